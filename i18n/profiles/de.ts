/*
 * Describes the German dictionary for checking; it fixes the „…“ quotation marks but leaves end
 * marks to the default rule.
 */
import type { LanguageProfile } from './language-profile'

export const profile: LanguageProfile = {
  code: 'de',
  language: 'German',
  rtl: false,
  entries: 1787,
  quotedEntries: {},
  equalToKey: { keys: [], complete: false, count: 33 },
  emptyKeys: [],
  conventions: {
    quotationMarks: { open: '„', close: '“' },
    fullyPaidLeadingSpace: true,
  },
}
