import type { LanguageProfile } from './language-profile'

// Arabic-Indic and Persian digits: the interface writes the digits 0 to 9, as the Arabic date locale does.
const EASTERN_DIGITS = [...'٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹']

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
    endMarks: { ':': [':'], '?': ['؟'], ',': ['،'], '.': ['.'] },
    ellipsis: 'as-key',
    quotationMarks: { open: '«', close: '»' },
    examplePrefix: 'مثال:',
    decimalSeparator: '.',
    // Latin question marks, commas and semicolons have Arabic forms; apostrophes and straight quotes give way
    // to guillemets; the Persian yeh and keheh are not Arabic letters.
    forbiddenCharacters: ['?', ',', ';', '"', "'", 'ی', 'ک', ...EASTERN_DIGITS],
    fullyPaidLeadingSpace: true,
    // The doctor's title is the noun the name follows, not the abbreviation with its full stop.
    markExceptions: ['Are you sure you want to delete Dr.'],
  },
  statedCounts: [
    // Exclamation marks are dropped, except after the interjection of the not-found page.
    { description: 'values holding "!"', contains: '!', expected: 1 },
  ],
  notes: [
    'Modern Standard Arabic; the user is addressed in the singular; buttons and titles are verbal nouns.',
    'Western digits 0 to 9 with the full stop as decimal separator, as the Arabic date locale shows dates.',
  ],
}
