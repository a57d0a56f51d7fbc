import { decodeClaims } from './auth'
import type { DocumentRemote, ListenTarget, RemoteChange } from './document-remote'
import {
  applyWrite,
  dataEqual,
  cleanQuery,
  makeWrite,
  matchesQuery,
  parentCollection,
  parseDocumentPath,
  runQueryOver,
  selectFields,
  type WriteOperation,
} from './document-values'
import { CloudError, toCloudFailure } from './errors'
import { newId, newWriteId } from './ids'
import { Listener, type ViewSource } from './listeners'
import type { LocalStore, PendingWrite, StoreChange, StoredDocument } from './local-store'
import { makeDocumentSnapshot, makeQueryDocumentSnapshot, makeQuerySnapshot, type DocumentView } from './snapshots'
import type {
  CloudDatabase,
  CloudFailure,
  QueuedWriteFailure,
  CollectionQuery,
  DocumentData,
  DocumentSnapshot,
  ExpectOptions,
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
  /** How long one send of a queued write may wait for the answer before it is sent again (same write id). */
  writeTimeoutMs?: number
  /** First and longest wait before a queued write is sent again after the service could not be reached. */
  retryDelayMs?: { readonly min: number; readonly max: number }
}

/** Hooks for tests of the once-only rule; not part of the SDK surface. */
export interface DatabaseTestHooks {
  /** Sends the last write again with the same write id. */
  resendLastWrite(): Promise<void>
}

/** Whether the caller of a write still waits for its answer; shared by the caller's promise and the queue. */
interface WriteTicket {
  /** Once the write could not be sent at once, or its caller has stopped waiting: a refusal is reported. */
  hasWaited: boolean
}

/** A caller waiting for its write. */
interface WaitingWrite {
  resolve(): void
  reject(failure: CloudFailure): void
  ticket: WriteTicket
}

const DEFAULT_WRITE_TIMEOUT_MS = 15_000

/**
 * The document database of a client: reads, latency-compensated writes and listeners over a local store,
 * with the service behind a DocumentRemote. Writes wait in the store's queue until the service answers them,
 * one window at a time sending the queue in order.
 */
export class DatabaseClient implements CloudDatabase, DatabaseTestHooks {
  private readonly listeners = new Set<Listener>()
  private readonly clock: Clock
  private readonly writeTimeoutMs: number
  private readonly retryDelayMs: { readonly min: number; readonly max: number }
  private lastWrite: { writeId: string; writes: readonly WriteOperation[] } | null = null
  private readonly stopConnectivity: Unsubscribe
  private readonly stopExternal: Unsubscribe
  private readonly source: ViewSource
  private readonly waiting = new Map<string, WaitingWrite>()
  /** The tickets of the promises the write methods gave, so that a caller can say it no longer waits. */
  private readonly tickets = new WeakMap<Promise<void>, WriteTicket>()
  private readonly failureListeners = new Set<(failure: QueuedWriteFailure) => void>()
  /** The account whose store is (or is becoming) current; undefined until the session has been restored. */
  private uid: string | null | undefined = undefined
  private storeReady: Promise<void> = Promise.resolve()
  /** The store of the current account is loaded: a write lays itself over it at once, without waiting a turn. */
  private isStoreSettled = true
  private draining: Promise<void> | null = null
  private shouldDrainAgain = false
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private retryAttempts = 0
  private isClosed = false

  constructor(
    private readonly remote: DocumentRemote,
    private readonly store: LocalStore,
    options: DatabaseOptions = {},
  ) {
    this.clock = options.clock ?? { now: () => Date.now() }
    this.writeTimeoutMs = options.writeTimeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS
    this.retryDelayMs = options.retryDelayMs ?? { min: 1_000, max: 15_000 }
    this.source = {
      view: (path) => this.view(path),
      pendingPathsIn: (collection) => this.pendingPathsIn(collection),
      storedPathsIn: (collection) => this.store.documentsIn(collection).map((doc) => doc.path),
      isOnline: () => this.remote.isOnline(),
    }
    this.stopConnectivity = remote.onConnectivity((isOnline) => {
      if (!isOnline) for (const listener of this.listeners) listener.markOffline()
      this.refreshAll()
      if (isOnline) this.sendQueueNow()
    })
    this.stopExternal = store.onExternalChange((change) => this.externalChange(change))
  }

