/*
 * Changes made here go to the mirror first, then as an operation into the next disk transaction
 * and as a message to the other windows. A message from another window goes into the mirror and on
 * to the listeners, but not to disk, since the sender writes it there. useAccount has to run
 * before anything is kept: it opens channel and database and loads the mirror from disk. Changing
 * account or closing flushes first, because operations that find no database are discarded.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { DocumentMirror, type LocalStore, type PendingWrite, type StoreChange, type WriteOutcome } from './local-store'
import type { StoredDocument } from './local-store'
import type { Unsubscribe } from './types'
import { decodeDocument, decodeWrite, encodeValue, encodeWrite, type Json } from './wire-codec'

/** A document as kept on disk: its wire form, so that timestamps and odd keys survive. */
interface DocumentRecord {
  path: string
  exists: boolean
  /**
   * Left out when exists is false.
   */
  data?: Json
  version: number
}

/** A queued write as kept on disk; `order` keeps the queue in the order the writes were made. */
interface PendingRecord {
  order: number
  writeId: string
  madeAt: number
  writes: Json[]
}

interface StoreSchema extends DBSchema {
  documents: { key: string; value: DocumentRecord }
  /**
   * Keyed by order, so the queue sorts by age; the index finds a write by its id, which is all
   * that is known when it settles.
   */
  pending: { key: number; value: PendingRecord; indexes: { writeId: string } }
}

/** What windows tell each other; documents and writes travel in their disk form. */
type Broadcast =
  | { kind: 'documents'; records: DocumentRecord[] }
  | { kind: 'pending-added'; record: PendingRecord }
  | { kind: 'pending-settled'; writeId: string; outcome: WriteOutcome }

type Operation =
  | { store: 'documents'; put: DocumentRecord }
  | { store: 'pending'; put: PendingRecord }
  | { store: 'pending'; deleteWriteId: string }

export interface IndexedDbStoreOptions {
  /** Names the databases (one per account) and the channel between windows; tests give each client its own. */
  readonly name?: string
  /** Opens the channel between windows; the platform's BroadcastChannel by default, null for none. */
  readonly openChannel?: ((name: string) => BroadcastChannel) | null
}

const DEFAULT_NAME = 'brevanto-cloud-store'
/**
 * Raising this runs the upgrade on databases that already have both stores, where creating them
 * again throws. The upgrade must then look at what exists.
 */
const SCHEMA_VERSION = 1

/**
 * A document known to be absent has null data and is kept too, as a record without data.
 */
function toDocumentRecord(document: StoredDocument): DocumentRecord {
  if (document.data === null) return { path: document.path, exists: false, version: document.version }
  return { path: document.path, exists: true, data: encodeValue(document.data), version: document.version }
}

function fromDocumentRecord(record: DocumentRecord): StoredDocument {
  const document = decodeDocument(record)
  // Throwing is how damage is reported: load drops the entry, and receive ignores the message with
  // a warning.
  if (document.path !== record.path || typeof record.version !== 'number') throw new TypeError('Damaged document')
  return document
}

function toPendingRecord(write: PendingWrite, order: number): PendingRecord {
  return { order, writeId: write.writeId, madeAt: write.madeAt, writes: write.writes.map(encodeWrite) }
}

function fromPendingRecord(record: PendingRecord): PendingWrite {
  if (typeof record.writeId !== 'string' || typeof record.madeAt !== 'number' || !Array.isArray(record.writes)) {
    throw new TypeError('Damaged queued write')
  }
  return { writeId: record.writeId, madeAt: record.madeAt, writes: record.writes.map(decodeWrite) }
}

function defaultChannel(name: string): BroadcastChannel | null {
  // The typeof test matters, since naming an undeclared global directly would throw.
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(name)
}

/**
 * The store of the interface: every document read or written and the queue of writes, kept in IndexedDB per
 * account and shared by all windows of the interface (which tell each other of changes over a BroadcastChannel).
 * Reads are answered from a mirror in memory; writes go to disk in the background, in order, one transaction per
 * turn of the event loop. When IndexedDB is missing, full or refuses, the mirror alone carries on (the memory
 * store), with a warning.
 */
export class IndexedDbLocalStore implements LocalStore {
  private mirror = new DocumentMirror()
  private uid: string | null = null
  private database: IDBPDatabase<StoreSchema> | null = null
  private channel: BroadcastChannel | null = null
  private readonly listeners = new Set<(change: StoreChange) => void>()
  private operations: Operation[] = []
  /**
   * The end of the chain of disk writes. writeOut handles its own errors, so a failed transaction
   * does not block the ones chained after it.
   */
  private writing: Promise<void> = Promise.resolve()
  private isFlushScheduled = false
  /**
   * The highest order seen so far, whether from disk, from another window or given out here.
   */
  private lastOrder = 0
  private hasWarned = false
  private readonly name: string
  private readonly openChannel: ((name: string) => BroadcastChannel | null) | null

