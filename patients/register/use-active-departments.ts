import { useEffect, useState } from 'react'
import { dataClient, type Row } from '../../core/data'

export interface ActiveDepartments {
  /** By name. */
  departments: Row[]
  /** The data client's message of a failed load; null otherwise. */
  error: string | null
}

/**
 * The hospital's active departments by name, loaded when `isLoaded` becomes true and again each time it does. A
 * failed load keeps the departments of the last good one.
 */
export function useActiveDepartments(isLoaded: boolean, logLabel?: string): ActiveDepartments {
  const [state, setState] = useState<ActiveDepartments>({ departments: [], error: null })
  useEffect(() => {
    if (!isLoaded) return
    let isCurrent = true
    void (async () => {
      const { data, error } = await dataClient.from('departments').select('*').eq('is_active', true).order('name')
      if (!isCurrent) return
      if (error) {
        if (logLabel) console.error(logLabel, error)
        setState((before) => ({ ...before, error: error.message }))
      } else {
        setState({ departments: data ?? [], error: null })
      }
    })()
    return () => {
      isCurrent = false
    }
  }, [isLoaded, logLabel])
  return state
}
