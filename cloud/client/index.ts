/**
 * The Brevanto cloud SDK: the surface of types.ts implemented over the network, and the values, errors and
 * building blocks that the memory cloud shares.
 */
export {
  DOCUMENT_ID,
  type Cloud,
  type CloudAuth,
  type CloudDatabase,
  type CloudErrorCode,
  type CloudFailure,
  type CloudFiles,
  type CloudFunctions,
  type CloudSettings,
  type CloudUser,
  type CollectionQuery,
  type DocumentChange,
  type DocumentChangeType,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentValue,
  type FieldTransform,
  type IdTokenResult,
  type ListenOptions,
  type QueryCondition,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type QueuedWriteFailure,
  type ReadSource,
  type SetOptions,
  type SnapshotMetadata,
  type SnapshotObserver,
  type TimestampValue,
  type Unsubscribe,
  type UploadResult,
  type WriteBatch,
  type WriteData,
  type WriteValue,
} from './types'
export { createCloud, serviceUrls, type CreateCloudOptions, type NetworkCloud, type ServiceUrls } from './cloud'
export { arrayUnion, increment, isFieldTransform, isTimestamp, serverTimestamp, Timestamp } from './values'
export { CloudError, isCloudFailure, toCloudFailure } from './errors'
export { newId } from './ids'
export type { SessionStorage } from './auth'
export type { Clock } from './documents'
export {
  MemoryLocalStore,
  type LocalStore,
  type PendingWrite,
  type StoreChange,
  type StoredDocument,
  type WriteOutcome,
} from './local-store'
export { IndexedDbLocalStore, type IndexedDbStoreOptions } from './indexeddb-store'
