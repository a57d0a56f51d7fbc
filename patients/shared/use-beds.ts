import { useCallback } from 'react'
import { dataClient, nowStamp, type Row } from '../../core/data'
import { fixedFailure, type WriteResult } from './hook-writes'
import { useTableRows } from './use-table-rows'

/** The patient a bed is assigned to, whose record then names the bed. */
export interface BedOccupant {
  /** The patient's row id. */
  id: string
  full_name?: string | null
}

export interface BedsState {
  beds: Row[]
  loading: boolean
  error: string | null
  refetch(): Promise<void>
  /** The loaded beds whose status is "available". */
  getAvailableBeds(): Row[]
  /**
   * Gives a free bed to a patient, with the patient's record when it is given, in one write: a bed that is taken
   * by then, or that does not exist, gives "Failed to assign bed" and changes nothing.
   */
  assignBed(bedId: string, patientCode: string, patient?: BedOccupant): Promise<WriteResult>
}

const FAILED = 'Failed to assign bed'

/** The beds by number, and the assignment of a free bed. */
export function useBeds(): BedsState {
  const {
    rows: beds,
    loading,
    error,
    refetch,
  } = useTableRows('beds', {
    orderBy: 'bed_number',
    failure: 'Failed to fetch beds',
    logLabel: 'Error fetching beds:',
  })

  const getAvailableBeds = useCallback(() => beds.filter((bed) => bed.status === 'available'), [beds])

  const assignBed = useCallback(
    async (bedId: string, patientCode: string, patient?: BedOccupant): Promise<WriteResult> => {
      const admittedAt = nowStamp()
      const batch = dataClient.batch()
      const occupant = typeof patient?.full_name === 'string' ? { patient_name: patient.full_name } : {}
      // The bed must still be free when the write lands, whatever another computer did since this list loaded.
      batch.update(
        'beds',
        bedId,
        { status: 'occupied', patient_id: patientCode, ...occupant, admission_date: admittedAt },
        { expect: { status: 'available' } },
      )
      if (patient) {
        const bed = await dataClient.from('beds').select('bed_number').eq('id', bedId).maybeSingle()
        if (bed.error || !bed.data)
          return { error: fixedFailure('Error assigning bed:', bed.error ?? 'No such bed', FAILED) }
        batch.update('patients', patient.id, { bed_id: bed.data.bed_number ?? null, admission_date: admittedAt })
      }
      const { error: failure } = await batch.commit()
      if (failure) return { error: fixedFailure('Error assigning bed:', failure, FAILED) }
      await refetch()
      return { error: null }
    },
    [refetch],
  )

  return { beds, loading, error, refetch, getAvailableBeds, assignBed }
}
