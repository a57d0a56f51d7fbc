import { CloudError } from './errors'
import {
  DOCUMENT_ID,
  type CollectionQuery,
  type DocumentData,
  type DocumentValue,
  type FieldTransform,
  type QueryCondition,
  type TimestampValue,
  type WriteData,
} from './types'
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
): DocumentValue {
  switch (transform.__transform) {
    case 'serverTimestamp':
      return now
    case 'increment':
      return typeof current === 'number' ? current + transform.by : transform.by
    case 'arrayUnion': {
      const list: DocumentValue[] = Array.isArray(current) ? [...current] : []
      for (const item of transform.items) {
        if (!list.some((existing) => valuesEqual(existing, item))) list.push(item)
      }
      return list
    }
  }
}

function layFields(
  base: DocumentData,
  fields: WriteFields,
  previous: DocumentData | null,
  now: TimestampValue,
): DocumentData {
  const result: DocumentData = { ...base }
  for (const [field, value] of Object.entries(fields)) {
    result[field] = isFieldTransform(value) ? resolveTransform(value, previous?.[field], now) : value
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

function cleanCondition(condition: QueryCondition): QueryCondition {
  if (typeof condition !== 'object' || condition === null || typeof condition.field !== 'string' || !condition.field) {
    throw new CloudError('invalid-argument', 'A condition needs a field')
  }
  const isIdCondition = condition.field === DOCUMENT_ID
  const checkValue = (value: unknown): DocumentValue => {
    if (isIdCondition && typeof value !== 'string') {
      throw new CloudError('invalid-argument', 'A document-id condition compares with ids (texts)')
    }
    return cleanValue(value, condition.field)
  }
  if (condition.op === '==') return { field: condition.field, op: '==', value: checkValue(condition.value) }
  if (condition.op === 'in') {
    const values: unknown = condition.values
    if (!Array.isArray(values) || values.length < 1 || values.length > MAX_IN_VALUES) {
      throw new CloudError('invalid-argument', `An "in" condition needs 1 to ${MAX_IN_VALUES} values`)
    }
    return { field: condition.field, op: 'in', values: values.map(checkValue) }
  }
  throw new CloudError('invalid-argument', `Unknown condition operator ${String((condition as { op?: unknown }).op)}`)
}

/** Checks a query and gives a clean copy; refuses malformed conditions with invalid-argument. */
export function cleanQuery(query: CollectionQuery): CollectionQuery {
  if (typeof query !== 'object' || query === null) throw new CloudError('invalid-argument', 'A query must be an object')
  parseCollectionPath(query.collection)
  const where = query.where ?? []
  if (!Array.isArray(where) || where.length > MAX_CONDITIONS) {
    throw new CloudError('invalid-argument', `A query needs a list of at most ${MAX_CONDITIONS} conditions`)
  }
  return { collection: query.collection, where: where.map(cleanCondition) }
}

function conditionHolds(condition: QueryCondition, id: string, data: DocumentData): boolean {
  const isIdCondition = condition.field === DOCUMENT_ID
  const hasField = isIdCondition || Object.prototype.hasOwnProperty.call(data, condition.field)
  if (!hasField) return false
  const value = isIdCondition ? id : data[condition.field]
  if (condition.op === '==') return valuesEqual(value, condition.value)
  return condition.values.some((candidate) => valuesEqual(value, candidate))
}

/** Whether a stored document belongs to a query's results. */
export function matchesQuery(query: CollectionQuery, path: string, data: DocumentData | null): boolean {
  if (!data || parentCollection(path) !== query.collection) return false
  const id = documentId(path)
  return query.where.every((condition) => conditionHolds(condition, id, data))
}

/** Results are ordered by document id, by character code. */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}
