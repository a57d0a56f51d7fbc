/**
 * What a language's dictionary must show that a program can check: its size, direction, the entries
 * fixed word for word, and the mechanical writing conventions of the language. Wording beyond that is
 * the translator's; the checker never judges it.
 */
export interface LanguageProfile {
  code: string
  /** The language's English name, for reports. */
  language: string
  rtl: boolean
  /** The number of entries the dictionary is meant to hold (a mismatch is also a key-set error). */
  entries: number
  /** Entries whose value is fixed exactly. */
  quotedEntries: Readonly<Record<string, string>>
  /** Keys whose value equals the key. `complete`: no other value may equal its key. */
  equalToKey: { keys: readonly string[]; complete: boolean; count?: number }
  /** Keys whose value is the empty text; every other value must be non-empty. */
  emptyKeys: readonly string[]
  conventions: WritingConventions
  /** Figures the language's description states about the finished dictionary; checked as warnings. */
  statedCounts?: readonly StatedCount[]
  /** Anything a translator should know that the checker cannot test. */
  notes?: readonly string[]
}

/** A mark that ends a key, whose form a value keeps (or changes as the language writes it). */
export type EndMark = ':' | '.' | '!' | '?' | ','

export interface WritingConventions {
  /**
   * For a key ending with the mark, the forms its value may end with ("?" may become "？" or "؟";
   * Spanish ends a "!" confirmation with "."). A full stop here never applies to an ellipsis.
   * Omitted: a final colon stays a colon, and the other marks are free.
   */
  endMarks?: Partial<Record<EndMark, readonly string[]>>
  /** An opening question mark that every question and every question opener starts with ("¿"). */
  openingQuestionMark?: string
  /** "as-key": "..." stays "..." and "…" stays "…"; "single": every ellipsis is "…". Omitted: any ellipsis. */
  ellipsis?: 'as-key' | 'single'
  /** The language's double quotation marks for every quotation inside a value. Omitted: not fixed. */
  quotationMarks?: { open: string; close: string }
  /** The marks around the report title in the report-deletion question, when they differ from `quotationMarks`. */
  reportQuestionMarks?: { open: string; close: string }
  /** What a closing fragment (a key starting "? ") begins with, when it is not the bare question mark (" ?"). */
  closingQuestionPrefix?: string
  /** The text every example placeholder (a key starting "e.g.") begins with. */
  examplePrefix?: string
  /** The decimal separator that replaces the "." of "8.5". */
  decimalSeparator?: string
  /** Native digits, 0 to 9, that replace the ASCII digits. */
  nativeDigits?: string
  /** Keys whose values keep ASCII digits although the language has native digits. */
  asciiDigitKeys?: readonly string[]
  /** Characters that must not occur in any value. */
  forbiddenCharacters?: readonly string[]
  /** Characters otherwise refused that this language needs (zero-width joiners, no-break spaces, marks). */
  allowedCharacters?: readonly string[]
  /** Whether the value of " (Fully Paid)" keeps its leading space (false: it drops it). */
  fullyPaidLeadingSpace: boolean
  /**
   * The script the language's words are written in. A word that mixes it with Latin letters is a look-alike
   * letter typed by mistake (a Latin "a" in a Cyrillic word reads the same and no longer matches a search).
   * Words wholly in Latin letters (PDF, Brevanto) stay allowed. Omitted: not checked.
   */
  script?: 'cyrillic'
  /** Keys exempt from the mark checks because the language states another form for them. */
  markExceptions?: readonly string[]
}

/** A figure about the dictionary: how many values contain a text, begin with it or end with it. */
export interface StatedCount {
  description: string
  contains?: string
  startsWith?: string
  endsWith?: string
  expected: number
}
