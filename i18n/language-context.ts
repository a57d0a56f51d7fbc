import { createContext, useContext } from 'react'
import type { KeyedParams } from './keyed-lookup'

/** What `useLanguage` gives the screens. */
export interface LanguageContextValue {
  language: string
  setLanguage: (code: string) => void
  t: (key: string, params?: KeyedParams) => string
  isRTL: boolean
}

export const LanguageContext = createContext<LanguageContextValue | null>(null)

/** The language context; throws outside a LanguageProvider. */
export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext)
  if (!value) throw new Error('useLanguage must be used within a LanguageProvider')
  return value
}
