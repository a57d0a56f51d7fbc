import type { Clock } from './documents'
import { CloudError, toCloudFailure } from './errors'
import type { CloudAuth, CloudUser, IdTokenResult, Unsubscribe } from './types'

/** The tokens of a session as the authentication service hands them out. */
export interface TokenSet {
  readonly idToken: string
  readonly refreshToken: string
}

/** The authentication service as the session sees it: over the wire in the browser SDK, in memory for tests. */
export interface AuthRemote {
  signIn(email: string, password: string): Promise<TokenSet>
  /** A new ID token (and a rotated refresh token). */
  refresh(refreshToken: string): Promise<TokenSet>
  /** Revokes the refresh token. */
  signOut(refreshToken: string): Promise<void>
  sendPasswordReset(email: string): Promise<void>
  /** May hand out new tokens (the service ends the account's other sessions). */
  updatePassword(idToken: string, newPassword: string): Promise<TokenSet | null>
}

/** The part of the web view's storage that the session uses (localStorage in the browser). */
export interface SessionStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface AuthOptions {
  storage?: SessionStorage | null
  clock?: Clock
  /** Key under which the session is kept; begins with "brevanto". */
  storageKey?: string
  /**
   * Reports that another window changed the stored session (the key that changed, null for all); the web view's
   * "storage" event by default.
   */
  onStorageChange?: ((listener: (key: string | null) => void) => () => void) | null
}

interface Session {
  readonly uid: string
  readonly email: string
  readonly idToken: string
  readonly refreshToken: string
  readonly claims: Readonly<Record<string, unknown>>
}

/** A token is renewed this long before it expires. */
const REFRESH_MARGIN_MS = 5 * 60_000
const DEFAULT_STORAGE_KEY = 'brevanto_cloud_session'

/** Reads the claims of a JWT without checking its signature (the service checks it). */
export function decodeClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1]
  if (!part) throw new CloudError('internal', 'Malformed ID token')
  const base64 = part
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(part.length / 4) * 4, '=')
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes))
  if (typeof claims !== 'object' || claims === null) throw new CloudError('internal', 'Malformed ID token')
  return claims as Record<string, unknown>
}

function sessionFrom(tokens: TokenSet): Session {
  const claims = decodeClaims(tokens.idToken)
  const uid = typeof claims.sub === 'string' ? claims.sub : ''
  if (!uid) throw new CloudError('internal', 'The ID token names no account')
  const email = typeof claims.email === 'string' ? claims.email : ''
  return { uid, email, idToken: tokens.idToken, refreshToken: tokens.refreshToken, claims }
}

function secondsClaim(claims: Readonly<Record<string, unknown>>, name: string): number {
  const value = claims[name]
  return typeof value === 'number' ? value : 0
}

/** Failures after which the stored session is of no use any more (as opposed to a network failure). */
function endsSession(code: string): boolean {
  return (
    code !== 'auth/network-request-failed' &&
    code !== 'unavailable' &&
    code !== 'deadline-exceeded' &&
    code !== 'internal'
  )
}

/**
 * The signed-in session: kept in storage and restored at start, tokens renewed before they expire,
 * and one report to each subscriber after the restore and at every change of account.
 */
export class AuthClient implements CloudAuth {
  private session: Session | null = null
  private isReady = false
  private readonly readyPromise: Promise<void>
  private readonly subscribers = new Set<(user: CloudUser | null) => void>()
  private readonly tokenSubscribers = new Set<(token: string | null) => void>()
  private refreshing: Promise<Session> | null = null
  private refreshTimer: ReturnType<typeof setTimeout> | null = null
  private readonly clock: Clock
  private readonly storage: SessionStorage | null
  private readonly storageKey: string
  private user: CloudUser | null = null
  private isClosed = false
  private readonly stopWatching: () => void

