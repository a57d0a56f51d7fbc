// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { equalityKey, valuesEqual } from './document-values'
import type { DocumentValue } from './types'
import { Timestamp } from './values'

// `arrayUnion` finds duplicates by key instead of comparing items pairwise, so the keys must agree
// with `valuesEqual` in both directions.
describe('equalityKey', () => {
  const stamp = (seconds: number, nanoseconds: number) => new Timestamp(seconds, nanoseconds)
  it.each<[string, DocumentValue, DocumentValue]>([
    ['a number and its text', 1, '1'],
    ['true and 1', true, 1],
    ['null and the text "null"', null, 'null'],
    ['two timestamps a nanosecond apart', stamp(5, 1), stamp(5, 2)],
    ['a timestamp and a map of its fields', stamp(5, 1), { seconds: 5, nanoseconds: 1 }],
    ['lists in another order', [1, 2], [2, 1]],
    ['a list and a map', [1], { 0: 1 }],
    ['maps with one field more', { a: 1 }, { a: 1, b: null }],
    ['texts that would meet when joined', ['a,b'], ['a', 'b']],
  ])('tells apart %s, as valuesEqual does', (_case, a, b) => {
    expect(valuesEqual(a, b)).toBe(false)
    // Type prefixes and quoting keep the keys apart: 1 gives `d1` and '1' gives `s"1"`, while
    // `['a,b']` gives `[s"a,b"]` and `['a', 'b']` gives `[s"a",s"b"]`.
    expect(equalityKey(a)).not.toBe(equalityKey(b))
  })
  it.each<[string, DocumentValue, DocumentValue]>([
    ['0 and -0', 0, -0],
    ['maps with their fields in another order', { a: 1, b: [true, { c: 'x' }] }, { b: [true, { c: 'x' }], a: 1 }],
    ['equal timestamps', stamp(5, 1), stamp(5, 1)],
  ])('gives one key to %s', (_case, a, b) => {
    expect(valuesEqual(a, b)).toBe(true)
    // Both zeros become `d0`, and map fields are sorted by name before joining, so insertion order
    // leaves no trace.
    expect(equalityKey(a)).toBe(equalityKey(b))
  })
})
