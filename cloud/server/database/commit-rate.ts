import { CloudError } from '../errors'

/** How many commits one account may make: a steady rate and a burst above it (an offline queue sent at once). */
export interface CommitRateLimit {
  readonly perSecond: number
  readonly burst: number
}

/** Far above what people at a desk do, and what an offline day's queue sends on reconnecting. */
export const DEFAULT_COMMIT_RATE: CommitRateLimit = { perSecond: 100, burst: 1000 }

/**
 * One bucket of commits per account that fills at the steady rate up to the burst; a commit takes one. An account
 * whose bucket is empty is refused for the moment, told how long until the next commit may come.
 */
export class CommitRate {
  private readonly buckets = new Map<string, { tokens: number; at: number }>()

  constructor(
    private readonly limit: CommitRateLimit,
    private readonly now: () => number,
  ) {}

  take(uid: string): void {
    const now = this.now()
    const bucket = this.buckets.get(uid) ?? { tokens: this.limit.burst, at: now }
    bucket.tokens = Math.min(this.limit.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.limit.perSecond)
    bucket.at = now
    this.buckets.set(uid, bucket)
    if (bucket.tokens < 1) {
      const retryAfterMs = Math.ceil(((1 - bucket.tokens) / this.limit.perSecond) * 1000)
      throw new CloudError('resource-exhausted', 'Too many changes at once; they are sent again shortly', retryAfterMs)
    }
    bucket.tokens -= 1
    if (this.buckets.size > 10_000) this.forgetIdle(now)
  }

  /** A bucket that has filled up again says nothing a new one would not: only busy accounts stay in the map. */
  private forgetIdle(now: number): void {
    const refillMs = (this.limit.burst / this.limit.perSecond) * 1000
    for (const [uid, bucket] of this.buckets) if (now - bucket.at >= refillMs) this.buckets.delete(uid)
  }
}
