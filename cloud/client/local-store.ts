import type { WriteOperation } from './document-values'
import { parentCollection } from './document-values'
import type { CloudErrorCode, DocumentData, Unsubscribe } from './types'

/** The service's state of one document as this client last learned it; `data` null means it does not exist. */
export interface StoredDocument {
  readonly path: string
  readonly data: DocumentData | null
  /** The service's version of the document; a lower one never replaces a higher one. 0 when unknown. */
  readonly version: number
}

/** A batch of writes made here and not yet confirmed by the service, in the order they were made. */
export interface PendingWrite {
  readonly writeId: string
  readonly writes: readonly WriteOperation[]
  /** Device time of the write in milliseconds, for the local estimate of server timestamps. */
  readonly madeAt: number
}

/** How the service settled a pending write: confirmed (no failure) or refused with its code. */
export interface WriteOutcome {
  readonly failure?: { readonly code: CloudErrorCode; readonly message: string }
}

/** What another window (sharing the store) changed. */
export type StoreChange =
  | { readonly kind: 'documents'; readonly paths: readonly string[] }
  | { readonly kind: 'pending-added'; readonly write: PendingWrite }
  | { readonly kind: 'pending-settled'; readonly write: PendingWrite; readonly outcome: WriteOutcome }

/**
 * The document store between the listeners and the wire: the documents read from the service and the
 * writes not yet confirmed, kept per signed-in account. Listeners and reads see the stored documents with the
 * pending writes laid over them.
 *
 * Reads are synchronous so that a listener sees a local write at once. A durable implementation keeps a
 * mirror in memory (filled by `useAccount`) and writes through to its backing store; `flush` resolves once
 * everything written so far is stored.
 */
export interface LocalStore {
  /**
   * Makes the account's documents and queue current (null: signed out, nothing kept). What one account read is
   * never shown to another; switching back finds what the account had.
   */
  useAccount(uid: string | null): Promise<void>
  getDocument(path: string): StoredDocument | undefined
  /** Keeps the document unless a newer version is stored; gives whether it was kept. */
  putDocument(document: StoredDocument): boolean
  /** The stored documents directly in a collection (existing or known deleted). */
  documentsIn(collection: string): readonly StoredDocument[]
  /** The account's queue of writes, oldest first. */
  pendingWrites(): readonly PendingWrite[]
  addPendingWrite(write: PendingWrite): void
  /** Takes a write off the queue once the service has settled it (the outcome reaches the other windows). */
  removePendingWrite(writeId: string, outcome?: WriteOutcome): void
  /** Reports what other windows sharing this store changed; a store of one window reports nothing. */
  onExternalChange(listener: (change: StoreChange) => void): Unsubscribe
  flush(): Promise<void>
  close(): Promise<void>
}

/** One account's documents and queue in memory: the whole store of MemoryLocalStore, the mirror of a durable one. */
export class DocumentMirror {
  private readonly documents = new Map<string, StoredDocument>()
  private readonly byCollection = new Map<string, Set<string>>()
  private pending: PendingWrite[] = []

  get(path: string): StoredDocument | undefined {
    return this.documents.get(path)
  }

  put(document: StoredDocument): boolean {
    const stored = this.documents.get(document.path)
    if (stored && stored.version > document.version) return false
    this.documents.set(document.path, document)
    const collection = parentCollection(document.path)
    let paths = this.byCollection.get(collection)
    if (!paths) this.byCollection.set(collection, (paths = new Set()))
    paths.add(document.path)
    return true
  }

  in(collection: string): readonly StoredDocument[] {
    const paths = this.byCollection.get(collection)
    if (!paths) return []
    return [...paths].map((path) => this.documents.get(path)).filter((doc): doc is StoredDocument => doc !== undefined)
  }

  queue(): readonly PendingWrite[] {
    return this.pending
  }

  hasPending(writeId: string): boolean {
    return this.pending.some((write) => write.writeId === writeId)
  }

  addPending(write: PendingWrite): void {
    if (this.hasPending(write.writeId)) return
    this.pending = [...this.pending, write]
  }

  removePending(writeId: string): PendingWrite | undefined {
    const write = this.pending.find((candidate) => candidate.writeId === writeId)
    if (write) this.pending = this.pending.filter((candidate) => candidate !== write)
    return write
  }
}

/** The store of a client without persistence: every account's documents live as long as the page. */
export class MemoryLocalStore implements LocalStore {
  private readonly accounts = new Map<string, DocumentMirror>()
  private current = new DocumentMirror()

  async useAccount(uid: string | null): Promise<void> {
    if (uid === null) {
      this.current = new DocumentMirror()
      return
    }
    let mirror = this.accounts.get(uid)
    if (!mirror) this.accounts.set(uid, (mirror = new DocumentMirror()))
    this.current = mirror
  }

  getDocument(path: string): StoredDocument | undefined {
    return this.current.get(path)
  }

  putDocument(document: StoredDocument): boolean {
    return this.current.put(document)
  }

  documentsIn(collection: string): readonly StoredDocument[] {
    return this.current.in(collection)
  }

  pendingWrites(): readonly PendingWrite[] {
    return this.current.queue()
  }

  addPendingWrite(write: PendingWrite): void {
    this.current.addPending(write)
  }

  removePendingWrite(writeId: string): void {
    this.current.removePending(writeId)
  }

  onExternalChange(): Unsubscribe {
    return () => {}
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}
}
