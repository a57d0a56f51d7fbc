/*
 * Checks how the next code of a sequence is found from the codes already present, and how further
 * candidates continue from it. The generator starts from the same calculation, so the rules on
 * prefix, digits and padding tested for the first function also decide where the second begins.
 */
import { nextSequentialId, sequentialCodes } from './sequential-id'

describe('nextSequentialId', () => {
  // Padding sets a minimum width, so M999 leads to M1000. The long number lies beyond 2^53, where
  // ordinary numbers skip integers, so counting needs BigInt. "R 007 " reads as 7, giving R008.
  it.each([
    ['follows the highest number', 'M', ['M001', 'M002', 'M010'], 'M011'],
    ['starts at 1 without codes', 'M', [], 'M001'],
    [
      'skips codes whose rest is not a whole decimal number',
      'M',
      ['MX', 'M12a', 'M1.5', 'M1e3', 'M0x10', 'M-5', 'M004'],
      'M005',
    ],
    ['ignores codes made from visit numbers', 'INV-', ['INV-003', 'INV-V240115-001'], 'INV-004'],
    ['reads blanks around the number and an empty rest as 0', 'R', ['R 007 ', 'R'], 'R008'],
    ['compares the prefix with its letter case', 'D', ['d900', 'BR005', 'D002'], 'D003'],
    ['keeps a fourth digit past 999', 'M', ['M999'], 'M1000'],
    ['does not lose precision on long numbers', 'M', ['M90071992547409919'], 'M90071992547409920'],
    ['passes over values that are not text', 'M', [null, 12, 'M002'], 'M003'],
  ])('%s', (_case, prefix, codes, expected) => {
    expect(nextSequentialId(prefix, codes)).toBe(expected)
  })

  it('pads to the given width', () => {
    expect(nextSequentialId('PAY-', ['PAY-7'], 5)).toBe('PAY-00008')
  })
})

describe('sequentialCodes', () => {
  it.each([
    ['after D009 and D010', 'D', ['D009', 'D010'], ['D011', 'D012', 'D013']],
    ['after D7 alone', 'D', ['D7'], ['D008', 'D009', 'D010']],
    ['for the first code', 'D', [], ['D001', 'D002', 'D003']],
    [
      'after BR001 to BR012',
      'BR',
      Array.from({ length: 12 }, (_, i) => `BR${String(i + 1).padStart(3, '0')}`),
      ['BR013', 'BR014', 'BR015'],
    ],
    ['past 999, without padding a longer number', 'M', ['M001', 'M998'], ['M999', 'M1000', 'M1001']],
  ])('counts on %s', (_case, prefix, codes, expected) => {
    const made = sequentialCodes(prefix, codes)
    // The generator has no end, so exactly three values are drawn; spreading it into an array
    // would never finish.
    expect([1, 2, 3].map(() => made.next().value)).toEqual(expected)
  })
})
