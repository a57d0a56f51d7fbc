import { useCallback } from 'react'
import type { Row } from '../../core/data'
import type { RowResult, WriteResult } from './hook-writes'
import { newPatientFields, patientUpdateFields, type PatientFormRecord } from './patient-record'
import { patientCodes } from './unique-code'
import { useRegister } from './use-register'

export interface PatientsState {
  /** By name. */
  patients: Row[]
  loading: boolean
  error: string | null
  refetch(): Promise<void>
  /** Registers a patient under a new code that no other patient holds; the code is also the row's id. */
  createPatient(form: PatientFormRecord): Promise<RowResult>
  /** Writes the fields whose keys the form holds (an emptied one is cleared); never the code or the status. */
  updatePatient(id: string, form: PatientFormRecord): Promise<RowResult>
  deletePatient(id: string): Promise<WriteResult>
}

/** The patient register: the list by name, and its writes, each resolving once the list shows it. */
export function usePatients(): PatientsState {
  const { rows, loading, error, refetch, create, update, remove } = useRegister('patients', {
    codeField: 'patient_id',
    orderBy: 'full_name',
    noun: 'patient',
  })
  const createPatient = useCallback(
    (form: PatientFormRecord) => create(newPatientFields(form), patientCodes()),
    [create],
  )
  const updatePatient = useCallback(
    (id: string, form: PatientFormRecord) => update(id, patientUpdateFields(form)),
    [update],
  )
  return { patients: rows, loading, error, refetch, createPatient, updatePatient, deletePatient: remove }
}
