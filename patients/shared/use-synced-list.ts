import { useCallback, useLayoutEffect, useRef, useState } from 'react'
import { dataClient, useCollection, type DataClient, type QueryError, type Row } from '../../core/data'
import { notify } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { diffRows, keepUnchanged, type ListItem, type RowDiff } from './row-diff'

export interface SyncedListOptions<Item extends ListItem> {
  /** A stored row to its screen item; the same function on every render. */
  toView(row: Row): Item
  /** A screen item to the fields to store; the same function on every render. */
  toRow(item: Item): Row
  /** The live list's order: "created_at", newest first, when not given. */
  orderBy?: string
  ascending?: boolean
  /** True where the page makes the ids of its new rows itself. */
  keepIds?: boolean
  /** The data client to use; the interface's when not given. */
  client?: DataClient
}

/** A new list, or a function of the current list that gives it. */
export type ListUpdate<Item> = readonly Item[] | ((current: readonly Item[]) => readonly Item[])

export type SetSyncedList<Item> = (update: ListUpdate<Item>) => void

export interface SyncedListStatus {
  loading: boolean
  error: string | null
}

/** A list set on screen, and the rows it was set over: a newer load of the rows replaces it. */
interface SetList<Item> {
  base: Row[]
  list: readonly Item[]
}

/**
 * An editable list over a table: the screen sets the whole list as if it were local state, and the difference
 * (new, changed and removed rows) is written back in the background, then the table is reloaded so that the
 * screen shows what is stored. New rows are created, never written over a stored row: an id another computer has
 * taken fails with "Could not save". The setter never fails; a failed write shows that toast and the reload.
 */
export function useSyncedList<Item extends ListItem>(
  table: string,
  { toView, toRow, orderBy, ascending, keepIds = false, client = dataClient }: SyncedListOptions<Item>,
): [readonly Item[], SetSyncedList<Item>, SyncedListStatus] {
  const { rows, loading, error, refresh } = useCollection(table, { orderBy, ascending, client })
  // Items that a reload leaves as they were stay the same objects, so that only changed ones are drawn again.
  const [kept, setKept] = useState(() => ({ rows, toView, items: rows.map(toView) as readonly Item[] }))
  if (kept.rows !== rows || kept.toView !== toView)
    setKept({ rows, toView, items: keepUnchanged(kept.items, rows.map(toView)) })
  const mapped = kept.items
  const [shown, setShown] = useState<SetList<Item> | null>(null)
  const items = shown && shown.base === rows ? shown.list : mapped

  // The current list must be known at once, before the screen shows it, so that two sets in quick succession each
  // write only their own change.
  const latest = useRef({ rows, mapped, set: shown })
  useLayoutEffect(() => {
    latest.current.rows = rows
    latest.current.mapped = mapped
  }, [rows, mapped])

  const setList = useCallback<SetSyncedList<Item>>(
    (update) => {
      const { rows: base, mapped: fromRows, set } = latest.current
      const old = set && set.base === base ? set.list : fromRows
      const list = typeof update === 'function' ? update(old) : update
      const next = { base, list }
      latest.current.set = next
      setShown(next)
      const diff = diffRows(old, list, toRow, { keepIds })
      void writeDiff(client, table, diff).then(async (failure) => {
        if (failure) {
          const message = failure.message || String(failure)
          notify.error(translate('Could not save: {{message}}', { params: { message } }))
        }
        await refresh()
      })
    },
    [client, table, toRow, keepIds, refresh],
  )

  return [items, setList, { loading, error }]
}

/** Writes the difference one row at a time: inserts, then updates, then deletes; the first failure stops the rest. */
async function writeDiff(client: DataClient, table: string, diff: RowDiff): Promise<QueryError | null> {
  const writes = [
    ...diff.inserts.map((row) => () => client.from(table).insert(row, { createOnly: true })),
    ...diff.updates.map(
      ({ id, patch }) =>
        () =>
          client.from(table).update(patch).eq('id', id),
    ),
    ...diff.deletes.map((id) => () => client.from(table).delete().eq('id', id)),
  ]
  for (const write of writes) {
    const { error } = await write()
    if (error) return error
  }
  return null
}
