export { ThemeProvider } from './theme-provider'
export { useTheme, THEME_STORAGE_KEY, type Theme, type ThemeContextValue } from './theme-context'
