import { useEffect, useMemo, useRef } from 'react'
import { useCollection, type DataClient } from '../../core/data'
import { toast } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { toLabResult, toLabTest } from './lab-records'
import type { LabResult, LabTest } from './types'

export interface LabData {
  /** Newest ordered first. */
  tests: LabTest[]
  /** Newest entered first. */
  results: LabResult[]
  /** True until the first load of the tests has ended, whether or not it succeeded. */
  isLoading: boolean
  isLoadingResults: boolean
}

/** Tells a failed load once per new failure, in the language of that moment. */
function useLoadFailure(error: string | null, title: string, logLabel: string) {
  const told = useRef<string | null>(null)
  useEffect(() => {
    if (error === told.current) return
    told.current = error
    if (error === null) return
    console.error(logLabel, error)
    toast({ title: translate('Error'), description: translate(title), variant: 'destructive' })
  }, [error, title, logLabel])
}

/**
 * Both laboratory tables, newest first, each following its changes from every computer; of overlapping reloads
 * the one that started last is shown.
 */
export function useLabData(client?: DataClient): LabData {
  const tests = useCollection('lab_tests', { orderBy: 'created_at', ascending: false, client })
  // The tests list is what the page opens on: the results start loading once it stands.
  const results = useCollection(tests.loading ? null : 'lab_results', {
    orderBy: 'created_at',
    ascending: false,
    client,
  })
  useLoadFailure(tests.error, 'Failed to fetch lab tests', 'Error fetching lab tests:')
  useLoadFailure(results.error, 'Failed to fetch lab results', 'Error fetching lab results:')
  const testList = useMemo(() => tests.rows.map(toLabTest), [tests.rows])
  const resultList = useMemo(() => results.rows.map(toLabResult), [results.rows])
  return {
    tests: testList,
    results: resultList,
    isLoading: tests.loading,
    isLoadingResults: tests.loading || results.loading,
  }
}
