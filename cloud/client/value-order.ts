import type { DocumentValue } from './types'
import { isTimestamp } from './values'

/**
 * The one order of field values. The memory cloud, the service's SQL (through `orderKey`), the client's local
 * copy and the data client on the device all order and compare ranges with it, so a query has one answer
 * wherever it runs.
 *
 * Ascending: values of different types by type (booleans, numbers, timestamps, texts, lists, maps); a missing
 * value (absent or null) after every present one. Within a type: false before true; numbers by value; timestamps
 * by instant; texts by their 16-bit character codes one by one (capitals before small letters, ISO dates in time
 * order). Lists and maps have no order among themselves: they tie, and ties fall back to the document id.
 */

/** The rank of a value's type in the order; missing values rank last. */
export const ValueRank = {
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  Text: 4,
  List: 5,
  Map: 6,
  Missing: 7,
} as const
export type ValueRank = (typeof ValueRank)[keyof typeof ValueRank]

function isDate(value: unknown): value is Date {
  return value instanceof Date
}

/** The rank of any value a row may hold (a `Date` given in a filter counts as a timestamp). */
export function rankOf(value: unknown): ValueRank {
  if (value === undefined || value === null) return ValueRank.Missing
  switch (typeof value) {
    case 'boolean':
      return ValueRank.Boolean
    case 'number':
      return ValueRank.Number
    case 'string':
      return ValueRank.Text
    case 'object':
      if (Array.isArray(value)) return ValueRank.List
      if (isTimestamp(value) || isDate(value)) return ValueRank.Timestamp
      return ValueRank.Map
    default:
      return ValueRank.Map
  }
}

function instantOf(value: unknown): { seconds: number; nanoseconds: number } {
  if (isDate(value)) {
    const millis = value.getTime()
    const seconds = Math.floor(millis / 1000)
    return { seconds, nanoseconds: (millis - seconds * 1000) * 1_000_000 }
  }
  return value as { seconds: number; nanoseconds: number }
}

function sign(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The ascending order of two values (negative, zero or positive); negate it for descending. */
export function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0
  // The common cases first: a sort of thousands of rows compares texts with texts and numbers with numbers.
  if (typeof a === typeof b && (typeof a === 'string' || typeof a === 'number')) {
    return sign(a as string | number, b as string | number)
  }
  const rank = rankOf(a)
  const otherRank = rankOf(b)
  if (rank !== otherRank) return rank < otherRank ? -1 : 1
  switch (rank) {
    case ValueRank.Boolean:
      return a ? 1 : -1
    case ValueRank.Number:
      return sign(a as number, b as number)
    case ValueRank.Timestamp: {
      const left = instantOf(a)
      const right = instantOf(b)
      return sign(left.seconds, right.seconds) || sign(left.nanoseconds, right.nanoseconds)
    }
    case ValueRank.Text:
      return sign(a as string, b as string)
    default:
      return 0
  }
}

/** Whether a value can bound a range or be compared exactly through its order key (not a list or a map). */
export function isOrderedScalar(value: unknown): value is DocumentValue {
  const rank = rankOf(value)
  return rank !== ValueRank.List && rank !== ValueRank.Map
}

// ---------------------------------------------------------------------------
// Keys for the database

const doubleView = new DataView(new ArrayBuffer(8))

function orderedDouble(value: number, into: Uint8Array, at: number): void {
  doubleView.setFloat64(0, value === 0 ? 0 : value)
  const isNegative = (doubleView.getUint8(0) & 0x80) !== 0
  for (let index = 0; index < 8; index += 1) {
    const byte = doubleView.getUint8(index)
    into[at + index] = isNegative ? ~byte & 0xff : index === 0 ? byte ^ 0x80 : byte
  }
}

/**
 * A byte string whose order (bytes compared one by one, a shorter prefix first, as SQLite compares blobs) is the
 * order of `compareValues`, and which is equal for two values exactly when `compareValues` ties them. The first
 * byte is the type's rank.
 */
export function orderKey(value: unknown): Uint8Array {
  const rank = rankOf(value)
  switch (rank) {
    case ValueRank.Boolean:
      return Uint8Array.of(rank, value ? 1 : 0)
    case ValueRank.Number: {
      const key = new Uint8Array(9)
      key[0] = rank
      orderedDouble(value as number, key, 1)
      return key
    }
    case ValueRank.Timestamp: {
      const { seconds, nanoseconds } = instantOf(value)
      const key = new Uint8Array(13)
      key[0] = rank
      orderedDouble(seconds, key, 1)
      new DataView(key.buffer).setUint32(9, nanoseconds)
      return key
    }
    case ValueRank.Text: {
      const text = value as string
      const key = new Uint8Array(1 + text.length * 2)
      key[0] = rank
      for (let index = 0; index < text.length; index += 1) {
        const unit = text.charCodeAt(index)
        key[1 + index * 2] = unit >> 8
        key[2 + index * 2] = unit & 0xff
      }
      return key
    }
    default:
      return Uint8Array.of(rank)
  }
}

/** The key of a missing value: after every present one. */
export const MISSING_KEY: Uint8Array = Uint8Array.of(ValueRank.Missing)
