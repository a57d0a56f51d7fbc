/**
 * The surface of the Brevanto cloud SDK: everything the interface may ask of the cloud.
 * `cloud/client` implements it over the network, `cloud/memory` in memory for unit tests,
 * and one contract suite holds both to the same behaviour.
 */

/** Called to stop a subscription or a listener. Calling it twice is harmless. */
export type Unsubscribe = () => void

// ---------------------------------------------------------------------------
// Errors

/**
 * Every failure the SDK reports carries one of these codes.
 * - auth/invalid-credential: wrong password or unknown address (never says which).
 * - auth/user-disabled: the sign-in account is disabled.
 * - auth/too-many-requests: too many failed sign-ins for the address or the client.
 * - auth/network-request-failed: the authentication service cannot be reached.
 * - auth/requires-recent-login: a password change more than 5 minutes after the last sign-in.
 * - auth/weak-password: a new password shorter than 8 characters.
 * - auth/invalid-email: an address that is not an e-mail address.
 * - auth/expired-action-code: a password-reset token that is unknown, used or expired.
 * - unauthenticated: no valid session for a call that needs one.
 * - permission-denied: the rules refuse the operation.
 * - not-found: update of a missing document; an unknown function or file.
 * - already-exists: create-if-absent of an existing document.
 * - invalid-argument: a malformed path, value, query or request.
 * - failed-precondition: a state that forbids the operation: a conditional write whose document no longer holds the
 *   expected values ("The document changed since it was read"), or a function's own precondition.
 * - resource-exhausted: a document or file over its size limit.
 * - unavailable: the service cannot be reached; a document not in the cache while offline.
 * - deadline-exceeded: the service did not answer in time.
 * - internal: an unexpected failure of the service.
 */
export type CloudErrorCode =
  | 'auth/invalid-credential'
  | 'auth/user-disabled'
  | 'auth/too-many-requests'
  | 'auth/network-request-failed'
  | 'auth/requires-recent-login'
  | 'auth/weak-password'
  | 'auth/invalid-email'
  | 'auth/expired-action-code'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'already-exists'
  | 'invalid-argument'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal'

/** An error of the SDK: decide on `code`; `message` is for people. */
export interface CloudFailure extends Error {
  readonly code: CloudErrorCode
  /** Set on a refusal of the moment (too many commits at once): the same request may be sent again after it. */
  readonly retryAfterMs?: number
}

// ---------------------------------------------------------------------------
// Values

/** A point in time stored in a document. */
export interface TimestampValue {
  readonly seconds: number
  readonly nanoseconds: number
  toMillis(): number
  toDate(): Date
}

/**
 * A value resolved by the service when it stores the write:
 * the server's time, a number added to the stored one, or list items added when absent.
 */
export type FieldTransform =
  | { readonly __transform: 'serverTimestamp' }
  | { readonly __transform: 'increment'; readonly by: number }
  | { readonly __transform: 'arrayUnion'; readonly items: readonly DocumentValue[] }

/** What a document field may hold. */
export type DocumentValue =
  | string
  | number
  | boolean
  | null
  | TimestampValue
  | readonly DocumentValue[]
  | { readonly [field: string]: DocumentValue }

/** A document's fields as read. */
export type DocumentData = { [field: string]: DocumentValue }

/** A value as written: like a stored value, but map entries that are `undefined` are left out. */
export type WriteValue =
  | string
  | number
  | boolean
  | null
  | TimestampValue
  | Date
  | readonly WriteValue[]
  | { readonly [field: string]: WriteValue | undefined }

/**
 * A document's fields as written: top-level fields may be transforms; `undefined` fields (at any depth of
 * maps) are left out; a Date is stored as a timestamp.
 */
export type WriteData = { [field: string]: WriteValue | FieldTransform | undefined }

// ---------------------------------------------------------------------------
// Authentication

/** The signed-in account as the SDK knows it. */
export interface CloudUser {
  readonly uid: string
  readonly email: string
}

/** The decoded ID token of the signed-in account. */
export interface IdTokenResult {
  readonly token: string
  /** All claims of the token: `sub`, `email`, `iat`, `exp`, `auth_time` and any custom ones. */
  readonly claims: Readonly<Record<string, unknown>>
  readonly issuedAtTime: string
  readonly expirationTime: string
  readonly authTime: string
}

