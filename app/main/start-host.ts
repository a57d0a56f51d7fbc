import { constants } from 'node:fs'
import { access } from 'node:fs/promises'
import { join } from 'node:path'
import { aboutBox, buildApplicationMenu } from './application-menu'
import { chooseCloud, storedFilePrefix, type CloudAddress } from './cloud-address'
import { changeCloudAddress } from './cloud-address-dialog'
import { resolveDataFolder } from './data-folder'
import type { DesktopShell, DesktopWindow } from './desktop-shell'
import { START_UP_ERROR_TITLE, startUpErrorText } from './start-up-error'
import { LOCAL_ORIGIN, LOCAL_PORT, secureWindow, type WindowPolicy } from './window-policy'

export const APP_IDENTITY = 'Brevanto'

export interface RunningServer {
  close(): Promise<void>
}

export interface HostDependencies {
  shell: DesktopShell
  /** The host's own command-line arguments (without the program and script). */
  argv: readonly string[]
  cwd: string
  /** The built interface the asset server serves. */
  assetFolder: string
  iconPath?: string
  externalHosts: readonly string[]
  /** The host's settings (BREVANTO_CLOUD_URL and the plain-http switch among them); none by default. */
  env?: Readonly<Record<string, string | undefined>>
  /** Serves the interface, its policy and connection document made for the cloud the host starts with. */
  startServer(root: string, port: number, cloud: CloudAddress): Promise<RunningServer>
  /**
   * Starts the embedded cloud, once the port is ours; absent when it runs by other means. Not called when the host
   * starts with a hospital's cloud.
   */
  startCloud?(dataFolder: string): Promise<RunningServer>
}

export type HostOutcome =
  | { kind: 'running'; dataFolder: string; mainWindow: DesktopWindow }
  | { kind: 'second-instance'; dataFolder: string }
  | { kind: 'failed'; dataFolder: string; message: string }

/**
 * Starts the host in its fixed order: data folder, single-instance lock, then (once the shell is ready)
 * asset server, hidden main window, permissions, window rules, menu, show, "/auth". A failure from the shell
 * onwards shows the start-up error box and quits with a non-zero code.
 */
export async function startHost(deps: HostDependencies): Promise<HostOutcome> {
  const { shell } = deps
  const dataFolder = resolveDataFolder(deps.argv, deps.cwd, shell.appDataFolder())
  shell.setDataFolder(dataFolder)
  shell.setAppIdentity(APP_IDENTITY)

  if (!(await shell.requestSingleInstanceLock())) {
    await shell.quit(0)
    return { kind: 'second-instance', dataFolder }
  }
  let mainWindow: DesktopWindow | undefined
  shell.onSecondInstance(() => {
    mainWindow?.bringToFront().catch(() => undefined)
  })

  let server: RunningServer | undefined
  let cloud: RunningServer | undefined
  let isQuitting = false
  shell.onBeforeQuit(async () => {
    isQuitting = true
    await Promise.all([server?.close(), cloud?.close()])
  })
  const quit = (exitCode: number) => shell.quit(exitCode)
  shell.onWindowAllClosed(() => void quit(0))

  const env = deps.env ?? {}
  try {
    await shell.whenReady()
    await assertAssetFolderReadable(deps.assetFolder)
    // Once, at start: the policy, the window rules and the interface's connection all follow this one value.
    const cloudChoice = chooseCloud({ env, dataFolder, assetFolder: deps.assetFolder })
    server = await deps.startServer(deps.assetFolder, LOCAL_PORT, cloudChoice.address)
    // Only after the port is ours: a second program on the port must leave the data folder untouched.
    if (deps.startCloud && cloudChoice.address.kind === 'embedded') cloud = await deps.startCloud(dataFolder)

    mainWindow = await shell.createWindow({
      width: 1440,
      height: 940,
      minWidth: 900,
      minHeight: 650,
      title: 'Brevanto',
      iconPath: deps.iconPath,
    })
    const window = mainWindow
    // One main window for the life of the program: when it goes, the program goes, print views and all.
    window.onClosed(() => void quit(0))
    await window.setPermissionHandlers({
      request: (permission) => permission === 'persistent-storage',
      check: (permission, origin) => permission === 'persistent-storage' && origin === LOCAL_ORIGIN,
    })
    const policy: WindowPolicy = {
      origin: LOCAL_ORIGIN,
      externalHosts: deps.externalHosts,
      storedFilePrefix: storedFilePrefix(cloudChoice.address),
    }
    secureWindow(shell, window, policy)
    shell.setApplicationMenu(
      buildApplicationMenu({
        quit: () => void quit(0),
        showAbout: () => {
          shell.showMessageBox(window, aboutBox(shell.getVersion(), LOCAL_ORIGIN, dataFolder)).catch(() => undefined)
        },
        changeCloudAddress: () => {
          changeCloudAddress({ shell, window, dataFolder, env, current: cloudChoice }).catch(() => undefined)
        },
      }),
    )
    window.onceReadyToShow(() => {
      window.show().catch(() => undefined)
    })
    await window.loadUrl(`${LOCAL_ORIGIN}/auth`)
    return { kind: 'running', dataFolder, mainWindow: window }
  } catch (failure) {
    const message = startUpErrorText(failure)
    // Closing the window while it still loads is a quit, not a failure to report.
    if (isQuitting) return { kind: 'failed', dataFolder, message }
    await shell.showErrorBox(START_UP_ERROR_TITLE, message).catch(() => undefined)
    await quit(1)
    return { kind: 'failed', dataFolder, message }
  }
}

// The server would start over a missing folder and answer every page with an error; say so up front instead.
async function assertAssetFolderReadable(folder: string): Promise<void> {
  try {
    await access(join(folder, 'index.html'), constants.R_OK)
  } catch {
    throw new Error(
      `The interface's files cannot be read from ${folder} (index.html is missing or unreadable). ` +
        'Build them with "npm run build", then start Brevanto again.',
    )
  }
}
