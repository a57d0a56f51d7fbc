// @vitest-environment node
import { checkCharacters } from '../check/value-rules'
import { KEY_VARIANTS, variantKeysOf } from '../keys/key-variants'
import { LANGUAGES } from '../languages'
import { LANGUAGE_PROFILES } from './language-profiles'

const codes = Object.keys(KEY_VARIANTS)

describe('the language profiles', () => {
  it('exist for every language with a key set', () => {
    expect(Object.keys(LANGUAGE_PROFILES).sort()).toEqual([...codes].sort())
  })

  it.each(codes)('%s agrees with its key set and the language list', (code) => {
    const profile = LANGUAGE_PROFILES[code]
    const keys = new Set(variantKeysOf(code))
    expect(profile.code).toBe(code)
    expect(profile.entries).toBe(keys.size)
    // A language entry without an `rtl` flag counts as left to right, hence the comparison with
    // true.
    expect(profile.rtl).toBe(LANGUAGES.find((language) => language.code === code)?.rtl === true)
    // Collects the keys the dictionary's key set lacks, so that a misspelt or removed key is named
    // in the failure.
    const outside = [...Object.keys(profile.quotedEntries), ...profile.equalToKey.keys, ...profile.emptyKeys].filter(
      (key) => !keys.has(key),
    )
    expect(outside).toEqual([])
    // A key may also have a quoted entry only if both agree: the quoted value must be the key
    // itself here, and the empty text below.
    for (const key of profile.equalToKey.keys) expect(profile.quotedEntries[key] ?? key).toBe(key)
    for (const key of profile.emptyKeys) expect(profile.quotedEntries[key] ?? '').toBe('')
    const refused = Object.entries(profile.quotedEntries).filter(
      ([, value]) => checkCharacters(value, profile).length > 0,
    )
    expect(refused).toEqual([])
  })
})