export interface CloudAuth {
  /** The signed-in account, or null; null until the stored session has been restored. */
  readonly currentUser: CloudUser | null
  /** Resolves once the stored session (if any) has been restored or dropped. */
  ready(): Promise<void>
  /** The address is trimmed and compared without regard to case. */
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>
  /** Ends the session here and revokes its refresh token on the service. */
  signOut(): Promise<void>
  /** Asks for a reset message; resolves the same whether or not the address has an account. */
  sendPasswordResetEmail(email: string): Promise<void>
  /**
   * Reports the signed-in account now (after the restore) and at every change.
   * The first report comes after the stored session has been restored.
   */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe
  /** The current ID token and its claims; refreshed first when `forceRefresh` or when it is about to expire. */
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>
  /** Needs a sign-in within the last 5 minutes (else auth/requires-recent-login); 8 characters at least. */
  updatePassword(newPassword: string): Promise<void>
}

// ---------------------------------------------------------------------------
// Documents

/** Where a read may be answered from. */
export type ReadSource = 'default' | 'server' | 'cache'

export interface SnapshotMetadata {
  /** True while this client has writes to the document(s) that the service has not confirmed. */
  readonly hasPendingWrites: boolean
  /** True when the snapshot comes from the local store rather than a service in sync. */
  readonly fromCache: boolean
}

export interface DocumentSnapshot {
  readonly id: string
  readonly path: string
  readonly exists: boolean
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined
  readonly metadata: SnapshotMetadata
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true
  data(): DocumentData
}

export type DocumentChangeType = 'added' | 'modified' | 'removed'

export interface DocumentChange {
  readonly type: DocumentChangeType
  readonly doc: QueryDocumentSnapshot
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[]
  readonly size: number
  readonly empty: boolean
  /** The changes since this listener's previous snapshot (all documents as added in the first one). */
  docChanges(): readonly DocumentChange[]
  readonly metadata: SnapshotMetadata
}

/** The special field name that stands for the document id in a condition. */
export const DOCUMENT_ID = '__name__'

/** A range comparison in the order of field values (`cloud/client/value-order.ts`). */
export type RangeOperator = '<' | '<=' | '>' | '>='

/**
 * One condition of a query: equality (type-strict, deep), inequality (holds for a missing field too), a range
 * (the field present, not null, and compared in the order of field values; the bound is not a list or a map), or
 * membership in 1 to 30 values.
 */
export type QueryCondition =
  | { readonly field: string; readonly op: '==' | '!=' | RangeOperator; readonly value: DocumentValue }
  | { readonly field: string; readonly op: 'in'; readonly values: readonly DocumentValue[] }

/** One key of a query's order. */
export interface QueryOrder {
  readonly field: string
  readonly direction: 'asc' | 'desc'
}

/**
 * A query over one collection: the conjunction of its conditions, ordered by its order keys in turn and then by
 * document id (by document id alone without keys), at most `limit` documents of that order.
 */
export interface CollectionQuery {
  /** An even-segment-free collection path such as hospitals/h1/patients. */
  readonly collection: string
  readonly where: readonly QueryCondition[]
  /** 1 to 4 keys; a missing value sorts after every present one ascending, before them descending. */
  readonly orderBy?: readonly QueryOrder[]
  /** 0 to 10 000 documents. */
  readonly limit?: number
  /**
   * Only these fields of each document (and those that the conditions and the order name), for reads that need
   * a few columns of many rows. Such documents are not kept in the local store.
   */
  readonly select?: readonly string[]
}

export interface SetOptions {
  /** Replace only the given top-level fields and keep the others. */
  readonly merge?: boolean
}

/**
 * A conditional write: 1 to 30 top-level fields with the values the stored document must hold when the commit is
 * applied (deep, type-strict equality as in queries; an absent field equals nothing, null only a stored null; a
 * missing document holds none). Otherwise the whole commit fails with failed-precondition and nothing is written.
 */
export interface ExpectOptions {
  readonly expect?: { readonly [field: string]: WriteValue }
}

export interface ListenOptions {
  /** Also report snapshots whose only change is in their metadata. */
  readonly includeMetadataChanges?: boolean
}

export interface SnapshotObserver<T> {
  next(snapshot: T): void
  /** The listener has failed (for example lost its right to read) and ends. */
  error?(failure: CloudFailure): void
}

/** Writes applied together or not at all. */
export interface WriteBatch {
  set(path: string, data: WriteData, options?: SetOptions): WriteBatch
  update(path: string, data: WriteData, options?: ExpectOptions): WriteBatch
  delete(path: string, options?: ExpectOptions): WriteBatch
  /** Fails the whole batch with already-exists when the document exists. */
  create(path: string, data: WriteData): WriteBatch
  commit(): Promise<void>
}

