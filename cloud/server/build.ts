import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { createServer as createHttpsServer } from 'node:https'
import { join } from 'node:path'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import { newId } from '../client/ids'
import { isLoopbackHost, SERVICE_PATH_PREFIXES } from '../client/service-paths'
import { setUpAuth, type AuthSettings, type AuthSetup } from './auth/auth-setup'
import { allowOrigins, DEFAULT_ALLOWED_ORIGINS } from './cors'
import { WRITE_ID_RETENTION_MS } from './database/commit'
import { documentRoutes } from './database/document-routes'
import type { CommitRateLimit } from './database/commit-rate'
import type { PageSize } from './storage/query-pages'
import type { HospitalQuotas } from './database/hospital-quotas'
import { serveListenSocket, type ListenerLimits, type UpgradeHandler } from './database/listen-socket'
import { DEFAULT_LISTENER_SIZES, ListenerHub } from './database/listener-hub'
import { replyToClientError, replyToFrameworkError, replyWithCloudErrors } from './errors'
import type { Rights } from './database/table-rights'
import { fileRoutes } from './files/file-routes'
import { functionRoutes } from './functions/function-routes'
import { operatorRoutes } from './operator/operator-routes'
import { isEmptyCloud, seedDemoHospital } from './seed/demo-hospital'
import type { ServiceContext, ServiceName } from './service-context'
import { HEALTH_PATH, routeSingleOrigin } from './single-origin'
import { openSqliteStorage } from './storage/sqlite-storage'
import type { Storage } from './storage/storage'

/** The ports of the local cloud, which the interface built with the emulator switch expects. */
export const DEFAULT_PORTS: Readonly<Record<ServiceName, number>> = {
  auth: 9099,
  database: 8080,
  functions: 5001,
  files: 9199,
}

/** A certificate (with its chain) and its private key, in PEM. */
export interface TlsCredentials {
  readonly cert: string | Buffer
  readonly key: string | Buffer
}

export interface CloudOptions {
  /** The cloud's data folder: the database file, file blobs, the token key and the mail outbox live here. */
  readonly dataFolder: string
  /** Host to listen on; 127.0.0.1 unless the cloud serves several computers. */
  readonly host?: string
  /** The host that browsers use in addresses the service hands out (download links, reset page); `host` by default. */
  readonly publicHost?: string
  /** The four ports of the embedded form; 0 picks a free port (tests). Ignored when `singlePort` is given. */
  readonly ports?: Partial<Record<ServiceName, number>>
  /**
   * Serve the whole cloud on this one port, each service under its path prefix (/auth, /db, /functions, /files)
   * and the health answer on /healthz: the form a hospital server or a reverse proxy in front of it uses.
   */
  readonly singlePort?: number
  /**
   * The address browsers use to reach the one-port form, such as https://cloud.stluke.example behind a proxy; by
   * default the scheme, host and port the service listens on.
   */
  readonly publicUrl?: string
  /** Serve HTTPS and WSS with this certificate. */
  readonly tls?: TlsCredentials
  /**
   * Listen without TLS on an address other than the loopback. Off by default: sign-ins and tokens would cross the
   * network in the clear. Only for a network the hospital trusts (or a TLS terminator on the same machine).
   */
  readonly allowPlainHttp?: boolean
  /**
   * The reverse proxies whose X-Forwarded-For names the client (addresses or CIDR ranges). Without it every
   * desktop behind a proxy shares the proxy's address for the sign-in limits.
   */
  readonly trustProxy?: readonly string[]
  /** The loopback port of the operator's endpoint; 0 (a free port, written to the data folder) by default. */
  readonly operatorPort?: number
  /** The service clock, milliseconds since the epoch. */
  readonly now?: () => number
  readonly newId?: () => string
  /** A pino-compatible logger, a level for Fastify's own (JSON lines on stdout), or false for none. */
  readonly logger?: FastifyBaseLogger | { readonly level: string } | false
  /** Origins whose pages may call the service (the interface's). */
  readonly allowedOrigins?: readonly string[]
  /** SQLite's synchronous level; 'full' unless measured otherwise (docs/cloud-durability.md). */
  readonly synchronous?: 'full' | 'normal'
  /** How often listener connections are pinged and their sessions checked again (tests shorten it). */
  readonly listenerHeartbeatMs?: number
  /** The table of rights; the hospitals' own unless a test of the database itself gives another. */
  readonly rights?: Rights
  /** How much each hospital may keep (documents and bytes); generous defaults. */
  readonly quotas?: HospitalQuotas
  /** Listeners per account and connections per client address; generous defaults. */
  readonly listenerLimits?: ListenerLimits
  /** Commits per account; generous defaults. */
  readonly commitRate?: CommitRateLimit
  /** How much one answer of a query (or one part of a listener's first snapshot) carries. */
  readonly pageSize?: PageSize
  /** The most documents one listener may follow (`BREVANTO_CLOUD_MAX_LISTENER_DOCUMENTS`). */
  readonly maxListenerDocuments?: number
  /** Mail, reset page and sign-in limits of the authentication service. */
  readonly auth?: AuthSettings
  /** Seed the demo hospital, with this password for every account, when the database is empty (the embedded cloud). */
  readonly demo?: { readonly password: string }
}

