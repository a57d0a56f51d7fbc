import { CloudError } from '../errors'
import { keyExpression } from './sql-query'
import type { CollectionQuery } from '../../client/types'

/**
 * Where the next page of a query starts: just after the last document sent, by the order keys of the query's
 * order and then the document id, and how many documents went before it (for the query's limit).
 */
export interface QueryCursor {
  /** The last document's order keys, hexadecimal, one per key of the query's order. */
  readonly keys: readonly string[]
  readonly id: string
  readonly taken: number
}

/** How much one page may carry: whichever of the two comes first, and never less than one document. */
export interface PageSize {
  readonly maxRows: number
  readonly maxBytes: number
}

export const DEFAULT_PAGE_SIZE: PageSize = { maxRows: 1000, maxBytes: 8 * 1024 * 1024 }

/** The SQL columns of a query's order keys, named k0, k1, ..., for the cursor of a page's last row. */
export function keyColumns(query: CollectionQuery): string {
  return (query.orderBy ?? []).map(({ field }, index) => `, ${keyExpression(field)} AS k${index}`).join('')
}

/**
 * The condition "after the cursor" in the query's order: a later first key, or the same first key and a later
 * second one, and so on, then a later document id. A descending key is later when it is smaller.
 */
export function afterCursorSql(query: CollectionQuery, cursor: QueryCursor): { sql: string; params: unknown[] } {
  const orders = query.orderBy ?? []
  if (cursor.keys.length !== orders.length)
    throw new CloudError('invalid-argument', 'The page token does not fit the query')
  const keys = cursor.keys.map((hex) => Buffer.from(hex, 'hex'))
  const alternatives: string[] = []
  const params: unknown[] = []
  for (let index = 0; index <= orders.length; index++) {
    const equal = orders.slice(0, index).map(({ field }) => `${keyExpression(field)} = ?`)
    const later =
      index < orders.length
        ? `${keyExpression(orders[index].field)} ${orders[index].direction === 'desc' ? '<' : '>'} ?`
        : 'id > ?'
    alternatives.push(`(${[...equal, later].join(' AND ')})`)
    params.push(...keys.slice(0, index), index < orders.length ? keys[index] : cursor.id)
  }
  return { sql: `(${alternatives.join(' OR ')})`, params }
}

/** A cursor as the opaque text the client sends back; a text that is not one is refused. */
export function encodeCursor(cursor: QueryCursor): string {
  return Buffer.from(JSON.stringify(cursor)).toString('base64url')
}

export function decodeCursor(token: string): QueryCursor {
  try {
    const cursor = JSON.parse(Buffer.from(token, 'base64url').toString()) as Partial<QueryCursor>
    const isHexList =
      Array.isArray(cursor.keys) && cursor.keys.every((key) => typeof key === 'string' && /^([0-9a-f]{2})*$/.test(key))
    if (isHexList && typeof cursor.id === 'string' && Number.isSafeInteger(cursor.taken) && cursor.taken! >= 0) {
      return { keys: cursor.keys!, id: cursor.id, taken: cursor.taken! }
    }
  } catch {
    // Refused below.
  }
  throw new CloudError('invalid-argument', 'The page token is not one this service gave')
}
