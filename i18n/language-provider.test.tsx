/*
 * Renders the language provider around a small probe component and checks when a language switch
 * becomes visible, stored and reflected on the document element. Each test passes its own loader,
 * so it decides whether a load resolves, fails or hangs, and in which order loads finish. The
 * dictionaries, the current language, local storage and the document attributes outlive a render,
 * so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { useLanguage } from './language-context'
import { LanguageProvider } from './language-provider'
import { LANGUAGE_STORAGE_KEY } from './languages'
import { sentenceDictionaries, setCurrentLanguage, translate } from './sentence-translator'

afterEach(() => {
  sentenceDictionaries.clear()
  setCurrentLanguage('en')
  localStorage.clear()
  document.documentElement.removeAttribute('lang')
  document.documentElement.removeAttribute('dir')
})

/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns; the
 * "!" tells the compiler so.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Shows both routes to a text: translate reads the module-wide language, while t comes from the
 * context.
 */
function Probe() {
  const { language, setLanguage, t, isRTL } = useLanguage()
  return (
    <div>
      <p data-testid="language">{language}</p>
      <p data-testid="rtl">{String(isRTL)}</p>
      <p data-testid="text">{translate('Save')}</p>
      <p data-testid="keyed">{t('nav.dashboard')}</p>
      <button onClick={() => setLanguage('de')}>de</button>
      <button onClick={() => setLanguage('ko')}>ko</button>
    </div>
  )
}

describe('LanguageProvider', () => {
  it('shows nothing until the stored language has loaded, with lang and dir set from the start', async () => {
    // Must come before render, because the provider reads the stored code once, for its initial
    // state.
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'ar')
    const load = deferred()
    render(
      <LanguageProvider loadLanguage={() => load.promise}>
        <Probe />
      </LanguageProvider>,
    )
    expect(screen.queryByTestId('language')).toBeNull()
    expect(document.documentElement.lang).toBe('ar')
    expect(document.documentElement.dir).toBe('rtl')
    // The dictionary goes in before the load resolves, since changing the map triggers no render
    // by itself.
    sentenceDictionaries.set('ar', { Save: 'حفظ' })
    await act(async () => load.resolve())
    expect(screen.getByTestId('text')).toHaveTextContent('حفظ')
    expect(screen.getByTestId('rtl')).toHaveTextContent('true')
  })

  it('goes on in English texts when the first load never settles', async () => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, 'ja')
    // The loader never settles, so the 20 ms limit ends the wait; with no dictionary for ja, the
    // key itself is shown.
    render(
      <LanguageProvider loadLanguage={() => new Promise(() => {})} timeLimitMs={20}>
        <Probe />
      </LanguageProvider>,
    )
    expect(await screen.findByTestId('language')).toHaveTextContent('ja')
    expect(screen.getByTestId('text')).toHaveTextContent('Save')
  })

  it('switches when a load fails, and stores the choice', async () => {
    render(
      <LanguageProvider loadLanguage={() => Promise.reject(new Error('offline'))}>
        <Probe />
      </LanguageProvider>,
    )
    // Storage is empty, so the provider starts ready in English. The rejected load counts as
    // settled, and the pick still goes through.
    await act(async () => screen.getByText('ko').click())
    expect(await screen.findByTestId('language')).toHaveTextContent('ko')
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ko')
    expect(document.documentElement.dir).toBe('ltr')
  })

  it('lets the last pick win when an earlier load finishes later', async () => {
    const loads: Record<string, ReturnType<typeof deferred>> = { de: deferred(), ko: deferred() }
    render(
      <LanguageProvider loadLanguage={(code) => loads[code].promise}>
        <Probe />
      </LanguageProvider>,
    )
    act(() => screen.getByText('de').click())
    act(() => screen.getByText('ko').click())
    // German was pick 1 and Korean pick 2. Korean matches the latest pick and switches; German
    // then finishes as 1 against 2 and changes neither screen nor storage.
    await act(async () => loads.ko.resolve())
    await act(async () => loads.de.resolve())
    expect(screen.getByTestId('language')).toHaveTextContent('ko')
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ko')
  })

  it('keeps the old language on screen until the new one has loaded', async () => {
    const load = deferred()
    render(
      <LanguageProvider loadLanguage={() => load.promise}>
        <Probe />
      </LanguageProvider>,
    )
    act(() => screen.getByText('de').click())
    expect(screen.getByTestId('language')).toHaveTextContent('en')
    await act(async () => load.resolve())
    expect(screen.getByTestId('language')).toHaveTextContent('de')
    expect(document.documentElement.lang).toBe('de')
  })

  it('refuses to work outside its provider', () => {
    // Without a provider the context holds its default, null, which makes the hook throw during
    // render.
    expect(() => render(<Probe />)).toThrow('useLanguage must be used within a LanguageProvider')
  })
})
