import type { LanguageProfile } from './language-profile'

export const profile: LanguageProfile = {
  code: 'bn',
  language: 'Bengali',
  rtl: false,
  entries: 1865,
  quotedEntries: {},
  equalToKey: {
    keys: ['- IPP:', 'BMI:', 'ICU', 'ID:', 'IPP/ID:', 'IPP:', 'MB', 'ID'],
    complete: true,
  },
  emptyKeys: [],
  conventions: {
    // The dari "।" ends a sentence; questions, exclamations, colons and commas keep their marks.
    endMarks: { ':': [':'], '.': ['।'], '!': ['!'], '?': ['?'], ',': [','] },
    ellipsis: 'as-key',
    quotationMarks: { open: '“', close: '”' },
    examplePrefix: 'যেমন:',
    decimalSeparator: '.',
    nativeDigits: '০১২৩৪৫৬৭৮৯',
    // The reporting-period example keeps its quarter and year as the date locale writes years.
    asciiDigitKeys: ['e.g., Q1 2024, January 2024'],
    forbiddenCharacters: ["'", '‘', '’'],
    // Non-joiners after a hasanta ("হৃদ্‌যন্ত্র") and joiners in the "র‍্য" ligature.
    allowedCharacters: ['\u200c', '\u200d'],
    fullyPaidLeadingSpace: true,
    // The opener ends with the abbreviation "ডা." before the doctor's name, not with a dari.
    markExceptions: ['Are you sure you want to delete Dr.'],
  },
  statedCounts: [
    { description: 'values holding a zero-width non-joiner', contains: '\u200c', expected: 4 },
    { description: 'values holding a zero-width joiner', contains: '\u200d', expected: 3 },
    { description: 'values holding the emoji variation selector', contains: '\ufe0f', expected: 1 },
  ],
}
