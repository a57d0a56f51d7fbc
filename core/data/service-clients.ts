import { WebSocket as NodeWebSocket } from 'ws'
import { createCloud, type NetworkCloud } from '../../cloud/client'
import type { FetchLike } from '../../cloud/client/http'
import type { DocumentData } from '../../cloud/client/types'
import { createMemoryStorage } from '../../cloud/memory'
import type { Rights } from '../../cloud/server/database/table-rights'
import { startTestCloud, type TestCloud } from '../../cloud/server/test-cloud'
import { cloudSettingsFrom } from '../cloud/deployment-settings'
import { createDataClient, type DataClient } from './data-client'
import { createTenantHolder, type TenantHolder } from './tenant'

/** One computer of the hospital in a Node test: its own cloud connection, tenant holder and data client. */
export interface ServiceClient {
  cloud: NetworkCloud
  tenant: TenantHolder
  client: DataClient
  signIn(): Promise<void>
  signOut(): Promise<void>
}

export interface ServiceWithClients {
  service: TestCloud
  /**
   * A client; `network` replaces its HTTP and WebSocket (a benchmark counting the bytes it receives, a test holding
   * a request back), `device` what the web view reports.
   */
  openClient(network?: ClientNetwork, device?: ClientDevice): ServiceClient
  close(): Promise<void>
}

export interface ClientNetwork {
  readonly fetch?: FetchLike
  readonly openSocket?: (url: string) => WebSocket
}

export interface ClientDevice {
  /** Whether the web view reports the device offline; never, unless a test says otherwise. */
  readonly isOffline?: () => boolean
}

export interface ServiceOptions {
  /** The service's data folder (one prepared beforehand); a fresh temporary one by default. */
  readonly folder?: string
  /** The account's role in hospital h1: "nurse" unless told otherwise. */
  readonly role?: string
}

const EMAIL = 'nurse@hospital.test'
const PASSWORD = 'correct horse battery'

/**
 * The real cloud service on free loopback ports, with one active hospital h1 and a nurse account, and a maker of
 * signed-in clients (for tests and benchmarks that run in Node).
 */
export async function startServiceWithClients(
  rows: Readonly<Record<string, DocumentData>> = {},
  /** The service's table of rights: the hospitals' own unless a test of the data client opens its tables. */
  rights?: Rights,
  options: ServiceOptions = {},
): Promise<ServiceWithClients> {
  const service = await startTestCloud({ rights, folder: options.folder })
  const accounts = service.cloud.authSetup.service
  // A prepared folder may hold the account from an earlier start already.
  const account = accounts.findAccountByEmail(EMAIL) ?? (await accounts.createAccount(EMAIL, PASSWORD))
  service.operator.setDocument('hospitals/h1', { name: 'First', status: 'active', currency: 'USD' })
  service.operator.setDocument(`users/${account.uid}`, {
    hospitalId: 'h1',
    active: true,
    role: options.role ?? 'nurse',
  })
  for (const [path, data] of Object.entries(rows)) service.operator.setDocument(`hospitals/h1/${path}`, data)
  const clouds: NetworkCloud[] = []

  const openClient = (network: ClientNetwork = {}, device: ClientDevice = {}): ServiceClient => {
    const cloud = createCloud(cloudSettingsFrom({ VITE_CLOUD_USE_EMULATOR: 'true' }), {
      fetch: network.fetch,
      openSocket: network.openSocket ?? ((url) => new NodeWebSocket(url) as unknown as WebSocket),
      storage: createMemoryStorage(),
      urls: {
        auth: service.origins.auth,
        database: service.origins.database,
        databaseSocket: service.listenUrl,
        functions: service.origins.functions,
        files: service.origins.files,
      },
      reconnectDelayMs: { min: 20, max: 200 },
    })
    clouds.push(cloud)
    const tenant = createTenantHolder()
    return {
      cloud,
      tenant,
      client: createDataClient({ cloud: () => cloud, tenant, isOffline: device.isOffline ?? (() => false) }),
      async signIn() {
        await cloud.auth.signInWithEmailAndPassword(EMAIL, PASSWORD)
        tenant.set('h1')
      },
      async signOut() {
        tenant.set(null)
        await cloud.auth.signOut()
      },
    }
  }

  return {
    service,
    openClient,
    async close() {
      for (const cloud of clouds) await cloud.close()
      await service.close()
    },
  }
}
