import type { CDPSession, Page } from 'playwright-core'
import type { DesktopWindow, PermissionHandlers, WindowOpenDecision, WindowOptions } from '../main/desktop-shell'
import { grantedEngineTypes } from './permission-types'

interface WindowBounds {
  left?: number
  top?: number
  width?: number
  height?: number
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen'
}

/** Where a page asked its new window to be, from the features of `window.open`. */
export interface Placement {
  width?: number
  height?: number
  left?: number
  top?: number
}

const defaultChildWidth = 1024
const defaultChildHeight = 768
const minimumChildSide = 200
const childOffset = 40

/** Zoom steps as Chromium offers them. */
const zoomLevels = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5]

/** One window of the installed Chromium: a page of the shell's browser context. */
export class ChromiumWindow implements DesktopWindow {
  zoom = 1
  /** The screen's own device pixels per CSS pixel, read once, before the first zoom. */
  private screenScale: Promise<number> | undefined
  private isShown = false
  private session: Promise<CDPSession> | undefined
  private readyListeners: Array<() => void> = []
  private childListeners: Array<(child: DesktopWindow) => void> = []
  private navigationHandler: ((url: string) => boolean) | undefined
  private windowOpenHandler: ((url: string) => WindowOpenDecision) | undefined

  constructor(
    readonly page: Page,
    readonly options: WindowOptions,
    private readonly context: { origin: string; isHeadless: boolean; eventName: string },
  ) {}

