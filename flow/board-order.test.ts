/*
 * Pins the rules that order and colour the flow board: which stage queues a role works, how two
 * visits compare, and when a wait changes tone. The sorting cases give visits ids that hint at
 * their priority or time, so that a wrong order can be read from the ids.
 */
import { compareVisits, queueStages, waitTone } from './board-order'

describe('queueStages', () => {
  it.each([
    [null, ['reception', 'nursing', 'doctor', 'lab', 'pharmacy', 'billing']],
    ['admin', ['reception', 'nursing', 'doctor', 'lab', 'pharmacy', 'billing']],
    ['receptionist', ['reception', 'billing']],
    ['finance', ['billing']],
    ['nurse', ['nursing']],
    ['anesthesiologist', ['doctor']],
    ['lab_technician', ['lab']],
    ['patient', []],
  ])('%s works %j', (role, stages) => {
    expect(queueStages(role)).toEqual(stages)
  })
})

describe('compareVisits', () => {
  // The cast lets a row with just the compared fields, and a priority such as 'vip', pass the type
  // check.
  const visit = (id: string, priority: string, stage_since: string) => ({ id, priority, stage_since }) as never

  it('puts emergencies first, then the earliest in its stage', () => {
    const visits = [
      visit('n-early', 'normal', '2024-01-15T08:00:00.000Z'),
      visit('u-late', 'urgent', '2024-01-15T09:00:00.000Z'),
      visit('e', 'emergency', '2024-01-15T10:00:00.000Z'),
      visit('u-early', 'urgent', '2024-01-15T07:00:00.000Z'),
    ]
    expect(visits.sort(compareVisits).map((v: { id: string }) => v.id)).toEqual(['e', 'u-early', 'u-late', 'n-early'])
  })

  it('ranks a priority without a rank as normal, so that every order of input sorts alike', () => {
    const visits = [
      visit('odd', 'vip', '2024-01-15T08:30:00.000Z'),
      visit('n1', 'normal', '2024-01-15T08:00:00.000Z'),
      visit('u', 'urgent', '2024-01-15T09:00:00.000Z'),
      visit('n2', 'normal', '2024-01-15T09:00:00.000Z'),
    ]
    const expected = ['u', 'n1', 'odd', 'n2']
    // `sort` works in place, so each run gets its own copy of the rows.
    expect([...visits].sort(compareVisits).map((v: { id: string }) => v.id)).toEqual(expected)
    // The reversed input must end in the same order: 'vip' falls by time between the normal visits
    // of 08:00 and 09:00, wherever it started.
    expect(
      [...visits]
        .reverse()
        .sort(compareVisits)
        .map((v: { id: string }) => v.id),
    ).toEqual(expected)
  })
})

describe('waitTone', () => {
  // Both limits are inclusive: 14 minutes of a normal visit is still ok and 15 is warn, 29 is warn
  // and 30 is late.
  it.each([
    [14, 'normal', 'ok'],
    [15, 'normal', 'warn'],
    [29, 'normal', 'warn'],
    [30, 'normal', 'late'],
    [4, 'urgent', 'ok'],
    [5, 'urgent', 'warn'],
    [15, 'emergency', 'late'],
  ])('%i minutes of a %s visit are %s', (minutes, priority, tone) => {
    expect(waitTone(minutes, priority)).toBe(tone)
  })
})
