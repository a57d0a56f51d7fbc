/*
 * Checks that codes continue after the loaded ones, keep at least three digits and widen past 999.
 */
import { sequentialCodes } from './sequential-codes'

/**
 * The generator never ends, so values are drawn with `next`; spreading it into an array would not
 * return.
 */
function firstThree(prefix: string, codes: string[]) {
  const codesMade = sequentialCodes(prefix, codes)
  return [codesMade.next().value, codesMade.next().value, codesMade.next().value]
}

describe('sequentialCodes', () => {
  it.each([
    ['after D009 and D010', 'D', ['D009', 'D010'], ['D011', 'D012', 'D013']],
    ['after D7 alone', 'D', ['D7'], ['D008', 'D009', 'D010']],
    ['for the first donor', 'D', [], ['D001', 'D002', 'D003']],
    [
      'after BR001 to BR012',
      'BR',
      Array.from({ length: 12 }, (_, i) => `BR${String(i + 1).padStart(3, '0')}`),
      ['BR013', 'BR014', 'BR015'],
    ],
    ['past 999', 'BR', ['BR998'], ['BR999', 'BR1000', 'BR1001']],
  ])('counts on %s', (_case, prefix, codes, expected) => {
    expect(firstThree(prefix, codes)).toEqual(expected)
  })
})
