// @vitest-environment node
import { registerCloudContractTests } from '../contract/cloud-contract'
import { startMemoryCloud } from '../memory/memory-cloud-under-test'
import { IndexedDbLocalStore } from './indexeddb-store'
import { newId } from './ids'

// The same contract on the store the interface uses (IndexedDB, here fake-indexeddb); every client has a store of
// its own, as separate computers would.
registerCloudContractTests('memory cloud on the IndexedDB store', () =>
  startMemoryCloud(() => new IndexedDbLocalStore({ name: `contract-${newId(8)}` })),
)
