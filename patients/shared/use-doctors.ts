import { useCallback } from 'react'
import type { Row } from '../../core/data'
import type { RowResult, WriteResult } from './hook-writes'
import { doctorCodes } from './unique-code'
import { useRegister } from './use-register'

export interface DoctorsState {
  /** By name. */
  doctors: Row[]
  loading: boolean
  error: string | null
  refetch(): Promise<void>
  /**
   * Adds a doctor under a new code that no other doctor holds (the row's id too); a `doctor_id` in the fields is
   * the only code tried.
   */
  createDoctor(fields: Row): Promise<RowResult>
  /** Stores the fields as given. */
  updateDoctor(id: string, fields: Row): Promise<RowResult>
  deleteDoctor(id: string): Promise<WriteResult>
}

/** The doctors by name, and their writes, each resolving once the list shows it. */
export function useDoctors(): DoctorsState {
  const { rows, loading, error, refetch, create, update, remove } = useRegister('doctors', {
    codeField: 'doctor_id',
    orderBy: 'full_name',
    noun: 'doctor',
  })
  const createDoctor = useCallback(
    (fields: Row) => {
      const given = typeof fields.doctor_id === 'string' && fields.doctor_id !== '' ? [fields.doctor_id] : null
      return create(fields, given ?? doctorCodes())
    },
    [create],
  )
  return { doctors: rows, loading, error, refetch, createDoctor, updateDoctor: update, deleteDoctor: remove }
}
