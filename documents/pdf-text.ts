import { formatMoney, toAmount } from '../core/money'

/** The money text that the documents print: the hospital currency, with a code where the symbol is beyond Latin-1. */
export function formatMoneyForPdf(amount: number | string): string {
  return formatMoney(amount, { pdf: true })
}

/** Sums amounts that may arrive as numbers or as numeric text; anything else counts as 0. */
export function sumAmounts(amounts: readonly unknown[]): number {
  return amounts.reduce<number>((total, amount) => total + toAmount(amount), 0)
}

// Characters that no file system takes in a name, and control characters.
// eslint-disable-next-line no-control-regex
const NOT_IN_FILE_NAMES = /[/\\:*?"<>|\u0000-\u001f\u007f]/g

/**
 * Each run of white space becomes one "_", as the download names want it; so does each character that a file name
 * cannot hold, so that a medicine named "1/2 tablet" cannot point the download into a folder.
 */
export function fileNamePart(text: string): string {
  return text.replace(/\s+/g, '_').replace(NOT_IN_FILE_NAMES, '_')
}

/** A value as printed text: nothing for a missing value, so that no "undefined" reaches the page. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
}

/** The text, or the fallback when it is missing or empty. */
export function textOr(value: unknown, fallback: string): string {
  const text = textOf(value)
  return text === '' ? fallback : text
}

/** Fails with a message the caller can show when a field that the document cannot do without is missing. */
export function requireField<T>(value: T | null | undefined, message: string): T {
  if (value === null || value === undefined || value === '') throw new Error(message)
  return value
}
