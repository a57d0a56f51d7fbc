// @vitest-environment node
import { variantKeysOf } from '../keys/key-variants'
import type { LanguageProfile } from '../profiles/language-profile'
import { LANGUAGE_PROFILES } from '../profiles/language-profiles'
import { checkDictionarySource } from './check-dictionary'

// A made-up language over the Spanish key set, with a few conventions to break.
const profile: LanguageProfile = {
  ...LANGUAGE_PROFILES.es,
  quotedEntries: { Cancel: 'Cancelar', Management: '' },
  // Most fixture values equal their keys; the equal-to-key rule is tried on its own below.
  equalToKey: { keys: [], complete: false },
  emptyKeys: ['Management'],
  conventions: {
    endMarks: { ':': [':'], '?': ['?'] },
    openingQuestionMark: '¿',
    ellipsis: 'as-key',
    quotationMarks: { open: '«', close: '»' },
    examplePrefix: 'p. ej.,',
    decimalSeparator: ',',
    fullyPaidLeadingSpace: true,
    // The fixture's values are in Latin letters, which a Cyrillic language may hold as whole words.
    script: 'cyrillic',
  },
}
/**
 * The keys in dictionary order. The fixtures below are built from this array, so a key's position
 * here is also the position of its entry, and the cases use indexOf to find the entry they break.
 */
const keys = variantKeysOf('es') ?? []

