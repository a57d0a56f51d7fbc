import { matchesQuery } from '../../client/document-values'
import type { CollectionQuery } from '../../client/types'
import { CloudError } from '../errors'
import type { CommitRecord, Storage, StoredDocument } from '../storage/storage'
import { missingDocument, toWireDocument, type WireDocument } from './commit'
import { parseCollectionTarget, parseDocumentTarget, type CollectionTarget, type DocumentTarget } from './paths'
import { canReadCollection, canReadDocument, loadAccess, permissionDenied, type Access } from './rules'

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
}

export type ListenSpec = { readonly document: string } | { readonly query: CollectionQuery }

interface DocumentListener {
  readonly kind: 'document'
  readonly client: ListenerClient
  readonly targetId: number
  readonly target: DocumentTarget
  isSent: boolean
}

interface QueryListener {
  readonly kind: 'query'
  readonly client: ListenerClient
  readonly targetId: number
  readonly target: CollectionTarget
  readonly query: CollectionQuery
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

/**
 * The live listeners of the database. It hears every commit from the storage's change feed and sends each
 * listener the changes relative to what that listener has already been sent, in commit order. Listeners are
 * indexed by document path and by collection, so a commit costs only the listeners of what it touched.
 * When an account record or a hospital record changes, the listeners of the accounts concerned are checked
 * again and those that lost their right to read end with permission-denied.
 */
export class ListenerHub {
  private readonly byPath = new Map<string, Set<DocumentListener>>()
  private readonly byCollection = new Map<string, Set<QueryListener>>()
  private readonly byClient = new Map<ListenerClient, Map<number, Listener>>()
  private readonly stopFeed: () => void

  constructor(private readonly storage: Storage) {
    this.stopFeed = storage.onCommit((commit) => this.handleCommit(commit))
  }

  /** Starts a listener and sends its first snapshot, or an error that ends it. */
  listen(client: ListenerClient, targetId: number, spec: ListenSpec): void {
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

  /** Listeners now open, for measurements. */
  get size(): number {
    let count = 0
    for (const listeners of this.byClient.values()) count += listeners.size
    return count
  }

  close(): void {
    this.stopFeed()
    this.byPath.clear()
    this.byCollection.clear()
    this.byClient.clear()
  }

  private startDocument(client: ListenerClient, targetId: number, path: string): DocumentListener {
    const target = parseDocumentTarget(path)
    const document = this.storage.getDocument(target.path)
    if (!canReadDocument(loadAccess(this.storage, client.uid), target, document?.data ?? null)) throw permissionDenied()
    const listener: DocumentListener = { kind: 'document', client, targetId, target, isSent: document !== null }
    client.send({
      type: 'snapshot',
      targetId,
      seq: this.storage.lastSeq(),
      initial: true,
      changes: document ? [{ type: 'added', document: toWireDocument(document) }] : [],
    })
    return listener
  }

  private startQuery(client: ListenerClient, targetId: number, query: CollectionQuery): QueryListener {
    const target = parseCollectionTarget(query.collection)
    if (!canReadCollection(loadAccess(this.storage, client.uid), target)) throw permissionDenied()
    const documents = this.storage.queryCollection(query.collection, query.where)
    const listener: QueryListener = {
      kind: 'query',
      client,
      targetId,
      target,
      query,
      sent: new Set(documents.map((doc) => doc.path)),
    }
    client.send({
      type: 'snapshot',
      targetId,
      seq: this.storage.lastSeq(),
      initial: true,
      changes: documents.map((document) => ({ type: 'added' as const, document: toWireDocument(document) })),
    })
    return listener
  }

  private remove(listener: Listener): void {
    if (listener.kind === 'document') removeFrom(this.byPath, listener.target.path, listener)
    else removeFrom(this.byCollection, listener.target.path, listener)
    this.byClient.get(listener.client)?.delete(listener.targetId)
  }

  private handleCommit(commit: CommitRecord): void {
    if (commit.changes.some((change) => isRightsPath(change.path))) this.recheckRights()
    const batches = new Map<Listener, { type: ChangeType; document: WireDocument }[]>()
    const push = (listener: Listener, type: ChangeType, document: WireDocument) => {
      let changes = batches.get(listener)
      if (!changes) batches.set(listener, (changes = []))
      changes.push({ type, document })
    }
    for (const change of commit.changes) {
      const wire = change.after ? toWireDocument(change.after) : missingDocument(change.path, commit.seq)
      for (const listener of this.byPath.get(change.path) ?? []) {
        const type = nextChange(listener.isSent, change.after !== null)
        listener.isSent = change.after !== null
        if (type) push(listener, type, wire)
      }
      for (const listener of this.byCollection.get(change.collection) ?? []) {
        const isIn = belongs(listener.query, change.after)
        const type = nextChange(listener.sent.has(change.path), isIn)
        if (isIn) listener.sent.add(change.path)
        else listener.sent.delete(change.path)
        if (type) push(listener, type, wire)
      }
    }
    for (const [listener, changes] of batches) {
      listener.client.send({ type: 'snapshot', targetId: listener.targetId, seq: commit.seq, initial: false, changes })
    }
  }

  /**
   * Ends the listeners whose rights are gone. Rights hang on a few records per account, so every open listener
   * is judged again, one access read per connection: rights changes are rare next to ordinary writes.
   */
  private recheckRights(): void {
    for (const [client, listeners] of this.byClient) {
      if (listeners.size === 0) continue
      const access = loadAccess(this.storage, client.uid)
      for (const listener of [...listeners.values()]) {
        if (this.mayStillRead(access, listener)) continue
        this.remove(listener)
        const failure = permissionDenied()
        client.send({ type: 'error', targetId: listener.targetId, code: failure.code, message: failure.message })
      }
    }
  }

  private mayStillRead(access: Access, listener: Listener): boolean {
    if (listener.kind === 'query') return canReadCollection(access, listener.target)
    return canReadDocument(access, listener.target, this.storage.getDocument(listener.target.path)?.data ?? null)
  }
}

function belongs(query: CollectionQuery, after: StoredDocument | null): boolean {
  return after !== null && matchesQuery(query, after.path, after.data)
}

function nextChange(wasIn: boolean, isIn: boolean): ChangeType | null {
  if (!wasIn) return isIn ? 'added' : null
  return isIn ? 'modified' : 'removed'
}
