import type { LanguageProfile } from './language-profile'

export const profile: LanguageProfile = {
  code: 'cs',
  language: 'Czech',
  rtl: false,
  entries: 1863,
  quotedEntries: {},
  equalToKey: { keys: [], complete: false, count: 14 },
  emptyKeys: [],
  conventions: {
    fullyPaidLeadingSpace: true,
  },
}
