/** A calendar date as stored: text "YYYY-MM-DD". */
export type CalendarDate = string

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/
const DATE_FIELDS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' }

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

/** "Today" as the UTC calendar date of the moment (the data client's date defaults, download names). */
export function todayUtc(moment: Date = new Date()): CalendarDate {
  return moment.toISOString().slice(0, 10)
}

/** "Today" as the device's local calendar date of the moment (patient flow, appointments). */
export function todayLocal(moment: Date = new Date()): CalendarDate {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

/** The year, month (1 to 12) and day of a stored calendar date, or null when the text is not a real day. */
export function parseCalendarDate(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null
  const match = CALENDAR_DATE.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const check = new Date(0)
  check.setUTCFullYear(year, month - 1, day)
  const isRealDay = check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day
  return isRealDay ? { year, month, day } : null
}

/**
 * The device-local midnight of a stored calendar date, for date libraries that format local dates; null when the
 * text is not a date. Midnight UTC would fall on the day before west of Greenwich.
 */
export function calendarDateToLocal(text: unknown): Date | null {
  const parts = parseCalendarDate(text)
  if (!parts) return null
  const local = new Date(2000, 0, 1)
  local.setFullYear(parts.year, parts.month - 1, parts.day)
  return local
}

/**
 * A stored date for display in a locale (the device's when not given): a calendar date ("YYYY-MM-DD") shows that
 * same day in every time zone; a date and time names an instant and shows the instant's local date; any other
 * text is shown as it stands.
 */
export function formatStoredDate(
  value: unknown,
  options: Intl.DateTimeFormatOptions = DATE_FIELDS,
  locale?: string | string[],
): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  const parts = parseCalendarDate(text)
  if (parts) {
    const midnightUtc = new Date(Date.UTC(2000, 0, 1))
    midnightUtc.setUTCFullYear(parts.year, parts.month - 1, parts.day)
    // Formatting in UTC keeps the stored day whatever the device's zone.
    return midnightUtc.toLocaleDateString(locale, { ...options, timeZone: 'UTC' })
  }
  if (DATE_TIME.test(text)) {
    const instant = Date.parse(text)
    if (!Number.isNaN(instant)) return new Date(instant).toLocaleDateString(locale, options)
  }
  return text
}
