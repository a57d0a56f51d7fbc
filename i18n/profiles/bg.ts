import type { LanguageProfile } from './language-profile'

export const profile: LanguageProfile = {
  code: 'bg',
  language: 'Bulgarian',
  rtl: false,
  entries: 1863,
  quotedEntries: {},
  equalToKey: { keys: [], complete: false, count: 7 },
  emptyKeys: [],
  conventions: {
    quotationMarks: { open: '„', close: '“' },
    fullyPaidLeadingSpace: true,
  },
}
