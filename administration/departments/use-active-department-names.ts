import { useEffect, useState } from 'react'
import { dataClient } from '../../core/data'

/**
 * The names of the active departments, by name, as other pages offer them: read whenever `isWanted` turns true
 * (a dialog's opening), and kept as they were when a read fails. The database picks the rows, so a department
 * stored without `is_active` is not offered.
 */
export function useActiveDepartmentNames(isWanted = true): string[] {
  const [names, setNames] = useState<string[]>([])
  useEffect(() => {
    if (!isWanted) return
    let isCurrent = true
    void dataClient
      .from('departments')
      .select('name')
      .eq('is_active', true)
      .order('name', { ascending: true })
      .then(({ data, error }) => {
        if (!isCurrent || error) return
        setNames((data ?? []).map((row) => row.name).filter((name): name is string => typeof name === 'string'))
      })
    return () => {
      isCurrent = false
    }
  }, [isWanted])
  return names
}
