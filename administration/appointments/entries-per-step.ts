/**
 * How many appointments the day list and the calendar's day panel draw at first, and add each time their end comes
 * into view: a screen shows fewer, and a busy day would otherwise cost its whole list before the page is drawn.
 */
export const ENTRIES_PER_STEP = 10
