/*
 * Judges the source text of one dictionary against the key set and profile of its language and
 * returns a report. The text is parsed first; an unknown language code, a malformed module or an
 * empty dictionary ends the run early with what has been gathered so far. Otherwise the keys are
 * checked, then the values, then the totals, and the findings join the array the parser returned.
 * Findings about keys and values are errors, while differing totals give warnings.
 */
import { variantKeysOf } from '../keys/key-variants'
import type { LanguageProfile } from '../profiles/language-profile'
import { LANGUAGE_PROFILES } from '../profiles/language-profiles'
import { parseDictionarySource, type DictionaryIssue, type SourceEntry } from './dictionary-source'
import { checkKeySet } from './key-set'
import { checkCharacters, checkConventions } from './value-rules'

export interface DictionaryReport {
  code: string
  /** Entries found in the source (duplicates counted once). */
  entryCount: number
  /** An empty dictionary is one nobody has translated yet: a warning, not a failure. */
  isUntranslated: boolean
  issues: DictionaryIssue[]
}

function checkValues(entries: readonly SourceEntry[], profile: LanguageProfile): DictionaryIssue[] {
  const issues: DictionaryIssue[] = []
  const emptyKeys = new Set(profile.emptyKeys)
  const equalKeys = new Set(profile.equalToKey.keys)
  const push = (entry: SourceEntry, message: string) =>
    issues.push({
      severity: 'error',
      key: entry.key,
      line: entry.line,
      message: `${JSON.stringify(entry.key)}: ${message}`,
    })

  for (const entry of entries) {
    const { key, value } = entry
    for (const problem of checkCharacters(value, profile)) push(entry, `the value ${problem}`)
    if (value === '' && !emptyKeys.has(key)) push(entry, 'the value is empty')
    if (value !== '' && emptyKeys.has(key)) push(entry, 'the value must be the empty text')
    const quoted = profile.quotedEntries[key]
    // A value that repeats its key is refused here only when the profile's list is complete; with
    // an incomplete list it merely adds to the total in checkCounts. A key quoted as itself is let
    // through, since the quoted check below demands exactly that value.
    if (value === key && !equalKeys.has(key) && profile.equalToKey.complete && quoted !== key)
      push(entry, 'the value equals the English key, which this language keeps only for its listed keys')
    if (value !== key && equalKeys.has(key)) push(entry, `the value must equal the key ${JSON.stringify(key)}`)
    if (quoted !== undefined && value !== quoted)
      push(entry, `the value must be ${JSON.stringify(quoted)}, found ${JSON.stringify(value)}`)
    for (const problem of checkConventions(key, value, profile)) push(entry, `the value ${problem}`)
  }
  return issues
}

function checkCounts(entries: readonly SourceEntry[], profile: LanguageProfile): DictionaryIssue[] {
  const warnings: DictionaryIssue[] = []
  const warn = (message: string) => warnings.push({ severity: 'warning', message })
  if (entries.length !== profile.entries) warn(`holds ${entries.length} entries; the language has ${profile.entries}`)
  const equalCount = entries.filter((entry) => entry.value === entry.key).length
  // A stated count wins, even 0, because `??` passes over null and undefined alone. Without one, a
  // complete list supplies its own length; with neither, nothing is compared.
  const statedEqual =
    profile.equalToKey.count ?? (profile.equalToKey.complete ? profile.equalToKey.keys.length : undefined)
  if (statedEqual !== undefined && equalCount !== statedEqual)
    warn(`${equalCount} values equal their key; the language states ${statedEqual}`)
  for (const count of profile.statedCounts ?? []) {
    // A condition the profile leaves out holds for any value, so `found` counts the values that
    // meet all the stated ones.
    const found = entries.filter(
      (entry) =>
        (count.contains === undefined || entry.value.includes(count.contains)) &&
        (count.startsWith === undefined || entry.value.startsWith(count.startsWith)) &&
        (count.endsWith === undefined || entry.value.endsWith(count.endsWith)),
    ).length
    if (found !== count.expected) warn(`${count.description}: ${found} values, the language states ${count.expected}`)
  }
  return warnings
}

/** Checks one dictionary's source text against its language's key set and profile. */
export function checkDictionarySource(
  code: string,
  sourceText: string,
  profile = LANGUAGE_PROFILES[code],
): DictionaryReport {
  const expected = variantKeysOf(code)
  const { entries, issues, isWellFormed } = parseDictionarySource(sourceText, `${code}.ts`)
  // The report shares the parser's `issues` array, so findings pushed later show up in it without
  // being copied over.
  const report: DictionaryReport = { code, entryCount: entries.length, isUntranslated: false, issues }
  if (!expected || !profile) {
    issues.push({ severity: 'error', message: `no key set or profile for the language code "${code}"` })
    return report
  }
  if (!isWellFormed) return report
  // Returning before checkKeySet keeps `export default {}` down to one warning instead of a
  // missing-key error for each expected key.
  if (entries.length === 0) {
    report.isUntranslated = true
    issues.push({
      severity: 'warning',
      message: 'not yet translated (the dictionary is empty; the language shows in English)',
    })
    return report
  }
  issues.push(...checkKeySet(entries, expected), ...checkValues(entries, profile), ...checkCounts(entries, profile))
  return report
}
