import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { DocumentData } from '../client/types'
import { buildCloud, type BuiltCloud, type CloudOptions } from './build'
import type { Role } from '../client/roles'
import { createHospitalUser } from './functions/hospital-users'
import type { ServiceName } from './service-context'
import type { StoredDocument } from './storage/storage'

/** A clock that tests move by hand. */
export interface TestClock {
  now(): number
  advance(ms: number): void
  set(time: number | string): void
}

/** A clock standing at the given time (an ISO text or milliseconds) until moved. */
export function makeTestClock(start: number | string = '2026-01-05T10:00:00Z'): TestClock {
  let time = typeof start === 'string' ? Date.parse(start) : start
  return {
    now: () => time,
    advance: (ms) => void (time += ms),
    set: (next) => void (time = typeof next === 'string' ? Date.parse(next) : next),
  }
}

/**
 * Direct access to the cloud's records for setting up tests, past every rule: what the operator's command line
 * does. Writes go through the storage like every other commit, so listeners hear them.
 */
export interface TestOperator {
  setDocument(path: string, data: DocumentData): StoredDocument
  getDocument(path: string): StoredDocument | null
  deleteDocument(path: string): void
  /** Makes a sign-in account with a chosen uid that cannot sign in with a password; use `tokenFor`. */
  addAccount(uid: string, email?: string): void
  /**
   * Makes a user of an existing hospital who signs in with a password, as the operator's command line does:
   * sign-in account, users/<uid>, profile and user_roles row. Gives the new uid.
   */
  createUser(user: {
    hospitalId: string
    email: string
    password: string
    role: Role
    fullName?: string
  }): Promise<string>
  /** A fresh ID token for an existing account. */
  tokenFor(uid: string): Promise<string>
  /** `{ authorization: 'Bearer <token>' }` for an existing account. */
  authHeader(uid: string): Promise<{ authorization: string }>
}

export interface TestCloud {
  /** The built services; `inject()` works on each. */
  readonly cloud: BuiltCloud
  readonly origins: Readonly<Record<ServiceName, string>>
  /** ws://host:port/v1/listen (wss:// and under /db in the one-address TLS form) */
  readonly listenUrl: string
  /** The one address of the whole cloud in the one-port form (https://127.0.0.1:<port>, say); null otherwise. */
  readonly url: string | null
  /** The loopback address of the operator's endpoint. */
  readonly operatorUrl: string
  readonly folder: string
  readonly operator: TestOperator
  close(): Promise<void>
}

export interface TestCloudOptions {
  /** The service clock; a real one when not given. */
  readonly now?: () => number
  readonly newId?: () => string
  /** Documents to store before the services start, by path. */
  readonly seed?: Readonly<Record<string, DocumentData>>
  /** Accounts to make before the services start (uids; e-mail addresses are made up). */
  readonly accounts?: readonly string[]
  /** A folder to use (kept on close); a new temporary one otherwise (removed on close). */
  readonly folder?: string
  readonly logger?: FastifyBaseLogger | false
  readonly synchronous?: CloudOptions['synchronous']
  readonly auth?: CloudOptions['auth']
  readonly allowedOrigins?: readonly string[]
  readonly listenerHeartbeatMs?: number
  /** The one-port form on a free port (with TLS when `tls` is given), instead of four ports. */
  readonly singleOrigin?: boolean
  readonly tls?: CloudOptions['tls']
  /** 127.0.0.1 unless given. */
  readonly host?: string
  /** The table of rights; the hospitals' own unless the test gives another. */
  readonly rights?: CloudOptions['rights']
  /** Lowered quotas, so that a test fills a hospital in a few writes. */
  readonly quotas?: CloudOptions['quotas']
  readonly listenerLimits?: CloudOptions['listenerLimits']
  readonly commitRate?: CloudOptions['commitRate']
  readonly pageSize?: CloudOptions['pageSize']
  readonly maxListenerDocuments?: CloudOptions['maxListenerDocuments']
}

/** Starts the services on free loopback ports (four, or one for the one-address form) over a temporary data folder. */
export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), 'brevanto-cloud-'))
  const cloud = await buildCloud({
    dataFolder: folder,
    host: options.host ?? '127.0.0.1',
    ports: { auth: 0, database: 0, functions: 0, files: 0 },
    singlePort: options.singleOrigin ? 0 : undefined,
    tls: options.tls,
    now: options.now,
    newId: options.newId,
    logger: options.logger ?? false,
    synchronous: options.synchronous,
    auth: options.auth,
    allowedOrigins: options.allowedOrigins,
    listenerHeartbeatMs: options.listenerHeartbeatMs,
    rights: options.rights,
    quotas: options.quotas,
    listenerLimits: options.listenerLimits,
    commitRate: options.commitRate,
    pageSize: options.pageSize,
    maxListenerDocuments: options.maxListenerDocuments,
  })
  const operator: TestOperator = {
    setDocument: (path, data) => cloud.storage.transaction((txn) => txn.putDocument(path, data)),
    getDocument: (path) => cloud.storage.getDocument(path),
    deleteDocument: (path) => void cloud.storage.transaction((txn) => txn.deleteDocument(path)),
    addAccount(uid, email = `${uid.toLowerCase()}@test.brevanto`) {
      // A hash no password matches: these accounts exist for their tokens only.
      cloud.authSetup.accounts.createAccount({ uid, email, passwordHash: 'none', now: cloud.context.now() })
    },
    createUser: ({ hospitalId, email, password, role, fullName = '' }) =>
      createHospitalUser(
        { storage: cloud.storage, auth: cloud.authSetup.service, now: cloud.context.now },
        {
          hospitalId,
          email,
          password,
          role,
          profile: { full_name: fullName, phone: '', department: '', position: '' },
        },
      ),
    async tokenFor(uid) {
      const account = cloud.authSetup.accounts.findByUid(uid)
      if (!account) throw new Error(`No account ${uid}`)
      const authTime = Math.floor(cloud.context.now() / 1000)
      return (await cloud.authSetup.tokens.issueIdToken({ uid, email: account.email, authTime })).token
    },
    async authHeader(uid) {
      return { authorization: `Bearer ${await operator.tokenFor(uid)}` }
    },
  }
  for (const uid of options.accounts ?? []) operator.addAccount(uid)
  for (const [path, data] of Object.entries(options.seed ?? {})) operator.setDocument(path, data)
  await cloud.listen()
  const origins = {
    auth: cloud.context.origin('auth'),
    database: cloud.context.origin('database'),
    functions: cloud.context.origin('functions'),
    files: cloud.context.origin('files'),
  }
  return {
    cloud,
    origins,
    listenUrl: `${origins.database.replace(/^http/, 'ws')}/v1/listen`,
    url: options.singleOrigin ? origins.auth.replace(/\/auth$/, '') : null,
    operatorUrl: addressOf(cloud.operator),
    folder,
    operator,
    async close() {
      await cloud.close()
      if (!options.folder) rmSync(folder, { recursive: true, force: true })
    },
  }
}

function addressOf(app: BuiltCloud['operator']): string {
  const address = app.server.address()
  if (!address || typeof address !== 'object') throw new Error('The operator endpoint does not listen')
  return `http://127.0.0.1:${address.port}`
}
