// @vitest-environment node
import { ADDED_TEXT_LOADERS } from '../added-texts'
import { COMPLETE_LANGUAGES } from '../complete-languages'
import type { AddedText } from '../keys/added-text-list'
import { LANGUAGES } from '../languages'
import { LANGUAGE_PROFILES } from '../profiles/language-profiles'
import { checkAddedTextList, checkAddedTextSource } from './check-added-texts'
import { addedTextCodes, readAddedTextSource } from './dictionary-files'

/**
 * Drops warnings and keeps the bare messages, so a warning does not fail a test that expects an
 * empty list, and a failing run prints the messages themselves.
 */
const errorMessages = (issues: readonly { severity: string; message: string }[]) =>
  issues.filter((issue) => issue.severity === 'error').map((issue) => issue.message)

// These tests run over the real list and the real language modules; the later groups use small
// fixtures of their own.
describe('the added texts', () => {
  it('are a well-formed list, none of them a key of the common list', () => {
    // Called without arguments, the check falls back to ADDED_TEXTS and the keys of
    // COMMON_KEY_LIST. An entry with a context may still share its text with a common key, because
    // the check reads that as a second meaning.
    expect(errorMessages(checkAddedTextList())).toEqual([])
  })

  it('have a module in every complete language, and modules only for languages of the list', () => {
    const codes = addedTextCodes()
    // arrayContaining lets further codes through, so a language that is not yet complete may
    // already have a module.
    expect(codes).toEqual(expect.arrayContaining([...COMPLETE_LANGUAGES]))
    // English is taken out of the known codes, so a module for "en" would be reported as unknown
    // by the next expectation.
    const known = LANGUAGES.map((language) => language.code).filter((code) => code !== 'en')
    expect(codes.filter((code) => !known.includes(code))).toEqual([])
    // toEqual compares arrays by position and the loader keys are sorted here, so addedTextCodes
    // must return its codes in that same sorted order. A module without a loader, or a loader
    // without a module, fails this line.
    expect(Object.keys(ADDED_TEXT_LOADERS).sort()).toEqual(codes)
  })

  // The codes are read while the tests are being collected, which gives each module a test of its
  // own, named after its language.
  it.each(addedTextCodes())('%s passes the checker', (code) => {
    // No options are passed, so COMPLETE_LANGUAGES decides whether absent keys count as errors,
    // and LANGUAGE_PROFILES supplies the value rules.
    expect(errorMessages(checkAddedTextSource(code, readAddedTextSource(code)).issues)).toEqual([])
  })
})

// A small list to seed faults into: a plain text, a second meaning, a text with a placeholder and a counted text.
const LIST: AddedText[] = [
  { text: 'Settings', screens: ['header'] },
  { text: 'Clear', context: 'urine appearance', screens: ['lab work dialog'] },
  { text: 'Amounts are now shown in {{code}}.', screens: ['settings dialog'] },
  {
    text: '{{count}} unread notifications',
    plural: { one: '{{count}} unread notification', other: '{{count}} unread notifications' },
    screens: ['notification bell'],
  },
]

/**
 * A faultless Spanish module for LIST, in the key order the checker expects. The four entries
 * become six keys: a context is joined to its text with "|", and the counted text takes one key
 * per Spanish plural form. LIST gives no English "many" form, so that value is read against the
 * entry's text instead.
 */
const SPANISH: readonly (readonly [string, string])[] = [
  ['Settings', 'Configuración'],
  ['Clear|urine appearance', 'Transparente'],
  ['Amounts are now shown in {{code}}.', 'Los montos ahora se muestran en {{code}}.'],
  ['{{count}} unread notifications|one', '{{count}} notificación sin leer'],
  ['{{count}} unread notifications|many', '{{count}} de notificaciones sin leer'],
  ['{{count}} unread notifications|other', '{{count}} notificaciones sin leer'],
]

/**
 * Writes the pairs as module source, one entry to a line. Pairs rather than an object let a
 * fixture hold keys in a wrong order, and JSON.stringify keeps quotation marks and line breaks
 * inside a valid string literal.
 */
