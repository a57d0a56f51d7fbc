import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { Caller, VerifyIdToken } from '../caller'
import { isOriginAllowed } from '../cors'
import { CloudError } from '../errors'
import { decodeQuery } from './document-routes'
import type { ListenerClient, ListenerHub, ListenSpec } from './listener-hub'

export const LISTEN_PATH = '/v1/listen'
/** The largest message a client may send. */
export const MAX_CLIENT_MESSAGE_BYTES = 1024 * 1024
export const MAX_LISTENERS_PER_CONNECTION = 1000

/** How many listeners one account and how many connections one client address may hold open. */
export interface ListenerLimits {
  readonly listenersPerAccount: number
  readonly connectionsPerAddress: number
}

/** Far above a hospital's desktops (a few dozen listeners a window), far below what slows every commit. */
export const DEFAULT_LISTENER_LIMITS: ListenerLimits = { listenersPerAccount: 2000, connectionsPerAddress: 1000 }
const AUTH_TIMEOUT_MS = 10_000
const HEARTBEAT_MS = 30_000
/** A client that lets this much pile up unread is dropped rather than kept in memory. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024

/** Close codes of our own (4000-4999 are for applications). */
export const CLOSE_UNAUTHENTICATED = 4401
export const CLOSE_MALFORMED = 4400
const CLOSE_OVERLOADED = 1013

export interface ListenSocketOptions {
  readonly hub: ListenerHub
  readonly verifyIdToken: VerifyIdToken
  readonly allowedOrigins: readonly string[]
  /** The service clock (milliseconds), for token expiry. */
  readonly now: () => number
  readonly logger: FastifyBaseLogger
  /** How often connections are pinged and their sessions checked again; 30 seconds unless a test says otherwise. */
  readonly heartbeatMs?: number
  readonly limits?: ListenerLimits
}

type ClientMessage =
  | { type: 'auth'; token: string }
  | { type: 'listen'; targetId: number; spec: ListenSpec }
  | { type: 'unlisten'; targetId: number }
  | { type: 'ping' }

function isTargetId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 2 ** 31 - 1
}

/** Reads one client message; throws invalid-argument with the target id when it has a usable one. */
function parseMessage(raw: RawData, isBinary: boolean): ClientMessage {
  if (isBinary) throw new MessageError(null, 'Messages are JSON texts')
  let message: unknown
  try {
    message = JSON.parse(raw.toString())
  } catch {
    throw new MessageError(null, 'A message is not JSON')
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message))
    throw new MessageError(null, 'A message must be an object')
  const { type, ...fields } = message as Record<string, unknown>
  const keys = Object.keys(fields).sort().join(',')
  if (type === 'auth' && keys === 'token' && typeof fields.token === 'string') return { type, token: fields.token }
  if (type === 'ping' && keys === '') return { type }
  if (!isTargetId(fields.targetId)) throw new MessageError(null, `Malformed ${String(type)} message`)
  const targetId = fields.targetId
  if (type === 'unlisten' && keys === 'targetId') return { type, targetId }
  if (type === 'listen' && keys === 'document,targetId' && typeof fields.document === 'string') {
    return { type, targetId, spec: { document: fields.document } }
  }
  if (type === 'listen' && keys === 'query,targetId') {
    const query = fields.query as { collection?: unknown; where?: unknown } | null
    if (typeof query !== 'object' || query === null || typeof query.collection !== 'string') {
      throw new MessageError(targetId, 'A query needs a collection')
    }
    if (query.where !== undefined && !Array.isArray(query.where))
      throw new MessageError(targetId, 'A query needs a list of conditions')
    try {
      return { type, targetId, spec: { query: decodeQuery(query as Parameters<typeof decodeQuery>[0]) } }
    } catch (error) {
      throw new MessageError(targetId, error instanceof Error ? error.message : 'Malformed query')
    }
  }
  throw new MessageError(type === 'listen' ? targetId : null, `Malformed ${String(type)} message`)
}

class MessageError extends Error {
  constructor(
    readonly targetId: number | null,
    message: string,
  ) {
    super(message)
  }
}

/**
 * One WebSocket connection. It does nothing until the first message has proved a session with a valid ID token;
 * after that it carries listen and unlisten requests to the hub and the hub's snapshots back.
 */
