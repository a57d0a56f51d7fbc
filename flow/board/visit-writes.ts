import { arrayUnion } from '../../cloud/client/values'
import type { DocumentValue } from '../../cloud/client/types'
import { dataClient, QueryError, type DataClient, type QueryResult, type Row } from '../../core/data'
import { insertWithUniqueCode, visitNumbers } from '../../patients/shared/unique-code'
import { checkInRecord, applyFlowAction } from '../transitions'
import type { FlowAction, PatientVisit, VisitStage } from '../types'
import type { VisitCheckIn } from './check-in-types'

/**
 * Whether a refused move was computed from a copy that another computer has changed since. The expectation tells
 * it directly; the rules refuse any change of a visit closed meanwhile before the expectation is looked at, so a
 * refusal of rights is checked against the stored visit.
 */
export async function isStaleCopy(
  visit: PatientVisit,
  error: { code?: string },
  client: DataClient = dataClient,
): Promise<boolean> {
  if (error.code === 'failed-precondition' || error.code === 'not-found') return true
  if (error.code !== 'permission-denied') return false
  const { data, error: readError } = await client
    .from('patient_visits')
    .select('stage, state, active')
    .eq('id', visit.id)
  if (readError) return false
  const now = (data as Row[] | null)?.[0]
  return !now || now.stage !== visit.stage || now.state !== visit.state || now.active !== visit.active
}

/**
 * Writes a transition as one conditional update: the stored visit must still hold the stage, state and activity
 * of the copy it was computed from, so an older copy can never move a visit that has moved on meanwhile. The
 * extra fields of a station come first and the transition's own fields win over them; the event is appended.
 */
export async function writeTransition(
  visit: PatientVisit,
  action: FlowAction,
  by: string,
  extra: Row = {},
  client: DataClient = dataClient,
): Promise<QueryResult<null>> {
  const { patch, event } = applyFlowAction(visit, action, by)
  const batch = client.batch()
  batch.update(
    'patient_visits',
    visit.id,
    { ...extra, ...patch, history: arrayUnion(event as unknown as DocumentValue) } as Row,
    { expect: { stage: visit.stage, state: visit.state, active: visit.active } },
  )
  return batch.commit()
}

/** Refused because the patient has a visit that is still open; nothing was written. */
export class OpenVisitError extends Error {
  constructor(readonly stage: VisitStage) {
    super('This patient already has an open visit')
  }
}

/**
 * Starts a visit. The open-visit check reads the patient's active visits from the cloud (the board's list may be
 * behind another computer's check-in). The visit number is the row's id, stored create-only: a number another
 * computer took meanwhile moves this visit to the next one of the day.
 */
export async function writeCheckIn(
  input: VisitCheckIn,
  existingNos: readonly string[],
  by: string,
  client: DataClient = dataClient,
): Promise<Row> {
  const open = await client
    .from('patient_visits')
    .select('id, stage')
    .eq('patient_id', input.patient_id)
    .eq('active', true)
    .limit(1)
  if (open.error) throw open.error
  const found = (open.data as Row[] | null)?.[0]
  if (found) throw new OpenVisitError(String(found.stage) as VisitStage)
  const record = checkInRecord({ ...input, existingNos, by })
  const { data, error } = await insertWithUniqueCode(
    'patient_visits',
    'visit_no',
    record as unknown as Row,
    visitNumbers(record.visit_no),
    client,
  )
  if (error) throw error
  if (!data) throw new QueryError('Could not check in the patient')
  return data
}
