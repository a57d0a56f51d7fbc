import type { DataClient, QueryError, Row } from '../../core/data'
import { todayUtc } from '../../core/dates'
import type { LabResult, LabResultUpload, LabTest, LabTestOrder } from './types'

/** Who enters a result: the signed-in account, as the result row records it. */
export interface ResultWriter {
  uid: string | null
  /** The profile's name, else the account's e-mail. */
  name: string
}

/** What a write ended in: done, or the English text the page shows (and the cloud's error, for the console). */
export type WriteOutcome = { ok: true } | { ok: false; message: string; cause: QueryError | null }

const done: WriteOutcome = { ok: true }
function failed(message: string, cause: QueryError | null = null): WriteOutcome {
  return { ok: false, message, cause }
}

/** The row an order is stored as: its priority in lower case, and what was typed beside the required fields. */
export function orderRow(order: LabTestOrder, millis: number): Row {
  const isUrgent = order.priority.toLowerCase() === 'urgent'
  const notes = order.notes.trim()
  const reason = order.urgentReason.trim()
  return {
    test_id: `LAB-${millis}`,
    patient_id: order.patientId,
    patient_name: order.patient,
    test_name: order.testName,
    test_type: order.testType,
    ordered_by: order.doctor,
    priority: order.priority.toLowerCase(),
    status: 'pending',
    // What the orderer typed is kept: the notes always, the reason while the order is urgent.
    notes: notes === '' ? undefined : notes,
    urgent_reason: isUrgent && reason !== '' ? reason : undefined,
  }
}

/** Orders a test: one new pending row (the insert default dates it today). */
export async function orderLabTest(client: DataClient, order: LabTestOrder): Promise<WriteOutcome> {
  const { error } = await client.from('lab_tests').insert(orderRow(order, Date.now())).select().single()
  return error ? failed('Failed to order lab test', error) : done
}

/**
 * Takes the sample of a pending test: the row is named by its id (two orders can share a code) and must still be
 * pending, so a test collected or deleted on another computer meanwhile is not changed.
 */
export async function collectSample(client: DataClient, test: LabTest): Promise<WriteOutcome> {
  const { error } = await client
    .batch()
    .update('lab_tests', test.id, { status: 'in_progress', sample_date: todayUtc() }, { expect: { status: 'pending' } })
    .commit()
  return error ? failed('Failed to collect sample', error) : done
}

/**
 * Completes a test in progress and stores its result, together or not at all: a test deleted meanwhile gives
 * "Test not found", one no longer in progress "This test is no longer in progress".
 */
export async function saveLabResults(
  client: DataClient,
  test: LabTest,
  upload: LabResultUpload,
  writer: ResultWriter,
): Promise<WriteOutcome> {
  const today = todayUtc()
  const batch = client.batch()
  batch.update(
    'lab_tests',
    test.id,
    { status: 'completed', completed_date: today },
    { expect: { status: 'in_progress' } },
  )
  batch.insert('lab_results', {
    test_id: test.test_id,
    patient_name: test.patient_name,
    test_name: test.test_name,
    completed_date: today,
    technician: writer.name,
    entered_by: writer.uid ?? undefined,
    parameters: upload.parameters,
    result_file_name: upload.result_file_name,
    result_file_url: upload.result_file_url,
    result_file_path: upload.result_file_path,
    result_file_size: upload.result_file_size,
    result_file_type: upload.result_file_type,
  })
  const { error } = await batch.commit()
  if (!error) return done
  if (error.code === 'not-found') return failed('Test not found', error)
  if (error.code === 'failed-precondition') return failed('This test is no longer in progress', error)
  // The cloud's rules judge a transition before its expectation, so a test completed elsewhere is refused as a
  // transition the rules do not allow: what is stored now tells which it was.
  if (error.code === 'permission-denied') {
    const stored = await client.from('lab_tests').select('status').eq('id', test.id).maybeSingle()
    if (!stored.error && !stored.data) return failed('Test not found', error)
    if (!stored.error && (stored.data as Row).status !== 'in_progress')
      return failed('This test is no longer in progress', error)
  }
  return failed('Failed to save test results', error)
}

/** The stored files of result rows, for removal once the rows are gone. */
export function resultFilePaths(results: readonly Row[]): string[] {
  return results
    .map((row) => row.result_file_path)
    .filter((path): path is string => typeof path === 'string' && path !== '')
}

/**
 * Deletes a test with every result row that carries its code, in one batch, and gives the files those results
 * named so that the caller removes them after the rows.
 */
export async function deleteLabTest(
  client: DataClient,
  test: LabTest,
): Promise<{ outcome: WriteOutcome; files: string[] }> {
  const results = test.test_id
    ? await client.from('lab_results').select('id, result_file_path').eq('test_id', test.test_id)
    : { data: [], error: null }
  if (results.error) return { outcome: failed('Failed to delete lab test', results.error), files: [] }
  const rows = (results.data as Row[] | null) ?? []
  const batch = client.batch().delete('lab_tests', test.id)
  for (const row of rows) batch.delete('lab_results', String(row.id))
  const { error } = await batch.commit()
  if (error) return { outcome: failed('Failed to delete lab test', error), files: [] }
  return { outcome: done, files: resultFilePaths(rows) }
}

/** Deletes one result row; its file is the caller's to remove after it. */
export async function deleteLabResult(client: DataClient, result: LabResult): Promise<WriteOutcome> {
  const { error } = await client.batch().delete('lab_results', result.id).commit()
  return error ? failed('Failed to delete lab result', error) : done
}
