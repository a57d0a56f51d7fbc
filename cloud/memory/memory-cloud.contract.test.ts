// @vitest-environment node
import { registerCloudContractTests, type CloudUnderTest, type TestClient } from '../contract/cloud-contract'
import { createMemoryCloud, type MemoryClient } from './memory-cloud'

function asTestClient(client: MemoryClient): TestClient {
  return {
    cloud: client,
    storage: client.storage,
    setOnline: (isOnline) => client.setOnline(isOnline),
    resendLastWrite: () => client.resendLastWrite(),
  }
}

async function startMemoryCloud(): Promise<CloudUnderTest> {
  const memory = createMemoryCloud()
  const clients: MemoryClient[] = [memory]
  return {
    client: asTestClient(memory),
    async openClient(options) {
      const client = memory.openClient(options)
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

registerCloudContractTests('memory cloud', startMemoryCloud)
