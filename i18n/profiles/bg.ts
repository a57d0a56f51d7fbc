import type { LanguageProfile } from './language-profile'

export const profile: LanguageProfile = {
  code: 'bg',
  language: 'Bulgarian',
  rtl: false,
  entries: 1863,
  quotedEntries: {},
  // Codes and the checkout term "Pass" stay as written; every other value is Bulgarian.
  equalToKey: { keys: ['- IPP:', 'ID:', 'IPP/ID:', 'IPP:', 'MB', 'Pass', 'ID'], complete: true, count: 7 },
  emptyKeys: [],
  conventions: {
    // Confirmations end calmly with a full stop; a colon, a question mark and a comma stay as they are.
    endMarks: { ':': [':'], '.': ['.'], '!': ['.'], '?': ['?'], ',': [','] },
    ellipsis: 'as-key',
    quotationMarks: { open: '„', close: '“' },
    examplePrefix: 'напр.',
    decimalSeparator: ',',
    forbiddenCharacters: ["'"],
    fullyPaidLeadingSpace: true,
    script: 'cyrillic',
    // "Dr." ends with an abbreviation, not a sentence; Bulgarian writes it "д-р".
    markExceptions: ['Are you sure you want to delete Dr.'],
  },
  notes: [
    'Commands (buttons, menu items, action titles) are in the imperative singular ("Добави пациент"); everything that speaks to the user uses the polite plural ("Изберете пациент").',
    'Digits are 0 to 9, as the bg date locale writes them; times use the 24-hour clock ("6:00 – 12:00").',
    'Acronyms, codes and units stay in Latin letters (PDF, CSV, SMS, ASA, HIV, CBC, mg, mmHg, min, MB).',
  ],
}
