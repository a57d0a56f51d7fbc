/**
 * The scripts a document may hold, each printed in its own face. DejaVu Sans prints everything the others do not
 * claim (Latin, Greek, Cyrillic, Arabic, digits, punctuation), as it always has.
 */
export type Script = 'default' | 'japanese' | 'chinese' | 'korean' | 'thai' | 'devanagari' | 'bengali' | 'hebrew'

/** The scripts among those printed in their own face that are written right to left. */
export const RIGHT_TO_LEFT: ReadonlySet<Script> = new Set(['hebrew'])

/** A piece of one line of text that is printed in one face. */
export interface TextRun {
  text: string
  script: Script
}

const REPLACEMENT = '\uFFFD'

// Lone surrogates and control characters (line breaks aside, which the writer lays out itself) would make the
// writer fail or print garbage; each becomes the replacement mark, so the reader sees that something stood there.
const UNPRINTABLE =
  // eslint-disable-next-line no-control-regex -- finding control characters is this pattern's purpose
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/g

/** The text with lone surrogates and control characters replaced by U+FFFD; line breaks stay. */
export function cleanText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(UNPRINTABLE, REPLACEMENT)
}

const KANA = /[\p{Script_Extensions=Hiragana}\p{Script_Extensions=Katakana}]/u
const SCRIPT_OF: readonly (readonly [RegExp, Script | 'han'])[] = [
  [/\p{Script=Hiragana}|\p{Script=Katakana}/u, 'japanese'],
  [/\p{Script=Hangul}/u, 'korean'],
  [/\p{Script=Han}/u, 'han'],
  [/\p{Script_Extensions=Thai}/u, 'thai'],
  [/\p{Script_Extensions=Devanagari}/u, 'devanagari'],
  [/\p{Script_Extensions=Bengali}/u, 'bengali'],
  [/\p{Script=Hebrew}/u, 'hebrew'],
]
// Signs shared by several scripts (the danda of the Indic scripts, the CJK punctuation) that print in the face of
// the run they stand in when that face has them.
const SHARED_WITH: Partial<Record<Script, RegExp>> = {
  japanese: /\p{Script_Extensions=Hiragana}|\p{Script_Extensions=Han}/u,
  chinese: /\p{Script_Extensions=Han}/u,
  korean: /\p{Script_Extensions=Hangul}/u,
  devanagari: /\p{Script_Extensions=Devanagari}/u,
  bengali: /\p{Script_Extensions=Bengali}/u,
}
// Combining marks and joiners belong to the letter before them.
const ATTACHED = /[\p{Script=Inherited}\u200C\u200D]/u

/**
 * How the scripts of a whole document are printed: Han characters take the Japanese face when the document holds
 * kana anywhere, and the Chinese face otherwise.
 */
export interface ScriptContext {
  hanScript: 'japanese' | 'chinese'
}

/** The context for a document that holds these texts. */
export function scriptContext(texts: Iterable<string>): ScriptContext {
  for (const text of texts) if (KANA.test(text)) return { hanScript: 'japanese' }
  return { hanScript: 'chinese' }
}

/** The script one character is printed in, or undefined for a mark that goes with the character before it. */
export function scriptOf(character: string, context: ScriptContext): Script | undefined {
  for (const [pattern, script] of SCRIPT_OF) {
    if (pattern.test(character)) return script === 'han' ? context.hanScript : script
  }
  if (ATTACHED.test(character)) return undefined
  return 'default'
}

/**
 * One line of cleaned text split into runs of one script each, in logical order. Spaces between two letters of
 * the same script stay inside their run, so that a name is one run.
 */
export function textRuns(text: string, context: ScriptContext): TextRun[] {
  const runs: TextRun[] = []
  const characters = Array.from(text)
  characters.forEach((character, index) => {
    const last = runs.at(-1)
    let script = last && SHARED_WITH[last.script]?.test(character) ? last.script : scriptOf(character, context)
    if (script === undefined) script = last?.script ?? 'default'
    else if (character === ' ' && last && last.script !== 'default') {
      const next = characters.slice(index + 1).find((later) => later !== ' ')
      if (next !== undefined && scriptOf(next, context) === last.script) script = last.script
    }
    if (last && last.script === script) last.text += character
    else runs.push({ text: character, script })
  })
  return runs
}

/** The scripts besides the default one that the texts use, each with the characters it must print. */
export function charactersByScript(texts: Iterable<string>, context: ScriptContext): Map<Script, Set<string>> {
  const found = new Map<Script, Set<string>>()
  for (const text of texts) {
    for (const run of textRuns(cleanText(text), context)) {
      if (run.script === 'default') continue
      const characters = found.get(run.script) ?? new Set<string>()
      for (const character of run.text) characters.add(character)
      found.set(run.script, characters)
    }
  }
  return found
}

/** Every text held anywhere in a document's input: strings, and strings inside arrays and objects. */
export function textsIn(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value)
  else if (Array.isArray(value)) for (const item of value) textsIn(item, into)
  else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) textsIn(item, into)
  return into
}
