export { createDataClient, dataClient } from './data-client'
export type { DataClient, DataClientOptions } from './data-client'
export { QueryBuilder, MAX_BATCH_WRITES } from './query-builder'
export type {
  InsertOptions,
  OrderOptions,
  QueryMode,
  QueryOperation,
  SelectOptions,
  UpsertOptions,
} from './query-builder'
export { RowBatch } from './row-batch'
export type { BatchExpectOptions, BatchInsertOptions } from './row-batch'
export type { ExpectedValues } from './planned-writes'
export { compareValues, likePattern, matchesFilter, MAX_DATABASE_IN_VALUES } from './filters'
export type { FilterKind, FilterRecord, OrderKey } from './filters'
export { INSERT_DEFAULTS, applyInsertDefaults, nowStamp } from './insert-defaults'
export type { InsertDefault } from './insert-defaults'
export { NOT_SIGNED_IN, QueryError } from './query-error'
export type { QueryResult, Row } from './query-error'
export { awaitUnlessOffline, DEFAULT_WRITE_TIMEOUT_MS, isDeviceOffline } from './write-rule'
export { createTenantHolder, getCurrentTenantId, onTenantChange, setCurrentTenantId } from './tenant'
export type { TenantHolder, TenantSubscriber } from './tenant'
export { CHANGE_EVENT_TYPES, RealtimeChannel, parseChannelFilter } from './realtime-channel'
export type {
  ChangeEventFilter,
  ChangeEventType,
  ChannelStatus,
  ChannelSubscriptionOptions,
  RealtimeChange,
} from './realtime-channel'
export { useCollection } from './use-collection'
export type { CollectionState, UseCollectionOptions } from './use-collection'
export { LatestLoad } from './latest-load'