/** The four services, built and not yet listening. */
export interface BuiltCloud {
  readonly auth: FastifyInstance
  readonly database: FastifyInstance
  readonly functions: FastifyInstance
  readonly files: FastifyInstance
  /** The operator's endpoint, on a loopback port of its own (docs/cloud-operator.md). */
  readonly operator: FastifyInstance
  readonly context: ServiceContext
  readonly storage: Storage
  readonly authSetup: AuthSetup
  readonly listeners: ListenerHub
  /** Listens on the configured host and ports, all of them or none. */
  listen(): Promise<void>
  /** The server of the one-port form once it listens; null in the four-port form. */
  readonly singleOriginServer: () => Server | null
  /** Stops listening, ends every connection and closes the database. */
  close(): Promise<void>
}

/**
 * The longest a client may take to send a whole request (Node's own default, which Fastify turns off): without it
 * a sender that trickles its body keeps its connection for good. 10 MiB still pass at about 35 KB a second.
 */
export const REQUEST_TIMEOUT_MS = 300_000

const SERVICES: readonly ServiceName[] = ['auth', 'database', 'functions', 'files']
const PRUNE_EVERY_MS = 60 * 60 * 1000

function loggerOptions(logger: CloudOptions['logger']) {
  if (!logger) return { logger: false }
  if ('child' in logger) return { loggerInstance: logger }
  return { logger: { level: logger.level } }
}

/** Thrown for settings the service refuses to start with; the message says what to change. */
export class CloudSetupError extends Error {}

interface AppSettings {
  readonly logger: CloudOptions['logger']
  readonly origins: readonly string[]
  readonly tls?: TlsCredentials
  readonly trustProxy?: readonly string[]
}

function makeApp({ logger, origins, tls, trustProxy }: AppSettings): FastifyInstance {
  const app = Fastify({
    ...loggerOptions(logger),
    ...(tls ? { https: { cert: tls.cert, key: tls.key } } : {}),
    trustProxy: trustProxy && trustProxy.length > 0 ? [...trustProxy] : false,
    // Request lines are logged by route pattern below: the raw address may hold a download token.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Wrong types are refused, not converted, and unknown fields are not dropped silently.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    forceCloseConnections: true,
    requestTimeout: REQUEST_TIMEOUT_MS,
    frameworkErrors: replyToFrameworkError,
    clientErrorHandler: replyToClientError,
  })
  replyWithCloudErrors(app)
  allowOrigins(app, origins)
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })
  return app
}

/**
 * Builds the cloud: opens the storage in the data folder and makes the four Fastify services with their routes.
 * Nothing listens until `listen()`, so tests can call `inject()` on each service.
 */
