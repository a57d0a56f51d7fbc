import type { CloudDatabase, WriteData } from '../../cloud/client/types'
import type { DataContext } from './data-context'
import { nowStamp } from './insert-defaults'
import {
  addToBatch,
  isRecord,
  plannedInsert,
  updateValues,
  withoutUndefined,
  type ExpectedValues,
  type PlannedWrite,
} from './planned-writes'
import { MAX_BATCH_WRITES } from './query-builder'
import { NOT_SIGNED_IN, QueryError, failed, type QueryResult, type Row } from './query-error'
import { checkTableName, rowDocumentId } from './row-ids'
import { awaitUnlessOffline } from './write-rule'

export interface BatchInsertOptions {
  /** Create-if-absent: a row whose id is taken fails the whole batch with "already-exists" instead of replacing it. */
  createOnly?: boolean
}

export interface BatchExpectOptions {
  /**
   * Top-level fields with the values the stored row must hold when the batch is applied (1 to 30; equality as in
   * the cloud's queries, type-strict). Otherwise the whole batch fails with "failed-precondition".
   */
  expect?: ExpectedValues
}

/** A write of the batch, its table and row id kept apart until the hospital is known at commit. */
type QueuedWrite =
  | { kind: 'insert'; table: string; id: string; row: Row; stamp: string; createOnly: boolean }
  | { kind: 'update'; table: string; id: string; values: Row; expect?: ExpectedValues }
  | { kind: 'delete'; table: string; id: string; expect?: ExpectedValues }

/**
 * Writes to several tables of the current hospital applied together or not at all: one commit of the cloud.
 * Inserts get the same defaults, time stamps and id checks as `from(table).insert`; an update names an existing
 * row (a missing one fails the whole batch with "not-found"); `increment` and `arrayUnion` values pass through.
 * A bad table name or id, or more than 500 writes, fails the batch with "invalid-argument" before anything is
 * written.
 */
export class RowBatch {
  private readonly writes: QueuedWrite[] = []
  private failure: unknown = null
  private isCommitted = false

  constructor(private readonly context: DataContext) {}

  /**
   * Adds a row and gives its id at once (its own `id`, else a new one), so that later writes of the same batch can
   * name it.
   */
  insert(table: string, row: Row, options: BatchInsertOptions = {}): string {
    let id = ''
    this.add(() => {
      checkTableName(table)
      if (!isRecord(row))
        throw new QueryError(`A row written to ${table} must be a record of fields`, 'invalid-argument')
      const given = withoutUndefined(row)
      id = rowDocumentId(given.id, table) ?? this.context.cloud().db.newId()
      return { kind: 'insert', table, id, row: given, stamp: nowStamp(), createOnly: options.createOnly === true }
    })
    return id
  }

  /** Changes the given fields of the row with this id; the row must exist. */
  update(table: string, id: string, values: Row, options: BatchExpectOptions = {}): this {
    return this.add(() => ({
      kind: 'update',
      table: checkTableName(table),
      id: this.rowId(id, table),
      values: updateValues(values, table, nowStamp()),
      expect: options.expect,
    }))
  }

  /** Deletes the row with this id (a missing row is fine unless an expectation names it). */
  delete(table: string, id: string, options: BatchExpectOptions = {}): this {
    return this.add(() => ({
      kind: 'delete',
      table: checkTableName(table),
      id: this.rowId(id, table),
      expect: options.expect,
    }))
  }

  /**
   * Applies every write of the batch in one commit, for the hospital current now. Never rejects: a refusal comes
   * back as the error, with the cloud's code ("failed-precondition", "already-exists", "not-found",
   * "permission-denied", ...). Offline, and past the time limit, it resolves without waiting, as `from()` writes do.
   */
  async commit(): Promise<QueryResult<null>> {
    try {
      if (this.isCommitted) throw new QueryError('This batch has been committed already', 'failed-precondition')
      this.isCommitted = true
      if (this.failure) return failed(this.failure)
      if (this.writes.length > MAX_BATCH_WRITES) {
        throw new QueryError(`A batch holds at most ${MAX_BATCH_WRITES} writes`, 'invalid-argument')
      }
      const hospitalId = this.context.tenant.get()
      if (!hospitalId) return { data: null, error: new QueryError(NOT_SIGNED_IN) }
      const db = this.context.cloud().db
      const planned = this.writes.map((write) => plan(db, `hospitals/${hospitalId}/${write.table}`, write))
      const batch = db.batch()
      for (const write of planned) addToBatch(batch, write)
      await awaitUnlessOffline(db, () => batch.commit(), this.context.writeRule)
      return { data: null, error: null }
    } catch (failure) {
      return failed(failure)
    }
  }

  private add(build: () => QueuedWrite): this {
    if (this.isCommitted) throw new QueryError('This batch has been committed already', 'failed-precondition')
    try {
      this.writes.push(build())
    } catch (error) {
      // Reported by commit, so that a bad write fails the whole batch before anything is written.
      this.failure ??= error
    }
    return this
  }

  private rowId(id: unknown, table: string): string {
    const documentId = rowDocumentId(id, table)
    if (documentId === null) throw new QueryError(`A write to ${table} needs the row's id`, 'invalid-argument')
    return documentId
  }
}

function plan(db: CloudDatabase, collection: string, write: QueuedWrite): PlannedWrite {
  const path = `${collection}/${write.id}`
  switch (write.kind) {
    case 'insert':
      return plannedInsert(db, collection, write.table, { ...write.row, id: write.id }, write.stamp, write.createOnly)
        .write
    case 'update':
      return { kind: 'update', path, data: write.values as WriteData, expect: write.expect }
    case 'delete':
      return { kind: 'delete', path, expect: write.expect }
  }
}
