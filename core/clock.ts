/** Local-storage key of the measured server-clock offset, in milliseconds as decimal text. */
export const CLOCK_OFFSET_KEY = 'brevanto_clock_offset_ms'

/** Window event fired after each new measurement of the server clock. */
export const CLOCK_SYNCED_EVENT = 'brevanto:clock-synced'

/** The server clock minus the device clock, in milliseconds. */
let offsetMs = readStoredClockOffset()

/** The stored offset; 0 when missing, not a number, or when local storage cannot be read. */
export function readStoredClockOffset(): number {
  try {
    const stored = Number(globalThis.localStorage?.getItem(CLOCK_OFFSET_KEY) ?? '')
    return Number.isFinite(stored) ? stored : 0
  } catch {
    return 0
  }
}

/** The clock-corrected time in milliseconds since the epoch. */
export function clockNowMs(): number {
  return Date.now() + offsetMs
}

/** The clock-corrected time as a date. */
export function clockNow(): Date {
  return new Date(clockNowMs())
}

/** The offset in use now. */
export function getClockOffset(): number {
  return offsetMs
}

/**
 * Takes a new measurement of the server clock: used from now on, stored for the next start, and announced with
 * `CLOCK_SYNCED_EVENT` so that screens showing waiting times read the corrected time again.
 */
export function setClockOffset(measuredMs: number): void {
  offsetMs = Number.isFinite(measuredMs) ? measuredMs : 0
  try {
    globalThis.localStorage?.setItem(CLOCK_OFFSET_KEY, String(offsetMs))
  } catch {
    // Without storage the offset still holds for this run.
  }
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(CLOCK_SYNCED_EVENT))
}

/** Reads the stored offset again (a new window, or tests). */
export function loadClockOffset(): void {
  offsetMs = readStoredClockOffset()
}
