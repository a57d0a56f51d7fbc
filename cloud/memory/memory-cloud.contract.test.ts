// @vitest-environment node
import { registerCloudContractTests } from '../contract/cloud-contract'
import { startMemoryCloud } from './memory-cloud-under-test'

// No store maker is passed, so each client's store is in memory.
registerCloudContractTests('memory cloud', () => startMemoryCloud())
