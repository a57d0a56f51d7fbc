import { useCallback, useEffect, useRef, useState } from 'react'
import { compareValues, dataClient, nowStamp, type QueryError, type Row } from '../../core/data'
import { notify } from '../../core/ui'

const TYPE = 'specialist_consultation'

export type ConsultationSave = { success: true } | { success: false; error: QueryError }

export interface SpecialistConsultationsState {
  /** Newest first. */
  consultations: Row[]
  isLoading: boolean
  fetchConsultations(): Promise<void>
  updateConsultationResponse(id: string, response: string, completedBy: string): Promise<ConsultationSave>
  getPendingConsultations(): Row[]
  getCompletedConsultations(): Row[]
}

/**
 * A patient's specialist consultation requests: those that carry the patient's code, and the older ones, written
 * before requests carried a code, that name exactly this patient and no code. A name alone cannot tell two
 * patients of the same name apart, so a request with another patient's code is never shown. Its toasts show
 * their texts as written.
 */
export function useSpecialistConsultations(
  patientName: string | null | undefined,
  patientCode?: string | null,
): SpecialistConsultationsState {
  const [consultations, setConsultations] = useState<Row[]>([])
  const [isLoading, setIsLoading] = useState(false)
  const latest = useRef(0)

  const fetchConsultations = useCallback((): Promise<void> => {
    const name = patientName ?? ''
    const code = patientCode ?? ''
    if (name === '' && code === '') return Promise.resolve()
    const load = ++latest.current
    return (async () => {
      setIsLoading(true)
      const result = await readConsultations(name, code)
      // The load that started last decides what shows.
      if (load !== latest.current) return
      if (result.error) {
        notify.error('Failed to fetch consultations')
        console.error('Error fetching consultations:', result.error)
      } else {
        setConsultations(result.rows)
      }
      setIsLoading(false)
    })()
  }, [patientName, patientCode])

  useEffect(() => {
    void fetchConsultations()
  }, [fetchConsultations])

  const updateConsultationResponse = useCallback(
    async (id: string, response: string, completedBy: string): Promise<ConsultationSave> => {
      const { error } = await dataClient
        .from('appointments')
        .update({
          consultation_response: response,
          consultation_completed_at: nowStamp(),
          consultation_completed_by: completedBy,
          status: 'completed',
        })
        .eq('id', id)
      if (error) {
        notify.error(`Failed to save consultation response: ${error.message}`)
        return { success: false, error }
      }
      notify.success('Consultation response saved successfully!')
      await fetchConsultations()
      return { success: true }
    },
    [fetchConsultations],
  )

  const getPendingConsultations = useCallback(
    () => consultations.filter((row) => row.status !== 'completed'),
    [consultations],
  )
  const getCompletedConsultations = useCallback(
    () => consultations.filter((row) => row.status === 'completed'),
    [consultations],
  )

  return {
    consultations,
    isLoading,
    fetchConsultations,
    updateConsultationResponse,
    getPendingConsultations,
    getCompletedConsultations,
  }
}

/** The requests with the patient's code, and the older ones of exactly this name without a code, newest first. */
async function readConsultations(name: string, code: string): Promise<{ rows: Row[]; error: QueryError | null }> {
  const requests = () => dataClient.from('appointments').select('*').eq('appointment_type', TYPE)
  const [byCode, byName] = await Promise.all([
    code === '' ? null : requests().eq('patient_id', code),
    name === '' ? null : requests().eq('patient_name', name),
  ])
  const error = byCode?.error ?? byName?.error ?? null
  if (error) return { rows: [], error }
  const older = (byName?.data ?? []).filter(
    (row) => row.patient_id === undefined || row.patient_id === null || row.patient_id === '',
  )
  const rows = [...(byCode?.data ?? []), ...older]
  rows.sort((a, b) => compareValues(b.created_at, a.created_at))
  return { rows, error: null }
}
