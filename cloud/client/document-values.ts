import { CloudError } from './errors'
import {
  DOCUMENT_ID,
  type CollectionQuery,
  type DocumentData,
  type DocumentValue,
  type FieldTransform,
  type QueryCondition,
  type QueryOrder,
  type TimestampValue,
  type WriteData,
} from './types'
import { compareValues, isOrderedScalar } from './value-order'
import { isFieldTransform, isTimestamp, Timestamp } from './values'

/** The longest path segment we accept; keeps keys and indexes small. */
export const MAX_SEGMENT_LENGTH = 256
/** The most values an "in" condition may hold. */
export const MAX_IN_VALUES = 30
const MAX_DEPTH = 20
/** The most conditions a query may hold. */
export const MAX_CONDITIONS = 30
/** The most fields one conditional write may expect. */
export const MAX_EXPECTED_FIELDS = 30
const TOP_COLLECTIONS: ReadonlySet<string> = new Set(['superadmins', 'users', 'hospitals'])
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/

/** A document's fields as written, after cleaning: no undefined, transforms only at the top level. */
export type WriteFields = { [field: string]: DocumentValue | FieldTransform }

/** Top-level fields with the values a conditional write expects them to hold, after cleaning. */
export type ExpectedFields = { readonly [field: string]: DocumentValue }

/** One write of a batch, in the form that every implementation applies. */
export type WriteOperation =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteFields; readonly merge: boolean }
  | {
      readonly kind: 'update'
      readonly path: string
      readonly data: WriteFields
      readonly expect?: ExpectedFields
    }
  | { readonly kind: 'create'; readonly path: string; readonly data: WriteFields }
  | { readonly kind: 'delete'; readonly path: string; readonly expect?: ExpectedFields }

// ---------------------------------------------------------------------------
// Paths

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path === '')
    throw new CloudError('invalid-argument', 'A path must be a non-empty text')
  const segments = path.split('/')
  for (const segment of segments) {
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      new TextEncoder().encode(segment).length > MAX_SEGMENT_LENGTH ||
      CONTROL_CHARACTER.test(segment) ||
      (segment.length >= 4 && segment.startsWith('__') && segment.endsWith('__'))
    ) {
      throw new CloudError('invalid-argument', `Invalid path segment in ${JSON.stringify(path)}`)
    }
  }
  // Only superadmins/, users/, hospitals/ and the tables of a hospital exist.
  const isKnown =
    segments.length <= 2 ? TOP_COLLECTIONS.has(segments[0]) : segments[0] === 'hospitals' && segments.length <= 4
  if (!isKnown) throw new CloudError('invalid-argument', `No such collection or document: ${path}`)
  return segments
}

/** Checks a document path (an even number of segments) and gives its segments. */
export function parseDocumentPath(path: unknown): string[] {
  const segments = splitPath(path)
  if (segments.length % 2 !== 0) throw new CloudError('invalid-argument', `Not a document path: ${String(path)}`)
  return segments
}

/** Checks a collection path (an odd number of segments) and gives its segments. */
export function parseCollectionPath(path: unknown): string[] {
  const segments = splitPath(path)
  if (segments.length % 2 !== 1) throw new CloudError('invalid-argument', `Not a collection path: ${String(path)}`)
  return segments
}

