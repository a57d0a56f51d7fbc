import commonKeys from './common-keys.json'

/**
 * One key of the common key list: the exact English text a screen passes (edge spaces and marks
 * included), the section of the common order it stands in, and, for the keys that the shorter list
 * followed by the Malay-to-Chinese dictionaries also holds, its block there (0 is the sorted block,
 * 1 to 13 the appended blocks). A key without `shortListBlock` is absent from the shorter list.
 */
export interface SentenceKey {
  key: string
  section: number
  shortListBlock?: number
}

/** All 1,867 keys in the common order; every dictionary lists a subsequence of it. */
export const COMMON_KEY_LIST: readonly SentenceKey[] = commonKeys

/** The shorter list (1,767 keys): the same order, less the keys no screen of those languages reaches. */
export const SHORT_KEY_LIST: readonly SentenceKey[] = COMMON_KEY_LIST.filter(
  (entry) => entry.shortListBlock !== undefined,
)

/** The two French-worded patient-card headings, held only by the dictionaries that name them. */
export const FRENCH_WORDED_KEYS: readonly string[] = ["Motif d'hospitalisation", 'Motif de consultation']

/** The Widal field labels, which several dictionaries leave out. */
export const WIDAL_KEYS: readonly string[] = ['Salmonella typhi H', 'Salmonella typhi O']

/**
 * Screen texts outside the common list that one dictionary still carries. They stand in the first
 * section at their place in its code-unit order, like every other key of that section.
 */
export const KEYS_OUTSIDE_COMMON_LIST: readonly string[] = ['STAT', 'kg']

/** Ascending UTF-16 code-unit order, the order of the sorted sections (JavaScript compares strings so). */
export function compareCodeUnits(a: string, b: string): number {
  if (a === b) return 0
  return a < b ? -1 : 1
}
