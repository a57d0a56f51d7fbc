import type { DocumentRemote, ListenTarget, RemoteListenHandlers } from '../client/document-remote'
import {
  applyWrite,
  cleanValue,
  compareIds,
  documentSize,
  matchesQuery,
  parentCollection,
  type WriteOperation,
} from '../client/document-values'
import { CloudError, toCloudFailure } from '../client/errors'
import type { StoredDocument } from '../client/local-store'
import type { CloudFailure, CollectionQuery, DocumentData, Unsubscribe } from '../client/types'
import { Timestamp } from '../client/values'
import type { Caller, ManualClock, MemoryAuthService } from './memory-auth'
import { canReadDocument, canRunQuery, canWrite, type RulesContext } from './memory-rules'

const MAX_DOCUMENT_BYTES = 1024 * 1024

interface ServiceListener {
  readonly connection: MemoryConnection
  readonly target: ListenTarget
  readonly handlers: RemoteListenHandlers
  readonly caller: Caller | null
}

/** The document database in memory: versions, the once-only rule for write ids, rules and listeners. */
export class MemoryDocumentService {
  private readonly documents = new Map<string, StoredDocument>()
  private version = 0
  private readonly appliedWrites = new Map<string, StoredDocument[]>()
  private readonly listeners = new Set<ServiceListener>()
  private readonly deniedPrefixes = new Set<string>()

  constructor(
    readonly clock: ManualClock,
    readonly auth: MemoryAuthService,
  ) {}

  private context(caller: Caller | null): RulesContext {
    return { uid: caller?.uid ?? null, read: (path) => this.documents.get(path)?.data ?? null }
  }

  private isDenied(path: string): boolean {
    for (const prefix of this.deniedPrefixes) if (path === prefix || path.startsWith(prefix + '/')) return true
    return false
  }

  private mayRead(caller: Caller | null, target: ListenTarget): boolean {
    if (target.kind === 'document') {
      return !this.isDenied(target.path) && canReadDocument(this.context(caller), target.path)
    }
    return !this.isDenied(target.query.collection) && canRunQuery(this.context(caller), target.query)
  }

  denyReads(prefix: string): void {
    this.deniedPrefixes.add(prefix)
    this.recheckListeners()
  }

  allowReads(prefix: string): void {
    this.deniedPrefixes.delete(prefix)
  }

  peek(path: string): DocumentData | null {
    return this.documents.get(path)?.data ?? null
  }

  private stored(path: string): StoredDocument {
    return this.documents.get(path) ?? { path, data: null, version: 0 }
  }

  private results(query: CollectionQuery): StoredDocument[] {
    return [...this.documents.values()]
      .filter((doc) => matchesQuery(query, doc.path, doc.data))
      .sort((a, b) => compareIds(a.path, b.path))
  }

  getDocument(caller: Caller | null, path: string): StoredDocument {
    if (!this.mayRead(caller, { kind: 'document', path })) throw refused(path, caller)
    return this.stored(path)
  }

  runQuery(caller: Caller | null, query: CollectionQuery): StoredDocument[] {
    if (!this.mayRead(caller, { kind: 'query', query })) throw refused(query.collection, caller)
    return this.results(query)
  }

  /** Applies a batch all or nothing; a write id seen before gives its first answer and changes nothing. */
  commit(caller: Caller | null, writeId: string, writes: readonly WriteOperation[]): StoredDocument[] {
    const earlier = this.appliedWrites.get(writeId)
    if (earlier) return earlier
    const context = this.context(caller)
    for (const write of writes) {
      if (!canWrite(context, write)) throw refused(write.path, caller)
    }
    const now = Timestamp.fromMillis(this.clock.now())
    const next = new Map<string, DocumentData | null>()
    for (const write of writes) {
      const current = next.has(write.path) ? next.get(write.path)! : this.stored(write.path).data
      const after = applyWrite(current, write, now)
      if (after && documentSize(after) > MAX_DOCUMENT_BYTES) {
        throw new CloudError('resource-exhausted', `Document over 1 MiB: ${write.path}`)
      }
      next.set(write.path, after)
    }
    const version = ++this.version
    const written = [...next].map(([path, data]) => ({ path, data, version }))
    this.appliedWrites.set(writeId, written)
    this.store(written)
    return written
  }

  /** Writes documents as the operator does, outside the rules. */
  seed(path: string, data: DocumentData | null): void {
    const clean = data === null ? null : (cleanValue(data) as DocumentData)
    this.store([{ path, data: clean, version: ++this.version }])
  }

  private store(written: readonly StoredDocument[]): void {
    const before = new Map(written.map((doc) => [doc.path, this.stored(doc.path)]))
    for (const doc of written) this.documents.set(doc.path, doc)
    // A change of an account or hospital record may take away a listener's right to read.
    this.recheckListeners()
    for (const listener of this.listeners) {
      for (const doc of written) {
        const previous = before.get(doc.path)!
        const { target } = listener
        if (target.kind === 'document') {
          if (target.path === doc.path)
            listener.connection.deliver(() => listener.handlers.onChange(doc, doc.data !== null))
          continue
        }
        if (parentCollection(doc.path) !== target.query.collection) continue
        const wasIn = matchesQuery(target.query, doc.path, previous.data)
        const isIn = matchesQuery(target.query, doc.path, doc.data)
        if (wasIn || isIn) listener.connection.deliver(() => listener.handlers.onChange(doc, isIn))
      }
    }
  }

