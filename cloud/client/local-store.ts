import type { WriteOperation } from './document-values'
import { parentCollection } from './document-values'
import type { DocumentData } from './types'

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

/**
 * The document store between the listeners and the wire: the documents read from the service and the
 * writes not yet confirmed. Listeners and reads see the stored documents with the pending writes laid over them.
 *
 * Reads are synchronous so that a listener sees a local write at once. A durable implementation keeps a
 * mirror in memory (filled by `open`) and writes through to its backing store; `flush` resolves once
 * everything written so far is stored.
 */
export interface LocalStore {
  /** Loads what a durable store kept; resolves at once for memory. */
  open(): Promise<void>
  getDocument(path: string): StoredDocument | undefined
  /** Keeps the document unless a newer version is stored; gives whether it was kept. */
  putDocument(document: StoredDocument): boolean
  /** The stored documents directly in a collection (existing or known deleted). */
  documentsIn(collection: string): readonly StoredDocument[]
  pendingWrites(): readonly PendingWrite[]
  addPendingWrite(write: PendingWrite): void
  removePendingWrite(writeId: string): void
  /** Forgets every stored document (not the pending writes): another account is signed in. */
  clearDocuments(): void
  flush(): Promise<void>
  close(): Promise<void>
}

/** The store of a client without persistence: everything lives as long as the page. */
export class MemoryLocalStore implements LocalStore {
  private readonly documents = new Map<string, StoredDocument>()
  private readonly byCollection = new Map<string, Set<string>>()
  private pending: PendingWrite[] = []

  async open(): Promise<void> {}

  getDocument(path: string): StoredDocument | undefined {
    return this.documents.get(path)
  }

  putDocument(document: StoredDocument): boolean {
    const stored = this.documents.get(document.path)
    if (stored && stored.version > document.version) return false
    this.documents.set(document.path, document)
    const collection = parentCollection(document.path)
    let paths = this.byCollection.get(collection)
    if (!paths) this.byCollection.set(collection, (paths = new Set()))
    paths.add(document.path)
    return true
  }

  documentsIn(collection: string): readonly StoredDocument[] {
    const paths = this.byCollection.get(collection)
    if (!paths) return []
    return [...paths].map((path) => this.documents.get(path)).filter((doc): doc is StoredDocument => doc !== undefined)
  }

  pendingWrites(): readonly PendingWrite[] {
    return this.pending
  }

  addPendingWrite(write: PendingWrite): void {
    this.pending = [...this.pending, write]
  }

  removePendingWrite(writeId: string): void {
    this.pending = this.pending.filter((write) => write.writeId !== writeId)
  }

  clearDocuments(): void {
    this.documents.clear()
    this.byCollection.clear()
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {}
}
