/** How many failures a key may have within the window before it is refused. */
export interface FailureLimit {
  readonly maxFailures: number
  readonly windowMs: number
}

/**
 * Counts failures per key in a sliding window (in memory: a restart forgives, which is acceptable for
 * a limit meant to slow guessing down, not to lock accounts for good).
 */
export interface FailureLimiter {
  isLimited(key: string): boolean
  recordFailure(key: string): void
  /** Takes back the latest failure of the key: an attempt counted before its outcome was known, that succeeded. */
  release(key: string): void
  clear(key: string): void
}

// A bound on remembered keys, so that a flood of made-up addresses cannot grow memory without end.
const MAX_KEYS = 100_000

export function createFailureLimiter(limit: FailureLimit, now: () => number): FailureLimiter {
  const failures = new Map<string, number[]>()

  function recent(key: string): number[] {
    const since = now() - limit.windowMs
    const times = (failures.get(key) ?? []).filter((time) => time > since)
    if (times.length === 0) failures.delete(key)
    else failures.set(key, times)
    return times
  }

  return {
    isLimited: (key) => recent(key).length >= limit.maxFailures,
    recordFailure(key) {
      const times = recent(key)
      times.push(now())
      failures.delete(key)
      failures.set(key, times.slice(-limit.maxFailures))
      if (failures.size > MAX_KEYS) {
        const oldest = failures.keys().next().value
        if (oldest !== undefined) failures.delete(oldest)
      }
    },
    release(key) {
      const times = recent(key)
      times.pop()
      if (times.length === 0) failures.delete(key)
    },
    clear(key) {
      failures.delete(key)
    },
  }
}