class Connection {
  private caller: Caller | null = null
  private token = ''
  private client: ListenerClient | null = null
  private isAlive = true
  private isCorked = false
  private largestMessage = 0
  private readonly authTimer: NodeJS.Timeout
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly socket: WebSocket,
    private readonly options: ListenSocketOptions,
  ) {
    this.authTimer = setTimeout(() => this.refuse('Authenticate within 10 seconds'), AUTH_TIMEOUT_MS)
    socket.on('pong', () => (this.isAlive = true))
    // Messages are handled one after another, also while a token is being verified, so the order holds.
    socket.on('message', (raw, isBinary) => {
      this.queue = this.queue.then(() => this.handle(raw, isBinary)).catch((error: unknown) => this.fail(error))
    })
    socket.on('close', () => this.closed())
    socket.on('error', () => socket.terminate())
  }

  /**
   * Called by the heartbeat: drops a dead connection, and checks the session again, so that a connection ends
   * soon after its token expires or its sessions are ended (password changed, account disabled or deleted).
   */
  tick(): void {
    if (!this.isAlive) return void this.socket.terminate()
    this.isAlive = false
    this.socket.ping()
    if (!this.caller) return
    const token = this.token
    this.queue = this.queue
      .then(async () => {
        if (token !== this.token || this.socket.readyState !== this.socket.OPEN) return
        await this.options.verifyIdToken(token).catch(() => this.refuse('The session has ended'))
      })
      .catch((error: unknown) => this.fail(error))
  }

  /** Ends the connection as the service stops; a client that does not finish the closing handshake is cut off. */
  close(): void {
    this.socket.close(1001, 'The service is stopping')
    setTimeout(() => this.socket.terminate(), 500).unref()
  }

  private async handle(raw: RawData, isBinary: boolean): Promise<void> {
    if (this.socket.readyState !== this.socket.OPEN) return
    const message = parseMessage(raw, isBinary)
    if (message.type === 'auth') return this.authenticate(message.token)
    if (!this.caller || !this.client) return this.refuse('Authenticate first')
    if (this.caller.expiresAt * 1000 <= this.options.now()) return this.refuse('The session has expired')
    switch (message.type) {
      case 'ping':
        return this.send({ type: 'pong' })
      case 'unlisten':
        return this.options.hub.unlisten(this.client, message.targetId)
      case 'listen': {
        const { hub, limits = DEFAULT_LISTENER_LIMITS } = this.options
        const refusal =
          hub.countOf(this.client) >= MAX_LISTENERS_PER_CONNECTION
            ? 'Too many listeners on one connection'
            : hub.countOfAccount(this.client.uid) >= limits.listenersPerAccount
              ? 'Too many listeners open for this account; close some windows'
              : null
        if (refusal) {
          // Like every error for a target, it ends the listener that may be open under that id.
          hub.unlisten(this.client, message.targetId)
          return this.send({ type: 'error', targetId: message.targetId, code: 'resource-exhausted', message: refusal })
        }
        return hub.listen(this.client, message.targetId, message.spec)
      }
    }
  }

  private async authenticate(token: string): Promise<void> {
    let caller: Caller
    try {
      caller = await this.options.verifyIdToken(token)
    } catch (error) {
      return this.refuse(error instanceof CloudError ? error.message : 'The session is not valid')
    }
    if (this.caller && this.caller.uid !== caller.uid) return this.refuse('A connection serves one account')
    clearTimeout(this.authTimer)
    this.caller = caller
    this.token = token
    if (!this.client) {
      const uid = caller.uid
      this.client = { uid, send: (message) => this.send(message), sendText: (text) => this.sendText(text) }
      this.options.logger.info({ uid }, 'listener connection authenticated')
    }
    this.send({ type: 'authenticated', uid: caller.uid })
  }

  private send(message: object): void {
    this.sendText(JSON.stringify(message))
  }

  private sendText(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return
    // A first snapshot of a large table may alone be bigger than the allowance; it is not a sign of a client that
    // does not read, so the allowance grows by the largest message sent on the connection.
    this.largestMessage = Math.max(this.largestMessage, text.length)
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES + this.largestMessage) {
      this.options.logger.warn({ uid: this.caller?.uid }, 'listener connection dropped: it does not read its messages')
      this.socket.close(CLOSE_OVERLOADED, 'Too far behind')
      return
    }
    this.corkUntilNextTick()
    this.socket.send(text)
  }

  /**
   * Holds the socket's writes until the current fan-out is done, so that the snapshots of several commits for this
   * connection leave in one write instead of one each.
   */
  private corkUntilNextTick(): void {
    if (this.isCorked) return
    const raw = (this.socket as unknown as { _socket?: Duplex })._socket
    if (!raw || typeof raw.cork !== 'function') return
    this.isCorked = true
    raw.cork()
    process.nextTick(() => {
      this.isCorked = false
      raw.uncork()
    })
  }

  private refuse(message: string): void {
    this.send({ type: 'error', code: 'unauthenticated', message })
    this.socket.close(CLOSE_UNAUTHENTICATED, 'unauthenticated')
  }

  private fail(error: unknown): void {
    // Before a session nothing is answered on its merits, not even what is wrong with a message.
    if (error instanceof MessageError && !this.caller) return this.refuse('Authenticate first')
    if (error instanceof MessageError) {
      if (error.targetId !== null) {
        // Like every error for a target, it ends the listener that may be open under that id.
        if (this.client) this.options.hub.unlisten(this.client, error.targetId)
        return this.send({ type: 'error', targetId: error.targetId, code: 'invalid-argument', message: error.message })
      }
      this.send({ type: 'error', code: 'invalid-argument', message: error.message })
      return void this.socket.close(CLOSE_MALFORMED, 'malformed message')
    }
    this.options.logger.error(
      { uid: this.caller?.uid, err: { name: (error as Error)?.name } },
      'listener connection failed',
    )
    this.send({ type: 'error', code: 'internal', message: 'Internal error' })
    this.socket.close(1011, 'internal error')
  }

  private closed(): void {
    clearTimeout(this.authTimer)
    if (this.client) this.options.hub.disconnect(this.client)
    this.client = null
  }
}

