import type { DocumentRemote, ListenTarget } from './document-remote'
import {
  applyWrite,
  cleanQuery,
  compareIds,
  makeWrite,
  matchesQuery,
  parentCollection,
  parseDocumentPath,
  type WriteOperation,
} from './document-values'
import { CloudError, toCloudFailure } from './errors'
import { newId, newWriteId } from './ids'
import { Listener, type ViewSource } from './listeners'
import type { LocalStore, StoredDocument } from './local-store'
import { makeDocumentSnapshot, makeQueryDocumentSnapshot, makeQuerySnapshot, type DocumentView } from './snapshots'
import type {
  CloudDatabase,
  CollectionQuery,
  DocumentData,
  DocumentSnapshot,
  ListenOptions,
  QuerySnapshot,
  ReadSource,
  SetOptions,
  SnapshotObserver,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from './types'
import { Timestamp } from './values'

/** A source of the current time in milliseconds; tests pass one they can move. */
export interface Clock {
  now(): number
}

export interface DatabaseOptions {
  clock?: Clock
  /** How long a write may wait for the service's answer before it fails with deadline-exceeded. */
  writeTimeoutMs?: number
}

/** Hooks for tests of the once-only rule; not part of the SDK surface. */
export interface DatabaseTestHooks {
  /** Sends the last write again with the same write id. */
  resendLastWrite(): Promise<void>
}

const DEFAULT_WRITE_TIMEOUT_MS = 15_000

/**
 * The document database of a client: reads, latency-compensated writes and listeners over a local store,
 * with the service behind a DocumentRemote.
 */
export class DatabaseClient implements CloudDatabase, DatabaseTestHooks {
  private readonly listeners = new Set<Listener>()
  private readonly clock: Clock
  private readonly writeTimeoutMs: number
  private lastWrite: { writeId: string; writes: readonly WriteOperation[] } | null = null
  private readonly stopConnectivity: Unsubscribe
  private readonly source: ViewSource

  constructor(
    private readonly remote: DocumentRemote,
    private readonly store: LocalStore,
    options: DatabaseOptions = {},
  ) {
    this.clock = options.clock ?? { now: () => Date.now() }
    this.writeTimeoutMs = options.writeTimeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS
    this.source = {
      view: (path) => this.view(path),
      pendingPathsIn: (collection) => this.pendingPathsIn(collection),
      storedPathsIn: (collection) => this.store.documentsIn(collection).map((doc) => doc.path),
      isOnline: () => this.remote.isOnline(),
    }
    this.stopConnectivity = remote.onConnectivity((isOnline) => {
      if (!isOnline) for (const listener of this.listeners) listener.markOffline()
      this.refreshAll()
    })
  }

  // -------------------------------------------------------------------------
  // The local view

  private view(path: string): DocumentView {
    let data: DocumentData | null = this.store.getDocument(path)?.data ?? null
    let hasPendingWrites = false
    for (const pending of this.store.pendingWrites()) {
      for (const write of pending.writes) {
        if (write.path !== path) continue
        hasPendingWrites = true
        try {
          data = applyWrite(data, write, Timestamp.fromMillis(pending.madeAt))
        } catch {
          // The service decides (for example update of a document this client has not seen); nothing shows yet.
        }
      }
    }
    return { path, data, hasPendingWrites }
  }

  private pendingPathsIn(collection: string): string[] {
    const paths: string[] = []
    for (const pending of this.store.pendingWrites()) {
      for (const write of pending.writes) if (parentCollection(write.path) === collection) paths.push(write.path)
    }
    return paths
  }

  private refreshAll(): void {
    for (const listener of [...this.listeners]) listener.refresh()
  }

  /** Refreshes only the listeners whose targets hold one of the paths (and `also`). */
  private refreshFor(paths: Iterable<string>, also?: Listener): void {
    const changed = [...new Set(paths)]
    for (const listener of [...this.listeners]) {
      if (listener === also || changed.some((path) => listener.covers(path))) listener.refresh()
    }
  }

  private keep(document: StoredDocument): boolean {
    return this.store.putDocument(document)
  }

  // -------------------------------------------------------------------------
  // Reads

  async getDoc(path: string, source: ReadSource = 'default'): Promise<DocumentSnapshot> {
    parseDocumentPath(path)
    if (source === 'cache' || (source === 'default' && !this.remote.isOnline())) {
      const view = this.view(path)
      if (!this.store.getDocument(path) && !view.hasPendingWrites) {
        throw new CloudError('unavailable', `Document not in the local store while offline: ${path}`)
      }
      return makeDocumentSnapshot(view, true)
    }
    const document = await this.remote.getDocument(path).catch((error: unknown) => {
      throw toCloudFailure(error, 'unavailable')
    })
    this.keep(document)
    this.refreshFor([path])
    return makeDocumentSnapshot(this.view(path), false)
  }

  async getDocs(query: CollectionQuery, source: ReadSource = 'default'): Promise<QuerySnapshot> {
    const clean = cleanQuery(query)
    let paths: string[]
    let fromCache: boolean
    if (source === 'cache' || (source === 'default' && !this.remote.isOnline())) {
      paths = this.store.documentsIn(clean.collection).map((doc) => doc.path)
      fromCache = true
    } else {
      const documents = await this.remote.runQuery(clean).catch((error: unknown) => {
        throw toCloudFailure(error, 'unavailable')
      })
      for (const document of documents) this.keep(document)
      paths = documents.map((doc) => doc.path)
      this.refreshFor(paths)
      fromCache = false
    }
    const candidates = new Set([...paths, ...this.pendingPathsIn(clean.collection)])
    const views = [...candidates]
      .map((path) => this.view(path))
      .filter((view): view is DocumentView & { data: DocumentData } => matchesQuery(clean, view.path, view.data))
      .sort((a, b) => compareIds(a.path, b.path))
    const docs = views.map((view) => makeQueryDocumentSnapshot(view, fromCache))
    const changes = docs.map((doc) => ({ type: 'added' as const, doc }))
    return makeQuerySnapshot(docs, changes, { hasPendingWrites: views.some((v) => v.hasPendingWrites), fromCache })
  }

  // -------------------------------------------------------------------------
  // Writes

  setDoc(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.commitNow(() => [makeWrite('set', path, data, options?.merge === true)])
  }

  updateDoc(path: string, data: WriteData): Promise<void> {
    return this.commitNow(() => [makeWrite('update', path, data)])
  }

  deleteDoc(path: string): Promise<void> {
    return this.commitNow(() => [makeWrite('delete', path)])
  }

  createDoc(path: string, data: WriteData): Promise<void> {
    return this.commitNow(() => [makeWrite('create', path, data)])
  }

  batch(): WriteBatch {
    return new Batch((writes) => this.commitWrites(writes))
  }

  newId(): string {
    return newId()
  }

  private async commitNow(build: () => WriteOperation[]): Promise<void> {
    return this.commitWrites(build())
  }

  /**
   * Lays the writes over the store at once (listeners see them with pending writes), sends them with a new
   * write id, and on the answer either keeps the service's result or rolls them back.
   */
  private async commitWrites(writes: readonly WriteOperation[]): Promise<void> {
    if (writes.length === 0) return
    const writeId = newWriteId()
    this.lastWrite = { writeId, writes }
    const paths = writes.map((write) => write.path)
    this.store.addPendingWrite({ writeId, writes, madeAt: this.clock.now() })
    this.refreshFor(paths)
    try {
      const documents = await this.send(writeId, writes)
      this.store.removePendingWrite(writeId)
      this.confirm(documents, paths)
    } catch (error) {
      this.store.removePendingWrite(writeId)
      this.refreshFor(paths)
      throw toCloudFailure(error, 'unavailable')
    }
  }

  private send(writeId: string, writes: readonly WriteOperation[]): Promise<StoredDocument[]> {
    if (!this.remote.isOnline()) {
      return Promise.reject(new CloudError('unavailable', 'The cloud service cannot be reached'))
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new CloudError('deadline-exceeded', 'The cloud service did not confirm the write in time')),
        this.writeTimeoutMs,
      )
      this.remote.commit(writeId, writes).then(
        (documents) => {
          clearTimeout(timer)
          resolve(documents)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    })
  }

  /** The service's result of a confirmed write, as if its listeners had reported it already. */
  private confirm(documents: readonly StoredDocument[], writtenPaths: readonly string[] = []): void {
    for (const document of documents) {
      if (!this.keep(document)) continue
      for (const listener of this.listeners) {
        if (listener.target.kind === 'query' && listener.covers(document.path)) {
          listener.applyChange(document, matchesQuery(listener.target.query, document.path, document.data))
        }
      }
    }
    this.refreshFor([...writtenPaths, ...documents.map((doc) => doc.path)])
  }

  async resendLastWrite(): Promise<void> {
    if (!this.lastWrite) throw new CloudError('failed-precondition', 'No write to send again')
    this.confirm(await this.remote.commit(this.lastWrite.writeId, this.lastWrite.writes))
  }

  // -------------------------------------------------------------------------
  // Listeners

  onDocSnapshot(path: string, observer: SnapshotObserver<DocumentSnapshot>, options?: ListenOptions): Unsubscribe {
    parseDocumentPath(path)
    return this.listen({ kind: 'document', path }, { document: observer }, options)
  }

  onQuerySnapshot(
    query: CollectionQuery,
    observer: SnapshotObserver<QuerySnapshot>,
    options?: ListenOptions,
  ): Unsubscribe {
    return this.listen({ kind: 'query', query: cleanQuery(query) }, { query: observer }, options)
  }

  private listen(
    target: ListenTarget,
    report: ConstructorParameters<typeof Listener>[3],
    options: ListenOptions | undefined,
  ): Unsubscribe {
    const listener = new Listener(target, this.source, options?.includeMetadataChanges === true, report)
    this.listeners.add(listener)
    listener.stopRemote = this.remote.listen(target, {
      onReset: (documents) => {
        listener.reset(documents, (doc) => this.keep(doc))
        this.refreshFor(
          documents.map((doc) => doc.path),
          listener,
        )
      },
      onChange: (document, belongs) => {
        // Each listener hears of a change on its own stream; a stale one (older than what is stored) is dropped.
        if (this.keep(document)) listener.applyChange(document, belongs)
        this.refreshFor([document.path], listener)
      },
      onError: (failure) => {
        this.listeners.delete(listener)
        listener.fail(failure)
      },
    })
    // Offline, the store answers at once.
    queueMicrotask(() => listener.refresh())
    return () => {
      this.listeners.delete(listener)
      listener.close()
    }
  }

  /** Another account is signed in: forget what the previous one read. */
  forgetDocuments(): void {
    this.store.clearDocuments()
  }

  async close(): Promise<void> {
    this.stopConnectivity()
    for (const listener of this.listeners) listener.close()
    this.listeners.clear()
    await this.store.close()
  }
}

