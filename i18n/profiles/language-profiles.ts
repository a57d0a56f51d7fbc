import type { LanguageProfile } from './language-profile'
import { profile as ar } from './ar'
import { profile as bg } from './bg'
import { profile as bn } from './bn'
import { profile as cs } from './cs'
import { profile as da } from './da'
import { profile as de } from './de'
import { profile as el } from './el'
import { profile as es } from './es'
import { profile as et } from './et'
import { profile as fa } from './fa'
import { profile as fi } from './fi'
import { profile as fil } from './fil'
import { profile as fr } from './fr'
import { profile as he } from './he'
import { profile as hi } from './hi'
import { profile as hr } from './hr'
import { profile as hu } from './hu'
import { profile as id } from './id'
import { profile as it } from './it'
import { profile as ja } from './ja'
import { profile as ko } from './ko'
import { profile as lt } from './lt'
import { profile as lv } from './lv'
import { profile as ms } from './ms'
import { profile as nb } from './nb'
import { profile as nl } from './nl'
import { profile as pl } from './pl'
import { profile as pt } from './pt'
import { profile as ro } from './ro'
import { profile as ru } from './ru'
import { profile as sk } from './sk'
import { profile as sl } from './sl'
import { profile as sr } from './sr'
import { profile as sv } from './sv'
import { profile as th } from './th'
import { profile as tr } from './tr'
import { profile as uk } from './uk'
import { profile as vi } from './vi'
import { profile as zh } from './zh'

/** The profile of each language that has a sentence dictionary, by language code. */
export const LANGUAGE_PROFILES: Readonly<Record<string, LanguageProfile>> = {
  ar,
  bg,
  bn,
  cs,
  da,
  de,
  el,
  es,
  et,
  fa,
  fi,
  fil,
  fr,
  he,
  hi,
  hr,
  hu,
  id,
  it,
  ja,
  ko,
  lt,
  lv,
  ms,
  nb,
  nl,
  pl,
  pt,
  ro,
  ru,
  sk,
  sl,
  sr,
  sv,
  th,
  tr,
  uk,
  vi,
  zh,
}
