/*
 * Pins down the calendar helpers with fixed dates and rows: the cells of the month grid, the
 * month's first and last day, the grouping by date text, the status tally and the written time of
 * day. Dates are built in local time, so the expectations hold in whichever time zone the tests
 * run.
 */
import { groupByDate, monthGrid, monthRange, monthTally, timeOfDayText } from './month-calendar'

/**
 * Takes the month counted from 1, where Date counts from 0. The 15:30 shows that the time of day
 * has no bearing on the result.
 */
const local = (year: number, month: number, day: number) => new Date(year, month - 1, day, 15, 30)
const days = (grid: Date[]) => grid.map((day) => `${day.getMonth() + 1}/${day.getDate()}`)

describe('monthGrid', () => {
  // March 2026 starts on a Sunday, so its grid opens on Monday 23 February and closes on Sunday 5
  // April: 6 + 31 + 5 = 42 cells.
  it.each([
    ['a 28-day month that starts on a Monday', local(2027, 2, 14), 28, '2/1', '2/28'],
    ['a 31-day month that starts on a Sunday', local(2026, 3, 31), 42, '2/23', '4/5'],
    ['a leap February, starting on a Thursday', local(2024, 2, 29), 35, '1/29', '3/3'],
    ['a 30-day month that starts on a Monday', local(2026, 6, 30), 35, '6/1', '7/5'],
  ])('%s: %i cells', (_case, date, count, first, last) => {
    const grid = monthGrid(date)
    expect(grid).toHaveLength(count)
    expect(days(grid)[0]).toBe(first)
    expect(days(grid).at(-1)).toBe(last)
    // getDay gives 0 for Sunday: index 0 must be 1 (Monday) and index 6 must be 7 % 7 = 0
    // (Sunday).
    expect(grid.every((day, index) => day.getDay() === (index + 1) % 7)).toBe(true)
  })

  it('gives the month range as local calendar days', () => {
    expect(monthRange(local(2024, 2, 1))).toEqual({ first: '2024-02-01', last: '2024-02-29' })
    // Month 11 is December. In zones behind UTC this minute already falls in January by UTC, so a
    // range worked out in UTC would slip.
    expect(monthRange(new Date(2026, 11, 31, 23, 59))).toEqual({ first: '2026-12-01', last: '2026-12-31' })
  })
})

describe('groupByDate', () => {
  it('groups by the exact date text, keeps the load order and leaves out rows without a date', () => {
    const rows = [
      { id: 'a', appointment_date: '2026-03-10', appointment_time: '08:00' },
      { id: 'b', appointment_date: '2026-03-11' },
      { id: 'c', appointment_date: '2026-03-10', appointment_time: '09:00' },
      { id: 'd', appointment_date: '2026-3-10' },
      { id: 'e' },
      { id: 'f', appointment_date: '' },
    ]
    const groups = groupByDate(rows)
    // '2026-3-10' stays a group apart from '2026-03-10' because the text is compared, not the day
    // it means.
    expect([...groups.keys()]).toEqual(['2026-03-10', '2026-03-11', '2026-3-10'])
    expect(groups.get('2026-03-10')!.map((row) => row.id)).toEqual(['a', 'c'])
  })
})

describe('monthTally', () => {
  it('compares statuses in lower case and counts others and missing ones in the total only', () => {
    // 'scheduled' and the row without a status raise only the total, hence 5 rows but three
    // counted by status.
    const rows = [{ status: 'Confirmed' }, { status: 'pending' }, { status: 'scheduled' }, {}, { status: 'COMPLETED' }]
    expect(monthTally(rows)).toEqual({ total: 5, confirmed: 1, pending: 1, completed: 1 })
  })
})

describe('timeOfDayText', () => {
  // '24:00' has the shape of a time but its hour is above 23, so it comes back as stored, like
  // 'noon' and '9.30', which lack the shape.
  it.each([
    ['09:00', '09:00'],
    ['09:00:00', '09:00'],
    ['7:05', '07:05'],
    ['23:59', '23:59'],
    ['', '—'],
    [undefined, '—'],
    ['24:00', '24:00'],
    ['noon', 'noon'],
    ['9.30', '9.30'],
  ])('writes %j as %j on a 24-hour locale, never "Invalid Date"', (stored, shown) => {
    expect(timeOfDayText(stored, 'en-GB')).toBe(shown)
  })
})
