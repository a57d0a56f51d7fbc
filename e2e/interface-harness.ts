import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import type { Page } from 'playwright-core'
import { WebSocket as NodeWebSocket } from 'ws'
import { createCloud, type NetworkCloud } from '../cloud/client'
import { createMemoryStorage } from '../cloud/memory'
import { cloudSettingsFrom } from '../core/cloud/deployment-settings'
import {
  isPortOpen,
  LOCAL_ORIGIN,
  makeTempFolder,
  ROOT,
  startDrivenHost,
  waitFor,
  type DrivenHost,
} from './host-harness'

export const DEMO_PASSWORD = 'brevanto-demo'
const CLOUD_PORTS = [9099, 8080, 5001, 9199]
const HOST_PORT = 19348
const tsxLoader = import.meta.resolve('tsx')

/** The address of a demo account of the given role. */
export function demoEmail(role: string): string {
  return `${role}@demo.brevanto.local`
}

export interface RunningCloud {
  folder: string
  process: ChildProcess
  stop(): Promise<void>
}

/** Runs the operator's command line on the cloud's data folder (through the service while it runs). */
export async function operator(folder: string, args: string[], password?: string): Promise<string> {
  const passwordArgs: string[] = []
  if (password !== undefined) {
    const file = join(folder, '..', `password-${Date.now()}.txt`)
    await writeFile(file, `${password}\n`, { mode: 0o600 })
    passwordArgs.push('--password-file', file)
  }
  const run = spawnSync(
    process.execPath,
    ['--import', tsxLoader, join(ROOT, 'cloud', 'server', 'cli.ts'), ...args, '--data', folder, ...passwordArgs],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, BREVANTO_DEMO_PASSWORD: DEMO_PASSWORD } },
  )
  if (run.status !== 0) throw new Error(`cloud ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`)
  return run.stdout
}

/** Waits (up to two minutes) until another run on this computer has let go of the fixed ports. */
async function waitForFreePorts(ports: readonly number[]): Promise<void> {
  const taken = async () => (await Promise.all(ports.map(isPortOpen))).some(Boolean)
  await waitFor(async () => !(await taken()), `ports ${ports.join(', ')} to be free`, 120_000)
}

/** Starts the cloud service on its fixed local ports over a data folder, as the embedded cloud runs. */
export async function startCloudService(folder: string): Promise<RunningCloud> {
  await waitForFreePorts(CLOUD_PORTS)
  const child = spawn(process.execPath, ['--import', tsxLoader, join(ROOT, 'cloud', 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, BREVANTO_CLOUD_DATA: folder, BREVANTO_CLOUD_LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const lines = createInterface({ input: child.stdout! })
  for await (const line of lines) {
    if ((JSON.parse(line) as { ready?: boolean }).ready) break
  }
  return {
    folder,
    process: child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

/** The reset messages the service has written to its outbox, as text. */
export async function outboxMessages(folder: string): Promise<string[]> {
  const outbox = join(folder, 'outbox')
  const names = await readdir(outbox).catch(() => [] as string[])
  return Promise.all(names.filter((name) => name.endsWith('.eml')).map((name) => readFile(join(outbox, name), 'utf8')))
}

/** A signed-in cloud client in Node, as a second computer of the hospital (an administrator's, say). */
export async function signedInClient(email: string, password = DEMO_PASSWORD): Promise<NetworkCloud> {
  const cloud = createCloud(cloudSettingsFrom({ VITE_CLOUD_USE_EMULATOR: 'true' }), {
    openSocket: (url) => new NodeWebSocket(url) as unknown as WebSocket,
    storage: createMemoryStorage(),
  })
  await cloud.auth.signInWithEmailAndPassword(email, password)
  return cloud
}

export interface Workbench {
  cloudFolder: string
  cloud: RunningCloud
  running: DrivenHost
  page: Page
  /** Restarts the host on the same data folder (the session and preferences survive). */
  restartHost(): Promise<Page>
  /** Stops the cloud service (the network is gone for the interface) until `startCloud`. */
  stopCloud(): Promise<void>
  startCloud(): Promise<void>
  close(): Promise<void>
}

/**
 * The real cloud service with the demo hospital seeded by the operator's command line (and what `prepare` adds
 * before the service starts), and the real host showing the built interface, driven over DevTools.
 */
export async function startWorkbench(
  debuggingPort: number,
  prepare: (cloudFolder: string) => Promise<void> = async () => {},
  /** Settings of the host and its window only (not of the cloud service). */
  hostEnv: NodeJS.ProcessEnv = {},
): Promise<Workbench> {
  const temp = await makeTempFolder()
  const cloudFolder = join(temp.path, 'cloud')
  await operator(cloudFolder, ['seed-demo'], DEMO_PASSWORD)
  await prepare(cloudFolder)
  let cloud = await startCloudService(cloudFolder)
  const hostData = join(temp.path, 'host')
  const start = () => startDrivenHost({ debuggingPort, args: ['--user-data-dir', hostData], env: hostEnv })
  let running: DrivenHost
  try {
    await waitForFreePorts([HOST_PORT])
    running = await start()
  } catch (error) {
    await cloud.stop()
    await temp.remove()
    throw error
  }
  let isClosed = false
  const bench: Workbench = {
    cloudFolder,
    cloud,
    running,
    page: running.page,
    async restartHost() {
      await running.browser.close()
      await running.host.stop()
      running = await start()
      bench.running = running
      bench.page = running.page
      return running.page
    },
    async stopCloud() {
      await cloud.stop()
    },
    async startCloud() {
      // A test cut off by its time limit may still get here after the bench has closed.
      if (isClosed) return
      cloud = await startCloudService(cloudFolder)
      bench.cloud = cloud
    },
    async close() {
      isClosed = true
      await running.browser.close().catch(() => {})
      await running.host.stop()
      await cloud.stop()
      await temp.remove()
    },
  }
  return bench
}

/** Opens a path of the interface as a new document. */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.goto(`${LOCAL_ORIGIN}${path}`)
}

/** Signs in on the sign-in page as the user would. */
export async function signInAs(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.locator('#signin-email').fill(email)
  await page.locator('#signin-password').fill(password)
  await page.getByRole('button', { name: 'Sign In' }).click()
}

/** Signs out from the sidebar and waits for the sign-in page. */
export async function signOutFromSidebar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click()
  await page.waitForURL(/\/auth/)
}

/** The texts of the sidebar's entries, in order. */
export async function sidebarEntries(page: Page): Promise<string[]> {
  return (await page.getByRole('navigation').getByRole('button').allInnerTexts()).map((text) =>
    text.replace(/\s+/g, ' ').trim(),
  )
}

/** The path and query of the window's address. */
export function addressOf(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.search
}

export { waitFor }
