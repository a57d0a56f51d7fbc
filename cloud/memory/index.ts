/** The cloud in memory, for unit tests of screens and of the SDK itself. */
export {
  createMemoryCloud,
  createMemoryStorage,
  type MemoryClient,
  type MemoryClientOptions,
  type MemoryCloud,
  type MemoryCloudOptions,
  type MemoryFunction,
  type MemorySignedInUser,
} from './memory-cloud'
export type { AccountInput, Caller } from './memory-auth'
