import { formatDistance } from 'date-fns'

/**
 * How long ago a time was, in the date library's English words with the past suffix ("5 minutes ago"), whatever
 * the interface's language; '' when the value cannot be read as a time.
 */
export function relativeTimeText(value: unknown, now: Date = new Date()): string {
  const time = toTime(value)
  if (time === null) return ''
  // No locale is passed on purpose: the words stay in the library's English in every language.
  return formatDistance(time, now, { addSuffix: true })
}

function toTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'string' && value.trim() !== '') {
    const time = new Date(value)
    return Number.isNaN(time.getTime()) ? null : time
  }
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value)
  return null
}
