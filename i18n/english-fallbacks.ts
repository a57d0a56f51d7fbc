import { COMPLETE_LANGUAGES } from './complete-languages'

/**
 * Texts the translator handed back in English under another interface language, by language: what a screen shows
 * of them is marked `lang="en"` (english-marks.ts) so that a screen reader speaks it as English.
 */
const fallbacksByLanguage = new Map<string, Set<string>>()

/**
 * Notes a text shown in English for want of an entry. In a complete language every text of the product has one, so
 * what comes back unchanged there is the hospital's own data (a department typed in that language), not English.
 */
export function noteEnglishFallback(language: string, text: string): void {
  if (language === 'en' || COMPLETE_LANGUAGES.includes(language) || text.trim() === '') return
  let texts = fallbacksByLanguage.get(language)
  if (!texts) fallbacksByLanguage.set(language, (texts = new Set()))
  texts.add(text.trim())
}

export function isEnglishFallback(language: string, text: string): boolean {
  return fallbacksByLanguage.get(language)?.has(text.trim()) ?? false
}

/** Tests start from none noted. */
export function forgetEnglishFallbacks(): void {
  fallbacksByLanguage.clear()
}
