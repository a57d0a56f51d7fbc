// @vitest-environment node
import { Agent, fetch as undiciFetch } from 'undici'
import { WebSocket as NodeWebSocket } from 'ws'
import { createCloud, type NetworkCloud } from '../client/cloud'
import { newId } from '../client/ids'
import { IndexedDbLocalStore } from '../client/indexeddb-store'
import type { LocalStore } from '../client/local-store'
import { createMemoryStorage } from '../memory/memory-cloud'
import { registerCloudContractTests, type CloudUnderTest, type TestClient } from '../contract/cloud-contract'
import { createNetworkSwitch } from '../contract/network-switch'
import type { FetchLike } from '../client/http'
import { OPEN_RIGHTS } from '../contract/open-rights'
import { makeTestCertificate, type TestCertificate } from './test-certificate'
import { makeTestClock, startTestCloud, type TestCloud } from './test-cloud'
import { TEST_CLOUD_SETTINGS, testCloudUrls } from '../contract/service-urls'

const SETTINGS = TEST_CLOUD_SETTINGS

interface ServiceForm {
  readonly makeStore?: () => LocalStore
  /** The one-address form over TLS, reached as a hospital's desktops reach it: by its address alone. */
  readonly singleOriginTls?: TestCertificate
}

/** The settings and the network of a client of the service in the given form. */
function clientSettings(service: TestCloud, form: ServiceForm) {
  if (!form.singleOriginTls || !service.url) {
    return {
      settings: SETTINGS,
      urls: testCloudUrls(service),
      fetch: ((input, init) => fetch(input, init)) as FetchLike,
      socket: (url: string) => new NodeWebSocket(url) as unknown as WebSocket,
    }
  }
  const { ca } = form.singleOriginTls
  const dispatcher = new Agent({ connect: { ca } })
  return {
    settings: { ...SETTINGS, useEmulator: false, url: service.url },
    urls: undefined,
    fetch: ((input: string, init?: RequestInit) =>
      undiciFetch(input, { ...init, dispatcher } as never)) as unknown as FetchLike,
    socket: (url: string) => new NodeWebSocket(url, { ca }) as unknown as WebSocket,
  }
}

async function startService(form: ServiceForm = {}): Promise<CloudUnderTest> {
  const clock = makeTestClock()
  const service = await startTestCloud({
    now: clock.now,
    // Every case makes its accounts anew; a cheaper hash keeps the suite's time on the contract, not on scrypt.
    auth: { passwordCost: 1 << 10 },
    singleOrigin: form.singleOriginTls !== undefined,
    tls: form.singleOriginTls,
    rights: OPEN_RIGHTS,
    // Small pages, so that every query of the suite with more than a few rows is read page by page.
    pageSize: { maxRows: 3, maxBytes: 64 * 1024 },
  })
  const clients: NetworkCloud[] = []
  const wire = clientSettings(service, form)

  const open = (storage = createMemoryStorage()): TestClient => {
    const network = createNetworkSwitch(wire.fetch, wire.socket)
    const cloud = createCloud(wire.settings, {
      fetch: network.fetch,
      openSocket: (url) => network.openSocket(url),
      storage,
      clock,
      urls: wire.urls,
      reconnectDelayMs: { min: 20, max: 200 },
      retryDelayMs: { min: 20, max: 200 },
      localStore: form.makeStore?.(),
    })
    clients.push(cloud)
    return {
      cloud,
      storage,
      setOnline(isOnline) {
        network.setOnline(isOnline)
        if (isOnline) cloud.testing.reconnectNow()
      },
      resendLastWrite: () => cloud.testing.resendLastWrite(),
    }
  }

  const accounts = service.cloud.authSetup.service
  return {
    client: open(),
    openClient: async (options) => open(options?.storage),
    seed: async (path, data) => void service.operator.setDocument(path, data),
    remove: async (path) => service.operator.deleteDocument(path),
    peek: async (path) => service.operator.getDocument(path)?.data ?? null,
    async createAccount({ email, password, disabled }) {
      const account = await accounts.createAccount(email, password)
      if (disabled) accounts.setDisabled(account.uid, true)
      return account.uid
    },
    advanceTime: async (milliseconds) => clock.advance(milliseconds),
    now: () => clock.now(),
    async stop() {
      for (const cloud of clients) await cloud.close()
      await service.close()
    },
  }
}

registerCloudContractTests('cloud service', () => startService())
// The store the interface uses (IndexedDB, here fake-indexeddb), each client with its own as separate computers.
registerCloudContractTests('cloud service on the IndexedDB store', () =>
  startService({ makeStore: () => new IndexedDbLocalStore({ name: `service-contract-${newId(8)}` }) }),
)

// A hospital server: one port, each service under its path prefix, HTTPS and WSS with a certificate the clients trust.
let certificate: TestCertificate
beforeAll(() => void (certificate = makeTestCertificate(['127.0.0.1'])))
afterAll(() => certificate.remove())
registerCloudContractTests('cloud service on one TLS port', () => startService({ singleOriginTls: certificate }))
