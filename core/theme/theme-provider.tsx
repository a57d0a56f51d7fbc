import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react'
import { THEME_STORAGE_KEY, ThemeContext, type Theme, type ThemeContextValue } from './theme-context'

const DARK_QUERY = '(prefers-color-scheme: dark)'

function storedTheme(): string {
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY) ?? 'light'
  } catch {
    return 'light'
  }
}

function systemLook(): 'light' | 'dark' {
  return window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light'
}

/** The theme in force: the system's look for "system", any other value as it is (only "dark" looks dark). */
export function lookOf(theme: string, systemTheme: 'light' | 'dark'): string {
  return theme === 'system' ? systemTheme : theme
}

/** Holds the colour theme for the whole interface and puts the "dark" class on the root element. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setThemeState] = useState<Theme | string>(storedTheme)
  const [systemTheme, setSystemTheme] = useState<'light' | 'dark'>('light')

  useEffect(() => {
    if (theme !== 'system') return
    const query = window.matchMedia(DARK_QUERY)
    const follow = () => setSystemTheme(systemLook())
    follow()
    query.addEventListener('change', follow)
    return () => query.removeEventListener('change', follow)
  }, [theme])

  const actualTheme = lookOf(theme, systemTheme)

  useEffect(() => {
    document.documentElement.classList.toggle('dark', actualTheme === 'dark')
  }, [actualTheme])

  const setTheme = useCallback((value: Theme | string) => {
    setThemeState(value)
    try {
      window.localStorage.setItem(THEME_STORAGE_KEY, value)
    } catch {
      // The choice still holds for this run.
    }
  }, [])

  const value = useMemo<ThemeContextValue>(() => ({ theme, setTheme, actualTheme }), [theme, setTheme, actualTheme])
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
}
