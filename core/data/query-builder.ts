import { MAX_ORDER_KEYS, MAX_QUERY_LIMIT } from '../../cloud/client/document-values'
import {
  DOCUMENT_ID,
  type CloudDatabase,
  type CollectionQuery,
  type QueryCondition,
  type QueryDocumentSnapshot,
  type WriteData,
} from '../../cloud/client/types'
import {
  databaseCondition,
  matchesFilter,
  sortRows,
  type FilterKind,
  type FilterRecord,
  type OrderKey,
} from './filters'
import { nowStamp } from './insert-defaults'
import {
  addToBatch,
  isRecord,
  plannedInsert,
  updateValues,
  withoutUndefined,
  type PlannedWrite,
} from './planned-writes'
import { NOT_SIGNED_IN, QueryError, failed, type QueryResult, type Row } from './query-error'
import { checkTableName, rowDocumentId } from './row-ids'
import type { DataContext } from './data-context'
import { awaitUnlessOffline } from './write-rule'

/** The operation a builder runs. */
export type QueryOperation = 'select' | 'insert' | 'update' | 'delete' | 'upsert'

/** How many rows a run delivers: all, exactly one, or one or none. */
export type QueryMode = 'many' | 'single' | 'maybe'

export interface SelectOptions {
  /** "exact": the result carries the number of rows that passed every filter, before the limit. */
  count?: 'exact'
  /** With a count: deliver the count alone. */
  head?: boolean
}

export interface InsertOptions {
  /**
   * Create-if-absent: a row whose id is already taken fails the whole insert with "already-exists" instead of
   * replacing that row. For callers that make their own codes on the device, where two devices may pick the same.
   */
  createOnly?: boolean
}

export interface UpsertOptions {
  /** The fields, separated by commas, that identify an existing row ("id" when not given). */
  onConflict?: string
}

export interface OrderOptions {
  ascending?: boolean
}

/** The cloud applies at most this many writes in one atomic commit. */
export const MAX_BATCH_WRITES = 500

function payloadRows(payload: unknown, table: string): Row[] {
  const rows = Array.isArray(payload) ? payload : [payload]
  return rows.map((row) => {
    if (!isRecord(row)) throw new QueryError(`A row written to ${table} must be a record of fields`, 'invalid-argument')
    return withoutUndefined(row)
  })
}

function splitColumns(columns: string): string[] | null {
  const parts = String(columns)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  return parts.length === 0 || parts.includes('*') ? null : parts
}

function checkFilterValue(kind: FilterKind, field: string, value: unknown): void {
  const problem =
    value === undefined
      ? 'has no value'
      : (kind === 'in' || kind === 'contains') && !Array.isArray(value)
        ? 'needs a list of values'
        : kind === 'ilike' && typeof value !== 'string'
          ? 'needs a text pattern'
          : null
  if (problem) throw new QueryError(`The filter "${kind}" on "${field}" ${problem}`, 'invalid-argument')
}

/**
 * A query or write on one table of the current hospital, built by chained calls and run when awaited.
 * Running never rejects: every outcome is a `QueryResult`.
 */
export class QueryBuilder<T = Row[]> implements PromiseLike<QueryResult<T>> {
  private op: QueryOperation = 'select'
  private payload: unknown = undefined
  private readonly filters: FilterRecord[] = []
  private readonly orders: OrderKey[] = []
  private max: number | null = null
  private mode: QueryMode = 'many'
  private returning = false
  private columns: string[] | null = null
  private head = false
  private wantCount = false
  private conflict: string[] = ['id']
  private createOnly = false

  constructor(
    readonly table: string,
    private readonly context: DataContext,
  ) {}

  /** On a read: the columns (comma-separated, "*" for all) and the count options. After a write: deliver its rows. */
  select(columns = '*', options: SelectOptions = {}): this {
    if (this.op === 'select') {
      this.wantCount = options.count === 'exact'
      this.head = options.head === true
    } else {
      this.returning = true
    }
    this.columns = splitColumns(columns)
    return this
  }

