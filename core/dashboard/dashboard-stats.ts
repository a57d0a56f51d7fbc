import { parseCalendarDate, todayLocal, type CalendarDate } from '../dates'
import type { Row } from '../data'

/** The twelve counters of the dashboard. */
export interface DashboardStats {
  totalPatients: number
  activeToday: number
  admitted: number
  dischargedToday: number
  totalDoctors: number
  availableDoctors: number
  busyDoctors: number
  inSurgery: number
  totalBloodUnits: number
  eligibleDonors: number
  unitsExpiringSoon: number
  pendingRequests: number
}

export const EMPTY_STATS: DashboardStats = {
  totalPatients: 0,
  activeToday: 0,
  admitted: 0,
  dischargedToday: 0,
  totalDoctors: 0,
  availableDoctors: 0,
  busyDoctors: 0,
  inSurgery: 0,
  totalBloodUnits: 0,
  eligibleDonors: 0,
  unitsExpiringSoon: 0,
  pendingRequests: 0,
}

/** The rows the counters are computed from. */
export interface DashboardTables {
  patients: Row[]
  doctors: Row[]
  /** Only the appointments dated today. */
  appointmentsToday: Row[]
  bloodBank: Row[]
  donors: Row[]
  bloodRequests: Row[]
}

/** How far ahead a blood lot counts as expiring soon. */
export const EXPIRY_WINDOW_DAYS = 7

/** The device's current local calendar date, such as "2024-01-15". */
export function todayLocalDate(now: Date = new Date()): CalendarDate {
  return todayLocal(now)
}

/** The local calendar date seven days after the moment (calendar days, so a change of clock in between is no matter). */
export function expiryLimitDate(now: Date = new Date()): CalendarDate {
  const limit = new Date(now)
  limit.setDate(limit.getDate() + EXPIRY_WINDOW_DAYS)
  return todayLocal(limit)
}

/**
 * The local calendar day a stored date falls on. A stored calendar date is that day itself: read as midnight UTC it
 * would fall on the day before west of Greenwich. A date and time is the instant's local day. Anything else: null.
 */
export function localDayOf(value: unknown): CalendarDate | null {
  if (parseCalendarDate(value)) return value as CalendarDate
  if (typeof value !== 'string' || value.trim() === '') return null
  const instant = Date.parse(value)
  return Number.isNaN(instant) ? null : todayLocal(new Date(instant))
}

function units(row: Row): number {
  const value = typeof row.units_available === 'string' ? Number(row.units_available) : row.units_available
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function countWhere(rows: Row[], field: string, value: string): number {
  return rows.filter((row) => row[field] === value).length
}

/** The counters over the tables, with "today" the device's local calendar day of `now`. */
export function computeDashboardStats(tables: DashboardTables, now: Date = new Date()): DashboardStats {
  const today = todayLocalDate(now)
  const expiryLimit = expiryLimitDate(now)
  const { patients, doctors, bloodBank } = tables
  const expiringSoon = bloodBank.filter((lot) => {
    const day = lot.status === 'available' ? localDayOf(lot.expiry_date) : null
    return day !== null && day <= expiryLimit
  })
  return {
    totalPatients: patients.length,
    activeToday: tables.appointmentsToday.length,
    admitted: countWhere(patients, 'status', 'admitted'),
    dischargedToday: patients.filter((patient) => localDayOf(patient.discharge_date) === today).length,
    totalDoctors: doctors.length,
    availableDoctors: countWhere(doctors, 'status', 'available'),
    busyDoctors: countWhere(doctors, 'status', 'busy'),
    inSurgery: countWhere(doctors, 'status', 'in_surgery'),
    totalBloodUnits: bloodBank.reduce((sum, lot) => sum + units(lot), 0),
    eligibleDonors: countWhere(tables.donors, 'eligibility_status', 'eligible'),
    unitsExpiringSoon: expiringSoon.reduce((sum, lot) => sum + units(lot), 0),
    pendingRequests: countWhere(tables.bloodRequests, 'status', 'pending'),
  }
}
