import { createContext, useContext } from 'react'

/** The choices of the settings dialog; a stored text other than these passes through and looks light. */
export type Theme = 'light' | 'dark' | 'system'

export const THEME_STORAGE_KEY = 'brevanto-theme'

export interface ThemeContextValue {
  /** The stored choice, as stored. */
  theme: Theme | string
  setTheme(theme: Theme | string): void
  /** The theme in force: "light" or "dark", or a stored text other than the three as it is (which looks light). */
  actualTheme: 'light' | 'dark' | (string & {})
}

export const ThemeContext = createContext<ThemeContextValue | null>(null)

/** The theme; throws outside a ThemeProvider. */
export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext)
  if (!value) throw new Error('useTheme must be used within a ThemeProvider')
  return value
}
