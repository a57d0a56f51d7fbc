/*
 * Pins down how preferences are combined: changes overlay the current settings field by field,
 * while a stored record replaces whole groups other than the appearance and fills their gaps from
 * the defaults. Malformed input of either kind must leave usable groups behind, since both
 * functions accept unknown values. The font-size lookup is checked for its fallback as well.
 */
import { DEFAULT_SETTINGS, fontSizePixels, mergeSettings, settingsFromStored, type AppSettings } from './app-settings'

/**
 * Differs from the defaults (light, en) and from the stored appearance used below (light, fr), so
 * the result shows which source won.
 */
const context = { theme: 'dark', language: 'de' }

describe('mergeSettings', () => {
  it('overlays the changed fields of each group and keeps the rest', () => {
    // The empty text stands for a cleared input. It must survive as typed and not fall back to
    // '30'.
    const merged = mergeSettings(DEFAULT_SETTINGS, {
      security: { sessionTimeout: '' },
      appearance: { fontSize: 'large' },
    })
    expect(merged.security).toEqual({ ...DEFAULT_SETTINGS.security, sessionTimeout: '' })
    expect(merged.appearance).toEqual({ ...DEFAULT_SETTINGS.appearance, fontSize: 'large' })
    // Identity, not equality: a group without changes is handed on as the same object.
    expect(merged.privacy).toBe(DEFAULT_SETTINGS.privacy)
    // The defaults are a shared constant, so a merge that wrote into its first argument would
    // alter them for later callers.
    expect(DEFAULT_SETTINGS.security.sessionTimeout).toBe('30')
  })

  it.each([
    ['null', null],
    ['a number', 42],
    ['a text', 'settings'],
    ['a list', [1, 2]],
  ])('keeps the current settings when the changes are %s', (_case, changes) => {
    expect(mergeSettings(DEFAULT_SETTINGS, changes)).toEqual(DEFAULT_SETTINGS)
  })

  // Spreading the text 'large' into a group would add the members 0: 'l', 1: 'a' and so on; a list
  // would add its indexes likewise.
  it.each([
    ['null', null],
    ['a text', 'large'],
    ['a list', ['a']],
    ['a number', 7],
  ])('keeps a group whose changes are %s, and never spreads them into it', (_case, value) => {
    // The valid system change beside the bad one shows that a malformed group is dropped alone,
    // without losing its neighbours.
    const merged = mergeSettings(DEFAULT_SETTINGS, { appearance: value, system: { cacheSize: '5' } })
    expect(merged.appearance).toEqual(DEFAULT_SETTINGS.appearance)
    expect(merged.system.cacheSize).toBe('5')
  })
})

describe('settingsFromStored', () => {
  it('takes the theme and language of their contexts over the stored ones', () => {
    const stored = { appearance: { theme: 'light', language: 'fr', fontSize: 'xlarge' } }
    expect(settingsFromStored(DEFAULT_SETTINGS, stored, context).appearance).toEqual({
      ...DEFAULT_SETTINGS.appearance,
      theme: 'dark',
      language: 'de',
      fontSize: 'xlarge',
    })
  })

  it('replaces a stored group as a whole, filling the fields it lacks from the defaults', () => {
    // Cookies are off only in the current settings. The stored group does not mention them, so the
    // result has them on again, from the defaults.
    const current: AppSettings = { ...DEFAULT_SETTINGS, privacy: { ...DEFAULT_SETTINGS.privacy, cookies: false } }
    const next = settingsFromStored(current, { privacy: { analytics: false } }, context)
    expect(next.privacy).toEqual({ ...DEFAULT_SETTINGS.privacy, analytics: false })
  })

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 3],
    ['a list', []],
    ['groups that are not records', { security: null, system: 'fast', appearance: 'big' }],
  ])('keeps the current groups when the stored value is %s', (_case, stored) => {
    // The theme and language still come from the context here, even with nothing usable stored.
    const next = settingsFromStored(DEFAULT_SETTINGS, stored, context)
    expect(next).toEqual({ ...DEFAULT_SETTINGS, appearance: { ...DEFAULT_SETTINGS.appearance, ...context } })
  })
})

describe('fontSizePixels', () => {
  it.each([
    ['small', '14px'],
    ['medium', '16px'],
    ['large', '18px'],
    ['xlarge', '20px'],
    ['huge', '16px'],
    [undefined, '16px'],
  ])('gives %s as %s', (size, pixels) => {
    expect(fontSizePixels(size)).toBe(pixels)
  })
})
