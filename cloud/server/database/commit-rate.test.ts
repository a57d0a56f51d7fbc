// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startCloudWithClient, type CloudWithClient } from '../test-client'
import { CommitRate } from './commit-rate'

describe('CommitRate', () => {
  it('lets a burst through, then one commit per share of a second, for each account apart', () => {
    let now = 0
    const rate = new CommitRate({ perSecond: 10, burst: 3 }, () => now)
    for (let commit = 0; commit < 3; commit++) rate.take('a')
    expect(() => rate.take('a')).toThrow(expect.objectContaining({ code: 'resource-exhausted', retryAfterMs: 100 }))
    rate.take('b')
    now += 40
    expect(() => rate.take('a')).toThrow(expect.objectContaining({ retryAfterMs: 60 }))
    now += 60
    rate.take('a')
    // A long pause fills the bucket to its burst, not beyond.
    now += 60_000
    for (let commit = 0; commit < 3; commit++) rate.take('a')
    expect(() => rate.take('a')).toThrow()
  })
})

describe('a client over the commit rate', () => {
  let running: CloudWithClient | undefined
  afterEach(() => running?.close())

  it('keeps the refused writes and sends them again once the rate allows, without reporting them refused', async () => {
    running = await startCloudWithClient({
      commitRate: { perSecond: 20, burst: 2 },
      retryDelayMs: { min: 10, max: 50 },
    })
    const { service, client, clock } = running
    const writes = [1, 2, 3, 4].map((n) => client.db.setDoc(`hospitals/h1/notes/n${n}`, { n }))
    // The service's clock stands still until the test moves it: the bucket refills only then.
    await vi.waitFor(() => expect(service.operator.getDocument('hospitals/h1/notes/n2')).not.toBeNull())
    expect(service.operator.getDocument('hospitals/h1/notes/n3')).toBeNull()
    clock.advance(1000)
    // Every write settles as saved: a refused one would reject its promise.
    await Promise.all(writes)
    for (const n of [1, 2, 3, 4]) expect(service.operator.getDocument(`hospitals/h1/notes/n${n}`)?.data).toEqual({ n })
  })
})
