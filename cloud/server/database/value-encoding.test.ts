// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../../client/values'
import type { DocumentData } from '../../client/types'
import { decodeFields, decodeWriteData, encodeFields } from './value-encoding'

// Checks the JSON form of document values in both directions: what is encoded must decode to equal
// data, and malformed input must throw invalid-argument. Stored fields pass through encodeFields
// and decodeFields, while client writes pass through decodeWriteData, which also accepts
// transforms.
describe('the value encoding', () => {
  it('gives back every kind of value it encoded, maps with tag-like keys included', () => {
    const data: DocumentData = {
      text: 'é✓',
      int: -3,
      fraction: 0.1,
      yes: true,
      nothing: null,
      list: [1, 'a', [null], { b: false }],
      when: new Timestamp(1700000000, 999999999),
      map: { __timestamp: { seconds: 1, nanoseconds: 2 }, __map: 'x', inner: { __transform: 'increment', by: 1 } },
      empty: {},
    }
    // The trip through JSON text drops prototypes, so a Timestamp comes back as an instance only
    // if its tag was written and read.
    const json = JSON.parse(JSON.stringify(encodeFields(data)))
    expect(json.when).toEqual({ __timestamp: { seconds: 1700000000, nanoseconds: 999999999 } })
    // The map's own `__` keys are data here; without an outer `__map` wrapper, decodeValue would
    // refuse them as an unknown tag.
    expect(json.map).toHaveProperty('__map')
    const back = decodeFields(json)
    expect(back).toEqual(data)
    expect(back.when).toBeInstanceOf(Timestamp)
  })

  // In the nesting case the outermost list is at depth 1, so the 21st exceeds the limit of 20.
  it.each([
    ['an unknown tag', { a: { __other: 1 } }],
    ['a tag beside other keys', { a: { __timestamp: { seconds: 1, nanoseconds: 0 }, b: 1 } }],
    ['nanoseconds out of range', { a: { __timestamp: { seconds: 1, nanoseconds: 1e9 } } }],
    ['a timestamp with an extra key', { a: { __timestamp: { seconds: 1, nanoseconds: 0, zone: 'x' } } }],
    ['a tagged map that is a list', { a: { __map: [1] } }],
    ['an empty key', { a: { '': 1 } }],
    ['nesting deeper than 20', { a: JSON.parse('['.repeat(25) + ']'.repeat(25)) }],
  ])('refuses %s', (_what, json) => {
    expect(() => decodeWriteData(json)).toThrow(expect.objectContaining({ code: 'invalid-argument' }))
  })

  it('reads transforms only at the top level of written data', () => {
    expect(
      decodeWriteData({ at: { __transform: 'serverTimestamp' }, n: { __transform: 'increment', by: -1 } }),
    ).toEqual({
      at: { __transform: 'serverTimestamp' },
      n: { __transform: 'increment', by: -1 },
    })
    // Below the top level, decodeValue handles the map, and `__transform` is no tag it knows.
    expect(() => decodeWriteData({ m: { at: { __transform: 'serverTimestamp' } } })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    )
    expect(() => decodeWriteData({ n: { __transform: 'increment', by: 1, extra: 2 } })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    )
  })
})