function source(entries: readonly (readonly [string, string])[]): string {
  return `export default {\n${entries.map(([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value)},`).join('\n')}\n}\n`
}

/**
 * Each pair is copied before the change runs. The changes edit pairs in place, so without the copy
 * a fault seeded for one case would stay in SPANISH and show up in the next. What the change
 * returns is ignored, which lets a bare splice or assignment serve as one.
 */
function spanishWith(change: (entries: [string, string][]) => void): string {
  const entries = SPANISH.map(([key, value]): [string, string] => [key, value])
  change(entries)
  return source(entries)
}

/**
 * Finds the entry by its full module key, qualifier included. It throws on an unknown key, since a
 * mistyped one would otherwise leave the module faultless and the reason for the failing test hard
 * to see.
 */
const setValue = (key: string, value: string) => (entries: [string, string][]) => {
  const entry = entries.find(([candidate]) => candidate === key)
  if (!entry) throw new Error(`no key ${key}`)
  entry[1] = value
}

/**
 * Passes LIST and an explicit isComplete, so the results do not depend on the real added texts or
 * on which languages are marked complete at the moment. The profile is still the real one of the
 * language.
 */
const errorsOf = (code: string, text: string, isComplete = true) =>
  errorMessages(checkAddedTextSource(code, text, { isComplete, list: LIST, profile: LANGUAGE_PROFILES[code] }).issues)

describe('checkAddedTextSource', () => {
  it('accepts a complete module, one key per plural form the language tells apart', () => {
    expect(errorsOf('es', source(SPANISH))).toEqual([])
    // Japanese has the single plural category "other", so the counted text takes one key here
    // against three in Spanish.
    const japanese = source([
      ['Settings', '設定'],
      ['Clear|urine appearance', '透明'],
      ['Amounts are now shown in {{code}}.', '金額は{{code}}で表示されるようになりました。'],
      ['{{count}} unread notifications|other', '{{count}} 件の未読通知'],
    ])
    expect(errorsOf('ja', japanese)).toEqual([])
  })

  it('lets a language not yet complete hold some of the texts, in order', () => {
    // Removes the entries at positions 1 and 2, the context key and the placeholder text, leaving
    // "Settings" and the three plural forms.
    const partial = spanishWith((entries) => entries.splice(1, 2))
    expect(errorsOf('es', partial, false)).toEqual([])
    // The same source read as a complete language gives exactly two errors, in list order. With
    // isComplete false the expected keys are first narrowed to those present, so nothing counts as
    // missing.
    expect(errorsOf('es', partial)).toEqual([
      'missing key "Clear|urine appearance"',
      'missing key "Amounts are now shown in {{code}}."',
    ])
    // Being incomplete does not free a language from the order. A reversed module can raise
    // several errors, so the test asks for one about order among them.
    expect(
      errorsOf(
        'es',
        spanishWith((entries) => entries.reverse()),
        false,
      ),
    ).toContainEqual(expect.stringMatching(/is out of order/))
  })

  // Each row holds a fault's name, a module with that fault and a pattern for the error it must
  // raise. Positions refer to SPANISH: 3 is the "one" form, so the "few" key is inserted before
  // it, and 4 is the "many" form, which is cut out. The row that keeps "Settings" in English
  // depends on the real Spanish profile having a complete equal-to-key list without that word.
  it.each<[string, string, RegExp]>([
    [
      'a plural form the language does not have',
      spanishWith((entries) => entries.splice(3, 0, ['{{count}} unread notifications|few', '{{count}} pocas'])),
      /key "\{\{count\}\} unread notifications\|few" is not a key of this language/,
    ],
    [
      'a lost plural form',
      spanishWith((entries) => entries.splice(4, 1)),
      /missing key "\{\{count\}\} unread notifications\|many"/,
    ],
    [
      'a context key without its context',
      spanishWith((entries) => (entries[1][0] = 'Clear')),
      /key "Clear" is not a key of this language/,
    ],
    [
      'a lost placeholder',
      spanishWith(setValue('Amounts are now shown in {{code}}.', 'Los montos ahora se muestran en euros.')),
      /must hold the placeholders of its English text \(\{\{code\}\}\)/,
    ],
    [
      'a translated placeholder name',
      spanishWith(setValue('Amounts are now shown in {{code}}.', 'Los montos ahora se muestran en {{código}}.')),
      /must hold the placeholders/,
    ],
    [
      'the number left out of the "other" form',
      spanishWith(setValue('{{count}} unread notifications|other', 'notificaciones sin leer')),
      /unread notifications\|other": must hold the placeholders/,
    ],
    ['an empty value', spanishWith(setValue('Settings', '')), /"Settings": the value is empty/],
    ['markup', spanishWith(setValue('Settings', '<b>Configuración</b>')), /the value holds markup/],
    [
      'a lost end mark',
      spanishWith(setValue('Amounts are now shown in {{code}}.', 'Los montos se muestran en {{code}}')),
      /must end with "\." as its key ends with "\."/,
    ],
    [
      'the English text kept where the language keeps only its listed keys',
      spanishWith(setValue('Settings', 'Settings')),
      /"Settings": the value equals the English text/,
    ],
  ])('refuses %s', (_fault, text, message) => {
    // Looks for one matching error among all of them, because a single fault may break more than
    // one rule.
    expect(errorsOf('es', text)).toContainEqual(expect.stringMatching(message))
  })

  it("holds Japanese to its own marks, read against each entry's English text", () => {
    const japanese = source([
      ['Settings', '設定'],
      ['Clear|urine appearance', '透明'],
      ['Amounts are now shown in {{code}}.', '金額は{{code}}で表示されるようになりました.'],
      ['{{count}} unread notifications|other', '{{count}} 件の未読通知'],
    ])
    // The value ends with a Latin full stop just as its English text does, yet Japanese asks for
    // "。". The exact list also proves that the other three entries raise nothing.
    expect(errorsOf('ja', japanese)).toEqual([
      expect.stringMatching(/"Amounts are now shown in \{\{code\}\}\.": the value must end with "。"/),
    ])
  })

  it('lets a form other than "other" leave the number out', () => {
    // Builds all six Arabic forms in the order the checker expects. The "zero" form is written
    // without a number, while the others, "other" among them, keep {{count}}.
    const arabicForms = ['zero', 'one', 'two', 'few', 'many', 'other'].map((category): [string, string] => [
      `{{count}} unread notifications|${category}`,
      category === 'zero' ? 'لا توجد إشعارات غير مقروءة' : `{{count}} إشعارات غير مقروءة`,
    ])
    const arabic = source([
      ['Settings', 'الإعدادات'],
      ['Clear|urine appearance', 'صافٍ'],
      ['Amounts are now shown in {{code}}.', 'تظهر المبالغ الآن بعملة {{code}}.'],
      ...arabicForms,
    ])
    expect(errorsOf('ar', arabic)).toEqual([])
  })
})

describe('checkAddedTextList', () => {
  // Replaces the real common keys, so these cases hold whatever the common list contains.
  const common = new Set(['Clear', 'Settings'])
  // Each entry is checked as a list of its own, so no row can fail through a clash with another.
  // In the "one item" row the "other" form is sound, which shows that the number is looked for in
  // each form separately.
  it.each<[string, AddedText, RegExp]>([
    ['a text of the common list', { text: 'Settings', screens: ['header'] }, /is a key of the common list/],
    ['an entry without a screen', { text: 'Profile', screens: [] }, /names no screen/],
    [
      'a context holding the qualifier',
      { text: 'Clear', context: 'urine|appearance', screens: ['lab'] },
      /has a context that is empty or holds "\|"/,
    ],
    [
      'plural forms whose "other" form is not the text',
      { text: '{{count}} items', plural: { one: '{{count}} item', other: '{{count}} things' }, screens: ['list'] },
      /must be its own "other" form/,
    ],
    [
      'plural forms missing an English category',
      { text: '{{count}} items', plural: { other: '{{count}} items' }, screens: ['list'] },
      /must give the English forms one, other/,
    ],
    [
      'a form without the number',
      { text: '{{count}} items', plural: { one: 'one item', other: '{{count}} items' }, screens: ['list'] },
      /the form "one item" must hold "\{\{count\}\}" once/,
    ],
    [
      'a count in a text without plural forms',
      { text: 'You have {{count}} items', screens: ['list'] },
      /"\{\{count\}\}" is filled only in a text with plural forms/,
    ],
  ])('refuses %s', (_fault, entry, message) => {
    expect(errorMessages(checkAddedTextList([entry], common))).toContainEqual(expect.stringMatching(message))
  })

  it('refuses two entries that take one module key, as a context named like a plural form would', () => {
    // A plural entry reserves its text with every plural category, not just the English "one" and
    // "other". That is why the context "few" clashes with the third entry even though English has
    // no such form.
    const list: AddedText[] = [
      { text: 'Blood', context: 'urinalysis', screens: ['lab'] },
      { text: 'Blood', context: 'urinalysis', screens: ['lab'] },
      { text: '{{count}} items', plural: { one: '{{count}} item', other: '{{count}} items' }, screens: ['list'] },
      { text: '{{count}} items', context: 'few', screens: ['list'] },
    ]
    // Errors come in list order. The second entry repeats the key of the first; the fourth is
    // first refused for a count without plural forms and then for its key, which makes three in
    // all.
    expect(errorMessages(checkAddedTextList(list, common))).toEqual([
      expect.stringMatching(/"Blood": takes the module key "Blood\|urinalysis"/),
      expect.stringMatching(/"\{\{count\}\}" is filled only in a text with plural forms/),
      expect.stringMatching(/takes the module key "\{\{count\}\} items\|few"/),
    ])
  })
})