  private recheckListeners(): void {
    for (const listener of [...this.listeners]) {
      if (this.mayRead(listener.caller, listener.target)) continue
      this.listeners.delete(listener)
      const path = listener.target.kind === 'document' ? listener.target.path : listener.target.query.collection
      const failure = refused(path, listener.caller)
      listener.connection.deliver(() => listener.handlers.onError(failure))
    }
  }

  listen(
    connection: MemoryConnection,
    caller: Caller | null,
    target: ListenTarget,
    handlers: RemoteListenHandlers,
  ): Unsubscribe {
    const listener: ServiceListener = { connection, target, handlers, caller }
    if (!this.mayRead(caller, target)) {
      const failure = refused(target.kind === 'document' ? target.path : target.query.collection, caller)
      connection.deliver(() => handlers.onError(failure))
      return () => {}
    }
    this.listeners.add(listener)
    const initial = target.kind === 'document' ? [this.stored(target.path)] : this.results(target.query)
    connection.deliver(() => handlers.onReset(initial))
    return () => {
      this.listeners.delete(listener)
    }
  }
}

function refused(path: string, caller: Caller | null = null): CloudFailure {
  if (!caller) return new CloudError('unauthenticated', 'You must be signed in')
  return new CloudError('permission-denied', `Missing or insufficient permissions for ${path}`)
}

interface OpenListener {
  readonly target: ListenTarget
  handlers: RemoteListenHandlers
  stop: Unsubscribe
}

/**
 * One client's connection to the memory service. Everything it delivers arrives asynchronously and in
 * order, as over a socket; while it is offline nothing arrives and every request fails with unavailable,
 * and when it comes back it listens again to every open target.
 */
export class MemoryConnection implements DocumentRemote {
  private online = true
  private readonly connectivity = new Set<(isOnline: boolean) => void>()
  private readonly open = new Set<OpenListener>()
  private generation = 0

  constructor(
    private readonly service: MemoryDocumentService,
    private readonly token: () => Promise<string | null>,
  ) {}

  /** Queues a delivery; it is dropped when the connection went down meanwhile or the listener was closed. */
  deliver(call: () => void): void {
    const generation = this.generation
    queueMicrotask(() => {
      if (this.online && generation === this.generation) call()
    })
  }

  isOnline(): boolean {
    return this.online
  }

  onConnectivity(listener: (isOnline: boolean) => void): Unsubscribe {
    this.connectivity.add(listener)
    return () => this.connectivity.delete(listener)
  }

  setOnline(isOnline: boolean): void {
    if (this.online === isOnline) return
    this.online = isOnline
    this.generation++
    if (!isOnline) {
      for (const entry of this.open) entry.stop()
    }
    for (const listener of [...this.connectivity]) listener(isOnline)
    if (isOnline) void this.relisten()
  }

  /** The signed-in account changed: the service sees the connection anew, as after a reconnection. */
  async identityChanged(): Promise<void> {
    this.generation++
    for (const entry of this.open) entry.stop()
    await this.relisten()
  }

  private async relisten(): Promise<void> {
    const generation = this.generation
    const caller = await this.identify().catch(() => null)
    if (generation !== this.generation) return
    for (const entry of this.open) entry.stop = this.service.listen(this, caller, entry.target, entry.handlers)
  }

  private async identify(): Promise<Caller | null> {
    return this.service.auth.verify(await this.token())
  }

  private async request<T>(run: (caller: Caller | null) => T): Promise<T> {
    if (!this.online) throw new CloudError('unavailable', 'The cloud service cannot be reached')
    const caller = await this.identify()
    // Answers come back after the deliveries queued before them, as on one socket. Microtasks, not timers, so that
    // screen tests with fake timers still hear from the cloud.
    await new Promise<void>((resolve) => queueMicrotask(resolve))
    if (!this.online) throw new CloudError('unavailable', 'The cloud service cannot be reached')
    try {
      return run(caller)
    } catch (error) {
      throw toCloudFailure(error)
    }
  }

  getDocument(path: string): Promise<StoredDocument> {
    return this.request((caller) => this.service.getDocument(caller, path))
  }

  runQuery(query: CollectionQuery): Promise<StoredDocument[]> {
    return this.request((caller) => this.service.runQuery(caller, query))
  }

  commit(writeId: string, writes: readonly WriteOperation[]): Promise<StoredDocument[]> {
    return this.request((caller) => this.service.commit(caller, writeId, writes))
  }

  listen(target: ListenTarget, handlers: RemoteListenHandlers): Unsubscribe {
    const entry: OpenListener = { target, handlers, stop: () => {} }
    this.open.add(entry)
    let isClosed = false
    const generation = this.generation
    const wrapped: RemoteListenHandlers = {
      onReset: (docs) => !isClosed && handlers.onReset(docs),
      onChange: (doc, belongs) => !isClosed && handlers.onChange(doc, belongs),
      onError: (failure) => {
        if (isClosed) return
        isClosed = true
        this.open.delete(entry)
        handlers.onError(failure)
      },
    }
    entry.handlers = wrapped
    if (this.online) {
      void this.identify()
        .catch(() => null)
        .then((caller) => {
          if (isClosed || generation !== this.generation) return
          entry.stop = this.service.listen(this, caller, target, wrapped)
        })
    }
    return () => {
      isClosed = true
      this.open.delete(entry)
      entry.stop()
    }
  }

  async close(): Promise<void> {
    for (const entry of this.open) entry.stop()
    this.open.clear()
    this.online = false
    this.generation++
  }
}
