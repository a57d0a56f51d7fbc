/*
 * Checks the two pure list builders on hand-written rows. The fixtures leave out fields on
 * purpose, so the expected entries also fix the fallbacks, the lower-casing of statuses and the id
 * prefixes.
 */
import { recentActivity, todaysAppointments } from './dashboard-lists'

describe('recentActivity', () => {
  it('keeps the five newest dated rows of the three tables, newest first', () => {
    // The padding keeps each stamp the same length, so comparing them as text gives the order of
    // time.
    const at = (minute: number) => `2026-01-05T10:${String(minute).padStart(2, '0')}:00.000Z`
    const entries = recentActivity(
      [
        { id: '1', full_name: 'Ada Obi', created_at: at(1) },
        { id: '2', full_name: 'Ben Ito', created_at: at(6) },
        { id: '3', full_name: 'Undated' },
      ],
      [
        { id: '1', doctor_name: 'Dr. Moreau', patient_name: 'Ada Obi', created_at: at(5) },
        { id: '2', patient_name: 'Ben Ito', status: 'CONFIRMED', created_at: at(2) },
      ],
      [
        { id: '1', test_name: 'CBC', patient_name: 'Ada Obi', status: 'pending', created_at: at(4) },
        { id: '2', test_name: 'Urine', created_at: at(3) },
      ],
    )
    // Seven rows go in. "Undated" is dropped for lack of a date and Ada Obi's patient row, at
    // minute 1, is the sixth newest and falls past the limit.
    expect(entries.map((entry) => [entry.id, entry.description, entry.status])).toEqual([
      ['p2', 'Ben Ito', 'completed'],
      ['a1', 'Dr. Moreau with Ada Obi', 'pending'],
      ['l1', 'CBC – Ada Obi', 'pending'],
      ['l2', 'Urine', 'pending'],
      ['a2', 'Ben Ito', 'confirmed'],
    ])
  })
})

describe('todaysAppointments', () => {
  it('keeps the rows of the day in order, with the fallbacks for missing fields', () => {
    const entries = todaysAppointments(
      [
        { id: 'a1', appointment_date: '2026-01-05', appointment_time: '09:30', status: 'Confirmed' },
        { id: 'a2', appointment_date: '2026-01-06', patient_name: 'Tomorrow' },
        { id: 'a3', appointment_date: '2026-01-05', patient_name: 'Ben Ito', doctor_name: 'Dr. Kim' },
      ],
      '2026-01-05',
    )
    // Row a2 is dated the next day and drops out.
    expect(entries).toEqual([
      { id: 'a1', patient: '—', doctor: '', time: '09:30', type: '', status: 'confirmed' },
      { id: 'a3', patient: 'Ben Ito', doctor: 'Dr. Kim', time: '', type: '', status: 'scheduled' },
    ])
  })
})