/** The last segment of a document path. */
export function documentId(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The collection that holds a document path. */
export function parentCollection(path: string): string {
  return path.slice(0, path.lastIndexOf('/'))
}

// ---------------------------------------------------------------------------
// Values

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

function checkFieldName(name: string, where: string): void {
  if (name === '' || name === DOCUMENT_ID) throw new CloudError('invalid-argument', `Invalid field name at ${where}`)
}

/**
 * Checks one stored value and gives a clean copy: dates become timestamps, undefined map entries are dropped.
 * Anything that a document cannot hold is refused with invalid-argument.
 */
export function cleanValue(value: unknown, where = 'value', depth = 0): DocumentValue {
  if (depth > MAX_DEPTH) throw new CloudError('invalid-argument', `Value nested too deeply at ${where}`)
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new CloudError('invalid-argument', `A number must be finite at ${where}`)
    return value
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new CloudError('invalid-argument', `Invalid date at ${where}`)
    return Timestamp.fromDate(value)
  }
  if (isTimestamp(value)) return value instanceof Timestamp ? value : new Timestamp(value.seconds, value.nanoseconds)
  if (Array.isArray(value)) {
    checkListLength(value.length, where)
    return value.map((item, index) => {
      if (item === undefined) throw new CloudError('invalid-argument', `A list may not hold undefined at ${where}`)
      return cleanValue(item, `${where}[${index}]`, depth + 1)
    })
  }
  if (isFieldTransform(value)) {
    throw new CloudError('invalid-argument', `A field value transform is allowed only as a top-level field (${where})`)
  }
  if (isPlainObject(value)) {
    const result: Record<string, DocumentValue> = {}
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue
      checkFieldName(key, where)
      result[key] = cleanValue(item, `${where}.${key}`, depth + 1)
    }
    return result
  }
  throw new CloudError('invalid-argument', `Unsupported value at ${where}`)
}

function cleanTransform(value: FieldTransform, field: string): FieldTransform {
  if (value.__transform === 'increment') {
    if (typeof value.by !== 'number' || !Number.isFinite(value.by)) {
      throw new CloudError('invalid-argument', `increment needs a finite number (${field})`)
    }
    return { __transform: 'increment', by: value.by }
  }
  if (value.__transform === 'arrayUnion') {
    if (!Array.isArray(value.items)) throw new CloudError('invalid-argument', `arrayUnion needs a list (${field})`)
    return {
      __transform: 'arrayUnion',
      items: value.items.map((item, index) => cleanValue(item, `${field}[${index}]`)),
    }
  }
  return { __transform: 'serverTimestamp' }
}

/** Checks written fields: undefined top-level fields are left out, transforms are allowed at the top level. */
export function cleanWriteData(data: unknown): WriteFields {
  if (!isPlainObject(data)) throw new CloudError('invalid-argument', 'Document data must be a plain object')
  const result: WriteFields = {}
  for (const [field, value] of Object.entries(data as WriteData)) {
    if (value === undefined) continue
    checkFieldName(field, field)
    result[field] = isFieldTransform(value) ? cleanTransform(value, field) : cleanValue(value, field, 1)
  }
  return result
}

/**
 * Checks the expectation of a conditional write: 1 to 30 top-level fields, none named like the service's own
 * tags ("__..."), each with a value a document can hold. An undefined value is refused rather than dropped, as
 * dropping it would quietly turn a check into none.
 */
export function cleanExpectation(expect: unknown): ExpectedFields {
  if (!isPlainObject(expect)) throw new CloudError('invalid-argument', 'An expectation must be a map of fields')
  const entries = Object.entries(expect)
  if (entries.length < 1 || entries.length > MAX_EXPECTED_FIELDS) {
    throw new CloudError('invalid-argument', `An expectation names 1 to ${MAX_EXPECTED_FIELDS} fields`)
  }
  const result: Record<string, DocumentValue> = {}
  for (const [field, value] of entries) {
    if (field === '' || field.startsWith('__')) {
      throw new CloudError('invalid-argument', `Invalid expected field name ${JSON.stringify(field)}`)
    }
    if (value === undefined) throw new CloudError('invalid-argument', `An expected value is undefined (${field})`)
    if (isFieldTransform(value)) {
      throw new CloudError('invalid-argument', `An expected value cannot be a transform (${field})`)
    }
    result[field] = cleanValue(value, `expect.${field}`, 1)
  }
  return result
}

/** Type-strict deep equality: 1 is not "1", null is not absent, timestamps by their instant. */
export function valuesEqual(a: DocumentValue | undefined, b: DocumentValue | undefined): boolean {
  if (a === b) return true
  if (a === undefined || b === undefined || a === null || b === null) return false
  if (typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    return a.every((item, index) => valuesEqual(item, b[index]))
  }
  const aIsTime = isTimestamp(a)
  const bIsTime = isTimestamp(b)
  if (aIsTime || bIsTime) return aIsTime && bIsTime && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds
  const mapA = a as { readonly [field: string]: DocumentValue }
  const mapB = b as { readonly [field: string]: DocumentValue }
  const keys = Object.keys(mapA)
  if (keys.length !== Object.keys(mapB).length) return false
  return keys.every((key) => Object.prototype.hasOwnProperty.call(mapB, key) && valuesEqual(mapA[key], mapB[key]))
}

