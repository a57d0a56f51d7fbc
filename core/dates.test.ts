/*
 * Checks that a stored calendar date keeps its day in every listed time zone, and that today's
 * date can be read either in UTC or in device time. The inner block repeats its cases with the
 * process switched to zones on both sides of Greenwich; the other cases run in whatever zone the
 * machine has.
 */
import { calendarDateToLocal, formatStoredDate, todayLocal, todayUtc } from './dates'

describe('dates', () => {
  it('gives today as the UTC date and as the local date', () => {
    const moment = new Date(2026, 2, 4, 23, 30)
    expect(todayLocal(moment)).toBe('2026-03-04')
    expect(todayUtc(new Date('2026-03-04T23:30:00.000Z'))).toBe('2026-03-04')
    expect(todayUtc(new Date('2026-03-05T00:30:00.000Z'))).toBe('2026-03-05')
  })

  describe.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC', 'Asia/Kolkata'])('in %s', (timeZone) => {
    const before = process.env.TZ
    beforeEach(() => {
      // Node applies a new TZ value to the Date calls that follow, so no restart is needed between
      // zones.
      process.env.TZ = timeZone
    })
    afterEach(() => {
      process.env.TZ = before
    })

    it('shows a stored calendar date as that same day', () => {
      // With two-digit fields, en-CA prints year-month-day, so the output can be compared with the
      // stored text directly.
      const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' }
      // The zone is in force: read as midnight UTC, the day would be the 14th west of Greenwich.
      if (timeZone === 'America/Los_Angeles') expect(new Date('2024-01-15T00:00:00Z').getDate()).toBe(14)
      expect(formatStoredDate('2024-01-15', options, 'en-CA')).toBe('2024-01-15')
      expect(formatStoredDate('2024-12-31', options, 'en-CA')).toBe('2024-12-31')
    })

    it('gives the local date of a moment as today', () => {
      expect(todayLocal(new Date(2026, 2, 4, 23, 59))).toBe('2026-03-04')
      expect(todayLocal(new Date(2026, 2, 5, 0, 0))).toBe('2026-03-05')
    })
  })

  it.each([
    ['not a date', 'not a date'],
    ['2024-02-30', '2024-02-30'],
    ['', ''],
    [null, ''],
  ])('shows %j as %j', (value, expected) => {
    // 30 February has the right shape but rolls over to 1 March, so it counts as no real day and
    // comes back unchanged.
    expect(formatStoredDate(value)).toBe(expected)
  })

  it('gives the local midnight of a calendar date for date libraries', () => {
    const local = calendarDateToLocal('2024-01-15')
    expect([local?.getFullYear(), local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([2024, 0, 15, 0])
    expect(calendarDateToLocal('15/01/2024')).toBeNull()
  })
})
