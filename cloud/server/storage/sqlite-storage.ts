/*
 * Keeps documents, file descriptions and applied write ids in one SQLite database, and pages,
 * counts and runs collection queries over them. A write goes through a transaction object that
 * remembers the state of each touched document before and after; when the callback ends, those
 * states become one commit record. Listeners get that record after SQLite has committed, so they
 * do not hear of work that was rolled back. The transaction functions share one `active` slot,
 * which is how a nested call finds the transaction already open. Queries are planned as SQL first
 * and checked again in JavaScript when the plan is not exact.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { compareIds, matchesQuery, runQueryOver } from '../../client/document-values'
import type { CollectionQuery, DocumentData } from '../../client/types'
import { decodeFields, encodeFields, encodedSize } from '../database/value-encoding'
import { CloudError } from '../errors'
import { installHospitalUsage } from './hospital-usage'
import { afterCursorSql, keyColumns, type PageSize, type QueryCursor } from './query-pages'
import { QueryIndexes } from './query-indexes'
import { collectionGroup, planSqlQuery, registerOrderKey, selectSql } from './sql-query'
import type {
  AppliedWrite,
  GroupMemberOutcome,
  CommitRecord,
  DocumentChangeRecord,
  SqlHandle,
  SqlParams,
  SqlValue,
  QueryPageResult,
  Storage,
  StorageCondition,
  StorageOptions,
  StorageTransaction,
  StoredDocument,
  StoredFile,
  TransactionCallback,
} from './storage'

/** The file name of the database inside the cloud's data folder. */
export const DATABASE_FILE = 'cloud.sqlite'
/** The largest stored document, in bytes of its JSON form. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024

/**
 * Runs at each open, so every statement must tolerate existing objects. `IF NOT EXISTS` leaves an
 * existing table as it is: a column changed here does not reach a database file that already has
 * the table. The key (uid, write_id) makes a second insert of the same applied write fail, which
 * aborts the transaction around it unless the callback catches it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, id);
CREATE TABLE IF NOT EXISTS applied_writes (
  uid TEXT NOT NULL,
  write_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  applied_at INTEGER NOT NULL,
  result TEXT NOT NULL,
  PRIMARY KEY (uid, write_id)
);
CREATE INDEX IF NOT EXISTS applied_writes_by_time ON applied_writes (applied_at);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  blob_id TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT,
  download_token TEXT NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_by_blob ON files (blob_id);
CREATE TABLE IF NOT EXISTS storage_meta (
  key TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
`

/**
 * A row under its SQLite column names; `data` is still the encoded JSON text, which queryPage also
 * uses to measure a page.
 */
interface DocumentRow {
  path: string
  collection: string
  id: string
  data: string
  version: number
  create_time: number
  update_time: number
}

interface FileRow {
  path: string
  blob_id: string
  size: number
  content_type: string | null
  download_token: string
  update_time: number
}

function toDocument(row: DocumentRow): StoredDocument {
  return {
    path: row.path,
    collection: row.collection,
    id: row.id,
    data: decodeFields(JSON.parse(row.data)),
    version: row.version,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

function toFile(row: FileRow): StoredFile {
  return {
    path: row.path,
    blobId: row.blob_id,
    size: row.size,
    contentType: row.content_type,
    downloadToken: row.download_token,
    updateTime: row.update_time,
  }
}

/**
 * Splits at the last slash: 'users/ann/notes/n1' gives collection 'users/ann/notes' and id 'n1'. A
 * path without a slash, with its last slash at the very start, or ending in a slash throws, since
 * one of the two parts would be empty.
 */
function splitDocumentPath(path: string): { collection: string; id: string } {
  const slash = path.lastIndexOf('/')
  if (slash <= 0 || slash === path.length - 1) throw new CloudError('invalid-argument', 'Not a document path')
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) }
}

function bind(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return []
  return Array.isArray(params) ? [...(params as unknown[])] : [params]
}

/**
 * One document's state across a transaction. `before` is fixed at the first touch and `after`
 * follows each write, so several writes to one path end up as a single change.
 */
