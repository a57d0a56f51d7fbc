import { useCallback } from 'react'
import { dataClient, type Row } from '../../core/data'
import { deleteRow, fixedFailure, type RowResult, type WriteResult } from './hook-writes'

export interface LabTestsActions {
  /** Orders a test: "LAB-" and the device time in milliseconds as `test_id` unless the fields give one. */
  createLabTest(fields: Row): Promise<RowResult>
  deleteLabTest(id: string): Promise<WriteResult>
  deleteLabResult(id: string): Promise<WriteResult>
}

/** Ordering laboratory tests and deleting tests and results; nothing is reloaded. */
export function useLabTests(): LabTestsActions {
  const createLabTest = useCallback(async (fields: Row): Promise<RowResult> => {
    const row = { ...fields, test_id: fields.test_id ?? `LAB-${Date.now()}` }
    const { data, error } = await dataClient.from('lab_tests').insert(row).select().single()
    if (error || !data)
      return { data: null, error: fixedFailure('Error creating lab test:', error, 'Failed to create lab test') }
    return { data, error: null }
  }, [])

  const deleteLabTest = useCallback(
    (id: string) => deleteRow('lab_tests', id, 'Error deleting lab test:', 'Failed to delete lab test'),
    [],
  )
  const deleteLabResult = useCallback(
    (id: string) => deleteRow('lab_results', id, 'Error deleting lab result:', 'Failed to delete lab result'),
    [],
  )

  return { createLabTest, deleteLabTest, deleteLabResult }
}