  // -------------------------------------------------------------------------
  // The account

  /**
   * Makes the account's store current (null when signed out). Called once the session has been restored and at
   * every change of account. A queue being sent finishes its current write first, under the account that made it.
   */
  useAccount(account: string | null | Promise<string | null>): void {
    if (account === this.uid) return
    const sending = this.draining
    const switching = this.storeReady
      .then(() => Promise.all([account, sending]))
      .then(async ([uid]) => {
        this.uid = uid
        await this.store.useAccount(uid)
      })
      .catch((error: unknown) => console.warn('The local store could not switch accounts:', error))
      .then(() => {
        if (this.storeReady !== switching) return
        this.isStoreSettled = true
        this.refreshAll()
        this.sendQueueNow()
      })
    // Until the switch is done, nothing is sent for the old account and nothing is read from the new one.
    if (typeof account !== 'object' || account === null) this.uid = account
    this.isStoreSettled = false
    this.storeReady = switching
  }

  /** Resolves once the store of the current account is loaded (tests). */
  whenReady(): Promise<void> {
    return this.storeReady
  }

  private externalChange(change: StoreChange): void {
    if (change.kind === 'documents') {
      this.refreshFor(change.paths)
      return
    }
    const paths = change.write.writes.map((write) => write.path)
    this.refreshFor(paths)
    if (change.kind === 'pending-added') {
      this.sendQueueNow()
      return
    }
    // Another window sent the write: its caller here, if any, hears the outcome.
    const failure = change.outcome.failure
      ? new CloudError(change.outcome.failure.code, change.outcome.failure.message)
      : null
    this.settleCaller(change.write.writeId, paths, failure)
  }

  // -------------------------------------------------------------------------
  // The local view

  /**
   * The document as this client sees it: the stored state with the pending commits laid over it in queue order.
   * A pending commit shows whole or not at all, as the service will apply it: one that does not apply to the known
   * state (an expectation it does not meet, an update of a document known to be missing) shows nothing yet, and the
   * service decides. An update of a document this client has never seen cannot be laid over anything; that write
   * alone waits for the service, and the rest of its commit shows.
   */
  private view(path: string): DocumentView {
    return this.viewOver(path)
  }

  /** The view over a given state of the document itself (one the service sent but the store does not keep). */
  private viewOver(path: string, base?: DocumentData | null): DocumentView {
    const stored = (at: string) =>
      at === path && base !== undefined ? base : (this.store.getDocument(at)?.data ?? null)
    const queue = this.store.pendingWrites()
    // Only the commits that touch the path, and those that touch what they touch before them, can change it.
    const relevant = new Set([path])
    const replay: PendingWrite[] = []
    for (let index = queue.length - 1; index >= 0; index--) {
      const pending = queue[index]
      if (!pending.writes.some((write) => relevant.has(write.path))) continue
      replay.push(pending)
      for (const write of pending.writes) relevant.add(write.path)
    }
    replay.reverse()
    if (replay.length === 0) return { path, data: stored(path), hasPendingWrites: false }
    const laid = new Map<string, DocumentData | null>()
    const current = (at: string) => (laid.has(at) ? laid.get(at)! : stored(at))
    // Never read (nor written by an earlier commit): what is stored there is not known here.
    const isUnseen = (at: string) => !laid.has(at) && (at !== path || base === undefined) && !this.store.getDocument(at)
    for (const pending of replay) {
      const staged = new Map<string, DocumentData | null>()
      const unseen = new Set<string>()
      try {
        for (const write of pending.writes) {
          if (unseen.has(write.path)) continue
          if (!staged.has(write.path) && isUnseen(write.path) && dependsOnStored(write)) {
            unseen.add(write.path)
            continue
          }
          const before = staged.has(write.path) ? staged.get(write.path)! : current(write.path)
          staged.set(write.path, applyWrite(before, write, Timestamp.fromMillis(pending.madeAt)))
        }
      } catch {
        continue
      }
      for (const [at, data] of staged) laid.set(at, data)
    }
    const hasPendingWrites = replay.some((pending) => pending.writes.some((write) => write.path === path))
    return { path, data: current(path), hasPendingWrites }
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
    const changed = new Set(paths)
    for (const listener of [...this.listeners]) {
      if (listener === also || [...changed].some((path) => listener.covers(path))) listener.refresh(changed)
    }
  }

