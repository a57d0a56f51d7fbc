/*
 * Pins the casing rule: later letters are lowered, and an underscore starts no new capital.
 */
import { capitalize } from './text'

describe('capitalize', () => {
  it.each([
    ['available', 'Available'],
    ['OCCUPIED', 'Occupied'],
    ['in_surgery', 'In_surgery'],
    ['é', 'É'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected)
  })
})
