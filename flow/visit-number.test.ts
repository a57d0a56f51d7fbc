/*
 * Checks how visit numbers are counted within a local day, first at a fixed noon, then on the
 * corrected clock, then just after midnight in a zone ahead of UTC. The table passes existing
 * numbers and a date straight to the function; the clock case passes no date, so that the default
 * is used, and also goes through a check-in. The clock offset and the time zone are shared by the
 * process, which is why those cases change them around their own expectations only.
 */
import { getClockOffset, setClockOffset } from '../core/clock'
import { checkInRecord } from './transitions'
import { nextVisitNo } from './visit-number'

/**
 * Built from local parts (month 0 is January), so it falls on 15 January in whatever zone the
 * tests run, and the expected prefix V240115- holds everywhere.
 */
const noon = new Date(2024, 0, 15, 12, 0)

describe('nextVisitNo', () => {
  // Only strings starting with V240115- take part, case included, so V240116-500 and v240115-050
  // have no effect. Of 009 and 012 the higher counts, giving 013. "1e3" and "2.5" are not all
  // digits and count 0, hence 001. "004-copy" is cut at its hyphen to 004, giving 005. Padding
  // only fills up to three digits, so 999 is followed by 1000 in full.
  it.each([
    ['starts the day at 001', [], 'V240115-001'],
    [
      'follows the highest of the day, whatever other days hold',
      ['V240115-009', 'V240115-012', 'V240114-099', 'V240116-500'],
      'V240115-013',
    ],
    [
      'counts a sequence that is not a whole number as 0',
      ['V240115-abc', 'V240115-1e3', 'V240115-2.5', 'V240115-'],
      'V240115-001',
    ],
    ['reads the sequence up to a second hyphen', ['V240115-004-copy'], 'V240115-005'],
    ['keeps every digit past 999', ['V240115-999'], 'V240115-1000'],
    ['ignores values that are not visit numbers', [null, 7, 'X240115-050', 'v240115-050'], 'V240115-001'],
  ])('%s', (_case, existing, expected) => {
    expect(nextVisitNo(existing, noon)).toBe(expected)
  })

  it('takes the local date of the corrected clock', () => {
    // The offset outlives the test, so the value found here is kept to be put back afterwards.
    const offset = getClockOffset()
    try {
      // The server says it is 9 in the morning of 1 June 2030, whatever the device clock says.
      setClockOffset(new Date(2030, 5, 1, 9).getTime() - Date.now())
      // With no date passed, the number must follow the shifted clock: 1 June 2030 gives 300601.
      expect(nextVisitNo([])).toBe('V300601-001')
      // A check-in without `now` reads the clock itself and hands that moment on, so it must reach
      // the same day.
      expect(
        checkInRecord({
          patient_id: 'P1',
          patient_name: 'A',
          priority: 'normal',
          to: 'nursing',
          existingNos: [],
          by: 'Ann',
        }).visit_no,
      ).toBe('V300601-001')
    } finally {
      // In `finally`, so a failed expectation does not leave later tests running in 2030.
      setClockOffset(offset)
    }
  })
})

describe('nextVisitNo east of Greenwich', () => {
  const zone = process.env.TZ
  beforeAll(() => {
    // Nairobi is three hours ahead of UTC all year, so its date changes at 21:00 UTC.
    process.env.TZ = 'Africa/Nairobi'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  it('starts again at 001 just after local midnight, while the UTC date is still the day before', () => {
    const justAfterMidnight = new Date('2024-01-15T21:05:00.000Z') // 00:05 on the 16th in Nairobi
    // The 041 belongs to the 15th and does not match the new prefix V240116-, so counting
    // restarts. Had the UTC date been used, the result would be V240115-042.
    expect(nextVisitNo(['V240115-041'], justAfterMidnight)).toBe('V240116-001')
  })
})
