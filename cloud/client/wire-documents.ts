import { decodeClaims } from './auth'
import type { DocumentRemote, ListenTarget, RemoteListenHandlers } from './document-remote'
import type { WriteOperation } from './document-values'
import { CloudError, isCloudErrorCode, toCloudFailure } from './errors'
import { callService, type HttpOptions } from './http'
import type { StoredDocument } from './local-store'
import type { CloudFailure, CollectionQuery, Unsubscribe } from './types'
import { decodeDocument, encodePath, encodeQuery, encodeWrite } from './wire-codec'

/** What the document connection needs of the session. */
export interface TokenSource {
  /** A valid ID token, or null when signed out; `force` renews it first. */
  token(force?: boolean): Promise<string | null>
  onTokenChange(listener: (token: string | null) => void): Unsubscribe
}

export type WebSocketFactory = (url: string) => WebSocket

export interface WireDocumentsOptions {
  readonly httpUrl: string
  readonly socketUrl: string
  readonly http: Omit<HttpOptions, 'unreachable'>
  readonly openSocket: WebSocketFactory
  readonly tokens: TokenSource
  /** First and longest wait before connecting again after a drop. */
  readonly reconnectDelayMs?: { readonly min: number; readonly max: number }
  /** How often the socket is probed, and how long a probe may go unanswered. */
  readonly keepAliveMs?: number
}

interface OpenTarget {
  readonly target: ListenTarget
  readonly handlers: RemoteListenHandlers
  /** The parts of a first snapshot that came so far, while the service says more follow. */
  firstParts?: StoredDocument[]
}

type Incoming =
  | { type: 'authenticated'; uid: string }
  | { type: 'pong' }
  | {
      type: 'snapshot'
      targetId: number
      seq: number
      initial: boolean
      /** Set on every part of a first snapshot but the last. */
      more?: boolean
      changes: Array<{ type: string; document: unknown }>
    }
  | { type: 'error'; targetId?: number; code?: string; message?: string }

const CLOSE_UNAUTHENTICATED = 4401

function failureOf(message: { code?: string; message?: string }): CloudFailure {
  return new CloudError(
    isCloudErrorCode(message.code) ? message.code : 'internal',
    message.message ?? 'Listener failed',
  )
}

function uidOf(token: string | null): string | null {
  if (!token) return null
  try {
    const sub = decodeClaims(token).sub
    return typeof sub === 'string' ? sub : null
  } catch {
    return null
  }
}

/**
 * The document service over the wire: reads and commits over HTTP, listeners over one WebSocket that
 * authenticates first, renews its token, and reconnects by itself with a growing delay. After a reconnection
 * every open target is listened to again and answered with a complete snapshot.
 */
export class WireDocumentRemote implements DocumentRemote {
  private socket: WebSocket | null = null
  private isAuthenticated = false
  /** A connection is being set up (waiting for the token); keeps a second one from starting. */
  private isConnecting = false
  private online = true
  private readonly targets = new Map<number, OpenTarget>()
  private nextTargetId = 1
  private readonly connectivity = new Set<(isOnline: boolean) => void>()
  private attempts = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private keepAliveTimer: ReturnType<typeof setInterval> | null = null
  private awaitingPong = false
  private uid: string | null = null
  private isClosed = false
  private readonly http: HttpOptions
  private readonly stopTokens: Unsubscribe
  private readonly stopOnlineEvent: () => void

