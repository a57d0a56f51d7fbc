import { useCallback, useEffect, useRef, useState } from 'react'
import { dataClient, type DataClient, type Row } from '../../core/data'
import type { VitalsRecord } from './vital-fields'
import { toVitalsRecord } from './vital-values'

export interface VitalsState {
  /** The patient's rows, oldest first. */
  rows: VitalsRecord[]
  /** True until the first load has ended. */
  loading: boolean
  refresh(): Promise<void>
}

/**
 * One patient's vital signs, reloaded on every change of the vitals table (from any device). A failed read gives an
 * empty list.
 */
export function useVitals(patientCode: string, client: DataClient = dataClient): VitalsState {
  const [rows, setRows] = useState<VitalsRecord[]>([])
  const [loading, setLoading] = useState(true)
  const latest = useRef(0)

  const refresh = useCallback(async () => {
    const load = ++latest.current
    const { data, error } = await client
      .from('vitals')
      .select('*')
      .eq('patient_id', patientCode)
      .order('recorded_at', { ascending: true })
    // A later reload is under way: its rows are the newer ones.
    if (load !== latest.current) return
    setRows(error ? [] : ((data as Row[] | null) ?? []).map(toVitalsRecord))
    setLoading(false)
  }, [client, patientCode])

  useEffect(() => {
    void refresh()
    const channel = client
      .channel(`vitals-${patientCode}-${Math.random().toString(36).slice(2, 10)}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'vitals' }, () => void refresh())
      .subscribe()
    return () => client.removeChannel(channel)
  }, [client, patientCode, refresh])

  return { rows, loading, refresh }
}
