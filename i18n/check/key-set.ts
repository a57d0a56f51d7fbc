/*
 * Compares a dictionary's keys with the ordered key list of its language and reports unknown keys,
 * missing keys and known keys out of order. Unknown keys come first, because one that looks like a
 * miswritten missing key marks that key as explained, which spares it a second report. Order is
 * judged last, on the recognised keys alone.
 */
import type { DictionaryIssue, SourceEntry } from './dictionary-source'

/**
 * Both texts go through the same normaliser before they are compared, so a rule works in either
 * direction. Rules are tried singly and in this order: a key that differs both in case and by an
 * edge space gets no hint.
 */
const NEAR_MISSES: readonly { name: string; normalise: (text: string) => string }[] = [
  { name: '"…" written for "..." (or the reverse)', normalise: (text) => text.replace(/…/g, '...') },
  {
    name: 'curly or other quotation marks written for straight ones',
    normalise: (text) => text.replace(/[“”„‟«»″]/g, '"').replace(/[‘’‚‛′]/g, "'"),
  },
  { name: 'an edge space lost or added', normalise: (text) => text.trim() },
  { name: 'a no-break space written for a space', normalise: (text) => text.replace(/[\u00a0\u202f]/g, ' ') },
  { name: 'a different case', normalise: (text) => text.toLowerCase() },
  {
    name: 'the warning sign without (or with) its emoji variation selector',
    normalise: (text) => text.replace(/\ufe0f/g, ''),
  },
]

/** Why a key that the variant lacks is probably one of the keys that went missing, if it is. */
function nearMissHint(key: string, missing: readonly string[]): string | undefined {
  for (const { name, normalise } of NEAR_MISSES) {
    const match = missing.find((candidate) => normalise(candidate) === normalise(key))
    if (match !== undefined) return `did you mean ${JSON.stringify(match)}? (${name})`
  }
  return undefined
}

/** Indices of a longest increasing run inside `positions`; every other position is out of place. */
function longestIncreasing(positions: readonly number[]): Set<number> {
  // tails[n] is the index of the smallest position ending an increasing run of n + 1 items, and
  // `previous` links an index to the one before it in its run. For positions [0, 3, 1, 2] the
  // indices 0, 2 and 3 are kept, so only the key at index 1 is reported, not the two after it.
  const tails: number[] = []
  const previous: number[] = new Array(positions.length).fill(-1)
  for (let i = 0; i < positions.length; i++) {
    let low = 0
    let high = tails.length
    while (low < high) {
      const middle = (low + high) >> 1
      if (positions[tails[middle]] < positions[i]) low = middle + 1
      else high = middle
    }
    if (low > 0) previous[i] = tails[low - 1]
    tails[low] = i
  }
  const kept = new Set<number>()
  for (let i = tails.length ? tails[tails.length - 1] : -1; i !== -1; i = previous[i]) kept.add(i)
  return kept
}

/** Compares the keys of a dictionary with the ordered key set of its language's variant. */
export function checkKeySet(entries: readonly SourceEntry[], expected: readonly string[]): DictionaryIssue[] {
  const issues: DictionaryIssue[] = []
  const expectedIndex = new Map(expected.map((key, index) => [key, index]))
  const present = new Set(entries.map((entry) => entry.key))
  const missing = expected.filter((key) => !present.has(key))
  const missingSet = new Set(missing)
  const explained = new Set<string>()

  for (const entry of entries) {
    if (expectedIndex.has(entry.key)) continue
    const hint = nearMissHint(entry.key, missing)
    // nearMissHint returns plain text, so the key it proposes is recovered by looking for its JSON
    // form in that text.
    const match = hint ? missing.find((candidate) => hint.includes(JSON.stringify(candidate))) : undefined
    if (match !== undefined) explained.add(match)
    issues.push({
      severity: 'error',
      key: entry.key,
      line: entry.line,
      message: `key ${JSON.stringify(entry.key)} is not a key of this language${hint ? `: ${hint}` : ''}`,
    })
  }
  for (const key of missing) {
    if (explained.has(key)) continue
    issues.push({ severity: 'error', key, message: `missing key ${JSON.stringify(key)}` })
  }

  const listed = entries.filter((entry) => expectedIndex.has(entry.key) && !missingSet.has(entry.key))
  const positions = listed.map((entry) => expectedIndex.get(entry.key) ?? 0)
  const inPlace = longestIncreasing(positions)
  listed.forEach((entry, index) => {
    if (inPlace.has(index)) return
    // The neighbour comes from the expected list, not the dictionary; index 0 has none, which
    // gives "first".
    const after = expected[(expectedIndex.get(entry.key) ?? 0) - 1]
    issues.push({
      severity: 'error',
      key: entry.key,
      line: entry.line,
      message: `key ${JSON.stringify(entry.key)} is out of order: it belongs ${after === undefined ? 'first' : `after ${JSON.stringify(after)}`}`,
    })
  })
  return issues
}
