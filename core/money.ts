/** The currency every hospital starts with, and the one restored after sign-out. */
export const DEFAULT_CURRENCY = 'USD'

/** One entry of the currency list that the settings dialog offers. */
export interface CurrencyOption {
  /** Three capital letters, such as "EUR". */
  code: string
  /** The English display name; the code itself when the platform knows none. */
  name: string
  /** The symbol in the device locale (see `currencySymbol`). */
  symbol: string
}

export interface FormatMoneyOptions {
  /** A currency code; the current currency when not given. */
  currency?: string
  /** True for the variant that the PDF documents print. */
  pdf?: boolean
}

type CurrencyDisplay = 'symbol' | 'code'

let currentCurrency = DEFAULT_CURRENCY

// Building an Intl formatter is costly and amounts are formatted by the thousand in lists and documents,
// so one formatter per (currency, display) is kept for the life of the interface.
const formatters = new Map<string, Intl.NumberFormat>()

const NARROW_NO_BREAK_SPACE = /\u202f/g
const EURO_SIGN = '\u20ac'

/** True when the value is text of exactly three capital letters A to Z. */
export function isCurrencyCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Z]{3}$/.test(value)
}

/** Makes the value the current currency when it is a currency code, otherwise "USD". */
export function setCurrency(value?: unknown): void {
  currentCurrency = isCurrencyCode(value) ? value : DEFAULT_CURRENCY
}

/** The current currency, always a valid code. */
export function getCurrency(): string {
  return currentCurrency
}

/** Every currency the platform supports, sorted by code as the platform gives them ("USD" alone without a list). */
export function currencyOptions(): CurrencyOption[] {
  const codes = supportedCurrencyCodes()
  const names = englishCurrencyNames()
  return codes.map((code) => ({ code, name: names?.of(code) ?? code, symbol: currencySymbol(code) }))
}

/**
 * An amount as money text in the device locale, rounded to the currency's usual decimals.
 * With `pdf`, the text is made printable by the documents: narrow no-break spaces become spaces, and a symbol
 * beyond Latin-1 (other than the euro sign) is replaced by the currency code.
 */
export function formatMoney(amount: unknown, options: FormatMoneyOptions = {}): string {
  const currency = options.currency ?? currentCurrency
  const value = toAmount(amount)
  const text = formatter(currency, 'symbol').format(value)
  if (!options.pdf) return text
  const spaced = text.replace(NARROW_NO_BREAK_SPACE, ' ')
  if (!hasCharacterBeyondLatin1(spaced)) return spaced
  return formatter(currency, 'code').format(value).replace(NARROW_NO_BREAK_SPACE, ' ')
}

/** The symbol of a currency code in the device locale (the current currency when not given); the code when none. */
export function currencySymbol(code: string = currentCurrency): string {
  const part = formatter(code, 'symbol')
    .formatToParts(0)
    .find((piece) => piece.type === 'currency')
  return part?.value ?? code
}

/** A missing amount, null or a value that gives no number counts as 0; numeric text counts as its number. */
export function toAmount(amount: unknown): number {
  if (amount === null || amount === undefined) return 0
  if (typeof amount === 'string' && amount.trim() === '') return 0
  const value = typeof amount === 'number' ? amount : Number(amount)
  return Number.isFinite(value) ? value : 0
}

function formatter(currency: string, display: CurrencyDisplay): Intl.NumberFormat {
  const key = `${currency}:${display}`
  let cached = formatters.get(key)
  if (!cached) {
    // The device locale, deliberately not the interface language: money follows the computer's own conventions.
    cached = new Intl.NumberFormat(undefined, {
      style: 'currency',
      currency,
      currencyDisplay: display,
      roundingMode: 'halfExpand',
    })
    formatters.set(key, cached)
  }
  return cached
}

function hasCharacterBeyondLatin1(text: string): boolean {
  for (const character of text) {
    if (character !== EURO_SIGN && character.codePointAt(0)! > 0xff) return true
  }
  return false
}

function supportedCurrencyCodes(): string[] {
  const intl = Intl as typeof Intl & { supportedValuesOf?: (key: 'currency') => string[] }
  if (typeof intl.supportedValuesOf !== 'function') return [DEFAULT_CURRENCY]
  try {
    return intl.supportedValuesOf('currency')
  } catch {
    return [DEFAULT_CURRENCY]
  }
}

function englishCurrencyNames(): Intl.DisplayNames | undefined {
  if (typeof Intl.DisplayNames !== 'function') return undefined
  return new Intl.DisplayNames(['en'], { type: 'currency', fallback: 'none' })
}
