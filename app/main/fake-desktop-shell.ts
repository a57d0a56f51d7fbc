/*
 * Implements the desktop shell in memory, so that the host's start-up, menu and window rules can
 * be tested without a browser. Calls made by the host are stored in public fields or as listeners,
 * and a test then plays the user, the page or a second instance by calling methods such as close,
 * requestWindow or startSecondInstance, which run those listeners. The start-up steps also append
 * to one shared events list, which makes their order checkable. Failures and a lock held elsewhere
 * are set through the constructor options before the host starts.
 */
import type {
  ApplicationMenu,
  DesktopShell,
  DesktopWindow,
  InputBox,
  MessageBox,
  PermissionHandlers,
  WindowOpenDecision,
  WindowOptions,
} from './desktop-shell'

/** A window of the fake shell: records what the host did to it and lets a test play the page's part. */
export class FakeWindow implements DesktopWindow {
  isVisible = false
  loadedUrls: string[] = []
  frontCalls = 0
  permissions: PermissionHandlers | undefined
  navigationHandler: ((url: string) => boolean) | undefined
  windowOpenHandler: ((url: string) => WindowOpenDecision) | undefined
  children: FakeWindow[] = []
  /**
   * The listener lists are private, so a test reaches them only through the methods that play an
   * event.
   */
  private readyListeners: Array<() => void> = []
  private closedListeners: Array<() => void> = []
  private childListeners: Array<(child: DesktopWindow) => void> = []

  constructor(
    readonly options: WindowOptions,
    private readonly loadFailure?: Error,
  ) {}

  async show() {
    this.isVisible = true
  }
  async loadUrl(url: string) {
    // The address is recorded before the failure is thrown, so a failed load still shows up in
    // loadedUrls.
    this.loadedUrls.push(url)
    if (this.loadFailure) throw this.loadFailure
    // The list is swapped for an empty one before the listeners run, which keeps the promise of
    // running once: a second loadUrl finds nothing left to call.
    const listeners = this.readyListeners
    this.readyListeners = []
    for (const listener of listeners) listener()
  }
  onceReadyToShow(listener: () => void) {
    this.readyListeners.push(listener)
  }
  onClosed(listener: () => void) {
    this.closedListeners.push(listener)
  }
  async bringToFront() {
    this.frontCalls += 1
    this.isVisible = true
  }
  async getTitle() {
    return this.options.title
  }
  async setPermissionHandlers(handlers: PermissionHandlers) {
    this.permissions = handlers
  }
  setNavigationHandler(decide: (url: string) => boolean) {
    this.navigationHandler = decide
  }
  setWindowOpenHandler(decide: (url: string) => WindowOpenDecision) {
    this.windowOpenHandler = decide
  }
  onDidCreateWindow(listener: (child: DesktopWindow) => void) {
    this.childListeners.push(listener)
  }

  /** Plays the user closing the window. */
  close() {
    for (const listener of this.closedListeners) listener()
  }

  /** Plays a page asking for a window: returns the child when the host allowed it. */
  requestWindow(url: string): FakeWindow | undefined {
    // With no handler set the request is denied, so a child window always comes from a decision of
    // the host.
    const decision = this.windowOpenHandler?.(url) ?? { action: 'deny' }
    if (decision.action === 'deny') return undefined
    // The child takes the parent's options, overridden by those the host chose. It gets no load
    // failure, even when its parent has one.
    const child = new FakeWindow({ ...this.options, ...decision.childOptions })
    this.children.push(child)
    // Listeners run after the child is in the children list and before it is returned, so the test
    // receives a window the host has already set up.
    for (const listener of this.childListeners) listener(child)
    return child
  }
}

export interface FakeShellOptions {
  appDataFolder?: string
  /**
   * True plays a first instance that is already running, so requestSingleInstanceLock answers
   * false.
   */
  isLockHeld?: boolean
  readyFailure?: Error
  loadFailure?: Error
}

/** A DesktopShell with no browser behind it. */
export class FakeShell implements DesktopShell {
  dataFolder: string | undefined
  appIdentity: string | undefined
  windows: FakeWindow[] = []
  menu: ApplicationMenu | undefined
  messageBoxes: MessageBox[] = []
  inputBoxes: InputBox[] = []
  /** What the person types into the next input boxes, in turn; undefined presses Cancel. */
  inputAnswers: Array<string | undefined> = []
  errorBoxes: Array<{ title: string; content: string }> = []
  openedExternally: string[] = []
  exitCode: number | undefined
  /** What had happened by the time each step ran, to check the start-up order. */
  events: string[] = []
  private secondInstanceListeners: Array<() => void> = []
  private allClosedListeners: Array<() => void> = []
  private beforeQuitListeners: Array<() => Promise<void> | void> = []

  constructor(private readonly options: FakeShellOptions = {}) {}

  appDataFolder() {
    return this.options.appDataFolder ?? '/home/ada/.config'
  }
  setDataFolder(folder: string) {
    this.events.push('data-folder')
    this.dataFolder = folder
  }
  setAppIdentity(id: string) {
    this.appIdentity = id
  }
  getVersion() {
    return '1.1.10'
  }
  async requestSingleInstanceLock() {
    this.events.push('lock')
    return !this.options.isLockHeld
  }
  onSecondInstance(listener: () => void) {
    this.secondInstanceListeners.push(listener)
  }
  async whenReady() {
    this.events.push('ready')
    // The step is recorded even when it fails, so "ready" in the events means that it was
    // attempted.
    if (this.options.readyFailure) throw this.options.readyFailure
  }
  async createWindow(options: WindowOptions) {
    this.events.push('window')
    const window = new FakeWindow(options, this.options.loadFailure)
    this.windows.push(window)
    return window
  }
  setApplicationMenu(menu: ApplicationMenu) {
    this.events.push('menu')
    this.menu = menu
  }
  async showMessageBox(_window: DesktopWindow, box: MessageBox) {
    this.messageBoxes.push(box)
  }
  async showInputBox(_window: DesktopWindow, box: InputBox) {
    this.inputBoxes.push(box)
    // Takes the answers from the front, one for each box. An empty list gives undefined too, so a
    // box without a prepared answer counts as cancelled.
    return this.inputAnswers.shift()
  }
  async showErrorBox(title: string, content: string) {
    this.events.push('error-box')
    this.errorBoxes.push({ title, content })
  }
  async openExternal(url: string) {
    this.openedExternally.push(url)
  }
  onWindowAllClosed(listener: () => void) {
    this.allClosedListeners.push(listener)
  }
  onBeforeQuit(listener: () => Promise<void> | void) {
    this.beforeQuitListeners.push(listener)
  }
  async quit(exitCode = 0) {
    // Listeners are awaited one after another before the exit code is set. A test that sees an
    // exitCode therefore knows that the clean-up, such as closing the server, has finished.
    for (const listener of this.beforeQuitListeners) await listener()
    this.events.push('quit')
    this.exitCode = exitCode
  }

  startSecondInstance() {
    for (const listener of this.secondInstanceListeners) listener()
  }
  closeAllWindows() {
    // Runs only the listeners for the last window; the closed listeners of the single windows are
    // left alone.
    for (const listener of this.allClosedListeners) listener()
  }
}
