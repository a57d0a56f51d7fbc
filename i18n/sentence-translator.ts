import type { Locale } from 'date-fns'
import { DATE_LOCALE_LOADERS, localeOfModule } from './date-locale-loaders'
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

/**
 * The current language's entry for an English text, also when that entry is empty (it then shows
 * nothing); the text itself when there is none. Anything that is not text comes back unchanged.
 */
export function translate<T>(value: T): T | string {
  if (typeof value !== 'string') return value
  const entry = sentenceDictionaries.get(currentLanguage)?.[value]
  return typeof entry === 'string' ? entry : value
}

/** The entry for an English text in one language, or undefined (used by the keyed lookup). */
export function sentenceEntry(language: string, text: string): string | undefined {
  const entry = sentenceDictionaries.get(language)?.[text]
  return typeof entry === 'string' ? entry : undefined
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

/** Loads a language's dictionary and date locale together; completes when both have. */
export async function loadLanguage(code: string): Promise<void> {
  await Promise.all([loadSentenceDictionary(code), loadDateLocale(code)])
}
