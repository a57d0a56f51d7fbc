// @vitest-environment node
import { WebSocket as NodeWebSocket } from 'ws'
import { createCloud, type NetworkCloud } from '../client/cloud'
import { newId } from '../client/ids'
import { IndexedDbLocalStore } from '../client/indexeddb-store'
import type { LocalStore } from '../client/local-store'
import type { CloudSettings } from '../client/types'
import { createMemoryStorage } from '../memory/memory-cloud'
import { registerCloudContractTests, type CloudUnderTest, type TestClient } from '../contract/cloud-contract'
import { createNetworkSwitch } from '../contract/network-switch'
import { makeTestClock, startTestCloud } from './test-cloud'
import { testCloudUrls } from '../contract/service-urls'

const SETTINGS: CloudSettings = {
  apiKey: 'test',
  authDomain: '127.0.0.1',
  projectId: 'brevanto-test',
  appId: 'test',
  storageBucket: 'test',
  useEmulator: true,
  emulatorHost: '127.0.0.1',
}

async function startService(makeStore?: () => LocalStore): Promise<CloudUnderTest> {
  const clock = makeTestClock()
  const service = await startTestCloud({ now: clock.now })
  const clients: NetworkCloud[] = []

  const open = (storage = createMemoryStorage()): TestClient => {
    const network = createNetworkSwitch(
      (input, init) => fetch(input, init),
      (url) => new NodeWebSocket(url) as unknown as WebSocket,
    )
    const cloud = createCloud(SETTINGS, {
      fetch: network.fetch,
      openSocket: (url) => network.openSocket(url),
      storage,
      clock,
      urls: testCloudUrls(service),
      reconnectDelayMs: { min: 20, max: 200 },
      retryDelayMs: { min: 20, max: 200 },
      localStore: makeStore?.(),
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
  startService(() => new IndexedDbLocalStore({ name: `service-contract-${newId(8)}` })),
)
