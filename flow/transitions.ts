import { clockNow } from '../core/clock'
import type { FlowAction, PatientVisit, VisitEvent, VisitPriority, VisitStage } from './types'
import { nextVisitNo } from './visit-number'

export interface CheckInInput {
  /** The patient's code. */
  patient_id: string
  patient_name: string
  reason?: string | null
  priority: VisitPriority
  /** The first stage. */
  to: VisitStage
  /** The visit numbers the device has loaded. */
  existingNos: readonly unknown[]
  /** The acting user's display name. */
  by: string
  now?: Date
}

/** The new `patient_visits` row of a check-in, without its id. */
export function checkInRecord(input: CheckInInput): Omit<PatientVisit, 'id'> {
  const now = input.now ?? clockNow()
  const at = now.toISOString()
  return {
    visit_no: nextVisitNo(input.existingNos, now),
    patient_id: input.patient_id,
    patient_name: input.patient_name,
    reason: filled(input.reason) ? input.reason : null,
    priority: input.priority,
    stage: input.to,
    state: 'waiting',
    stage_since: at,
    checked_in_at: at,
    closed_at: null,
    active: true,
    history: [{ action: 'checked_in', stage: input.to, at, by: input.by }],
  }
}

/** The fields a transition updates on the visit, and the event it appends to the history. */
export interface FlowStep {
  patch: Partial<PatientVisit>
  event: VisitEvent
}

/**
 * The patch and the history event of a transition, from the visit as loaded. It checks nothing: the screens offer
 * only the transitions a visit's stage and the user's role allow.
 */
export function applyFlowAction(
  visit: Pick<PatientVisit, 'stage'>,
  action: FlowAction,
  by: string,
  now: Date = clockNow(),
): FlowStep {
  const at = now.toISOString()
  if (action.kind === 'start') {
    return { patch: { state: 'in_progress' }, event: { action: 'started', stage: visit.stage, at, by } }
  }
  // A stored event leaves out the fields without a value.
  const extra = {
    ...(visit.stage !== 'done' && visit.stage !== undefined && { from: visit.stage }),
    ...(filled(action.note) && { note: action.note.trim() }),
  }
  if (action.kind === 'send') {
    const to = action.to ?? visit.stage
    return {
      patch: { stage: to, state: 'waiting', stage_since: at },
      event: { action: 'sent', stage: to, ...extra, at, by },
    }
  }
  const closing = action.kind === 'complete' ? 'completed' : 'cancelled'
  return {
    patch: { stage: 'done', state: 'waiting', stage_since: at, active: false, closed_at: at },
    event: { action: closing, stage: 'done', ...extra, at, by },
  }
}

function filled(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== ''
}