  /** Inserts one row or a list of rows. A row with an `id` replaces the row of that id, unless `createOnly`. */
  insert(rows: Row | Row[], options: InsertOptions = {}): this {
    this.op = 'insert'
    this.payload = rows
    this.createOnly = options.createOnly === true
    return this
  }

  /** Changes the given fields of every matching row (every row of the table without filters). */
  update(values: Row): this {
    this.op = 'update'
    this.payload = values
    return this
  }

  /** Deletes every matching row (every row of the table without filters). */
  delete(): this {
    this.op = 'delete'
    return this
  }

  /** Merges each row into its existing match (by `onConflict`, "id" when not given), else inserts it. */
  upsert(rows: Row | Row[], options: UpsertOptions = {}): this {
    this.op = 'upsert'
    this.payload = rows
    if (options.onConflict !== undefined) {
      const fields = String(options.onConflict)
        .split(',')
        .map((field) => field.trim())
        .filter((field) => field !== '')
      this.conflict = fields.length > 0 ? fields : ['id']
    }
    return this
  }

  private filter(kind: FilterKind, field: string, value: unknown): this {
    this.filters.push({ kind, field, value })
    return this
  }

  eq(field: string, value: unknown): this {
    return this.filter('eq', field, value)
  }

  neq(field: string, value: unknown): this {
    return this.filter('neq', field, value)
  }

  gt(field: string, value: unknown): this {
    return this.filter('gt', field, value)
  }

  gte(field: string, value: unknown): this {
    return this.filter('gte', field, value)
  }

  lt(field: string, value: unknown): this {
    return this.filter('lt', field, value)
  }

  lte(field: string, value: unknown): this {
    return this.filter('lte', field, value)
  }

  in(field: string, values: readonly unknown[]): this {
    return this.filter('in', field, values)
  }

  contains(field: string, values: readonly unknown[]): this {
    return this.filter('contains', field, values)
  }

  ilike(field: string, pattern: string): this {
    return this.filter('ilike', field, pattern)
  }

  order(field: string, options: OrderOptions = {}): this {
    this.orders.push({ field, ascending: options.ascending ?? true })
    return this
  }

  limit(count: number): this {
    this.max = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : null
    return this
  }

  /** Exactly one row, else the row-count error. */
  single(): QueryBuilder<Row> {
    this.mode = 'single'
    return this as unknown as QueryBuilder<Row>
  }

  /** One row or none (data null), else the row-count error. */
  maybeSingle(): QueryBuilder<Row> {
    this.mode = 'maybe'
    return this as unknown as QueryBuilder<Row>
  }

