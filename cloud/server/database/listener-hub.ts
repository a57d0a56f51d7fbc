import { dataEqual, matchesQuery } from '../../client/document-values'
import type { CollectionQuery } from '../../client/types'
import { CloudError } from '../errors'
import type { CommitRecord, Storage, StoredDocument } from '../storage/storage'
import { missingDocument, toWireDocument, type WireDocument } from './commit'
import type { Rights } from './table-rights'
import { DEFAULT_PAGE_SIZE, type PageSize, type QueryCursor } from '../storage/query-pages'
import { parseCollectionTarget, parseDocumentTarget, type CollectionTarget, type DocumentTarget } from './paths'
import {
  loadAccess,
  narrowProjection,
  permissionDenied,
  projectDocument,
  readCollection,
  readDocument,
  sameProjection,
  type Access,
  type Projection,
  type ReadDecision,
  type Refusal,
} from './rules'

export type ChangeType = 'added' | 'modified' | 'removed'

/** What a listener is sent (docs/cloud-protocol.md, Listeners). */
export type ListenerMessage =
  | {
      readonly type: 'snapshot'
      readonly targetId: number
      readonly seq: number
      readonly initial: boolean
      readonly changes: readonly { readonly type: ChangeType; readonly document: WireDocument }[]
    }
  | { readonly type: 'error'; readonly targetId: number; readonly code: string; readonly message: string }

/** One client connection as the hub sees it: whose it is and where its messages go. */
export interface ListenerClient {
  readonly uid: string
  send(message: ListenerMessage): void
  /** Sends a message already encoded as JSON, when the connection takes text as it is. */
  readonly sendText?: (text: string) => void
}

export type ListenSpec = { readonly document: string } | { readonly query: CollectionQuery }

interface DocumentListener {
  readonly kind: 'document'
  readonly client: ListenerClient
  readonly targetId: number
  readonly target: DocumentTarget
  /** The fields the caller was granted when the listener started. */
  readonly projection: Projection
  isSent: boolean
}

interface QueryListener {
  readonly kind: 'query'
  readonly client: ListenerClient
  readonly targetId: number
  readonly target: CollectionTarget
  readonly query: CollectionQuery
  /** The fields it is sent: those granted, cut down to the query's column list. */
  readonly projection: Projection
  /** The fields the caller was granted when the listener started. */
  readonly granted: Projection
  /** The paths this listener has been sent as belonging to its query. */
  readonly sent: Set<string>
}

type Listener = DocumentListener | QueryListener

function addTo<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  let set = index.get(key)
  if (!set) index.set(key, (set = new Set()))
  set.add(value)
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, value: V): void {
  const set = index.get(key)
  if (!set) return
  set.delete(value)
  if (set.size === 0) index.delete(key)
}

/** Paths whose change can take away (or give) rights: the account records and hospital records. */
function isRightsPath(path: string): boolean {
  const segments = path.split('/')
  return (
    segments.length === 2 && (segments[0] === 'superadmins' || segments[0] === 'users' || segments[0] === 'hospitals')
  )
}

/** Whether a change shows to a reader of these fields only: one that touched only hidden fields does not. */
function isVisibleChange(projection: Projection, change: CommitRecord['changes'][number]): boolean {
  if (projection === 'all' || !change.before || !change.after) return true
  return !dataEqual(projectDocument(projection, change.before.data), projectDocument(projection, change.after.data))
}

/**
 * The live listeners of the database. It hears every commit from the storage's change feed and sends each
 * listener the changes relative to what that listener has already been sent, in commit order, with only the
 * fields that the listener's caller was granted when it started. Listeners are indexed by document path and by
 * collection, so a commit costs only the listeners of what it touched. When an account record or a hospital record
 * changes, the listeners of the accounts concerned are checked again: those that lost their right to read, or whose
 * granted fields are no longer the same, end with permission-denied.
 */
/** How a listener's first snapshot is cut into messages, and the most documents one listener may follow. */
export interface ListenerSizes {
  readonly page: PageSize
  readonly maxDocuments: number
}

export const DEFAULT_LISTENER_SIZES: ListenerSizes = { page: DEFAULT_PAGE_SIZE, maxDocuments: 100_000 }

function tooLong(): CloudError {
  return new CloudError('resource-exhausted', 'This list is too long to follow live; narrow it with a filter')
}

