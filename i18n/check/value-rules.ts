/*
 * Judges one dictionary value at a time and returns its breaches as sentence tails, which the
 * caller puts after "the value". checkCharacters looks at the value without its key, while
 * checkConventions compares it with the key, mostly by how the two begin and end. Both gather
 * problems instead of stopping at the first, and an empty array means none was found. Many rules
 * are driven by the profile's conventions, where an unset field turns its rule off or brings in a
 * default.
 */
import type { EndMark, LanguageProfile } from '../profiles/language-profile'

/** Refused in every value unless the language's profile allows the character. */
const REFUSED_CHARACTERS: readonly { character: string; name: string }[] = [
  { character: '\u00a0', name: 'a no-break space' },
  { character: '\u202f', name: 'a narrow no-break space' },
  { character: '\u2007', name: 'a figure space' },
  { character: '\u200b', name: 'a zero-width space' },
  { character: '\u200c', name: 'a zero-width non-joiner' },
  { character: '\u200d', name: 'a zero-width joiner' },
  { character: '\u2060', name: 'a word joiner' },
  { character: '\ufeff', name: 'a byte-order mark' },
  { character: '\u200e', name: 'a left-to-right mark' },
  { character: '\u200f', name: 'a right-to-left mark' },
  { character: '\u061c', name: 'an Arabic letter mark' },
  ...['\u202a', '\u202b', '\u202c', '\u202d', '\u202e'].map((character) => ({
    character,
    name: 'a direction embedding',
  })),
  ...['\u2066', '\u2067', '\u2068', '\u2069'].map((character) => ({ character, name: 'a direction isolate' })),
]

/**
 * Matches tags such as `<b>` or `</p>` and entities such as `&amp;` or `&#39;`. A letter must
 * follow the bracket and a semicolon must close the entity, so "x < 5" and "R&D" pass.
 */