  then<R1 = QueryResult<T>, R2 = never>(
    onfulfilled?: ((value: QueryResult<T>) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.run().then(onfulfilled, onrejected)
  }

  /** Runs the whole operation for the hospital current at its start. */
  async run(): Promise<QueryResult<T>> {
    try {
      const hospitalId = this.context.tenant.get()
      if (!hospitalId) return { data: null, error: new QueryError(NOT_SIGNED_IN) }
      for (const { kind, field, value } of this.filters) checkFilterValue(kind, field, value)
      const collection = this.col(hospitalId)
      const db = this.context.cloud().db
      return (await this.runOperation(db, collection)) as QueryResult<T>
    } catch (failure) {
      return failed<T>(failure)
    }
  }

  private async runOperation(db: CloudDatabase, collection: string): Promise<QueryResult<unknown>> {
    switch (this.op) {
      case 'select':
        return this.runSelect(db, collection)
      case 'insert':
        return this.written(await this.insertRows(db, collection))
      case 'update':
        return this.written(await this.updateRows(db, collection))
      case 'delete':
        return this.written(await this.deleteRows(db, collection))
      case 'upsert':
        return this.written(await this.upsertRows(db, collection))
    }
  }

  private written(rows: Row[]): QueryResult<unknown> {
    return this.returning ? this.shape(rows) : { data: null, error: null }
  }

  /** The collection of this table under a hospital. */
  private col(hospitalId: string): string {
    return `hospitals/${hospitalId}/${checkTableName(this.table)}`
  }

  /** Splits the filters into database conditions and those only the device can judge. */
  private plan(filters: readonly FilterRecord[]): { where: QueryCondition[]; onDevice: FilterRecord[] } {
    const where: QueryCondition[] = []
    const onDevice: FilterRecord[] = []
    for (const filter of filters) {
      const condition = databaseCondition(filter)
      if (condition) where.push(condition)
      else onDevice.push(filter)
    }
    return { where, onDevice }
  }

  /** Reads the rows that pass every filter: in the database what it judges exactly, the rest here. */
  private async fetch(db: CloudDatabase, collection: string, filters = this.filters): Promise<Row[]> {
    const { where, onDevice } = this.plan(filters)
    const snapshot = await db.getDocs({ collection, where })
    return keepPassing(rowsOf(snapshot.docs), onDevice)
  }

  /**
   * A select. The database also orders, limits, picks the columns and counts whenever its answer is then exactly
   * the rows the device would keep; whatever is left runs here over the rows it sent.
   */
  private async runSelect(db: CloudDatabase, collection: string): Promise<QueryResult<unknown>> {
    const { where, onDevice } = this.plan(this.filters)
    const isWhole = onDevice.length === 0
    if (this.wantCount && this.head && isWhole) {
      return { data: null, error: null, count: await db.getCount({ collection, where }) }
    }
    const canOrder =
      this.orders.length <= MAX_ORDER_KEYS && this.orders.every(({ field }) => field !== 'id' && field !== '')
    const query: { -readonly [K in keyof CollectionQuery]: CollectionQuery[K] } = { collection, where }
    if (canOrder && this.orders.length > 0) {
      query.orderBy = this.orders.map(({ field, ascending }) => ({ field, direction: ascending ? 'asc' : 'desc' }))
    }
    const canLimit = isWhole && canOrder && !this.wantCount && this.max !== null && this.max <= MAX_QUERY_LIMIT
    if (canLimit) query.limit = this.max!
    const select = this.columns?.filter((column) => column !== 'id')
    if (isWhole && select && select.every((column) => column !== DOCUMENT_ID)) query.select = select
    const snapshot = await db.getDocs(query)
    const rows = keepPassing(rowsOf(snapshot.docs), onDevice)
    if (this.wantCount && this.head) return { data: null, error: null, count: rows.length }
    const result = this.shape(rows, { isOrdered: canOrder })
    return this.wantCount ? { ...result, count: rows.length } : result
  }

  /** Ordering, limit, columns and the single-row modes over rows already read or written. */
  private shape(rows: Row[], { isOrdered = false } = {}): QueryResult<unknown> {
    let shaped = isOrdered ? rows : sortRows(rows, this.orders)
    if (this.max !== null) shaped = shaped.slice(0, this.max)
    const columns = this.columns
    if (columns) {
      shaped = shaped.map((row) => {
        const picked: Row = {}
        for (const column of columns) picked[column] = row[column] ?? null
        return picked
      })
    }
    if (this.mode === 'many') return { data: shaped, error: null }
    if (shaped.length === 1) return { data: shaped[0], error: null }
    if (shaped.length === 0 && this.mode === 'maybe') return { data: null, error: null }
    return { data: null, error: new QueryError(`JSON object requested, ${shaped.length} rows returned`, 'PGRST116') }
  }

  /** One insert: defaults, the row's document id (or a new one), and the time stamps. */
  private write(db: CloudDatabase, collection: string, row: Row, stamp: string): { write: PlannedWrite; row: Row } {
    return plannedInsert(db, collection, this.table, row, stamp, this.createOnly)
  }

  private async insertRows(db: CloudDatabase, collection: string): Promise<Row[]> {
    const stamp = nowStamp()
    const planned = payloadRows(this.payload, this.table).map((row) => this.write(db, collection, row, stamp))
    await this.commit(
      db,
      planned.map(({ write }) => write),
    )
    return planned.map(({ row }) => row)
  }

  private async updateRows(db: CloudDatabase, collection: string): Promise<Row[]> {
    const values = updateValues(this.payload, this.table, nowStamp())
    const rows = await this.fetch(db, collection)
    await this.commit(
      db,
      rows.map((row) => ({ kind: 'update', path: `${collection}/${String(row.id)}`, data: values as WriteData })),
    )
    return rows.map((row) => ({ ...row, ...values, id: row.id }))
  }

  private async deleteRows(db: CloudDatabase, collection: string): Promise<Row[]> {
    const rows = await this.fetch(db, collection)
    await this.commit(
      db,
      rows.map((row) => ({ kind: 'delete', path: `${collection}/${String(row.id)}` })),
    )
    return rows
  }

  private async upsertRows(db: CloudDatabase, collection: string): Promise<Row[]> {
    const stamp = nowStamp()
    const writes: PlannedWrite[] = []
    const writtenRows: Row[] = []
    // Rows as they will stand once the earlier rows of this upsert are written, so that a later row of the same
    // call finds an earlier one as its match, as it would if each were written in turn.
    const planned = new Map<string, Row>()
    for (const row of payloadRows(this.payload, this.table)) {
      const match = await this.findMatch(db, collection, row, planned)
      if (match) {
        const { id: _ignored, ...given } = row
        const fields: Row = { ...given, updated_at: stamp }
        const path = `${collection}/${String(match.id)}`
        const after: Row = { ...match, ...fields, id: match.id }
        writes.push({ kind: 'merge', path, data: fields as WriteData })
        planned.set(path, after)
        writtenRows.push(after)
      } else {
        const { write, row: inserted } = this.write(db, collection, row, stamp)
        writes.push(write)
        planned.set(write.path, inserted)
        writtenRows.push(inserted)
      }
    }
    await this.commit(db, writes)
    return writtenRows
  }

  private async findMatch(
    db: CloudDatabase,
    collection: string,
    row: Row,
    planned: Map<string, Row>,
  ): Promise<Row | null> {
    if (this.conflict.length === 1 && this.conflict[0] === 'id') {
      const documentId = rowDocumentId(row.id, this.table)
      if (documentId === null) return null
      const path = `${collection}/${documentId}`
      const earlier = planned.get(path)
      if (earlier) return earlier
      const snapshot = await db.getDoc(path)
      return snapshot.exists ? { ...snapshot.data(), id: snapshot.id } : null
    }
    const keys = this.conflict.map((field) => ({ field, value: row[field] ?? null }))
    const holds = (candidate: Row) => keys.every(({ field, value }) => (candidate[field] ?? null) === value)
    const stored = await this.fetch(
      db,
      collection,
      keys.filter(({ value }) => value !== null).map(({ field, value }) => ({ kind: 'eq', field, value })),
    )
    const candidates = new Map<string, Row>()
    for (const candidate of stored) candidates.set(`${collection}/${String(candidate.id)}`, candidate)
    for (const [path, candidate] of planned) candidates.set(path, candidate)
    const matches = [...candidates.values()].filter(holds)
    matches.sort((a, b) => (String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0))
    return matches[0] ?? null
  }

  /**
   * Writes the rows of one operation in atomic commits of the cloud, so that a refusal leaves none of them written.
   * An operation on more rows than one commit takes is written commit by commit; a failure stops the later ones.
   */
  private async commit(db: CloudDatabase, writes: PlannedWrite[]): Promise<void> {
    for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
      const batch = db.batch()
      for (const write of writes.slice(start, start + MAX_BATCH_WRITES)) addToBatch(batch, write)
      await awaitUnlessOffline(db, () => batch.commit(), this.context.writeRule)
    }
  }
}

function rowsOf(docs: readonly QueryDocumentSnapshot[]): Row[] {
  return docs.map((doc) => {
    // Every call of data() gives a copy of its own, which becomes the row.
    const row: Row = doc.data()
    row.id = doc.id
    return row
  })
}

function keepPassing(rows: Row[], onDevice: readonly FilterRecord[]): Row[] {
  return onDevice.length === 0 ? rows : rows.filter((row) => onDevice.every((filter) => matchesFilter(row, filter)))
}
