/*
 * Starts the desktop host as its own process and drives its window over DevTools, to check menus,
 * navigation, windows, permissions, start and exit. The first suite shares one host: its tests
 * read one main window, one opener log and one data folder, so each has to leave the page signed
 * out on /auth with no box open and no second window. The second suite makes a fresh folder for
 * each test and starts what it needs. Both need local port 19348, so one host must have ended
 * before another can take its place.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import {
  clickHostChrome,
  focusedByAccessibility,
  hostChromeText,
  isPortOpen,
  LOCAL_ORIGIN,
  makeOpenerStub,
  makeTempFolder,
  startDrivenHost,
  startHostProcess,
  waitFor,
  type DrivenHost,
  type OpenerStub,
} from './host-harness'

const debuggingPort = 19555

interface WindowState {
  bounds: { width: number; height: number; windowState: string }
}

describe('the desktop host, running', () => {
  let folder: Awaited<ReturnType<typeof makeTempFolder>>
  let opener: OpenerStub
  let running: DrivenHost

  beforeAll(async () => {
    folder = await makeTempFolder()
    opener = await makeOpenerStub(folder.path)
    // Started from the temporary folder with a relative data folder, as a user's shortcut might.
    running = await startDrivenHost({
      debuggingPort,
      cwd: folder.path,
      args: ['--user-data-dir', 'ward-data'],
      env: { BREVANTO_OPEN_EXTERNAL: opener.command, BREVANTO_EXTERNAL_HOSTS: '' },
    })
  })
  afterAll(async () => {
    await running?.browser.close()
    // Waits for the process to exit, which frees port 19348 for the next suite.
    await running?.host.stop()
    await folder?.remove()
  })

  // Reads the pages anew at each call; comparing the whole list also catches a window that should
  // not be there.
  const pageUrls = () => running.context.pages().map((page) => page.url())

  it('shows one 1440 by 940 window titled "Brevanto" on /auth, with its data in the folder made absolute', async () => {
    // Headless Chromium has no window manager, but it keeps the window bounds it was asked for and
    // reports them through DevTools just as a headed window does.
    const { bounds } = (await running.session.send('Browser.getWindowForTarget')) as WindowState
    expect([bounds.width, bounds.height]).toEqual([1440, 940])
    // The window is named after the page it shows, once the interface has drawn it.
    await waitFor(async () => (await running.page.title()) === 'Sign In — Brevanto', 'the title of the sign-in page')
    expect(pageUrls()).toEqual([`${LOCAL_ORIGIN}/auth`])
    expect(existsSync(join(folder.path, 'ward-data', 'profile'))).toBe(true)
  })

  it('shows the version and the absolute data folder in "About and storage" from the Help menu', async () => {
    await clickHostChrome(running.page, running.session, 'button', 'Help')
    await clickHostChrome(running.page, running.session, 'button', 'About and storage')
    // `waitFor` gives back the first truthy value, so `&& shown` makes it the box's whole text and
    // not just true.
    const text = await waitFor(async () => {
      const shown = await hostChromeText(running.session)
      return shown.includes('Brevanto 1.1.10') && shown
    }, 'the About box')
    expect(text).toContain(
      'Installed on this PC and synchronised with the Brevanto cloud. The first sign-in needs internet. Stay signed in to keep working offline; changes are sent when the connection returns. Local data is kept across updates.\n\n' +
        `Local address: ${LOCAL_ORIGIN}\nStorage: ${join(folder.path, 'ward-data')}`,
    )
    await clickHostChrome(running.page, running.session, 'button', 'OK')
    // An open box makes the page inert, so the next test needs it gone.
    await waitFor(async () => !(await hostChromeText(running.session)).includes('Brevanto 1.1.10'), 'the box to close')
  })

  it('works its menu bar from the keyboard, and "About and storage" holds the focus until it closes', async () => {
    const { page, session } = running
    const focus = () => focusedByAccessibility(session)
    const email = page.locator('#signin-email')
    await email.fill('abc')
    await email.focus()
    await page.keyboard.press('Alt')
    expect(await focus()).toEqual({ role: 'menuitem', name: 'Brevanto' })
    await page.keyboard.press('ArrowRight')
    expect(await focus()).toEqual({ role: 'menuitem', name: 'Edit' })
    // The Edit menu is walked without choosing anything yet: ArrowDown opens it on its first
    // entry, End goes to its last.
    await page.keyboard.press('ArrowDown')
    expect((await focus())?.name).toMatch(/^Undo/)
    await page.keyboard.press('End')
    expect((await focus())?.name).toMatch(/^Select All/)
    // The edit entry acts on the page's field, which has the focus back.
    await page.keyboard.press('Enter')
    // An e-mail field has no selection offsets; the window's selection holds its selected text.
    await waitFor(() => page.evaluate(() => window.getSelection()?.toString() === 'abc'), 'the field selected')
    expect(await email.evaluate((field) => field === document.activeElement)).toBe(true)

    // From the first menu, ArrowLeft goes round the end to the last: Brevanto, then Help.
    await page.keyboard.press('Alt')
    await page.keyboard.press('ArrowLeft')
    expect(await focus()).toEqual({ role: 'menuitem', name: 'Help' })
    await page.keyboard.press('Enter')
    expect((await focus())?.name).toBe('About and storage')
    // Escape closes the menu but leaves the focus on its name in the bar, so of the next two
    // Enters the first opens the menu again and the second picks its first entry.
    await page.keyboard.press('Escape')
    expect(await focus()).toEqual({ role: 'menuitem', name: 'Help' })
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await waitFor(async () => (await hostChromeText(session)).includes('Brevanto 1.1.10'), 'the About box')
    // Modal: Tab stays on the box's button and the page cannot be reached.
    await page.keyboard.press('Tab')
    expect(await focus()).toEqual({ role: 'button', name: 'OK' })
    // `inert` takes the whole page out of reach of focus and clicks; it has to be off again after
    // Escape, with the focus back in the field it came from.
    expect(await page.evaluate(() => document.body.inert)).toBe(true)
    await page.keyboard.press('Escape')
    await waitFor(async () => !(await hostChromeText(session)).includes('Brevanto 1.1.10'), 'the box to close')
    expect(await page.evaluate(() => document.body.inert)).toBe(false)
    expect(await email.evaluate((field) => field === document.activeElement)).toBe(true)
    await email.fill('')
  })

  it('refuses a navigation off the local origin and the page stays', async () => {
    await running.page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<a id="away" href="http://example.com/">away</a>')
    })
    await running.page.click('#away')
    await running.page.evaluate(() => (location.href = 'https://example.com/elsewhere'))
    await running.page.evaluate(() => (location.href = 'about:blank'))
    // A refusal gives no event to wait for, so a navigation gets one second to happen before the
    // address is read.
    await new Promise((resolveLater) => setTimeout(resolveLater, 1_000))
    expect(running.page.url()).toBe(`${LOCAL_ORIGIN}/auth`)
    expect(await running.page.locator('#root').count()).toBe(1)
  })

  it('keeps a cloud address given in "Cloud address…" for the next start, and refuses a plain one with its reason', async () => {
    const { page, session } = running
    const stored = join(folder.path, 'ward-data', 'cloud.json')
    // Goes through the box once: opens it from the menu, types the address, waits for the outcome
    // text, closes the answer with OK and returns its whole text. Each round expects the cloud on
    // this computer to be in use, which holds for the second as well, since the first address is
    // refused.
    const answer = async (typed: string, outcome: string) => {
      await clickHostChrome(page, session, 'button', 'Brevanto')
      await clickHostChrome(page, session, 'button', 'Cloud address…')
      await waitFor(
        async () => (await hostChromeText(session)).includes('In use: the cloud on this computer'),
        'the box',
      )
      // The box puts the focus in its field, with its text selected.
      await page.keyboard.type(typed)
      await page.keyboard.press('Enter')
      const shown = await waitFor(async () => {
        const text = await hostChromeText(session)
        return text.includes(outcome) && text
      }, outcome)
      await clickHostChrome(page, session, 'button', 'OK')
      return shown
    }
    expect(await answer('http://10.20.0.5:8088', 'The cloud address was not changed')).toContain(
      'is not encrypted (http://)',
    )
    expect(existsSync(stored)).toBe(false)
    expect(await answer('https://cloud.stluke.example', 'The cloud address is saved')).toContain(
      'Brevanto uses https://cloud.stluke.example from its next start.',
    )
    expect(JSON.parse(readFileSync(stored, 'utf8'))).toEqual({ url: 'https://cloud.stluke.example' })
    rmSync(stored)
  })

  it.each([
    ['plain http to an allow-listed host', 'http://brevanto.com/'],
    ['another host', 'https://example.com/'],
    ['an empty address', ''],
    ['a blank page', 'about:blank'],
    ['no address at all', undefined],
  ])('refuses a window for %s', async (_case, url) => {
    const result = await running.page.evaluate((address) => {
      // `window.open()` without an argument is a call of its own, apart from one with an empty
      // string.
      const opened = address === undefined ? window.open() : window.open(address, '_blank')
      return opened === null ? 'refused' : 'opened'
    }, url)
    // A null result only shows what the page was told; the pause lets a window that opened all the
    // same appear in the list of pages.
    await new Promise((resolveLater) => setTimeout(resolveLater, 500))
    expect(result).toBe('refused')
    expect(pageUrls()).toEqual([`${LOCAL_ORIGIN}/auth`])
  })

  it('closes a window that got past the page-side rules when its address is refused', async () => {
    // The page stops the click from reaching the host's link handler, so Chromium opens the window itself.
    await running.page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<a id="sly" href="https://example.com/" target="_blank">sly</a>')
      // Stopping the event at the link itself keeps it from handlers further up, but the link's
      // default action still runs.
      document.getElementById('sly')?.addEventListener('click', (event) => event.stopPropagation())
    })
    // Listening starts before the click, since the window may come and go before a later listener
    // would see it.
    const appeared = running.context.waitForEvent('page')
    await running.page.click('#sly')
    const popup = await appeared
    await waitFor(() => popup.isClosed(), 'the refused window to close')
    expect(pageUrls()).toEqual([`${LOCAL_ORIGIN}/auth`])
  })

  it('hands https links to the allow-listed hosts to the system browser and opens no window', async () => {
    await running.page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<a id="site" href="https://brevanto.com/help" target="_blank">site</a><a id="plain" href="http://brevanto.com/x" target="_blank">plain</a>',
      )
    })
    // Three addresses go out and two may arrive: the plain http one is sent between the others, so
    // it would show up in the compared list if it were handed on in turn.
    await running.page.click('#site')
    await running.page.click('#plain')
    await running.page.evaluate(() => window.open('https://www.brevanto.com/download'))

    expect(await waitFor(async () => (await opener.opened()).length === 2 && opener.opened(), 'the opener')).toEqual([
      'https://brevanto.com/help',
      'https://www.brevanto.com/download',
    ])
    expect(pageUrls()).toEqual([`${LOCAL_ORIGIN}/auth`])
  })

  it('grants "persistent-storage" and nothing else', async () => {
    const states = await running.page.evaluate(async () => {
      const state = async (name: string) => (await navigator.permissions.query({ name: name as PermissionName })).state
      return {
        persist: await navigator.storage.persist(),
        storage: await state('persistent-storage'),
        notifications: await state('notifications'),
        geolocation: await state('geolocation'),
        camera: await state('camera'),
        asked: await Notification.requestPermission(),
      }
    })
    // `persist()` and `requestPermission()` ask for real, while the others only look up a state; a
    // refusal has to read `denied` and not `prompt`.
    expect(states).toEqual({
      persist: true,
      storage: 'granted',
      notifications: 'denied',
      geolocation: 'denied',
      camera: 'denied',
      asked: 'denied',
    })
  })

  describe('child windows', () => {
    // Gives the window that `open` causes, once it has loaded. The wait is registered before
    // `open` runs, so a window that appears at once is not missed.
    async function openChild(open: (page: Page) => Promise<unknown>): Promise<Page> {
      const appeared = running.context.waitForEvent('page')
      await open(running.page)
      const child = await appeared
      await child.waitForLoadState('load')
      return child
    }

    // Collects what the host does to a page, so that the main window and child windows can be
    // compared. `menuBarHidden` is null when the menu bar's element is missing, so a page without
    // one cannot pass for a page that shows it.
    async function hardening(page: Page) {
      return page.evaluate(() => ({
        // The host's own channel to the page is taken away from the page's scripts before they run.
        hostGlobals: Object.getOwnPropertyNames(window).filter((name) => /brevanto/i.test(name)),
        hasNode: typeof (globalThis as { process?: unknown }).process !== 'undefined',
        menuBarHidden: document.querySelector('brevanto-host-chrome')?.hasAttribute('data-hidden') ?? null,
        reservedTop: getComputedStyle(document.documentElement).paddingTop,
      }))
    }

    afterEach(async () => {
      // Only the main window survives a test, which keeps the exact page lists of later tests
      // true.
      for (const page of running.context.pages()) if (page !== running.page) await page.close()
    })

    it('keeps the main window hardened, with its menu bar always shown', async () => {
      // The main window reserves 28 pixels at the top for its bar; a child reserves none, as its
      // bar is hidden until called for.
      expect(await hardening(running.page)).toEqual({
        hostGlobals: [],
        hasNode: false,
        menuBarHidden: false,
        reservedTop: '28px',
      })
    })

    it('opens a local window, hardened with a self-hiding menu bar, that follows the same rules', async () => {
      const child = await openChild((page) => page.evaluate(() => void window.open('/patients', 'report')))
      // Signed out, the guarded page sends the window on to the sign-in page once the session is known.
      const childAddresses = [`${LOCAL_ORIGIN}/patients`, `${LOCAL_ORIGIN}/auth?next=%2Fpatients`]
      expect(childAddresses).toContain(child.url())
      expect(await hardening(child)).toEqual({
        hostGlobals: [],
        hasNode: false,
        menuBarHidden: true,
        reservedTop: '0px',
      })

      // Alt alone shows the bar, as a native self-hiding menu bar does (once the page has taken its first focus).
      await child.getByRole('heading', { level: 1 }).waitFor()
      await child.keyboard.press('Alt')
      expect((await hardening(child)).menuBarHidden).toBe(false)

      // The child is held to the main window's rules: a blank window and another site are refused,
      // a local address opens, and its own address has not moved.
      expect(await child.evaluate(() => window.open('about:blank') === null)).toBe(true)
      await child.evaluate(() => (location.href = 'https://example.com/'))
      const grandchild = await openChild(() => child.evaluate(() => void window.open('/dashboard')))
      expect(grandchild.url()).toBe(`${LOCAL_ORIGIN}/dashboard`)
      expect(childAddresses).toContain(child.url())
    })

    it('lets a page print an HTML view from a local blob window', async () => {
      // Not awaited here: the promise settles only after the view has loaded and printed, and
      // `openChild` has to start listening for the window in the same turn.
      const printed = running.page.evaluate(
        () =>
          new Promise<string>((resolvePrinted) => {
            const html = '<!doctype html><title>Receipt</title><h1>Receipt V260105-001</h1>'
            const address = URL.createObjectURL(new Blob([html], { type: 'text/html' }))
            const view = window.open(address, '_blank')
            if (!view) return resolvePrinted('refused')
            // A blob address made by the page has the page's own origin, so the page may call
            // `print` on the view and read its heading.
            view.addEventListener('load', () => {
              view.print()
              resolvePrinted(view.document.querySelector('h1')?.textContent ?? '')
            })
          }),
      )
      const child = await openChild(() => printed)
      expect(await printed).toBe('Receipt V260105-001')
      expect(child.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:19348\//)
      // The host dresses a new window once it has attached to it, which a busy machine may do after the load.
      await child.waitForFunction(() => document.querySelector('brevanto-host-chrome') !== null)
      expect((await hardening(child)).menuBarHidden).toBe(true)
    })
  })

  it('brings the window to the front, out of the minimised state, when started again, and the second start exits', async () => {
    const { windowId } = (await running.session.send('Browser.getWindowForTarget')) as { windowId: number }
    // Minimised first, so that `normal` below can only come from the second start.
    await running.session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } })
    const config = join(folder.path, 'second-config')

    // The second start would put its data under this separate configuration folder; that the
    // folder is never created shows that it left before preparing any.
    const second = startHostProcess({ cwd: folder.path, env: { XDG_CONFIG_HOME: config } })
    expect(await second.exited).toBe(0)

    // Polled, because the second start may exit before the first host has restored its window.
    await waitFor(async () => {
      const { bounds } = (await running.session.send('Browser.getWindowForTarget')) as WindowState
      return bounds.windowState === 'normal'
    }, 'the window to be restored')
    expect(await running.page.evaluate(() => document.visibilityState)).toBe('visible')
    expect(pageUrls()).toEqual([`${LOCAL_ORIGIN}/auth`])
    expect(existsSync(config)).toBe(false)
  })
})

describe('the desktop host, starting and stopping', () => {
  let folder: Awaited<ReturnType<typeof makeTempFolder>>
  beforeEach(async () => (folder = await makeTempFolder()))
  afterEach(() => folder.remove())

  it('shows "Brevanto cannot start" with the port text when port 19348 is taken, and leaves the data folder alone', async () => {
    const other = createServer().listen(19348, '127.0.0.1')
    // The port has to be taken before the host starts, so the test waits until the other server
    // listens.
    await new Promise((resolveListening) => other.once('listening', resolveListening))
    try {
      const dataFolder = join(folder.path, 'data')
      const host = startHostProcess({ args: [`--user-data-dir=${dataFolder}`] })

      expect(await host.exited).toBe(1)
      // Headless there is no window for the box; its title and text go to the terminal.
      expect(host.output()).toContain(
        'Brevanto cannot start\nLocal port 19348 is already in use. Close the other program using it, then start Brevanto again. Your data is kept.',
      )
      expect(existsSync(dataFolder)).toBe(false)
    } finally {
      // Runs also when a check fails, as a port left taken would keep the hosts of later tests
      // from starting.
      await new Promise((resolveClosed) => other.close(resolveClosed))
    }
  })

  it('says so and exits when no Chromium can be found', async () => {
    const dataFolder = join(folder.path, 'data')
    const host = startHostProcess({
      args: [`--user-data-dir=${dataFolder}`],
      env: { BREVANTO_CHROMIUM: join(folder.path, 'no-such-chromium') },
    })
    expect(await host.exited).toBe(1)
    expect(host.output()).toContain('Brevanto cannot start\nChromium was not found.')
    expect(existsSync(dataFolder)).toBe(false)
  })

  it('keeps its data under the application-data folder by default, and quits and frees the port when the main window closes', async () => {
    const config = join(folder.path, 'config')
    // Without `--user-data-dir` the folder comes from `XDG_CONFIG_HOME`, which points into the
    // temporary folder, so the data lands in `config/Brevanto` there.
    const driven = await startDrivenHost({ debuggingPort, env: { XDG_CONFIG_HOME: config } })
    expect(existsSync(join(config, 'Brevanto', 'profile'))).toBe(true)

    // A print view left open does not keep the program alive once the main window is gone.
    const appeared = driven.context.waitForEvent('page')
    await driven.page.evaluate(() => void window.open('/print-view'))
    await appeared
    await driven.page.close()
    // Nothing calls `stop` here, so the exit with 0 is the host's own answer to the closed window;
    // the port is looked at only after that.
    expect(await driven.host.exited).toBe(0)
    expect(await isPortOpen(19348)).toBe(false)
  })
})
