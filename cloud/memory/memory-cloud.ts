import { AuthClient, decodeClaims, type AuthRemote, type SessionStorage, type TokenSet } from '../client/auth'
import { DatabaseClient, followAccount } from '../client/documents'
import { CloudError, toCloudFailure } from '../client/errors'
import { MemoryLocalStore, type LocalStore } from '../client/local-store'
import type { Cloud, CloudFiles, CloudFunctions, DocumentData, UploadResult } from '../client/types'
import { createManualClock, MemoryAuthService, type AccountInput, type Caller, type ManualClock } from './memory-auth'
import { MemoryFileService, toBytes } from './memory-files'
import { MemoryConnection, MemoryDocumentService } from './memory-service'
import type { Rights } from '../server/database/table-rights'

/** A function of the memory cloud: gets the call's data and its caller (null when signed out). */
export type MemoryFunction = (data: Record<string, unknown>, caller: Caller | null) => unknown

/** The account a memory cloud starts signed in as; with `hospitalId` its users/ record (and hospital) are made too. */
export interface MemorySignedInUser {
  readonly uid: string
  readonly email?: string
  readonly hospitalId?: string
  readonly role?: string
  readonly active?: boolean
}

export interface MemoryCloudOptions {
  /** The service's and the client's time at start (default 2026-01-05T10:00:00Z); moved only by `advanceTime`. */
  readonly now?: string | number | Date
  /** Documents stored before the start, outside the rules. */
  readonly documents?: Readonly<Record<string, DocumentData>>
  readonly accounts?: readonly AccountInput[]
  /** Start signed in as this account (made when missing). */
  readonly signedInAs?: MemorySignedInUser
  /** Refuse every read under these path prefixes with permission-denied. */
  readonly denyReads?: readonly string[]
  /** The table of rights; the hospitals' own, as the service judges, unless a test of the SDK gives another. */
  readonly rights?: Rights
  readonly functions?: Readonly<Record<string, MemoryFunction>>
  /** The session's storage; a fresh in-memory one by default. */
  readonly storage?: SessionStorage
  /** How long one send of a write waits for the service before it is sent again (default 15 s). */
  readonly writeTimeoutMs?: number
  /** The first client's document store; in memory by default. */
  readonly localStore?: LocalStore
}

export interface MemoryClientOptions {
  readonly storage?: SessionStorage
  /** The client's document store; in memory by default (the contract suite also runs it on IndexedDB). */
  readonly localStore?: LocalStore
}

/** A client of the memory cloud with the hooks tests need. */
export interface MemoryClient extends Cloud {
  readonly storage: SessionStorage
  /** Cuts (false) or restores (true) this client's connection; a restored one resumes its listeners. */
  setOnline(isOnline: boolean): void
  /** Sends this client's last write again with the same write id. */
  resendLastWrite(): Promise<void>
  /**
   * Makes the service slow for this client's writes: they are sent but reach the service, and are judged and
   * answered, only once the returned function is called.
   */
  holdWrites(): () => void
}

/** The in-memory cloud: one service and its first client, with helpers for tests. */
export interface MemoryCloud extends MemoryClient {
  /** Another client (another window or computer) of the same service. */
  openClient(options?: MemoryClientOptions): MemoryClient
  /** Writes a document outside the rules; listeners of every client hear of it. */
  seed(path: string, data: DocumentData): void
  /** Deletes a document outside the rules. */
  remove(path: string): void
  /** The stored document, read outside the rules. */
  peek(path: string): DocumentData | null
  createAccount(input: AccountInput): string
  setAccountDisabled(uid: string, isDisabled: boolean): void
  /** Signs the first client in as an existing account without its password. */
  signInAs(uid: string): Promise<void>
  denyReads(prefix: string): void
  allowReads(prefix: string): void
  advanceTime(milliseconds: number): void
  now(): number
  /** Addresses that asked for a password-reset message. */
  readonly resetRequests: readonly string[]
  /** Bytes of a stored file, outside the rules. */
  readFile(path: string): Uint8Array | null
}

const DEFAULT_START = '2026-01-05T10:00:00Z'

/** A Web Storage stand-in that lives in memory. */
export function createMemoryStorage(): SessionStorage {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  }
}

interface Service {
  readonly clock: ManualClock
  readonly auth: MemoryAuthService
  readonly documents: MemoryDocumentService
  readonly files: MemoryFileService
  readonly functions: Readonly<Record<string, MemoryFunction>>
  readonly writeTimeoutMs?: number
}

function startTime(now: MemoryCloudOptions['now']): number {
  const time = now === undefined ? Date.parse(DEFAULT_START) : new Date(now).getTime()
  if (Number.isNaN(time)) throw new RangeError('Invalid start time for the memory cloud')
  return time
}

function authRemote(service: Service, isOnline: () => boolean): AuthRemote {
  const call = async <T>(run: () => T): Promise<T> => {
    await Promise.resolve()
    if (!isOnline()) throw new CloudError('auth/network-request-failed', 'The authentication service cannot be reached')
    return run()
  }
  return {
    signIn: (email, password) => call(() => service.auth.signIn(email, password)),
    refresh: (token) => call(() => service.auth.refresh(token)),
    signOut: (token) => call(() => service.auth.signOut(token)),
    sendPasswordReset: (email) => call(() => service.auth.sendPasswordReset(email)),
    updatePassword: (token, password) => call(() => service.auth.updatePassword(token, password)),
  }
}