  constructor(private readonly options: WireDocumentsOptions) {
    this.http = { ...options.http, unreachable: 'unavailable' }
    this.stopTokens = options.tokens.onTokenChange((token) => this.tokenChanged(token))
    const reconnectNow = () => this.reconnectNow()
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', reconnectNow)
      this.stopOnlineEvent = () => window.removeEventListener('online', reconnectNow)
    } else {
      this.stopOnlineEvent = () => {}
    }
  }

  // -------------------------------------------------------------------------
  // HTTP

  /** One call with the session's token; a refused token is renewed once and the call sent again. */
  private async call<T>(method: 'GET' | 'POST', path: string, json?: unknown): Promise<T> {
    const url = `${this.options.httpUrl}${path}`
    const token = await this.options.tokens.token()
    try {
      return await callService<T>(this.http, { method, url, json, token })
    } catch (error) {
      const failure = toCloudFailure(error)
      if (failure.code !== 'unauthenticated' || !token) throw failure
      const renewed = await this.options.tokens.token(true)
      return callService<T>(this.http, { method, url, json, token: renewed })
    }
  }

  async getDocument(path: string): Promise<StoredDocument> {
    const answer = await this.call<{ seq?: number; document?: unknown }>('GET', `/v1/documents/${encodePath(path)}`)
    return decodeDocument(answer.document, answer.seq ?? 0)
  }

  /** The whole answer, read page by page as the service hands it out. */
  async runQuery(query: CollectionQuery): Promise<StoredDocument[]> {
    const documents: StoredDocument[] = []
    let pageToken: string | undefined
    do {
      const body = { ...encodeQuery(query), paged: true, ...(pageToken === undefined ? {} : { pageToken }) }
      const answer = await this.call<{ seq?: number; documents?: unknown; nextPageToken?: unknown }>(
        'POST',
        '/v1/query',
        body,
      )
      if (!Array.isArray(answer.documents)) throw new CloudError('internal', 'Malformed query answer')
      for (const doc of answer.documents) documents.push(decodeDocument(doc, answer.seq ?? 0))
      pageToken = typeof answer.nextPageToken === 'string' ? answer.nextPageToken : undefined
    } while (pageToken !== undefined)
    return documents
  }

  async runCount(query: CollectionQuery): Promise<number> {
    const answer = await this.call<{ count?: unknown }>('POST', '/v1/query', { ...encodeQuery(query), count: true })
    if (typeof answer.count !== 'number') throw new CloudError('internal', 'Malformed count answer')
    return answer.count
  }

  async commit(writeId: string, writes: readonly WriteOperation[]): Promise<StoredDocument[]> {
    const answer = await this.call<{ seq?: number; documents?: unknown }>('POST', '/v1/commit', {
      writeId,
      writes: writes.map(encodeWrite),
    })
    if (!Array.isArray(answer.documents)) throw new CloudError('internal', 'Malformed commit answer')
    return answer.documents.map((doc) => decodeDocument(doc, answer.seq ?? 0))
  }

  // -------------------------------------------------------------------------
  // Connectivity

  isOnline(): boolean {
    return this.online
  }

  onConnectivity(listener: (isOnline: boolean) => void): Unsubscribe {
    this.connectivity.add(listener)
    return () => this.connectivity.delete(listener)
  }

  private setOnline(isOnline: boolean): void {
    if (this.online === isOnline) return
    this.online = isOnline
    for (const listener of [...this.connectivity]) listener(isOnline)
  }

  // -------------------------------------------------------------------------
  // The socket

  private send(message: unknown): void {
    if (this.socket && this.socket.readyState === 1) this.socket.send(JSON.stringify(message))
  }

  private ensureConnected(): void {
    if (this.isClosed || this.socket || this.isConnecting || this.reconnectTimer || this.targets.size === 0) return
    this.isConnecting = true
    void this.connect().finally(() => {
      this.isConnecting = false
    })
  }

  private async connect(): Promise<void> {
    let token: string | null
    try {
      token = await this.options.tokens.token()
    } catch {
      // The token cannot be renewed now (no network): try again later, as after a drop.
      if (!this.isClosed && !this.socket) this.dropped()
      return
    }
    if (this.isClosed || this.socket || this.targets.size === 0) return
    if (!token) {
      this.failAll(new CloudError('unauthenticated', 'Not signed in'))
      return
    }
    this.uid = uidOf(token)
    let socket: WebSocket
    try {
      socket = this.options.openSocket(this.options.socketUrl)
    } catch {
      this.dropped()
      return
    }
    this.socket = socket
    this.isAuthenticated = false
    socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }))
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return
      let message: Incoming
      try {
        message = JSON.parse(String(event.data)) as Incoming
      } catch {
        return
      }
      this.receive(message)
    }
    socket.onclose = (event: CloseEvent) => {
      if (this.socket !== socket) return
      this.socket = null
      this.stopKeepAlive()
      // A lapsed token: renew it before connecting again.
      if (event.code === CLOSE_UNAUTHENTICATED) void this.options.tokens.token(true).catch(() => null)
      this.dropped()
    }
    socket.onerror = () => {
      // The close event follows and decides.
    }
  }

  private receive(message: Incoming): void {
    switch (message.type) {
      case 'authenticated':
        this.isAuthenticated = true
        this.attempts = 0
        this.startKeepAlive()
        for (const [targetId, open] of this.targets) {
          // Parts of a first snapshot from a connection that broke off are not the start of the new one.
          open.firstParts = undefined
          this.sendListen(targetId, open.target)
        }
        this.setOnline(true)
        return
      case 'pong':
        this.awaitingPong = false
        return
      case 'snapshot':
        this.deliverSnapshot(message)
        return
      case 'error': {
        if (message.targetId === undefined) return
        const open = this.targets.get(message.targetId)
        if (!open) return
        this.targets.delete(message.targetId)
        open.handlers.onError(failureOf(message))
        return
      }
    }
  }

  private deliverSnapshot(message: Extract<Incoming, { type: 'snapshot' }>): void {
    const open = this.targets.get(message.targetId)
    if (!open || !Array.isArray(message.changes)) return
    const seq = typeof message.seq === 'number' ? message.seq : 0
    try {
      const changes = message.changes.map((change) => ({
        type: change.type,
        document: decodeDocument(change.document, seq),
      }))
      if (message.initial) {
        const documents = open.firstParts ?? []
        for (const change of changes) documents.push(change.document)
        if (message.more === true) {
          open.firstParts = documents
          return
        }
        open.firstParts = undefined
        // A document target that does not exist is answered with no entry: it is missing as of `seq`.
        if (open.target.kind === 'document' && documents.length === 0) {
          documents.push({ path: open.target.path, data: null, version: seq })
        }
        open.handlers.onReset(documents)
        return
      }
      open.handlers.onChanges(
        changes.map((change) => ({ document: change.document, belongs: change.type !== 'removed' })),
      )
    } catch (error) {
      console.error('A listener snapshot could not be read:', error)
    }
  }

  private sendListen(targetId: number, target: ListenTarget): void {
    if (target.kind === 'document') this.send({ type: 'listen', targetId, document: target.path })
    else this.send({ type: 'listen', targetId, query: encodeQuery(target.query) })
  }

  private dropped(): void {
    this.isAuthenticated = false
    if (this.isClosed) return
    this.setOnline(false)
    if (this.targets.size === 0) return
    const { min, max } = this.options.reconnectDelayMs ?? { min: 250, max: 10_000 }
    const delay = Math.min(max, min * 2 ** this.attempts) * (0.75 + Math.random() * 0.5)
    this.attempts++
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.ensureConnected()
    }, delay)
  }

  /** Tries at once instead of waiting out the delay (the web view reports the network back). */
  reconnectNow(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.attempts = 0
    this.ensureConnected()
  }

  /** Closes the socket as a broken network would (tests); it reconnects by itself. */
  dropConnection(): void {
    this.socket?.close()
  }

  private startKeepAlive(): void {
    this.stopKeepAlive()
    const interval = this.options.keepAliveMs ?? 20_000
    this.awaitingPong = false
    this.keepAliveTimer = setInterval(() => {
      // No answer to the last probe: the connection is dead even if the socket has not noticed.
      if (this.awaitingPong) {
        this.socket?.close()
        return
      }
      this.awaitingPong = true
      this.send({ type: 'ping' })
    }, interval)
  }

  private stopKeepAlive(): void {
    if (this.keepAliveTimer) clearInterval(this.keepAliveTimer)
    this.keepAliveTimer = null
  }

  private tokenChanged(token: string | null): void {
    const uid = uidOf(token)
    if (!this.socket) {
      this.uid = uid
      return
    }
    if (token && uid === this.uid) {
      if (this.isAuthenticated) this.send({ type: 'auth', token })
      return
    }
    // Another account, or none: the service must see the listeners anew under the new identity.
    this.uid = uid
    const socket = this.socket
    this.socket = null
    this.stopKeepAlive()
    socket.close()
    this.isAuthenticated = false
    this.attempts = 0
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.ensureConnected()
  }

  private failAll(failure: CloudFailure): void {
    const open = [...this.targets.values()]
    this.targets.clear()
    for (const entry of open) entry.handlers.onError(failure)
  }

  listen(target: ListenTarget, handlers: RemoteListenHandlers): Unsubscribe {
    const targetId = this.nextTargetId++
    this.targets.set(targetId, { target, handlers })
    if (this.isAuthenticated) this.sendListen(targetId, target)
    else this.ensureConnected()
    return () => {
      if (!this.targets.delete(targetId)) return
      if (this.isAuthenticated) this.send({ type: 'unlisten', targetId })
    }
  }

  async close(): Promise<void> {
    this.isClosed = true
    this.stopTokens()
    this.stopOnlineEvent()
    this.stopKeepAlive()
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.targets.clear()
    const socket = this.socket
    this.socket = null
    socket?.close()
  }
}
