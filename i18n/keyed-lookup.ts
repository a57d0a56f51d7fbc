import { KEYED_TRANSLATIONS, type KeyedBlocks } from './keyed-translations'
import { noteEnglishFallback } from './english-fallbacks'
import { sentenceEntry } from './sentence-translator'

/** Names and values put into a keyed text's {{name}} placeholders. */
export type KeyedParams = Readonly<Record<string, string | number>>

/**
 * The keyed text for `key` in `language`: the first non-empty of the language's keyed block, its
 * sentence dictionary's entry for the key itself, its entry for the key's English keyed text, the
 * English keyed text, and the key. Each param then replaces the first occurrence of its placeholder.
 */
export function keyedText(
  language: string,
  key: string,
  params?: KeyedParams,
  blocks: KeyedBlocks = KEYED_TRANSLATIONS,
): string {
  const english = blocks.en?.[key]
  const candidates = [
    blocks[language]?.[key],
    sentenceEntry(language, key),
    english === undefined ? undefined : sentenceEntry(language, english),
    english,
  ]
  const found = candidates.findIndex((candidate) => typeof candidate === 'string' && candidate !== '')
  let text = found === -1 ? key : (candidates[found] as string)
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      // A function replacement keeps "$&" and friends in the value literal.
      text = text.replace(`{{${name}}}`, () => String(value))
    }
  }
  // The English keyed text or the key itself: shown in English.
  if (found === -1 || found === candidates.length - 1) noteEnglishFallback(language, text)
  return text
}
