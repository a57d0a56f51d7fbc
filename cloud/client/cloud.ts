import { AuthClient, type SessionStorage } from './auth'
import { DatabaseClient, followAccount, type Clock } from './documents'
import type { FetchLike } from './http'
import { SERVICE_PATH_PREFIXES } from './service-paths'
import { MemoryLocalStore, type LocalStore } from './local-store'
import type { Cloud, CloudSettings } from './types'
import { createWireAuth } from './wire-auth'
import { WireDocumentRemote, type WebSocketFactory } from './wire-documents'
import { createWireFiles, createWireFunctions } from './wire-files'

/** Where each service answers; derived from the settings unless given. */
export interface ServiceUrls {
  readonly auth: string
  readonly database: string
  readonly databaseSocket: string
  readonly functions: string
  readonly files: string
}

export interface CreateCloudOptions {
  /** The platform's fetch by default. */
  readonly fetch?: FetchLike
  /** Opens a WebSocket; the platform's by default. */
  readonly openSocket?: WebSocketFactory
  /** Where the session is kept; the web view's localStorage by default. */
  readonly storage?: SessionStorage | null
  readonly clock?: Clock
  readonly urls?: Partial<ServiceUrls>
  /**
   * The document store between listeners and the wire; in memory by default. The interface passes the IndexedDB
   * store, which keeps documents and queued writes per account across restarts and shares them between windows.
   */
  readonly localStore?: LocalStore
  /** First and longest wait before a queued write is sent again after the service could not be reached. */
  readonly retryDelayMs?: { readonly min: number; readonly max: number }
  readonly requestTimeoutMs?: number
  readonly writeTimeoutMs?: number
  readonly reconnectDelayMs?: { readonly min: number; readonly max: number }
  readonly keepAliveMs?: number
}

/** The connection with the hooks that tests of the SDK use. */
export interface NetworkCloud extends Cloud {
  readonly testing: {
    /** Sends the last write again with the same write id. */
    resendLastWrite(): Promise<void>
    /** Closes the listener socket as a broken network would; it reconnects by itself. */
    dropConnection(): void
    /** Connects again at once instead of waiting out the delay. */
    reconnectNow(): void
  }
}

const PORTS = { auth: 9099, database: 8080, functions: 5001, files: 9199 }

/**
 * The addresses of the four services: with the emulator switch, the local cloud on its four ports of the emulator
 * host over plain HTTP; otherwise the cloud's one address (`url`, else https://<authDomain>) with each service
 * under its path prefix, WebSockets on the same scheme's secure or plain form.
 */
export function serviceUrls(settings: CloudSettings): ServiceUrls {
  if (settings.useEmulator) {
    const host = settings.emulatorHost || '127.0.0.1'
    const base = (port: number, scheme: 'http' | 'ws') => `${scheme}://${host}:${port}`
    return {
      auth: base(PORTS.auth, 'http'),
      database: base(PORTS.database, 'http'),
      databaseSocket: `${base(PORTS.database, 'ws')}/v1/listen`,
      functions: base(PORTS.functions, 'http'),
      files: base(PORTS.files, 'http'),
    }
  }
  const base = (settings.url ?? `https://${settings.authDomain}`).replace(/\/+$/, '')
  return {
    auth: base + SERVICE_PATH_PREFIXES.auth,
    database: base + SERVICE_PATH_PREFIXES.database,
    databaseSocket: `${base.replace(/^http/, 'ws')}${SERVICE_PATH_PREFIXES.database}/v1/listen`,
    functions: base + SERVICE_PATH_PREFIXES.functions,
    files: base + SERVICE_PATH_PREFIXES.files,
  }
}

/** Opens the one connection of the interface to the cloud. */
export function createCloud(settings: CloudSettings, options: CreateCloudOptions = {}): NetworkCloud {
  const urls = { ...serviceUrls(settings), ...options.urls }
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => fetch(input, init))
  const http = { fetch: fetchImpl, timeoutMs: options.requestTimeoutMs ?? 20_000 }
  const auth = new AuthClient(createWireAuth(urls.auth, http), {
    storage: options.storage,
    clock: options.clock,
    storageKey: `brevanto_cloud_session:${settings.projectId}`,
  })
  const token = (force?: boolean) => (force ? auth.getIdTokenResult(true).then((r) => r.token) : auth.freshToken())
  const remote = new WireDocumentRemote({
    httpUrl: urls.database,
    socketUrl: urls.databaseSocket,
    http,
    openSocket: options.openSocket ?? ((url) => new WebSocket(url)),
    tokens: { token, onTokenChange: (listener) => auth.onTokenChange(listener) },
    reconnectDelayMs: options.reconnectDelayMs,
    keepAliveMs: options.keepAliveMs,
  })
  const db = new DatabaseClient(remote, options.localStore ?? new MemoryLocalStore(), {
    clock: options.clock,
    writeTimeoutMs: options.writeTimeoutMs,
    retryDelayMs: options.retryDelayMs,
  })
  followAccount(auth, db)
  return {
    auth,
    db,
    files: createWireFiles(urls.files, http, () => auth.freshToken()),
    functions: createWireFunctions(urls.functions, http, () => auth.freshToken()),
    testing: {
      resendLastWrite: () => db.resendLastWrite(),
      dropConnection: () => remote.dropConnection(),
      reconnectNow: () => remote.reconnectNow(),
    },
    async close() {
      auth.close()
      await remote.close()
      await db.close()
    },
  }
}