export class ListenerHub {
  private readonly byPath = new Map<string, Set<DocumentListener>>()
  private readonly byCollection = new Map<string, Set<QueryListener>>()
  private readonly byClient = new Map<ListenerClient, Map<number, Listener>>()
  /** Open listeners of each account, over all its connections. */
  private readonly byAccount = new Map<string, number>()
  private readonly stopFeed: () => void
  /** Commits made and not yet sent out. */
  private readonly unsent: CommitRecord[] = []
  private isFlushScheduled = false
  private lastFlushEnd = 0
  private lastFlushMs = 0

  constructor(
    private readonly storage: Storage,
    /** Hears why a listener was refused, for the service's log. */
    private readonly onRefusal: (refusal: Refusal) => void = () => {},
    /** The table of rights; the hospitals' own unless a test of the database gives another. */
    private readonly rights?: Rights,
    private readonly sizes: ListenerSizes = DEFAULT_LISTENER_SIZES,
  ) {
    this.stopFeed = storage.onCommit((commit) => this.enqueue(commit))
  }

  private granted(decision: ReadDecision): Projection {
    if (decision.allowed) return decision.projection
    this.onRefusal(decision.refusal)
    throw permissionDenied()
  }

  /** Starts a listener and sends its first snapshot, or an error that ends it. */
  listen(client: ListenerClient, targetId: number, spec: ListenSpec): void {
    this.flush()
    const listeners = this.byClient.get(client) ?? new Map<number, Listener>()
    this.byClient.set(client, listeners)
    try {
      const open = listeners.get(targetId)
      if (open) {
        // An error for a target id ends that target, so the open listener goes with the refusal.
        this.remove(open)
        throw new CloudError('invalid-argument', 'This target id is already listening')
      }
      const listener =
        'document' in spec
          ? this.startDocument(client, targetId, spec.document)
          : this.startQuery(client, targetId, spec.query)
      listeners.set(targetId, listener)
      this.byAccount.set(client.uid, this.countOfAccount(client.uid) + 1)
      if (listener.kind === 'document') addTo(this.byPath, listener.target.path, listener)
      else addTo(this.byCollection, listener.target.path, listener)
    } catch (error) {
      const failure = error instanceof CloudError ? error : new CloudError('internal', 'The listener failed')
      client.send({ type: 'error', targetId, code: failure.code, message: failure.message })
    }
  }

  unlisten(client: ListenerClient, targetId: number): void {
    const listener = this.byClient.get(client)?.get(targetId)
    if (listener) this.remove(listener)
  }

  /** Forgets every listener of a connection that has gone. */
  disconnect(client: ListenerClient): void {
    for (const listener of [...(this.byClient.get(client)?.values() ?? [])]) this.remove(listener)
    this.byClient.delete(client)
  }

  /** The listeners a connection has open. */
  countOf(client: ListenerClient): number {
    return this.byClient.get(client)?.size ?? 0
  }

  /** The listeners an account has open on all its connections. */
  countOfAccount(uid: string): number {
    return this.byAccount.get(uid) ?? 0
  }

  /** Listeners now open, for measurements. */
  get size(): number {
    let count = 0
    for (const listeners of this.byClient.values()) count += listeners.size
    return count
  }

  close(): void {
    this.stopFeed()
    this.unsent.length = 0
    this.byPath.clear()
    this.byCollection.clear()
    this.byClient.clear()
    this.byAccount.clear()
  }

  private startDocument(client: ListenerClient, targetId: number, path: string): DocumentListener {
    const target = parseDocumentTarget(path)
    const document = this.storage.getDocument(target.path)
    const access = loadAccess(this.storage, client.uid, this.rights)
    const projection = this.granted(readDocument(access, target, document?.data ?? null))
    const listener: DocumentListener = {
      kind: 'document',
      client,
      targetId,
      target,
      projection,
      isSent: document !== null,
    }
    client.send({
      type: 'snapshot',
      targetId,
      seq: this.storage.lastSeq(),
      initial: true,
      changes: document ? [{ type: 'added', document: toWireDocument(document, projection) }] : [],
    })
    return listener
  }