export async function buildCloud(options: CloudOptions): Promise<BuiltCloud> {
  const host = options.host ?? '127.0.0.1'
  const publicHost = options.publicHost ?? host
  const ports = { ...DEFAULT_PORTS, ...options.ports }
  const now = options.now ?? Date.now
  const logger = options.logger ?? false
  const origins = options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS
  const isPlainOnNetwork = !options.tls && !isLoopbackHost(host)
  // Checked before anything is opened, so that a refused start leaves the data folder as it was.
  if (isPlainOnNetwork && !options.allowPlainHttp) {
    throw new CloudSetupError(
      `The cloud would listen on ${host} without TLS, so passwords and tokens would cross the network in the clear. ` +
        'Give it a certificate and key (BREVANTO_CLOUD_TLS_CERT, BREVANTO_CLOUD_TLS_KEY), listen on 127.0.0.1 behind a ' +
        'TLS terminator, or set BREVANTO_CLOUD_ALLOW_PLAIN_HTTP=1 if the network is trusted.',
    )
  }
  const appSettings: AppSettings = { logger, origins, tls: options.tls, trustProxy: options.trustProxy }

  const apps = Object.fromEntries(SERVICES.map((name) => [name, makeApp(appSettings)])) as Record<
    ServiceName,
    FastifyInstance
  >
  // The operator's endpoint never faces the network: its own listener on the loopback, plain HTTP.
  const operatorApp = makeApp({ logger, origins: [] })
  let singleServer: Server | null = null
  const scheme = options.tls ? 'https' : 'http'
  const storage = openSqliteStorage({
    folder: options.dataFolder,
    now,
    synchronous: options.synchronous,
    onFeedError: (error) =>
      apps.database.log.error({ err: { name: (error as Error)?.name } }, 'change feed listener failed'),
  })

  const hostInUrl = publicHost.includes(':') ? `[${publicHost}]` : publicHost
  const origin = (service: ServiceName): string => {
    if (options.singlePort !== undefined) {
      const address = singleServer?.address()
      const port = address && typeof address === 'object' ? address.port : options.singlePort
      const base = options.publicUrl?.replace(/\/+$/, '') ?? `${scheme}://${hostInUrl}:${port}`
      return `${base}${SERVICE_PATH_PREFIXES[service]}`
    }
    const address = apps[service].server.address()
    const port = address && typeof address === 'object' ? address.port : ports[service]
    return `${scheme}://${hostInUrl}:${port}`
  }
  const context: ServiceContext = {
    storage,
    now,
    newId: options.newId ?? (() => newId()),
    dataFolder: options.dataFolder,
    logger: apps.database.log,
    origin,
  }

  const authSetup = setUpAuth(context, options.auth)
  const verifyIdToken = authSetup.verifyIdToken
  const { rights } = options
  const listeners = new ListenerHub(
    storage,
    (reason) => apps.database.log.info({ reason }, 'listener refused'),
    rights,
    {
      page: options.pageSize ?? DEFAULT_LISTENER_SIZES.page,
      maxDocuments: options.maxListenerDocuments ?? DEFAULT_LISTENER_SIZES.maxDocuments,
    },
  )

  await apps.auth.register(async (app) => authSetup.authRoutes(app))
  const operatorDeps = { storage, auth: authSetup.service, now, newId: context.newId, quotas: options.quotas }
  await operatorApp.register(operatorRoutes, { deps: operatorDeps, dataFolder: options.dataFolder })
  if (options.demo && isEmptyCloud(storage)) {
    const seeded = await seedDemoHospital(operatorDeps, { password: options.demo.password })
    apps.auth.log.info({ hospitalId: seeded.hospitalId, accounts: seeded.emails.length }, 'demo hospital seeded')
  }
  await apps.database.register(documentRoutes, {
    storage,
    verifyIdToken,
    rights,
    quotas: options.quotas,
    commitRate: options.commitRate,
    now,
    pageSize: options.pageSize,
  })
  const upgradeDatabase = serveListenSocket(apps.database, {
    hub: listeners,
    verifyIdToken,
    allowedOrigins: origins,
    now,
    logger: apps.database.log,
    heartbeatMs: options.listenerHeartbeatMs,
    limits: options.listenerLimits,
  })
  await apps.functions.register(functionRoutes, {
    storage,
    auth: authSetup.service,
    now,
    log: (entry) => apps.functions.log.info(entry, 'function call'),
  })
  await apps.files.register(fileRoutes, {
    storage,
    verifyIdToken,
    blobFolder: join(options.dataFolder, 'files'),
    origin: () => origin('files'),
    rights,
  })
  for (const service of SERVICES) {
    apps[service].get('/v1/health', async () => ({ ok: true, service }))
    // For monitoring: whether the database answers, and how far its commits have come. Nothing secret.
    apps[service].get(HEALTH_PATH, async (_request, reply) => {
      try {
        return { status: 'ok', database: { open: true, lastCommitSeq: storage.lastSeq() } }
      } catch {
        return reply.status(503).send({ status: 'unavailable', database: { open: false } })
      }
    })
  }

  const pruneAppliedWrites = () => storage.pruneAppliedWrites(now() - WRITE_ID_RETENTION_MS)
  pruneAppliedWrites()
  const pruneTimer = setInterval(pruneAppliedWrites, PRUNE_EVERY_MS)
  pruneTimer.unref()

  const closeAll = async () => {
    await Promise.all([...SERVICES.map((service) => apps[service].close()), operatorApp.close()])
    if (singleServer) await closeServer(singleServer)
  }

  let isClosed = false
  return {
    ...apps,
    operator: operatorApp,
    context,
    storage,
    authSetup,
    listeners,
    singleOriginServer: () => singleServer,
    async listen() {
      try {
        if (options.singlePort !== undefined) {
          singleServer = await listenSingleOrigin(apps, upgradeDatabase, {
            host,
            port: options.singlePort,
            tls: options.tls,
          })
        } else {
          apps.database.server.on('upgrade', upgradeDatabase)
          for (const service of SERVICES) await apps[service].listen({ host, port: ports[service] })
        }
        await operatorApp.listen({ host: '127.0.0.1', port: options.operatorPort ?? 0 })
      } catch (error) {
        await closeAll()
        throw error
      }
      if (isPlainOnNetwork) {
        apps.database.log.warn(
          { host },
          'listening without TLS on a network address: passwords and tokens are not encrypted',
        )
      }
    },
    async close() {
      if (isClosed) return
      isClosed = true
      clearInterval(pruneTimer)
      await closeAll()
      listeners.close()
      storage.close()
    },
  }
}

