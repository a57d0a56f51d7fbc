// The narrow window layer the host is written against. The shipped implementation drives the installed
// Chromium (app/shell); unit tests use a fake. Nothing here may assume a particular browser.

/** How a window starts. The window is always created hidden; `show` makes it visible. */
export interface WindowOptions {
  width: number
  height: number
  minWidth: number
  minHeight: number
  title: string
  /** The window icon as a file path; a shell that takes the icon from the page may ignore it. */
  iconPath?: string
  /** The menu bar stays out of sight until Alt is pressed. */
  autoHideMenuBar?: boolean
}

/** A permission as the web platform names it ("persistent-storage", "notifications", "geolocation", ...). */
export type PermissionName = string

export interface PermissionHandlers {
  /** A page asks for the permission; true grants it. */
  request(permission: PermissionName, origin: string): boolean
  /** A page or the engine asks whether the permission is held; true answers yes. */
  check(permission: PermissionName, origin: string): boolean
}

/** The answer to a page's request to open a window. */
export type WindowOpenDecision = { action: 'allow'; childOptions: Partial<WindowOptions> } | { action: 'deny' }

export interface DesktopWindow {
  /** Makes the window visible; calling it again does nothing. */
  show(): Promise<void>
  /** Loads the address and resolves once it has loaded; rejects when it cannot be loaded. */
  loadUrl(url: string): Promise<void>
  /** Runs once, the first time the window's content is ready to be seen. */
  onceReadyToShow(listener: () => void): void
  /** Runs once the window has closed. */
  onClosed(listener: () => void): void
  /** Restores the window when minimised, shows it and gives it the focus. */
  bringToFront(): Promise<void>
  getTitle(): Promise<string>
  /** Applies to the storage session the window's pages use. */
  setPermissionHandlers(handlers: PermissionHandlers): Promise<void>
  /** Asked before the window itself navigates; false refuses the navigation and the page stays. */
  setNavigationHandler(decide: (url: string) => boolean): void
  /** Asked for every request of the window's pages to open a window ("" when the request names no address). */
  setWindowOpenHandler(decide: (url: string) => WindowOpenDecision): void
  /** Runs for each child window this window opens, once it exists. */
  onDidCreateWindow(listener: (child: DesktopWindow) => void): void
}

/** A standard entry the shell knows how to carry out and label. */
export type MenuRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'

export type MenuItem = { role: MenuRole } | { type: 'separator' } | { label: string; click: () => void }

export interface MenuSection {
  label: string
  items: MenuItem[]
}

export type ApplicationMenu = MenuSection[]

export interface MessageBox {
  type: 'info'
  title: string
  message: string
  detail: string
}

/** A box that asks for one line of text, with OK and Cancel. */
export interface InputBox {
  title: string
  message: string
  detail: string
  /** The field's label. */
  label: string
  /** The text the field starts with. */
  value: string
  placeholder?: string
}

export interface DesktopShell {
  /** The per-user application-data folder of the system (for example ~/.config on Linux). */
  appDataFolder(): string
  /** Where the window's storage lives; must be called before the first window is created. */
  setDataFolder(folder: string): void
  /** The identity the system uses to group the program's windows and find its icon. */
  setAppIdentity(id: string): void
  /** The program's version from its package manifest. */
  getVersion(): string
  /** True when this is the only instance; false when another holds the lock (it is asked to come to the front). */
  requestSingleInstanceLock(): Promise<boolean>
  /** Runs in the first instance each time a second one starts. */
  onSecondInstance(listener: () => void): void
  /** Resolves once windows can be created; rejects when the shell cannot run at all. */
  whenReady(): Promise<void>
  createWindow(options: WindowOptions): Promise<DesktopWindow>
  setApplicationMenu(menu: ApplicationMenu): void
  /** Shows an information box over the window and resolves when it is dismissed. */
  showMessageBox(window: DesktopWindow, box: MessageBox): Promise<void>
  /** Asks for a line of text over the window; resolves with the text on OK, undefined on Cancel. */
  showInputBox(window: DesktopWindow, box: InputBox): Promise<string | undefined>
  /** Shows an error box (with no window needed) and resolves when it is dismissed. */
  showErrorBox(title: string, content: string): Promise<void>
  /** Hands the address to the system's browser. */
  openExternal(url: string): Promise<void>
  /** Runs when the last window has closed. */
  onWindowAllClosed(listener: () => void): void
  /** Runs (and is waited for) before the program ends, however the quit was asked for. */
  onBeforeQuit(listener: () => Promise<void> | void): void
  /** Runs the before-quit listeners, closes every window and ends the program. */
  quit(exitCode?: number): Promise<void>
}
