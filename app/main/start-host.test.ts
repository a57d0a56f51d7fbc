// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readFile } from 'node:fs/promises'
import type { CloudAddress } from './cloud-address'
import type { MenuItem } from './desktop-shell'
import { FakeShell } from './fake-desktop-shell'
import { startHost, type HostDependencies } from './start-host'
import { PORT_IN_USE_TEXT } from './start-up-error'

let assetFolder: string
// A real folder with an index.html is needed because the host looks for the interface's files on
// disk before it starts the server.
beforeEach(async () => {
  assetFolder = await mkdtemp(join(tmpdir(), 'brevanto-site-'))
  await writeFile(join(assetFolder, 'index.html'), '<!doctype html><title>Brevanto</title>')
})
afterEach(() => rm(assetFolder, { recursive: true, force: true }))

/**
 * Builds the dependencies of a host that starts normally, together with a record of what happened
 * to its server. Overrides are spread last and win; a test that replaces startServer therefore
 * leaves the record empty.
 */
function makeHost(shell: FakeShell, overrides: Partial<HostDependencies> = {}) {
  const server = { closed: 0, startedOn: [] as Array<[string, number | undefined]>, clouds: [] as CloudAddress[] }
  const deps: HostDependencies = {
    shell,
    argv: [],
    cwd: '/home/ada/desk',
    assetFolder,
    externalHosts: ['brevanto.com'],
    startServer: async (root, port, cloud) => {
      // The server writes into the shell's own events list, so that its start can be ordered
      // against the shell's steps.
      shell.events.push('server')
      server.startedOn.push([root, port])
      server.clouds.push(cloud)
      // Counting the closes, instead of setting a flag, lets a test notice a server closed twice.
      return { close: async () => void (server.closed += 1) }
    },
    ...overrides,
  }
  return { deps, server }
}

/**
 * Plays a click on a menu entry found by its labels, and throws when there is none, so a renamed
 * entry fails here with a clear message. The click returns nothing to await, so tests of entries
 * that work asynchronously wait for the visible result instead.
 */
function clickMenu(shell: FakeShell, section: string, label: string) {
  const item = shell.menu
    ?.find((entry) => entry.label === section)
    ?.items.find((entry) => 'label' in entry && entry.label === label)
  if (!item || !('click' in item)) throw new Error(`no menu entry ${section} > ${label}`)
  item.click()
}