  private keep(document: StoredDocument): boolean {
    return this.store.putDocument(document)
  }

  /**
   * Keeps the documents and gives the paths whose stored state they changed. The service sends a whole result again
   * when a listener starts or a read runs; the documents that came back as they were change no other listener's view.
   */
  private keepChanged(documents: readonly StoredDocument[]): string[] {
    const changed: string[] = []
    for (const document of documents) {
      const before = this.store.getDocument(document.path)
      if (!this.keep(document)) continue
      const isSame =
        before !== undefined && before.version === document.version && dataEqual(before.data, document.data)
      if (!isSame) changed.push(document.path)
    }
    return changed
  }

  // -------------------------------------------------------------------------
  // Reads

  async getDoc(path: string, source: ReadSource = 'default'): Promise<DocumentSnapshot> {
    parseDocumentPath(path)
    await this.storeReady
    if (source === 'cache' || (source === 'default' && !this.remote.isOnline())) return this.cachedDoc(path)
    let document: StoredDocument
    try {
      document = await this.remote.getDocument(path)
    } catch (error) {
      const failure = toCloudFailure(error, 'unavailable')
      // The service cannot be reached although the connection looked up: the store answers, as offline.
      if (source === 'default' && isNetworkFailure(failure)) return this.cachedDoc(path)
      throw failure
    }
    this.keep(document)
    this.refreshFor([path])
    return makeDocumentSnapshot(this.view(path), false)
  }

  private cachedDoc(path: string): DocumentSnapshot {
    const view = this.view(path)
    if (!this.store.getDocument(path) && !view.hasPendingWrites) {
      throw new CloudError('unavailable', `Document not in the local store while offline: ${path}`)
    }
    return makeDocumentSnapshot(view, true)
  }

  async getDocs(query: CollectionQuery, source: ReadSource = 'default'): Promise<QuerySnapshot> {
    const clean = cleanQuery(query)
    await this.storeReady
    const covered = this.coveredViews(clean, source)
    if (covered) return this.answer(clean, covered, false)
    const fetched = await this.askService(source, () => this.remote.runQuery(clean))
    if (fetched === null) return this.answer(clean, this.storedViews(clean), true)
    // Documents cut down to a column list are never kept: the store holds whole documents only.
    if (clean.select)
      return this.answer(
        clean,
        fetched.map((doc) => this.viewOver(doc.path, doc.data)),
        false,
      )
    this.refreshFor(this.keepChanged(fetched))
    return this.answer(
      clean,
      fetched.map((doc) => this.view(doc.path)),
      false,
    )
  }

  async getCount(query: CollectionQuery, source: ReadSource = 'default'): Promise<number> {
    const clean = cleanQuery({ ...query, select: undefined })
    await this.storeReady
    const covered = this.coveredViews(clean, source)
    if (covered) return this.matching(clean, covered).length
    const count = await this.askService(source, () => this.remote.runCount(clean))
    return count ?? this.matching(clean, this.storedViews(clean)).length
  }