  constructor(options: IndexedDbStoreOptions = {}) {
    this.name = options.name ?? DEFAULT_NAME
    // Only undefined selects the default; null has to stay null, because it means no channel.
    this.openChannel = options.openChannel === undefined ? defaultChannel : options.openChannel
  }

  private warn(reason: unknown): void {
    if (this.hasWarned) return
    this.hasWarned = true
    console.warn('The local store cannot be kept on this computer; this window keeps it in memory only:', reason)
  }

  async useAccount(uid: string | null): Promise<void> {
    if (uid === this.uid && (uid !== null || this.database === null)) return
    // Changes still waiting belong to the old account and must reach its database before that is
    // closed.
    await this.flush()
    this.detach()
    this.uid = uid
    // A new mirror keeps one account's documents from the next, and its identity marks this call
    // for the check after opening.
    this.mirror = new DocumentMirror()
    if (uid === null) return
    const mirror = this.mirror
    const name = `${this.name}:${uid}`
    if (this.openChannel) {
      try {
        // Opened before the disk is read, so that a change posted by another window during the
        // load still reaches the mirror.
        this.channel = this.openChannel(name)
        if (this.channel) this.channel.onmessage = (event: MessageEvent) => this.receive(event.data as Broadcast)
      } catch {
        this.channel = null
      }
    }
    if (typeof indexedDB === 'undefined') {
      // The channel stays open, so windows without a database still pass changes to each other.
      this.warn('IndexedDB is not available')
      return
    }
    try {
      const database = await openDB<StoreSchema>(name, SCHEMA_VERSION, {
        upgrade(db) {
          db.createObjectStore('documents', { keyPath: 'path' })
          db.createObjectStore('pending', { keyPath: 'order' }).createIndex('writeId', 'writeId')
        },
      })
      // Another call may have changed the account while the database was opening. The uid alone
      // would not show a switch from u1 to u2 and back to u1, but the mirror would be a different
      // one.
      if (this.uid !== uid || this.mirror !== mirror) {
        database.close()
        return
      }
      this.database = database
      await this.load(database, mirror)
    } catch (error) {
      this.database = null
      this.warn(error)
    }
  }

  /** Fills the mirror from disk; an entry that cannot be read is dropped, so it is read again from the service. */
  private async load(database: IDBPDatabase<StoreSchema>, mirror: DocumentMirror): Promise<void> {
    const [documents, pending] = await Promise.all([database.getAll('documents'), database.getAll('pending')])
    const damagedPaths: IDBValidKey[] = []
    for (const record of documents) {
      try {
        mirror.put(fromDocumentRecord(record))
      } catch {
        damagedPaths.push((record as { path?: IDBValidKey }).path ?? '')
      }
    }
    const damagedOrders: number[] = []
    for (const record of pending.sort((a, b) => a.order - b.order)) {
      try {
        mirror.addPending(fromPendingRecord(record))
        // Carried over from disk so that new writes sort behind the ones left by an earlier run.
        this.lastOrder = Math.max(this.lastOrder, record.order)
      } catch {
        damagedOrders.push(record.order)
      }
    }
    if (damagedPaths.length + damagedOrders.length === 0) return
    console.warn(`Dropped ${damagedPaths.length + damagedOrders.length} damaged entries of the local store`)
    const transaction = database.transaction(['documents', 'pending'], 'readwrite')
    for (const path of damagedPaths) void transaction.objectStore('documents').delete(path as string)
    for (const order of damagedOrders) void transaction.objectStore('pending').delete(order)
    // Settles once all the deletions are committed. A failure passes to useAccount, which carries
    // on in memory.
    await transaction.done
  }

  /**
   * Callers flush first: writeOut throws away its operations once the database is gone.
   */
  private detach(): void {
    this.channel?.close()
    this.channel = null
    this.database?.close()
    this.database = null
  }

