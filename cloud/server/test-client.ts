/*
 * Runs a test cloud and a network client against each other in one process. One hand-moved clock
 * is given to both, so advancing it moves service and client together. The order of the setup
 * matters: the account comes first because its new uid names the `users` document that links the
 * nurse to h1, and sign-in comes last, once both documents stand.
 */
import { WebSocket as NodeWebSocket } from 'ws'
import { createCloud, type NetworkCloud } from '../client/cloud'
import type { FetchLike } from '../client/http'
import { createMemoryStorage } from '../memory/memory-cloud'
import { OPEN_RIGHTS } from '../contract/open-rights'
import { TEST_CLOUD_SETTINGS, testCloudUrls } from '../contract/service-urls'
import { makeTestClock, startTestCloud, type TestClock, type TestCloud, type TestCloudOptions } from './test-cloud'

export interface CloudWithClient {
  readonly service: TestCloud
  /** A nurse of hospital h1, signed in through the interface's own client. */
  readonly client: NetworkCloud
  readonly clock: TestClock
  close(): Promise<void>
}

/** A test cloud with open rights and one signed-in client of the interface's kind, for tests of the two together. */
export async function startCloudWithClient(
  options: Omit<TestCloudOptions, 'now' | 'rights'> & { retryDelayMs?: { min: number; max: number } } = {},
): Promise<CloudWithClient> {
  const { retryDelayMs, ...cloudOptions } = options
  const clock = makeTestClock()
  // A caller's `auth` replaces the low password cost as a whole object, while the clock and the
  // open rights come after the spread and so cannot be overridden.
  const service = await startTestCloud({
    auth: { passwordCost: 1 << 10 },
    ...cloudOptions,
    now: clock.now,
    rights: OPEN_RIGHTS,
  })
  const account = await service.cloud.authSetup.service.createAccount('nurse@h1.test', 'a long password')
  service.operator.setDocument('hospitals/h1', { status: 'active' })
  service.operator.setDocument(`users/${account.uid}`, { hospitalId: 'h1', role: 'nurse', active: true })
  const client = createCloud(TEST_CLOUD_SETTINGS, {
    fetch: ((input, init) => fetch(input, init)) as FetchLike,
    openSocket: (url) => new NodeWebSocket(url) as unknown as WebSocket,
    storage: createMemoryStorage(),
    clock,
    urls: testCloudUrls(service),
    retryDelayMs,
  })
  await client.auth.signInWithEmailAndPassword('nurse@h1.test', 'a long password')
  return {
    service,
    client,
    clock,
    async close() {
      // The client closes while the service is still up; closing the service then removes its data
      // folder, unless the caller named one.
      await client.close()
      await service.close()
    },
  }
}