/**
 * A write that waited in the queue (made offline, in another window, before the program was last closed, or whose
 * caller stopped waiting for it) and that the service refused when it was sent. It has been rolled back in the local
 * store already.
 */
export interface QueuedWriteFailure {
  readonly writeId: string
  /** The documents the write would have changed. */
  readonly paths: readonly string[]
  readonly failure: CloudFailure
}

export interface CloudDatabase {
  /**
   * Reads one document: online from the service, offline (or when the service cannot be reached) from the local
   * store with `fromCache`; a document the store does not hold fails offline with unavailable.
   */
  getDoc(path: string, source?: ReadSource): Promise<DocumentSnapshot>
  /**
   * Runs a query like getDoc reads a document; offline over the stored documents with the same conditions.
   * While a listener of this client that covers the query is in step with the service, the query is answered
   * from what that listener holds, without asking the service.
   */
  getDocs(query: CollectionQuery, source?: ReadSource): Promise<QuerySnapshot>
  /** The number of documents the query finds (at most its limit), without the documents. */
  getCount(query: CollectionQuery, source?: ReadSource): Promise<number>
  /**
   * Writes apply to the local store at once (listeners see them with `hasPendingWrites`) and join a queue that is
   * kept on this computer and sent in order whenever the service can be reached. The promise resolves when the
   * service confirms and rejects when it refuses (the write is then rolled back); it stays pending meanwhile.
   */
  setDoc(path: string, data: WriteData, options?: SetOptions): Promise<void>
  /**
   * Existing document only, else not-found; the given top-level fields are replaced whole. With `expect`, only
   * while the document holds the expected values, else failed-precondition.
   */
  updateDoc(path: string, data: WriteData, options?: ExpectOptions): Promise<void>
  deleteDoc(path: string): Promise<void>
  /** Create-if-absent: fails with already-exists when the document exists. */
  createDoc(path: string, data: WriteData): Promise<void>
  batch(): WriteBatch
  /** A new document id made on this client (20 letters and digits). */
  newId(): string
  onDocSnapshot(path: string, observer: SnapshotObserver<DocumentSnapshot>, options?: ListenOptions): Unsubscribe
  onQuerySnapshot(
    query: CollectionQuery,
    observer: SnapshotObserver<QuerySnapshot>,
    options?: ListenOptions,
  ): Unsubscribe
  /** Reports each refused write that had waited in the queue, so that the person who made it hears of it. */
  onQueuedWriteFailure(listener: (failure: QueuedWriteFailure) => void): Unsubscribe
  /**
   * Tells the database that the caller of a write (the promise a write method or a batch's commit gave) has stopped
   * waiting and went on as if the write had been kept: a later refusal is then reported to `onQueuedWriteFailure`
   * like that of any write that waited in the queue. A promise the database did not give, or one already settled,
   * is ignored.
   */
  releaseWrite(write: Promise<void>): void
}

// ---------------------------------------------------------------------------
// Files and functions

export interface UploadResult {
  readonly path: string
  readonly size: number
  readonly contentType: string | null
}

export interface CloudFiles {
  /** Stores bytes at a path under hospitals/<hid>/<folder>/<name>; at most 10 MB. */
  upload(path: string, data: Blob | Uint8Array, contentType?: string): Promise<UploadResult>
  /** An address that downloads the file, carrying an unguessable token. */
  getDownloadURL(path: string): Promise<string>
  /** Removes the file under the upload's rules; a missing file is no error. */
  remove(path: string): Promise<void>
}

export interface CloudFunctions {
  /** Calls a function by name with the caller's token; resolves to its result. */
  call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T>
}

// ---------------------------------------------------------------------------
// The whole connection

export interface CloudSettings {
  readonly apiKey: string
  readonly authDomain: string
  readonly projectId: string
  readonly appId: string
  readonly storageBucket: string
  /** Point every service at the local cloud on `emulatorHost` (ports 9099, 8080, 5001, 9199). */
  readonly useEmulator: boolean
  readonly emulatorHost: string
  /**
   * Without the emulator switch: the cloud's one address (scheme, host and port, such as
   * https://cloud.stluke.example), every service under its path prefix; `https://<authDomain>` when not given.
   */
  readonly url?: string
}

/** One connection to the cloud, made once for the whole interface. */
export interface Cloud {
  readonly auth: CloudAuth
  readonly db: CloudDatabase
  readonly files: CloudFiles
  /** Functions client; `region` is kept for the hosted deployment. */
  readonly functions: CloudFunctions
  /** Closes sockets and timers (tests). */
  close(): Promise<void>
}
