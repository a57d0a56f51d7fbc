import { dataClient, type DataClient, type Row } from '../../core/data'

/** How an assignment ended: written, or refused because the bed is no longer the one the dialog was opened for. */
export type AssignmentOutcome = { status: 'assigned' } | { status: 'taken' } | { status: 'failed'; message: string }

/**
 * Writes an assignment as one conditional write: the bed must still hold the status the dialog started from
 * ("available", or "reserved" for a check-in), in any case it was stored in. Another computer's assignment, or a
 * deleted bed, writes nothing. A bed stored without a status counts as available and is written without the
 * condition.
 */
export async function assignBed(
  bedId: string,
  shownStatus: string,
  fields: Row,
  client: DataClient = dataClient,
): Promise<AssignmentOutcome> {
  const stored = await client.from('beds').select('status').eq('id', bedId).maybeSingle()
  if (stored.error) return { status: 'failed', message: stored.error.message }
  if (!stored.data) return { status: 'taken' }
  const status = stored.data.status
  const hasStatus = typeof status === 'string' && status !== ''
  if (hasStatus ? status.toLowerCase() !== shownStatus.toLowerCase() : shownStatus.toLowerCase() !== 'available')
    return { status: 'taken' }
  const batch = client.batch()
  batch.update('beds', bedId, fields, hasStatus ? { expect: { status } } : {})
  const { error } = await batch.commit()
  if (!error) return { status: 'assigned' }
  if (error.code === 'failed-precondition' || error.code === 'not-found') return { status: 'taken' }
  return { status: 'failed', message: error.message }
}

/**
 * Clears the bed of the patient record that named this bed. A record that names another bed by now belongs to a
 * patient who has moved on, which is no failure. Resolves to the message of a real failure, else null.
 */
export async function releasePatientRecord(
  patientId: string,
  bedNumber: string,
  client: DataClient = dataClient,
): Promise<string | null> {
  const batch = client.batch()
  batch.update('patients', patientId, { bed_id: null }, { expect: { bed_id: bedNumber } })
  const { error } = await batch.commit()
  if (!error || error.code === 'failed-precondition' || error.code === 'not-found') return null
  return error.message
}
