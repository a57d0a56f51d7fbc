/*
 * Checks that an emoji flag is read as a two-letter country and that each interface language finds
 * its picture file.
 */
import { LANGUAGES } from '../../i18n/languages'
import { flagCountry, flagFile } from './language-flag'

describe('flagCountry', () => {
  it.each([
    ['🇯🇵', 'jp'],
    ['🇺🇸', 'us'],
    ['🇧🇩', 'bd'],
    ['🇯', undefined],
    ['🇯🇵🇺', undefined],
    ['JP', undefined],
    ['', undefined],
  ])('reads %j as %j', (emoji, country) => {
    expect(flagCountry(emoji)).toBe(country)
  })
})

describe('flagFile', () => {
  it('has an SVG file of its own for the flag of every language', () => {
    for (const { code, flag } of LANGUAGES) expect(flagFile(flag), code).toMatch(`/${flagCountry(flag)}.svg`)
    // A Set drops duplicates, so equal sizes mean that no two languages share a picture.
    expect(new Set(LANGUAGES.map(({ flag }) => flagFile(flag))).size).toBe(LANGUAGES.length)
  })

  it('has none for a flag no language uses', () => {
    expect(flagFile('🇫🇴')).toBeUndefined()
  })
})
