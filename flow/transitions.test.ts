/*
 * Builds check-in rows and transition steps at one fixed moment and compares them with complete
 * expected objects. The first suite covers the new visit row and how its reason is stored; the
 * second runs the four action kinds through one table, with an extra row for a visit sent on from
 * "done". Passing `now` keeps the real clock out, so stored times can be compared exactly. Both
 * functions only return data, so the cases share no state and can run in any order.
 */
import { applyFlowAction, checkInRecord } from './transitions'
import type { FlowAction, VisitStage } from './types'

const now = new Date('2024-01-15T09:30:00.000Z')
/**
 * A check-in copies this one text into `stage_since`, `checked_in_at` and its first event, so the
 * cases expect the same string in all of them.
 */
const at = now.toISOString()

describe('checkInRecord', () => {
  it('opens a waiting visit in the first stage with one check-in event', () => {
    const record = checkInRecord({
      patient_id: 'P1234',
      patient_name: 'Ada Obi',
      reason: '',
      priority: 'urgent',
      to: 'nursing',
      existingNos: [],
      by: 'Ann Lee',
      now,
    })
    // The date part of the number is matched loosely because it is the local date: at 09:30 UTC a
    // zone ten hours behind is still on the 14th and gives V240114-001. The sequence is fixed at
    // 001 since no existing numbers are passed. The empty reason must come out as null, not as an
    // empty string.
    expect(record).toEqual({
      visit_no: expect.stringMatching(/^V\d{6}-001$/),
      patient_id: 'P1234',
      patient_name: 'Ada Obi',
      reason: null,
      priority: 'urgent',
      stage: 'nursing',
      state: 'waiting',
      stage_since: at,
      checked_in_at: at,
      closed_at: null,
      active: true,
      history: [{ action: 'checked_in', stage: 'nursing', at, by: 'Ann Lee' }],
    })
  })

  it('keeps a given reason', () => {
    // `as const` keeps the literal types; without it `priority` and `to` would widen to string and
    // no longer fit the input type. The reason is left out so that the calls below can add their
    // own.
    const input = {
      patient_id: 'P1',
      patient_name: 'A',
      priority: 'normal' as const,
      to: 'doctor' as const,
      existingNos: [],
      by: 'B',
      now,
    }
    // A reason that holds text is stored as given, untrimmed, unlike the note of a transition.
    expect(checkInRecord({ ...input, reason: 'Fever' }).reason).toBe('Fever')
    // Three spaces trim to nothing, so they count as no reason and give null.
    expect(checkInRecord({ ...input, reason: '   ' }).reason).toBeNull()
  })
})

describe('applyFlowAction', () => {
  // The patch shared by completion and cancellation: only the event tells the two apart. The state
  // goes back to "waiting" even if work had started, and one moment both closes the visit and
  // starts its time in "done".
  const closed = { stage: 'done', state: 'waiting', stage_since: at, active: false, closed_at: at }
  // Columns: title, stage before the action, action, expected patch, expected event. "start"
  // returns before notes are read, so its note is dropped and `stage_since` stays out of the
  // patch, letting the time in the stage run on. " BP high " is stored trimmed, while an empty
  // note leaves no field. Sending from "done" records no `from`, because no working stage was
  // left.
  it.each<[string, VisitStage, FlowAction, object, object]>([
    [
      'start',
      'nursing',
      { kind: 'start', note: 'ignored' },
      { state: 'in_progress' },
      { action: 'started', stage: 'nursing', at, by: 'Ann' },
    ],
    [
      'send with a note',
      'nursing',
      { kind: 'send', to: 'doctor', note: ' BP high ' },
      { stage: 'doctor', state: 'waiting', stage_since: at },
      { action: 'sent', stage: 'doctor', from: 'nursing', at, by: 'Ann', note: 'BP high' },
    ],
    [
      'send from done with an empty note',
      'done',
      { kind: 'send', to: 'doctor', note: '' },
      { stage: 'doctor', state: 'waiting', stage_since: at },
      { action: 'sent', stage: 'doctor', at, by: 'Ann' },
    ],
    [
      'complete',
      'billing',
      { kind: 'complete', note: 'Paid' },
      closed,
      { action: 'completed', stage: 'done', from: 'billing', at, by: 'Ann', note: 'Paid' },
    ],
    ['cancel', 'lab', { kind: 'cancel' }, closed, { action: 'cancelled', stage: 'done', from: 'lab', at, by: 'Ann' }],
  ])('%s', (_case, stage, action, patch, event) => {
    // Only the stage is passed, since a step depends on nothing else of the visit.
    const step = applyFlowAction({ stage }, action, 'Ann', now)
    // The whole patch is compared, so a step that also changed another field with a value would
    // fail here.
    expect(step.patch).toEqual(patch)
    // toStrictEqual: a field without a value must be absent, not undefined, in the stored event.
    expect(step.event).toStrictEqual(event)
  })
})
