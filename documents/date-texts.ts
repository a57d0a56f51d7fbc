// The documents print "now" in the device locale and from the device clock, never the corrected clock; stored
// dates go through core/dates.ts, which keeps a calendar date on its own day in every time zone.
const DATE_FIELDS: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' }
const TIME_FIELDS: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', second: '2-digit' }

/** A moment's date in the device locale's digits and order (not the interface language). */
export function localDate(moment: Date = new Date()): string {
  return moment.toLocaleDateString(undefined, DATE_FIELDS)
}

/** A moment's time of day, hours to seconds, in the device locale. */
export function localTime(moment: Date = new Date()): string {
  return moment.toLocaleTimeString(undefined, TIME_FIELDS)
}

/** A moment's date and time in the device locale. */
export function localDateTime(moment: Date = new Date()): string {
  return moment.toLocaleString(undefined, { ...DATE_FIELDS, ...TIME_FIELDS })
}
