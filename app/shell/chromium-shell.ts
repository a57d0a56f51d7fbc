import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { userInfo } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page, type Request, type Route } from 'playwright-core'
import type {
  ApplicationMenu,
  DesktopShell,
  DesktopWindow,
  InputBox,
  MenuRole,
  MessageBox,
  WindowOptions,
} from '../main/desktop-shell'
import { applyProfilePreferences } from './profile-preferences'
import { ChromiumWindow, type Placement } from './chromium-window'
import { showErrorBox } from './error-box'
import { openInSystemBrowser } from './open-external'
import { acquireInstanceLock, type InstanceLock } from './single-instance-lock'
import { appDataFolderFor, findChromium, readShellSettings, type ShellSettings } from './shell-settings'

export interface ChromiumShellOptions {
  /**
   * A page of the local origin that runs no script, opened first: Chromium's app mode loads its address at
   * once, before the window's rules can be put in place. Its origin is the one the window is locked to.
   */
  bootUrl: string
  settings?: ShellSettings
}

export const NO_CHROMIUM_TEXT =
  'Chromium was not found. Install it (on Debian or Ubuntu: sudo apt-get install chromium), ' +
  'or set BREVANTO_CHROMIUM to the path of a Chromium or Google Chrome program.'

const inPageHostSource = readFileSync(new URL('./in-page-host.js', import.meta.url), 'utf8')
const packageVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version

// Menu entries that the page carries out itself through key presses, so that they act on the page's focus.
const editKeys: Partial<Record<MenuRole, string>> = {
  undo: 'ControlOrMeta+z',
  redo: 'ControlOrMeta+Shift+z',
  cut: 'ControlOrMeta+x',
  copy: 'ControlOrMeta+c',
  paste: 'ControlOrMeta+v',
  selectAll: 'ControlOrMeta+a',
}

type PageMessage =
  | { kind: 'hello' }
  | { kind: 'open'; url: string }
  | { kind: 'opening'; url: string; placement: Placement }
  | { kind: 'menu'; id: string }
  | { kind: 'box-closed'; id: string; value?: string }
  | { kind: 'resized' }

/** The desktop shell on the installed Chromium, driven over the DevTools protocol. */
export function createChromiumShell(options: ChromiumShellOptions): DesktopShell {
  return new ChromiumShell(options.bootUrl, options.settings ?? readShellSettings())
}

class ChromiumShell implements DesktopShell {
  private dataFolder: string | undefined
  private appIdentity = 'Brevanto'
  private chromiumPath: string | undefined
  private context: BrowserContext | undefined
  private mainWindow: ChromiumWindow | undefined
  private readonly windows = new Map<Page, ChromiumWindow>()
  // Placements that pages asked for, by address, until their window appears.
  private readonly placements = new Map<string, Placement>()
  // New windows being vetted: their pages may already ask for their menu bar.
  private readonly windowsBeingVetted = new Map<Page, Promise<ChromiumWindow | undefined>>()
  private menuForPages: unknown[] = []
  private readonly menuActions = new Map<string, () => void>()
  // Each open box's way to resolve its caller: with the typed text for an input box's OK, else nothing.
  private readonly openBoxes = new Map<string, (value?: string) => void>()
  private lock: InstanceLock | undefined
  private readonly secondInstanceListeners: Array<() => void> = []
  private readonly allClosedListeners: Array<() => void> = []
  private readonly beforeQuitListeners: Array<() => Promise<void> | void> = []
  private hasQuit = false
  private readonly origin: string
  private readonly binding = `__brevantoHost_${randomUUID().replaceAll('-', '')}`
  private readonly eventName = `brevanto-host-${randomUUID()}`

  constructor(
    private readonly bootUrl: string,
    private readonly settings: ShellSettings,
  ) {
    this.origin = new URL(bootUrl).origin
  }

  appDataFolder(): string {
    return appDataFolderFor()
  }

  setDataFolder(folder: string): void {
    this.dataFolder = folder
  }

  setAppIdentity(id: string): void {
    this.appIdentity = id
  }

  getVersion(): string {
    return packageVersion
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    const user = process.getuid?.() ?? userInfo().username
    this.lock = await acquireInstanceLock(`brevanto-${user}`, () => {
      for (const listener of this.secondInstanceListeners) listener()
    })
    return this.lock !== undefined
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstanceListeners.push(listener)
  }

  async whenReady(): Promise<void> {
    this.chromiumPath = findChromium(this.settings)
    if (!this.chromiumPath) throw new Error(NO_CHROMIUM_TEXT)
  }

