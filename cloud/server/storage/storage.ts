import type { CollectionQuery, DocumentData, QueryCondition } from '../../client/types'
import type { QueryIndex } from './query-indexes'
import type { PageSize, QueryCursor } from './query-pages'

/**
 * The narrow storage of the Brevanto cloud. `sqlite-storage.ts` implements it on one SQLite file;
 * everything above it (documents, listeners, files, authentication, functions) sees only this interface,
 * so that a PostgreSQL implementation can serve larger deployments later.
 *
 * Layout of the SQLite implementation, for owners of other tables:
 * - documents, applied_writes, files and storage_meta belong to the storage itself;
 * - authentication keeps its own tables in the same file, named `auth_*`, created and queried
 *   through `sql` (below); because they live in the same file, one `transaction` can change
 *   auth rows and documents together, all or nothing.
 */

// ---------------------------------------------------------------------------
// Records

/** A document as stored. `data` holds decoded values (timestamps are `Timestamp`s). */
export interface StoredDocument {
  readonly path: string
  /** The collection path: every segment but the last. */
  readonly collection: string
  /** The last segment of the path. */
  readonly id: string
  readonly data: DocumentData
  /** The sequence number of the commit that last wrote the document; rises with every commit. */
  readonly version: number
  /** Milliseconds since the epoch (the service clock) of the commit that created the document. */
  readonly createTime: number
  /** Milliseconds since the epoch (the service clock) of the commit that last wrote the document. */
  readonly updateTime: number
}

/** One document changed by a commit; `before` null means created, `after` null means deleted. */
export interface DocumentChangeRecord {
  readonly path: string
  readonly collection: string
  readonly id: string
  readonly before: StoredDocument | null
  readonly after: StoredDocument | null
}

/** What one committed transaction changed, as the change feed reports it. */
export interface CommitRecord {
  /** Rises by one for every transaction that wrote a document; never reused, also across restarts. */
  readonly seq: number
  /** Milliseconds since the epoch (the service clock) at which the transaction ran. */
  readonly time: number
  /** Each document at most once, with its state before and after the whole transaction, in path order. */
  readonly changes: readonly DocumentChangeRecord[]
}

/** The remembered outcome of a write id that has been applied, so that a resend gets the same answer. */
export interface AppliedWrite {
  readonly writeId: string
  /** The account that sent it: write ids are scoped to their sender. */
  readonly uid: string
  /** The commit it was applied in. */
  readonly seq: number
  /** Milliseconds since the epoch when it was applied; pruning goes by this. */
  readonly appliedAt: number
  /** The JSON-compatible result that was answered the first time. */
  readonly result: unknown
}

/** A stored file's description; the bytes live in the file store's blob folder under `blobId`. */
export interface StoredFile {
  readonly path: string
  /** The content hash of the bytes (hex SHA-256); never derived from the caller's path. */
  readonly blobId: string
  readonly size: number
  readonly contentType: string | null
  /** The unguessable token that download addresses carry; a new upload makes a new one. */
  readonly downloadToken: string
  readonly updateTime: number
}

/** One condition of a collection query; the same shape as the SDK's (`__name__` is the document id). */
export type StorageCondition = QueryCondition

/** One page of a query and where the next one starts (null after the last). */
export interface QueryPageResult {
  readonly documents: StoredDocument[]
  readonly next: QueryCursor | null
}

// ---------------------------------------------------------------------------
// Transactions

/**
 * A transaction callback. It must be synchronous: SQLite transactions cannot stay open across an `await`,
 * so an `async` callback (returning a promise) is a compile error.
 */
export type TransactionCallback<T> = (
  txn: StorageTransaction,
) => T extends PromiseLike<unknown> ? { readonly __error: 'Storage transaction callbacks cannot be async' } : T

/** The reads and writes of one all-or-nothing transaction. Every read sees the transaction's own writes. */
export interface StorageTransaction {
  /** The document at a path, or null. */
  getDocument(path: string): StoredDocument | null
  /**
   * The documents of one collection that hold every condition, ordered by document id (by character code).
   * Equality is type-strict and deep; a condition on a missing field never holds (null matches only a stored null).
   */
  queryCollection(collection: string, conditions: readonly StorageCondition[]): StoredDocument[]
  /** A query's documents: its conditions, its order (then the document id) and its limit. */
  runQuery(query: CollectionQuery): StoredDocument[]
  /** How many documents the query finds (at most its limit). */
  countQuery(query: CollectionQuery): number
  /** Stores the whole document (replacing one that exists) and gives it as stored, with this commit's version. */
  putDocument(path: string, data: DocumentData): StoredDocument
  /** Removes the document; false when there was none. */
  deleteDocument(path: string): boolean