class Batch implements WriteBatch {
  private readonly writes: WriteOperation[] = []
  private failure: unknown = null
  private isCommitted = false

  constructor(private readonly commitWrites: (writes: readonly WriteOperation[]) => Promise<void>) {}

  private add(build: () => WriteOperation): WriteBatch {
    if (this.isCommitted) throw new CloudError('failed-precondition', 'This batch has been committed already')
    try {
      this.writes.push(build())
    } catch (error) {
      // Reported by commit, so that a bad write fails the whole batch like any other refusal.
      this.failure ??= error
    }
    return this
  }

  set(path: string, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(() => makeWrite('set', path, data, options?.merge === true))
  }

  update(path: string, data: WriteData): WriteBatch {
    return this.add(() => makeWrite('update', path, data))
  }

  delete(path: string): WriteBatch {
    return this.add(() => makeWrite('delete', path))
  }

  create(path: string, data: WriteData): WriteBatch {
    return this.add(() => makeWrite('create', path, data))
  }

  async commit(): Promise<void> {
    if (this.isCommitted) throw new CloudError('failed-precondition', 'This batch has been committed already')
    this.isCommitted = true
    if (this.failure) throw toCloudFailure(this.failure, 'invalid-argument')
    await this.commitWrites(this.writes)
  }
}
