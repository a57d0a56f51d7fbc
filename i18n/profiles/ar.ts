import type { LanguageProfile } from './language-profile'

export const profile: LanguageProfile = {
  code: 'ar',
  language: 'Arabic',
  rtl: true,
  entries: 1681,
  quotedEntries: {
    Management: '',
  },
  equalToKey: { keys: [], complete: true, count: 0 },
  emptyKeys: ['Management'],
  conventions: {
    endMarks: { ':': [':'], '?': ['؟'] },
    quotationMarks: { open: '«', close: '»' },
    forbiddenCharacters: ['?'],
    fullyPaidLeadingSpace: true,
  },
}
