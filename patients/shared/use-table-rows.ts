import { useCallback, useEffect, useRef, useState } from 'react'
import { dataClient, type Row } from '../../core/data'

/** A whole table in one order, loaded when the screen is shown and again on request; no change channel. */
export interface TableRows {
  rows: Row[]
  loading: boolean
  /** The hook's fixed text after a failed load, else null. */
  error: string | null
  /** Loads the table again; resolves once the list shows rows at least as new as this load. */
  refetch(): Promise<void>
}

export interface TableRowsOptions {
  orderBy: string
  /** The fixed text a failed load shows, such as "Failed to fetch beds". */
  failure: string
  /** The console label of the data client's message, such as "Error fetching beds:". */
  logLabel: string
}

/**
 * The list of a shared data hook. Overlapping loads are decided by the one that started last, so a slow early
 * load that finishes late never brings back older rows; a failed load keeps the rows shown.
 */
export function useTableRows(table: string, { orderBy, failure, logLabel }: TableRowsOptions): TableRows {
  const [rows, setRows] = useState<Row[]>([])
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | null>(null)
  const latest = useRef<{ load: number; done: Promise<void> }>({ load: 0, done: Promise.resolve() })

  const refetch = useCallback((): Promise<void> => {
    const load = latest.current.load + 1
    const done = (async () => {
      setLoading(true)
      const result = await dataClient.from(table).select('*').order(orderBy, { ascending: true })
      // A later load is under way: its rows are the newer ones, and a caller waits for those.
      if (load !== latest.current.load) return latest.current.done
      if (result.error) {
        console.error(logLabel, result.error)
        setError(failure)
      } else {
        setRows(Array.isArray(result.data) ? result.data : [])
        setError(null)
      }
      setLoading(false)
    })()
    latest.current = { load, done }
    return done
  }, [table, orderBy, failure, logLabel])

  useEffect(() => {
    void refetch()
  }, [refetch])

  return { rows, loading, error, refetch }
}
