import type Database from 'better-sqlite3'
import { DOCUMENT_ID, type CollectionQuery, type DocumentValue, type QueryCondition } from '../../client/types'
import { isOrderedScalar, MISSING_KEY, orderKey } from '../../client/value-order'

/** The SQL function that gives a stored field's order key (`cloud/client/value-order.ts`). */
export const ORDER_KEY_FUNCTION = 'brevanto_order_key'

// Field names that can be written into a JSON path without quoting trouble; others are judged in code only.
const SIMPLE_FIELD = /^[A-Za-z][A-Za-z0-9_]*$/
// Collection groups (table names) that may be written into an index's definition.
const SIMPLE_GROUP = /^[A-Za-z][A-Za-z0-9_]{0,63}$/

/**
 * Registers the order-key function on a connection. Every connection that writes documents or checks the file
 * needs it, since the query indexes are built on it. It is deterministic, so SQLite may index it.
 */
export function registerOrderKey(db: Database.Database): void {
  db.function(ORDER_KEY_FUNCTION, { deterministic: true, varargs: false }, (type: unknown, value: unknown) =>
    Buffer.from(orderKey(storedValue(type, value))),
  )
}

/** A field's value as `json_type` and `json_extract` give it, in the form the order compares. */
function storedValue(type: unknown, value: unknown): unknown {
  switch (type) {
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real':
      return Number(value)
    case 'text':
      return value
    case 'array':
      return []
    case 'object': {
      const parsed = JSON.parse(String(value)) as Record<string, unknown>
      const keys = Object.keys(parsed)
      if (keys.length === 1 && keys[0] === '__timestamp') {
        const stamp = parsed.__timestamp as { seconds: number; nanoseconds: number }
        return { seconds: stamp.seconds, nanoseconds: stamp.nanoseconds, toMillis: () => 0 }
      }
      return {}
    }
    default:
      return null
  }
}

/** The SQL expression of a field's order key; the same text in queries and index definitions. */
export function keyExpression(field: string): string {
  const path = `'$.${field}'`
  return `${ORDER_KEY_FUNCTION}(json_type(data, ${path}), json_extract(data, ${path}))`
}

export function isIndexableField(field: string): boolean {
  return SIMPLE_FIELD.test(field)
}

/**
 * The collection group of a collection: "hospitals/*\/<table>" for a hospital table (that table in every hospital),
 * else the collection itself.
 */
export function collectionGroup(collection: string): string {
  const segments = collection.split('/')
  return segments.length === 3 && segments[0] === 'hospitals' ? `hospitals/*/${segments[2]}` : collection
}

/** The term that ties a query to the partial indexes of its group, or null for a group that gets none. */
export function groupTerm(group: string): string | null {
  if (TOP_COLLECTIONS.includes(group)) return `collection = '${group}'`
  const table = group.startsWith('hospitals/*/') ? group.slice('hospitals/*/'.length) : ''
  return SIMPLE_GROUP.test(table) ? `collection GLOB '${group}'` : null
}

const TOP_COLLECTIONS = ['users', 'superadmins', 'hospitals']

/** A query as SQL over the documents table. */
export interface SqlQuery {
  /** Everything after `FROM documents`. */
  readonly where: string
  readonly params: unknown[]
  /** `ORDER BY ...` when the order is the query's own exactly, else empty (ordered in code). */
  readonly orderBy: string
  /** Whether the rows found are exactly the query's matches, so that a limit or a count can run in SQL. */
  readonly isExact: boolean
  /** The fields whose order keys the query compares or orders on, for the indexes. */
  readonly keyFields: readonly string[]
}

const RANGE_SQL: Readonly<Record<string, string>> = { '<': '<', '<=': '<=', '>': '>', '>=': '>=' }

function key(value: DocumentValue): Buffer {
  return Buffer.from(orderKey(value))
}

/**
 * The SQL of a query: every condition that SQL can judge exactly narrows the rows there; the others narrow nothing
 * and are judged in code. The order goes to SQL when every key is a plain field name.
 */
export function planSqlQuery(query: CollectionQuery): SqlQuery {
  const clauses = ['collection = ?']
  const params: unknown[] = [query.collection]
  const keyFields = new Set<string>()
  let isExact = true
  const add = (clause: string, ...values: unknown[]) => {
    clauses.push(clause)
    params.push(...values)
  }
  for (const condition of query.where) {
    if (!addCondition(condition, add, keyFields)) isExact = false
  }
  const orders = query.orderBy ?? []
  let orderBy = ''
  if (orders.every(({ field }) => isIndexableField(field))) {
    for (const { field } of orders) keyFields.add(field)
    const keys = orders.map(({ field, direction }) => `${keyExpression(field)} ${direction === 'asc' ? 'ASC' : 'DESC'}`)
    orderBy = `ORDER BY ${[...keys, 'id ASC'].join(', ')}`
  } else {
    isExact = false
  }
  const group = groupTerm(collectionGroup(query.collection))
  if (group && keyFields.size > 0) clauses.push(group)
  return { where: `WHERE ${clauses.join(' AND ')}`, params, orderBy, isExact, keyFields: [...keyFields] }
}

function addCondition(
  condition: QueryCondition,
  add: (clause: string, ...values: unknown[]) => void,
  keyFields: Set<string>,
): boolean {
  if (condition.field === DOCUMENT_ID) {
    const values = condition.op === 'in' ? condition.values : [condition.value]
    if (condition.op !== '==' && condition.op !== 'in') return false
    add(`id IN (${values.map(() => '?').join(', ')})`, ...values)
    return true
  }
  if (!isIndexableField(condition.field)) return false
  const field = condition.field
  const path = `'$.${field}'`
  const expression = keyExpression(field)
  if (condition.op === 'in') {
    if (!condition.values.every((value) => value !== null && isOrderedScalar(value))) return false
    keyFields.add(field)
    add(`${expression} IN (${condition.values.map(() => '?').join(', ')})`, ...condition.values.map(key))
    return true
  }
  const value = condition.value
  if (!isOrderedScalar(value)) return false
  switch (condition.op) {
    case '==':
      if (value === null) add(`json_type(data, ${path}) = 'null'`)
      else {
        keyFields.add(field)
        add(`${expression} = ?`, key(value))
      }
      return true
    case '!=':
      if (value === null) add(`json_type(data, ${path}) IS NOT 'null'`)
      else {
        keyFields.add(field)
        add(`${expression} != ?`, key(value))
      }
      return true
    default:
      keyFields.add(field)
      // Present (not absent, not null) and within the bound.
      add(`${expression} ${RANGE_SQL[condition.op]} ? AND ${expression} < ?`, key(value), Buffer.from(MISSING_KEY))
      return true
  }
}

/** The whole SELECT of a plan: its order (by document id when none), and the limit when SQL may apply it. */
export function selectSql(query: CollectionQuery, plan: SqlQuery, columns = '*'): string {
  const limit = plan.isExact && query.limit !== undefined ? ` LIMIT ${query.limit}` : ''
  return `SELECT ${columns} FROM documents ${plan.where} ${plan.orderBy || 'ORDER BY id'}${limit}`
}
