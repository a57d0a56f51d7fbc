import type { FastifyBaseLogger } from 'fastify'
import type { CloudServiceName } from '../client/service-paths'
import type { Storage } from './storage/storage'

/** The four services of the cloud. */
export type ServiceName = CloudServiceName

/**
 * What every part of the service is given when the cloud is built. Nothing reads the clock, makes ids or
 * opens files on its own, so tests run with a fixed clock and a predictable id maker.
 */
export interface ServiceContext {
  readonly storage: Storage
  /** The service clock, milliseconds since the epoch. */
  readonly now: () => number
  /** Makes a new id (document ids, uids); random in production, predictable in tests. */
  readonly newId: () => string
  /** The cloud's data folder (database file, file blobs, keys, outbox). */
  readonly dataFolder: string
  readonly logger: FastifyBaseLogger
  /**
   * The address a browser uses to reach a service, such as http://127.0.0.1:9199, or https://cloud.example/files when
   * the cloud sits behind one address (known once it listens). Paths of the service follow it.
   */
  origin(service: ServiceName): string
}
