import { CloudError } from '../errors'
import { cleanWriteData, type WriteFields } from '../../client/document-values'
import { isTimestamp, Timestamp } from '../../client/values'
import type { DocumentData, DocumentValue, FieldTransform } from '../../client/types'

/** Any value JSON can carry. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** A document's fields in their JSON form (the wire's and the stored one). */
export type JsonFields = { [field: string]: JsonValue }

const TIMESTAMP_TAG = '__timestamp'
const MAP_TAG = '__map'
const TRANSFORM_TAG = '__transform'
const MAX_DEPTH = 20

function isTagLike(key: string): boolean {
  return key.startsWith('__')
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One stored value in its JSON form; a timestamp and a map whose keys could pass for a tag are tagged. */
export function encodeValue(value: DocumentValue): JsonValue {
  if (value === null || typeof value !== 'object') return value
  if (isTimestamp(value)) return { [TIMESTAMP_TAG]: { seconds: value.seconds, nanoseconds: value.nanoseconds } }
  if (Array.isArray(value)) return value.map(encodeValue)
  const map: Record<string, JsonValue> = {}
  let hasTagLikeKey = false
  for (const [key, item] of Object.entries(value as { readonly [field: string]: DocumentValue })) {
    if (isTagLike(key)) hasTagLikeKey = true
    map[key] = encodeValue(item)
  }
  return hasTagLikeKey ? { [MAP_TAG]: map } : map
}

/**
 * A document's fields as the wire carries them to the SDK, which reads `data` as one value: fields named like a
 * tag wrap the whole map in `__map`, so that no field (`__map` holding `clock_probe`, say) passes for a tag.
 */
export function encodeWireFields(data: DocumentData): JsonFields {
  return encodeValue(data) as JsonFields
}

/** A document's fields in their stored JSON form. Field names are not tagged: storage never reads them as tags. */
export function encodeFields(data: DocumentData): JsonFields {
  const fields: JsonFields = {}
  for (const [field, value] of Object.entries(data)) fields[field] = encodeValue(value)
  return fields
}

function refuse(where: string, what: string): never {
  throw new CloudError('invalid-argument', `${what} at ${where}`)
}

/**
 * Reads one value from its JSON form, checking it on the way: anything a document cannot hold,
 * or an object with a `__` key that is not exactly a tag, is refused with invalid-argument.
 */
export function decodeValue(json: unknown, where = 'value', depth = 0): DocumentValue {
  if (depth > MAX_DEPTH) refuse(where, 'Value nested too deeply')
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) refuse(where, 'A number must be finite')
    return json
  }
  if (Array.isArray(json)) return json.map((item, index) => decodeValue(item, `${where}[${index}]`, depth + 1))
  if (!isJsonObject(json)) refuse(where, 'Unsupported value')
  const keys = Object.keys(json)
  if (keys.some(isTagLike)) {
    if (keys.length === 1 && keys[0] === TIMESTAMP_TAG) return decodeTimestamp(json[TIMESTAMP_TAG], where)
    if (keys.length === 1 && keys[0] === MAP_TAG && isJsonObject(json[MAP_TAG])) {
      return decodeMap(json[MAP_TAG], where, depth)
    }
    refuse(where, 'Unknown tagged value')
  }
  return decodeMap(json, where, depth)
}

function decodeMap(json: Record<string, unknown>, where: string, depth: number): DocumentValue {
  const map: Record<string, DocumentValue> = {}
  for (const [key, item] of Object.entries(json)) {
    if (key === '') refuse(where, 'Empty field name')
    map[key] = decodeValue(item, `${where}.${key}`, depth + 1)
  }
  return map
}

function decodeTimestamp(json: unknown, where: string): Timestamp {
  if (!isJsonObject(json) || Object.keys(json).length !== 2) refuse(where, 'Malformed timestamp')
  const { seconds, nanoseconds } = json
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') refuse(where, 'Malformed timestamp')
  // Year 0001 to 9999, as the value stays printable as a date.
  if (!Number.isInteger(seconds) || seconds < -62135596800 || seconds > 253402300799)
    refuse(where, 'Timestamp out of range')
  if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) refuse(where, 'Malformed timestamp')
  return new Timestamp(seconds, nanoseconds)
}

/** A stored document's fields from their JSON form. */
export function decodeFields(json: unknown, where = 'data'): DocumentData {
  if (!isJsonObject(json)) refuse(where, 'Document data must be a map')
  const data: DocumentData = {}
  for (const [field, value] of Object.entries(json)) data[field] = decodeValue(value, field, 1)
  return data
}

function decodeTransform(json: Record<string, unknown>, field: string): FieldTransform {
  const keys = Object.keys(json).sort().join(',')
  switch (json[TRANSFORM_TAG]) {
    case 'serverTimestamp':
      if (keys !== TRANSFORM_TAG) refuse(field, 'Malformed serverTimestamp')
      return { __transform: 'serverTimestamp' }
    case 'increment':
      if (keys !== `${TRANSFORM_TAG},by` || typeof json.by !== 'number') refuse(field, 'increment needs a number "by"')
      return { __transform: 'increment', by: json.by }
    case 'arrayUnion':
      if (keys !== `${TRANSFORM_TAG},items` || !Array.isArray(json.items))
        refuse(field, 'arrayUnion needs a list "items"')
      return {
        __transform: 'arrayUnion',
        items: json.items.map((item, index) => decodeValue(item, `${field}[${index}]`, 2)),
      }
    default:
      return refuse(field, 'Unknown field transform')
  }
}

/** Written fields from their JSON form: top-level fields may be transforms; checked like every other write. */
export function decodeWriteData(json: unknown): WriteFields {
  if (!isJsonObject(json)) refuse('data', 'Document data must be a map')
  const fields: Record<string, DocumentValue | FieldTransform> = {}
  for (const [field, value] of Object.entries(json)) {
    fields[field] =
      isJsonObject(value) && TRANSFORM_TAG in value ? decodeTransform(value, field) : decodeValue(value, field, 1)
  }
  return cleanWriteData(fields)
}

/** The stored size of a document in bytes: the UTF-8 length of its JSON form. */
export function encodedSize(json: string): number {
  return Buffer.byteLength(json, 'utf8')
}
