/*
 * Checks flowStats against a fixed noon that is passed in, so the results do not depend on the
 * real clock. Each case builds its visits with makeVisit and overrides only the fields it is
 * about.
 */
import { flowStats } from './flow-stats'
import type { PatientVisit, VisitEvent } from './types'

// Local times, so that "today" is the same day in every time zone the tests run in.
const NOW = new Date(2024, 0, 15, 12, 0).getTime()
/**
 * local(9, 10) is ten past nine on NOW's day; passing 14 as the day gives the day before.
 */
const local = (hour: number, minute = 0, day = 15) => new Date(2024, 0, day, hour, minute).toISOString()

function makeVisit(overrides: Partial<PatientVisit> & { history?: VisitEvent[] }): PatientVisit {
  // Overriding checked_in_at moves the default stage_since and first event with it, while
  // overriding stage_since alone leaves the history starting at check-in.
  const checkedIn = overrides.checked_in_at ?? local(9)
  return {
    id: 'v1',
    visit_no: 'V240115-001',
    patient_id: 'P1000',
    patient_name: 'Ada',
    reason: null,
    priority: 'normal',
    stage: 'nursing',
    state: 'waiting',
    stage_since: checkedIn,
    checked_in_at: checkedIn,
    closed_at: null,
    active: true,
    history: [{ action: 'checked_in', stage: 'nursing', at: checkedIn, by: 'Ann' }],
    ...overrides,
  }
}

describe('flowStats', () => {
  it('gives no longest wait and nobody in the clinic without active visits', () => {
    const stats = flowStats([makeVisit({ active: false, stage: 'done' })], NOW)
    expect(stats).toMatchObject({ inClinic: 0, longest: null, checkedInToday: 1, seenToday: 1 })
  })

  it("counts yesterday's open visit in the clinic and as the longest wait, but not in today's figures", () => {
    const yesterday = makeVisit({
      id: 'old',
      checked_in_at: local(16, 0, 14),
      stage_since: local(16, 0, 14),
      history: [],
    })
    // Its stage_since gives a wait of only 30 minutes, so yesterday's visit stays the longest:
    // 16:00 to noon is 20 hours.
    const today = makeVisit({ id: 'new', stage_since: local(11, 30) })
    const stats = flowStats([today, yesterday], NOW)
    expect(stats.inClinic).toBe(2)
    expect(stats.checkedInToday).toBe(1)
    expect(stats.longest).toEqual({ visit: yesterday, minutes: 20 * 60 })
    // Only today's visit feeds the average. Its default history starts at 9:00, which makes 180
    // minutes by noon; the later stage_since plays no part.
    expect(stats.averageMinutes).toEqual({ nursing: 180 })
  })

  // The exact match also shows that the closing 'done' event yields no average of its own.
  it('averages the segments of each stage to whole minutes, halves upward, open segments included', () => {
    const visits = [
      makeVisit({
        id: 'a',
        active: false,
        history: [
          { action: 'checked_in', stage: 'nursing', at: local(9), by: 'Ann' },
          { action: 'sent', stage: 'doctor', from: 'nursing', at: local(9, 10), by: 'Ann' },
          { action: 'completed', stage: 'done', from: 'doctor', at: local(9, 40), by: 'Ann' },
        ],
      }),
      makeVisit({
        id: 'b',
        checked_in_at: local(11, 49),
        history: [{ action: 'checked_in', stage: 'nursing', at: local(11, 49), by: 'Ann' }],
      }),
    ]
    // Nursing: 10 and 11 minutes give 10.5, shown as 11; doctor: 30.
    expect(flowStats(visits, NOW).averageMinutes).toEqual({ nursing: 11, doctor: 30 })
  })

  it('takes the first of two visits that entered their stage at the same time as the longest', () => {
    const first = makeVisit({ id: 'first', stage_since: local(10) })
    const second = makeVisit({ id: 'second', stage_since: local(10) })
    // Swapping the two in the input would swap the answer, as the order of the list decides a tie.
    expect(flowStats([first, second], NOW).longest?.visit.id).toBe('first')
  })
})
