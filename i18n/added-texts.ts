import { ADDED_TEXTS, type PluralCategory } from './keys/added-text-list'

/** Module keys (text, text|context or text|category) to translations in one language. */
export type AddedTextTable = Readonly<Record<string, string>>

/** A module of `i18n/added/`: its default export is the language's table, in the module form of the dictionaries. */
export type AddedTextModule = { default: AddedTextTable }
export type AddedTextLoader = () => Promise<AddedTextModule>

/**
 * One loader per language that has an added-text module, found by its code. Each module is built as a file of its
 * own (assets/i18n/added-<code>-<hash>.js), fetched with the language's dictionary, so a new language only needs
 * its file in `i18n/added/`.
 */
export const ADDED_TEXT_LOADERS: Readonly<Record<string, AddedTextLoader>> = Object.fromEntries(
  Object.entries(import.meta.glob<AddedTextModule>('./added/*.ts')).map(([path, load]) => [
    path.slice('./added/'.length, -'.ts'.length),
    load,
  ]),
)

/** Added-text modules loaded so far, by language code; never emptied during a run. */
export const addedTexts = new Map<string, AddedTextTable>()

/** A language's entry for a module key, or undefined when it has none (or its module is not loaded). */
export function addedEntry(language: string, key: string): string | undefined {
  const entry = addedTexts.get(language)?.[key]
  return typeof entry === 'string' ? entry : undefined
}

/** Fetches a language's added texts once; a failed fetch is forgotten, so a later call tries again. */
export async function loadAddedTexts(
  code: string,
  loaders: Readonly<Record<string, AddedTextLoader>> = ADDED_TEXT_LOADERS,
): Promise<void> {
  if (addedTexts.has(code) || !Object.hasOwn(loaders, code)) return
  try {
    const table = (await loaders[code]()).default
    if (table && typeof table === 'object') addedTexts.set(code, table)
  } catch {
    // The language then shows these texts in English, as it would without a module.
  }
}

/** The English forms of every text that holds a count, by its text. */
const ENGLISH_PLURALS: ReadonlyMap<string, Partial<Record<PluralCategory, string>>> = new Map(
  ADDED_TEXTS.flatMap((entry) => (entry.plural ? [[entry.text, entry.plural] as const] : [])),
)

/** The English form of a counted text for a plural category; the text itself when it has no such form. */
export function englishPluralForm(text: string, category: PluralCategory): string {
  const forms = ENGLISH_PLURALS.get(text)
  return forms?.[category] ?? forms?.other ?? text
}

const pluralRules = new Map<string, Intl.PluralRules>()

/** The plural category of a number in a language (cached: building the rules costs more than a lookup). */
export function pluralCategory(language: string, count: number): PluralCategory {
  let rules = pluralRules.get(language)
  if (!rules) {
    rules = new Intl.PluralRules(language)
    pluralRules.set(language, rules)
  }
  return rules.select(count)
}
