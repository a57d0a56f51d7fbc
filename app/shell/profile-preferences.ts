import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

type Preferences = Record<string, unknown>

/**
 * Turns off Chromium's offers to save passwords and form entries in the program's own profile: staff sign in
 * on shared ward computers, where a saved hospital password would let the next person in.
 */
export async function applyProfilePreferences(profileFolder: string): Promise<void> {
  const folder = join(profileFolder, 'Default')
  const file = join(folder, 'Preferences')
  let preferences: Preferences = {}
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'))
    if (isRecord(parsed)) preferences = parsed
  } catch {
    // No profile yet (first start), or one Chromium will rebuild: start from nothing.
  }
  preferences.credentials_enable_service = false
  preferences.credentials_enable_autosignin = false
  preferences.profile = { ...asRecord(preferences.profile), password_manager_enabled: false }
  preferences.autofill = { ...asRecord(preferences.autofill), profile_enabled: false, credit_card_enabled: false }
  await mkdir(folder, { recursive: true })
  await writeFile(file, JSON.stringify(preferences))
}

function isRecord(value: unknown): value is Preferences {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function asRecord(value: unknown): Preferences {
  return isRecord(value) ? value : {}
}
