import { addedTexts, englishPluralForm } from '../../i18n/added-texts'
import { ADDED_TEXTS, PLURAL_CATEGORIES, contextKey, pluralKey } from '../../i18n/keys/added-text-list'
import { COMMON_KEY_LIST } from '../../i18n/keys/key-list'
import { keyedText } from '../../i18n/keyed-lookup'
import { KEYED_TRANSLATIONS } from '../../i18n/keyed-translations'
import { sentenceDictionaries, sentenceEntry } from '../../i18n/sentence-translator'

/** A text the page shows or speaks, and where: a text node, or the attribute that holds it. */
export interface ShownText {
  text: string
  where: 'text' | 'aria-label' | 'title' | 'placeholder' | 'alt'
}

const SPOKEN_ATTRIBUTES = ['aria-label', 'title', 'placeholder', 'alt'] as const

/** Every text the document shows or speaks: its text nodes, and the names, hints and titles of its elements. */
export function shownTexts(root: Node = document.body): ShownText[] {
  const found: ShownText[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node instanceof Element && (node.tagName === 'STYLE' || node.tagName === 'SCRIPT')
        ? NodeFilter.FILTER_REJECT
        : NodeFilter.FILTER_ACCEPT,
  })
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim() ?? ''
      if (text !== '') found.push({ text, where: 'text' })
    } else if (node instanceof Element) {
      for (const where of SPOKEN_ATTRIBUTES) {
        const text = node.getAttribute(where)?.trim()
        if (text) found.push({ text, where })
      }
    }
  }
  return found
}

interface EnglishTwins {
  /** English texts (trimmed) whose translation in the language reads otherwise. */
  whole: Map<string, string>
  /** The same for texts of two words or more, looked for inside longer texts. */
  phrases: string[]
  /** Runs of four words of those texts, by run: a longer text that repeats one took a piece of an English text. */
  runs: Map<string, string>
  /** The English forms of counted texts, as patterns over any number. */
  counted: RegExp[]
  /** Every translation the language has: a text equal to one of them is translated, whatever else it matches. */
  translations: Set<string>
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Which English texts a loaded language gives its own words, from its dictionary, keyed block and added texts. */
function englishTwinsOf(language: string): EnglishTwins {
  const whole = new Map<string, string>()
  const translations = new Set<string>()
  const note = (english: string, translation: string | undefined) => {
    if (translation === undefined || translation.trim() === '') return
    translations.add(translation.trim())
    if (translation.trim() !== english.trim()) whole.set(english.trim(), translation.trim())
  }
  for (const { key } of COMMON_KEY_LIST) note(key, sentenceEntry(language, key))
  for (const [key, english] of Object.entries(KEYED_TRANSLATIONS.en ?? {})) note(english, keyedText(language, key))
  const counted: RegExp[] = []
  for (const entry of ADDED_TEXTS) {
    if (entry.context !== undefined) {
      translations.add(addedTexts.get(language)?.[contextKey(entry.text, entry.context)]?.trim() ?? '')
    } else if (!entry.plural) {
      note(entry.text, sentenceEntry(language, entry.text))
    } else if (addedTexts.get(language)?.[pluralKey(entry.text, 'other')] !== undefined) {
      for (const category of PLURAL_CATEGORIES) {
        const english = englishPluralForm(entry.text, category)
        counted.push(new RegExp(`^${escapeForPattern(english).replace('\\{\\{count\\}\\}', '\\d+')}$`))
      }
    }
  }
  const phrases = [...whole.keys()].filter((english) => /\p{L}+\s+\p{L}+/u.test(english))
  const runs = new Map<string, string>()
  for (const english of phrases) for (const run of wordRuns(english)) runs.set(run, english)
  return { whole, phrases, runs, counted, translations }
}

const RUN_LENGTH = 4

/** Every run of four consecutive words of a text. */
function wordRuns(text: string): string[] {
  const words = text.split(/\s+/).filter((word) => word !== '')
  return words
    .slice(0, Math.max(0, words.length - RUN_LENGTH + 1))
    .map((_, at) => words.slice(at, at + RUN_LENGTH).join(' '))
}

function containsPhrase(text: string, phrase: string): boolean {
  const at = text.indexOf(phrase)
  if (at === -1) return false
  const isLetter = (character: string | undefined) => character !== undefined && /\p{L}/u.test(character)
  return !isLetter(text[at - 1]) && !isLetter(text[at + phrase.length])
}

/**
 * The shown texts that are the twin of an English text the language translates (the whole text, an English
 * phrase or four words of one inside it, or an English count), described for a test's failure message. The
 * language's dictionary and added texts must be loaded.
 */
export function untranslatedTexts(language: string, shown: readonly ShownText[] = shownTexts()): string[] {
  if (!sentenceDictionaries.has(language)) throw new Error(`the dictionary of "${language}" is not loaded`)
  const twins = englishTwinsOf(language)
  const found = new Set<string>()
  for (const { text, where } of shown) {
    if (twins.translations.has(text)) continue
    const described = `${where}: ${JSON.stringify(text)}`
    if (twins.whole.has(text) || twins.counted.some((pattern) => pattern.test(text))) found.add(described)
    else {
      const phrase =
        twins.phrases.find((candidate) => containsPhrase(text, candidate)) ??
        wordRuns(text)
          .map((run) => twins.runs.get(run))
          .find((english) => english !== undefined)
      if (phrase !== undefined) found.add(`${described} holds words of ${JSON.stringify(phrase)}`)
    }
  }
  return [...found]
}

/** Looks at the document at each step of a test and keeps what it found, so one assertion covers every step. */
export class UntranslatedTextWatch {
  /** Each untranslated text with the first step that showed it. */
  private readonly found = new Map<string, string>()

  constructor(private readonly language: string) {}

  /** Notes the untranslated texts shown now, under the name of the step. */
  look(step: string): void {
    for (const text of untranslatedTexts(this.language)) if (!this.found.has(text)) this.found.set(text, step)
  }

  get untranslated(): string[] {
    return [...this.found].map(([text, step]) => `${step}: ${text}`)
  }
}
