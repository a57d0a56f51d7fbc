import { isTimestamp, serverTimestamp } from '../../cloud/client/values'
import type { CloudDatabase } from '../../cloud/client/types'
import { getCloud } from '../cloud/connection'
import { setClockOffset } from '../clock'
import { profilePath } from './account-resolution'

export interface ServerClockOptions {
  db?: CloudDatabase
  /** The device clock in milliseconds (tests pass their own). */
  now?: () => number
}

/**
 * The server clock minus the device clock, taken as the server's stamp against the middle of the round trip
 * that carried it; rounded to whole milliseconds, halves upward.
 */
export function clockOffsetFrom(serverMs: number, sentAtMs: number, receivedAtMs: number): number {
  return Math.floor(serverMs - (sentAtMs + receivedAtMs) / 2 + 0.5)
}

/**
 * Measures the server clock through the user's profile (its `clock_probe` field) and makes the offset the one in
 * use. Never rejects: any failure keeps the offset as it was and announces nothing.
 */
export async function syncServerClock(
  hospitalId: string,
  userId: string,
  { db, now = Date.now }: ServerClockOptions = {},
): Promise<void> {
  try {
    const database = db ?? getCloud().db
    const path = profilePath(hospitalId, userId)
    const sentAt = now()
    // Waits for the service's confirmation; a missing profile fails here and ends the measurement.
    await database.updateDoc(path, { clock_probe: serverTimestamp() })
    // From the service, so that the stamp is the server's own and not the cache's estimate.
    const probe = (await database.getDoc(path, 'server')).data()?.clock_probe
    const receivedAt = now()
    if (!isTimestamp(probe)) return
    setClockOffset(clockOffsetFrom(probe.toMillis(), sentAt, receivedAt))
  } catch {
    // A calibration that cannot run leaves the offset in use.
  }
}
