import { spawn, type ChildProcess } from 'node:child_process'
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const LOCAL_ORIGIN = 'http://127.0.0.1:19348'
const mainScript = join(ROOT, 'app', 'main', 'main.ts')
const tsxLoader = import.meta.resolve('tsx')

export interface HostProcess {
  child: ChildProcess
  output(): string
  /** Resolves with the exit code once the host has ended. */
  exited: Promise<number | null>
  stop(): Promise<void>
}

export interface HostOptions {
  args?: string[]
  cwd?: string
  env?: NodeJS.ProcessEnv
  /** A DevTools port for the test to drive the window through (the host's test-only setting). */
  debuggingPort?: number
}

/** Starts the real host (headless) as a user's start would, with the test's settings. */
export function startHostProcess(options: HostOptions = {}): HostProcess {
  const env: NodeJS.ProcessEnv = { ...process.env, BREVANTO_HEADLESS: '1', ...options.env }
  if (options.debuggingPort) env.BREVANTO_REMOTE_DEBUGGING_PORT = String(options.debuggingPort)
  const child = spawn(process.execPath, ['--import', tsxLoader, mainScript, ...(options.args ?? [])], {
    cwd: options.cwd ?? ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const exited = new Promise<number | null>((resolveExit) => child.once('exit', (code) => resolveExit(code)))
  return {
    child,
    output: () => output,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

export interface DrivenHost {
  host: HostProcess
  browser: Browser
  context: BrowserContext
  page: Page
  /** A DevTools session on the main window's page. */
  session: CDPSession
}

/** Starts the host and connects to its window once "/auth" has loaded. */
export async function startDrivenHost(options: HostOptions & { debuggingPort: number }): Promise<DrivenHost> {
  return connectToHostWindow(startHostProcess(options), options.debuggingPort)
}

/** Connects to a starting host's window over its DevTools port, once "/auth" has loaded. */
export async function connectToHostWindow(host: HostProcess, debuggingPort: number): Promise<DrivenHost> {
  const endpoint = `http://127.0.0.1:${debuggingPort}`
  await waitFor(async () => {
    if (host.child.exitCode !== null) throw new Error(`The host ended early:\n${host.output()}`)
    return (await fetch(`${endpoint}/json/version`).catch(() => undefined))?.ok ?? false
  }, `the host's DevTools port\n${host.output()}`)
  const browser = await chromium.connectOverCDP(endpoint)
  const context = browser.contexts()[0]
  const page = await waitFor(
    async () => context.pages().find((candidate) => candidate.url() === `${LOCAL_ORIGIN}/auth`),
    'the main window on /auth',
  )
  await page.waitForLoadState('load')
  const session = await context.newCDPSession(page)
  return { host, browser, context, page, session }
}

/** Polls until the check gives a truthy value. */
export async function waitFor<T>(
  check: () => Promise<T | undefined | false> | T | undefined | false,
  what: string,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`)
    await new Promise((resolveLater) => setTimeout(resolveLater, 100))
  }
}

/** Whether something accepts connections on the port of 127.0.0.1. */
export function isPortOpen(port: number): Promise<boolean> {
  return new Promise((resolveOpen) => {
    const socket = createConnection({ host: '127.0.0.1', port })
    socket.once('connect', () => {
      socket.destroy()
      resolveOpen(true)
    })
    socket.once('error', () => resolveOpen(false))
  })
}

export interface OpenerStub {
  command: string
  /** The addresses the host has handed to the system browser so far. */
  opened(): Promise<string[]>
}

/** A stand-in for the system browser's opener that writes each address it gets to a file. */
export async function makeOpenerStub(folder: string): Promise<OpenerStub> {
  const log = join(folder, 'opened.txt')
  const command = join(folder, 'open-external.sh')
  await writeFile(log, '')
  await writeFile(command, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`)
  await chmod(command, 0o755)
  return {
    command,
    opened: async () => (await readFile(log, 'utf8')).split('\n').filter(Boolean),
  }
}

export async function makeTempFolder(): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), 'brevanto-e2e-'))
  return { path, remove: () => rm(path, { recursive: true, force: true }) }
}

interface DomNode {
  nodeId: number
  backendNodeId: number
  nodeName: string
  nodeValue: string
  attributes?: string[]
  children?: DomNode[]
  shadowRoots?: DomNode[]
}

/**
 * The host's menu bar and boxes live in a closed shadow root that page scripts cannot reach; DevTools can.
 * Finds the element of that tag whose text is exactly the given text.
 */
export async function findInHostChrome(session: CDPSession, tag: string, text: string): Promise<number | undefined> {
  const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
  const textOf = (node: DomNode): string =>
    node.nodeName === '#text'
      ? node.nodeValue
      : [...(node.children ?? []), ...(node.shadowRoots ?? [])].map(textOf).join('')
  const search = (node: DomNode, isInside: boolean): number | undefined => {
    const inside = isInside || node.nodeName === 'BREVANTO-HOST-CHROME'
    if (inside && node.nodeName === tag.toUpperCase() && textOf(node) === text) return node.backendNodeId
    for (const next of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
      const found = search(next, inside)
      if (found) return found
    }
    return undefined
  }
  return search(root, false)
}

/** All text inside the host's chrome (menu bar and boxes), to read a box back. */
export async function hostChromeText(session: CDPSession): Promise<string> {
  const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
  const collect = (node: DomNode, isInside: boolean): string => {
    const inside = isInside || node.nodeName === 'BREVANTO-HOST-CHROME'
    if (node.nodeName === 'STYLE') return ''
    if (node.nodeName === '#text') return inside ? node.nodeValue : ''
    return [...(node.shadowRoots ?? []), ...(node.children ?? [])].map((child) => collect(child, inside)).join('\n')
  }
  return collect(root, false)
}

/** Clicks an element of the host's chrome with a real mouse click at its centre. */
export async function clickHostChrome(page: Page, session: CDPSession, tag: string, text: string): Promise<void> {
  const backendNodeId = await waitFor(() => findInHostChrome(session, tag, text), `"${text}" in the host's chrome`)
  const { model } = (await session.send('DOM.getBoxModel', { backendNodeId })) as { model: { content: number[] } }
  const [x1, y1, , , x3, y3] = model.content
  await page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2)
}

interface AxNode {
  name?: { value?: string }
  role?: { value?: string }
  properties?: Array<{ name: string; value: { value?: unknown } }>
}

/** The role and name of what has the keyboard focus, also inside the host's closed shadow root. */
export async function focusedByAccessibility(session: CDPSession): Promise<{ role: string; name: string } | undefined> {
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
  // The document counts as focused too; the element that holds the focus comes after it in the tree.
  const node = [...nodes]
    .reverse()
    .find((candidate) =>
      candidate.properties?.some((property) => property.name === 'focused' && property.value.value === true),
    )
  return node && { role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '') }
}
