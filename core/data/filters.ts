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

/** Stored time stamps order by their instant; every other value orders as it stands. */
function comparable(value: unknown): unknown {
  if (typeof value === 'object' && value !== null && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    return (value as { toMillis(): number }).toMillis()
  }
  return value
}

/**
 * The ascending order of two field values: a missing value (absent or null) after every present one; numbers by
 * value; texts by their 16-bit character codes, so capitals come before small letters and ISO dates fall in time
 * order; false before true. Negate it for a descending order, which puts missing values first.
 */
export function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0
  const isAMissing = isMissing(a)
  const isBMissing = isMissing(b)
  if (isAMissing || isBMissing) return isAMissing === isBMissing ? 0 : isAMissing ? 1 : -1
  const left = comparable(a) as number | string | boolean
  const right = comparable(b) as number | string | boolean
  if (left < right) return -1
  if (left > right) return 1
  return 0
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

/** Whether a filter runs as a condition of the database read (equality, and "in" with 1 to 30 values). */
export function runsInDatabase(filter: FilterRecord): boolean {
  if (filter.kind === 'eq') return true
  return (
    filter.kind === 'in' &&
    Array.isArray(filter.value) &&
    filter.value.length >= 1 &&
    filter.value.length <= MAX_DATABASE_IN_VALUES
  )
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
