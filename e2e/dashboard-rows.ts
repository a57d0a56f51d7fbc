/*
 * Supplies rows for the demo hospital whose dashboard figures are known in advance, writes them
 * into a stopped cloud, and reads the figures back from the page. Dates are relative to the local
 * day on which the rows are built, so writing and reading must fall on the same day. The rows and
 * KNOWN_FIGURES describe the same state: change one and the other has to follow.
 */
import type { Page } from 'playwright-core'
import type { DocumentData } from '../cloud/client/types'
import { replaceDemoRows } from './seed-rows'
import { todayLocal } from '../core/dates'

/** The local calendar day, some days from today. */
export function localDate(daysAhead: number): string {
  // Works in calendar days, not in blocks of 24 hours, so a change of clocks cannot shift the
  // result. setDate carries over month ends: 30 January plus 3 gives 2 February, and negative
  // numbers go back likewise.
  const day = new Date()
  day.setDate(day.getDate() + daysAhead)
  return todayLocal(day)
}

/**
 * lab_tests is named here although knownRows has no row for it.
 */
const COUNTED_TABLES = ['patients', 'doctors', 'appointments', 'blood_bank', 'donors', 'blood_requests', 'lab_tests']

/** The demo hospital's counted tables replaced by rows whose counts are known. */
export function knownRows(): Record<string, DocumentData> {
  const today = localDate(0)
  // The minute is padded to two digits so that the times also sort correctly as text: stamp(4)
  // ends in "T08:04:00.000Z", on yesterday's date.
  const stamp = (minute: number) => `${localDate(-1)}T08:${String(minute).padStart(2, '0')}:00.000Z`
  // Several rows sit on a boundary. All six lots add up to 31 units (5+2+7+10+4+3), but those
  // expiring soon to 11 (5+2+4): the expired lot and the one at day 7 count, the reserved one and
  // the one at day 8 do not. The patient whose status is "Admitted" with a capital is left out of
  // the 2 admitted, and his discharge yesterday out of today's.
  return {
    'patients/p1': { full_name: 'Ada Obi', status: 'admitted', created_at: stamp(1) },
    'patients/p2': { full_name: 'Ben Ito', status: 'admitted', created_at: stamp(2) },
    'patients/p3': { full_name: 'Cleo Diaz', status: 'discharged', discharge_date: today, created_at: stamp(3) },
    'patients/p4': { full_name: 'Dan Roe', status: 'Admitted', discharge_date: localDate(-1) },
    'doctors/d1': { full_name: 'Dr. One', status: 'available' },
    'doctors/d2': { full_name: 'Dr. Two', status: 'available' },
    'doctors/d3': { full_name: 'Dr. Three', status: 'busy' },
    'doctors/d4': { full_name: 'Dr. Four', status: 'in_surgery' },
    'appointments/a1': {
      patient_name: 'Ada Obi',
      doctor_name: 'Dr. One',
      appointment_date: today,
      appointment_time: '09:30',
      appointment_type: 'consultation',
      status: 'confirmed',
      created_at: stamp(4),
    },
    'appointments/a2': { patient_name: 'Ben Ito', appointment_date: today, appointment_time: '08:15' },
    'appointments/a3': { patient_name: 'Cleo Diaz', appointment_date: localDate(1), appointment_time: '10:00' },
    // Expiring within seven days, already expired, reserved, and far off.
    'blood_bank/b1': { blood_type: 'O-', units_available: 5, status: 'available', expiry_date: localDate(3) },
    'blood_bank/b2': { blood_type: 'A+', units_available: 2, status: 'available', expiry_date: localDate(-30) },
    'blood_bank/b3': { blood_type: 'B+', units_available: 7, status: 'reserved', expiry_date: localDate(2) },
    'blood_bank/b4': { blood_type: 'AB+', units_available: 10, status: 'available', expiry_date: localDate(30) },
    'blood_bank/b5': { blood_type: 'O+', units_available: 4, status: 'available', expiry_date: localDate(7) },
    'blood_bank/b6': { blood_type: 'A-', units_available: 3, status: 'available', expiry_date: localDate(8) },
    'donors/n1': { eligibility_status: 'eligible' },
    'donors/n2': { eligibility_status: 'eligible' },
    'donors/n3': { eligibility_status: 'deferred' },
    'blood_requests/r1': { status: 'pending' },
    'blood_requests/r2': { status: 'pending' },
    'blood_requests/r3': { status: 'fulfilled' },
  }
}

/** Replaces the demo hospital's counted tables in a stopped cloud's database by the known rows. */
export function writeKnownRows(folder: string): Promise<void> {
  return replaceDemoRows(folder, COUNTED_TABLES, knownRows())
}

/** The dashboard's counters of the known rows, by card title. */
export const KNOWN_FIGURES: Readonly<Record<string, string>> = {
  'Total Patients': '4',
  'Active Today': '2',
  Admitted: '2',
  'Discharged Today': '1',
  'Total Doctors': '4',
  Available: '2',
  Busy: '1',
  'In Surgery': '1',
  'Total Blood Units': '31',
  'Eligible Donors': '2',
  'Units Expiring Soon': '11',
  'Pending Requests': '2',
}

/** Every counter the dashboard shows, by card title. */
export async function readFigures(page: Page): Promise<Record<string, string>> {
  const figures: Record<string, string> = {}
  // Uses the titles of KNOWN_FIGURES, so the result can be compared with it directly. The cards
  // are read one after another, not as a single snapshot.
  for (const title of Object.keys(KNOWN_FIGURES)) figures[title] = await counter(page, title)
  return figures
}

/** The figure a dashboard card shows. */
export async function counter(page: Page, title: string): Promise<string> {
  // The title must match exactly and belong to a single card, or Playwright throws. This waits for
  // the card to exist but not for its figure to settle, so a caller expecting a change has to
  // poll.
  const card = page.getByTestId('stat-card').filter({ has: page.getByText(title, { exact: true }) })
  return (await card.getByTestId('stat-value').innerText()).trim()
}
