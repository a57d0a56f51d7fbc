import { dataEqual, isCoveredBy, matchesQuery, queryOrder, runQueryOver, selectFields } from './document-values'
import type { ListenTarget } from './document-remote'
import type { StoredDocument } from './local-store'
import { makeDocumentSnapshot, makeQueryDocumentSnapshot, makeQuerySnapshot, type DocumentView } from './snapshots'
import type {
  CloudFailure,
  CollectionQuery,
  DocumentChange,
  DocumentData,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotObserver,
} from './types'

/** What a listener needs of the local store. */
export interface ViewSource {
  view(path: string): DocumentView
  /** Paths in a collection that pending writes touch. */
  pendingPathsIn(collection: string): readonly string[]
  /** Paths of the documents the store holds in a collection. */
  storedPathsIn(collection: string): readonly string[]
  isOnline(): boolean
}

type Emitted = Map<string, DocumentView>

/**
 * One open listener. It keeps the set of documents the service says belong to its target and what it last
 * reported, and after every change of the store it reports the difference: added, modified and removed
 * relative to what it reported before, and metadata-only snapshots when asked for.
 */
export class Listener {
  private members = new Set<string>()
  /** Whether the service has answered this listener since its last (re)connection. */
  private isSynced = false
  private hasEverSynced = false
  private emitted: Emitted | null = null
  private lastFromCache = true
  private lastHasPending = false
  /** What was last reported, in the query's order (a query listener without a limit). */
  private ordered: DocumentView[] = []
  /** Members not shown because a pending write of this client takes them out. */
  private hiddenPending = new Set<string>()
  private needsWhole = true
  private snapshotCache = new WeakMap<DocumentView, QueryDocumentSnapshot>()
  private snapshotsFromCache = true
  private isClosed = false
  stopRemote: () => void = () => {}

  constructor(
    readonly target: ListenTarget,
    private readonly source: ViewSource,
    private readonly includeMetadataChanges: boolean,
    private readonly report: {
      document?: SnapshotObserver<DocumentSnapshot>
      query?: SnapshotObserver<QuerySnapshot>
    },
  ) {}

  /** The service's complete answer for the target (the store keeps its documents). */
  reset(documents: readonly StoredDocument[]): void {
    this.needsWhole = true
    if (this.target.kind === 'query') {
      const query = this.target.query
      this.members = new Set(documents.filter((doc) => matchesQuery(query, doc.path, doc.data)).map((doc) => doc.path))
    }
    this.isSynced = true
    this.hasEverSynced = true
  }

  /** The documents the service last said belong to the target. */
  memberPaths(): string[] {
    return [...this.members]
  }

  /**
   * The documents as this listener last reported them (with this client's pending writes), in its order; null
   * before its first report or when it shows only some fields.
   */
  shownViews(): readonly DocumentView[] | null {
    if (this.target.kind !== 'query' || this.target.query.select || this.emitted === null || this.needsWhole)
      return null
    return this.ordered
  }

  /** Whether this listener is in step with the service and holds every document the query can find. */
  coversQuery(query: CollectionQuery): boolean {
    if (this.isClosed || !this.isSynced || this.target.kind !== 'query') return false
    return isCoveredBy(query, this.target.query)
  }

  /** A committed change of one document (from the listener's stream or from a confirmed write of this client). */
  applyChange(document: StoredDocument, belongs: boolean): void {
    if (this.target.kind !== 'query') return
    if (belongs) this.members.add(document.path)
    else this.members.delete(document.path)
  }

  /** Whether a confirmed write's document is in this listener's collection. */
  covers(path: string): boolean {
    if (this.target.kind === 'document') return this.target.path === path
    return (
      path.startsWith(this.target.query.collection + '/') &&
      !path.slice(this.target.query.collection.length + 1).includes('/')
    )
  }

  markOffline(): void {
    this.isSynced = false
  }

  get closed(): boolean {
    return this.isClosed
  }

  close(): void {
    if (this.isClosed) return
    this.isClosed = true
    this.stopRemote()
  }

  fail(failure: CloudFailure): void {
    if (this.isClosed) return
    this.close()
    const observer = this.report.document ?? this.report.query
    if (observer?.error) safely(() => observer.error?.(failure))
  }

