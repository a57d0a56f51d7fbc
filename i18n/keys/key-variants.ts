import {
  COMMON_KEY_LIST,
  FRENCH_WORDED_KEYS,
  KEYS_OUTSIDE_COMMON_LIST,
  SHORT_KEY_LIST,
  WIDAL_KEYS,
  compareCodeUnits,
  type SentenceKey,
} from './key-list'

/**
 * Which keys one language's dictionary holds, as a rule over one of the two key lists.
 * - `common`: the full set (the common list less the French-worded keys), less what is named, plus `with`.
 * - `short`: the shorter list, less what is named.
 */
export interface KeyVariant {
  list: 'common' | 'short'
  /** Sections of the common list (list `common`) or blocks of the shorter list (list `short`) left out. */
  withoutGroups?: readonly number[]
  withoutKeys?: readonly string[]
  /** Keys outside the full set that this language alone (or with few others) holds. */
  withKeys?: readonly string[]
}

const FULL: KeyVariant = { list: 'common' }
const FULL_LESS_WIDAL: KeyVariant = { list: 'common', withoutKeys: WIDAL_KEYS }
const SHORT: KeyVariant = { list: 'short' }
const SHORT_LESS_WIDAL: KeyVariant = { list: 'short', withoutKeys: WIDAL_KEYS }

/** The key set of each of the 39 dictionaries. */
export const KEY_VARIANTS: Readonly<Record<string, KeyVariant>> = {
  // The full set: every key a language without a keyed block needs.
  et: FULL,
  fa: FULL,
  fil: FULL,
  hi: FULL,
  ja: FULL,
  ko: FULL,
  lt: FULL,
  lv: FULL,
  bn: FULL,
  el: FULL_LESS_WIDAL,
  fi: FULL_LESS_WIDAL,
  he: FULL_LESS_WIDAL,
  hr: FULL_LESS_WIDAL,
  hu: FULL_LESS_WIDAL,
  id: FULL_LESS_WIDAL,
  bg: FULL_LESS_WIDAL,
  cs: FULL_LESS_WIDAL,
  da: FULL_LESS_WIDAL,
  // Languages with a keyed block leave out the keyed English texts that block answers first.
  it: { list: 'common', withoutGroups: [9], withoutKeys: WIDAL_KEYS },
  de: { list: 'common', withoutGroups: [9], withoutKeys: WIDAL_KEYS },
  fr: { list: 'common', withoutGroups: [8, 9] },
  es: { list: 'common', withoutGroups: [8, 9], withoutKeys: ['IPP:', 'MB'], withKeys: FRENCH_WORDED_KEYS },
  ar: { list: 'common', withoutGroups: [8, 9], withKeys: [...FRENCH_WORDED_KEYS, ...KEYS_OUTSIDE_COMMON_LIST] },
  // The languages that follow the shorter list.
  ru: SHORT,
  uk: SHORT,
  ms: SHORT_LESS_WIDAL,
  nb: SHORT_LESS_WIDAL,
  nl: SHORT_LESS_WIDAL,
  pl: SHORT_LESS_WIDAL,
  ro: SHORT_LESS_WIDAL,
  sk: SHORT_LESS_WIDAL,
  sl: SHORT_LESS_WIDAL,
  sr: SHORT_LESS_WIDAL,
  sv: SHORT_LESS_WIDAL,
  th: SHORT_LESS_WIDAL,
  tr: SHORT_LESS_WIDAL,
  vi: SHORT_LESS_WIDAL,
  zh: { list: 'short', withoutGroups: [13] },
  pt: { list: 'short', withoutGroups: [13], withoutKeys: WIDAL_KEYS },
}

function groupOf(entry: SentenceKey, list: KeyVariant['list']): number | undefined {
  return list === 'common' ? entry.section : entry.shortListBlock
}

/** The keys of a variant, in the order its dictionary lists them. */
export function keysOfVariant(variant: KeyVariant): string[] {
  const withKeys = new Set(variant.withKeys ?? [])
  const withoutKeys = new Set(variant.withoutKeys ?? [])
  const withoutGroups = new Set(variant.withoutGroups ?? [])
  const source = variant.list === 'common' ? COMMON_KEY_LIST : SHORT_KEY_LIST
  const isHeld = (entry: SentenceKey) => {
    if (withKeys.has(entry.key)) return true
    if (variant.list === 'common' && FRENCH_WORDED_KEYS.includes(entry.key)) return false
    const group = groupOf(entry, variant.list)
    return !withoutKeys.has(entry.key) && group !== undefined && !withoutGroups.has(group)
  }
  const held: SentenceKey[] = source.filter(isHeld)
  const listed = new Set(source.map((entry) => entry.key))
  // Keys outside the list go into the first section at their code-unit place.
  for (const extra of variant.withKeys ?? []) {
    if (listed.has(extra)) continue
    const index = held.findIndex((entry) => entry.section !== 1 || compareCodeUnits(entry.key, extra) > 0)
    held.splice(index === -1 ? held.length : index, 0, { key: extra, section: 1 })
  }
  return held.map((entry) => entry.key)
}

/** The ordered key set of a language's dictionary, or undefined for a code without a dictionary. */
export function variantKeysOf(code: string): string[] | undefined {
  const variant = KEY_VARIANTS[code]
  return variant ? keysOfVariant(variant) : undefined
}