/**
 * The one-address form: a server of our own hands each request, and the database's listener upgrades, to the
 * service its path prefix names, with the prefix taken off; the services are the same Fastify instances as in the
 * four-port form, so their routes, hooks and limits do not change.
 */
async function listenSingleOrigin(
  apps: Record<ServiceName, FastifyInstance>,
  upgradeDatabase: UpgradeHandler,
  settings: { host: string; port: number; tls?: TlsCredentials },
): Promise<Server> {
  await Promise.all(SERVICES.map((service) => apps[service].ready()))
  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const route = routeSingleOrigin(request.url ?? '/')
    if (!route) {
      response.writeHead(404, { 'content-type': 'application/json; charset=utf-8' })
      response.end(JSON.stringify({ code: 'not-found', message: 'No such service' }))
      return
    }
    request.url = route.url
    apps[route.service].routing(request, response)
  }
  const server = settings.tls
    ? createHttpsServer({ cert: settings.tls.cert, key: settings.tls.key }, onRequest)
    : createHttpServer(onRequest)
  server.requestTimeout = REQUEST_TIMEOUT_MS
  server.on('clientError', replyToClientError)
  server.on('upgrade', (request: IncomingMessage, socket, head: Buffer) => {
    const route = routeSingleOrigin(request.url ?? '/')
    if (route?.service !== 'database') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    request.url = route.url
    upgradeDatabase(request, socket, head)
  })
  // A failed accept or a broken handshake drops that one connection; the server keeps listening.
  server.on('tlsClientError', (_error, socket) => socket.destroy())
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  return server
}

function closeServer(server: Server): Promise<void> {
  if (!server.listening) return Promise.resolve()
  return new Promise((resolve) => {
    server.close(() => resolve())
    server.closeAllConnections()
  })
}