/** Takes one HTTP upgrade request of the server that carries the database service. */
export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void

/**
 * Serves listeners for the database service: gives the handler for the upgrades of the server that carries it
 * (its own port, or the one address of the whole cloud with the prefix already taken off). Upgrades to
 * `/v1/listen` from allowed origins are taken by a `ws` server without a server of its own; every other upgrade
 * is refused. The connections end when the service closes.
 */
export function serveListenSocket(app: FastifyInstance, options: ListenSocketOptions): UpgradeHandler {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_CLIENT_MESSAGE_BYTES })
  const connections = new Set<Connection>()
  /** Open connections of each client address. */
  const byAddress = new Map<string, number>()

  let isClosing = false

  const onUpgrade: UpgradeHandler = (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0]
    if (isClosing) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    if (path !== LISTEN_PATH || !isOriginAllowed(request.headers.origin, options.allowedOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    const address = request.socket.remoteAddress ?? ''
    wss.handleUpgrade(request, socket, head, (ws) => {
      const { connectionsPerAddress } = options.limits ?? DEFAULT_LISTENER_LIMITS
      const held = byAddress.get(address) ?? 0
      if (held >= connectionsPerAddress) {
        // Told as a protocol refusal the client can show; 1013 asks it to come back later rather than at once.
        ws.send(
          JSON.stringify({
            type: 'error',
            code: 'resource-exhausted',
            message: 'Too many connections from this computer',
          }),
        )
        ws.close(CLOSE_OVERLOADED, 'Too many connections from one address')
        return
      }
      byAddress.set(address, held + 1)
      const connection = new Connection(ws, options)
      connections.add(connection)
      ws.on('close', () => {
        connections.delete(connection)
        const left = (byAddress.get(address) ?? 1) - 1
        if (left > 0) byAddress.set(address, left)
        else byAddress.delete(address)
      })
    })
  }

  const heartbeat = setInterval(() => {
    for (const connection of connections) connection.tick()
  }, options.heartbeatMs ?? HEARTBEAT_MS)
  heartbeat.unref()

  // Before the HTTP server closes: it waits for every socket, upgraded ones included.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat)
    isClosing = true
    for (const connection of connections) connection.close()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  })
  return onUpgrade
}
