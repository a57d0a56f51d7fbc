// Personal settings on this computer and the settings dialog.
export { SettingsDialog, type SettingsDialogProps } from './settings-dialog'
export { useSettings, type SettingsState } from './use-settings'
export {
  DEFAULT_SETTINGS,
  mergeSettings,
  SETTINGS_STORAGE_KEY,
  type AppSettings,
  type SettingsChanges,
} from './app-settings'