  private startQuery(client: ListenerClient, targetId: number, query: CollectionQuery): QueryListener {
    const target = parseCollectionTarget(query.collection)
    const projection = this.granted(readCollection(loadAccess(this.storage, client.uid, this.rights), target, query))
    const listener: QueryListener = {
      kind: 'query',
      client,
      targetId,
      target,
      query,
      projection: narrowProjection(projection, query),
      granted: projection,
      sent: new Set(),
    }
    // The first snapshot goes out a page at a time, all in this turn so that no commit comes between its parts;
    // every part but the last says more follow. A result past the limit ends the listener instead.
    const { maxDocuments } = this.sizes
    const counted = this.storage.countQuery({ ...query, limit: Math.min(query.limit ?? Infinity, maxDocuments + 1) })
    if (counted > maxDocuments) throw tooLong()
    const seq = this.storage.lastSeq()
    let after: QueryCursor | null = null
    do {
      const page = this.storage.queryPage(query, after, this.sizes.page)
      for (const document of page.documents) listener.sent.add(document.path)
      if (listener.sent.size > maxDocuments) throw tooLong()
      const changes = page.documents.map((document) => ({
        type: 'added' as const,
        document: toWireDocument(document, projection),
      }))
      after = page.next
      client.send({ type: 'snapshot', targetId, seq, initial: true, changes, ...(after ? { more: true } : {}) })
    } while (after)
    return listener
  }

  private remove(listener: Listener): void {
    if (listener.kind === 'document') removeFrom(this.byPath, listener.target.path, listener)
    else removeFrom(this.byCollection, listener.target.path, listener)
    if (!this.byClient.get(listener.client)?.delete(listener.targetId)) return
    const left = this.countOfAccount(listener.client.uid) - 1
    if (left > 0) this.byAccount.set(listener.client.uid, left)
    else this.byAccount.delete(listener.client.uid)
  }

  /**
   * Fan-out happens after the commits are answered, not on their path: commits are gathered and sent out in the
   * next turn, one encoding of each document for every listener that gets it.
   */
  private enqueue(commit: CommitRecord): void {
    this.unsent.push(commit)
    if (this.isFlushScheduled) return
    this.isFlushScheduled = true
    // A fan-out waits as long after the last one as that one took, so that under load the commits keep half the
    // thread and each fan-out carries more of them; on a quiet service that is no wait at all.
    const wait = this.lastFlushEnd + this.lastFlushMs - performance.now()
    if (wait > 0.1) setTimeout(() => this.flush(), wait)
    else setImmediate(() => this.flush())
  }

  /** Sends every gathered commit; also before a listener starts, so that its first snapshot and the rest agree. */
  private flush(): void {
    const start = performance.now()
    try {
      this.flushCommits()
    } finally {
      this.lastFlushEnd = performance.now()
      this.lastFlushMs = this.lastFlushEnd - start
    }
  }

  private flushCommits(): void {
    this.isFlushScheduled = false
    const commits = this.unsent.splice(0)
    if (commits.length === 0) return
    const encoded = new Map<WireDocument, string>()
    const windows = new Set<QueryListener>()
    for (const commit of commits) this.handleCommit(commit, windows, encoded)
    if (windows.size === 0) return
    const last = commits[commits.length - 1]
    const touched = new Map<string, CommitRecord['changes'][number]>()
    for (const commit of commits) {
      for (const change of commit.changes) {
        const earlier = touched.get(change.path)
        touched.set(change.path, earlier ? { ...change, before: earlier.before } : change)
      }
    }
    const batches = new Map<Listener, { type: ChangeType; document: WireDocument }[]>()
    this.moveWindows(last.seq, touched, windows, (listener, type, document) => {
      let changes = batches.get(listener)
      if (!changes) batches.set(listener, (changes = []))
      changes.push({ type, document })
    })
    for (const [listener, changes] of batches) this.sendSnapshot(listener, last.seq, changes, encoded)
  }

  /** One snapshot message; its documents are encoded once for all the listeners that get them. */
  private sendSnapshot(
    listener: Listener,
    seq: number,
    changes: readonly { type: ChangeType; document: WireDocument }[],
    encoded: Map<WireDocument, string>,
  ): void {
    const client = listener.client
    if (!client.sendText) {
      client.send({ type: 'snapshot', targetId: listener.targetId, seq, initial: false, changes })
      return
    }
    const parts = changes.map(({ type, document }) => {
      let text = encoded.get(document)
      if (text === undefined) encoded.set(document, (text = JSON.stringify(document)))
      return `{"type":"${type}","document":${text}}`
    })
    client.sendText(
      `{"type":"snapshot","targetId":${listener.targetId},"seq":${seq},"initial":false,"changes":[${parts.join(',')}]}`,
    )
  }