  async createWindow(options: WindowOptions): Promise<DesktopWindow> {
    if (this.context) throw new Error('The shell has one main window; other windows are opened by its pages.')
    if (!this.dataFolder || !this.chromiumPath) throw new Error('The data folder and Chromium must be known first.')
    const { isHeadless, remoteDebuggingPort } = this.settings
    const args = [
      `--app=${this.bootUrl}`,
      `--window-size=${options.width},${options.height}`,
      '--test-type=',
      `--class=${this.appIdentity}`,
    ]
    // Chromium has no hidden start: the window opens off-screen and moves onto the screen when shown.
    if (!isHeadless) args.push('--window-position=-32000,-32000')
    if (remoteDebuggingPort) args.push(`--remote-debugging-port=${remoteDebuggingPort}`)

    const profile = join(this.dataFolder, 'profile')
    await applyProfilePreferences(profile)
    const context = await this.launch(profile, {
      executablePath: this.chromiumPath,
      headless: isHeadless,
      viewport: null,
      // Chromium refuses to run its sandbox as root; everyone else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      args,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    })
    this.context = context
    const page = context.pages()[0] ?? (await context.waitForEvent('page'))
    const window = new ChromiumWindow(page, options, this.windowContext())
    this.mainWindow = window
    this.track(window)

    await context.exposeBinding(this.binding, (source, raw: string) => this.answerPage(source.page, raw))
    await context.addInitScript({ content: this.pageScript() })
    await context.route('**/*', (route, request) => this.routeRequest(route, request))
    context.on('page', (popup) => {
      const vetting = this.vetPopup(popup).finally(() => this.windowsBeingVetted.delete(popup))
      this.windowsBeingVetted.set(popup, vetting)
    })
    context.on('close', () => this.allWindowsClosed())
    // Saved files go where the user's browser would put them, not into a folder the automation removes.
    await page
      .context()
      .browser()
      ?.newBrowserCDPSession()
      .then((session) => session.send('Browser.setDownloadBehavior', { behavior: 'default' }))
      .catch(() => undefined)
    return window
  }

  setApplicationMenu(menu: ApplicationMenu): void {
    this.menuActions.clear()
    this.menuForPages = menu.map((section, sectionIndex) => ({
      label: section.label,
      items: section.items.map((item, itemIndex) => {
        if ('type' in item) return { separator: true }
        if ('role' in item) return { id: `role:${item.role}`, role: item.role }
        const id = `item:${sectionIndex}.${itemIndex}`
        this.menuActions.set(id, item.click)
        return { id, label: item.label, accelerator: item.label === 'Quit' ? quitAccelerator() : undefined }
      }),
    }))
  }

  async showMessageBox(window: DesktopWindow, box: MessageBox): Promise<void> {
    await this.showBox(window, { kind: 'message-box', title: box.title, message: box.message, detail: box.detail })
  }

  showInputBox(window: DesktopWindow, box: InputBox): Promise<string | undefined> {
    return this.showBox(window, { kind: 'input-box', ...box })
  }

  // Boxes are drawn by the page-side script of the window; it reports when one closes, with what was typed.
  private async showBox(window: DesktopWindow, box: Record<string, unknown>): Promise<string | undefined> {
    const target = [...this.windows.values()].find((candidate) => candidate === window) ?? this.mainWindow
    if (!target) return undefined
    const id = randomUUID()
    const closed = new Promise<string | undefined>((resolveClosed) => this.openBoxes.set(id, resolveClosed))
    try {
      await target.tellPage({ ...box, id })
    } catch {
      this.openBoxes.delete(id)
      return undefined
    }
    return closed
  }

  showErrorBox(title: string, content: string): Promise<void> {
    return showErrorBox(title, content, {
      chromiumPath: this.chromiumPath ?? findChromium(this.settings),
      isHeadless: this.settings.isHeadless,
      appIdentity: this.appIdentity,
    })
  }

  openExternal(url: string): Promise<void> {
    return openInSystemBrowser(url, this.settings.openExternalCommand)
  }

  onWindowAllClosed(listener: () => void): void {
    this.allClosedListeners.push(listener)
  }

  onBeforeQuit(listener: () => Promise<void> | void): void {
    this.beforeQuitListeners.push(listener)
  }

  async quit(exitCode = 0): Promise<void> {
    if (this.hasQuit) return
    this.hasQuit = true
    for (const listener of this.beforeQuitListeners) await Promise.resolve(listener()).catch(() => undefined)
    for (const close of this.openBoxes.values()) close()
    await this.lock?.release().catch(() => undefined)
    await this.context?.close().catch(() => undefined)
    process.exit(exitCode)
  }

  private async launch(profile: string, options: Parameters<typeof chromium.launchPersistentContext>[1]) {
    try {
      return await chromium.launchPersistentContext(profile, options)
    } catch (failure) {
      // Playwright's messages start with the call's name and end with a call log; keep the reason alone.
      const reason = (failure instanceof Error ? failure.message : String(failure))
        .split('\n')[0]
        .replace(/^\w+\.\w+: /, '')
      throw new Error(`Chromium (${this.chromiumPath}) could not be started: ${reason}`, { cause: failure })
    }
  }

  private windowContext() {
    return { origin: this.origin, isHeadless: this.settings.isHeadless, eventName: this.eventName }
  }

  private pageScript(): string {
    const hostConfig = { origin: this.origin, binding: this.binding, eventName: this.eventName }
    return `(() => {\nconst hostConfig = ${JSON.stringify(hostConfig)};\n${inPageHostSource}\n})();`
  }

  private track(window: ChromiumWindow) {
    this.windows.set(window.page, window)
    window.page.once('close', () => {
      this.windows.delete(window.page)
      if (this.windows.size === 0) this.allWindowsClosed()
    })
    // A navigation the network never sees (a blank page, a data address) cannot be refused on its way;
    // take the window back to where it was instead.
    let lastAllowedUrl = window.page.url()
    window.page.on('framenavigated', (frame) => {
      if (frame !== window.page.mainFrame()) return
      const url = frame.url()
      if (window.allowsNavigation(url)) lastAllowedUrl = url
      else if (!url.startsWith('chrome-error:') && this.origin === new URL(lastAllowedUrl).origin) {
        void window.page.goto(lastAllowedUrl).catch(() => undefined)
      }
    })
  }

  private allWindowsClosed() {
    if (this.hasQuit) return
    const listeners = [...this.allClosedListeners]
    this.allClosedListeners.length = 0
    for (const listener of listeners) listener()
  }

  // The backstop behind the page's own rules: every navigation passes through here.
  private async routeRequest(route: Route, request: Request) {
    if (!request.isNavigationRequest()) return route.continue()
    const url = request.url()
    let frame
    try {
      frame = request.frame()
    } catch {
      // A new window's first request: its window is vetted when it appears; meanwhile only the origin loads.
      return this.mainWindow?.allowsNavigation(url) ? route.continue() : route.abort()
    }
    const window = this.windows.get(frame.page()) ?? this.mainWindow
    if (window?.allowsNavigation(url) ?? false) return route.continue()
    // 204 leaves the page as it is; a frame inside it simply does not load.
    return frame === frame.page().mainFrame() ? route.fulfill({ status: 204 }) : route.abort()
  }

  private async vetPopup(popup: Page): Promise<ChromiumWindow | undefined> {
    const opener = await popup.opener().catch(() => null)
    const openerWindow = (opener && this.windows.get(opener)) || this.mainWindow
    const decision = openerWindow?.decideWindowOpen(popup.url()) ?? { action: 'deny' }
    if (decision.action === 'deny') {
      // A refused window that were only left unloaded would live on as a hidden blank tab.
      await popup.close().catch(() => undefined)
      return undefined
    }
    const child = new ChromiumWindow(
      popup,
      { width: 0, height: 0, minWidth: 0, minHeight: 0, title: '', ...decision.childOptions },
      this.windowContext(),
    )
    this.track(child)
    const placement = this.placements.get(popup.url()) ?? {}
    this.placements.delete(popup.url())
    if (openerWindow) await child.placeBeside(openerWindow, placement).catch(() => undefined)
    openerWindow?.announceChild(child)
    return child
  }

  private async answerPage(page: Page, raw: string): Promise<string | undefined> {
    const window = this.windows.get(page) ?? (await this.windowsBeingVetted.get(page))
    if (!window) return undefined
    const message = JSON.parse(raw) as PageMessage
    switch (message.kind) {
      case 'hello':
        return JSON.stringify({
          menu: this.menuForPages,
          autoHideMenuBar: window.options.autoHideMenuBar ?? false,
        })
      case 'open':
        // The page opens local windows itself; anything it hands over is never opened in the program.
        window.decideWindowOpen(message.url)
        return undefined
      case 'opening':
        // Windows that never appeared leave their entry behind; keep only the latest few.
        if (this.placements.size >= 32) this.placements.delete(this.placements.keys().next().value as string)
        this.placements.set(String(message.url), message.placement)
        return undefined
      case 'menu':
        await this.runMenuEntry(window, message.id)
        return undefined
      case 'box-closed':
        this.openBoxes.get(message.id)?.(typeof message.value === 'string' ? message.value : undefined)
        this.openBoxes.delete(message.id)
        return undefined
      case 'resized':
        await window.keepMinimumSize().catch(() => undefined)
        return undefined
    }
  }

  private async runMenuEntry(window: ChromiumWindow, id: string) {
    const action = this.menuActions.get(id)
    if (action) return action()
    const role = id.replace(/^role:/, '') as MenuRole
    const keys = editKeys[role]
    if (keys) return window.page.keyboard.press(keys)
    if (role === 'reload') return void (await window.page.reload().catch(() => undefined))
    if (role === 'resetZoom') return window.zoomBy(0)
    if (role === 'zoomIn') return window.zoomBy(1)
    if (role === 'zoomOut') return window.zoomBy(-1)
    if (role === 'togglefullscreen') return window.toggleFullScreen()
  }
}

function quitAccelerator() {
  return process.platform === 'darwin' ? '⌘Q' : 'Ctrl+Q'
}