function openMemoryClient(
  service: Service,
  storage: SessionStorage,
  localStore?: LocalStore,
): { client: MemoryClient; auth: AuthClient } {
  let connection: MemoryConnection | null = null
  const auth = new AuthClient(
    authRemote(service, () => connection?.isOnline() ?? true),
    { storage, clock: service.clock },
  )
  connection = new MemoryConnection(service.documents, () => auth.freshToken())
  const activeConnection = connection
  const db = new DatabaseClient(activeConnection, localStore ?? new MemoryLocalStore(), {
    clock: service.clock,
    writeTimeoutMs: service.writeTimeoutMs,
  })
  followAccount(auth, db)
  let uid: string | null = null
  auth.onTokenChange((token) => {
    const next = token ? String(decodeClaims(token).sub) : null
    if (next === uid) return
    uid = next
    void activeConnection.identityChanged()
  })

  const caller = async (): Promise<Caller | null> => {
    if (!activeConnection.isOnline()) throw new CloudError('unavailable', 'The cloud service cannot be reached')
    return service.auth.verify(await auth.freshToken())
  }
  const files: CloudFiles = {
    async upload(path, data, contentType): Promise<UploadResult> {
      const bytes = await toBytes(data)
      const type = contentType ?? (data instanceof Blob && data.type ? data.type : null)
      return service.files.upload(await caller(), path, bytes, type)
    },
    async getDownloadURL(path) {
      return service.files.downloadUrl(await caller(), path)
    },
    async remove(path) {
      service.files.remove(await caller(), path)
    },
  }
  const functions: CloudFunctions = {
    async call<T>(name: string, data: Record<string, unknown>): Promise<T> {
      const who = await caller()
      const handler = Object.prototype.hasOwnProperty.call(service.functions, name)
        ? service.functions[name]
        : undefined
      if (!handler) throw new CloudError('not-found', `No function named ${name}`)
      try {
        return (await handler(structuredClone(data), who)) as T
      } catch (error) {
        throw toCloudFailure(error)
      }
    },
  }

  const client: MemoryClient = {
    auth,
    db,
    files,
    functions,
    storage,
    setOnline: (isOnline) => activeConnection.setOnline(isOnline),
    resendLastWrite: () => db.resendLastWrite(),
    holdWrites: () => activeConnection.holdWrites(),
    async close() {
      auth.close()
      await db.close()
      await activeConnection.close()
    },
  }
  return { client, auth }
}

/**
 * The whole cloud in memory for unit tests: the same SDK surface as the network client (the same session,
 * local store and listener code) over an in-memory service that keeps the service's rules.
 */
export function createMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const clock = createManualClock(startTime(options.now))
  const authService = new MemoryAuthService(clock)
  const documents = new MemoryDocumentService(clock, authService, options.rights)
  const service: Service = {
    clock,
    auth: authService,
    documents,
    files: new MemoryFileService(documents),
    functions: options.functions ?? {},
    writeTimeoutMs: options.writeTimeoutMs,
  }
  for (const [path, data] of Object.entries(options.documents ?? {})) documents.seed(path, data)
  for (const account of options.accounts ?? []) authService.createAccount(account)
  for (const prefix of options.denyReads ?? []) documents.denyReads(prefix)

  const storage = options.storage ?? createMemoryStorage()
  const signedIn = options.signedInAs
  if (signedIn) {
    prepareSignedIn(service, signedIn, options.documents ?? {})
    const tokens = authService.issueFor(signedIn.uid)
    storage.setItem('brevanto_cloud_session', JSON.stringify(tokens satisfies TokenSet))
  }
  const { client, auth } = openMemoryClient(service, storage, options.localStore)

  return {
    ...client,
    openClient: (clientOptions = {}) =>
      openMemoryClient(service, clientOptions.storage ?? createMemoryStorage(), clientOptions.localStore).client,
    seed: (path, data) => documents.seed(path, data),
    remove: (path) => documents.seed(path, null),
    peek: (path) => documents.peek(path),
    createAccount: (input) => authService.createAccount(input),
    setAccountDisabled: (uid, isDisabled) => authService.setDisabled(uid, isDisabled),
    async signInAs(uid) {
      await auth.adoptTokens(authService.issueFor(uid))
    },
    denyReads: (prefix) => documents.denyReads(prefix),
    allowReads: (prefix) => documents.allowReads(prefix),
    advanceTime: (milliseconds) => clock.advance(milliseconds),
    now: () => clock.now(),
    resetRequests: authService.resetRequests,
    readFile: (path) => service.files.read(path),
  }
}

function prepareSignedIn(
  service: Service,
  user: MemorySignedInUser,
  seeded: Readonly<Record<string, DocumentData>>,
): void {
  const email = user.email ?? `${user.uid}@example.test`
  try {
    service.auth.createAccount({ uid: user.uid, email, password: 'memory-cloud-password' })
  } catch {
    // The account was among the given ones.
  }
  if (!user.hospitalId) return
  const accountPath = `users/${user.uid}`
  if (!seeded[accountPath]) {
    const record: DocumentData = { hospitalId: user.hospitalId, role: user.role ?? 'admin' }
    if (user.active !== undefined) record.active = user.active
    service.documents.seed(accountPath, record)
  }
  const hospitalPath = `hospitals/${user.hospitalId}`
  if (!seeded[hospitalPath])
    service.documents.seed(hospitalPath, { name: 'Test Hospital', status: 'active', currency: 'USD' })
}