  /** The service's answer, or null when the local store answers (offline, or the service cannot be reached). */
  private async askService<T>(source: ReadSource, ask: () => Promise<T>): Promise<T | null> {
    if (source === 'cache' || (source === 'default' && !this.remote.isOnline())) return null
    try {
      return await ask()
    } catch (error) {
      const failure = toCloudFailure(error, 'unavailable')
      if (source !== 'default' || !isNetworkFailure(failure)) throw failure
      return null
    }
  }

  private storedViews(query: CollectionQuery): DocumentView[] {
    return this.store.documentsIn(query.collection).map((doc) => this.view(doc.path))
  }

  /** The documents of a covering listener, for a read that may be answered from the local copy. */
  private coveredViews(query: CollectionQuery, source: ReadSource): DocumentView[] | null {
    if (source !== 'default' || !this.remote.isOnline()) return null
    for (const listener of this.listeners) {
      if (!listener.coversQuery(query)) continue
      return [...(listener.shownViews() ?? listener.memberPaths().map((path) => this.view(path)))]
    }
    return null
  }

  /** The views (and this client's pending writes in the collection) that the query finds, in its order. */
  private matching(
    query: CollectionQuery,
    views: readonly DocumentView[],
  ): Array<DocumentView & { data: DocumentData }> {
    const candidates = new Map(views.map((view) => [view.path, view]))
    for (const path of this.pendingPathsIn(query.collection)) {
      if (!candidates.has(path)) candidates.set(path, this.view(path))
    }
    return runQueryOver(query, candidates.values()) as Array<DocumentView & { data: DocumentData }>
  }

  private answer(query: CollectionQuery, views: readonly DocumentView[], fromCache: boolean): QuerySnapshot {
    const found = this.matching(query, views).map((view) =>
      query.select ? { ...view, data: selectFields(query, view.data) } : view,
    )
    const docs = found.map((view) => makeQueryDocumentSnapshot(view, fromCache))
    const changes = docs.map((doc) => ({ type: 'added' as const, doc }))
    return makeQuerySnapshot(docs, changes, { hasPendingWrites: found.some((v) => v.hasPendingWrites), fromCache })
  }

  // -------------------------------------------------------------------------
  // Writes

  setDoc(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return this.commitNow(() => [makeWrite('set', path, data, { merge: options?.merge === true })])
  }

