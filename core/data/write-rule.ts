import type { CloudDatabase } from '../../cloud/client/types'

/** How long a write is waited for before the operation goes on as if the device were offline. */
export const DEFAULT_WRITE_TIMEOUT_MS = 15_000

export interface WriteRuleOptions {
  /** True while the web view reports the device offline. */
  isOffline: () => boolean
  timeoutMs: number
}

/** True when the web view says the device is offline (its online state is exactly false). */
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/**
 * Sends one write. Offline, the cloud client keeps the write in its persistent queue and sends it when the
 * connection returns, so the operation goes on at once. Online, the write is waited for, but no longer than the time
 * limit: a service that never answers (or a long queue ahead of the write) must not hang a screen, and the write it
 * has not answered is already queued like an offline one, so past the limit the same rule applies. Either way the
 * caller has been answered as if the write were kept, so the database is told: a later refusal then reaches the
 * unsaved-changes list (through the database's queued-write report), as well as the console.
 */
export async function awaitUnlessOffline(
  db: Pick<CloudDatabase, 'releaseWrite'>,
  send: () => Promise<void>,
  options: WriteRuleOptions,
): Promise<void> {
  const write = send()
  const goOnWithout = () => {
    db.releaseWrite(write)
    write.catch((failure: unknown) => console.error('Queued write failed', failure))
  }
  if (options.isOffline()) return goOnWithout()
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<'queued'>((resolve) => {
    timer = setTimeout(() => resolve('queued'), options.timeoutMs)
  })
  try {
    if ((await Promise.race([write, limit])) === 'queued') goOnWithout()
  } finally {
    clearTimeout(timer)
  }
}