  async show(): Promise<void> {
    if (this.isShown) return
    this.isShown = true
    if (this.context.isHeadless) return
    // The window was opened off-screen so that nothing half-drawn shows; bring it onto the screen, centred.
    const { windowId, bounds } = await this.windowBounds()
    // availLeft and availTop are Chromium's own, so the DOM types do not list them.
    const area = await this.page.evaluate(() => ({
      left: (screen as Screen & { availLeft?: number }).availLeft ?? 0,
      top: (screen as Screen & { availTop?: number }).availTop ?? 0,
      width: screen.availWidth,
      height: screen.availHeight,
    }))
    const width = bounds.width ?? this.options.width
    const height = bounds.height ?? this.options.height
    await this.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        left: Math.round(area.left + Math.max(0, (area.width - width) / 2)),
        top: Math.round(area.top + Math.max(0, (area.height - height) / 2)),
      },
    })
  }

  async loadUrl(url: string): Promise<void> {
    let response
    try {
      response = await this.page.goto(url, { waitUntil: 'commit' })
    } catch (failure) {
      throw new Error(`The page ${url} could not be loaded: ${firstLine(failure)}`, { cause: failure })
    }
    if (response && !response.ok()) throw new Error(`The page ${url} could not be loaded (HTTP ${response.status()}).`)
    await this.page.waitForLoadState('domcontentloaded')
    const listeners = this.readyListeners
    this.readyListeners = []
    for (const listener of listeners) listener()
    await this.page.waitForLoadState('load')
  }

  onceReadyToShow(listener: () => void): void {
    this.readyListeners.push(listener)
  }

  onClosed(listener: () => void): void {
    this.page.once('close', () => listener())
  }

  async bringToFront(): Promise<void> {
    const { windowId, bounds } = await this.windowBounds()
    if (bounds.windowState === 'minimized')
      await this.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
    await this.show()
    await this.page.bringToFront()
  }

  getTitle(): Promise<string> {
    return this.page.title()
  }

  async setPermissionHandlers(handlers: PermissionHandlers): Promise<void> {
    const permissions = grantedEngineTypes(this.context.origin, handlers.request, handlers.check)
    await this.send('Browser.grantPermissions', { permissions, origin: this.context.origin })
  }

  setNavigationHandler(decide: (url: string) => boolean): void {
    this.navigationHandler = decide
  }

  setWindowOpenHandler(decide: (url: string) => WindowOpenDecision): void {
    this.windowOpenHandler = decide
  }

  onDidCreateWindow(listener: (child: DesktopWindow) => void): void {
    this.childListeners.push(listener)
  }

  /** No handler yet means no opinion, as with a freshly created window. */
  allowsNavigation(url: string): boolean {
    return this.navigationHandler ? this.navigationHandler(url) : true
  }

  /** Without a handler no window is opened: a window must be vetted before it exists. */
  decideWindowOpen(url: string): WindowOpenDecision {
    return this.windowOpenHandler ? this.windowOpenHandler(url) : { action: 'deny' }
  }

  announceChild(child: ChromiumWindow): void {
    for (const listener of this.childListeners) listener(child)
  }

  async zoomBy(direction: -1 | 0 | 1): Promise<void> {
    this.screenScale ??= this.page.evaluate(() => window.devicePixelRatio)
    const screenScale = await this.screenScale
    // The step is taken from the zoom as it is after the wait, so keys pressed in quick succession each count.
    const index = zoomLevels.indexOf(this.zoom)
    const next = direction === 0 ? 1 : zoomLevels[Math.min(zoomLevels.length - 1, Math.max(0, index + direction))]
    if (next === this.zoom) return
    this.zoom = next
    // Chromium's own page zoom, as its View menu applies it: the page lays out in a viewport that many times
    // smaller, so media queries, viewport units and dialogs sized by the window all follow, and draws at that many
    // more device pixels, so text stays sharp. A width and height of 0 keep the window's own size, also after a
    // resize; the setting lasts across the window's navigations.
    if (next === 1) await this.send('Emulation.clearDeviceMetricsOverride', {})
    else {
      await this.send('Emulation.setDeviceMetricsOverride', {
        width: 0,
        height: 0,
        deviceScaleFactor: screenScale * next,
        scale: next,
        mobile: false,
      })
    }
  }

  /** Places a new child window where its page asked, else a little below and to the side of its opener. */
  async placeBeside(opener: ChromiumWindow, placement: Placement): Promise<void> {
    this.isShown = true
    if (this.context.isHeadless) return
    const { bounds: around } = await opener.windowBounds()
    const { windowId } = await this.windowBounds()
    const width = Math.max(placement.width ?? defaultChildWidth, minimumChildSide)
    const height = Math.max(placement.height ?? defaultChildHeight, minimumChildSide)
    await this.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        left: placement.left ?? (around.left ?? 0) + childOffset,
        top: placement.top ?? (around.top ?? 0) + childOffset,
        width,
        height,
      },
    })
  }

  async toggleFullScreen(): Promise<void> {
    const { windowId, bounds } = await this.windowBounds()
    const windowState = bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen'
    await this.send('Browser.setWindowBounds', { windowId, bounds: { windowState } })
  }

  /** Chromium has no minimum window size; put the window back to it after the user drags it smaller. */
  async keepMinimumSize(): Promise<void> {
    const { minWidth, minHeight } = this.options
    if (this.context.isHeadless || (!minWidth && !minHeight)) return
    const { windowId, bounds } = await this.windowBounds()
    if (bounds.windowState !== 'normal') return
    const width = Math.max(bounds.width ?? 0, minWidth)
    const height = Math.max(bounds.height ?? 0, minHeight)
    if (width !== bounds.width || height !== bounds.height) {
      await this.send('Browser.setWindowBounds', { windowId, bounds: { width, height } })
    }
  }

  /** Sends a message to the page's host script (menu bar and boxes). */
  async tellPage(detail: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(([name, message]) => window.dispatchEvent(new CustomEvent(name, { detail: message })), [
      this.context.eventName,
      detail,
    ] as const)
  }

  async windowBounds(): Promise<{ windowId: number; bounds: WindowBounds }> {
    return (await this.send('Browser.getWindowForTarget', {})) as { windowId: number; bounds: WindowBounds }
  }

  private async send(method: string, params: Record<string, unknown>): Promise<unknown> {
    this.session ??= this.page.context().newCDPSession(this.page)
    const session = await this.session
    return session.send(method as 'Browser.getWindowForTarget', params as never)
  }
}

function firstLine(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure)
  return text.split('\n')[0].replace(/^page\.goto: /, '')
}
