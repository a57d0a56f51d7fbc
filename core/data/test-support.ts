import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import type { DocumentData } from '../../cloud/client/types'
import type { Rights } from '../../cloud/server/database/table-rights'
import { createDataClient, type DataClient, type DataClientOptions } from './data-client'
import { createTenantHolder, type TenantHolder } from './tenant'

export interface DataFixture {
  cloud: MemoryCloud
  client: DataClient
  tenant: TenantHolder
}

export interface DataFixtureOptions extends Partial<Omit<DataClientOptions, 'cloud' | 'tenant'>> {
  /** The cloud's table of rights: the hospitals' own unless a test of the data client itself opens its tables. */
  rights?: Rights
}

/**
 * A data client on a memory cloud signed in as an admin of hospital h1, with its own tenant holder set to h1.
 * Documents are given by their path under hospitals/h1 ("patients/p1").
 */
export async function startDataFixture(
  rows: Readonly<Record<string, DocumentData>> = {},
  { rights, ...options }: DataFixtureOptions = {},
): Promise<DataFixture> {
  const documents: Record<string, DocumentData> = {}
  for (const [path, data] of Object.entries(rows)) documents[`hospitals/h1/${path}`] = data
  const cloud = createMemoryCloud({ signedInAs: { uid: 'u1', hospitalId: 'h1' }, documents, rights })
  await cloud.auth.ready()
  const tenant = createTenantHolder()
  tenant.set('h1')
  const client = createDataClient({ cloud: () => cloud, tenant, ...options })
  return { cloud, client, tenant }
}

/** Runs every test of the file at the device time `now`, and restores the clock and every mock after each. */
export function runAtDeviceTime(now: string): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}
