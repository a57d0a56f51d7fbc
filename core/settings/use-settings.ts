import { useCallback, useEffect, useRef, useState } from 'react'
import { useLanguage } from '../../i18n/language-context'
import { rememberFocus } from '../shell/page-focus'
import { useTheme } from '../theme/theme-context'
import {
  DEFAULT_SETTINGS,
  fontSizePixels,
  isRecord,
  mergeSettings,
  readStoredSettings,
  settingsFromStored,
  SETTINGS_STORAGE_KEY,
  type AppSettings,
  type SettingsChanges,
} from './app-settings'

export interface SettingsState {
  settings: AppSettings
  /** Changes are a record of groups; anything else (a stored record read back) changes nothing. */
  updateSettings(changes: SettingsChanges | unknown): AppSettings
  resetSettings(): void
  /** True until the stored record has been read once. */
  loading: boolean
}

/** The personal preferences: read from local storage, every change written back at once, display ones applied. */
export function useSettings(): SettingsState {
  const { theme, setTheme } = useTheme()
  const { language, setLanguage } = useLanguage()
  const [settings, setSettings] = useState<AppSettings>(DEFAULT_SETTINGS)
  const [loading, setLoading] = useState(true)
  // Two changes in one event both build on the latest record.
  const latest = useRef(settings)

  useEffect(() => {
    let next: AppSettings
    try {
      next = settingsFromStored(latest.current, readStoredSettings(), { theme, language })
    } catch (error) {
      console.error('Error loading settings:', error)
      next = settingsFromStored(latest.current, undefined, { theme, language })
    }
    latest.current = next
    setSettings(next)
    setLoading(false)
  }, [theme, language])

  const { fontSize, compactMode, highContrast } = settings.appearance
  useEffect(() => {
    const root = document.documentElement
    root.style.fontSize = fontSizePixels(fontSize)
    root.classList.toggle('compact-mode', compactMode === true)
    root.classList.toggle('high-contrast', highContrast === true)
  }, [fontSize, compactMode, highContrast])

  const updateSettings = useCallback(
    (changes: SettingsChanges | unknown): AppSettings => {
      const next = mergeSettings(latest.current, changes)
      latest.current = next
      setSettings(next)
      const wanted = isRecord(changes) && isRecord(changes.appearance) ? changes.appearance : {}
      if (typeof wanted.theme === 'string' && wanted.theme !== theme) setTheme(wanted.theme)
      if (typeof wanted.language === 'string' && wanted.language !== language) {
        // The new language rebuilds the interface; focus comes back to the control that had it.
        rememberFocus()
        setLanguage(wanted.language)
      }
      try {
        localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(next))
      } catch (error) {
        console.error('Failed to save settings:', error)
      }
      return next
    },
    [language, setLanguage, setTheme, theme],
  )

  const resetSettings = useCallback(() => {
    latest.current = DEFAULT_SETTINGS
    setSettings(DEFAULT_SETTINGS)
    setTheme('system')
    setLanguage('en')
    try {
      localStorage.removeItem(SETTINGS_STORAGE_KEY)
    } catch (error) {
      console.error('Failed to save settings:', error)
    }
  }, [setLanguage, setTheme])

  return { settings, updateSettings, resetSettings, loading }
}