const MARKUP = /<\/?[A-Za-z][^>]*>|&(?:[A-Za-z]+|#\d+|#x[0-9A-Fa-f]+);/
const FRAGMENT_LEADING_MARKS = ['- ', '| ', '· ', '• ', '⚠️']
const END_MARKS: readonly EndMark[] = [':', '.', '!', '?', ',']

/** The opening fragment of the report-deletion question and its closing fragment. */
export const REPORT_QUESTION_OPENER = 'Are you sure you want to delete "'
export const REPORT_QUESTION_CLOSER = '"? This action cannot be undone and will permanently remove the report.'

/** Keys that open a question a screen completes with a name and a closing fragment. */
export function isQuestionOpener(key: string): boolean {
  return key.startsWith('Are you sure you want to') && !key.endsWith('?')
}

function describe(text: string): string {
  return JSON.stringify(text)
}

/** Checks that hold for every value of every language (characters, markup, placeholders). */
export function checkCharacters(value: string, profile: LanguageProfile): string[] {
  const problems: string[] = []
  if (/[\r\n\u2028\u2029]/.test(value)) problems.push('holds a line break')
  if (value.includes('\t')) problems.push('holds a tab')
  if (MARKUP.test(value)) problems.push('holds markup')
  if (value.includes('{{')) problems.push('holds a placeholder')
  const allowed = new Set(profile.conventions.allowedCharacters ?? [])
  for (const { character, name } of REFUSED_CHARACTERS) {
    // The code point is written in the usual four-digit form: a no-break space gives "a0", then
    // "A0", then "00A0".
    if (value.includes(character) && !allowed.has(character))
      problems.push(`holds ${name} (U+${character.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')})`)
  }
  for (const character of profile.conventions.forbiddenCharacters ?? []) {
    if (value.includes(character)) problems.push(`holds ${describe(character)}, which this language does not use`)
  }
  return problems
}

function endMarkOf(key: string): EndMark | undefined {
  // Three dots also end with ".", so without this line "Loading..." would be held to the full-stop
  // rule; the ellipsis has a check of its own.
  if (key.endsWith('...') || key.endsWith('…')) return undefined
  return END_MARKS.find((mark) => key.endsWith(mark))
}

function questionMarkOf(profile: LanguageProfile): string {
  return profile.conventions.endMarks?.['?']?.[0] ?? '?'
}

function closingPrefixOf(profile: LanguageProfile): string {
  // The text that must open a value whose key begins with "? ". A profile can give a longer prefix
  // than the mark itself; one that starts with a space also makes the leading space of such values
  // compulsory in checkConventions.
  return profile.conventions.closingQuestionPrefix ?? questionMarkOf(profile)
}

/**
 * The mechanical conventions: the marks at which screens join a value, the ellipsis, the example
 * prefix, quotation marks, digits and separators, edge spaces and the product name. Keys whose value
 * the language fixes word for word (or names as an exception) skip the mark checks.
 */
export function checkConventions(key: string, value: string, profile: LanguageProfile): string[] {
  const problems: string[] = []
  const conventions = profile.conventions
  const isExempt = key in profile.quotedEntries || (conventions.markExceptions ?? []).includes(key)
  if (key.includes('Brevanto') && !value.includes('Brevanto'))
    problems.push('must keep the product name "Brevanto" in Latin letters')
  if (conventions.script === 'cyrillic') {
    // Hyphens and digits split words, so "USB-кабель" is two unmixed words and passes, while a
    // Latin "a" typed inside a Cyrillic word is reported.
    for (const word of value.match(/[\p{L}\p{M}]+/gu) ?? []) {
      if (/\p{Script=Cyrillic}/u.test(word) && /\p{Script=Latin}/u.test(word))
        problems.push(`mixes Latin and Cyrillic letters in ${describe(word)}`)
    }
  }
  // The product-name and mixed-letter checks have run by now, so they hold for exempt keys as
  // well. Everything below is skipped for those keys and for empty values, including the ellipsis,
  // quotation, digit and arrow rules.
  if (isExempt || value === '') return problems

  // Edge spaces are where screens join the value to its neighbours.
  const keepsLeading =
    key === ' (Fully Paid)'
      ? conventions.fullyPaidLeadingSpace
      : key.startsWith(' ') || (key.startsWith('? ') && closingPrefixOf(profile).startsWith(' '))
  if (keepsLeading !== value.startsWith(' '))
    problems.push(keepsLeading ? 'lost the leading space of its key' : 'must not begin with a space')
  if (key.endsWith(' ') !== value.endsWith(' '))
    problems.push(key.endsWith(' ') ? 'lost the trailing space of its key' : 'must not end with a space')

  const endMark = endMarkOf(key)
  // Only the colon has a default form. For the other marks, a profile that lists no forms leaves
  // the ending unchecked; one that lists "。" for "." requires a value ending in "。" where the key
  // ends in ".".
  const forms = endMark ? (conventions.endMarks?.[endMark] ?? (endMark === ':' ? [':'] : undefined)) : undefined
  if (forms && !forms.some((form) => value.endsWith(form)))
    problems.push(`must end with ${forms.map(describe).join(' or ')} as its key ends with ${describe(endMark ?? '')}`)
  if (key.endsWith(' *') && !value.endsWith(' *')) problems.push('must end with the required-field mark " *"')
  // The full-width parenthesis is accepted as well as the ASCII one.
  if (key.endsWith('(') && !value.endsWith('(') && !value.endsWith('（'))
    problems.push('must end with an opening parenthesis')

  const leading = FRAGMENT_LEADING_MARKS.find((mark) => key.startsWith(mark))
  // A spaced hyphen may become a spaced en dash where the language writes one.
  const leadingForms = leading === '- ' ? ['- ', '– '] : leading ? [leading] : []
  if (leading && !leadingForms.some((form) => value.startsWith(form)))
    problems.push(`must begin with ${describe(leading)} like its key`)
  if (key.startsWith('? ') && !value.startsWith(closingPrefixOf(profile)))
    problems.push(`must begin with ${describe(closingPrefixOf(profile))}, which closes the question`)
  const opening = conventions.openingQuestionMark
  // Openers need the mark although their key has no "?": with "¿" as the opening mark, the value
  // for 'Are you sure you want to delete' must begin with "¿", because the question closes in a
  // later fragment.
  if (opening && (key.endsWith('?') || isQuestionOpener(key)) && !value.startsWith(opening))
    problems.push(`must begin with ${describe(opening)}`)

  const keyEllipsis = key.endsWith('...') ? '...' : key.endsWith('…') ? '…' : undefined
  if (keyEllipsis) {
    // 'single' demands "…" even where the key has three dots, 'as-key' repeats the key's own form,
    // and any other setting accepts either.
    const expected =
      conventions.ellipsis === 'single' ? ['…'] : conventions.ellipsis === 'as-key' ? [keyEllipsis] : ['...', '…']
    if (!expected.some((form) => value.endsWith(form)))
      problems.push(`must end with ${expected.map(describe).join(' or ')}`)
  }
  if (conventions.ellipsis === 'single' && value.includes('...'))
    problems.push('writes "..." where this language uses "…"')

  if (conventions.examplePrefix && key.startsWith('e.g.') && !value.startsWith(conventions.examplePrefix))
    problems.push(`must begin with ${describe(conventions.examplePrefix)}`)

  const marks = conventions.quotationMarks
  // The report question may have marks of its own; without them the general ones apply. When its
  // marks open with a straight quote, its two fragments may hold one even if the language
  // otherwise quotes differently.
  const reportMarks = conventions.reportQuestionMarks ?? marks
  const isReportFragment = key === REPORT_QUESTION_OPENER || key === REPORT_QUESTION_CLOSER
  if (marks && marks.open !== '"' && value.includes('"') && !(isReportFragment && reportMarks?.open === '"'))
    problems.push(`writes a straight double quotation mark; this language quotes with ${marks.open}…${marks.close}`)
  if (reportMarks && key === REPORT_QUESTION_OPENER && !value.endsWith(reportMarks.open))
    problems.push(`must end with ${describe(reportMarks.open)}`)
  if (reportMarks && key === REPORT_QUESTION_CLOSER && !value.startsWith(reportMarks.close))
    problems.push(`must begin with ${describe(reportMarks.close)}, then the question mark`)
  if (key === REPORT_QUESTION_CLOSER && !value.includes(questionMarkOf(profile)))
    problems.push(`must hold ${describe(questionMarkOf(profile))} after the closing quotation mark`)

  if (conventions.decimalSeparator && /\d\.\d/.test(key)) {
    const digits = `0-9${conventions.nativeDigits ?? ''}`
    // The backslash keeps a "." separator literal, as a bare dot would match any character. With
    // "," as the separator and a key holding "1.5", a value with "1,5" passes and one with just
    // "1.5" fails. Native digits match here beside ASCII ones; the next check deals with ASCII
    // digits.
    if (!new RegExp(`[${digits}]\\${conventions.decimalSeparator}[${digits}]`).test(value))
      problems.push(`must write the decimal number with ${describe(conventions.decimalSeparator)}`)
  }
  if (conventions.nativeDigits && /[0-9]/.test(value) && !(conventions.asciiDigitKeys ?? []).includes(key))
    problems.push(`writes ASCII digits; this language writes ${conventions.nativeDigits}`)
  problems.push(...checkArrows(key, value, profile))
  return problems
}

const ARROW_TURNED_ROUND: Readonly<Record<string, string>> = { '←': '→', '→': '←' }

/**
 * Arrows are not mirrored by the text's direction: in a right-to-left language the arrow of "← Back to Home"
 * points the way back only when the value turns it round.
 */
function checkArrows(key: string, value: string, profile: LanguageProfile): string[] {
  const problems: string[] = []
  for (const [arrow, turned] of Object.entries(ARROW_TURNED_ROUND)) {
    // A key without the arrow puts no demand on the value, and a key with both arrows is checked
    // once for each.
    if (!key.includes(arrow)) continue
    const expected = profile.rtl ? turned : arrow
    if (!value.includes(expected))
      problems.push(
        profile.rtl
          ? `must turn the arrow ${describe(arrow)} round to ${describe(turned)}, as the text runs right to left`
          : `must keep the arrow ${describe(arrow)}`,
      )
  }
  return problems
}
