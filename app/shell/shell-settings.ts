import { existsSync } from 'node:fs'
import { homedir } from 'node:os'
import { join, posix, win32 } from 'node:path'

/** What the shell reads from the environment; the host itself takes no switch but `user-data-dir`. */
export interface ShellSettings {
  /** BREVANTO_CHROMIUM: the Chromium (or Chrome) executable; else the first of the usual names on PATH. */
  chromiumPath?: string
  /** BREVANTO_HEADLESS=1: no visible window (tests and CI); boxes go to the terminal. */
  isHeadless: boolean
  /** BREVANTO_OPEN_EXTERNAL: the program that opens an address in the system's browser. */
  openExternalCommand?: string
  /** BREVANTO_REMOTE_DEBUGGING_PORT: for tests only, a DevTools port on 127.0.0.1 to drive the window. */
  remoteDebuggingPort?: number
}

export function readShellSettings(env: NodeJS.ProcessEnv = process.env): ShellSettings {
  const port = Number.parseInt(env.BREVANTO_REMOTE_DEBUGGING_PORT ?? '', 10)
  return {
    chromiumPath: env.BREVANTO_CHROMIUM || undefined,
    isHeadless: env.BREVANTO_HEADLESS === '1' || env.BREVANTO_HEADLESS === 'true',
    openExternalCommand: env.BREVANTO_OPEN_EXTERNAL || undefined,
    remoteDebuggingPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined,
  }
}

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
const macApplications = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
]

/** The Chromium to drive: the setting when given, else the first usual name found on PATH; undefined when none. */
export function findChromium(
  settings: ShellSettings,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  exists: (file: string) => boolean = existsSync,
): string | undefined {
  if (settings.chromiumPath) return exists(settings.chromiumPath) ? settings.chromiumPath : undefined
  for (const name of chromiumNames) {
    const found = findOnPath(name, env, platform, exists)
    if (found) return found
  }
  if (platform === 'darwin') return macApplications.find(exists)
  return undefined
}

/** The first program of that name in the folders of PATH. */
export function findOnPath(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  exists: (file: string) => boolean = existsSync,
): string | undefined {
  const folders = (env.PATH ?? '').split(platform === 'win32' ? ';' : ':').filter(Boolean)
  const joinPath = platform === 'win32' ? win32.join : posix.join
  const suffix = platform === 'win32' ? '.exe' : ''
  return folders.map((folder) => joinPath(folder, name + suffix)).find(exists)
}

/** The system's per-user application-data folder, where the host keeps its data folder by default. */
export function appDataFolderFor(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') return env.APPDATA || win32.join(home, 'AppData', 'Roaming')
  if (platform === 'darwin') return join(home, 'Library', 'Application Support')
  // A relative XDG_CONFIG_HOME is invalid and is ignored, as the base-directory rules say.
  const configHome = env.XDG_CONFIG_HOME
  return configHome && posix.isAbsolute(configHome) ? configHome : posix.join(home, '.config')
}
