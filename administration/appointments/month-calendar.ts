import { eachDayOfInterval, endOfMonth, endOfWeek, format, startOfMonth, startOfWeek } from 'date-fns'
import { todayLocal } from '../../core/dates'
import type { Appointment } from './types'

/** The most chips a day cell shows; the rest are counted beneath them. */
export const CHIPS_PER_DAY = 3

/** The first and last day of the date's month on the local calendar, as "yyyy-MM-dd". */
export function monthRange(date: Date): { first: string; last: string } {
  return { first: todayLocal(startOfMonth(date)), last: todayLocal(endOfMonth(date)) }
}

/** The days of the grid: from the Monday on or before the month's first day to the Sunday on or after its last. */
export function monthGrid(date: Date): Date[] {
  return eachDayOfInterval({
    start: startOfWeek(startOfMonth(date), { weekStartsOn: 1 }),
    end: endOfWeek(endOfMonth(date), { weekStartsOn: 1 }),
  })
}

/** The rows by the exact text of their date, each group in the order of the rows; rows without a date are left out. */
export function groupByDate(rows: readonly Appointment[]): Map<string, Appointment[]> {
  const groups = new Map<string, Appointment[]>()
  for (const row of rows) {
    if (typeof row.appointment_date !== 'string' || row.appointment_date === '') continue
    const group = groups.get(row.appointment_date)
    if (group) group.push(row)
    else groups.set(row.appointment_date, [row])
  }
  return groups
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * A stored time as the device's locale writes a time of day (two-digit hour and minute); a text that is no time of
 * day is shown as stored, and an empty one as a dash.
 */
export function timeOfDayText(stored: unknown, locales?: string | string[]): string {
  const time = typeof stored === 'string' ? stored.trim() : typeof stored === 'number' ? String(stored) : ''
  if (time === '') return '—'
  const match = TIME_OF_DAY.exec(time)
  const hours = match ? Number(match[1]) : NaN
  const minutes = match ? Number(match[2]) : NaN
  const seconds = match?.[3] === undefined ? 0 : Number(match[3])
  if (!match || hours > 23 || minutes > 59 || seconds > 59) return time
  return timeFormat(locales).format(new Date(2000, 0, 1, hours, minutes))
}

// Making a formatter is costly and a month shows a few hundred times; one per locale is kept.
const timeFormats = new Map<string, Intl.DateTimeFormat>()

function timeFormat(locales?: string | string[]): Intl.DateTimeFormat {
  const key = JSON.stringify(locales ?? null)
  let formatter = timeFormats.get(key)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locales, { hour: '2-digit', minute: '2-digit' })
    timeFormats.set(key, formatter)
  }
  return formatter
}

/** The day of a cell as the stored dates write it. */
export function dayKey(day: Date): string {
  return format(day, 'yyyy-MM-dd')
}

/** The figures of the month's tally; statuses are compared in lower case, and others count in the total only. */
export function monthTally(rows: readonly Appointment[]): {
  total: number
  confirmed: number
  pending: number
  completed: number
} {
  const tally = { total: rows.length, confirmed: 0, pending: 0, completed: 0 }
  for (const row of rows) {
    const status = typeof row.status === 'string' ? row.status.toLowerCase() : ''
    if (status === 'confirmed' || status === 'pending' || status === 'completed') tally[status] += 1
  }
  return tally
}
