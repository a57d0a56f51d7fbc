import { useCallback, useEffect, useRef, useState } from 'react'
import { dataClient, type DataClient, type QueryResult, type Row } from '../../core/data'
import { toast } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import {
  toConsultation,
  toProposition,
  toSurgeryPatient,
  type PreAnesthesiaConsultation,
  type SurgeryPatient,
  type SurgeryProposition,
} from './surgery-records'
import { patientsByName } from './surgery-rules'

export interface SurgeryData {
  /** Newest created first. */
  propositions: SurgeryProposition[]
  /** Newest created first. */
  consultations: PreAnesthesiaConsultation[]
  /** The active patients, by name. */
  patients: SurgeryPatient[]
  /** The names of the active surgical departments, by name. */
  departments: string[]
  loading: boolean
  /** Reloads the propositions; a failure leaves them as they were, unreported (the write before it was told). */
  reloadPropositions(): Promise<void>
  reloadConsultations(): Promise<void>
}

function newestFirst(client: DataClient, table: string) {
  return client.from(table).select('*').order('created_at', { ascending: false })
}

/**
 * Keeps a list from the result of the load that started last, so that a slow early load never covers a later one.
 * Resolves to the load's error, if any.
 */
function useLatestLoad<T>(set: (rows: T[]) => void, toValue: (row: Row) => T) {
  const latest = useRef(0)
  return useCallback(
    async (load: () => PromiseLike<QueryResult>) => {
      const ticket = ++latest.current
      const { data, error } = await load()
      if (error) return error
      if (ticket === latest.current) set(((data as Row[] | null) ?? []).map(toValue))
      return null
    },
    [set, toValue],
  )
}

/** The surgery page's data: loaded when the page opens and after the page's own writes, not on others' changes. */
export function useSurgeryData(client: DataClient = dataClient): SurgeryData {
  const { t } = useLanguage()
  const [propositions, setPropositions] = useState<SurgeryProposition[]>([])
  const [consultations, setConsultations] = useState<PreAnesthesiaConsultation[]>([])
  const [patients, setPatients] = useState<SurgeryPatient[]>([])
  const [departments, setDepartments] = useState<string[]>([])
  const [loading, setLoading] = useState(true)

  const keepPropositions = useLatestLoad(setPropositions, toProposition)
  const keepConsultations = useLatestLoad(setConsultations, toConsultation)
  const keepPatients = useLatestLoad(
    useCallback((rows: SurgeryPatient[]) => setPatients(patientsByName(rows)), []),
    toSurgeryPatient,
  )

  const reloadPropositions = useCallback(async () => {
    await keepPropositions(() => newestFirst(client, 'surgery_propositions'))
  }, [client, keepPropositions])
  const reloadConsultations = useCallback(async () => {
    await keepConsultations(() => newestFirst(client, 'pre_anesthesia_consultations'))
  }, [client, keepConsultations])

  // The text of the load toast is read when a load fails, in the language of that moment.
  const tRef = useRef(t)
  tRef.current = t

  useEffect(() => {
    let isCurrent = true
    const loadSurgeryData = async () => {
      setLoading(true)
      const errors = await Promise.all([
        keepPropositions(() => newestFirst(client, 'surgery_propositions')),
        keepConsultations(() => newestFirst(client, 'pre_anesthesia_consultations')),
        keepPatients(() => client.from('patients').select('id, patient_id, full_name').eq('status', 'active')),
      ])
      const failure = errors.find((error) => error !== null)
      if (failure && isCurrent) {
        console.error('Error fetching data:', failure)
        toast({
          title: tRef.current('surgery.error'),
          description: tRef.current('surgery.error_fetch'),
          variant: 'destructive',
        })
      }
      if (isCurrent) setLoading(false)
    }
    const loadSurgicalDepartments = async () => {
      const { data, error } = await client
        .from('departments')
        .select('name')
        .eq('is_active', true)
        .ilike('department_id', 'DEPT-SURG-%')
        .order('name', { ascending: true })
      // Without surgical departments the page still works: the department lists stay empty.
      if (error || !isCurrent) return
      setDepartments(((data as Row[] | null) ?? []).map((row) => row.name).filter((name) => typeof name === 'string'))
    }
    void loadSurgeryData()
    void loadSurgicalDepartments()
    return () => {
      isCurrent = false
    }
  }, [client, keepPropositions, keepConsultations, keepPatients])

  return { propositions, consultations, patients, departments, loading, reloadPropositions, reloadConsultations }
}
