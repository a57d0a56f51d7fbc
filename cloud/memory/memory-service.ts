import type { DocumentRemote, ListenTarget, RemoteChange, RemoteListenHandlers } from '../client/document-remote'
import {
  applyWrite,
  cleanValue,
  dataEqual,
  documentSize,
  matchesQuery,
  parentCollection,
  runQueryOver,
  type WriteOperation,
} from '../client/document-values'
import { CloudError, toCloudFailure } from '../client/errors'
import type { StoredDocument } from '../client/local-store'
import type { CloudFailure, CollectionQuery, DocumentData, Unsubscribe } from '../client/types'
import { Timestamp } from '../client/values'
import { parseCollectionTarget, parseDocumentTarget } from '../server/database/paths'
import {
  judgeWrite,
  loadAccess,
  narrowProjection,
  projectDocument,
  readCollection,
  readDocument,
  sameProjection,
  type Access,
  type Projection,
  type ReadDecision,
} from '../server/database/rules'
import type { Rights } from '../server/database/table-rights'
import type { Caller, ManualClock, MemoryAuthService } from './memory-auth'

const MAX_DOCUMENT_BYTES = 1024 * 1024

interface ServiceListener {
  readonly connection: MemoryConnection
  readonly target: ListenTarget
  readonly handlers: RemoteListenHandlers
  readonly caller: Caller | null
  /** The fields the caller was granted when the listener started. */
  readonly granted: Projection
  /** The fields it is sent: those granted, cut down to a query's column list. */
  readonly projection: Projection
  /** For an order cut at a limit: the documents now in the window. */
  readonly window: Set<string> | null
}

const DENIED: ReadDecision = {
  allowed: false,
  refusal: { table: '', operation: 'read', role: '', check: 'membership' },
}

function projected(doc: StoredDocument, projection: Projection): StoredDocument {
  return doc.data === null ? doc : { ...doc, data: projectDocument(projection, doc.data) }
}

/**
 * The document database in memory: versions, the once-only rule for write ids, rules and listeners. It judges
 * reads and writes with the service's own rules and its table of rights, so that screens tested on it meet the
 * refusals and the reduced rows that the service gives.
 */
export class MemoryDocumentService {
  private readonly documents = new Map<string, StoredDocument>()
  private version = 0
  private readonly appliedWrites = new Map<string, StoredDocument[]>()
  private readonly listeners = new Set<ServiceListener>()
  private readonly deniedPrefixes = new Set<string>()

  constructor(
    readonly clock: ManualClock,
    readonly auth: MemoryAuthService,
    private readonly rights?: Rights,
  ) {}

  /** The caller's rights as the service reads them from the stored records. */
  access(caller: Caller): Access {
    return loadAccess(
      {
        getDocument: (path) => {
          const data = this.documents.get(path)?.data ?? null
          return data === null ? null : { data }
        },
      },
      caller.uid,
      this.rights,
    )
  }

  private isDenied(path: string): boolean {
    for (const prefix of this.deniedPrefixes) if (path === prefix || path.startsWith(prefix + '/')) return true
    return false
  }

  private readDecision(caller: Caller | null, target: ListenTarget): ReadDecision {
    const path = target.kind === 'document' ? target.path : target.query.collection
    if (!caller || this.isDenied(path)) return DENIED
    const access = this.access(caller)
    if (target.kind === 'document') {
      return readDocument(access, parseDocumentTarget(target.path), this.stored(target.path).data)
    }
    return readCollection(access, parseCollectionTarget(target.query.collection), target.query)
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
    return runQueryOver(query, this.documents.values())
  }

  getDocument(caller: Caller | null, path: string): StoredDocument {
    const decision = this.readDecision(caller, { kind: 'document', path })
    if (!decision.allowed) throw refused(path, caller)
    return projected(this.stored(path), decision.projection)
  }

  runQuery(caller: Caller | null, query: CollectionQuery): StoredDocument[] {
    const decision = this.readDecision(caller, { kind: 'query', query })
    if (!decision.allowed) throw refused(query.collection, caller)
    const projection = narrowProjection(decision.projection, query)
    return this.results(query).map((doc) => projected(doc, projection))
  }

  runCount(caller: Caller | null, query: CollectionQuery): number {
    const decision = this.readDecision(caller, { kind: 'query', query })
    if (!decision.allowed) throw refused(query.collection, caller)
    return this.results(query).length
  }