/** Whether two documents (or absences) hold the same fields. */
export function dataEqual(a: DocumentData | null, b: DocumentData | null): boolean {
  if (a === null || b === null) return a === b
  return valuesEqual(a, b)
}

/** A deep copy that callers may change freely; timestamps are immutable and shared. */
export function cloneData(data: DocumentData): DocumentData {
  return structuredCloneValue(data) as DocumentData
}

function structuredCloneValue(value: DocumentValue): DocumentValue {
  if (value === null || typeof value !== 'object' || isTimestamp(value)) return value
  if (Array.isArray(value)) return value.map(structuredCloneValue)
  const result: Record<string, DocumentValue> = {}
  for (const [key, item] of Object.entries(value)) result[key] = structuredCloneValue(item)
  return result
}

/** The stored size of a document, in UTF-8 bytes of its JSON form (the limit is 1 MiB). */
export function documentSize(data: DocumentData): number {
  return new TextEncoder().encode(JSON.stringify(data)).length
}

// ---------------------------------------------------------------------------
// Applying writes

function resolveTransform(
  transform: FieldTransform,
  current: DocumentValue | undefined,
  now: TimestampValue,
  field: string,
): DocumentValue {
  switch (transform.__transform) {
    case 'serverTimestamp':
      return now
    case 'increment': {
      const sum = typeof current === 'number' ? current + transform.by : transform.by
      // A sum past the largest number would be stored as null: the counter or stock figure would be lost.
      if (!Number.isFinite(sum)) throw new CloudError('invalid-argument', `increment of ${field} overflows`)
      return sum
    }
    case 'arrayUnion': {
      const list: DocumentValue[] = Array.isArray(current) ? [...current] : []
      // One pass over the stored list and one over the new items, however long either is.
      const present = new Set(list.map(equalityKey))
      for (const item of transform.items) {
        const key = equalityKey(item)
        if (present.has(key)) continue
        present.add(key)
        list.push(item)
      }
      checkListLength(list.length, field)
      return list
    }
  }
}

/** The most items a stored list may hold: beyond it a write is refused rather than slowing every later one. */
export const MAX_LIST_LENGTH = 20_000

function checkListLength(length: number, where: string): void {
  if (length > MAX_LIST_LENGTH) {
    throw new CloudError('invalid-argument', `A list may hold at most ${MAX_LIST_LENGTH} items (${where})`)
  }
}

/** A text that two values share exactly when `valuesEqual` holds between them. */
export function equalityKey(value: DocumentValue): string {
  if (value === null) return 'n'
  switch (typeof value) {
    case 'boolean':
      return value ? 'T' : 'F'
    case 'number':
      // 0 and -0 are equal values.
      return `d${value === 0 ? 0 : value}`
    case 'string':
      return `s${JSON.stringify(value)}`
  }
  if (Array.isArray(value)) return `[${value.map(equalityKey).join(',')}]`
  if (isTimestamp(value)) return `t${value.seconds}.${value.nanoseconds}`
  const map = value as { readonly [field: string]: DocumentValue }
  const fields = Object.keys(map).sort()
  return `{${fields.map((name) => `${JSON.stringify(name)}:${equalityKey(map[name])}`).join(',')}}`
}

function layFields(
  base: DocumentData,
  fields: WriteFields,
  previous: DocumentData | null,
  now: TimestampValue,
): DocumentData {
  const result: DocumentData = { ...base }
  for (const [field, value] of Object.entries(fields)) {
    result[field] = isFieldTransform(value) ? resolveTransform(value, previous?.[field], now, field) : value
  }
  return result
}

