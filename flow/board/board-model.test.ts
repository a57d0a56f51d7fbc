import type { PatientVisit, VisitEvent } from '../types'
import { toVitalsRecord } from '../../patients'
import {
  MIN_BAR_PERCENT,
  completedToday,
  eventText,
  findPatients,
  segmentBars,
  toVisit,
  triageStart,
  vitalChips,
  type CheckInPatient,
} from './board-model'

// Marks what passed through the translator.
const tr = (text: string) => `[${text}]`

/**
 * Builds a waiting nursing visit and lays the given fields over it. Going through `toVisit` fills
 * what a case leaves out, such as null allergies. The visits share patient P1001 unless a case
 * says otherwise, which is what makes them earlier visits of one patient in the `triageStart`
 * cases.
 */
function visit(id: string, fields: Partial<PatientVisit> = {}): PatientVisit {
  return toVisit({
    id,
    visit_no: `V260105-${id}`,
    patient_id: 'P1001',
    patient_name: 'Amina Diallo',
    priority: 'normal',
    stage: 'nursing',
    state: 'waiting',
    stage_since: '2026-01-05T09:00:00.000Z',
    checked_in_at: '2026-01-05T09:00:00.000Z',
    closed_at: null,
    active: true,
    history: [],
    ...fields,
  } as never)
}

describe('vitalChips', () => {
  // The first case also records a respiratory rate of 30, which gets no chip because the card has
  // no place for it. An oxygen saturation of 96 stays unflagged while 90 is flagged.
  it.each([
    [
      'the four card values, BP as systolic/diastolic',
      { temperature_c: 38.2, systolic: 150, diastolic: 95, pulse: 110, spo2: 96, resp_rate: 30 },
      [
        ['[T°] 38.2 °C', true],
        ['[BP] 150/95', true],
        ['[Pulse] 110 bpm', true],
        ['[SpO₂] 96%', false],
      ],
    ],
    ['a systolic value alone keeps its label and unit', { systolic: 120 }, [['[BP systolic] 120 mmHg', false]]],
    ['a row of only a note shows no chip', { notes: 'seen' }, []],
    ['a low oxygen saturation is red', { spo2: 90 }, [['[SpO₂] 90%', true]]],
  ])('%s', (_case, fields, chips) => {
    const record = toVitalsRecord({ id: 'v1', patient_id: 'P1001', ...fields })
    expect(vitalChips(record, tr).map((chip) => [chip.text, chip.isOutOfRange])).toEqual(chips)
  })

  it('shows no chip for a patient without vitals', () => {
    expect(vitalChips(undefined, tr)).toEqual([])
  })
})

describe('eventText', () => {
  const at = '2026-01-05T09:00:00.000Z'
  // A move names the stage it left by the short label and the stage it enters by the full one, so
  // the lab reads "[Lab]" as origin but "[Lab & imaging]" as destination. A move without an origin
  // shows "?".
  it.each<[VisitEvent, string]>([
    [{ action: 'checked_in', stage: 'nursing', at, by: 'x' }, 'Checked in → [Nursing & triage]'],
    [{ action: 'started', stage: 'doctor', at, by: 'x' }, 'Started at [Doctor]'],
    [{ action: 'sent', stage: 'lab', from: 'doctor', at, by: 'x' }, '[Doctor] → [Lab & imaging]'],
    [{ action: 'sent', stage: 'doctor', from: 'lab', at, by: 'x' }, '[Lab] → [Doctor]'],
    [{ action: 'sent', stage: 'doctor', at, by: 'x' }, '? → [Doctor]'],
    [{ action: 'completed', stage: 'done', from: 'billing', at, by: 'x' }, 'Visit completed'],
    [{ action: 'cancelled', stage: 'done', from: 'nursing', at, by: 'x' }, 'Visit cancelled'],
  ])('%o reads %s', (event, line) => {
    expect(eventText(event, tr)).toBe(line)
  })
})

describe('segmentBars', () => {
  const start = Date.parse('2026-01-05T09:00:00.000Z')
  const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString()
  it('gives each stage its share, at least 4 percent, and no bars for a visit of 0 minutes', () => {
    // Nursing begins and ends at minute 0, the doctor's stage runs from 0 to 90 and the lab from
    // 90 to 100. Nursing's share of 0 percent is raised to the minimum, so the bars add up to 104
    // rather than 100.
    const history: VisitEvent[] = [
      { action: 'checked_in', stage: 'nursing', at: at(0), by: 'x' },
      { action: 'sent', stage: 'doctor', from: 'nursing', at: at(0), by: 'x' },
      { action: 'sent', stage: 'lab', from: 'doctor', at: at(90), by: 'x' },
      { action: 'completed', stage: 'done', from: 'lab', at: at(100), by: 'x' },
    ]
    // Now lies 500 minutes after the start, yet the total stays 100, because the completed event
    // ends the last segment.
    const { bars, totalMinutes } = segmentBars(history, start + 500 * 60_000)
    expect(totalMinutes).toBe(100)
    expect(bars.map((bar) => [bar.segment.stage, bar.percent])).toEqual([
      ['nursing', MIN_BAR_PERCENT],
      ['doctor', 90],
      ['lab', 10],
    ])
    // A visit just checked in has one segment of 0 minutes. Its share would be 0 divided by 0, so
    // the percent is null instead of a number.
    expect(segmentBars(history.slice(0, 1), start).bars.map((bar) => bar.percent)).toEqual([null])
    expect(segmentBars([], start)).toEqual({ bars: [], totalMinutes: 0 })
  })
})

