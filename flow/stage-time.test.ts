/*
 * Checks how a visit's event history becomes timed stage segments, and how minutes are counted and
 * written out. The current time is passed in as an argument, so the results do not depend on the
 * clock.
 */
import { formatDuration, minutesSince, stageSegments } from './stage-time'
import type { VisitEvent } from './types'

/**
 * Event times are minute offsets from this instant, written as UTC text, so the expected `from`
 * can be compared exactly.
 */
const T0 = Date.parse('2024-01-15T08:00:00.000Z')
const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString()
const ev = (action: VisitEvent['action'], stage: VisitEvent['stage'], minutes: number): VisitEvent => ({
  action,
  stage,
  at: at(minutes),
  by: 'Ann',
})
/**
 * The third column is true for a closed segment and false for one still open.
 */
const summary = (history: unknown, nowMinutes: number) =>
  stageSegments(history, T0 + nowMinutes * 60_000).map((segment) => [
    segment.stage,
    segment.minutes,
    segment.to !== null,
  ])

describe('stageSegments', () => {
  // 12.5 minutes count as 12, and the open segment has a null `to`.
  it('gives one open segment up to now for a check-in alone', () => {
    expect(stageSegments([ev('checked_in', 'nursing', 0)], T0 + 12.5 * 60_000)).toEqual([
      { stage: 'nursing', from: at(0), to: null, minutes: 12 },
    ])
  })

  it('is not split by starting work, and gives a stage passed twice two segments, in time order', () => {
    // The return to the doctor at 40 is listed first on purpose, to prove sorting by time. The
    // stays are 0 to 20, 20 to 40 and 40 to 70; completion at 70 ends the last one, so a now of
    // 100 adds nothing and `done` gets no segment.
    const history = [
      ev('sent', 'doctor', 40),
      ev('checked_in', 'doctor', 0),
      ev('started', 'doctor', 5),
      ev('sent', 'lab', 20),
      ev('completed', 'done', 70),
    ]
    expect(summary(history, 100)).toEqual([
      ['doctor', 20, true],
      ['lab', 20, true],
      ['doctor', 30, true],
    ])
  })

  it('gives 0 minutes, not a negative number, to a segment that starts after now', () => {
    expect(summary([ev('checked_in', 'reception', 10)], 0)).toEqual([['reception', 0, false]])
  })

  it.each([
    ['no history', undefined],
    ['a history that is not a list', 'broken'],
    ['events without times or stages', [{ action: 'sent' }, null, { stage: 'lab' }]],
  ])('does not fail on %s', (_case, history) => {
    expect(() => stageSegments(history, T0)).not.toThrow()
  })
})

describe('minutesSince', () => {
  // 119,999 ms is one millisecond short of two minutes, so it counts as 1.
  it.each([
    ['whole minutes taken down', at(0), T0 + 119_999, 1],
    ['never below 0', at(5), T0, 0],
    ['0 for a time that is not one', 'soon', T0, 0],
  ])('%s', (_case, time, end, expected) => {
    expect(minutesSince(time, end)).toBe(expected)
  })
})

describe('formatDuration', () => {
  // Minutes after the hour take two digits, and hours run past 24 with no day unit: 1500 / 60 =
  // 25.
  it.each([
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h 00'],
    [65, '1 h 05'],
    [1500, '25 h 00'],
  ])('%i minutes give %s', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text)
  })
})
