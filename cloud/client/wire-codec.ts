/*
 * Translates document values, writes and queries to the JSON that travels, and turns received or
 * stored JSON back into them. Both directions recurse through lists and maps and share a set of
 * reserved keys beginning with "__", which mark what plain JSON cannot express. The encoders trust
 * their typed input, while the decoders take unknown input and check its shape as they go. A tag
 * changed on one side must change on the other, and queued writes kept in the old form must still
 * be readable.
 */
import type { ExpectedFields, WriteFields, WriteOperation } from './document-values'
import { CloudError } from './errors'
import type { StoredDocument } from './local-store'
import type { CollectionQuery, DocumentData, DocumentValue, FieldTransform } from './types'
import { isFieldTransform, isTimestamp, Timestamp } from './values'

/** JSON as it travels. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** A value in its wire form: timestamps and maps with keys beginning "__" are tagged. */
export function encodeValue(value: DocumentValue): Json {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(encodeValue)
  // This test must come before the map branch, which would send a timestamp as an ordinary map of
  // its fields, and decodeValue would then not rebuild a Timestamp.
  if (isTimestamp(value)) return { __timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } }
  const map = value as { readonly [field: string]: DocumentValue }
  const encoded: { [key: string]: Json } = {}
  let hasOddKey = false
  for (const [key, item] of Object.entries(map)) {
    if (key.startsWith('__')) hasOddKey = true
    encoded[key] = encodeValue(item)
  }
  // The wrapper keeps stored data apart from the tags. The map { __timestamp: 1 } goes out as {
  // __map: { __timestamp: 1 } }, and decodeValue unwraps it once and reads the inner key as a
  // plain field.
  return hasOddKey ? { __map: encoded } : encoded
}

/**
 * The never return type lets a decoder write `return malformed()` whatever its own result type is.
 */
function malformed(): never {
  throw new CloudError('internal', 'The cloud service sent a malformed value')
}

export function decodeValue(json: unknown): DocumentValue {
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json
  // JSON text can still produce a non-finite number: 1e999 parses to Infinity, which is refused
  // here.
  if (typeof json === 'number') return Number.isFinite(json) ? json : malformed()
  if (Array.isArray(json)) return json.map(decodeValue)
  if (typeof json !== 'object') return malformed()
  const object = json as Record<string, unknown>
  const keys = Object.keys(object)
  // A tag counts only as the sole key. With other keys beside it the object is read as an ordinary
  // map.
  if (keys.length === 1 && keys[0] === '__timestamp') {
    const stamp = object.__timestamp as { seconds?: unknown; nanoseconds?: unknown } | null
    if (!stamp || typeof stamp.seconds !== 'number' || typeof stamp.nanoseconds !== 'number') return malformed()
    return new Timestamp(stamp.seconds, stamp.nanoseconds)
  }
  // The entries under __map are walked directly, not passed to decodeValue as one object, since
  // that would read a lone "__timestamp" key among them as a tag again.
  const entries = keys.length === 1 && keys[0] === '__map' ? (object.__map as Record<string, unknown>) : object
  if (typeof entries !== 'object' || entries === null) return malformed()
  const result: Record<string, DocumentValue> = {}
  for (const [key, item] of Object.entries(entries)) result[key] = decodeValue(item)
  return result
}

/**
 * Handles one top-level field of a write. The transform check comes first because encodeValue
 * would wrap the "__transform" key in __map and turn the instruction into plain data.
 */
function encodeField(value: DocumentValue | FieldTransform): Json {
  if (!isFieldTransform(value)) return encodeValue(value)
  if (value.__transform === 'increment') return { __transform: 'increment', by: value.by }
  if (value.__transform === 'arrayUnion') return { __transform: 'arrayUnion', items: value.items.map(encodeValue) }
  return { __transform: 'serverTimestamp' }
}

function encodeExpectation(expect: ExpectedFields): { [field: string]: Json } {
  const encoded: { [field: string]: Json } = {}
  for (const [field, value] of Object.entries(expect)) encoded[field] = encodeValue(value)
  return encoded
}

/**
 * The `expect` key is left out when there is no expectation, and decodeWrite reads its absence the
 * same way.
 */
export function encodeWrite(write: WriteOperation): Json {
  if (write.kind === 'delete') {
    return write.expect
      ? { kind: 'delete', path: write.path, expect: encodeExpectation(write.expect) }
      : { kind: 'delete', path: write.path }
  }
  const data: { [field: string]: Json } = {}
  for (const [field, value] of Object.entries(write.data)) data[field] = encodeField(value)
  if (write.kind === 'set') return { kind: 'set', path: write.path, data, merge: write.merge }
  if (write.kind === 'update' && write.expect) {
    return { kind: 'update', path: write.path, data, expect: encodeExpectation(write.expect) }
  }
  return { kind: write.kind, path: write.path, data }
}

