// @vitest-environment node
import Database from 'better-sqlite3'
import { registerOrderKey, keyExpression } from '../server/storage/sql-query'
import { encodeFields } from '../server/database/value-encoding'
import { cleanValue } from './document-values'
import type { DocumentValue } from './types'
import { compareValues, orderKey } from './value-order'
import { Timestamp } from './values'

/**
 * Compares unsigned bytes from the left, a shorter prefix first, which is how SQLite orders blobs.
 */
function compareKeys(a: Uint8Array, b: Uint8Array): number {
  return Buffer.compare(Buffer.from(a), Buffer.from(b))
}

// One table for every place that orders values: the memory cloud and the device (compareValues), the service's SQL
// and its indexes (orderKey through SQLite).
const CASES: Array<[string, unknown, unknown, -1 | 0 | 1]> = [
  ['numbers by value', 2, 10, -1],
  ['negative before positive', -1.5, 0, -1],
  ['zero and negative zero tie', 0, -0, 0],
  ['an integer and its fraction form tie', 3, 3.0, 0],
  ['texts by character code, capitals first', 'B', 'a', -1],
  ['a shorter prefix first', 'ab', 'abc', -1],
  ['ISO dates in time order', '2024-01-09', '2024-01-15', -1],
  ['16-bit codes, not code points', '\u{1F600}', '\uFF5E', -1],
  ['false before true', false, true, -1],
  ['timestamps by instant', new Timestamp(10, 5), new Timestamp(10, 6), -1],
  ['timestamps before zero', new Timestamp(-5, 0), new Timestamp(0, 0), -1],
  ['booleans before numbers', true, -1e9, -1],
  ['numbers before texts', 99, '1', -1],
  ['numbers before timestamps', 1e12, new Timestamp(0, 0), -1],
  ['timestamps before texts', new Timestamp(0, 0), '0', -1],
  ['texts before lists', 'zzz', [1], -1],
  ['lists before maps', [9], { a: 1 }, -1],
  ['lists tie among themselves', [1], [2], 0],
  ['a present value before a missing one', 'z', undefined, -1],
  ['a present value before null', { a: 1 }, null, -1],
  ['null and a missing value tie', null, undefined, 0],
]

describe('the order of field values', () => {
  it.each(CASES)('%s', (_case, a, b, expected) => {
    expect(Math.sign(compareValues(a, b))).toBe(expected)
    // Swapping the arguments must flip the sign. For a tie `-expected` is -0, which `toBe` tells
    // apart from 0, so `|| 0` turns it into plain 0.
    expect(Math.sign(compareValues(b, a))).toBe(-expected || 0)
    // The keys must agree with `compareValues`: 2 and 10 both begin with rank byte 2 and then
    // 0xC0, and the next byte, 0x00 against 0x24, puts 2 first.
    expect(Math.sign(compareKeys(orderKey(a), orderKey(b)))).toBe(expected)
  })

  it('is the order SQLite gives the stored fields through their keys', () => {
    const db = new Database(':memory:')
    registerOrderKey(db)
    db.exec('CREATE TABLE documents (id TEXT, data TEXT)')
    // Case n lands at indexes 2n and 2n + 1, and all values are sorted together, so values of
    // different cases are checked against each other too.
    const values = CASES.flatMap(([, a, b]) => [a, b])
    const insert = db.prepare('INSERT INTO documents (id, data) VALUES (?, ?)')
    values.forEach((value, index) => {
      // An undefined value leaves the field out while null is stored as null, so both forms of a
      // missing value reach the SQL.
      const data: Record<string, DocumentValue> = value === undefined ? {} : { v: cleanValue(value) }
      // Ids are text, so they are padded to sort like the indexes: "002" comes before "010",
      // though "10" would come before "2".
      insert.run(String(index).padStart(3, '0'), JSON.stringify(encodeFields(data)))
    })
    const byIndex = (
      db.prepare(`SELECT id FROM documents ORDER BY ${keyExpression('v')}, id`).all() as { id: string }[]
    ).map(({ id }) => Number(id))
    // Ties fall back to the index just as the SQL falls back to the id. Wrapping each value in an
    // object matters: `sort` moves bare undefined elements to the end without calling the
    // comparator.
    const inMemory = values
      .map((value, index) => ({ value, index }))
      .sort((x, y) => compareValues(x.value, y.value) || x.index - y.index)
      .map(({ index }) => index)
    expect(byIndex).toEqual(inMemory)
    db.close()
  })

  // JSON has no form for these numbers; `JSON.stringify` would write null, and the value would
  // then sort as missing.
  it.each([NaN, Infinity, -Infinity])('refuses to store %s', (value) => {
    expect(() => cleanValue(value)).toThrow(expect.objectContaining({ code: 'invalid-argument' }))
  })
})
