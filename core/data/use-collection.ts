import { useCallback, useEffect, useRef, useState } from 'react'
import { dataClient as appDataClient, type DataClient } from './data-client'
import type { Row } from './query-error'

export interface UseCollectionOptions {
  /** The ordering field; "created_at" when not given. */
  orderBy?: string
  /** False when not given: newest first. */
  ascending?: boolean
  /** The data client to use; the interface's when not given. */
  client?: DataClient
  /**
   * Only the rows whose field equals the value (compared in the database, and followed on the channel): a role
   * that may read only its own rows asks for them alone.
   */
  only?: { field: string; value: string }
}

/** A whole table in a given order, kept up to date by its change events. */
export interface CollectionState {
  rows: Row[]
  /** True until the first load has finished; never true again. */
  loading: boolean
  /** The message of the last failed load, or null. */
  error: string | null
  /** Reloads the table; resolves once the rows shown are at least as new as this reload. */
  refresh(): Promise<void>
  /** Inserts the row and resolves to it as stored (id, defaults, time stamps) once the list has it. */
  add(row: Row): Promise<Row>
  update(id: string, patch: Row): Promise<void>
  remove(id: string): Promise<void>
}

interface Waiter {
  load: number
  resolve: () => void
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 10)
}

/**
 * The live list: loads a whole table of the current hospital in the given order and reloads it on every change
 * event of that table. Reloads may finish out of order; only the one that started last is shown, so an older
 * load finishing late never brings back stale rows. Add, update and remove throw the data client's error.
 */
export function useCollection(
  table: string | null | undefined,
  orderOrOptions: string | UseCollectionOptions = {},
  isAscending?: boolean,
): CollectionState {
  // Also callable as useCollection(table, orderBy, ascending).
  const options: UseCollectionOptions =
    typeof orderOrOptions === 'string' ? { orderBy: orderOrOptions, ascending: isAscending } : orderOrOptions
  const orderBy = options.orderBy ?? 'created_at'
  const ascending = options.ascending ?? false
  const client = options.client ?? appDataClient
  const onlyField = options.only?.field
  const onlyValue = options.only?.value
  const [rows, setRows] = useState<Row[]>([])
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const started = useRef(0)
  const shown = useRef(0)
  const waiters = useRef<Waiter[]>([])

  const settle = useCallback((load: number) => {
    shown.current = Math.max(shown.current, load)
    const ready = waiters.current.filter((waiter) => waiter.load <= shown.current)
    waiters.current = waiters.current.filter((waiter) => waiter.load > shown.current)
    for (const waiter of ready) waiter.resolve()
  }, [])

  const refresh = useCallback((): Promise<void> => {
    const load = ++started.current
    const done = new Promise<void>((resolve) => waiters.current.push({ load, resolve }))
    if (!table) {
      void Promise.resolve().then(() => {
        setLoading(false)
        settle(load)
      })
      return done
    }
    let query = client.from(table).select('*')
    if (onlyField !== undefined) query = query.eq(onlyField, onlyValue)
    void query.order(orderBy, { ascending }).then((result) => {
      // A reload that started later is under way or done: its rows are the newer ones.
      if (load !== started.current) return
      if (result.error) setError(result.error.message)
      else {
        setRows(Array.isArray(result.data) ? result.data : [])
        setError(null)
      }
      setLoading(false)
      settle(load)
    })
    return done
  }, [client, table, orderBy, ascending, onlyField, onlyValue, settle])

  useEffect(() => {
    void refresh()
    if (!table) return
    const filter = onlyField === undefined ? undefined : `${onlyField}=eq.${onlyValue}`
    const channel = client
      .channel(`collection-${table}-${randomSuffix()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table, filter }, () => void refresh())
      .subscribe()
    return () => client.removeChannel(channel)
  }, [client, table, onlyField, onlyValue, refresh])

  // A screen that goes away leaves no caller waiting for a reload that will never be shown.
  useEffect(
    () => () => {
      const pending = waiters.current
      waiters.current = []
      for (const waiter of pending) waiter.resolve()
    },
    [],
  )

  const add = useCallback(
    async (row: Row): Promise<Row> => {
      const { data, error: failure } = await client
        .from(table ?? '')
        .insert(row)
        .select()
        .single()
      if (failure) throw failure
      await refresh()
      return data as Row
    },
    [client, table, refresh],
  )

  const update = useCallback(
    async (id: string, patch: Row): Promise<void> => {
      const { error: failure } = await client
        .from(table ?? '')
        .update(patch)
        .eq('id', id)
      if (failure) throw failure
      await refresh()
    },
    [client, table, refresh],
  )

  const remove = useCallback(
    async (id: string): Promise<void> => {
      const { error: failure } = await client
        .from(table ?? '')
        .delete()
        .eq('id', id)
      if (failure) throw failure
      await refresh()
    },
    [client, table, refresh],
  )

  return { rows, loading, error, refresh, add, update, remove }
}
