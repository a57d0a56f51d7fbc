/*
 * Describes the Danish dictionary for checking, with end marks, ellipses and quotation marks left
 * unfixed.
 */
import type { LanguageProfile } from './language-profile'

export const profile: LanguageProfile = {
  code: 'da',
  language: 'Danish',
  rtl: false,
  entries: 1863,
  quotedEntries: {},
  equalToKey: { keys: [], complete: false, count: 42 },
  emptyKeys: [],
  conventions: {
    fullyPaidLeadingSpace: true,
  },
}