  /**
   * Recomputes the view and reports it when it changed. Given the paths that changed, a query listener that is in
   * step looks at those alone, so that a change costs the change, not the result.
   */
  refresh(paths?: ReadonlySet<string>): void {
    if (this.isClosed) return
    const isOnline = this.source.isOnline()
    // Until the service has answered, an online client reports only its own pending writes (from the store), so that
    // a write made during the first load is seen at once; offline, the store answers in full.
    if (this.emitted === null && !this.isSynced && isOnline && !this.hasPendingWrites()) return
    const fromCache = !this.isSynced || !isOnline
    if (this.target.kind === 'document') this.refreshDocument(this.target.path, fromCache)
    else if (paths && paths.size <= MAX_PATHS_LAID_IN && this.canRefreshPaths(fromCache)) {
      this.refreshQueryPaths(fromCache, paths)
    } else this.refreshQuery(fromCache)
  }

  private hasPendingWrites(): boolean {
    if (this.target.kind === 'document') return this.source.view(this.target.path).hasPendingWrites
    // Only documents that a pending write touches can show one: without any, the result need not be found.
    if (this.source.pendingPathsIn(this.target.query.collection).length === 0) return false
    return this.queryViews().some((view) => view.hasPendingWrites)
  }

  private refreshDocument(path: string, fromCache: boolean): void {
    const view = this.source.view(path)
    const previous = this.emitted?.get(path)
    const isFirst = this.emitted === null
    const dataChanged = isFirst || !previous || !dataEqual(previous.data, view.data)
    const metadataChanged =
      isFirst || fromCache !== this.lastFromCache || view.hasPendingWrites !== previous?.hasPendingWrites
    this.emitted = new Map([[path, view]])
    this.lastFromCache = fromCache
    if (!dataChanged && !(metadataChanged && this.includeMetadataChanges)) return
    const snapshot = makeDocumentSnapshot(view, fromCache)
    safely(() => this.report.document?.next(snapshot))
  }

  private queryViews(): DocumentView[] {
    if (this.target.kind !== 'query') return []
    const query = this.target.query
    // Before the service's first answer (offline), the store's documents stand in for its result.
    const stored = this.hasEverSynced ? [] : this.source.storedPathsIn(query.collection)
    const candidates = new Set([...this.members, ...stored, ...this.source.pendingPathsIn(query.collection)])
    const views = runQueryOver(
      query,
      [...candidates].map((path) => this.source.view(path)),
    )
    return query.select ? views.map((view) => ({ ...view, data: view.data && selectFields(query, view.data) })) : views
  }

  private refreshQuery(fromCache: boolean): void {
    const views = this.queryViews()
    const previous = this.emitted
    const isFirst = previous === null
    const next: Emitted = new Map(views.map((view) => [view.path, view]))
    const changes: Change[] = []
    let metadataChanged = isFirst || fromCache !== this.lastFromCache
    for (const view of views) {
      const before = previous?.get(view.path)
      const withData = view as DocumentView & { data: DocumentData }
      if (!before) changes.push({ type: 'added', view: withData })
      else if (!dataEqual(before.data, view.data)) changes.push({ type: 'modified', view: withData })
      else if (before.hasPendingWrites !== view.hasPendingWrites) metadataChanged = true
    }
    if (previous) {
      for (const [path, before] of previous) {
        if (!next.has(path)) changes.push({ type: 'removed', view: before as DocumentView & { data: DocumentData } })
      }
    }
    this.hiddenPending = new Set(
      [...this.members].filter((path) => !next.has(path) && this.source.view(path).hasPendingWrites),
    )
    const hasPendingWrites = views.some((view) => view.hasPendingWrites) || this.hiddenPending.size > 0
    this.emitted = next
    this.ordered = views
    this.needsWhole = false
    this.reportQuery(changes, { isFirst, metadataChanged, fromCache, hasPendingWrites })
  }

  private canRefreshPaths(fromCache: boolean): boolean {
    return (
      this.target.kind === 'query' &&
      this.target.query.limit === undefined &&
      this.emitted !== null &&
      this.hasEverSynced &&
      !this.needsWhole &&
      fromCache === this.lastFromCache
    )
  }

