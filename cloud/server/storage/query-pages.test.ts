// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CollectionQuery, DocumentData } from '../../client/types'
import { Timestamp } from '../../client/values'
import { decodeCursor, encodeCursor, type PageSize, type QueryCursor } from './query-pages'
import { openSqliteStorage } from './sqlite-storage'
import type { Storage } from './storage'

/**
 * Checks that reading a query page by page gives the same documents in the same order as running
 * it whole. Forty rows with awkward sort values are stored once and only read afterwards. allPages
 * follows the cursors to the end, and runQuery supplies the expected ids. The last cases check
 * that malformed or unfitting cursors are refused.
 */
const PATIENTS = 'hospitals/h1/patients'
let folder: string
let storage: Storage

// Ties, missing fields, nulls, mixed types and a field name SQL cannot index: every turn of the order.
const ROWS: Record<string, DocumentData> = {}
for (let index = 0; index < 40; index++) {
  // The first rule that fits wins: 0 and 7 have no n, 22 has null, 26 has the text "t2", and 8 has
  // the number 3.
  const n = index % 7 === 0 ? undefined : index % 11 === 0 ? null : index % 13 === 0 ? `t${index % 3}` : index % 5
  const row: DocumentData = { ward: index % 3 === 0 ? 'A' : 'B', name: `p${index % 4}`, 'first name': `f${index % 6}` }
  // The field is left out altogether, so a missing n stays distinct from a stored null.
  if (n !== undefined) row.n = n
  if (index % 9 === 0) row.at = Timestamp.fromMillis(index * 1000)
  // Padding makes text order agree with number order, so r02 comes before r10 where keys tie.
  ROWS[`r${String(index).padStart(2, '0')}`] = row
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'brevanto-pages-'))
  storage = openSqliteStorage({ folder, now: () => 0 })
  storage.transaction((txn) => {
    for (const [id, data] of Object.entries(ROWS)) txn.putDocument(`${PATIENTS}/${id}`, data)
    // A row of another table in the same hospital, which must not turn up in any page.
    txn.putDocument('hospitals/h1/beds/b1', { n: 1 })
  })
})
afterAll(() => {
  storage.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Asks for a first page even when the result is empty, then goes on until a page brings no next
 * cursor.
 */
function allPages(query: CollectionQuery, size: PageSize): { ids: string[]; pages: number } {
  const ids: string[] = []
  let after: QueryCursor | null = null
  let pages = 0
  do {
    const page = storage.queryPage(query, after, size)
    pages += 1
    ids.push(...page.documents.map((document) => document.id))
    // The cursor goes to the client and back as text.
    after = page.next && decodeCursor(encodeCursor(page.next))
    // Forty rows need at most forty pages, so passing 100 means the cursor does not advance.
    if (pages > 100) throw new Error('pages never end')
  } while (after)
  return { ids, pages }
}

const QUERIES: [string, Omit<CollectionQuery, 'collection'>][] = [
  ['no order', { where: [] }],
  ['a number field ascending, missing last', { where: [], orderBy: [{ field: 'n', direction: 'asc' }] }],
  ['a number field descending', { where: [], orderBy: [{ field: 'n', direction: 'desc' }] }],
  [
    'two keys of opposite directions',
    {
      where: [],
      orderBy: [
        { field: 'name', direction: 'asc' },
        { field: 'n', direction: 'desc' },
      ],
    },
  ],
  [
    'a condition and an order',
    { where: [{ field: 'ward', op: '==', value: 'B' }], orderBy: [{ field: 'at', direction: 'asc' }] },
  ],
  ['a limit', { where: [], orderBy: [{ field: 'n', direction: 'asc' }], limit: 13 }],
  ['a limit of nothing', { where: [], limit: 0 }],
  [
    'a condition SQL cannot judge',
    { where: [{ field: 'first name', op: '==', value: 'f1' }], orderBy: [{ field: 'n', direction: 'asc' }] },
  ],
  ['an order SQL cannot give', { where: [], orderBy: [{ field: 'first name', direction: 'desc' }], limit: 30 }],
]

describe('query pages', () => {
  // Nine queries at three sizes. One row a page puts a boundary inside every run of ties, while
  // ten divides forty evenly and so shows that a full last page is not followed by an empty one.
  it.each(QUERIES.flatMap(([name, query]) => [1, 3, 10].map((maxRows) => [name, query, maxRows] as const)))(
    'give the whole result in its order, page by page (%s, %i a page)',
    (_name, query, maxRows) => {
      const full = { collection: PATIENTS, ...query }
      const expected = storage.runQuery(full).map((document) => document.id)
      const { ids, pages } = allPages(full, { maxRows, maxBytes: 1 << 20 })
      expect(ids).toEqual(expected)
      // The limit of 13 takes two pages of ten, and the limit of 0 still takes one empty page.
      expect(pages).toBe(Math.max(1, Math.ceil(expected.length / maxRows)))
    },
  )

  it('stop at the byte allowance, with at least one document a page', () => {
    const query: CollectionQuery = { collection: PATIENTS, where: [], orderBy: [{ field: 'n', direction: 'asc' }] }
    const { ids, pages } = allPages(query, { maxRows: 1000, maxBytes: 1 })
    expect(ids).toEqual(storage.runQuery(query).map((document) => document.id))
    // Every document is larger than one byte, so each fills a page alone.
    expect(pages).toBe(Object.keys(ROWS).length)
  })

  // encodeCursor checks nothing, which lets these cases build bad tokens. "zz" must be caught by
  // the pattern, because Buffer.from would drop it silently as hexadecimal. The last cursor is
  // well formed but carries one key for a query without an order.
  it.each([
    ['a token that is not one', () => decodeCursor('not a token')],
    ['keys that are not hexadecimal', () => decodeCursor(encodeCursor({ keys: ['zz'], id: 'r01', taken: 1 }))],
    ['a negative count', () => decodeCursor(encodeCursor({ keys: [], id: 'r01', taken: -1 }))],
    [
      'a cursor of another order',
      () =>
        storage.queryPage(
          { collection: PATIENTS, where: [] },
          { keys: ['00'], id: 'r01', taken: 1 },
          { maxRows: 5, maxBytes: 1000 },
        ),
    ],
  ])('refuse %s with invalid-argument', (_case, read) => {
    expect(read).toThrow(expect.objectContaining({ code: 'invalid-argument' }))
  })
})