export function encodeQuery(query: CollectionQuery): { [key: string]: Json } {
  const json: { [key: string]: Json } = {
    collection: query.collection,
    where: query.where.map((condition): Json =>
      condition.op === 'in'
        ? { field: condition.field, op: 'in', values: condition.values.map(encodeValue) }
        : { field: condition.field, op: condition.op, value: encodeValue(condition.value) },
    ),
  }
  // Only what the query sets, so that a query of the older form goes out exactly as before.
  if (query.orderBy) json.orderBy = query.orderBy.map(({ field, direction }) => ({ field, direction }))
  // Compared with undefined so that a limit of 0 is still sent.
  if (query.limit !== undefined) json.limit = query.limit
  if (query.select) json.select = [...query.select]
  return json
}

/**
 * A document as the service sends it. A missing document's version is at least `seq`, the commit the answer
 * reflects, so that it outranks an older state this client may hold.
 */
export function decodeDocument(json: unknown, seq = 0): StoredDocument {
  if (typeof json !== 'object' || json === null) return malformed()
  const doc = json as { path?: unknown; exists?: unknown; data?: unknown; version?: unknown }
  if (typeof doc.path !== 'string') return malformed()
  const version = typeof doc.version === 'number' ? doc.version : 0
  // Anything but a literal true counts as missing. With version 0 and seq 7 the result has version
  // 7; a document that exists keeps its own version, whatever seq is.
  if (doc.exists !== true) return { path: doc.path, data: null, version: Math.max(version, seq) }
  const data = decodeValue(doc.data ?? {})
  // decodeValue also accepts scalars, lists and timestamps, but a document's data must be a map of
  // fields.
  if (typeof data !== 'object' || data === null || Array.isArray(data) || isTimestamp(data)) return malformed()
  return { path: doc.path, data: data as DocumentData, version }
}

/** A document path as a URL path: each segment encoded on its own. */
export function encodePath(path: string): string {
  // The slashes stay as separators while other special characters are escaped: "users/a b" becomes
  // "users/a%20b".
  return path.split('/').map(encodeURIComponent).join('/')
}

/**
 * Reverses encodeField. A stored map that has a "__transform" key of its own arrives under __map,
 * so it fails this test and is decoded as data.
 */
function decodeField(json: unknown): DocumentValue | FieldTransform {
  if (typeof json === 'object' && json !== null && !Array.isArray(json) && '__transform' in json) {
    const transform = json as { __transform?: unknown; by?: unknown; items?: unknown }
    if (transform.__transform === 'serverTimestamp') return { __transform: 'serverTimestamp' }
    if (transform.__transform === 'increment' && typeof transform.by === 'number') {
      return { __transform: 'increment', by: transform.by }
    }
    if (transform.__transform === 'arrayUnion' && Array.isArray(transform.items)) {
      return { __transform: 'arrayUnion', items: transform.items.map(decodeValue) }
    }
    // A tagged object with an unknown kind or a wrong operand is an error; falling through to
    // decodeValue would store the instruction itself as a field value.
    return malformed()
  }
  return decodeValue(json)
}

function decodeExpectation(json: unknown): ExpectedFields {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return malformed()
  const expect: Record<string, DocumentValue> = {}
  for (const [field, value] of Object.entries(json)) expect[field] = decodeValue(value)
  return expect
}

/** A write in its wire form, read back (a queued write kept on this computer). */
export function decodeWrite(json: unknown): WriteOperation {
  if (typeof json !== 'object' || json === null) return malformed()
  const write = json as { kind?: unknown; path?: unknown; data?: unknown; merge?: unknown; expect?: unknown }
  if (typeof write.path !== 'string') return malformed()
  // Only an absent key means no expectation. A null or a list here is malformed, so a damaged
  // condition cannot turn into an unconditional write.
  const expect = write.expect === undefined ? undefined : decodeExpectation(write.expect)
  if (write.kind === 'delete')
    return expect ? { kind: 'delete', path: write.path, expect } : { kind: 'delete', path: write.path }
  if (typeof write.data !== 'object' || write.data === null || Array.isArray(write.data)) return malformed()
  const data: WriteFields = {}
  for (const [field, value] of Object.entries(write.data)) data[field] = decodeField(value)
  // Merging needs a literal true; a missing or other value gives a set that does not merge.
  if (write.kind === 'set') return { kind: 'set', path: write.path, data, merge: write.merge === true }
  if (write.kind === 'update' && expect) return { kind: 'update', path: write.path, data, expect }
  if (write.kind === 'update' || write.kind === 'create') return { kind: write.kind, path: write.path, data }
  // An unknown kind fails the whole decode, so the caller never gets a write it cannot name.
  return malformed()
}