  /** The applied write of this sender and id, or null when the id has not been applied. */
  getAppliedWrite(uid: string, writeId: string): AppliedWrite | null
  /** Remembers a write id as applied in this transaction's commit, with the result to answer a resend. */
  recordAppliedWrite(uid: string, writeId: string, result: unknown): void

  getFile(path: string): StoredFile | null
  putFile(file: Omit<StoredFile, 'updateTime'>): StoredFile
  deleteFile(path: string): boolean
  /** Whether any stored file still uses the blob (so that it may be removed). */
  isBlobUsed(blobId: string): boolean

  /** The sequence number this transaction's commit gets if it writes a document. */
  readonly seq: number
  /** The service clock when the transaction began, in milliseconds since the epoch. */
  readonly time: number
  /** Raw access to the same file inside the same transaction, for tables of their own (see the head of this file). */
  readonly sql: SqlHandle
}

/** What one member of a group of commits came to. */
export type GroupMemberOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown }

// ---------------------------------------------------------------------------
// Raw SQL for owners of their own tables

/** A value bound to a statement parameter. */
export type SqlValue = string | number | bigint | Buffer | null

/** Positional (`?`) or named (`@name`) parameters. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>

/** Statements are prepared once per text and cached; always bind outside input as parameters. */
export interface SqlHandle {
  /** Runs schema statements (several, separated by semicolons). Never with outside input. */
  exec(statements: string): void
  run(sql: string, params?: SqlParams): { readonly changes: number }
  get<Row = Record<string, unknown>>(sql: string, params?: SqlParams): Row | undefined
  all<Row = Record<string, unknown>>(sql: string, params?: SqlParams): Row[]
}

// ---------------------------------------------------------------------------
// The storage

export interface Storage {
  /**
   * Runs the callback in one transaction: everything it wrote is committed together, or nothing when it throws
   * (the error is thrown on). Nested calls join the outer transaction. After a commit that wrote documents,
   * the change feed is told, outside the transaction, before `transaction` returns.
   */
  transaction<T>(callback: TransactionCallback<T>): T
  /**
   * Runs several commits in one SQLite transaction, so that one sync to disk serves them all: each in its own
   * savepoint with its own sequence number, all or nothing on its own (one that throws is rolled back alone and
   * gives its error). Nothing is acknowledged before the whole group is durable; the change feed then hears
   * each member's commit in order.
   */
  transactionGroup<T>(callbacks: readonly TransactionCallback<T>[]): GroupMemberOutcome<T>[]
  /** Reads outside a transaction see the last committed state. */
  getDocument(path: string): StoredDocument | null
  queryCollection(collection: string, conditions: readonly StorageCondition[]): StoredDocument[]
  runQuery(query: CollectionQuery): StoredDocument[]
  /** One page of a query's documents after a cursor (from the start without one), and the next page's cursor. */
  queryPage(query: CollectionQuery, after: QueryCursor | null, size: PageSize): QueryPageResult
  countQuery(query: CollectionQuery): number
  /** The indexes that queries have asked for, made or still being made (`query-indexes.ts`). */
  queryIndexes(): QueryIndex[]
  /** Makes the indexes still waiting to be made, now. */
  buildPendingIndexes(): void
  getFile(path: string): StoredFile | null
  /**
   * The change feed: the listener hears every commit that wrote documents, in commit order, synchronously
   * after it is durable. A listener that throws is logged by the caller's logger and does not stop the others.
   * It hears this process's commits only: another process writing the same file goes unheard, so tools change
   * documents through the running service.
   */
  onCommit(listener: (commit: CommitRecord) => void): () => void
  /** The sequence number of the last commit (0 for an empty database). */
  lastSeq(): number
  /** Forgets applied write ids older than the given time; gives how many were removed. */
  pruneAppliedWrites(olderThan: number): number
  /** Raw access outside a transaction (each statement on its own). */
  readonly sql: SqlHandle
  /** Closes the file; later calls fail. */
  close(): void
}

export interface StorageOptions {
  /** The folder of the database file; created when missing. */
  readonly folder: string
  /** The service clock, milliseconds since the epoch. */
  readonly now: () => number
  /**
   * SQLite's synchronous level: 'full' (the default) makes an acknowledged commit survive a power loss;
   * 'normal' keeps it across a process crash only. See docs/cloud-durability.md.
   */
  readonly synchronous?: 'full' | 'normal'
}
