import { join } from 'node:path'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import { newId } from '../client/ids'
import { setUpAuth, type AuthSettings, type AuthSetup } from './auth/auth-setup'
import { allowOrigins, DEFAULT_ALLOWED_ORIGINS } from './cors'
import { WRITE_ID_RETENTION_MS } from './database/commit'
import { documentRoutes } from './database/document-routes'
import { serveListenSocket } from './database/listen-socket'
import { ListenerHub } from './database/listener-hub'
import { replyWithCloudErrors } from './errors'
import { fileRoutes } from './files/file-routes'
import { functionRoutes } from './functions/function-routes'
import { operatorRoutes } from './operator/operator-routes'
import { isEmptyCloud, seedDemoHospital } from './seed/demo-hospital'
import type { ServiceContext, ServiceName } from './service-context'
import { openSqliteStorage } from './storage/sqlite-storage'
import type { Storage } from './storage/storage'

/** The ports of the local cloud, which the interface built with the emulator switch expects. */
export const DEFAULT_PORTS: Readonly<Record<ServiceName, number>> = {
  auth: 9099,
  database: 8080,
  functions: 5001,
  files: 9199,
}

export interface CloudOptions {
  /** The cloud's data folder: the database file, file blobs, the token key and the mail outbox live here. */
  readonly dataFolder: string
  /** Host to listen on; 127.0.0.1 unless the cloud serves several computers. */
  readonly host?: string
  /** The host that browsers use in addresses the service hands out (download links, reset page); `host` by default. */
  readonly publicHost?: string
  /** 0 picks a free port (tests). */
  readonly ports?: Partial<Record<ServiceName, number>>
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
  readonly context: ServiceContext
  readonly storage: Storage
  readonly authSetup: AuthSetup
  readonly listeners: ListenerHub
  /** Listens on the configured host and ports, all four or none. */
  listen(): Promise<void>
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

function makeApp(logger: CloudOptions['logger'], origins: readonly string[]): FastifyInstance {
  const app = Fastify({
    ...loggerOptions(logger),
    // Request lines are logged by route pattern below: the raw address may hold a download token.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Wrong types are refused, not converted, and unknown fields are not dropped silently.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    forceCloseConnections: true,
    requestTimeout: REQUEST_TIMEOUT_MS,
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

  const apps = Object.fromEntries(SERVICES.map((name) => [name, makeApp(logger, origins)])) as Record<
    ServiceName,
    FastifyInstance
  >
  const storage = openSqliteStorage({
    folder: options.dataFolder,
    now,
    synchronous: options.synchronous,
    onFeedError: (error) =>
      apps.database.log.error({ err: { name: (error as Error)?.name } }, 'change feed listener failed'),
  })

  const origin = (service: ServiceName): string => {
    const address = apps[service].server.address()
    const port = address && typeof address === 'object' ? address.port : ports[service]
    const name = publicHost.includes(':') ? `[${publicHost}]` : publicHost
    return `http://${name}:${port}`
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
  const listeners = new ListenerHub(storage)

  await apps.auth.register(async (app) => authSetup.authRoutes(app))
  const operatorDeps = { storage, auth: authSetup.service, now, newId: context.newId }
  await apps.auth.register(operatorRoutes, { deps: operatorDeps, dataFolder: options.dataFolder })
  if (options.demo && isEmptyCloud(storage)) {
    const seeded = await seedDemoHospital(operatorDeps, { password: options.demo.password })
    apps.auth.log.info({ hospitalId: seeded.hospitalId, accounts: seeded.emails.length }, 'demo hospital seeded')
  }
  await apps.database.register(documentRoutes, { storage, verifyIdToken })
  serveListenSocket(apps.database, {
    hub: listeners,
    verifyIdToken,
    allowedOrigins: origins,
    now,
    logger: apps.database.log,
    heartbeatMs: options.listenerHeartbeatMs,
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
  })
  for (const service of SERVICES) {
    apps[service].get('/v1/health', async () => ({ ok: true, service }))
  }

  const pruneAppliedWrites = () => storage.pruneAppliedWrites(now() - WRITE_ID_RETENTION_MS)
  pruneAppliedWrites()
  const pruneTimer = setInterval(pruneAppliedWrites, PRUNE_EVERY_MS)
  pruneTimer.unref()

  let isClosed = false
  return {
    ...apps,
    context,
    storage,
    authSetup,
    listeners,
    async listen() {
      try {
        for (const service of SERVICES) await apps[service].listen({ host, port: ports[service] })
      } catch (error) {
        await Promise.all(SERVICES.map((service) => apps[service].close()))
        throw error
      }
    },
    async close() {
      if (isClosed) return
      isClosed = true
      clearInterval(pruneTimer)
      await Promise.all(SERVICES.map((service) => apps[service].close()))
      listeners.close()
      storage.close()
    },
  }
}
