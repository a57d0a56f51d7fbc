/*
 * Pins down the pure functions that judge and order rows on the device, as tables of inputs and
 * expected results. The order tested here also decides the range filters, since `matchesFilter`
 * compares through `compareValues`.
 */
import { compareValues, likePattern, matchesFilter } from './filters'

describe('compareValues', () => {
  it.each([
    [1, 2, -1],
    [10, 9, 1],
    ['B', 'a', -1],
    ['a', 'B', 1],
    ['2024-01-15', '2024-01-09', 1],
    ['2024-01-15T08:00:00.000Z', '2024-01-15T10:00:00.000Z', -1],
    [false, true, -1],
    ['x', 'x', 0],
    [null, 'a', 1],
    [undefined, 0, 1],
    ['a', null, -1],
    [null, undefined, 0],
  ])('orders %j against %j as %i', (a, b, expected) => {
    // Only the sign is part of the contract, so the result is reduced to -1, 0 or 1 before it is
    // compared.
    expect(Math.sign(compareValues(a, b))).toBe(expected)
  })
})

describe('likePattern', () => {
  it.each([
    ['DEPT-SURG-%', 'dept-surg-12', true],
    ['DEPT-SURG-%', 'DEPT-SURG-', true],
    ['DEPT-SURG-%', 'XDEPT-SURG-1', false],
    ['a_c', 'abc', true],
    ['a_c', 'ac', false],
    ['%(1.5)%', 'dose (1.5) mg', true],
    ['%(1.5)%', 'dose (125) mg', false],
    ['[x]*', '[X]*', true],
    ['%', '', true],
  ])('%j matches %j: %s', (pattern, text, expected) => {
    expect(likePattern(pattern).test(text)).toBe(expected)
  })
})

describe('matchesFilter', () => {
  // Membership is strict: 2 is not found in [1, '2']. A missing field fails `lte`, yet passes
  // `neq` null, because undefined is not identical to null.
  it.each([
    [{ kind: 'in', field: 'v', value: [] }, { v: 1 }, false],
    [{ kind: 'in', field: 'v', value: [1, '2'] }, { v: 2 }, false],
    [{ kind: 'contains', field: 'v', value: ['a', 'b'] }, { v: ['b', 'c', 'a'] }, true],
    [{ kind: 'contains', field: 'v', value: ['a'] }, { v: 'a' }, false],
    [{ kind: 'ilike', field: 'v', value: '%a%' }, { v: 5 }, false],
    [{ kind: 'lte', field: 'v', value: 'z' }, {}, false],
    [{ kind: 'neq', field: 'v', value: null }, {}, true],
  ] as const)('%j on %j gives %s', (filter, row, expected) => {
    expect(matchesFilter(row, { ...filter, value: filter.value })).toBe(expected)
  })
})
