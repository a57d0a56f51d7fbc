import type { DesktopShell, DesktopWindow } from './desktop-shell'

/** The only origin the host's windows may show: the loopback asset server. */
export const LOCAL_PORT = 19348
export const LOCAL_ORIGIN = `http://127.0.0.1:${LOCAL_PORT}`

export interface WindowPolicy {
  origin: string
  /** Host names whose https addresses are handed to the system's browser. */
  externalHosts: readonly string[]
  /**
   * The start of the configured cloud's download addresses (such as https://cloud.stluke.example/files/v1/download/):
   * a stored file's address there, with its download token, goes to the system's viewer.
   */
  storedFilePrefix?: string
}

export type WindowOpenVerdict = 'allow' | 'external' | 'refuse'

/** A window may navigate only within the local origin; an address that does not parse is refused. */
export function isNavigationAllowed(url: string, origin: string): boolean {
  return parseAddress(url)?.origin === origin
}

/**
 * What to do with a page's request to open a window. The local origin and its blob addresses get a window
 * (a blob address's origin is the page's own); an allow-listed https address, and a stored file's download address
 * on the configured cloud, go to the system's browser; everything else, an empty address and a blank page among
 * them, is refused.
 */
export function decideWindowOpen(url: string, policy: WindowPolicy): WindowOpenVerdict {
  const address = parseAddress(url)
  if (!address) return 'refuse'
  if (address.origin === policy.origin) return 'allow'
  if (address.protocol === 'https:' && policy.externalHosts.includes(address.hostname)) return 'external'
  if (policy.storedFilePrefix && isStoredFileAddress(address, policy.storedFilePrefix)) return 'external'
  return 'refuse'
}

// A download token is 32 random bytes in base64url.
const DOWNLOAD_TOKEN = /^[A-Za-z0-9_-]{43}$/

/**
 * A stored file's download address exactly as the file store hands it out: the prefix, then
 * hospitals/<hospital>/<folder>/<name>, and the token as the only query; nothing else of the cloud's address space.
 */
function isStoredFileAddress(address: URL, prefix: string): boolean {
  // Parsed addresses have their dot segments resolved already, so a path cannot climb out of the prefix.
  const start = new URL(prefix)
  if (address.origin !== start.origin || address.username || address.password || address.hash) return false
  if (!address.pathname.startsWith(start.pathname)) return false
  const segments = address.pathname.slice(start.pathname.length).split('/')
  if (segments.length !== 4 || segments[0] !== 'hospitals' || segments.some((segment) => segment === '')) return false
  const query = [...address.searchParams.keys()]
  return query.length === 1 && query[0] === 'token' && DOWNLOAD_TOKEN.test(address.searchParams.get('token') ?? '')
}

/**
 * Locks the window to the local origin and vets every window it opens; each allowed child window gets the
 * same treatment, and so on down.
 */
export function secureWindow(shell: DesktopShell, window: DesktopWindow, policy: WindowPolicy): void {
  window.setNavigationHandler((url) => isNavigationAllowed(url, policy.origin))
  window.setWindowOpenHandler((url) => {
    const verdict = decideWindowOpen(url, policy)
    if (verdict === 'allow') return { action: 'allow', childOptions: { autoHideMenuBar: true } }
    // The browser is started without waiting; if it cannot be started, the link simply does nothing.
    if (verdict === 'external') shell.openExternal(url).catch(() => undefined)
    return { action: 'deny' }
  })
  window.onDidCreateWindow((child) => secureWindow(shell, child, policy))
}

function parseAddress(url: string): URL | undefined {
  if (url === '') return undefined
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}
