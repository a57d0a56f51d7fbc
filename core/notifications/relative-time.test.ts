/*
 * Checks the wording of past times and the empty result for values that are no time, always
 * against a fixed `now` so the outcome does not depend on the clock.
 */
import { relativeTimeText } from './relative-time'

const now = new Date('2026-01-05T10:00:00Z')

describe('relativeTimeText', () => {
  // Covers the accepted forms: a Date, text and a number of milliseconds.
  it.each([
    ['a time 10 seconds ago', new Date('2026-01-05T09:59:50Z'), 'less than a minute ago'],
    ['ISO text of 5 minutes ago', '2026-01-05T09:55:00.000Z', '5 minutes ago'],
    ['a bare date read as midnight UTC', '2026-01-04', '1 day ago'],
    ['milliseconds since the epoch', Date.parse('2026-01-05T07:00:00Z'), 'about 3 hours ago'],
  ])('words %s', (_case, value, text) => {
    expect(relativeTimeText(value, now)).toBe(text)
  })

  it.each([
    ['text that is no time', 'yesterday'],
    ['an empty text', ''],
    ['nothing', undefined],
    ['null', null],
    ['an invalid date', new Date('nope')],
    ['a record', { seconds: 1 }],
  ])('is empty for %s', (_case, value) => {
    expect(relativeTimeText(value, now)).toBe('')
  })
})
