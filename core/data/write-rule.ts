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
 * connection returns, so the operation goes on at once and a later failure reaches the console (and the cloud
 * client's unsaved-changes report). Online, the write is waited for, but no longer than the time limit: a service
 * that never answers must not hang a screen, and the write it has not answered is already queued like an offline
 * one, so past the limit the same rule applies.
 */
export async function awaitUnlessOffline(send: () => Promise<void>, options: WriteRuleOptions): Promise<void> {
  const write = send()
  const reportLateFailure = () => {
    write.catch((failure: unknown) => console.error('Queued write failed', failure))
  }
  if (options.isOffline()) return reportLateFailure()
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<'queued'>((resolve) => {
    timer = setTimeout(() => resolve('queued'), options.timeoutMs)
  })
  try {
    if ((await Promise.race([write, limit])) === 'queued') reportLateFailure()
  } finally {
    clearTimeout(timer)
  }
}
