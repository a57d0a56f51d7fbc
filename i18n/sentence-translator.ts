import type { Locale } from 'date-fns'
import { addedEntry, englishPluralForm, loadAddedTexts, pluralCategory } from './added-texts'
import { noteEnglishFallback } from './english-fallbacks'
import { DATE_LOCALE_LOADERS, localeOfModule } from './date-locale-loaders'
import { contextKey, pluralKey } from './keys/added-text-list'
import { SENTENCE_DICTIONARY_LOADERS, type SentenceDictionaryLoader } from './sentence-dictionary-loaders'

/** English interface text to its translation. */
export type SentenceDictionary = Readonly<Record<string, string>>

/** Dictionaries loaded so far, by language code; never emptied during a run, never holds "en". */
export const sentenceDictionaries = new Map<string, SentenceDictionary>()

/** Date locales loaded so far, by language code; never emptied during a run. */
export const dateLocales = new Map<string, Locale>()

let currentLanguage = 'en'

/** The language `translate` uses; the language provider sets it before its children render. */
export function setCurrentLanguage(code: string): void {
  currentLanguage = code
}

export function getCurrentLanguage(): string {
  return currentLanguage
}

/** How a screen asks for a text beyond its English words. */
export interface TranslateOptions {
  /**
   * The meaning, for an English text that means something else on another screen ("Clear" as a urine appearance):
   * the added text of that context is looked up first, then the text as without one.
   */
  context?: string
  /** For a text that holds a count: picks the language's plural form and fills its "{{count}}". */
  count?: number
  /** Values for the text's other placeholders ("{{code}}"), filled in after the lookup. */
  params?: Readonly<Record<string, string | number>>
}

/**
 * The current language's entry for an English text, also when that entry is empty (it then shows nothing); then
 * its added text; the text itself when there is neither. Anything that is not text comes back unchanged.
 */
export function translate<T>(value: T, options?: TranslateOptions): T | string {
  if (typeof value !== 'string') return value
  const language = currentLanguage
  const found =
    options?.count === undefined
      ? sentenceLookup(language, value, options?.context)
      : countedLookup(language, value, options.count)
  const text = options ? fillPlaceholders(found ?? englishText(value, options), options) : (found ?? value)
  if (found === undefined) noteEnglishFallback(language, text)
  return text
}

/** The language's entry for a text (of its context first), or undefined when it has none. */
function sentenceLookup(language: string, text: string, context?: string): string | undefined {
  const meant = context === undefined ? undefined : addedEntry(language, contextKey(text, context))
  return meant ?? sentenceEntry(language, text)
}

/** The language's form for the count's plural category, else its "other" form, else undefined. */
function countedLookup(language: string, text: string, count: number): string | undefined {
  return (
    addedEntry(language, pluralKey(text, pluralCategory(language, count))) ??
    addedEntry(language, pluralKey(text, 'other'))
  )
}

/** What shows when the language has no entry: the English text, in its plural form for a count. */
function englishText(text: string, { count }: TranslateOptions): string {
  return count === undefined ? text : englishPluralForm(text, pluralCategory('en', count))
}

function fillPlaceholders(text: string, { count, params }: TranslateOptions): string {
  const values: Record<string, string | number> = { ...params }
  if (count !== undefined) values.count = count
  return text.replace(/\{\{(\w+)\}\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  )
}

/**
 * The entry for an English text in one language, or undefined: its sentence dictionary's entry, else its added
 * text (used by `translate` and the keyed lookup).
 */
export function sentenceEntry(language: string, text: string): string | undefined {
  const entry = sentenceDictionaries.get(language)?.[text]
  return typeof entry === 'string' ? entry : addedEntry(language, text)
}

/**
 * "en" for a text that shows in English under another interface language (it has no entry there, or it is shown
 * as written), so that a screen reader speaks it as English: pass it as the element's `lang`. Undefined when the
 * text is in the interface language, which the element then inherits from the document.
 */
export function englishLang(text?: string): 'en' | undefined {
  if (currentLanguage === 'en') return undefined
  if (text !== undefined && sentenceEntry(currentLanguage, text) !== undefined) return undefined
  return 'en'
}

/** True for English and for every language that has a dictionary to load. */
export function isOfferedLanguage(code: string): boolean {
  return code === 'en' || Object.hasOwn(SENTENCE_DICTIONARY_LOADERS, code)
}

/** Fetches a language's dictionary once; a failed fetch is forgotten so that a later call tries again. */
export async function loadSentenceDictionary(
  code: string,
  loaders: Readonly<Record<string, SentenceDictionaryLoader>> = SENTENCE_DICTIONARY_LOADERS,
): Promise<void> {
  if (code === 'en' || sentenceDictionaries.has(code) || !Object.hasOwn(loaders, code)) return
  try {
    const module = await loaders[code]()
    const table = module.default
    if (table && typeof table === 'object') sentenceDictionaries.set(code, table)
  } catch {
    // A missing dictionary leaves the interface in English; choosing the language again retries.
  }
}

/** Fetches a language's date locale once; a failed fetch is forgotten in the same way. */
export async function loadDateLocale(
  code: string,
  loaders: Readonly<Record<string, () => Promise<Record<string, unknown>>>> = DATE_LOCALE_LOADERS,
): Promise<void> {
  if (dateLocales.has(code) || !Object.hasOwn(loaders, code)) return
  try {
    const locale = localeOfModule(await loaders[code]())
    if (locale) dateLocales.set(code, locale)
  } catch {
    // Month names then stay in the date library's English.
  }
}

/** Loads a language's dictionary, its added texts and its date locale together; completes when all have. */
export async function loadLanguage(code: string): Promise<void> {
  await Promise.all([loadSentenceDictionary(code), loadAddedTexts(code), loadDateLocale(code)])
}