/** A value that keeps every convention of the profile above for a key. */
function goodValue(key: string): string {
  // "Management" is in the profile's emptyKeys, so any text here would be an error. "Cancel" has
  // to match its quoted entry word for word.
  if (key === 'Management') return ''
  if (key === 'Cancel') return 'Cancelar'
  // This key and the next are the two halves of one question around a name. The first ends with
  // the opening mark and the second begins with the closing one, which the general replacement
  // below could not give, as it turns every straight quotation mark into "«".
  if (key === 'Are you sure you want to delete "') return '¿Seguro «'
  if (key === '"? This action cannot be undone and will permanently remove the report.') return '»? Irreversible.'
  // Starts from the English key and changes just what the profile asks for: "e.g., 15 years"
  // becomes "p. ej., 15 years", and "8.5%" becomes "8,5%". Edge spaces, end marks and leading
  // marks stay as they are in the key.
  let value = key
    .replace(/"/g, '«')
    .replace(/^e\.g\.,?/, 'p. ej.,')
    .replace(/(\d)\.(\d)/g, '$1,$2')
  // A key that opens with "Are you sure you want to" is a question even where it does not end with
  // "?", so it gets the opening mark too. "Forgot password?" becomes "¿Forgot password?".
  if (key.endsWith('?') || key.startsWith('Are you sure you want to')) value = `¿${value}`
  return value
}

function source(entries: readonly (readonly [string, string])[]): string {
  return `export default {\n${entries.map(([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value)},`).join('\n')}\n}\n`
}

/**
 * Builds new pairs on each call, so a change may edit, insert or remove entries freely without
 * touching another case.
 */
function withChange(change: (entries: [string, string][]) => void): string {
  const entries = keys.map((key): [string, string] => [key, goodValue(key)])
  change(entries)
  return source(entries)
}

/**
 * Returns the change instead of making it, so it can be handed straight to withChange. An unknown
 * key throws, which stops a case from running on a dictionary without its fault.
 */
function setValue(key: string, value: string) {
  return (entries: [string, string][]) => {
    const entry = entries.find(([candidate]) => candidate === key)
    if (!entry) throw new Error(`no key ${key}`)
    entry[1] = value
  }
}

/**
 * The code "es" selects the Spanish key set, while the rules for values come from the made-up
 * profile. Warnings are left out here; the tests that look for them read the report directly.
 */
function errorsOf(text: string): string[] {
  return checkDictionarySource('es', text, profile)
    .issues.filter((issue) => issue.severity === 'error')
    .map((issue) => issue.message)
}

describe('checkDictionarySource', () => {
  it('accepts a dictionary that keeps every rule', () => {
    // The base for all the seeded faults: as the unchanged dictionary has no errors, an error in a
    // later case comes from its change.
    expect(errorsOf(withChange(() => {}))).toEqual([])
  })

  it('treats an empty dictionary as not yet translated', () => {
    const report = checkDictionarySource('es', 'export default {}\n', profile)
    expect(report.isUntranslated).toBe(true)
    // The exact list shows that an empty dictionary gives a single warning and not one missing-key
    // error for each key.
    expect(report.issues).toEqual([
      expect.objectContaining({ severity: 'warning', message: expect.stringMatching(/not yet translated/) }),
    ])
  })

  // Each row seeds one fault and gives a pattern for its error. In the "wrong order" row the inner
  // splice runs first, taking out entry 40, which the outer one then puts in at position 5. The
  // last rows edit the finished source text, because a number as value, a computed key, a second
  // export or a spread cannot be written as a pair of strings. Replacing "Actions": "Actions"
  // works because goodValue leaves that key unchanged.
  it.each<[string, string, RegExp]>([
    [
      'a missing key',
      withChange((entries) => entries.splice(keys.indexOf('Access Denied'), 1)),
      /missing key "Access Denied"/,
    ],
    [
      'an extra key',
      withChange((entries) => entries.push(['Nonsense', 'Disparate'])),
      /key "Nonsense" is not a key of this language/,
    ],
    [
      'an ellipsis character for three full stops',
      withChange((entries) => (entries[keys.indexOf('Saving...')][0] = 'Saving…x')),
      /missing key "Saving\.\.\."/,
    ],
    [
      'a key whose three full stops became "…"',
      withChange((entries) => (entries[keys.indexOf('Loading doctors...')][0] = 'Loading doctors…')),
      /"Loading doctors…" is not a key of this language: did you mean "Loading doctors\.\.\."\? \("…" written for "\.\.\."/,
    ],
    [
      'curly quotation marks in a key',
      withChange(
        (entries) =>
          (entries[keys.indexOf('Are you sure you want to delete "')][0] = 'Are you sure you want to delete “'),
      ),
      /did you mean "Are you sure you want to delete \\""\? \(curly/,
    ],
    [
      'a lost leading space in a key',
      withChange((entries) => (entries[keys.indexOf(' (Fully Paid)')][0] = '(Fully Paid)')),
      /did you mean " \(Fully Paid\)"\? \(an edge space/,
    ],
    [
      'a wrong order',
      withChange((entries) => entries.splice(5, 0, ...entries.splice(40, 1))),
      /key "Add Prescriptions" is out of order: it belongs after "Add Prescription"/,
    ],
    ['a duplicate key', withChange((entries) => entries.splice(3, 0, ['- IPP:', 'otra'])), /duplicate key "- IPP:"/],
    ['a line break', withChange(setValue('Actions', 'Acc\nones')), /"Actions": the value holds a line break/],
    ['a tab', withChange(setValue('Actions', 'Acc\tiones')), /"Actions": the value holds a tab/],
    ['markup', withChange(setValue('Actions', '<b>Acciones</b>')), /"Actions": the value holds markup/],
    [
      'a placeholder',
      withChange(setValue('Actions', 'Acciones {{count}}')),
      /"Actions": the value holds a placeholder/,
    ],
    [
      'a no-break space',
      withChange(setValue('Actions', 'Las\u00a0acciones')),
      /"Actions": the value holds a no-break space/,
    ],
    [
      'a direction mark',
      withChange(setValue('Actions', '\u200fAcciones')),
      /"Actions": the value holds a right-to-left mark/,
    ],
    ['an empty value', withChange(setValue('Actions', '')), /"Actions": the value is empty/],
    [
      'a listed empty entry filled',
      withChange(setValue('Management', 'Gestión')),
      /"Management": the value must be the empty text/,
    ],
    [
      'a quoted entry changed',
      withChange(setValue('Cancel', 'Anular')),
      /"Cancel": the value must be "Cancelar", found "Anular"/,
    ],
    ['a lost colon', withChange(setValue('Access:', 'Acceso')), /"Access:": the value must end with ":"/],
    [
      'a lost required-field mark',
      withChange(setValue('Age *', 'Edad')),
      /"Age \*": the value must end with the required-field mark/,
    ],
    [
      'a changed ellipsis',
      withChange(setValue('Saving...', 'Guardando…')),
      /"Saving\.\.\.": the value must end with "\.\.\."/,
    ],
    [
      'a lost edge space',
      withChange(setValue(' (Fully Paid)', '(pagada)')),
      /" \(Fully Paid\)": the value lost the leading space/,
    ],
    ['a lost leading mark', withChange(setValue('• Size:', 'Tamaño:')), /"• Size:": the value must begin with "• "/],
    [
      'a closing fragment without its mark',
      withChange(setValue('? This action cannot be undone.', 'Irreversible.')),
      /must begin with "\?"/,
    ],
    [
      'a question without its opening mark',
      withChange(setValue('Forgot password?', 'Olvidaste?')),
      /"Forgot password\?": the value must begin with "¿"/,
    ],
    [
      'an example without its prefix',
      withChange(setValue('e.g., 15 years', '15 años')),
      /"e\.g\., 15 years": the value must begin with "p\. ej\.,"/,
    ],
    [
      'straight quotes in a language that quotes otherwise',
      withChange(setValue('No blood requests found. Click "New Request" to submit one.', 'Pulsa "Nueva"')),
      /writes a straight double quotation mark/,
    ],
    [
      'a report opener without its quotation mark',
      withChange(setValue('Are you sure you want to delete "', '¿Seguro')),
      /must end with "«"/,
    ],
    [
      'the decimal point kept',
      withChange(setValue('Revenue growth of 8.5% compared to previous period', 'Crecimiento de 8.5%')),
      /decimal number with ","/,
    ],
    [
      'a Latin look-alike letter inside a Cyrillic word',
      withChange(setValue('Actions', 'Дeйствия по PDF')),
      /"Actions": the value mixes Latin and Cyrillic letters in "Дeйствия"/,
    ],
    [
      'a lost product name',
      withChange(setValue('This page is reserved for the Brevanto owner account.', 'Página reservada.')),
      /product name "Brevanto"/,
    ],
    [
      'a value that is not text',
      withChange(() => {}).replace('"Actions": "Actions"', '"Actions": 12'),
      /the value of "Actions" must be a written text/,
    ],
    ['a computed key', withChange(() => {}).replace('"Actions":', '["Actions"]:'), /a key must be a written text/],
    ['code beside the map', `export const other = 1\n${withChange(() => {})}`, /one default export and nothing else/],
    ['a spread', withChange(() => {}).replace('export default {\n', 'export default {\n  ...other,\n'), /no spread/],
  ])('refuses %s', (_fault, text, error) => {
    // Asks for at least one matching error and allows others, since some faults raise several: a
    // misspelt key, for one, is both unknown and missing under its right name.
    expect(errorsOf(text)).toEqual(expect.arrayContaining([expect.stringMatching(error)]))
  })

  it('refuses a value equal to its key where the language lists every such key', () => {
    // Every key but "Actions" is listed as allowed to equal its value, and complete: true switches
    // the rule on. The fixture leaves many values equal to their keys, so without this list each
    // of them would be reported too.
    const strict = { ...profile, equalToKey: { keys: keys.filter((key) => key !== 'Actions'), complete: true } }
    const errors = checkDictionarySource(
      'es',
      withChange(() => {}),
      strict,
    ).issues.map((issue) => issue.message)
    expect(errors).toContain(
      '"Actions": the value equals the English key, which this language keeps only for its listed keys',
    )
  })

  it('warns when the number of entries differs from the stated count', () => {
    const report = checkDictionarySource(
      'es',
      withChange(() => {}),
      { ...profile, entries: 1678 },
    )
    // The fixture has 1677 entries, one for each Spanish key, and the profile states one more. The
    // numbers follow the size of the key set: with one key added the two would agree and the
    // warning would not appear, so both need changing along with the keys.
    expect(report.issues).toContainEqual(
      expect.objectContaining({ severity: 'warning', message: 'holds 1677 entries; the language has 1678' }),
    )
  })

  it('warns when a figure the language states about its values differs', () => {
    // Counts the values that begin with the given text. In the fixture these come from the keys
    // goodValue turns from "e.g." to "p. ej.,".
    const stated = {
      ...profile,
      statedCounts: [{ description: 'examples beginning "p. ej.,"', startsWith: 'p. ej.,', expected: 58 }],
    }
    const report = checkDictionarySource(
      'es',
      withChange(() => {}),
      stated,
    )
    // 56 such values against 58 stated gives a warning, not an error, so a differing figure does
    // not by itself make the dictionary fail.
    expect(report.issues).toContainEqual(
      expect.objectContaining({
        severity: 'warning',
        message: 'examples beginning "p. ej.,": 56 values, the language states 58',
      }),
    )
  })

  it('asks a right-to-left language to turn the arrow round, and a left-to-right one to keep it', () => {
    const rightToLeft = { ...profile, rtl: true }
    // Changes one value, checks it under the given language and keeps the issues of that key
    // alone, so complaints about other entries under the right-to-left profile do not disturb the
    // exact comparisons below.
    const back = (value: string, language: LanguageProfile) =>
      checkDictionarySource('es', withChange(setValue('← Back to Home', value)), language)
        .issues.filter((issue) => issue.key === '← Back to Home')
        .map((issue) => issue.message)
    // All four pairings are tried. An arrow kept as in the key fails from right to left and passes
    // from left to right, and a turned arrow does the opposite, each with its own message.
    expect(back('← Volver', rightToLeft)).toEqual([
      '"← Back to Home": the value must turn the arrow "←" round to "→", as the text runs right to left',
    ])
    expect(back('→ Volver', rightToLeft)).toEqual([])
    expect(back('→ Volver', profile)).toEqual(['"← Back to Home": the value must keep the arrow "←"'])
    expect(back('← Volver', profile)).toEqual([])
  })

  it('names the key and its line in every value error', () => {
    const report = checkDictionarySource('es', withChange(setValue('Actions', '')), profile)
    // Adds 2 to the position: one because lines are counted from 1, and one for the "export
    // default {" line above the first entry.
    expect(report.issues).toContainEqual(expect.objectContaining({ key: 'Actions', line: keys.indexOf('Actions') + 2 }))
  })
})
