import { COMPLETE_LANGUAGES } from '../complete-languages'
import {
  ADDED_TEXTS,
  KEY_QUALIFIER,
  PLURAL_CATEGORIES,
  addedTextKeysOf,
  moduleKeysOf,
  pluralCategoriesOf,
  type AddedText,
  type PluralCategory,
} from '../keys/added-text-list'
import { COMMON_KEY_LIST } from '../keys/key-list'
import type { LanguageProfile } from '../profiles/language-profile'
import { LANGUAGE_PROFILES } from '../profiles/language-profiles'
import type { DictionaryReport } from './check-dictionary'
import { parseDictionarySource, type DictionaryIssue } from './dictionary-source'
import { checkKeySet } from './key-set'
import { checkCharacters, checkConventions } from './value-rules'

const PLACEHOLDER = /\{\{(\w+)\}\}/g

/** The names of a text's placeholders, in order of appearance, repeats included. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1])
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return [...a].sort().join(' ') === [...b].sort().join(' ')
}

/** Checks the list itself: every entry well formed, none a key of the common list, no two with one module key. */
export function checkAddedTextList(
  list: readonly AddedText[] = ADDED_TEXTS,
  commonKeys: ReadonlySet<string> = new Set(COMMON_KEY_LIST.map((entry) => entry.key)),
): DictionaryIssue[] {
  const issues: DictionaryIssue[] = []
  const error = (entry: AddedText, message: string) =>
    issues.push({ severity: 'error', key: entry.text, message: `${JSON.stringify(entry.text)}: ${message}` })
  // Every plural category, so that a context named like a category ("one") is seen to collide in some language.
  const seenKeys = new Map<string, AddedText>()
  const englishCategories = pluralCategoriesOf('en')

  for (const entry of list) {
    if (typeof entry.text !== 'string' || entry.text.trim() === '') {
      issues.push({ severity: 'error', message: `an entry without a text: ${JSON.stringify(entry)}` })
      continue
    }
    const texts = [entry.text, ...Object.values(entry.plural ?? {})]
    for (const text of texts) {
      if (/[\r\n\t]/.test(text)) error(entry, 'holds a line break or tab')
      if (/<\/?[A-Za-z][^>]*>/.test(text)) error(entry, 'holds markup')
    }
    if (!Array.isArray(entry.screens) || entry.screens.length === 0 || entry.screens.some((screen) => !screen))
      error(entry, 'names no screen that shows it')
    if (entry.context !== undefined && (entry.context.trim() === '' || entry.context.includes(KEY_QUALIFIER)))
      error(entry, `has a context that is empty or holds ${JSON.stringify(KEY_QUALIFIER)}`)
    if (entry.context !== undefined && entry.plural) error(entry, 'has both a context and plural forms')
    if (entry.context === undefined && !entry.plural && commonKeys.has(entry.text))
      error(entry, 'is a key of the common list; only a second meaning of it (with a context) is an added text')

    if (entry.plural) {
      const categories = Object.keys(entry.plural)
      if (!sameNames(categories, englishCategories))
        error(entry, `must give the English forms ${englishCategories.join(', ')}, gives ${categories.join(', ')}`)
      if (entry.plural.other !== entry.text) error(entry, 'must be its own "other" form')
      for (const form of Object.values(entry.plural)) {
        if (placeholdersOf(form).filter((name) => name === 'count').length !== 1)
          error(entry, `the form ${JSON.stringify(form)} must hold "{{count}}" once`)
      }
    } else if (placeholdersOf(entry.text).includes('count')) {
      error(entry, '"{{count}}" is filled only in a text with plural forms')
    }

    const keys = entry.plural
      ? PLURAL_CATEGORIES.map((category) => `${entry.text}${KEY_QUALIFIER}${category}`)
      : moduleKeysOf(entry, 'en')
    for (const key of keys) {
      const earlier = seenKeys.get(key)
      if (earlier) error(entry, `takes the module key ${JSON.stringify(key)} of ${JSON.stringify(earlier.text)}`)
      else seenKeys.set(key, entry)
    }
  }
  return issues
}