  /**
   * Applies a batch all or nothing, each write judged on its effect after the ones before it; a write id seen
   * before gives its first answer and changes nothing.
   */
  commit(caller: Caller | null, writeId: string, writes: readonly WriteOperation[]): StoredDocument[] {
    const earlier = this.appliedWrites.get(writeId)
    if (earlier) return earlier
    if (!caller) throw refused(writes[0]?.path ?? '', caller)
    const access = this.access(caller)
    const now = Timestamp.fromMillis(this.clock.now())
    const next = new Map<string, DocumentData | null>()
    for (const write of writes) {
      const target = parseDocumentTarget(write.path)
      const before = next.has(write.path) ? next.get(write.path)! : this.stored(write.path).data
      let after: DocumentData | null
      let isJudged = false
      try {
        // The rules judge the effect first; only a write they allow has its expectation looked at.
        after = applyWrite(before, write, now, (effect) => {
          isJudged = true
          if (!judgeWrite(access, target, write, before, effect).allowed) throw refused(write.path, caller)
        })
      } catch (error) {
        if (isJudged) throw error
        // Whether a row exists is told only to those who may read it.
        if (!readDocument(access, target, before).allowed) throw refused(write.path, caller)
        throw error
      }
      if (after && documentSize(after) > MAX_DOCUMENT_BYTES) {
        throw new CloudError('resource-exhausted', `Document over 1 MiB: ${write.path}`)
      }
      next.set(write.path, after)
    }
    const version = ++this.version
    const written = [...next].map(([path, data]) => ({ path, data, version }))
    this.store(written)
    // The answer shows the writer what it may read of what it wrote.
    const answer = written.flatMap((doc) => {
      const decision = readDocument(access, parseDocumentTarget(doc.path), doc.data)
      return decision.allowed ? [projected(doc, decision.projection)] : []
    })
    this.appliedWrites.set(writeId, answer)
    return answer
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
    const batches = new Map<ServiceListener, RemoteChange[]>()
    const deliver = (listener: ServiceListener, document: StoredDocument, belongs: boolean) => {
      let batch = batches.get(listener)
      if (!batch) batches.set(listener, (batch = []))
      batch.push({ document, belongs })
    }
    for (const listener of this.listeners) {
      for (const doc of written) {
        const previous = before.get(doc.path)!
        const { target, projection } = listener
        const sent = projected(doc, projection)
        // A reader of some fields only hears nothing of a change to the others.
        const isHidden =
          projection !== 'all' &&
          previous.data !== null &&
          doc.data !== null &&
          dataEqual(projectDocument(projection, previous.data), sent.data)
        if (target.kind === 'document') {
          if (target.path === doc.path && !isHidden) {
            deliver(listener, sent, doc.data !== null)
          }
          continue
        }
        if (parentCollection(doc.path) !== target.query.collection) continue
        if (listener.window) continue
        const wasIn = matchesQuery(target.query, doc.path, previous.data)
        const isIn = matchesQuery(target.query, doc.path, doc.data)
        if ((wasIn && isIn && isHidden) || !(wasIn || isIn)) continue
        deliver(listener, sent, isIn)
      }
    }
    this.moveWindows(written, before, deliver)
    for (const [listener, batch] of batches) listener.connection.deliver(() => listener.handlers.onChanges(batch))
  }

  /** Each window (an order cut at a limit) hears what entered it, left it or changed inside it. */
  private moveWindows(
    written: readonly StoredDocument[],
    before: ReadonlyMap<string, StoredDocument>,
    deliver: (listener: ServiceListener, document: StoredDocument, belongs: boolean) => void,
  ): void {
    const writtenPaths = new Set(written.map((doc) => doc.path))
    for (const listener of this.listeners) {
      const window = listener.window
      if (!window || listener.target.kind !== 'query') continue
      const query = listener.target.query
      if (!written.some((doc) => parentCollection(doc.path) === query.collection)) continue
      const now = new Map(this.results(query).map((doc) => [doc.path, doc]))
      const send = (doc: StoredDocument, isIn: boolean) => deliver(listener, projected(doc, listener.projection), isIn)
      for (const path of [...window]) {
        if (now.has(path)) continue
        window.delete(path)
        send(this.stored(path), false)
      }
      for (const [path, doc] of now) {
        if (!window.has(path)) {
          window.add(path)
          send(doc, true)
        } else if (writtenPaths.has(path)) {
          const previous = before.get(path)?.data ?? null
          const isHidden =
            previous !== null &&
            dataEqual(projectDocument(listener.projection, previous), projectDocument(listener.projection, doc.data!))
          if (!isHidden || listener.projection === 'all') send(doc, true)
        }
      }
    }
  }

  private recheckListeners(): void {
    for (const listener of [...this.listeners]) {
      const decision = this.readDecision(listener.caller, listener.target)
      if (decision.allowed && sameProjection(decision.projection, listener.granted)) continue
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
    const decision = this.readDecision(caller, target)
    if (!decision.allowed) {
      const failure = refused(target.kind === 'document' ? target.path : target.query.collection, caller)
      connection.deliver(() => handlers.onError(failure))
      return () => {}
    }
    const initial = target.kind === 'document' ? [this.stored(target.path)] : this.results(target.query)
    const isWindow = target.kind === 'query' && target.query.limit !== undefined
    const listener: ServiceListener = {
      connection,
      target,
      handlers,
      caller,
      granted: decision.projection,
      projection: target.kind === 'query' ? narrowProjection(decision.projection, target.query) : decision.projection,
      window: isWindow ? new Set(initial.map((doc) => doc.path)) : null,
    }
    this.listeners.add(listener)
    const sent = initial.map((doc) => projected(doc, listener.projection))
    connection.deliver(() => handlers.onReset(sent))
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
  /** While set, writes wait for it before the service sees them (a slow service). */
  private writesHeld: Promise<void> | null = null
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

  runCount(query: CollectionQuery): Promise<number> {
    return this.request((caller) => this.service.runCount(caller, query))
  }

  async commit(writeId: string, writes: readonly WriteOperation[]): Promise<StoredDocument[]> {
    while (this.writesHeld) await this.writesHeld
    return this.request((caller) => this.service.commit(caller, writeId, writes))
  }

  /** Keeps the writes sent from now on from reaching the service until the returned function is called. */
  holdWrites(): () => void {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    this.writesHeld = held
    return () => {
      if (this.writesHeld === held) this.writesHeld = null
      release()
    }
  }

  listen(target: ListenTarget, handlers: RemoteListenHandlers): Unsubscribe {
    const entry: OpenListener = { target, handlers, stop: () => {} }
    this.open.add(entry)
    let isClosed = false
    const generation = this.generation
    const wrapped: RemoteListenHandlers = {
      onReset: (docs) => !isClosed && handlers.onReset(docs),
      onChange: (doc, belongs) => !isClosed && handlers.onChange(doc, belongs),
      onChanges: (changes) => !isClosed && handlers.onChanges(changes),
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
