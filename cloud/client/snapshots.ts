/*
 * Turns a `DocumentView`, the stored state with pending writes laid over, into the snapshot
 * objects that reads and listeners receive. Callers build the query document snapshots first, then
 * pass them with their changes to `makeQuerySnapshot`.
 */
import { cloneData, documentId } from './document-values'
import type {
  DocumentChange,
  DocumentData,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from './types'

/** One document as a listener or a read sees it: the stored state with this client's pending writes laid over. */
export interface DocumentView {
  readonly path: string
  readonly data: DocumentData | null
  readonly hasPendingWrites: boolean
}

export function makeDocumentSnapshot(view: DocumentView, fromCache: boolean): DocumentSnapshot {
  const metadata: SnapshotMetadata = { hasPendingWrites: view.hasPendingWrites, fromCache }
  const data = view.data
  return {
    id: documentId(view.path),
    path: view.path,
    exists: data !== null,
    // `cloneData` runs on every call, not once when the snapshot is made.
    data: () => (data === null ? undefined : cloneData(data)),
    metadata,
  }
}

/**
 * The parameter type demands non-null data, so callers must drop missing documents first; that is
 * why `exists` can be literally true.
 */
export function makeQueryDocumentSnapshot(
  view: DocumentView & { data: DocumentData },
  fromCache: boolean,
): QueryDocumentSnapshot {
  const data = view.data
  return {
    id: documentId(view.path),
    path: view.path,
    exists: true,
    data: () => cloneData(data),
    metadata: { hasPendingWrites: view.hasPendingWrites, fromCache },
  }
}

export function makeQuerySnapshot(
  docs: readonly QueryDocumentSnapshot[],
  changes: readonly DocumentChange[],
  metadata: SnapshotMetadata,
): QuerySnapshot {
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    // Hands back the caller's array as given; nothing here checks it against `docs`.
    docChanges: () => changes,
    metadata,
  }
}