/** What the English text of one module key is, for the value checks. */
interface KeyMeaning {
  english: string
  category?: PluralCategory
}

function meaningsOf(code: string, list: readonly AddedText[]): Map<string, KeyMeaning> {
  const meanings = new Map<string, KeyMeaning>()
  for (const entry of list) {
    const keys = moduleKeysOf(entry, code)
    if (!entry.plural) {
      meanings.set(keys[0], { english: entry.text })
      continue
    }
    const categories = pluralCategoriesOf(code)
    keys.forEach((key, index) => {
      const category = categories[index]
      meanings.set(key, { english: entry.plural?.[category] ?? entry.text, category })
    })
  }
  return meanings
}

function checkAddedValue(value: string, meaning: KeyMeaning, profile: LanguageProfile): string[] {
  const problems: string[] = []
  if (value === '') return ['the value is empty']
  const expected = placeholdersOf(meaning.english)
  const found = placeholdersOf(value)
  // A plural form other than "other" may leave the number out ("one" may read as a word).
  const mayOmitCount = meaning.category !== undefined && meaning.category !== 'other'
  const required = mayOmitCount ? expected.filter((name) => name !== 'count') : expected
  const isCountOmitted = mayOmitCount && !found.includes('count')
  if (!sameNames(found, isCountOmitted ? required : expected))
    problems.push(`must hold the placeholders of its English text (${expected.map((name) => `{{${name}}}`).join(' ')})`)
  const bare = value.replace(PLACEHOLDER, '')
  problems.push(...checkCharacters(bare, profile).map((problem) => `the value ${problem}`))
  const equalKeys = profile.equalToKey.keys
  if (value === meaning.english && profile.equalToKey.complete && !equalKeys.includes(meaning.english))
    problems.push('the value equals the English text, which this language keeps only for its listed keys')
  problems.push(...checkConventions(meaning.english, value, profile).map((problem) => `the value ${problem}`))
  return problems
}

export interface AddedTextCheckOptions {
  /** Whether every added text must have an entry (the language is marked complete). */
  isComplete?: boolean
  profile?: LanguageProfile
  list?: readonly AddedText[]
}

/**
 * Checks one language's added-text module: the module form and order of the dictionaries, keys of the list only,
 * every key when the language is complete, and the same value rules as its dictionary, read against the English
 * text of each entry.
 */
export function checkAddedTextSource(
  code: string,
  sourceText: string,
  {
    isComplete = COMPLETE_LANGUAGES.includes(code),
    profile = LANGUAGE_PROFILES[code],
    list = ADDED_TEXTS,
  }: AddedTextCheckOptions = {},
): DictionaryReport {
  const { entries, issues, isWellFormed } = parseDictionarySource(sourceText, `added/${code}.ts`)
  const report: DictionaryReport = { code, entryCount: entries.length, isUntranslated: false, issues }
  if (!profile) {
    issues.push({ severity: 'error', message: `no profile for the language code "${code}"` })
    return report
  }
  if (!isWellFormed) return report
  const allKeys = addedTextKeysOf(code, list)
  const present = new Set(entries.map((entry) => entry.key))
  // A language not yet complete may hold some of the texts; it is then held to their order only.
  const expected = isComplete ? allKeys : allKeys.filter((key) => present.has(key))
  issues.push(...checkKeySet(entries, expected))
  const meanings = meaningsOf(code, list)
  for (const entry of entries) {
    const meaning = meanings.get(entry.key)
    if (!meaning) continue
    for (const problem of checkAddedValue(entry.value, meaning, profile))
      issues.push({
        severity: 'error',
        key: entry.key,
        line: entry.line,
        message: `${JSON.stringify(entry.key)}: ${problem}`,
      })
  }
  return report
}
