/** One interface language as the language picker shows it. */
export interface LanguageOption {
  /** The language tag: the local-storage value, the document's lang and the key of every table. */
  code: string
  /** The language's own name. */
  name: string
  /** An emoji flag: two regional-indicator letters. */
  flag: string
  /** Set for the three languages written right to left. */
  rtl?: true
}

/** The 40 interface languages, in the order of the language picker. */
export const LANGUAGES: readonly LanguageOption[] = [
  { code: 'en', name: 'English', flag: '🇺🇸' },
  { code: 'de', name: 'Deutsch', flag: '🇩🇪' },
  { code: 'fr', name: 'Français', flag: '🇫🇷' },
  { code: 'ja', name: '日本語', flag: '🇯🇵' },
  { code: 'es', name: 'Español', flag: '🇪🇸' },
  { code: 'nl', name: 'Nederlands', flag: '🇳🇱' },
  { code: 'it', name: 'Italiano', flag: '🇮🇹' },
  { code: 'ko', name: '한국어', flag: '🇰🇷' },
  { code: 'pt', name: 'Português', flag: '🇧🇷' },
  { code: 'sv', name: 'Svenska', flag: '🇸🇪' },
  { code: 'ar', name: 'العربية', flag: '🇸🇦', rtl: true },
  { code: 'zh', name: '中文', flag: '🇨🇳' },
  { code: 'da', name: 'Dansk', flag: '🇩🇰' },
  { code: 'nb', name: 'Norsk', flag: '🇳🇴' },
  { code: 'fi', name: 'Suomi', flag: '🇫🇮' },
  { code: 'pl', name: 'Polski', flag: '🇵🇱' },
  { code: 'he', name: 'עברית', flag: '🇮🇱', rtl: true },
  { code: 'cs', name: 'Čeština', flag: '🇨🇿' },
  { code: 'tr', name: 'Türkçe', flag: '🇹🇷' },
  { code: 'id', name: 'Bahasa Indonesia', flag: '🇮🇩' },
  { code: 'th', name: 'ไทย', flag: '🇹🇭' },
  { code: 'vi', name: 'Tiếng Việt', flag: '🇻🇳' },
  { code: 'ms', name: 'Bahasa Melayu', flag: '🇲🇾' },
  { code: 'ro', name: 'Română', flag: '🇷🇴' },
  { code: 'hu', name: 'Magyar', flag: '🇭🇺' },
  { code: 'el', name: 'Ελληνικά', flag: '🇬🇷' },
  { code: 'lt', name: 'Lietuvių', flag: '🇱🇹' },
  { code: 'et', name: 'Eesti', flag: '🇪🇪' },
  { code: 'sl', name: 'Slovenščina', flag: '🇸🇮' },
  { code: 'sk', name: 'Slovenčina', flag: '🇸🇰' },
  { code: 'hr', name: 'Hrvatski', flag: '🇭🇷' },
  { code: 'lv', name: 'Latviešu', flag: '🇱🇻' },
  { code: 'bg', name: 'Български', flag: '🇧🇬' },
  { code: 'fil', name: 'Filipino', flag: '🇵🇭' },
  { code: 'hi', name: 'हिन्दी', flag: '🇮🇳' },
  { code: 'uk', name: 'Українська', flag: '🇺🇦' },
  { code: 'sr', name: 'Српски', flag: '🇷🇸' },
  { code: 'ru', name: 'Русский', flag: '🇷🇺' },
  { code: 'fa', name: 'فارسی', flag: '🇮🇷', rtl: true },
  { code: 'bn', name: 'বাংলা', flag: '🇧🇩' },
]

/** The local-storage entry that keeps the chosen language. */
export const LANGUAGE_STORAGE_KEY = 'brevanto-language'

/** True when the code is one of the interface languages (compared exactly). */
export function isSupportedLanguage(code: unknown): code is string {
  return typeof code === 'string' && LANGUAGES.some((language) => language.code === code)
}

/** True for the languages written right to left: Arabic, Hebrew and Persian. */
export function isRtlLanguage(code: string): boolean {
  return LANGUAGES.find((language) => language.code === code)?.rtl === true
}

/** The stored language when it is one of ours, else English (also when storage cannot be read). */
export function initialLanguage(): string {
  try {
    const stored = window.localStorage.getItem(LANGUAGE_STORAGE_KEY)
    return isSupportedLanguage(stored) ? stored : 'en'
  } catch {
    return 'en'
  }
}