  private receive(message: Broadcast): void {
    try {
      if (message.kind === 'documents') {
        const paths: string[] = []
        // Only records the mirror accepts are announced, so a record it turns down causes no
        // event.
        for (const record of message.records) if (this.mirror.put(fromDocumentRecord(record))) paths.push(record.path)
        if (paths.length > 0) this.emit({ kind: 'documents', paths })
      } else if (message.kind === 'pending-added') {
        const write = fromPendingRecord(message.record)
        this.lastOrder = Math.max(this.lastOrder, message.record.order)
        // A write can arrive twice, once from disk during the load and once as a message.
        if (this.mirror.hasPending(write.writeId)) return
        this.mirror.addPending(write)
        this.emit({ kind: 'pending-added', write })
      } else if (message.kind === 'pending-settled') {
        const write = this.mirror.removePending(message.writeId)
        if (write) this.emit({ kind: 'pending-settled', write, outcome: message.outcome })
      }
    } catch (error) {
      // One bad message is skipped and later ones still work. An error thrown by a listener during
      // emit ends up here too.
      console.warn('A change from another window could not be read:', error)
    }
  }

  private emit(change: StoreChange): void {
    // Goes over a copy, so a listener may remove itself or add another while being called.
    for (const listener of [...this.listeners]) listener(change)
  }

  private post(message: Broadcast): void {
    try {
      this.channel?.postMessage(message)
    } catch {
      // A window that is closing; the others read the disk when they next start.
    }
  }

  private persist(operation: Operation): void {
    if (!this.database) return
    this.operations.push(operation)
    // Three documents put in the same synchronous run make three operations but one scheduled
    // flush, and so one transaction.
    if (this.isFlushScheduled) return
    this.isFlushScheduled = true
    queueMicrotask(() => {
      this.isFlushScheduled = false
      // Chained, so transactions run one after another and a deletion cannot overtake the addition
      // it belongs to.
      this.writing = this.writing.then(() => this.writeOut())
    })
  }

  private async writeOut(): Promise<void> {
    const database = this.database
    const operations = this.operations
    // Swapped before the first await, so operations that arrive during this transaction wait for
    // the next one.
    this.operations = []
    if (!database || operations.length === 0) return
    try {
      const transaction = database.transaction(['documents', 'pending'], 'readwrite')
      const documents = transaction.objectStore('documents')
      const pending = transaction.objectStore('pending')
      for (const operation of operations) {
        if (operation.store === 'documents') void documents.put(operation.put)
        else if ('put' in operation) void pending.put(operation.put)
        else {
          // Requests in a transaction run in order, so this also finds a write added a moment
          // earlier in the same batch. Await nothing but requests of this transaction here:
          // IndexedDB commits it once it has no request left to serve.
          const key = await pending.index('writeId').getKey(operation.deleteWriteId)
          if (key !== undefined) void pending.delete(key)
        }
      }
      await transaction.done
    } catch (error) {
      // Full or refused: keep working in memory rather than stop the interface.
      this.database?.close()
      // Later changes skip the disk from here on; those of the failed transaction remain in the
      // mirror.
      this.database = null
      this.warn(error)
    }
  }

  getDocument(path: string): StoredDocument | undefined {
    return this.mirror.get(path)
  }

  putDocument(document: StoredDocument): boolean {
    if (!this.mirror.put(document)) return false
    const record = toDocumentRecord(document)
    this.persist({ store: 'documents', put: record })
    this.post({ kind: 'documents', records: [record] })
    return true
  }

  documentsIn(collection: string): readonly StoredDocument[] {
    return this.mirror.in(collection)
  }

  pendingWrites(): readonly PendingWrite[] {
    return this.mirror.queue()
  }

  addPendingWrite(write: PendingWrite): void {
    this.mirror.addPending(write)
    // The order is the key on disk, so a repeated one would overwrite a queued write. At
    // millisecond 5 the first write gets 5000 and the second 5001; if the clock goes back,
    // counting continues from the last order.
    this.lastOrder = Math.max(this.lastOrder + 1, Date.now() * 1000)
    const record = toPendingRecord(write, this.lastOrder)
    this.persist({ store: 'pending', put: record })
    this.post({ kind: 'pending-added', record })
  }

  /**
   * The outcome goes to the other windows only; listeners in this window are not called.
   */
  removePendingWrite(writeId: string, outcome: WriteOutcome = {}): void {
    this.mirror.removePending(writeId)
    this.persist({ store: 'pending', deleteWriteId: writeId })
    this.post({ kind: 'pending-settled', writeId, outcome })
  }

  onExternalChange(listener: (change: StoreChange) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async flush(): Promise<void> {
    // persist queued its microtask before this one, so by now the chain includes every change made
    // before the call.
    await new Promise<void>((resolve) => queueMicrotask(resolve))
    await this.writing
  }

  async close(): Promise<void> {
    await this.flush()
    this.detach()
    this.listeners.clear()
  }
}
