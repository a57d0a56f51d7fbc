import { act, render, screen, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { forgetEnglishFallbacks, noteEnglishFallback } from './english-fallbacks'
import { useLanguage } from './language-context'
import { LanguageProvider } from './language-provider'
import { LANGUAGE_STORAGE_KEY } from './languages'
import { sentenceDictionaries, setCurrentLanguage, translate } from './sentence-translator'

afterEach(() => {
  sentenceDictionaries.clear()
  forgetEnglishFallbacks()
  setCurrentLanguage('en')
  localStorage.clear()
})

// Polish stands for a language whose dictionary is still partial; German for a complete one.
function Screen() {
  const { t } = useLanguage()
  const [saved, setSaved] = useState(false)
  return (
    <div>
      <button data-testid="translated">{translate('Save')}</button>
      <button data-testid="fallback" onClick={() => setSaved(true)}>
        <svg aria-hidden="true" />
        {translate(saved ? 'Save' : 'Discharge patient')}
      </button>
      <p data-testid="mixed">
        {translate('Save')} <strong>{translate('Discharge patient')}</strong>
      </p>
      <p data-testid="counted">{translate('{{count}} beds free', { count: 2 })}</p>
      <p data-testid="keyed">{t('no.such.key')}</p>
      <p data-testid="own" lang="ar">
        {translate('Discharge patient')}
      </p>
    </div>
  )
}

async function renderIn(language: string) {
  localStorage.setItem(LANGUAGE_STORAGE_KEY, language)
  sentenceDictionaries.set(language, { Save: language === 'pl' ? 'Zapisz' : 'Speichern' })
  render(
    <LanguageProvider loadLanguage={async () => {}}>
      <Screen />
    </LanguageProvider>,
  )
  await screen.findByTestId('translated')
}

describe('texts shown in English under another language', () => {
  it('carry lang="en" where the element holds only them, and lose it when they become translated', async () => {
    await renderIn('pl')
    const lang = (id: string) => screen.getByTestId(id).getAttribute('lang')
    // The marks follow the screen as it is drawn, just after React has drawn it.
    await waitFor(() => expect(lang('fallback')).toBe('en'))
    expect(lang('translated')).toBeNull()
    expect(lang('counted')).toBe('en')
    expect(lang('keyed')).toBe('en')
    // An English word inside a translated line gets its own mark; the line keeps the page's language.
    expect(lang('mixed')).toBeNull()
    expect(screen.getByTestId('mixed').querySelector('strong')?.getAttribute('lang')).toBe('en')
    // A language set by the screen itself is never overwritten.
    expect(lang('own')).toBe('ar')

    await act(async () => screen.getByTestId('fallback').click())
    expect(screen.getByTestId('fallback')).toHaveTextContent('Zapisz')
    await waitFor(() => expect(lang('fallback')).toBeNull())
  })

  it('are not marked in a complete language, where what has no entry is the hospital\'s own data', async () => {
    noteEnglishFallback('de', 'Kardiologie')
    await renderIn('de')
    expect(screen.getByTestId('fallback').getAttribute('lang')).toBeNull()
  })
})
