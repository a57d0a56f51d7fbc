import type { Row } from '../../core/data'
import { parseCalendarDate, todayUtc } from '../../core/dates'
import { BLOOD_TYPES, type BloodType } from './donor-records'

/** How far ahead a usable lot counts as expiring soon. */
export const EXPIRING_SOON_MS = 7 * 86_400_000

/** A `blood_bank` row as read; the lots come from the operator's command line, never from a screen. */
export interface BloodUnitLot {
  blood_type?: unknown
  units_available?: unknown
  status?: unknown
  expiry_date?: unknown
  donation_date?: unknown
}

/** The stock of one blood group. */
export interface BloodInventoryItem {
  type: BloodType
  /** Usable units: in lots that are available and not expired. */
  units: number
  /** Usable units that expire in less than seven days. */
  expiring: number
  /** Units of available lots whose expiry date has passed: not stock. */
  expired: number
  /** Lots whose units or expiry date do not read; counted as 0 units. */
  unreadable: number
  /** The latest donation date of the group's available lots, or "—". */
  lastDonation: string
}

export type StockLevel = 'Low' | 'Medium' | 'Good'

const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/

/** A lot's units: a number, or a numeric text by its value; anything else is unreadable. */
export function lotUnits(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value)
  return null
}

/** The midnight UTC of an expiry date, or null when it does not read as a real day. */
function expiryMs(date: unknown): number | null {
  const parts = parseCalendarDate(date)
  return parts ? Date.UTC(parts.year, parts.month - 1, parts.day) : null
}

/** A lot is expired from the day after its expiry date (UTC calendar); an unreadable date is not. */
export function isExpired(date: unknown, now: Date = new Date()): boolean {
  return expiryMs(date) !== null && (date as string) < todayUtc(now)
}

/** Not expired, and its expiry date (midnight UTC) less than seven days from now. */
export function isExpiringSoon(date: unknown, now: Date = new Date()): boolean {
  const expiry = expiryMs(date)
  if (expiry === null || isExpired(date, now)) return false
  return expiry - now.getTime() < EXPIRING_SOON_MS
}

function isAvailable(lot: BloodUnitLot): boolean {
  return lot.status === undefined || lot.status === null || lot.status === 'available'
}

/** How a lot's expiry date stands today. */
interface ExpiryState {
  isReadable: boolean
  isExpired: boolean
  isExpiringSoon: boolean
}

/**
 * The stock of every group, in the order of `BLOOD_TYPES`, from the lots that count as available. A hospital's lots
 * share few expiry dates, so each date is judged once.
 */
export function summarizeBloodInventory(lots: readonly Row[], now: Date = new Date()): BloodInventoryItem[] {
  const items = new Map<unknown, BloodInventoryItem>(
    BLOOD_TYPES.map((type) => [type, { type, units: 0, expiring: 0, expired: 0, unreadable: 0, lastDonation: '' }]),
  )
  const expiries = new Map<unknown, ExpiryState>()
  const expiryOf = (date: unknown): ExpiryState => {
    let state = expiries.get(date)
    if (!state) {
      const isBlank = date === undefined || date === null || date === ''
      state = {
        isReadable: isBlank || expiryMs(date) !== null,
        isExpired: isExpired(date, now),
        isExpiringSoon: isExpiringSoon(date, now),
      }
      expiries.set(date, state)
    }
    return state
  }
  for (const lot of lots as readonly BloodUnitLot[]) {
    const item = items.get(lot.blood_type)
    if (!item || !isAvailable(lot)) continue
    const units = lotUnits(lot.units_available ?? 0)
    const expiry = expiryOf(lot.expiry_date)
    if (units === null || !expiry.isReadable) item.unreadable += 1
    const count = units ?? 0
    if (expiry.isExpired) item.expired += count
    else {
      item.units += count
      if (expiry.isExpiringSoon) item.expiring += count
    }
    const donated = lot.donation_date
    if (typeof donated === 'string' && donated !== '' && donated > item.lastDonation) item.lastDonation = donated
  }
  return [...items.values()].map((item) => ({ ...item, lastDonation: item.lastDonation || '—' }))
}

/** Below 20 units "Low", below 40 "Medium", otherwise "Good". */
export function stockLevel(units: number): StockLevel {
  if (units < 20) return 'Low'
  if (units < 40) return 'Medium'
  return 'Good'
}
