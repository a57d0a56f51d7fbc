/*
 * Turns raw table rows into the entries that the dashboard's two lists draw. Both builders are
 * pure: they pass loosely typed fields through the same small text helpers, so a missing value
 * becomes an empty string or a fixed fallback instead of "undefined".
 */
import type { Row } from '../data'

export type ActivityKind = 'patient' | 'appointment' | 'lab_test'

/** One line of the recent activity. */
export interface ActivityEntry {
  /**
   * The table's letter and the row's id, such as "p1" or "a1": ids repeat between tables, and the
   * list uses this as its React key.
   */
  id: string
  kind: ActivityKind
  title: string
  description: string
  status: string
  createdAt: string
}

/** One block of today's appointments. */
export interface TodayAppointmentEntry {
  id: string
  patient: string
  doctor: string
  time: string
  type: string
  status: string
}

/** How many activity lines show. */
export const RECENT_ACTIVITY_SIZE = 5

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/**
 * Leaves out empty parts together with their separator: a lab test without a patient reads
 * "Urine", not "Urine – ".
 */
function joinPresent(parts: unknown[], separator: string): string {
  return parts
    .map(text)
    .filter((part) => part !== '')
    .join(separator)
}

function lowerStatus(row: Row, fallback: string): string {
  const status = text(row.status)
  return status === '' ? fallback : status.toLowerCase()
}

/** The newest five entries over the three tables; rows without `created_at` never show. */
export function recentActivity(patients: Row[], appointments: Row[], labTests: Row[]): ActivityEntry[] {
  const entries: ActivityEntry[] = [
    ...patients.map((row) => ({
      id: `p${text(row.id)}`,
      kind: 'patient' as const,
      title: 'New patient registered',
      description: text(row.full_name),
      status: 'completed',
      createdAt: text(row.created_at),
    })),
    ...appointments.map((row) => ({
      id: `a${text(row.id)}`,
      kind: 'appointment' as const,
      title: 'Appointment scheduled',
      description: joinPresent([row.doctor_name, row.patient_name], ' with '),
      status: lowerStatus(row, 'pending'),
      createdAt: text(row.created_at),
    })),
    ...labTests.map((row) => ({
      id: `l${text(row.id)}`,
      kind: 'lab_test' as const,
      title: 'Lab test ordered',
      description: joinPresent([row.test_name, row.patient_name], ' – '),
      status: lowerStatus(row, 'pending'),
      createdAt: text(row.created_at),
    })),
  ]
  // Dates compare as text, which follows time only while they share one ISO format. Without the
  // filter, undated rows would sort last and fill the list whenever fewer than five rows are
  // dated.
  return entries
    .filter((entry) => entry.createdAt !== '')
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
    .slice(0, RECENT_ACTIVITY_SIZE)
}

/** The appointments dated `today`, in the order given. */
export function todaysAppointments(appointments: Row[], today: string): TodayAppointmentEntry[] {
  // The match is exact text, so a value with a time part does not count as `today`.
  return appointments
    .filter((row) => row.appointment_date === today)
    .map((row) => ({
      id: text(row.id),
      patient: text(row.patient_name) || '—',
      doctor: text(row.doctor_name),
      time: text(row.appointment_time),
      type: text(row.appointment_type),
      status: lowerStatus(row, 'scheduled'),
    }))
}
