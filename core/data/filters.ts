import { compareValues as compareCloudValues } from '../../cloud/client/value-order'
import { DOCUMENT_ID, type DocumentValue, type QueryCondition } from '../../cloud/client/types'
import { isTimestamp } from '../../cloud/client/values'
import type { Row } from './query-error'

/** The filter kinds of the query builder. */
export type FilterKind = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'contains' | 'ilike'

/** One filter of a query; all of a query's filters must hold together. */
export interface FilterRecord {
  kind: FilterKind
  field: string
  /** A list for "in" and "contains", a LIKE pattern for "ilike". */
  value: unknown
}

/** One ordering key; the first of a query is the primary one. */
export interface OrderKey {
  field: string
  ascending: boolean
}

/** The most values an "in" filter may hold and still run in the database. */
export const MAX_DATABASE_IN_VALUES = 30

function isMissing(value: unknown): boolean {
  return value === undefined || value === null
}

/**
 * The ascending order of two field values, the cloud's own (`cloud/client/value-order.ts`): a missing value (absent
 * or null) after every present one; numbers by value; texts by their 16-bit character codes, so capitals come before
 * small letters and ISO dates fall in time order; false before true; values of different types by type. Negate it
 * for a descending order, which puts missing values first.
 */
export function compareValues(a: unknown, b: unknown): number {
  return compareCloudValues(a, b)
}

const REGEXP_SPECIAL = /[.*+?^${}()|[\]\\]/g

/**
 * A LIKE pattern as a whole-text, case-insensitive match: "%" is any run of characters (also none), "_" exactly
 * one character, every other character only itself.
 */
export function likePattern(pattern: string): RegExp {
  let source = ''
  for (const character of pattern) {
    if (character === '%') source += '[\\s\\S]*'
    else if (character === '_') source += '[\\s\\S]'
    else source += character.replace(REGEXP_SPECIAL, '\\$&')
  }
  return new RegExp(`^${source}$`, 'iu')
}

// A filter is tested once per row read, so a table of thousands would otherwise build its pattern thousands of times.
const likeCache = new Map<string, RegExp>()
const LIKE_CACHE_SIZE = 64

function cachedLikePattern(pattern: string): RegExp {
  let compiled = likeCache.get(pattern)
  if (!compiled) {
    if (likeCache.size >= LIKE_CACHE_SIZE) likeCache.clear()
    compiled = likePattern(pattern)
    likeCache.set(pattern, compiled)
  }
  return compiled
}

/** Whether the row's value of the filter's field passes the filter. */
export function matchesFilter(row: Row, filter: FilterRecord): boolean {
  const value = row[filter.field]
  switch (filter.kind) {
    case 'eq':
      return value === filter.value
    case 'neq':
      return value !== filter.value
    case 'gt':
      return !isMissing(value) && compareValues(value, filter.value) > 0
    case 'gte':
      return !isMissing(value) && compareValues(value, filter.value) >= 0
    case 'lt':
      return !isMissing(value) && compareValues(value, filter.value) < 0
    case 'lte':
      return !isMissing(value) && compareValues(value, filter.value) <= 0
    case 'in':
      return Array.isArray(filter.value) && filter.value.includes(value)
    case 'contains':
      return Array.isArray(value) && Array.isArray(filter.value) && filter.value.every((item) => value.includes(item))
    case 'ilike':
      return (
        typeof value === 'string' && typeof filter.value === 'string' && cachedLikePattern(filter.value).test(value)
      )
  }
}

const RANGE_OPERATORS = { gt: '>', gte: '>=', lt: '<', lte: '<=' } as const

/** A value the cloud compares exactly as `matchesFilter` does: a text, a finite number, a boolean or null. */
function isPlainScalar(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  )
}

/** A bound the cloud orders exactly as `compareValues` does: a plain scalar or a point in time. */
function isRangeBound(value: unknown): boolean {
  if (isPlainScalar(value)) return true
  if (value instanceof Date) return !Number.isNaN(value.getTime())
  return isTimestamp(value)
}

/**
 * The database condition that gives exactly the rows `matchesFilter` keeps, or null for a filter that only the
 * device can judge ("ilike", "contains", "in" with no values or more than 30, a comparison with a list or a map,
 * and comparisons other than equality on `id`).
 */
export function databaseCondition(filter: FilterRecord): QueryCondition | null {
  const isId = filter.field === 'id'
  const field = isId ? DOCUMENT_ID : filter.field
  switch (filter.kind) {
    case 'eq':
      return { field, op: '==', value: filter.value as DocumentValue }
    case 'in':
      return Array.isArray(filter.value) && filter.value.length >= 1 && filter.value.length <= MAX_DATABASE_IN_VALUES
        ? { field, op: 'in', values: filter.value as DocumentValue[] }
        : null
    case 'neq':
      return !isId && isPlainScalar(filter.value) ? { field, op: '!=', value: filter.value as DocumentValue } : null
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
      return !isId && isRangeBound(filter.value)
        ? { field, op: RANGE_OPERATORS[filter.kind], value: filter.value as DocumentValue }
        : null
    default:
      return null
  }
}

/** Orders rows stably by the keys; the first key whose values differ decides. */
export function sortRows<T extends Row>(rows: readonly T[], orders: readonly OrderKey[]): T[] {
  if (orders.length === 0) return [...rows]
  return [...rows].sort((a, b) => {
    for (const { field, ascending } of orders) {
      const order = compareValues(a[field], b[field])
      if (order !== 0) return ascending ? order : -order
    }
    return 0
  })
}