describe('startHost', () => {
  it('starts in order and shows a 1440 by 940 window on /auth once it is ready', async () => {
    const shell = new FakeShell()
    const { deps, server } = makeHost(shell, { argv: ['--user-data-dir=ward-3'] })
    const outcome = await startHost(deps)

    // The data folder has to be set before the first window exists, and the server has to listen
    // before the window loads its page from it.
    expect(shell.events).toEqual(['data-folder', 'lock', 'ready', 'server', 'window', 'menu'])
    // The relative switch value is resolved against the cwd given by makeHost, /home/ada/desk.
    expect(shell.dataFolder).toBe('/home/ada/desk/ward-3')
    expect(shell.appIdentity).toBe('Brevanto')
    expect(server.startedOn).toEqual([[assetFolder, 19348]])
    const [window] = shell.windows
    expect(window.options).toMatchObject({ width: 1440, height: 940, minWidth: 900, minHeight: 650, title: 'Brevanto' })
    expect(window.loadedUrls).toEqual(['http://127.0.0.1:19348/auth'])
    // A fake window starts hidden, so this holds only if the host itself made it visible.
    expect(window.isVisible).toBe(true)
    expect(outcome.kind).toBe('running')
  })

  it('grants only persistent storage, and answers checks for it only from the local origin', async () => {
    const shell = new FakeShell()
    await startHost(makeHost(shell).deps)
    const permissions = shell.windows[0].permissions!

    // The origin "x" is not the local one, which shows that a request is decided by the
    // permission's name alone, while the checks below also depend on the origin.
    expect(
      ['persistent-storage', 'notifications', 'geolocation', 'media'].map((name) => permissions.request(name, 'x')),
    ).toEqual([true, false, false, false])
    expect(permissions.check('persistent-storage', 'http://127.0.0.1:19348')).toBe(true)
    expect(permissions.check('persistent-storage', 'https://brevanto.com')).toBe(false)
    expect(permissions.check('notifications', 'http://127.0.0.1:19348')).toBe(false)
  })

  it('locks the main window to the local origin', async () => {
    const shell = new FakeShell()
    await startHost(makeHost(shell).deps)
    const [window] = shell.windows

    // Should the host set no handler, the optional call gives undefined, which matches neither
    // true nor false and fails the test.
    expect(window.navigationHandler?.('http://127.0.0.1:19348/patients')).toBe(true)
    expect(window.navigationHandler?.('https://brevanto.com/')).toBe(false)
    expect(window.requestWindow('')).toBeUndefined()
    // A blob address carries the origin of the page that made it, here the local one, so it may
    // open a child window. The empty address above names no origin and is refused.
    expect(window.requestWindow('blob:http://127.0.0.1:19348/1')?.options.autoHideMenuBar).toBe(true)
  })

  it('quits at once as a second instance, starting nothing', async () => {
    const shell = new FakeShell({ isLockHeld: true })
    const { deps, server } = makeHost(shell)
    const outcome = await startHost(deps)

    expect(outcome.kind).toBe('second-instance')
    // There is no "ready" among the events: without the lock the host quits before asking for
    // windows. The exit code is 0 because finding another instance is not a failure.
    expect(shell.events).toEqual(['data-folder', 'lock', 'quit'])
    expect(shell.exitCode).toBe(0)
    expect(server.startedOn).toEqual([])
  })

  it('brings the main window to the front when a second instance starts', async () => {
    const shell = new FakeShell()
    await startHost(makeHost(shell).deps)
    shell.startSecondInstance()
    expect(shell.windows[0].frontCalls).toBe(1)
  })

  // Each row gives the situation, the overrides, the expected text and whether a window was
  // created by then. The taken port fails through an override; the other two are picked in the
  // body by comparing the situation's name, so a renamed row must be renamed there as well.
  it.each([
    [
      'the port is taken',
      { startServer: () => Promise.reject(Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' })) },
      PORT_IN_USE_TEXT,
      false,
    ],
    ['the shell cannot run', {}, 'Chromium was not found.', false],
    ['the page does not load', {}, 'net::ERR_CONNECTION_REFUSED', true],
  ])('shows the error box and quits when %s', async (situation, overrides, text, hasWindow) => {
    // The row's text serves both as the message of the thrown error and as the expected content of
    // the box. The taken port differs: its raw message is replaced by PORT_IN_USE_TEXT.
    const shell = new FakeShell({
      readyFailure: situation === 'the shell cannot run' ? new Error(text) : undefined,
      loadFailure: situation === 'the page does not load' ? new Error(text) : undefined,
    })
    const outcome = await startHost(makeHost(shell, overrides).deps)

    expect(shell.errorBoxes).toEqual([{ title: 'Brevanto cannot start', content: text }])
    expect(shell.exitCode).toBe(1)
    // Only the page that does not load gets as far as a window, since the other two failures come
    // before one is created.
    expect(shell.windows.length > 0).toBe(hasWindow)
    expect(outcome).toMatchObject({ kind: 'failed', message: text })
  })

  it('says which folder is missing its files, before any server or window', async () => {
    const shell = new FakeShell()
    const { deps, server } = makeHost(shell, { assetFolder: join(assetFolder, 'absent') })
    await startHost(deps)

    expect(shell.errorBoxes[0].content).toContain(join(assetFolder, 'absent'))
    expect(server.startedOn).toEqual([])
    expect(shell.windows).toEqual([])
  })

  it('quits when the main window closes, even with a child window still open', async () => {
    const shell = new FakeShell()
    const { deps, server } = makeHost(shell)
    await startHost(deps)
    const [window] = shell.windows
    window.requestWindow('blob:http://127.0.0.1:19348/receipt')
    // Closing the fake main window does not run the listeners for the last window, so the quit
    // seen here must come from the main window's own closed listener.
    window.close()
    await vi.waitFor(() => expect(shell.exitCode).toBe(0))
    // The exit code is set only after the before-quit listeners have finished, so the count can be
    // read without another wait. It must be exactly 1.
    expect(server.closed).toBe(1)
  })

  it('closes the server before quitting when the last window closes', async () => {
    const shell = new FakeShell()
    const { deps, server } = makeHost(shell)
    await startHost(deps)
    // This runs only the listeners for the last window, the other way to a quit, with no closed
    // event from the main window.
    shell.closeAllWindows()
    await vi.waitFor(() => expect(shell.exitCode).toBe(0))
    expect(server.closed).toBe(1)
  })
})

describe('the application menu', () => {
  it('has the program, edit, view and help menus with the standard entries', async () => {
    const shell = new FakeShell()
    await startHost(makeHost(shell).deps)
    // Reduces an entry to its role, its label or "-" for a separator, because click functions
    // cannot be usefully compared.
    const describeItem = (item: MenuItem) => ('role' in item ? item.role : 'label' in item ? item.label : '-')

    expect(shell.menu?.map((section) => [section.label, section.items.map(describeItem)])).toEqual([
      ['Brevanto', ['Cloud address…', '-', 'Quit']],
      ['Edit', ['undo', 'redo', '-', 'cut', 'copy', 'paste', 'selectAll']],
      ['View', ['reload', '-', 'resetZoom', 'zoomIn', 'zoomOut', 'togglefullscreen']],
      ['Help', ['About and storage']],
    ])
  })

  it('shows the version, the local address and the data folder in "About and storage"', async () => {
    const shell = new FakeShell({ appDataFolder: '/home/ada/.config' })
    await startHost(makeHost(shell).deps)
    clickMenu(shell, 'Help', 'About and storage')

    // The box is checked with no wait after the click, so the entry has to show it before doing
    // anything asynchronous. The version comes from the fake shell, and "Brevanto" is added to the
    // application-data folder because no switch is given.
    expect(shell.messageBoxes).toEqual([
      {
        type: 'info',
        title: 'About and storage',
        message: 'Brevanto 1.1.10',
        detail:
          'Installed on this PC and synchronised with the Brevanto cloud. The first sign-in needs internet. Stay signed in to keep working offline; changes are sent when the connection returns. Local data is kept across updates.\n\nLocal address: http://127.0.0.1:19348\nStorage: /home/ada/.config/Brevanto',
      },
    ])
  })

  it('quits from "Quit", closing the server first', async () => {
    const shell = new FakeShell()
    const { deps, server } = makeHost(shell)
    await startHost(deps)
    clickMenu(shell, 'Brevanto', 'Quit')
    await vi.waitFor(() => expect(shell.exitCode).toBe(0))
    expect(server.closed).toBe(1)
  })
})

describe('the cloud the host starts with', () => {
  const TOKEN = 'Zk9yS1d2x3VxYm5hUjFwT0c0dEtMbTZ5Q2FXZWhJcmY'
  let dataFolder: string
  // These tests need a real data folder, since the chosen cloud address is kept in a file there. A
  // new one for each test keeps a stored address from leaking into the next.
  beforeEach(async () => void (dataFolder = await mkdtemp(join(tmpdir(), 'brevanto-host-data-'))))
  afterEach(() => rm(dataFolder, { recursive: true, force: true }))

  it("serves a hospital's cloud from BREVANTO_CLOUD_URL, without the embedded cloud, and opens its stored files outside", async () => {
    const shell = new FakeShell()
    let embeddedStarts = 0
    const { deps, server } = makeHost(shell, {
      argv: [`--user-data-dir=${dataFolder}`],
      env: { BREVANTO_CLOUD_URL: 'https://cloud.stluke.example' },
      // Supplying a startCloud is what gives the count its meaning: without one, no embedded cloud
      // could have started anyway.
      startCloud: async () => {
        embeddedStarts += 1
        return { close: async () => undefined }
      },
    })
    expect((await startHost(deps)).kind).toBe('running')
    expect(server.clouds).toEqual([{ kind: 'server', origin: 'https://cloud.stluke.example' }])
    expect(embeddedStarts).toBe(0)
    // The cloud's host is not in externalHosts, which holds only brevanto.com, so this address is
    // let out because it lies on the configured cloud.
    const stored = `https://cloud.stluke.example/files/v1/download/hospitals/h1/lab-results/r1.pdf?token=${TOKEN}`
    expect(shell.windows[0].requestWindow(stored)).toBeUndefined()
    expect(
      shell.windows[0].requestWindow(
        `http://127.0.0.1:9199/v1/download/hospitals/h1/lab-results/r1.pdf?token=${TOKEN}`,
      ),
    ).toBeUndefined()
    expect(shell.openedExternally).toEqual([stored])
  })

  it('refuses a plain address off the loopback with its reason, before any server or window', async () => {
    const shell = new FakeShell()
    const { deps, server } = makeHost(shell, {
      argv: [`--user-data-dir=${dataFolder}`],
      env: { BREVANTO_CLOUD_URL: 'http://10.20.0.5:8088' },
    })
    const outcome = await startHost(deps)
    expect(outcome.kind).toBe('failed')
    expect(shell.errorBoxes).toEqual([
      {
        title: 'Brevanto cannot start',
        content: expect.stringMatching(/^The cloud address in BREVANTO_CLOUD_URL cannot be used\. .*not encrypted/),
      },
    ])
    expect(server.startedOn).toEqual([])
    expect(shell.windows).toEqual([])
  })

  it('keeps an address given in "Cloud address…" for the next start, and a refused one changes nothing', async () => {
    const shell = new FakeShell()
    const { deps } = makeHost(shell, { argv: [`--user-data-dir=${dataFolder}`] })
    await startHost(deps)
    // Reads the file anew at each call. Only a failed read becomes null, while a file with broken
    // JSON would reject and fail the test.
    const stored = () => readFile(join(dataFolder, 'cloud.json'), 'utf8').then(JSON.parse, () => null)

    // One answer is set before each click, as each input box takes one. This address is refused
    // for its plain http.
    shell.inputAnswers = ['http://cloud.stluke.example']
    clickMenu(shell, 'Brevanto', 'Cloud address…')
    await vi.waitFor(() => expect(shell.messageBoxes).toHaveLength(1))
    expect(shell.inputBoxes[0]).toMatchObject({
      value: '',
      detail: expect.stringContaining('In use: the cloud on this computer'),
    })
    expect(shell.messageBoxes[0]).toMatchObject({
      message: 'The cloud address was not changed',
      detail: expect.stringContaining('not encrypted'),
    })
    expect(await stored()).toBeNull()

    // The spaces around the address and the slash at its end are dropped before it is saved, while
    // the port 8443 stays.
    shell.inputAnswers = [' https://cloud.stluke.example:8443/ ']
    clickMenu(shell, 'Brevanto', 'Cloud address…')
    await vi.waitFor(() => expect(shell.messageBoxes).toHaveLength(2))
    expect(shell.messageBoxes[1]).toMatchObject({
      message: 'The cloud address is saved',
      detail: 'Brevanto uses https://cloud.stluke.example:8443 from its next start.',
    })
    expect(await stored()).toEqual({ url: 'https://cloud.stluke.example:8443' })

    // Cancel brings up no message box, so the test waits for the third input box instead and then
    // checks that the message count is still 2.
    shell.inputAnswers = [undefined]
    clickMenu(shell, 'Brevanto', 'Cloud address…')
    await vi.waitFor(() => expect(shell.inputBoxes).toHaveLength(3))
    expect(shell.messageBoxes).toHaveLength(2)
    expect(await stored()).toEqual({ url: 'https://cloud.stluke.example:8443' })

    // The next start takes it; an empty field then goes back to the cloud on this computer.
    const next = new FakeShell()
    // A new shell on the same data folder plays a restart: only what was written to disk carries
    // over.
    const restarted = makeHost(next, { argv: [`--user-data-dir=${dataFolder}`] })
    await startHost(restarted.deps)
    expect(restarted.server.clouds).toEqual([{ kind: 'server', origin: 'https://cloud.stluke.example:8443' }])
    // An empty text is an answer, unlike the undefined of Cancel, and removes the stored address.
    next.inputAnswers = ['']
    clickMenu(next, 'Brevanto', 'Cloud address…')
    await vi.waitFor(() => expect(next.messageBoxes).toHaveLength(1))
    // The field starts with the address in use. In the first run it was empty, because the cloud
    // on this computer was in use.
    expect(next.inputBoxes[0].value).toBe('https://cloud.stluke.example:8443')
    expect(await stored()).toBeNull()
  })
})