function nextState(current: DocumentData | null, write: WriteOperation, now: TimestampValue): DocumentData | null {
  switch (write.kind) {
    case 'delete':
      return null
    case 'create':
      if (current) throw new CloudError('already-exists', `Document already exists: ${write.path}`)
      return layFields({}, write.data, null, now)
    case 'update':
      if (!current) {
        // A conditional update was made from a read of the document, which is gone since.
        if (write.expect) throw changedSinceRead()
        throw new CloudError('not-found', `No document to update: ${write.path}`)
      }
      return layFields(current, write.data, current, now)
    case 'set':
      // A replacing set starts from nothing, so an increment in it counts from zero.
      return write.merge && current
        ? layFields(current, write.data, current, now)
        : layFields({}, write.data, null, now)
  }
}

function changedSinceRead(): CloudError {
  return new CloudError('failed-precondition', 'The document changed since it was read')
}

/** Whether the stored document holds every expected value; a missing document holds none. */
function meetsExpectation(current: DocumentData | null, expect: ExpectedFields): boolean {
  if (current === null) return false
  return Object.entries(expect).every(
    ([field, value]) => Object.prototype.hasOwnProperty.call(current, field) && valuesEqual(current[field], value),
  )
}

/**
 * The document after one write, or null when it ends deleted.
 * Throws not-found (update of a missing document), already-exists (create of an existing one) and
 * failed-precondition (a conditional write whose document no longer holds the expected values).
 * `judge` sees the effect first and throws to refuse it: the rules decide before the expectation is looked at, so
 * that a caller the rules refuse learns nothing of the stored values from the answer.
 */
export function applyWrite(
  current: DocumentData | null,
  write: WriteOperation,
  now: TimestampValue,
  judge?: (after: DocumentData | null) => void,
): DocumentData | null {
  const after = nextState(current, write, now)
  judge?.(after)
  const expect = write.kind === 'update' || write.kind === 'delete' ? write.expect : undefined
  if (expect && !meetsExpectation(current, expect)) throw changedSinceRead()
  return after
}

/** What a write call may add: merge for a set, an expectation for an update or a delete. */
export interface WriteModifiers {
  readonly merge?: boolean
  readonly expect?: unknown
}

/** Turns the public write calls into a checked operation. */
export function makeWrite(
  kind: WriteOperation['kind'],
  path: string,
  data?: WriteData,
  { merge = false, expect }: WriteModifiers = {},
): WriteOperation {
  parseDocumentPath(path)
  const expected = expect === undefined ? undefined : cleanExpectation(expect)
  if (expected && kind !== 'update' && kind !== 'delete') {
    throw new CloudError('invalid-argument', `Only an update or a delete may carry an expectation (${path})`)
  }
  if (kind === 'delete') return expected ? { kind, path, expect: expected } : { kind, path }
  const fields = cleanWriteData(data)
  if (kind === 'set') return { kind, path, data: fields, merge }
  if (kind === 'update' && expected) return { kind, path, data: fields, expect: expected }
  return { kind, path, data: fields }
}

// ---------------------------------------------------------------------------
// Queries

/** The most keys a query's order may have. */
export const MAX_ORDER_KEYS = 4
/** The largest limit a query may set. */
export const MAX_QUERY_LIMIT = 10_000
/** The most fields a query's column list may name. */
export const MAX_SELECT_FIELDS = 100

const VALUE_OPERATORS: ReadonlySet<string> = new Set(['==', '!=', '<', '<=', '>', '>='])
const RANGE_OPERATORS: ReadonlySet<string> = new Set(['<', '<=', '>', '>='])

function checkQueryField(field: unknown, what: string): string {
  if (typeof field !== 'string' || field === '') throw new CloudError('invalid-argument', `${what} needs a field`)
  return field
}

