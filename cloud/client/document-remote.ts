import type { WriteOperation } from './document-values'
import type { StoredDocument } from './local-store'
import type { CloudFailure, CollectionQuery, Unsubscribe } from './types'

/** One document's new state and whether it now belongs to the target. */
export interface RemoteChange {
  readonly document: StoredDocument
  readonly belongs: boolean
}

/** What a listener follows on the service. */
export type ListenTarget =
  { readonly kind: 'document'; readonly path: string } | { readonly kind: 'query'; readonly query: CollectionQuery }

export interface RemoteListenHandlers {
  /** The complete current result: the first answer, and again after every reconnection. */
  onReset(documents: readonly StoredDocument[]): void
  /** One committed change, in commit order: the document's new state and whether it now belongs to the target. */
  onChange(document: StoredDocument, belongs: boolean): void
  /** The changes of one commit together, so that a window that moves is reported as one step. */
  onChanges(changes: readonly RemoteChange[]): void
  /** The listener has ended on the service (for example it lost its right to read). */
  onError(failure: CloudFailure): void
}

/**
 * The document service as the client core sees it: over the wire in the browser SDK, in memory for tests.
 * The remote keeps its connection itself: after a reconnection it listens again to every target that is still
 * open and answers each with `onReset`.
 */
export interface DocumentRemote {
  isOnline(): boolean
  /** Reports losing and regaining the connection to the service. */
  onConnectivity(listener: (isOnline: boolean) => void): Unsubscribe
  getDocument(path: string): Promise<StoredDocument>
  /** The query's documents; with a column list, documents that hold only those fields (not to be kept). */
  runQuery(query: CollectionQuery): Promise<StoredDocument[]>
  /** How many documents the query finds, at most its limit. */
  runCount(query: CollectionQuery): Promise<number>
  /** Applies the writes together, once per write id; resolves to the resulting state of each written document. */
  commit(writeId: string, writes: readonly WriteOperation[]): Promise<StoredDocument[]>
  listen(target: ListenTarget, handlers: RemoteListenHandlers): Unsubscribe
  close(): Promise<void>
}
