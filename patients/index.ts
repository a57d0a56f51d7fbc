// The patient register's names that other features use.
export { PLAIN_ROW_MAPPING, diffRows, sameJson } from './shared/row-diff'
export type { DiffOptions, ListItem, RowDiff, RowMapping } from './shared/row-diff'
export { nextSequentialId } from './shared/sequential-id'
export { useFormatMoney } from './shared/use-format-money'
export { useSyncedList } from './shared/use-synced-list'
export type { ListUpdate, SetSyncedList, SyncedListOptions, SyncedListStatus } from './shared/use-synced-list'
