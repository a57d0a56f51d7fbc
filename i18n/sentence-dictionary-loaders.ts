/** A module whose default export is one flat map from English interface texts to translations. */
export type SentenceDictionaryModule = { default: Readonly<Record<string, string>> }
export type SentenceDictionaryLoader = () => Promise<SentenceDictionaryModule>

/**
 * One loader per language other than English. Literal imports, so that the build emits each
 * dictionary as a file of its own (assets/i18n/<code>-<hash>.js) fetched only when chosen.
 */
export const SENTENCE_DICTIONARY_LOADERS: Readonly<Record<string, SentenceDictionaryLoader>> = {
  de: () => import('./dictionaries/de'),
  fr: () => import('./dictionaries/fr'),
  ja: () => import('./dictionaries/ja'),
  es: () => import('./dictionaries/es'),
  nl: () => import('./dictionaries/nl'),
  it: () => import('./dictionaries/it'),
  ko: () => import('./dictionaries/ko'),
  pt: () => import('./dictionaries/pt'),
  sv: () => import('./dictionaries/sv'),
  ar: () => import('./dictionaries/ar'),
  zh: () => import('./dictionaries/zh'),
  da: () => import('./dictionaries/da'),
  nb: () => import('./dictionaries/nb'),
  fi: () => import('./dictionaries/fi'),
  pl: () => import('./dictionaries/pl'),
  he: () => import('./dictionaries/he'),
  cs: () => import('./dictionaries/cs'),
  tr: () => import('./dictionaries/tr'),
  id: () => import('./dictionaries/id'),
  th: () => import('./dictionaries/th'),
  vi: () => import('./dictionaries/vi'),
  ms: () => import('./dictionaries/ms'),
  ro: () => import('./dictionaries/ro'),
  hu: () => import('./dictionaries/hu'),
  el: () => import('./dictionaries/el'),
  lt: () => import('./dictionaries/lt'),
  et: () => import('./dictionaries/et'),
  sl: () => import('./dictionaries/sl'),
  sk: () => import('./dictionaries/sk'),
  hr: () => import('./dictionaries/hr'),
  lv: () => import('./dictionaries/lv'),
  bg: () => import('./dictionaries/bg'),
  fil: () => import('./dictionaries/fil'),
  hi: () => import('./dictionaries/hi'),
  uk: () => import('./dictionaries/uk'),
  sr: () => import('./dictionaries/sr'),
  ru: () => import('./dictionaries/ru'),
  fa: () => import('./dictionaries/fa'),
  bn: () => import('./dictionaries/bn'),
}