  updateDoc(path: string, data: WriteData, options?: ExpectOptions): Promise<void> {
    return this.commitNow(() => [makeWrite('update', path, data, { expect: options?.expect })])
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

  onQueuedWriteFailure(listener: (failure: QueuedWriteFailure) => void): Unsubscribe {
    this.failureListeners.add(listener)
    return () => this.failureListeners.delete(listener)
  }

  releaseWrite(write: Promise<void>): void {
    const ticket = this.tickets.get(write)
    if (ticket) ticket.hasWaited = true
  }

  private commitNow(build: () => WriteOperation[]): Promise<void> {
    try {
      return this.commitWrites(build())
    } catch (error) {
      return Promise.reject(error)
    }
  }

  /** Queues the writes and hands out the promise of their answer, known by its ticket. */
  private commitWrites(writes: readonly WriteOperation[]): Promise<void> {
    const ticket: WriteTicket = { hasWaited: !this.remote.isOnline() }
    const answer = this.queueWrites(writes, ticket)
    this.tickets.set(answer, ticket)
    return answer
  }

  /**
   * Lays the writes over the store at once (listeners see them with pending writes) and queues them with a new
   * write id. The promise settles with the service's answer: kept, or refused and rolled back.
   */
  private async queueWrites(writes: readonly WriteOperation[], ticket: WriteTicket): Promise<void> {
    if (writes.length === 0) return
    if (!this.isStoreSettled) await this.storeReady
    if (this.uid === null) throw new CloudError('unauthenticated', 'Not signed in')
    const writeId = newWriteId()
    this.lastWrite = { writeId, writes }
    if (!this.remote.isOnline()) ticket.hasWaited = true
    const settled = new Promise<void>((resolve, reject) => {
      this.waiting.set(writeId, { resolve, reject, ticket })
    })
    this.store.addPendingWrite({ writeId, writes, madeAt: this.clock.now() })
    this.refreshFor(writes.map((write) => write.path))
    this.sendQueueNow()
    return settled
  }

  /** Starts sending the queue unless a send is under way (which then looks at the queue again when done). */
  private sendQueueNow(): void {
    if (this.isClosed) return
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    if (this.draining) {
      this.shouldDrainAgain = true
      return
    }
    const run = this.drain().finally(() => {
      if (this.draining === run) this.draining = null
      if (this.shouldDrainAgain) {
        this.shouldDrainAgain = false
        this.sendQueueNow()
      }
    })
    this.draining = run
  }

  /**
   * Sends the queued writes one after the other, oldest first, under a lock that one window of the account holds
   * at a time. A write that cannot reach the service stops the run and is sent again later with the same id (the
   * service applies each id once); a refusal rolls the write back and the next one goes.
   */
  private async drain(): Promise<void> {
    await this.storeReady
    const uid = this.uid
    if (uid === null || this.store.pendingWrites().length === 0) return
    await underQueueLock(uid, async () => {
      for (;;) {
        if (this.isClosed || this.uid !== uid) return
        const next = this.store.pendingWrites()[0]
        if (!next) return
        let documents: StoredDocument[]
        try {
          documents = await this.send(next.writeId, next.writes)
        } catch (error) {
          const failure = toCloudFailure(error, 'unavailable')
          // Anything else is the service's refusal; a session the service ended (the account disabled, say) is one
          // too, and the account's store stays current until this run is over, so the rollback lands there.
          if (isWorthResending(failure)) {
            for (const entry of this.waiting.values()) entry.ticket.hasWaited = true
            this.scheduleRetry(failure.retryAfterMs)
            return
          }
          this.refuse(next, failure)
          continue
        }
        this.retryAttempts = 0
        this.store.removePendingWrite(next.writeId)
        const paths = next.writes.map((write) => write.path)
        this.confirm(documents, paths)
        this.settleCaller(next.writeId, paths, null)
      }
    })
  }

  private refuse(write: PendingWrite, failure: CloudFailure): void {
    const paths = write.writes.map((operation) => operation.path)
    this.store.removePendingWrite(write.writeId, { failure: { code: failure.code, message: failure.message } })
    this.refreshFor(paths)
    this.settleCaller(write.writeId, paths, failure)
  }

  /** Tells the caller of a write (in this window) the outcome, and reports a refusal no caller was waiting for. */
  private settleCaller(writeId: string, paths: readonly string[], failure: CloudFailure | null): void {
    const entry = this.waiting.get(writeId)
    this.waiting.delete(writeId)
    if (!failure) {
      entry?.resolve()
      return
    }
    entry?.reject(failure)
    if (entry && !entry.ticket.hasWaited) return
    for (const listener of [...this.failureListeners]) {
      try {
        listener({ writeId, paths, failure })
      } catch (error) {
        console.error('A queued-write listener failed:', error)
      }
    }
  }

  private scheduleRetry(atLeastMs = 0): void {
    if (this.isClosed || this.retryTimer) return
    const { min, max } = this.retryDelayMs
    const delay = Math.max(atLeastMs, Math.min(max, min * 2 ** this.retryAttempts))
    this.retryAttempts++
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      this.sendQueueNow()
    }, delay)
  }

  private send(writeId: string, writes: readonly WriteOperation[]): Promise<StoredDocument[]> {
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
    const applyChanges = (changes: readonly RemoteChange[]) => {
      // Each listener hears of a change on its own stream; a stale one (older than what is stored) is dropped.
      for (const { document, belongs } of changes) if (this.keep(document)) listener.applyChange(document, belongs)
      this.refreshFor(
        changes.map(({ document }) => document.path),
        listener,
      )
    }
    // The service sends whole documents, which the store keeps; a column list is applied here.
    const remoteTarget: ListenTarget =
      target.kind === 'query' && target.query.select
        ? { kind: 'query', query: { ...target.query, select: undefined } }
        : target
    listener.stopRemote = this.remote.listen(remoteTarget, {
      onReset: (documents) => {
        const changed = this.keepChanged(documents)
        listener.reset(documents)
        this.refreshFor(changed, listener)
      },
      onChange: (document, belongs) => applyChanges([{ document, belongs }]),
      onChanges: (changes) => applyChanges(changes),
      onError: (failure) => {
        this.listeners.delete(listener)
        listener.fail(failure)
      },
    })
    // Offline, and for this client's own pending writes, the store answers as soon as it is loaded.
    void this.storeReady.then(() => listener.refresh())
    return () => {
      this.listeners.delete(listener)
      listener.close()
    }
  }

  async close(): Promise<void> {
    this.isClosed = true
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.stopConnectivity()
    this.stopExternal()
    for (const listener of this.listeners) listener.close()
    this.listeners.clear()
    await this.storeReady
    await this.store.close()
  }
}

