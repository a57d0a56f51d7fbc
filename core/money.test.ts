// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type * as Money from './money'

/**
 * The static import is for types alone and is erased, so the module is first evaluated inside
 * moneyOnDevice, after the stub is in place.
 */
type MoneyModule = typeof Money

const NBSP = '\u00a0'
const NNBSP = '\u202f'

/**
 * A fresh money module whose formatters default to the given device locale. The formatter cache lives as long as
 * the module, so each locale gets its own instance.
 */
async function moneyOnDevice(locale: string): Promise<MoneyModule> {
  // The real constructor is taken before the global is replaced, so the subclass extends it and
  // not itself.
  const NumberFormat = Intl.NumberFormat
  class DeviceNumberFormat extends NumberFormat {
    constructor(locales?: Intl.LocalesArgument, options?: Intl.NumberFormatOptions) {
      // The money module passes undefined as its locale, which is where the simulated device
      // locale steps in; a locale given explicitly would still win.
      super(locales ?? locale, options)
    }
  }
  vi.stubGlobal('Intl', Object.assign(Object.create(Intl), { NumberFormat: DeviceNumberFormat }))
  // Cache keys hold currency and display but no locale: without this reset, "EUR:symbol" built for
  // de-DE would also answer the fr-FR case. The reset also returns the current currency to its
  // default.
  vi.resetModules()
  return import('./money')
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('formatMoney', () => {
  // The French PDF text loses only the narrow space between 1 and 234; the no-break space before
  // the euro sign is within Latin-1 and stays. The rupee and naira signs lie beyond Latin-1, so
  // those documents print the code. Decimals follow the currency: 1234.5 becomes 1,235 in JPY and
  // 1,234.500 in KWD.
  it.each([
    // locale, currency, amount, screen text, PDF text
    ['en-US', 'USD', 1234.5, '$1,234.50', '$1,234.50'],
    ['de-DE', 'EUR', 1234.5, `1.234,50${NBSP}€`, `1.234,50${NBSP}€`],
    ['fr-FR', 'EUR', 1234.5, `1${NNBSP}234,50${NBSP}€`, `1 234,50${NBSP}€`],
    ['en-US', 'JPY', 1234.5, '¥1,235', '¥1,235'],
    ['en-US', 'KWD', 1234.5, `KWD${NBSP}1,234.500`, `KWD${NBSP}1,234.500`],
    ['en-IN', 'INR', 1234567.5, '₹12,34,567.50', `INR${NBSP}12,34,567.50`],
    ['en-NG', 'NGN', 1234.5, '₦1,234.50', `NGN${NBSP}1,234.50`],
    ['en-US', 'GBP', -2.5, '-£2.50', '-£2.50'],
  ])('in %s formats %s %d as %j, and %j in documents', async (locale, currency, amount, screen, pdf) => {
    const { formatMoney } = await moneyOnDevice(locale)
    expect(formatMoney(amount, { currency })).toBe(screen)
    expect(formatMoney(amount, { currency, pdf: true })).toBe(pdf)
  })

  // 0.125 is exact in binary, so it is a true tie between 0.12 and 0.13 and tests the rounding
  // mode rather than a floating-point error.
  it.each([
    ['nothing', undefined, '$0.00'],
    ['null', null, '$0.00'],
    ['text that is no number', 'abc', '$0.00'],
    ['an empty text', '', '$0.00'],
    ['NaN', Number.NaN, '$0.00'],
    ['numeric text', '12.5', '$12.50'],
    ['a half cent, up', 0.125, '$0.13'],
    ['a negative half cent, away from zero', -0.125, '-$0.13'],
  ])('counts %s as its number', async (_what, amount, text) => {
    const { formatMoney } = await moneyOnDevice('en-US')
    expect(formatMoney(amount)).toBe(text)
  })

  it('follows the current currency unless one is given', async () => {
    const { formatMoney, setCurrency } = await moneyOnDevice('en-US')
    setCurrency('EUR')
    expect(formatMoney(1)).toBe('€1.00')
    expect(formatMoney(1, { currency: 'USD' })).toBe('$1.00')
  })
})

describe('currencySymbol', () => {
  it.each([
    ['en-US', 'USD', '$'],
    ['en-US', 'EUR', '€'],
    ['en-IN', 'INR', '₹'],
    ['en-US', 'KWD', 'KWD'],
    ['de-DE', 'USD', '$'],
  ])('in %s gives %s the symbol %j', async (locale, code, symbol) => {
    const { currencySymbol } = await moneyOnDevice(locale)
    expect(currencySymbol(code)).toBe(symbol)
  })

  it('gives the current currency symbol without a code', async () => {
    const { currencySymbol, setCurrency } = await moneyOnDevice('en-US')
    setCurrency('GBP')
    expect(currencySymbol()).toBe('£')
  })
})

describe('the current currency', () => {
  it.each([
    ['a valid code', 'EUR', 'EUR'],
    ['small letters', 'eur', 'USD'],
    ['two letters', 'EU', 'USD'],
    ['four letters', 'EURO', 'USD'],
    ['nothing', undefined, 'USD'],
    ['a number', 978, 'USD'],
  ])('set to %s becomes %s', async (_what, value, expected) => {
    const { setCurrency, getCurrency } = await moneyOnDevice('en-US')
    // Starting from JPY tells a fallback to USD apart from a rejected value that merely leaves the
    // current currency as it was.
    setCurrency('JPY')
    setCurrency(value)
    expect(getCurrency()).toBe(expected)
  })

  it('starts as the default currency', async () => {
    const { getCurrency, DEFAULT_CURRENCY } = await moneyOnDevice('en-US')
    expect(getCurrency()).toBe(DEFAULT_CURRENCY)
    expect(DEFAULT_CURRENCY).toBe('USD')
  })
})

describe('currencyOptions', () => {
  it('lists the supported currencies by code with English names and symbols', async () => {
    // A German device shows that names do not follow the device locale: JPY must still be called
    // "Japanese Yen".
    const { currencyOptions } = await moneyOnDevice('de-DE')
    const options = currencyOptions()
    expect(options.length).toBeGreaterThan(100)
    expect(options.map((option) => option.code)).toEqual([...options.map((option) => option.code)].sort())
    expect(options.find((option) => option.code === 'EUR')).toEqual({ code: 'EUR', name: 'Euro', symbol: '€' })
    expect(options.find((option) => option.code === 'JPY')?.name).toBe('Japanese Yen')
  })

  it('offers USD alone when the platform lists no currencies', async () => {
    const { currencyOptions } = await moneyOnDevice('en-US')
    // Stubbing after the import works because the module looks up Intl on each call. The own
    // undefined property hides the inherited supportedValuesOf, while the names and the en-US
    // formatter stay reachable.
    vi.stubGlobal('Intl', Object.assign(Object.create(Intl), { supportedValuesOf: undefined }))
    expect(currencyOptions()).toEqual([{ code: 'USD', name: 'US Dollar', symbol: '$' }])
  })
})
