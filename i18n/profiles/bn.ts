import type { LanguageProfile } from './language-profile'

export const profile: LanguageProfile = {
  code: 'bn',
  language: 'Bengali',
  rtl: false,
  entries: 1865,
  quotedEntries: {},
  equalToKey: { keys: [], complete: false, count: 8 },
  emptyKeys: [],
  conventions: {
    nativeDigits: '০১২৩৪৫৬৭৮৯',
    asciiDigitKeys: ['e.g., Q1 2024, January 2024'],
    allowedCharacters: ['‌', '‍'],
    fullyPaidLeadingSpace: true,
  },
}