  private handleCommit(commit: CommitRecord, windows: Set<QueryListener>, encoded: Map<WireDocument, string>): void {
    if (commit.changes.some((change) => isRightsPath(change.path))) this.recheckRights()
    const batches = new Map<Listener, { type: ChangeType; document: WireDocument }[]>()
    const push = (listener: Listener, type: ChangeType, document: WireDocument) => {
      let changes = batches.get(listener)
      if (!changes) batches.set(listener, (changes = []))
      changes.push({ type, document })
    }
    for (const change of commit.changes) {
      // Each change is put on the wire, and judged visible or not, once per set of granted fields.
      const views = new Map<Projection, { wire: WireDocument; isVisible: boolean }>()
      const viewFor = (projection: Projection) => {
        let view = views.get(projection)
        if (!view) {
          const wire = change.after
            ? toWireDocument(change.after, projection)
            : missingDocument(change.path, commit.seq)
          view = { wire, isVisible: isVisibleChange(projection, change) }
          views.set(projection, view)
        }
        return view
      }
      const send = (listener: Listener, type: ChangeType | null) => {
        if (type === null) return
        const view = viewFor(listener.projection)
        if (type === 'modified' && !view.isVisible) return
        push(listener, type, view.wire)
      }
      for (const listener of this.byPath.get(change.path) ?? []) {
        const type = nextChange(listener.isSent, change.after !== null)
        listener.isSent = change.after !== null
        send(listener, type)
      }
      for (const listener of this.byCollection.get(change.collection) ?? []) {
        // A window (an order cut at a limit) moves as a whole: it is found again once the commit is read.
        if (listener.query.limit !== undefined) {
          windows.add(listener)
          continue
        }
        const isIn = belongs(listener.query, change.after)
        const type = nextChange(listener.sent.has(change.path), isIn)
        if (isIn) listener.sent.add(change.path)
        else listener.sent.delete(change.path)
        send(listener, type)
      }
    }
    for (const [listener, changes] of batches) this.sendSnapshot(listener, commit.seq, changes, encoded)
  }

  /**
   * Sends each window what entered it, left it or changed inside it. Windows of the same query are found once; a
   * document that left is sent as it now stands (deleted, or no longer within the window).
   */
  private moveWindows(
    seq: number,
    touched: ReadonlyMap<string, CommitRecord['changes'][number]>,
    windows: ReadonlySet<QueryListener>,
    push: (listener: Listener, type: ChangeType, document: WireDocument) => void,
  ): void {
    const found = new Map<string, StoredDocument[]>()
    for (const listener of windows) {
      const key = JSON.stringify(listener.query)
      let documents = found.get(key)
      if (!documents) found.set(key, (documents = this.storage.runQuery(listener.query)))
      const now = new Map(documents.map((document) => [document.path, document]))
      for (const path of [...listener.sent]) {
        if (now.has(path)) continue
        listener.sent.delete(path)
        const stored = this.storage.getDocument(path)
        push(listener, 'removed', stored ? toWireDocument(stored, listener.projection) : missingDocument(path, seq))
      }
      for (const [path, document] of now) {
        if (!listener.sent.has(path)) {
          listener.sent.add(path)
          push(listener, 'added', toWireDocument(document, listener.projection))
          continue
        }
        const change = touched.get(path)
        if (change && isVisibleChange(listener.projection, change)) {
          push(listener, 'modified', toWireDocument(document, listener.projection))
        }
      }
    }
  }

  /**
   * Ends the listeners whose rights are gone or whose granted fields changed. Rights hang on a few records per
   * account, so every open listener is judged again, one access read per connection: rights changes are rare next
   * to ordinary writes.
   */
  private recheckRights(): void {
    for (const [client, listeners] of this.byClient) {
      if (listeners.size === 0) continue
      const access = loadAccess(this.storage, client.uid, this.rights)
      for (const listener of [...listeners.values()]) {
        if (this.mayStillRead(access, listener)) continue
        this.remove(listener)
        const failure = permissionDenied()
        client.send({ type: 'error', targetId: listener.targetId, code: failure.code, message: failure.message })
      }
    }
  }

  private mayStillRead(access: Access, listener: Listener): boolean {
    const decision =
      listener.kind === 'query'
        ? readCollection(access, listener.target, listener.query)
        : readDocument(access, listener.target, this.storage.getDocument(listener.target.path)?.data ?? null)
    const granted = listener.kind === 'query' ? listener.granted : listener.projection
    return decision.allowed && sameProjection(decision.projection, granted)
  }
}

function belongs(query: CollectionQuery, after: StoredDocument | null): boolean {
  return after !== null && matchesQuery(query, after.path, after.data)
}

function nextChange(wasIn: boolean, isIn: boolean): ChangeType | null {
  if (!wasIn) return isIn ? 'added' : null
  return isIn ? 'modified' : 'removed'
}