/**
 * Keeps the store on the signed-in account: the one restored at start, then every change of account (what one
 * account read is never shown to the next).
 */
export function followAccount(
  auth: {
    ready(): Promise<void>
    readonly currentUser: { readonly uid: string } | null
    onTokenChange(listener: (token: string | null) => void): Unsubscribe
  },
  db: DatabaseClient,
): Unsubscribe {
  let isReady = false
  db.useAccount(
    auth.ready().then(() => {
      isReady = true
      return auth.currentUser?.uid ?? null
    }),
  )
  return auth.onTokenChange((token) => {
    if (isReady) db.useAccount(token ? uidOfToken(token) : null)
  })
}

function uidOfToken(token: string): string | null {
  try {
    const sub = decodeClaims(token).sub
    return typeof sub === 'string' ? sub : null
  } catch {
    return null
  }
}

/** Whether a write can be laid over a document only once its stored state is known: an update, or an expectation. */
function dependsOnStored(write: WriteOperation): boolean {
  return write.kind === 'update' || (write.kind === 'delete' && write.expect !== undefined)
}

/** Failures that say nothing about the write itself: it waits in the queue and is sent again. */
function isNetworkFailure(failure: CloudFailure): boolean {
  return (
    failure.code === 'unavailable' ||
    failure.code === 'deadline-exceeded' ||
    failure.code === 'auth/network-request-failed'
  )
}

/** A write refused only for the moment (too many at once) waits like one that found no network. */
function isWorthResending(failure: CloudFailure): boolean {
  return isNetworkFailure(failure) || failure.retryAfterMs !== undefined
}

const QUEUE_LOCK = 'brevanto-cloud-write-queue'

/** One window of an account at a time sends its queue (Web Locks where the platform has them). */
function underQueueLock(uid: string | undefined, send: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager }).locks
  if (!locks?.request) return send()
  return locks.request(`${QUEUE_LOCK}:${uid ?? ''}`, send)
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
    return this.add(() => makeWrite('set', path, data, { merge: options?.merge === true }))
  }

  update(path: string, data: WriteData, options?: ExpectOptions): WriteBatch {
    return this.add(() => makeWrite('update', path, data, { expect: options?.expect }))
  }

  delete(path: string, options?: ExpectOptions): WriteBatch {
    return this.add(() => makeWrite('delete', path, undefined, { expect: options?.expect }))
  }

  create(path: string, data: WriteData): WriteBatch {
    return this.add(() => makeWrite('create', path, data))
  }

  /** Gives the database's own promise of the writes' answer, so that the caller can release it. */
  commit(): Promise<void> {
    if (this.isCommitted) {
      return Promise.reject(new CloudError('failed-precondition', 'This batch has been committed already'))
    }
    this.isCommitted = true
    if (this.failure) return Promise.reject(toCloudFailure(this.failure, 'invalid-argument'))
    return this.commitWrites(this.writes)
  }
}