interface TouchedDocument {
  readonly before: StoredDocument | null
  after: StoredDocument | null
}

/**
 * The storage on one SQLite file in WAL mode. One connection serves the whole process; every transaction is
 * BEGIN IMMEDIATE, so the operator's command line may open the same file meanwhile and simply waits its turn.
 */
export function openSqliteStorage(options: StorageOptions & { onFeedError?: (error: unknown) => void }): Storage {
  // The mode lets only the owner into the folder, but it applies when the folder is created; an
  // existing folder keeps the mode it has.
  mkdirSync(options.folder, { recursive: true, mode: 0o700 })
  const db = new Database(join(options.folder, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file, so it has to be set at each open.
  // Leaving the option out gives FULL.
  db.pragma(`synchronous = ${options.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`)
  // A lock held by another process is waited for up to 5000 ms; after that the statement fails
  // with a busy error.
  db.pragma('busy_timeout = 5000')
  registerOrderKey(db)
  db.exec(SCHEMA)
  installHospitalUsage(db)

  const statements = new Map<string, Database.Statement>()
  // Prepares a statement once per exact SQL text and keeps it until the process lets go of the
  // storage. Values put into the text instead of bound each add another entry to the map.
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql)
    if (!statement) {
      statement = db.prepare(sql)
      statements.set(sql, statement)
    }
    return statement
  }

  // Statements sent through here bypass the record of touched documents. A row of `documents`
  // changed this way reaches no commit record and does not by itself use up a sequence number.
  const sql: SqlHandle = {
    exec: (text) => void db.exec(text),
    run: (text, params) => ({ changes: prepare(text).run(...bind(params)).changes }),
    get: <Row>(text: string, params?: SqlParams) => prepare(text).get(...bind(params)) as Row | undefined,
    all: <Row>(text: string, params?: SqlParams) => prepare(text).all(...bind(params)) as Row[],
  }

  const feed = new Set<(commit: CommitRecord) => void>()
  const lastSeq = (): number =>
    sql.get<{ value: number }>("SELECT value FROM storage_meta WHERE key = 'seq'")?.value ?? 0

  // Uses the one shared connection, so the same function serves inside and outside a transaction,
  // and inside one it sees the writes made so far.
  const readDocument = (path: string): StoredDocument | null => {
    const row = sql.get<DocumentRow>('SELECT * FROM documents WHERE path = ?', [path])
    return row ? toDocument(row) : null
  }

  const indexes = new QueryIndexes(db, options.now)

  // An inexact plan may return rows that do not belong in the result, so runQueryOver applies the
  // query again to the decoded documents.
  const runQuery = (query: CollectionQuery): StoredDocument[] => {
    const plan = planSqlQuery(query)
    indexes.use(collectionGroup(query.collection), plan.keyFields)
    const rows = sql.all<DocumentRow>(selectSql(query, plan), plan.params as SqlParams)
    const documents = rows.map(toDocument)
    // What SQL could not judge exactly is judged here, in the same order.
    return plan.isExact ? documents : runQueryOver(query, documents)
  }

  /**
   * One page of a query's documents from a cursor on, read row by row so that nothing beyond the page is held: as
   * many as the page size allows (at least one), and the cursor of the next page when more remain.
   */
  const queryPage = (query: CollectionQuery, after: QueryCursor | null, size: PageSize): QueryPageResult => {
    const plan = planSqlQuery(query)
    indexes.use(collectionGroup(query.collection), plan.keyFields)
    const taken = after?.taken ?? 0
    // The query's limit covers all pages together, so the cursor carries how many were already
    // given. With limit 25, 20 taken and maxRows 10, this page may hold 5.
    const wanted = Math.min(size.maxRows, query.limit === undefined ? Infinity : query.limit - taken)
    if (wanted <= 0) return { documents: [], next: null }
    if (!plan.orderBy) {
      // An order SQL cannot give (a field name it cannot index): the whole result, cut at the cursor.
      const all = runQuery(query)
      // The cursor's document is found by id and the page starts just after it; without a cursor
      // it starts at 0. runQuery has already applied the limit, so the length of `all` respects
      // it.
      const start = after ? all.findIndex((document) => document.id === after.id) + 1 : 0
      const documents = all.slice(start, start + wanted)
      const isMore = start + documents.length < all.length
      return {
        documents,
        next: isMore ? { keys: [], id: documents.at(-1)!.id, taken: taken + documents.length } : null,
      }
    }
    const cursor = after ? afterCursorSql(query, after) : null
    const where = cursor ? `${plan.where} AND ${cursor.sql}` : plan.where
    // The order must match the SQL text: the placeholders of the plan's WHERE come before those of
    // the cursor condition.
    const params = [...plan.params, ...(cursor?.params ?? [])] as SqlValue[]
    const rows = prepare(`SELECT *${keyColumns(query)} FROM documents ${where} ${plan.orderBy}`).iterate(...params)
    const documents: StoredDocument[] = []
    let last: Record<string, unknown> | null = null
    let bytes = 0
    let isMore = false
    try {
      // No other statement may run on this connection while the rows are being read, as
      // better-sqlite3 refuses it during an open iteration. The loop body therefore works on the
      // row alone.
      for (const row of rows as Iterable<DocumentRow & Record<string, unknown>>) {
        const document = toDocument(row)
        if (!plan.isExact && !matchesQuery(query, document.path, document.data)) continue
        // Reached with a matching document in hand that does not fit, which proves that more
        // remain. With maxBytes 100 and rows of 60 and 50, the first is taken and the second stops
        // the page, since 110 exceeds 100. A first row of 500 is still taken, otherwise paging
        // could not get past it.
        if (documents.length >= wanted || (documents.length > 0 && bytes + row.data.length > size.maxBytes)) {
          isMore = true
          break
        }
        documents.push(document)
        bytes += row.data.length
        // Remembers the last row given out, not the one that stopped the loop, so the next page
        // begins with the document that did not fit.
        last = row
      }
    } finally {
      // A statement read only in part stays busy until it is closed.
      rows.return?.()
    }
    const atLimit = query.limit !== undefined && taken + documents.length >= query.limit
    if (!isMore || atLimit || !last) return { documents, next: null }
    // The sort keys come back as the binary columns k0, k1 and so on, one per orderBy entry, and
    // are written as hex so the cursor holds plain strings. Without an orderBy the list is empty
    // and the id alone marks the place.
    const keys = (query.orderBy ?? []).map((_order, index) => (last![`k${index}`] as Buffer).toString('hex'))
    return { documents, next: { keys, id: last.id as string, taken: taken + documents.length } }
  }

  // The limit sits in the inner SELECT because on the outer one it would limit the single count
  // row instead of the counted documents: 30 matches with limit 10 must give 10. An inexact plan
  // cannot be counted in SQL, so the documents are fetched and checked.
  const countQuery = (query: CollectionQuery): number => {
    const plan = planSqlQuery(query)
    indexes.use(collectionGroup(query.collection), plan.keyFields)
    if (!plan.isExact) return runQuery(query).length
    const limit = query.limit !== undefined ? ` LIMIT ${query.limit}` : ''
    const row = sql.get<{ count: number }>(
      `SELECT count(*) AS count FROM (SELECT 1 FROM documents ${plan.where}${limit})`,
      plan.params as SqlParams,
    )
    return row?.count ?? 0
  }

  const queryCollection = (collection: string, conditions: readonly StorageCondition[]): StoredDocument[] =>
    runQuery({ collection, where: conditions })

  const readFile = (path: string): StoredFile | null => {
    const row = sql.get<FileRow>('SELECT * FROM files WHERE path = ?', [path])
    return row ? toFile(row) : null
  }

  // The transaction whose callback is running, or null. One slot is enough because callbacks are
  // synchronous and share one connection.
  let active: StorageTransaction | null = null

  // Builds the object a callback works with. `touched` and `wrote` belong to the caller, member,
  // which reads them once the callback has returned; `wrote` is an object so that the methods here
  // can change a flag member sees.
  function openTransaction(touched: Map<string, TouchedDocument>, wrote: { value: boolean }): StorageTransaction {
    // Read inside the open transaction, so a group member sees the number its predecessor stored.
    // After 41, the first member gets 42; if the second throws, its 43 is rolled back and the
    // third gets 43.
    const seq = lastSeq() + 1
    const time = options.now()
    // Must run before the SQL write to the same path, because the first call reads the row as the
    // state before the transaction. Later calls return the same entry and leave `before` alone.
    const touch = (path: string): TouchedDocument => {
      let entry = touched.get(path)
      if (!entry) {
        const before = readDocument(path)
        entry = { before, after: before }
        touched.set(path, entry)
      }
      return entry
    }
    return {
      seq,
      time,
      sql,
      getDocument: readDocument,
      queryCollection,
      runQuery,
      countQuery,
      putDocument(path, data: DocumentData) {
        const { collection, id } = splitDocumentPath(path)
        const json = JSON.stringify(encodeFields(data))
        // Checked before anything is touched or written, so a callback that catches this error can
        // go on with its transaction unchanged. A document of exactly 1048576 bytes still passes.
        if (encodedSize(json) > MAX_DOCUMENT_BYTES) {
          throw new CloudError('resource-exhausted', `The document ${path} would be larger than 1 MiB`)
        }
        const entry = touch(path)
        wrote.value = true
        // Taken from the current state, not from `before`: replacing a document keeps its creation
        // time, while deleting and storing it again in one transaction gives it a new one.
        const createTime = entry.after?.createTime ?? time
        sql.run(
          `INSERT INTO documents (path, collection, id, data, version, create_time, update_time)
           VALUES (@path, @collection, @id, @data, @version, @createTime, @time)
           ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version,
             create_time = excluded.create_time, update_time = excluded.update_time`,
          { path, collection, id, data: json, version: seq, createTime, time },
        )
        // Keep the caller's values out of the record: a later change by the caller must not alter what was stored.
        entry.after = {
          path,
          collection,
          id,
          data: decodeFields(JSON.parse(json)),
          version: seq,
          createTime,
          updateTime: time,
        }
        return entry.after
      },
      deleteDocument(path) {
        splitDocumentPath(path)
        const entry = touch(path)
        // Set before the existence check, so deleting a document that is not there still uses up a
        // sequence number, although it yields no change record.
        wrote.value = true
        if (!entry.after) return false
        sql.run('DELETE FROM documents WHERE path = ?', [path])
        entry.after = null
        return true
      },
      getAppliedWrite(uid, writeId) {
        const row = sql.get<{ seq: number; applied_at: number; result: string }>(
          'SELECT seq, applied_at, result FROM applied_writes WHERE uid = ? AND write_id = ?',
          [uid, writeId],
        )
        if (!row) return null
        const applied: AppliedWrite = {
          uid,
          writeId,
          seq: row.seq,
          appliedAt: row.applied_at,
          result: JSON.parse(row.result),
        }
        return applied
      },
      recordAppliedWrite(uid, writeId, result) {
        wrote.value = true
        sql.run('INSERT INTO applied_writes (uid, write_id, seq, applied_at, result) VALUES (?, ?, ?, ?, ?)', [
          uid,
          writeId,
          seq,
          time,
          JSON.stringify(result ?? null),
        ])
      },
      getFile: readFile,
      // File rows carry no sequence number, and neither this method nor deleteFile sets `wrote`: a
      // transaction that changes files alone leaves the counter where it was and tells the feed
      // nothing.
      putFile(file) {
        sql.run(
          `INSERT INTO files (path, blob_id, size, content_type, download_token, update_time)
           VALUES (@path, @blobId, @size, @contentType, @downloadToken, @time)
           ON CONFLICT (path) DO UPDATE SET blob_id = excluded.blob_id, size = excluded.size,
             content_type = excluded.content_type, download_token = excluded.download_token,
             update_time = excluded.update_time`,
          { ...file, time },
        )
        return { ...file, updateTime: time }
      },
      deleteFile: (path) => sql.run('DELETE FROM files WHERE path = ?', [path]).changes > 0,
      isBlobUsed: (blobId) => sql.get('SELECT 1 FROM files WHERE blob_id = ? LIMIT 1', [blobId]) !== undefined,
    }
  }

  /** One commit's work inside an open SQLite transaction; its record for the change feed when it wrote documents. */
  function member<T>(callback: TransactionCallback<T>): { result: T; commit: CommitRecord | null } {
    const touched = new Map<string, TouchedDocument>()
    // A commit that wrote anything takes its sequence number for good, even when no document ended up different.
    const wrote = { value: false }
    const txn = openTransaction(touched, wrote)
    active = txn
    try {
      const result = callback(txn) as T
      const changes: DocumentChangeRecord[] = []
      for (const [path, { before, after }] of [...touched].sort(([a], [b]) => compareIds(a, b))) {
        // A document created and deleted within the same transaction, or a delete that found
        // nothing, has no state on either side and is left out.
        if (!before && !after) continue
        const { collection, id } = splitDocumentPath(path)
        changes.push({ path, collection, id, before, after })
      }
      // Stored in the same transaction or savepoint as the writes, so the counter and the data are
      // kept or rolled back together.
      if (wrote.value) {
        sql.run(
          "INSERT INTO storage_meta (key, value) VALUES ('seq', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
          [txn.seq],
        )
      }
      return { result, commit: changes.length > 0 ? { seq: txn.seq, time: txn.time, changes } : null }
    } finally {
      active = null
    }
  }

  // Goes over a copy of the listeners, so one that subscribes or unsubscribes while being told
  // does not disturb the round for the current commit.
  function tell(commits: readonly (CommitRecord | null)[]): void {
    for (const commit of commits) {
      if (!commit) continue
      for (const listener of [...feed]) {
        try {
          listener(commit)
        } catch (error) {
          options.onFeedError?.(error)
        }
      }
    }
  }

  function transaction<T>(callback: TransactionCallback<T>): T {
    // A nested call gets no savepoint of its own. If the outer callback catches an error from it,
    // the writes made before the error stay part of the outer transaction.
    if (active) return callback(active) as T
    // Taking the write lock at the start means no other process can commit between reading the
    // last sequence number and storing the next one. If the commit itself fails, the error leaves
    // here before any listener is told.
    const { result, commit } = db.transaction(() => member(callback)).immediate()
    tell([commit])
    return result
  }

  function transactionGroup<T>(callbacks: readonly TransactionCallback<T>[]): GroupMemberOutcome<T>[] {
    if (active) throw new Error('A group of commits cannot run inside a transaction')
    const commits: Array<CommitRecord | null> = []
    const outcomes = db
      .transaction(() =>
        callbacks.map((callback): GroupMemberOutcome<T> => {
          try {
            // A nested better-sqlite3 transaction is a savepoint: a member that throws leaves no trace.
            const { result, commit } = db.transaction(() => member(callback))()
            // Reached after the member's savepoint was released, so a failed member adds nothing
            // for the feed. The catch turns its error into an outcome, because an error escaping
            // from here would roll back the whole group.
            commits.push(commit)
            return { ok: true, value: result }
          } catch (error) {
            return { ok: false, error }
          }
        }),
      )
      .immediate()
    tell(commits)
    return outcomes
  }

  return {
    transaction,
    transactionGroup,
    getDocument: readDocument,
    queryCollection,
    runQuery,
    queryPage,
    countQuery,
    queryIndexes: () => indexes.list(),
    buildPendingIndexes: () => indexes.buildPending(),
    getFile: readFile,
    // Listeners are held in a set: registering the same function twice has it called once per
    // commit, and one call of the returned function removes it.
    onCommit(listener) {
      feed.add(listener)
      return () => void feed.delete(listener)
    },
    lastSeq,
    // The comparison is strict, so a write applied at exactly `olderThan` is kept.
    pruneAppliedWrites: (olderThan) => sql.run('DELETE FROM applied_writes WHERE applied_at < ?', [olderThan]).changes,
    sql,
    close() {
      feed.clear()
      indexes.close()
      db.close()
    },
  }
}