function cleanCondition(condition: QueryCondition): QueryCondition {
  if (typeof condition !== 'object' || condition === null) {
    throw new CloudError('invalid-argument', 'A condition needs a field')
  }
  const field = checkQueryField(condition.field, 'A condition')
  const isIdCondition = field === DOCUMENT_ID
  const op: unknown = condition.op
  const checkValue = (value: unknown): DocumentValue => {
    if (isIdCondition && typeof value !== 'string') {
      throw new CloudError('invalid-argument', 'A document-id condition compares with ids (texts)')
    }
    return cleanValue(value, field)
  }
  if (op === 'in') {
    const values: unknown = (condition as { values?: unknown }).values
    if (!Array.isArray(values) || values.length < 1 || values.length > MAX_IN_VALUES) {
      throw new CloudError('invalid-argument', `An "in" condition needs 1 to ${MAX_IN_VALUES} values`)
    }
    return { field, op: 'in', values: values.map(checkValue) }
  }
  if (typeof op === 'string' && VALUE_OPERATORS.has(op)) {
    if (op !== '==' && isIdCondition) {
      throw new CloudError('invalid-argument', 'Document ids take only "==" and "in" conditions')
    }
    const value = checkValue((condition as { value?: unknown }).value)
    if (RANGE_OPERATORS.has(op) && !isOrderedScalar(value)) {
      throw new CloudError(
        'invalid-argument',
        `A range condition on ${field} needs a value that is not a list or a map`,
      )
    }
    return { field, op: op as '==', value }
  }
  throw new CloudError('invalid-argument', `Unknown condition operator ${String(op)}`)
}

function cleanOrder(order: readonly QueryOrder[] | undefined): QueryOrder[] | undefined {
  if (order === undefined) return undefined
  if (!Array.isArray(order) || order.length > MAX_ORDER_KEYS) {
    throw new CloudError('invalid-argument', `An order has at most ${MAX_ORDER_KEYS} keys`)
  }
  return order.map((key: QueryOrder) => {
    if (typeof key !== 'object' || key === null) throw new CloudError('invalid-argument', 'An order key needs a field')
    const field = checkQueryField(key.field, 'An order key')
    if (field === DOCUMENT_ID) throw new CloudError('invalid-argument', 'Results are ordered by document id already')
    if (key.direction !== 'asc' && key.direction !== 'desc') {
      throw new CloudError('invalid-argument', 'An order key is "asc" or "desc"')
    }
    return { field, direction: key.direction }
  })
}

function cleanLimit(limit: unknown): number | undefined {
  if (limit === undefined) return undefined
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0 || limit > MAX_QUERY_LIMIT) {
    throw new CloudError('invalid-argument', `A limit is a whole number from 0 to ${MAX_QUERY_LIMIT}`)
  }
  return limit
}

function cleanSelect(select: unknown): string[] | undefined {
  if (select === undefined) return undefined
  if (!Array.isArray(select) || select.length > MAX_SELECT_FIELDS) {
    throw new CloudError('invalid-argument', `A column list names at most ${MAX_SELECT_FIELDS} fields`)
  }
  return select.map((field: unknown) => {
    const name = checkQueryField(field, 'A column')
    checkFieldName(name, 'select')
    return name
  })
}

/** Checks a query and gives a clean copy; refuses malformed conditions, orders and limits with invalid-argument. */
export function cleanQuery(query: CollectionQuery): CollectionQuery {
  if (typeof query !== 'object' || query === null) throw new CloudError('invalid-argument', 'A query must be an object')
  parseCollectionPath(query.collection)
  const where = query.where ?? []
  if (!Array.isArray(where) || where.length > MAX_CONDITIONS) {
    throw new CloudError('invalid-argument', `A query needs a list of at most ${MAX_CONDITIONS} conditions`)
  }
  const clean: { -readonly [K in keyof CollectionQuery]: CollectionQuery[K] } = {
    collection: query.collection,
    where: where.map(cleanCondition),
  }
  const orderBy = cleanOrder(query.orderBy)
  if (orderBy && orderBy.length > 0) clean.orderBy = orderBy
  const limit = cleanLimit(query.limit)
  if (limit !== undefined) clean.limit = limit
  const select = cleanSelect(query.select)
  if (select !== undefined) clean.select = select
  return clean
}

function conditionHolds(condition: QueryCondition, id: string, data: DocumentData): boolean {
  const isIdCondition = condition.field === DOCUMENT_ID
  const hasField = isIdCondition || Object.prototype.hasOwnProperty.call(data, condition.field)
  const value = isIdCondition ? id : data[condition.field]
  switch (condition.op) {
    case 'in':
      return hasField && condition.values.some((candidate) => valuesEqual(value, candidate))
    case '==':
      return hasField && valuesEqual(value, condition.value)
    case '!=':
      return !hasField || !valuesEqual(value, condition.value)
  }
  if (!hasField || value === null) return false
  const order = compareValues(value, condition.value)
  switch (condition.op) {
    case '<':
      return order < 0
    case '<=':
      return order <= 0
    case '>':
      return order > 0
    case '>=':
      return order >= 0
  }
}