describe('findPatients', () => {
  // The number shows up in each searchable field: patient 13 is "Patient 13", P1013 and "0700 13".
  // A search can therefore aim at one field and still hit a single row.
  const patient = (n: number, fields: Partial<CheckInPatient> = {}): CheckInPatient => ({
    id: `r${n}`,
    full_name: `Patient ${String(n).padStart(2, '0')}`,
    patient_id: `P${1000 + n}`,
    phone: `0700 ${n}`,
    ...fields,
  })
  const twenty = Array.from({ length: 20 }, (_, n) => patient(n))

  it.each([
    ['an empty search: the first eight in the given order', '  ', ['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']],
    ['twenty that all match: eight hits', 'patient', ['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']],
    ['a part of a phone number', '0700 13', ['r13']],
    ['a code, ignoring case and edge blanks', ' p1015 ', ['r15']],
    ['no hit', 'zz', []],
  ])('%s', (_case, search, ids) => {
    expect(findPatients(twenty, search).map((hit) => hit.id)).toEqual(ids)
  })
})

describe('triageStart', () => {
  // In the first case 'blank' is the latest earlier visit, but its allergies are only spaces, so
  // the search goes on to 'mid' and takes its text whole. In the last case one field comes from
  // the visit itself and the other from 'old', and a single borrowed field is enough to set the
  // flag.
  it.each([
    [
      'the latest earlier visit with allergies, by check-in time',
      visit('new', { checked_in_at: '2026-01-05T10:00:00.000Z' }),
      [
        visit('old', { checked_in_at: '2026-01-01T10:00:00.000Z', allergies: 'sulfa', active: false }),
        visit('mid', { checked_in_at: '2026-01-03T10:00:00.000Z', allergies: 'penicillin; amox', active: false }),
        visit('blank', { checked_in_at: '2026-01-04T10:00:00.000Z', allergies: '  ', active: false }),
      ],
      { allergies: 'penicillin; amox', chronic_conditions: '', isFromEarlierVisit: true },
    ],
    [
      "the visit's own details first",
      visit('new', { allergies: 'latex', chronic_conditions: 'asthma' }),
      [visit('old', { allergies: 'sulfa', chronic_conditions: 'diabetes', active: false })],
      { allergies: 'latex', chronic_conditions: 'asthma', isFromEarlierVisit: false },
    ],
    [
      "each field on its own, never another patient's",
      visit('new', { allergies: 'latex' }),
      [
        visit('old', { chronic_conditions: 'diabetes', active: false }),
        visit('other', { patient_id: 'P2002', allergies: 'sulfa', active: false }),
      ],
      { allergies: 'latex', chronic_conditions: 'diabetes', isFromEarlierVisit: true },
    ],
  ])('%s', (_case, current, others, expected) => {
    // The list includes the current visit, so the function has to leave it out by id.
    expect(triageStart(current, [current, ...others])).toEqual(expected)
  })
})

describe('toVisit and completedToday', () => {
  it('reads a row written by another program without breaking', () => {
    // Only the boolean true counts as active, so 'yes' reads as false, and a history that is not
    // an array becomes an empty one.
    const odd = toVisit({ id: 'x', stage: 'archive', priority: 'vip', history: 'none', active: 'yes' })
    expect(odd).toMatchObject({ stage: 'archive', priority: 'vip', history: [], active: false, patient_name: '' })
  })

  it('lists the visits closed today, newest first, whatever day they were checked in', () => {
    // Built from local date parts (month 0 is January), because "today" is the device's local
    // date; the case then holds in any time zone.
    const now = new Date(2026, 0, 5, 15, 0).getTime()
    // Each visit is checked in the day before it closes, so filtering by check-in date would lose
    // 'a' and 'b'. 'c' closed on the 4th and 'open' has not closed, so both drop out.
    const closed = (id: string, day: number, hour: number) =>
      visit(id, {
        active: false,
        stage: 'done',
        checked_in_at: new Date(2026, 0, day - 1, 8).toISOString(),
        closed_at: new Date(2026, 0, day, hour).toISOString(),
      })
    const visits = [closed('a', 5, 9), closed('b', 5, 11), closed('c', 4, 12), visit('open')]
    expect(completedToday(visits, now).map((row) => row.id)).toEqual(['b', 'a'])
  })
})
