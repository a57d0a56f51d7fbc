import { useCallback, useEffect, useRef, useState } from 'react'
import { dataClient, LatestLoad, type DataClient, type QueryResult, type Row } from '../../core/data'
import { toast } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { toPrescription } from './prescription-view'
import type { Prescription } from './prescription-types'

/** The roles for which the tab loads and follows prescriptions; the others see an empty list. */
export function canListPrescriptions(role: string | null): boolean {
  return role === 'pharmacist' || role === 'admin'
}

export interface PharmacyPrescriptionsOptions {
  role: string | null
  /** The selected patient's code; null lists the whole hospital's (no patient in the register). */
  patientCode: string | null
  /** Whether the Prescriptions tab shows: loads and channel events run only then. */
  isShown: boolean
  client?: DataClient
}

export interface PharmacyPrescriptions {
  /** Newest written first; only the selected patient's. */
  prescriptions: Prescription[]
  loading: boolean
  /** Loads the selected patient's list again; resolves once the answer is shown (or dropped for a newer one). */
  reload(): Promise<void>
  /** Shows a row as changed at once, ahead of the reload that follows the write. */
  replace(prescription: Prescription): void
  remove(id: string): void
}

interface Answer {
  patientCode: string | null
  result: QueryResult
}

/**
 * The Prescriptions tab's list. Each patient has a loader of its own: choosing another patient empties the list at
 * once and stops the last patient's loader, so a late answer for that patient (or an older load) never shows
 * under the new one. The change channel reloads through the loader of the patient selected at that moment.
 */
export function usePharmacyPrescriptions({
  role,
  patientCode,
  isShown,
  client = dataClient,
}: PharmacyPrescriptionsOptions): PharmacyPrescriptions {
  const isAllowed = canListPrescriptions(role)
  // `undefined`: nothing has been loaded yet.
  const [list, setList] = useState<{ patientCode: string | null | undefined; rows: Prescription[] }>({
    patientCode: undefined,
    rows: [],
  })
  const loader = useRef<LatestLoad<Answer> | null>(null)

  // A list of another patient is never shown: until the new patient's answer arrives, the list is empty.
  const prescriptions = isAllowed && list.patientCode === patientCode ? list.rows : []
  const isActive = isAllowed && isShown

  useEffect(() => {
    if (!isActive) return
    const fetch = async (): Promise<Answer> => {
      let query = client.from('prescriptions').select('*')
      if (patientCode !== null) query = query.eq('patient_id', patientCode)
      return { patientCode, result: await query.order('prescribed_date', { ascending: false }) }
    }
    const apply = ({ patientCode: code, result }: Answer) => {
      if (result.error) {
        toast({
          title: translate('Error'),
          description: translate('Failed to fetch prescriptions'),
          variant: 'destructive',
        })
        // The rows shown stay, unless they are another patient's.
        setList((shown) => (shown.patientCode === code ? shown : { patientCode: code, rows: [] }))
        return
      }
      const rows = Array.isArray(result.data) ? (result.data as Row[]).map(toPrescription) : []
      setList({ patientCode: code, rows })
    }
    const current = new LatestLoad(fetch, apply)
    loader.current = current
    void current.load()
    const channel = client
      .channel('prescriptions-changes')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'prescriptions' }, () => current.changed())
      .subscribe()
    return () => {
      current.stop()
      if (loader.current === current) loader.current = null
      client.removeChannel(channel)
    }
  }, [client, isActive, patientCode])

  const reload = useCallback(() => loader.current?.load() ?? Promise.resolve(), [])
  const replace = useCallback(
    (prescription: Prescription) =>
      setList((current) => ({
        ...current,
        rows: current.rows.map((row) => (row.id === prescription.id ? prescription : row)),
      })),
    [],
  )
  const remove = useCallback(
    (id: string) => setList((current) => ({ ...current, rows: current.rows.filter((row) => row.id !== id) })),
    [],
  )

  // Reloads of the same patient keep the rows on screen; only a patient's first answer is waited for.
  const isLoading = isActive && list.patientCode !== patientCode
  return { prescriptions, loading: isLoading, reload, replace, remove }
}
