/*
 * Checks the two text helpers on ordinary and edge inputs.
 */
import { initials, roleDisplay } from './profile-text'

describe('roleDisplay', () => {
  it.each([
    ['lab_technician', 'Lab Technician'],
    ['admin', 'Admin'],
    ['', ''],
  ])('shows %j as %j', (role, shown) => {
    expect(roleDisplay(role)).toBe(shown)
  })
})

describe('initials', () => {
  // Repeated, leading or trailing spaces make empty words, which must not count as a first or last
  // name.
  it.each([
    ['Ada Grace Obi', 'AO'],
    ['ada', 'A'],
    ['', 'U'],
    ['   ', 'U'],
    ['Ada  Obi ', 'AO'],
  ])('of %j is %j', (name, letters) => {
    expect(initials(name)).toBe(letters)
  })
})
