/**
 * The languages in which every text of the product is translated: their sentence dictionary and every added
 * text (`i18n/keys/added-texts.json`, translated in `i18n/added/<code>.ts`). The checker fails when an added text
 * has no entry in one of them, and the screens are rendered in each of them to find a text left in English.
 * A translator adds the language's code here, one per line, in the change that completes it.
 */
// prettier-ignore
export const COMPLETE_LANGUAGES: readonly string[] = [
  'ar',
  'bg',
  'es',
  'ja',
  'bn',
  'cs',
  'da',
  'de',
  'et',
  'fi',
  'fr',
  'el',
  'fil',
  'fa',
  'hi',
  'he',
]
