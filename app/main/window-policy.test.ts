// @vitest-environment node
import { FakeShell, FakeWindow } from './fake-desktop-shell'
import { decideWindowOpen, isNavigationAllowed, LOCAL_ORIGIN, secureWindow } from './window-policy'

const policy = {
  origin: LOCAL_ORIGIN,
  externalHosts: ['brevanto.com', 'www.brevanto.com', 'files.example.net'],
  storedFilePrefix: 'https://cloud.stluke.example/files/v1/download/',
}
/**
 * Exactly 43 base64url characters, as the token pattern demands: 32 bytes are 256 bits, and 256 /
 * 6 rounds up to 43. A shorter or longer value would turn the "external" cases into "refuse".
 */
const TOKEN = 'Zk9yS1d2x3VxYm5hUjFwT0c0dEtMbTZ5Q2FXZWhJcmY'
/**
 * Past the prefix the path splits into hospitals, h1, lab-results and r%201.pdf, the four segments
 * required. The escaped space stays escaped in the pathname and does not affect the split.
 */
const STORED = `https://cloud.stluke.example/files/v1/download/hospitals/h1/lab-results/r%201.pdf?token=${TOKEN}`

describe('isNavigationAllowed', () => {
  // The parsed origin decides, so scheme, host and port must all match. A blob address takes the
  // origin of the address inside it, while "about:blank" and "data:" have the opaque origin
  // "null", which equals no local origin.
  it.each([
    ['http://127.0.0.1:19348/patients', true],
    ['http://127.0.0.1:19348', true],
    ['blob:http://127.0.0.1:19348/5b1c', true],
    ['http://localhost:19348/auth', false],
    ['http://127.0.0.1:19349/auth', false],
    ['https://127.0.0.1:19348/auth', false],
    ['https://brevanto.com/', false],
    ['about:blank', false],
    ['data:text/html,hi', false],
    ['not an address', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(isNavigationAllowed(url, LOCAL_ORIGIN)).toBe(expected)
  })
})

describe('decideWindowOpen', () => {
  it.each([
    ['http://127.0.0.1:19348/print', 'allow'],
    ['blob:http://127.0.0.1:19348/0c7a-11', 'allow'],
    ['blob:http://127.0.0.1:19349/0c7a-11', 'refuse'],
    ['blob:https://brevanto.com/0c7a-11', 'refuse'],
    ['https://brevanto.com/help', 'external'],
    ['https://WWW.Brevanto.com/', 'external'],
    ['https://files.example.net/o/result.pdf?token=x', 'external'],
    ['http://brevanto.com/help', 'refuse'],
    ['https://brevanto.com.evil.example/', 'refuse'],
    ['https://user@evil.example/?brevanto.com', 'refuse'],
    ['https://shop.brevanto.com/', 'refuse'],
    ['about:blank', 'refuse'],
    ['', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['http://[broken', 'refuse'],
  ])('%s -> %s', (url, expected) => {
    expect(decideWindowOpen(url, policy)).toBe(expected)
  })

  // Most cases change one part of STORED, so a wrong verdict points at one check. The climbing
  // case resolves to /auth/v1/auth/x/r%201.pdf while being parsed, and so no longer starts with
  // /files/v1/download/.
  it.each([
    ['a stored file of the configured cloud', STORED, 'external'],
    ['the same file over plain http', STORED.replace('https:', 'http:'), 'refuse'],
    ['the same path on another cloud', STORED.replace('cloud.stluke.example', 'cloud.other.example'), 'refuse'],
    ['another port of the cloud', STORED.replace('stluke.example', 'stluke.example:8443'), 'refuse'],
    ['without its token', STORED.replace(/\?token=.*$/, ''), 'refuse'],
    ['with a short token', STORED.replace(TOKEN, 'abc'), 'refuse'],
    ['with a second query field', `${STORED}&then=1`, 'refuse'],
    ['with a fragment', `${STORED}#page=2`, 'refuse'],
    ['with user-info', STORED.replace('https://', 'https://u:p@'), 'refuse'],
    ['outside the hospitals', STORED.replace('hospitals/h1/lab-results/', 'users/u1/x/'), 'refuse'],
    ['one folder short', STORED.replace('lab-results/', ''), 'refuse'],
    ['climbing out of the prefix', STORED.replace('hospitals/h1/lab-results/', '../../../auth/v1/auth/x/'), 'refuse'],
    ["the cloud's sign-in", `https://cloud.stluke.example/auth/v1/auth/sign-in?token=${TOKEN}`, 'refuse'],
    [
      'a stored file of the embedded cloud',
      `http://127.0.0.1:9199/v1/download/hospitals/h1/lab-results/a.pdf?token=${TOKEN}`,
      'refuse',
    ],
  ])('%s -> %s', (_case, url, expected) => {
    expect(decideWindowOpen(url, policy)).toBe(expected)
  })

  // Plain http is accepted here because a stored file is matched against the prefix's own origin;
  // the https condition belongs to the host list alone.
  it("admits the embedded cloud's stored files when it is the configured cloud", () => {
    const embedded = { ...policy, storedFilePrefix: 'http://127.0.0.1:9199/v1/download/' }
    expect(
      decideWindowOpen(`http://127.0.0.1:9199/v1/download/hospitals/h1/lab-results/a.pdf?token=${TOKEN}`, embedded),
    ).toBe('external')
    expect(decideWindowOpen(STORED, embedded)).toBe('refuse')
  })
})

describe('secureWindow', () => {
  it('hands allow-listed addresses to the system browser and refuses their window', () => {
    const shell = new FakeShell()
    const window = new FakeWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: 'Brevanto' })
    secureWindow(shell, window, policy)

    expect(window.requestWindow('https://brevanto.com/help')).toBeUndefined()
    expect(window.requestWindow('http://brevanto.com/help')).toBeUndefined()
    // Exactly one entry: the plain http address must be dropped, not passed on to the system
    // browser.
    expect(shell.openedExternally).toEqual(['https://brevanto.com/help'])
  })

  it('gives allowed child windows a self-hiding menu bar and the same rules, down the line', () => {
    const shell = new FakeShell()
    const window = new FakeWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: 'Brevanto' })
    secureWindow(shell, window, policy)

    const child = window.requestWindow('blob:http://127.0.0.1:19348/receipt')
    expect(child?.options.autoHideMenuBar).toBe(true)
    // The grandchild matters because the rules reach it only if securing the child also registered
    // the child's own creation handler. Checking the child alone would not show that the chain
    // continues.
    const grandchild = child?.requestWindow(`${LOCAL_ORIGIN}/report`)
    expect(grandchild).toBeDefined()
    // The external host list applies to opening windows only; navigating an existing window to a
    // listed host is still refused.
    expect(grandchild?.navigationHandler?.('https://brevanto.com/')).toBe(false)
    expect(grandchild?.requestWindow('about:blank')).toBeUndefined()
  })

  it('ignores a system browser that cannot be started', async () => {
    const shell = new FakeShell()
    // The rejection arrives after the handler has already returned its refusal. Without the catch
    // in secureWindow it would be an unhandled rejection, which Vitest reports as a failure of the
    // run.
    shell.openExternal = () => Promise.reject(new Error('xdg-open: not found'))
    const window = new FakeWindow({ width: 1, height: 1, minWidth: 1, minHeight: 1, title: 'Brevanto' })
    secureWindow(shell, window, policy)
    expect(window.requestWindow('https://brevanto.com/')).toBeUndefined()
  })
})
