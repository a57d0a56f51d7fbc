import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { markEnglishFallbacks } from './english-marks'
import { keyedText, type KeyedParams } from './keyed-lookup'
import { LanguageContext, type LanguageContextValue } from './language-context'
import { initialLanguage, isRtlLanguage, LANGUAGE_STORAGE_KEY } from './languages'
import { loadLanguage as loadLanguageModules, setCurrentLanguage } from './sentence-translator'

/** A language load that has not settled by then counts as failed, so the window never stays blank. */
export const LANGUAGE_LOAD_TIME_LIMIT_MS = 8000

export interface LanguageProviderProps {
  children: ReactNode
  /** Loads a language's dictionary and date locale (tests pass their own). */
  loadLanguage?: (code: string) => Promise<void>
  timeLimitMs?: number
}

/** Holds the interface language, loads its dictionaries and sets the document's lang and dir. */
export function LanguageProvider({
  children,
  loadLanguage = loadLanguageModules,
  timeLimitMs = LANGUAGE_LOAD_TIME_LIMIT_MS,
}: LanguageProviderProps) {
  const [language, setLanguageState] = useState(initialLanguage)
  const [isReady, setIsReady] = useState(language === 'en')
  // Only the latest pick may switch the language, whatever order the loads finish in.
  const latestPick = useRef(0)

  const loadWithinLimit = useCallback(
    (code: string) => settleWithin(loadLanguage(code), timeLimitMs),
    [loadLanguage, timeLimitMs],
  )

  useEffect(() => {
    if (isReady) return
    let isCurrent = true
    void loadWithinLimit(language).then(() => {
      if (isCurrent) setIsReady(true)
    })
    return () => {
      isCurrent = false
    }
    // The first load runs once, for the stored language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  useEffect(() => {
    document.documentElement.lang = language
    document.documentElement.dir = isRtlLanguage(language) ? 'rtl' : 'ltr'
  }, [language])

  // A screen reader speaks the texts still in English as English.
  useEffect(() => {
    if (isReady) return markEnglishFallbacks(document.body, language)
  }, [isReady, language])

  const setLanguage = useCallback(
    (code: string) => {
      const pick = ++latestPick.current
      void loadWithinLimit(code).then(() => {
        if (pick !== latestPick.current) return
        setLanguageState(code)
        setIsReady(true)
        try {
          window.localStorage.setItem(LANGUAGE_STORAGE_KEY, code)
        } catch {
          // The choice still holds for this run.
        }
      })
    },
    [loadWithinLimit],
  )

  const t = useCallback((key: string, params?: KeyedParams) => keyedText(language, key, params), [language])
  const value = useMemo<LanguageContextValue>(
    () => ({ language, setLanguage, t, isRTL: isRtlLanguage(language) }),
    [language, setLanguage, t],
  )

  // `translate` reads the module-wide language while the children are built.
  setCurrentLanguage(language)
  if (!isReady) return null
  return (
    <LanguageContext.Provider value={value}>
      {/* A new language rebuilds everything below: dialogs close, pages load again. */}
      <Fragment key={language}>{children}</Fragment>
    </LanguageContext.Provider>
  )
}

function settleWithin(work: Promise<void>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs)
    work.then(
      () => {
        clearTimeout(timer)
        resolve()
      },
      () => {
        clearTimeout(timer)
        resolve()
      },
    )
  })
}
