/*
 * Checks the keyed blocks against the English one: which blocks exist, which keys they hold and
 * what their texts may contain. The expected key lists are built from the English keys, so a key
 * added in English becomes required in each translated block. A block without entries is left out
 * of the per-language cases.
 */
import { describe, expect, it } from 'vitest'
import { KEYED_TRANSLATIONS } from './keyed-translations'

const english = Object.keys(KEYED_TRANSLATIONS.en)
// Keys no screen asks for that only some blocks carry.
const DASHBOARD_TITLE = ['dashboard.title']
/**
 * None of these may also stand in the English block: the expected list would then hold the key
 * twice, which a block's own keys cannot match.
 */
const ONLY_IT_PT_ZH = [
  'bloodBank.totalUnits',
  'bloodBank.availableUnits',
  'bloodBank.expiringSoon',
  'billing.paidInvoices',
  'userManagement.createUser',
  'userManagement.manageRoles',
  'userManagement.accessControl',
  'userManagement.userList',
  'userManagement.roleList',
]
const EXPECTED_KEYS: Record<string, string[]> = {
  es: english,
  fr: english,
  ar: english,
  de: [...english, ...DASHBOARD_TITLE],
  it: [...english, ...DASHBOARD_TITLE, ...ONLY_IT_PT_ZH],
  pt: [...english, ...DASHBOARD_TITLE, ...ONLY_IT_PT_ZH],
  zh: [...english, ...DASHBOARD_TITLE, ...ONLY_IT_PT_ZH],
}
// A block that is still empty is not translated yet: `t` then falls back to the dictionaries and English.
const translated = Object.keys(EXPECTED_KEYS).filter((code) => Object.keys(KEYED_TRANSLATIONS[code]).length > 0)

describe('KEYED_TRANSLATIONS', () => {
  it('has the eight blocks in order, with 513 English keys in 24 families', () => {
    expect(Object.keys(KEYED_TRANSLATIONS)).toEqual(['en', 'es', 'fr', 'de', 'it', 'pt', 'ar', 'zh'])
    // A new English key needs this number raised with it (513 to 514); the family count below
    // moves only when the part before the first dot is new.
    expect(english).toHaveLength(513)
    expect(new Set(english.map((key) => key.split('.')[0])).size).toBe(24)
  })

  it.each(translated)('block %s holds exactly its keys', (code) => {
    // Both sides are sorted, so the order inside a block is free, but a surplus key fails just as
    // a missing one does.
    expect(Object.keys(KEYED_TRANSLATIONS[code]).sort()).toEqual([...EXPECTED_KEYS[code]].sort())
  })

  it.each(['en', ...translated])('block %s has one-line texts, none empty, without placeholders or markup', (code) => {
    for (const [key, text] of Object.entries(KEYED_TRANSLATIONS[code])) {
      expect(text.trim(), key).not.toBe('')
      expect(text, key).not.toMatch(/[\n\t<>]|\{\{/)
    }
  })

  it.each(['en', ...translated])('block %s names the product in the welcome text only where it should', (code) => {
    const welcome = KEYED_TRANSLATIONS[code]['dashboard.welcome']
    if (code === 'ar' || code === 'zh') expect(welcome).not.toMatch(/Brevanto/)
    else expect(welcome).toContain('Brevanto HMS')
  })
})
