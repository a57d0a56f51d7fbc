/** The personal preferences kept on this computer, in five groups. */
export interface AppSettings {
  notifications: {
    email: boolean
    push: boolean
    sms: boolean
    desktop: boolean
    sound: boolean
    criticalOnly: boolean
  }
  appearance: {
    theme: string
    language: string
    fontSize: string
    compactMode: boolean
    highContrast: boolean
  }
  security: {
    twoFactor: boolean
    /** The input's text as typed (minutes). */
    sessionTimeout: string
    /** The input's text as typed (days). */
    passwordExpiry: string
    loginAlerts: boolean
    deviceTracking: boolean
  }
  system: {
    autoBackup: boolean
    /** The input's text as typed (days). */
    dataRetention: string
    /** The input's text as typed (megabytes). */
    cacheSize: string
    performanceMode: string
  }
  privacy: {
    dataSharing: boolean
    analytics: boolean
    cookies: boolean
    locationTracking: boolean
  }
}

export type SettingsGroup = keyof AppSettings

/** Changes to some fields of some groups. */
export type SettingsChanges = { [Group in SettingsGroup]?: Partial<AppSettings[Group]> }

export const SETTINGS_GROUPS: readonly SettingsGroup[] = [
  'notifications',
  'appearance',
  'security',
  'system',
  'privacy',
]

export const DEFAULT_SETTINGS: AppSettings = {
  notifications: { email: true, push: true, sms: false, desktop: true, sound: true, criticalOnly: false },
  appearance: { theme: 'light', language: 'en', fontSize: 'medium', compactMode: false, highContrast: false },
  security: { twoFactor: false, sessionTimeout: '30', passwordExpiry: '90', loginAlerts: true, deviceTracking: true },
  system: { autoBackup: true, dataRetention: '365', cacheSize: '100', performanceMode: 'balanced' },
  privacy: { dataSharing: false, analytics: true, cookies: true, locationTracking: false },
}

/** The local-storage entry of the whole record, as JSON. */
export const SETTINGS_STORAGE_KEY = 'brevanto_settings'
/** The entry the clear-cache button removes. */
export const CACHE_STORAGE_KEY = 'brevanto_cache'

const FONT_SIZES: Readonly<Record<string, string>> = { small: '14px', medium: '16px', large: '18px', xlarge: '20px' }

/** The root font size of a font-size choice; 16px for anything else. */
export function fontSizePixels(fontSize: unknown): string {
  return typeof fontSize === 'string' && Object.hasOwn(FONT_SIZES, fontSize) ? FONT_SIZES[fontSize] : '16px'
}

/** True for a plain record (not null, a list or another value). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A new record: the top-level members of current, then those of changes, then each group as the current group
 * overlaid by the fields of the group in changes. A group in changes that is not a record (stored text edited by
 * hand, an older format) leaves the current group as it was, so every group stays a record.
 */
export function mergeSettings(current: AppSettings, changes: unknown): AppSettings {
  if (!isRecord(changes)) return current
  const merged = { ...current, ...changes } as Record<string, unknown>
  for (const group of SETTINGS_GROUPS) {
    const given = changes[group]
    merged[group] = isRecord(given) ? { ...current[group], ...given } : current[group]
  }
  return merged as unknown as AppSettings
}

/**
 * The settings after reading the stored record: the current ones overlaid by the stored groups (each replacing its
 * group, with fields it lacks from the defaults), the appearance overlaid field by field, and the theme and
 * language of their contexts. Nothing stored, or a stored value that is no record: the current settings.
 */
export function settingsFromStored(
  current: AppSettings,
  stored: unknown,
  context: { theme: string; language: string },
): AppSettings {
  const next = { ...current } as Record<string, unknown>
  if (isRecord(stored)) {
    for (const [member, value] of Object.entries(stored)) {
      if (member === 'appearance') continue
      const group = SETTINGS_GROUPS.find((name) => name === member)
      if (!group) next[member] = value
      else if (isRecord(value)) next[group] = { ...DEFAULT_SETTINGS[group], ...value }
    }
  }
  const storedAppearance = isRecord(stored) && isRecord(stored.appearance) ? stored.appearance : {}
  next.appearance = { ...current.appearance, ...storedAppearance, theme: context.theme, language: context.language }
  return next as unknown as AppSettings
}

/** The stored record parsed; undefined when nothing is stored. Throws when storage or the text cannot be read. */
export function readStoredSettings(storage: Storage = localStorage): unknown {
  const text = storage.getItem(SETTINGS_STORAGE_KEY)
  return text === null ? undefined : (JSON.parse(text) as unknown)
}