  constructor(
    private readonly remote: AuthRemote,
    options: AuthOptions = {},
  ) {
    this.clock = options.clock ?? { now: () => Date.now() }
    this.storage = options.storage === undefined ? defaultStorage() : options.storage
    this.storageKey = options.storageKey ?? DEFAULT_STORAGE_KEY
    this.readyPromise = this.restore().finally(() => {
      this.isReady = true
      for (const subscriber of [...this.subscribers]) subscriber(this.user)
    })
    const watch = options.onStorageChange === undefined ? watchStorageEvents : options.onStorageChange
    this.stopWatching =
      watch?.((key) => {
        if (key === null || key === this.storageKey) void this.followOtherWindow()
      }) ?? (() => {})
  }

  get currentUser(): CloudUser | null {
    return this.isReady ? this.user : null
  }

  ready(): Promise<void> {
    return this.readyPromise
  }

  private async restore(): Promise<void> {
    const stored = this.readStored()
    if (!stored) return
    this.session = stored
    this.user = { uid: stored.uid, email: stored.email }
    if (this.expiresIn(stored) > REFRESH_MARGIN_MS) {
      this.scheduleRefresh()
      return
    }
    try {
      await this.refreshNow()
    } catch (error) {
      // Offline at start: keep the account; the token is renewed once the service answers.
      if (endsSession(toCloudFailure(error).code)) this.drop()
    }
  }

  private readStored(): Session | null {
    try {
      const text = this.storage?.getItem(this.storageKey)
      if (!text) return null
      const value: unknown = JSON.parse(text)
      if (typeof value !== 'object' || value === null) return null
      const { idToken, refreshToken } = value as Partial<TokenSet>
      if (typeof idToken !== 'string' || typeof refreshToken !== 'string') return null
      return sessionFrom({ idToken, refreshToken })
    } catch {
      // A damaged entry is no session at all.
      return null
    }
  }

  private writeStored(): void {
    try {
      if (this.session) {
        const { idToken, refreshToken } = this.session
        this.storage?.setItem(this.storageKey, JSON.stringify({ idToken, refreshToken }))
      } else {
        this.storage?.removeItem(this.storageKey)
      }
    } catch {
      // Storage full or refused: the session lasts as long as the page.
    }
  }

  private expiresIn(session: Session): number {
    return secondsClaim(session.claims, 'exp') * 1000 - this.clock.now()
  }

  private setSession(session: Session | null): void {
    const previousUid = this.user?.uid ?? null
    this.session = session
    this.user = session ? { uid: session.uid, email: session.email } : null
    this.writeStored()
    this.scheduleRefresh()
    for (const subscriber of [...this.tokenSubscribers]) subscriber(session?.idToken ?? null)
    if (this.isReady && previousUid !== (this.user?.uid ?? null)) {
      for (const subscriber of [...this.subscribers]) subscriber(this.user)
    }
  }