  /** The changes of a few paths, laid into what was last reported. */
  private refreshQueryPaths(fromCache: boolean, paths: ReadonlySet<string>): void {
    if (this.target.kind !== 'query' || !this.emitted) return
    const query = this.target.query
    const order = queryOrder(query)
    const emitted = this.emitted
    const pending = new Set(this.source.pendingPathsIn(query.collection))
    const changes: Change[] = []
    let metadataChanged = false
    for (const path of paths) {
      if (!this.covers(path)) continue
      const before = emitted.get(path)
      const view = this.source.view(path)
      const isIn =
        (this.members.has(path) || pending.has(path)) && view.data !== null && matchesQuery(query, path, view.data)
      const shown = isIn && query.select && view.data ? { ...view, data: selectFields(query, view.data) } : view
      if (before) removeInOrder(this.ordered, before, order)
      if (isIn) {
        insertInOrder(this.ordered, shown, order)
        emitted.set(path, shown)
      } else {
        emitted.delete(path)
      }
      if (!isIn && this.members.has(path) && view.hasPendingWrites) this.hiddenPending.add(path)
      else this.hiddenPending.delete(path)
      const withData = shown as DocumentView & { data: DocumentData }
      if (!before && isIn) changes.push({ type: 'added', view: withData })
      else if (before && !isIn) changes.push({ type: 'removed', view: before as DocumentView & { data: DocumentData } })
      else if (before && isIn) {
        if (!dataEqual(before.data, shown.data)) changes.push({ type: 'modified', view: withData })
        else if (before.hasPendingWrites !== shown.hasPendingWrites) metadataChanged = true
      }
    }
    const hasPendingWrites = this.hiddenPending.size > 0 || this.ordered.some((view) => view.hasPendingWrites)
    this.reportQuery(changes, { isFirst: false, metadataChanged, fromCache, hasPendingWrites })
  }

  private reportQuery(
    changes: readonly Change[],
    state: { isFirst: boolean; metadataChanged: boolean; fromCache: boolean; hasPendingWrites: boolean },
  ): void {
    const { isFirst, fromCache, hasPendingWrites } = state
    const metadataChanged = state.metadataChanged || hasPendingWrites !== this.lastHasPending
    this.lastFromCache = fromCache
    this.lastHasPending = hasPendingWrites
    if (changes.length === 0 && !isFirst && !(metadataChanged && this.includeMetadataChanges)) return
    if (this.snapshotsFromCache !== fromCache) {
      this.snapshotCache = new WeakMap()
      this.snapshotsFromCache = fromCache
    }
    // A document that did not change keeps its snapshot from the last report.
    const docs: QueryDocumentSnapshot[] = this.ordered.map((view) => {
      let doc = this.snapshotCache.get(view)
      if (!doc) {
        doc = makeQueryDocumentSnapshot(view as DocumentView & { data: DocumentData }, fromCache)
        this.snapshotCache.set(view, doc)
      }
      return doc
    })
    const documentChanges: DocumentChange[] = changes.map(({ type, view }) => ({
      type,
      doc: makeQueryDocumentSnapshot(view, fromCache),
    }))
    const snapshot = makeQuerySnapshot(docs, documentChanges, { hasPendingWrites, fromCache })
    safely(() => this.report.query?.next(snapshot))
  }
}

type Change = { type: DocumentChange['type']; view: DocumentView & { data: DocumentData } }

/** Past this many changed paths (another listener's first load, say) the whole result is found again at once. */
const MAX_PATHS_LAID_IN = 256

/** The place of a view in an ordered list (paths are unique, so no two views tie). */
function placeOf(
  list: readonly DocumentView[],
  view: DocumentView,
  order: (a: DocumentView, b: DocumentView) => number,
) {
  let low = 0
  let high = list.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (order(list[middle], view) < 0) low = middle + 1
    else high = middle
  }
  return low
}

function insertInOrder(list: DocumentView[], view: DocumentView, order: (a: DocumentView, b: DocumentView) => number) {
  list.splice(placeOf(list, view, order), 0, view)
}

function removeInOrder(list: DocumentView[], view: DocumentView, order: (a: DocumentView, b: DocumentView) => number) {
  const index = placeOf(list, view, order)
  if (list[index] === view) list.splice(index, 1)
  else {
    const at = list.indexOf(view)
    if (at >= 0) list.splice(at, 1)
  }
}

/** An observer that throws must not break the store or the other listeners. */
function safely(call: () => void): void {
  try {
    call()
  } catch (error) {
    console.error('A snapshot listener failed:', error)
  }
}
