import type { Locale } from 'date-fns'

type LocaleModule = Record<string, unknown>

/**
 * The date library's locale for each language that has one (all but English and Filipino).
 * Literal imports, so that the build splits each locale into a file of its own; the locales that
 * share date-fns' week-comparison helper pull it in as a shared chunk.
 */
export const DATE_LOCALE_LOADERS: Readonly<Record<string, () => Promise<LocaleModule>>> = {
  de: () => import('date-fns/locale/de'),
  fr: () => import('date-fns/locale/fr'),
  ja: () => import('date-fns/locale/ja'),
  es: () => import('date-fns/locale/es'),
  nl: () => import('date-fns/locale/nl'),
  it: () => import('date-fns/locale/it'),
  ko: () => import('date-fns/locale/ko'),
  pt: () => import('date-fns/locale/pt-BR'),
  sv: () => import('date-fns/locale/sv'),
  ar: () => import('date-fns/locale/ar'),
  zh: () => import('date-fns/locale/zh-CN'),
  da: () => import('date-fns/locale/da'),
  nb: () => import('date-fns/locale/nb'),
  fi: () => import('date-fns/locale/fi'),
  pl: () => import('date-fns/locale/pl'),
  he: () => import('date-fns/locale/he'),
  cs: () => import('date-fns/locale/cs'),
  tr: () => import('date-fns/locale/tr'),
  id: () => import('date-fns/locale/id'),
  th: () => import('date-fns/locale/th'),
  vi: () => import('date-fns/locale/vi'),
  ms: () => import('date-fns/locale/ms'),
  ro: () => import('date-fns/locale/ro'),
  hu: () => import('date-fns/locale/hu'),
  el: () => import('date-fns/locale/el'),
  lt: () => import('date-fns/locale/lt'),
  et: () => import('date-fns/locale/et'),
  sl: () => import('date-fns/locale/sl'),
  sk: () => import('date-fns/locale/sk'),
  hr: () => import('date-fns/locale/hr'),
  lv: () => import('date-fns/locale/lv'),
  bg: () => import('date-fns/locale/bg'),
  hi: () => import('date-fns/locale/hi'),
  uk: () => import('date-fns/locale/uk'),
  sr: () => import('date-fns/locale/sr'),
  ru: () => import('date-fns/locale/ru'),
  fa: () => import('date-fns/locale/fa-IR'),
  bn: () => import('date-fns/locale/bn'),
}

/** The locale a module offers: its default export, else the first value that is set. */
export function localeOfModule(module: LocaleModule): Locale | undefined {
  const candidate = module.default ?? Object.values(module).find((value) => value != null)
  return (candidate ?? undefined) as Locale | undefined
}
