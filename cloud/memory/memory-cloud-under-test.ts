/*
 * Wraps one in-memory service and its clients in the shape the contract suite drives. The first
 * client is the cloud object itself; later ones open on the same service and so share its
 * documents, accounts and clock. Each client is remembered when it opens, because stopping closes
 * them all.
 */
import type { CloudUnderTest, TestClient } from '../contract/cloud-contract'
import { OPEN_RIGHTS } from '../contract/open-rights'
import type { LocalStore } from '../client/local-store'
import { createMemoryCloud, type MemoryClient } from './memory-cloud'

function asTestClient(client: MemoryClient): TestClient {
  return {
    cloud: client,
    storage: client.storage,
    setOnline: (isOnline) => client.setOnline(isOnline),
    resendLastWrite: () => client.resendLastWrite(),
  }
}

/**
 * The memory cloud as the contract suite drives it; each client (a window or computer) gets its own document store
 * from `makeStore`, in memory unless given.
 */
export async function startMemoryCloud(makeStore?: () => LocalStore): Promise<CloudUnderTest> {
  const memory = createMemoryCloud({ localStore: makeStore?.(), rights: OPEN_RIGHTS })
  const clients: MemoryClient[] = [memory]
  return {
    client: asTestClient(memory),
    async openClient(options) {
      // localStore comes after the spread, so it wins over one in the options. makeStore runs once
      // per client, which keeps their stores apart.
      const client = memory.openClient({ ...options, localStore: makeStore?.() })
      clients.push(client)
      return asTestClient(client)
    },
    seed: async (path, data) => memory.seed(path, data),
    remove: async (path) => memory.remove(path),
    peek: async (path) => memory.peek(path),
    createAccount: async (input) => memory.createAccount(input),
    advanceTime: async (milliseconds) => memory.advanceTime(milliseconds),
    now: () => memory.now(),
    async stop() {
      for (const client of clients) await client.close()
    },
  }
}
