import type { LanguageProfile } from './language-profile'

export const profile: LanguageProfile = {
  code: 'cs',
  language: 'Czech',
  rtl: false,
  entries: 1863,
  quotedEntries: {},
  // Codes and units, the words Czech spells as English does ("Role", "Test", "Diabetes", "Cookies", "Transport:") and the
  // checkout term "Pass", which the hospital keeps in English; every other value is Czech.
  equalToKey: {
    keys: [
      '- IPP:',
      'BMI:',
      'Cookies',
      'Diabetes',
      'ID:',
      'IPP/ID:',
      'IPP:',
      'MB',
      'Role',
      'Role *',
      'Pass',
      'Test',
      'Transport:',
      'ID',
    ],
    complete: true,
    count: 14,
  },
  emptyKeys: [],
  conventions: {
    // Confirmations end calmly with a full stop; a colon, a question mark and a comma stay as they are.
    endMarks: { ':': [':'], '.': ['.'], '!': ['.'], '?': ['?'], ',': [','] },
    ellipsis: 'as-key',
    quotationMarks: { open: '„', close: '“' },
    examplePrefix: 'např.',
    decimalSeparator: ',',
    forbiddenCharacters: ["'"],
    fullyPaidLeadingSpace: true,
    // "Dr." ends with an abbreviation, not a sentence; the question names the doctor as "lékaře".
    markExceptions: ['Are you sure you want to delete Dr.'],
  },
  notes: [
    'Commands (buttons, menu items, action titles) are infinitives, as Czech software names them ("Přidat pacienta", "Uložit změny"); everything that speaks to the user uses the formal "vy" ("Vyberte pacienta").',
    'Digits are 0 to 9, as the cs date locale writes them; decimal comma; times use the 24-hour clock ("6:00–12:00").',
    'Acronyms, codes and units stay in Latin letters as in English (PDF, CSV, SMS, ASA, HIV, mg, mmHg, min, MB); Czech clinical abbreviations replace English ones where Czech has them (TK, JIP).',
  ],
}