/** Whether a stored document holds a query's conditions (its order and limit aside). */
export function matchesQuery(query: CollectionQuery, path: string, data: DocumentData | null): boolean {
  if (!data || parentCollection(path) !== query.collection) return false
  const id = documentId(path)
  return query.where.every((condition) => conditionHolds(condition, id, data))
}

function comparableUnit(unit: number): number {
  // Surrogates (the halves of characters beyond U+FFFF) after the rest of the 16-bit range: code point order.
  return unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit
}

/**
 * Document ids order by Unicode code point, which is the order SQLite gives their UTF-8 text, so that a limited
 * query cuts its window at the same place in the database and in memory.
 */
export function compareIds(a: string, b: string): number {
  if (a === b) return 0
  const length = Math.min(a.length, b.length)
  for (let index = 0; index < length; index += 1) {
    const left = a.charCodeAt(index)
    const right = b.charCodeAt(index)
    if (left !== right) return comparableUnit(left) < comparableUnit(right) ? -1 : 1
  }
  return a.length < b.length ? -1 : 1
}

/** Whether two conditions are the same condition. */
export function conditionsEqual(a: QueryCondition, b: QueryCondition): boolean {
  if (a.field !== b.field || a.op !== b.op) return false
  if (a.op === 'in' || b.op === 'in') {
    return a.op === 'in' && b.op === 'in' && valuesEqual(a.values as DocumentValue[], b.values as DocumentValue[])
  }
  return valuesEqual(a.value, b.value)
}

/**
 * Whether every document that `query` finds is among those `wider` finds: the same collection, `wider` without a
 * limit, and each condition of `wider` also a condition of `query`.
 */
export function isCoveredBy(query: CollectionQuery, wider: CollectionQuery): boolean {
  if (query.collection !== wider.collection || wider.limit !== undefined) return false
  return wider.where.every((condition) => query.where.some((own) => conditionsEqual(condition, own)))
}

/** A document as queries order it. */
export interface OrderedDocument {
  readonly path: string
  readonly data: DocumentData | null
}

/** The order of a query's results: its keys in turn, then the document id. */
export function queryOrder(query: CollectionQuery): (a: OrderedDocument, b: OrderedDocument) => number {
  const keys = query.orderBy ?? []
  return (a, b) => {
    for (const { field, direction } of keys) {
      const order = compareValues(a.data?.[field], b.data?.[field])
      if (order !== 0) return direction === 'asc' ? order : -order
    }
    // Every candidate is in the query's collection, so their paths differ only in the id.
    return compareIds(a.path, b.path)
  }
}

/** The query's result over candidate documents: those that match, in its order, cut at its limit. */
export function runQueryOver<T extends OrderedDocument>(query: CollectionQuery, candidates: Iterable<T>): T[] {
  const matching: T[] = []
  for (const candidate of candidates) {
    if (matchesQuery(query, candidate.path, candidate.data)) matching.push(candidate)
  }
  matching.sort(queryOrder(query))
  return query.limit === undefined ? matching : matching.slice(0, query.limit)
}

/** The fields a query's column list sends: the listed ones and those its conditions and order name. */
export function selectedFields(query: CollectionQuery): string[] | null {
  if (!query.select) return null
  const fields = new Set(query.select)
  for (const condition of query.where) if (condition.field !== DOCUMENT_ID) fields.add(condition.field)
  for (const key of query.orderBy ?? []) fields.add(key.field)
  return [...fields]
}

/** A document cut down to the query's column list (whole without one). */
export function selectFields(query: CollectionQuery, data: DocumentData): DocumentData {
  const fields = selectedFields(query)
  if (!fields) return data
  const result: DocumentData = {}
  for (const field of fields) if (Object.prototype.hasOwnProperty.call(data, field)) result[field] = data[field]
  return result
}
