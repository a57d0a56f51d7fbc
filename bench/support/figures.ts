import { todayLocal } from '../../core/dates'

export interface Summary {
  runs: number
  medianMs: number
  minMs: number
}

const round = (value: number) => Math.round(value * 10) / 10

/** Timings of several runs as the benchmarks print them: the run count, the median and the fastest, in ms. */
export function summary(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b)
  return { runs: sorted.length, medianMs: round(sorted[Math.floor(sorted.length / 2)]), minMs: round(sorted[0]) }
}

/** A figure's median against its baseline's, to one decimal. */
export function ratio(figure: Summary, baseline: Summary): number {
  return round(figure.medianMs / baseline.medianMs)
}

/** The measured beds: numbered from 1000 up, in two wards, all available. */
export function bedRows(count: number): Record<string, Record<string, string>> {
  const rows: Record<string, Record<string, string>> = {}
  for (let index = 0; index < count; index++)
    rows[`beds/b${index}`] = {
      bed_number: String(1000 + index),
      ward: index % 2 ? 'ICU' : 'General Ward A',
      floor: '1st Floor',
      bed_type: 'General',
      status: 'available',
    }
  return rows
}

/** The days of last month, this month and next month, on the local calendar. */
function threeMonths(): string[] {
  const now = new Date()
  const days: string[] = []
  for (let day = new Date(now.getFullYear(), now.getMonth() - 1, 1); day.getMonth() !== (now.getMonth() + 2) % 12;) {
    days.push(todayLocal(day))
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  }
  return days
}

const STATUSES = ['pending', 'confirmed', 'completed', 'scheduled']

/** The measured appointments, spread evenly over three months around today, booked by "u1". */
export function appointmentRows(count: number, bookedBy = 'u1'): Record<string, Record<string, string>> {
  const days = threeMonths()
  const rows: Record<string, Record<string, string>> = {}
  for (let index = 0; index < count; index++) {
    const hour = String(8 + (index % 10)).padStart(2, '0')
    rows[`appointments/a${index}`] = {
      patient_name: `Patient ${index}`,
      doctor_name: `Dr. ${index % 40}`,
      appointment_date: days[index % days.length],
      appointment_time: `${hour}:${String(index % 60).padStart(2, '0')}`,
      appointment_type: 'Consultation',
      status: STATUSES[index % STATUSES.length],
      created_by: bookedBy,
    }
  }
  return rows
}
