/*
 * Checks the path from an English text to what the screen shows: the sentence dictionary, then the
 * added texts, then English, with contexts, plural forms and placeholders applied on the way. The
 * loaded tables and the current language are module state that the tests share, so a test fills
 * what it needs and a hook empties it afterwards. Tests of a single loader pass in small fake
 * loaders, while those that call `loadLanguage` import the real modules and depend on their
 * wording.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addedTexts, loadAddedTexts } from './added-texts'
import { keyedText } from './keyed-lookup'
import { initialLanguage, LANGUAGE_STORAGE_KEY, LANGUAGES } from './languages'
import {
  dateLocales,
  englishLang,
  loadDateLocale,
  loadLanguage,
  loadSentenceDictionary,
  sentenceDictionaries,
  setCurrentLanguage,
  translate,
} from './sentence-translator'

// The maps outlive a test, and `loadSentenceDictionary` returns early for a code it already holds,
// so a leftover table would keep the next test's loader from running.
afterEach(() => {
  sentenceDictionaries.clear()
  addedTexts.clear()
  dateLocales.clear()
  setCurrentLanguage('en')
  localStorage.clear()
})

describe('translate', () => {
  it.each([
    ['a text with an entry', 'Save', 'Speichern'],
    ['a text missing from the dictionary', 'Cancel', 'Cancel'],
    ['an entry that is empty', 'Notes', ''],
  ])('gives %s', (_case, text, expected) => {
    // The empty "Notes" entry counts as found, because the lookup tests for a string and falls
    // through only on undefined; "Cancel" has no entry and comes back as it is.
    sentenceDictionaries.set('de', { Save: 'Speichern', Notes: '' })
    setCurrentLanguage('de')
    expect(translate(text)).toBe(expected)
  })

  it('returns English texts and non-texts unchanged', () => {
    sentenceDictionaries.set('de', { Save: 'Speichern' })
    // The language is still English here, so the German table is present but not consulted.
    expect(translate('Save')).toBe('Save')
    setCurrentLanguage('de')
    expect(translate(42)).toBe(42)
    expect(translate(null)).toBe(null)
  })
})

describe('englishLang', () => {
  // "Skip" exists only among the added texts and still counts as translated. An undefined text
  // stands for one shown as written, which is English unless the interface is English too.
  it.each([
    ['a text the language has', 'de', 'Save', undefined],
    ['an added text the language has', 'de', 'Skip', undefined],
    ['a text that falls back to English', 'de', 'Cancel', 'en'],
    ['a text shown as written', 'de', undefined, 'en'],
    ['any text under English', 'en', 'Cancel', undefined],
  ])('marks %s', (_case, language, text, expected) => {
    sentenceDictionaries.set('de', { Save: 'Speichern' })
    addedTexts.set('de', { Skip: 'Überspringen' })
    setCurrentLanguage(language)
    expect(englishLang(text)).toBe(expected)
  })
})

describe('translate with the added texts', () => {
  const UNREAD = '{{count}} unread notifications'

  it('gives the urine appearance "Clear" and the settings "Clear" their own Spanish words', async () => {
    expect(translate('Clear', { context: 'urine appearance' })).toBe('Clear')
    await loadLanguage('es')
    setCurrentLanguage('es')
    expect(translate('Clear')).toBe('Borrar')
    expect(translate('Clear', { context: 'urine appearance' })).toBe('Transparente')
    // A meaning that has no entry of its own reads as the plain text.
    expect(translate('Clear', { context: 'chart toolbar' })).toBe('Borrar')
  })

  // Japanese has the single plural category "other", so 1 and 4 share a form. Spanish puts 1000000
  // in "many", whose form needs "de". The number is inserted with `String`, hence no thousands
  // separators.
  it.each([
    ['en', 1, '1 unread notification'],
    ['en', 0, '0 unread notifications'],
    ['en', 4, '4 unread notifications'],
    ['ja', 1, '1 件の未読通知'],
    ['ja', 4, '4 件の未読通知'],
    ['es', 1, '1 notificación sin leer'],
    ['es', 4, '4 notificaciones sin leer'],
    ['es', 1000000, '1000000 de notificaciones sin leer'],
  ])("counts in the language's own plural forms (%s, %i)", async (language, count, expected) => {
    await loadLanguage(language)
    setCurrentLanguage(language)
    expect(translate(UNREAD, { count })).toBe(expected)
  })

  it('falls back to the "other" form, then to the English form for the count', () => {
    // Russian puts 1 in the category "one", which has no entry here, so the "other" form is used
    // even though it reads wrongly for 1.
    addedTexts.set('ru', { [`${UNREAD}|other`]: '{{count}} непрочитанных уведомлений' })
    setCurrentLanguage('ru')
    expect(translate(UNREAD, { count: 1 })).toBe('1 непрочитанных уведомлений')
    // German has no table at all, so the form is picked by the English rules: 1 gives the
    // singular, 3 the plural.
    setCurrentLanguage('de')
    expect(translate(UNREAD, { count: 1 })).toBe('1 unread notification')
    expect(translate(UNREAD, { count: 3 })).toBe('3 unread notifications')
  })

  it('reads an added text after the dictionary, also for the keyed lookup', () => {
    sentenceDictionaries.set('de', { Save: 'Speichern' })
    addedTexts.set('de', { Save: 'Sichern', Settings: 'Einstellungen' })
    setCurrentLanguage('de')
    expect(translate('Save')).toBe('Speichern')
    expect(translate('Settings')).toBe('Einstellungen')
    // The blocks hold nothing for this key, so the keyed lookup has to reach the added text.
    expect(keyedText('de', 'Settings', undefined, { en: {} })).toBe('Einstellungen')
  })

  it('fills the named placeholders after the lookup, literally', async () => {
    // In a replacement string "$&" would mean the matched text and bring "{{code}}" back; a
    // replacer function inserts it as it stands.
    expect(translate('Amounts are now shown in {{code}}.', { params: { code: '$&' } })).toBe(
      'Amounts are now shown in $&.',
    )
    await loadLanguage('ja')
    setCurrentLanguage('ja')
    expect(translate('Amounts are now shown in {{code}}.', { params: { code: 'EUR' } })).toBe(
      '金額はEURで表示されるようになりました。',
    )
  })

  it('keeps a module that failed to load out, so that the next load tries again', async () => {
    // The call resolves although the fetch rejects, so a failed load doesn't break the caller; the
    // missing entry is what lets the second call fetch.
    await loadAddedTexts('es', { es: () => Promise.reject(new Error('offline')) })
    expect(addedTexts.has('es')).toBe(false)
    await loadAddedTexts('es', { es: async () => ({ default: { Settings: 'Configuración' } }) })
    expect(addedTexts.get('es')).toEqual({ Settings: 'Configuración' })
  })
})

describe('keyedText', () => {
  const blocks = {
    en: { 'nav.dashboard': 'Dashboard', 'stats.busy': 'Busy', 'dashboard.welcome': 'Welcome' },
    de: { 'nav.dashboard': 'Übersicht', 'dashboard.welcome': '' },
  }

  // The "stats.busy" case takes two steps: Dutch has no block and no entry for the key, so the
  // key's English text "Busy" is looked up and gives "Bezet". An empty block entry is passed over,
  // unlike an empty dictionary entry in `translate`, which is shown.
  it.each([
    ['the keyed block', 'de', 'nav.dashboard', 'Übersicht'],
    ['the dictionary entry for the key itself', 'fr', 'Patient Flow', 'Flux des patients'],
    ['the dictionary entry for the English text', 'nl', 'stats.busy', 'Bezet'],
    ['the English text when the block entry is empty', 'de', 'dashboard.welcome', 'Welcome'],
    ['the English text in English', 'en', 'stats.busy', 'Busy'],
    ['the key when no table has it', 'de', 'dashboard.title', 'dashboard.title'],
    ['an English label passed as key in English', 'en', 'Patient Flow', 'Patient Flow'],
  ])('falls back to %s', (_case, language, key, expected) => {
    sentenceDictionaries.set('fr', { 'Patient Flow': 'Flux des patients' })
    sentenceDictionaries.set('nl', { Busy: 'Bezet' })
    expect(keyedText(language, key, undefined, blocks)).toBe(expected)
  })

  // This differs from `translate`, whose placeholder filling replaces every occurrence.
  it('replaces only the first occurrence of a placeholder, literally', () => {
    const withPlaceholders = { en: { 'x.y': 'Hello {{name}} and {{name}}' } }
    expect(keyedText('en', 'x.y', { name: '$& Ada' }, withPlaceholders)).toBe('Hello $& Ada and {{name}}')
  })
})

describe('initialLanguage', () => {
  // Codes are matched exactly, so "EN" is as unknown as "xx", and both start in English, as does
  // an empty storage.
  it.each([
    [null, 'en'],
    ['en', 'en'],
    ['xx', 'en'],
    ['EN', 'en'],
    ['ar', 'ar'],
    ['fil', 'fil'],
  ])('stored %s starts in %s', (stored, expected) => {
    if (stored !== null) localStorage.setItem(LANGUAGE_STORAGE_KEY, stored)
    expect(initialLanguage()).toBe(expected)
  })

  it('lists 40 languages with English first and three right to left', () => {
    expect(LANGUAGES).toHaveLength(40)
    expect(LANGUAGES[0].code).toBe('en')
    // The filter keeps list order, so this also fixes the order of the three codes.
    expect(LANGUAGES.filter((language) => language.rtl).map((language) => language.code)).toEqual(['ar', 'he', 'fa'])
  })
})

describe('loading', () => {
  it('stores a fetched dictionary once and forgets a failed fetch so that it is tried again', async () => {
    let calls = 0
    const failing = { ko: () => Promise.reject(new Error('offline')) }
    await loadSentenceDictionary('ko', failing)
    expect(sentenceDictionaries.has('ko')).toBe(false)

    // The comma expression counts the call before returning the module. The second load finds "ko"
    // stored and never reaches the loader, so the count stays 1.
    const working = { ko: async () => (calls++, { default: { Save: '저장' } }) }
    await loadSentenceDictionary('ko', working)
    await loadSentenceDictionary('ko', working)
    expect(calls).toBe(1)
    expect(sentenceDictionaries.get('ko')).toEqual({ Save: '저장' })
  })

  it('takes a locale from the default export or the first value that is set', async () => {
    const locale = { code: 'xx' }
    await loadDateLocale('a', { a: async () => ({ default: locale }) })
    await loadDateLocale('b', { b: async () => ({ default: undefined, xx: locale }) })
    // With no loader under the code, the call returns without fetching or storing anything.
    await loadDateLocale('fil', {})
    expect(dateLocales.get('a')).toBe(locale)
    expect(dateLocales.get('b')).toBe(locale)
    expect(dateLocales.has('fil')).toBe(false)
  })

  it('does nothing for English', async () => {
    // A working loader is supplied for "en" so that the language check alone, not a missing
    // loader, keeps the table out.
    await loadSentenceDictionary('en', { en: async () => ({ default: { Save: 'x' } }) })
    expect(sentenceDictionaries.has('en')).toBe(false)
  })
})
