import { clockNow } from '../core/clock'
import { todayLocal } from '../core/dates'

/** The local calendar date of a moment as year-month-day text, in the device's time zone. */
export function localDateText(date: Date): string {
  return todayLocal(date)
}

const WHOLE_NUMBER = /^\d+$/

/**
 * The next visit number of the local day of `now` (the corrected clock): "V", the date as YYMMDD, a hyphen and
 * the sequence after the highest of that day's numbers, at least three digits. A sequence that is not a whole
 * decimal number counts 0, so that a malformed number can neither move the sequence nor make it fractional.
 */
export function nextVisitNo(existing: readonly unknown[], now: Date = clockNow()): string {
  const day = localDateText(now).slice(2).replaceAll('-', '')
  const prefix = `V${day}-`
  let highest = 0n
  for (const number of existing) {
    if (typeof number !== 'string' || !number.startsWith(prefix)) continue
    const sequence = number.slice(prefix.length).split('-')[0]
    if (WHOLE_NUMBER.test(sequence) && BigInt(sequence) > highest) highest = BigInt(sequence)
  }
  return prefix + String(highest + 1n).padStart(3, '0')
}