  private drop(): void {
    this.setSession(null)
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer)
    this.refreshTimer = null
    if (!this.session || this.isClosed) return
    const delay = Math.min(Math.max(this.expiresIn(this.session) - REFRESH_MARGIN_MS, 1_000), 2 ** 31 - 1)
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null
      this.freshToken().catch(() => this.scheduleRetry())
    }, delay)
  }

  private scheduleRetry(): void {
    if (!this.session || this.isClosed || this.refreshTimer) return
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null
      this.freshToken().catch(() => this.scheduleRetry())
    }, 30_000)
  }

  private refreshNow(): Promise<Session> {
    if (this.refreshing) return this.refreshing
    const session = this.session
    if (!session) return Promise.reject(new CloudError('unauthenticated', 'Not signed in'))
    this.refreshing = underRefreshLock(async () => {
      // Other windows share the stored session, and the service retires a refresh token once it is used (using it
      // again ends the whole session): take a renewal another window made instead of renewing again.
      const stored = this.readStored()
      const isRenewedElsewhere =
        stored !== null &&
        stored.uid === session.uid &&
        stored.refreshToken !== session.refreshToken &&
        this.expiresIn(stored) > REFRESH_MARGIN_MS
      const tokens = isRenewedElsewhere ? stored : await this.remote.refresh(session.refreshToken)
      return sessionFrom(tokens)
    })
      .then((next) => {
        // A sign-out or another sign-in meanwhile wins over this renewal.
        if (this.session !== session) return this.session ?? next
        this.setSession(next)
        return next
      })
      .catch((error: unknown) => {
        const failure = toCloudFailure(error, 'auth/network-request-failed')
        if (endsSession(failure.code) && this.session === session) this.drop()
        throw failure
      })
      .finally(() => {
        this.refreshing = null
      })
    return this.refreshing
  }

  /** The current session with a token that is not about to expire. */
  private async freshSession(forceRefresh = false): Promise<Session> {
    await this.readyPromise
    const session = this.session
    if (!session) throw new CloudError('unauthenticated', 'Not signed in')
    if (!forceRefresh && this.expiresIn(session) > REFRESH_MARGIN_MS) return session
    return this.refreshNow()
  }

  /** The ID token to send with a call, or null when signed out. */
  async freshToken(): Promise<string | null> {
    await this.readyPromise
    if (!this.session) return null
    return (await this.freshSession()).idToken
  }

  /** Reports each new ID token (and null at sign-out), for connections that carry it. */
  onTokenChange(listener: (token: string | null) => void): Unsubscribe {
    this.tokenSubscribers.add(listener)
    return () => this.tokenSubscribers.delete(listener)
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    await this.readyPromise
    return this.adoptTokens(await this.remote.signIn(String(email).trim(), password))
  }

  /** Starts a session from tokens obtained elsewhere (the memory cloud's signed-in start). */
  async adoptTokens(tokens: TokenSet): Promise<CloudUser> {
    await this.readyPromise
    this.setSession(sessionFrom(tokens))
    return { uid: this.session!.uid, email: this.session!.email }
  }

  async signOut(): Promise<void> {
    await this.readyPromise
    const session = this.session
    if (!session) return
    this.drop()
    try {
      await this.remote.signOut(session.refreshToken)
    } catch {
      // The session has ended here; an unreachable service lets the refresh token lapse on its own.
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.remote.sendPasswordReset(String(email).trim())
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    let isActive = true
    const subscriber = (user: CloudUser | null) => {
      if (isActive) listener(user)
    }
    this.subscribers.add(subscriber)
    if (this.isReady) queueMicrotask(() => subscriber(this.user))
    return () => {
      isActive = false
      this.subscribers.delete(subscriber)
    }
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult> {
    const session = await this.freshSession(forceRefresh)
    const claims = session.claims
    const time = (name: string) => new Date(secondsClaim(claims, name) * 1000).toUTCString()
    return {
      token: session.idToken,
      claims: { ...claims },
      issuedAtTime: time('iat'),
      expirationTime: time('exp'),
      authTime: time('auth_time'),
    }
  }

  async updatePassword(newPassword: string): Promise<void> {
    const session = await this.freshSession()
    const tokens = await this.remote.updatePassword(session.idToken, newPassword)
    if (tokens && this.session === session) this.setSession(sessionFrom(tokens))
  }

  /** Another window signed out, signed in or renewed the shared session: this window follows. */
  private async followOtherWindow(): Promise<void> {
    await this.readyPromise
    const stored = this.readStored()
    const current = this.session
    if (stored?.refreshToken === current?.refreshToken && stored?.idToken === current?.idToken) return
    this.setSession(stored)
  }

  close(): void {
    this.stopWatching()
    this.isClosed = true
    if (this.refreshTimer) clearTimeout(this.refreshTimer)
    this.refreshTimer = null
    this.subscribers.clear()
    this.tokenSubscribers.clear()
  }
}

const REFRESH_LOCK = 'brevanto-cloud-session-refresh'

/** One window at a time renews the shared session (Web Locks where the platform has them). */
function underRefreshLock<T>(renew: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager }).locks
  if (!locks?.request) return renew()
  return locks.request(REFRESH_LOCK, renew)
}

function watchStorageEvents(listener: (key: string | null) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {}
  const handle = (event: StorageEvent) => listener(event.key)
  window.addEventListener('storage', handle)
  return () => window.removeEventListener('storage', handle)
}

function defaultStorage(): SessionStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}
