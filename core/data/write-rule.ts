import { QueryError } from './query-error'

/** How long a write may wait for the cloud before it resolves with "unavailable". */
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
 * Sends one write. Offline, the cloud client keeps the write and sends it when the connection returns, so the
 * operation goes on at once and a later failure reaches only the console. Online, the write is waited for, but no
 * longer than the time limit: a service that never answers must not hang a screen for ever.
 */
export async function awaitUnlessOffline(send: () => Promise<void>, options: WriteRuleOptions): Promise<void> {
  if (options.isOffline()) {
    send().catch((failure: unknown) => console.error('Queued write failed', failure))
    return
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  // The limit starts before the write is handed over, so it runs out no later than any limit of the cloud client.
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () =>
        reject(new QueryError('The cloud service did not answer in time; the change may not be saved', 'unavailable')),
      options.timeoutMs,
    )
  })
  const write = send()
  try {
    await Promise.race([write, limit])
  } catch (failure) {
    if (failure instanceof QueryError && failure.code === 'unavailable') {
      write.catch((late: unknown) => console.error('Write failed after its time limit', late))
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
