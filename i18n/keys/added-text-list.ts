import addedTexts from './added-texts.json'

/** The plural categories of `Intl.PluralRules`, in the order a module lists the forms of one text. */
export const PLURAL_CATEGORIES = ['zero', 'one', 'two', 'few', 'many', 'other'] as const
export type PluralCategory = (typeof PLURAL_CATEGORIES)[number]

/**
 * One text that screens show and the common key list lacks: a plain text, a second meaning of a text (with its
 * `context`), or a text that holds a count (with its English `plural` forms, whose "other" form is `text`).
 */
export interface AddedText {
  /** The English text exactly as a screen passes it to `translate`. */
  text: string
  /** The meaning a screen names when the same English text means something else elsewhere ("urine appearance"). */
  context?: string
  /** The English forms by plural category; each holds "{{count}}" where the number goes. */
  plural?: Partial<Record<PluralCategory, string>>
  /** The screens that show it, so a translator can look at it in place. */
  screens: string[]
}

/** Every added text, in the order each language's module lists them. */
export const ADDED_TEXTS: readonly AddedText[] = addedTexts

/** Joins an added text and its context, or one of its plural categories, in a language module's keys. */
export const KEY_QUALIFIER = '|'

/** The module key of a text in one meaning: "Clear|urine appearance". */
export function contextKey(text: string, context: string): string {
  return `${text}${KEY_QUALIFIER}${context}`
}

/** The module key of one plural form: "{{count}} unread notifications|one". */
export function pluralKey(text: string, category: PluralCategory): string {
  return `${text}${KEY_QUALIFIER}${category}`
}

/** The plural categories a language tells apart, in module order ("ja": other; "es": one, many, other). */
export function pluralCategoriesOf(code: string): PluralCategory[] {
  const categories: readonly string[] = new Intl.PluralRules(code).resolvedOptions().pluralCategories
  return PLURAL_CATEGORIES.filter((category) => categories.includes(category))
}

/** The keys an added text takes in a language's module, in order. */
export function moduleKeysOf(entry: AddedText, code: string): string[] {
  if (entry.plural) return pluralCategoriesOf(code).map((category) => pluralKey(entry.text, category))
  return [entry.context === undefined ? entry.text : contextKey(entry.text, entry.context)]
}

/** Every key of a language's added-text module, in the order of the list. */
export function addedTextKeysOf(code: string, list: readonly AddedText[] = ADDED_TEXTS): string[] {
  return list.flatMap((entry) => moduleKeysOf(entry, code))
}
