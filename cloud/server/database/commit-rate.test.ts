// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { createCloud, type NetworkCloud } from '../../client/cloud'
import type { FetchLike } from '../../client/http'
import { createMemoryStorage } from '../../memory/memory-cloud'
import { OPEN_RIGHTS } from '../../contract/open-rights'
import { TEST_CLOUD_SETTINGS, testCloudUrls } from '../../contract/service-urls'
import { makeTestClock, startTestCloud, type TestCloud } from '../test-cloud'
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
  let service: TestCloud
  let client: NetworkCloud
  afterEach(async () => {
    await client?.close()
    await service?.close()
  })

  it('keeps the refused writes and sends them again once the rate allows, without reporting them refused', async () => {
    const clock = makeTestClock()
    service = await startTestCloud({
      now: clock.now,
      auth: { passwordCost: 1 << 10 },
      rights: OPEN_RIGHTS,
      commitRate: { perSecond: 20, burst: 2 },
    })
    const account = await service.cloud.authSetup.service.createAccount('nurse@h1.test', 'a long password')
    service.operator.setDocument('hospitals/h1', { status: 'active' })
    service.operator.setDocument(`users/${account.uid}`, { hospitalId: 'h1', role: 'nurse', active: true })
    client = createCloud(TEST_CLOUD_SETTINGS, {
      fetch: ((input, init) => fetch(input, init)) as FetchLike,
      openSocket: (url) => new NodeWebSocket(url) as unknown as WebSocket,
      storage: createMemoryStorage(),
      clock,
      urls: testCloudUrls(service),
      retryDelayMs: { min: 10, max: 50 },
    })
    await client.auth.signInWithEmailAndPassword('nurse@h1.test', 'a long password')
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
