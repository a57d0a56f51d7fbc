/*
 * Keeps accounts, refresh sessions, ID tokens and failed sign-ins in maps, and measures time on a
 * clock that its holder moves by hand. Signing in, refreshing and changing a password all end in
 * one step that makes a new token pair and records both halves. A later check looks the ID token
 * up in that record instead of relying on its text, so deleting the record ends the token at once.
 * Disabling an account and changing its password both work that way.
 */
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../client/account-limits'
import { decodeClaims, type TokenSet } from '../client/auth'
import { CloudError } from '../client/errors'
import { newId } from '../client/ids'

/** A clock that tests move by hand. */
export interface ManualClock {
  now(): number
  advance(milliseconds: number): void
}

/**
 * The time sits in the closure, so everyone holding this clock sees an advance at the same moment.
 */
export function createManualClock(start: number): ManualClock {
  let current = start
  return {
    now: () => current,
    advance: (milliseconds) => {
      current += milliseconds
    },
  }
}

interface Account {
  readonly uid: string
  readonly email: string
  password: string
  isDisabled: boolean
}

interface RefreshSession {
  readonly uid: string
  /**
   * Milliseconds of the real sign-in. A refresh carries it over unchanged, so it can be much older
   * than the tokens.
   */
  readonly authTime: number
}

export interface AccountInput {
  readonly email: string
  readonly password: string
  readonly uid?: string
  readonly disabled?: boolean
}

/** The caller behind a valid ID token. */
export interface Caller {
  readonly uid: string
  readonly email: string
}

/**
 * In seconds, as token claims are, while the limits below are in milliseconds.
 */
export const ID_TOKEN_LIFETIME_S = 3600
const RECENT_SIGN_IN_MS = 5 * 60_000
const FAILURE_LIMIT = 5
const FAILURE_WINDOW_MS = 15 * 60_000
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * btoa takes only characters up to code 255, so the text is turned into UTF-8 bytes first and each
 * byte becomes one character.
 */
function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * Accounts and sessions in memory, with the service's outcomes: one answer for a wrong password and an
 * unknown address, disabled accounts, a limit on failed sign-ins per address, rotating refresh tokens,
 * ID tokens that expire, and password changes that need a recent sign-in.
 */
export class MemoryAuthService {
  private readonly accounts = new Map<string, Account>()
  /**
   * Trimmed, lower-case address to uid. Sign-in goes through this map to reach the account.
   */
  private readonly byEmail = new Map<string, string>()
  private readonly refreshSessions = new Map<string, RefreshSession>()
  private readonly idTokens = new Map<string, { uid: string; expiresAt: number }>()
  /**
   * Times of failed sign-ins in milliseconds by address, kept for addresses without an account
   * too.
   */
  private readonly failures = new Map<string, number[]>()
  /** Addresses that asked for a reset message, for tests. */
  readonly resetRequests: string[] = []

  constructor(private readonly clock: ManualClock) {}

  createAccount(input: AccountInput): string {
    const email = input.email.trim().toLowerCase()
    if (this.byEmail.has(email)) throw new CloudError('already-exists', 'An account with this address exists')
    const uid = input.uid ?? newId(28)
    this.accounts.set(uid, { uid, email, password: input.password, isDisabled: input.disabled === true })
    this.byEmail.set(email, uid)
    return uid
  }

  setDisabled(uid: string, isDisabled: boolean): void {
    const account = this.accounts.get(uid)
    if (!account) throw new CloudError('not-found', 'No such account')
    account.isDisabled = isDisabled
    // Enabling the account again brings no session back; the user has to sign in anew.
    if (isDisabled) this.endSessions(uid)
  }

  private endSessions(uid: string): void {
    // A Map allows entries to be deleted while it is being iterated, so no copy of the keys is
    // needed.
    for (const [token, session] of this.refreshSessions) if (session.uid === uid) this.refreshSessions.delete(token)
    for (const [token, entry] of this.idTokens) if (entry.uid === uid) this.idTokens.delete(token)
  }

  private issue(account: Account, authTime: number): TokenSet {
    // Rounded down to whole seconds: at 10,900 ms iat is 10 and exp is 3610, and the token is
    // recorded as ending at 3,610,000 ms.
    const iat = Math.floor(this.clock.now() / 1000)
    const exp = iat + ID_TOKEN_LIFETIME_S
    const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }))
    // The random jti keeps two tokens of one account apart when both are issued in the same
    // second; equal strings would share one entry in idTokens.
    const payload = base64Url(
      JSON.stringify({
        sub: account.uid,
        email: account.email,
        iat,
        exp,
        auth_time: Math.floor(authTime / 1000),
        jti: newId(),
      }),
    )
    const idToken = `${header}.${payload}.memory`
    const refreshToken = newId(40)
    this.idTokens.set(idToken, { uid: account.uid, expiresAt: exp * 1000 })
    this.refreshSessions.set(refreshToken, { uid: account.uid, authTime })
    return { idToken, refreshToken }
  }

  /** Tokens for an account without its password (test helper for a signed-in start). */
  issueFor(uid: string): TokenSet {
    const account = this.accounts.get(uid)
    if (!account) throw new CloudError('not-found', 'No such account')
    // Counts as a sign-in at this moment, so a password change straight afterwards is accepted.
    return this.issue(account, this.clock.now())
  }

  signIn(email: string, password: string): TokenSet {
    // Lengths are measured on the text as sent, before trimming.
    checkLength('email', email, MAX_EMAIL_LENGTH)
    checkLength('password', password, MAX_PASSWORD_LENGTH)
    const address = email.trim().toLowerCase()
    if (!EMAIL.test(address)) throw new CloudError('auth/invalid-email', 'The address is not an e-mail address')
    const now = this.clock.now()
    const recent = (this.failures.get(address) ?? []).filter((time) => now - time < FAILURE_WINDOW_MS)
    // Comes before the password check, so even the right password is refused at the limit. Refused
    // tries are not recorded and do not prolong the wait: after failures at minutes 0, 1, 2, 3 and
    // 4, sign-in opens again at minute 15, when the first one drops out.
    if (recent.length >= FAILURE_LIMIT) {
      throw new CloudError('auth/too-many-requests', 'Too many failed sign-ins; try again later')
    }
    const uid = this.byEmail.get(address)
    const account = uid ? this.accounts.get(uid) : undefined
    if (!account || account.password !== password) {
      this.failures.set(address, [...recent, now])
      throw new CloudError('auth/invalid-credential', 'Wrong address or password')
    }
    // Told only to someone who gave the right password; others get the answer above.
    if (account.isDisabled) throw new CloudError('auth/user-disabled', 'This account is disabled')
    this.failures.delete(address)
    return this.issue(account, now)
  }

  refresh(refreshToken: string): TokenSet {
    const session = this.refreshSessions.get(refreshToken)
    if (!session) throw new CloudError('unauthenticated', 'The session has ended')
    // Removed before the account is looked at, so a refresh token works once, even when the
    // refresh is then refused.
    this.refreshSessions.delete(refreshToken)
    const account = this.accounts.get(session.uid)
    if (!account) throw new CloudError('unauthenticated', 'The session has ended')
    if (account.isDisabled) throw new CloudError('auth/user-disabled', 'This account is disabled')
    // Passes on the old sign-in time; with the current time, a refresh would count as a recent
    // sign-in.
    return this.issue(account, session.authTime)
  }

  signOut(refreshToken: string): void {
    this.refreshSessions.delete(refreshToken)
  }

  sendPasswordReset(email: string): void {
    checkLength('email', email, MAX_EMAIL_LENGTH)
    const address = email.trim().toLowerCase()
    if (!EMAIL.test(address)) throw new CloudError('auth/invalid-email', 'The address is not an e-mail address')
    // Recorded without looking for an account, so the answer does not tell whether one exists.
    this.resetRequests.push(address)
  }

  /** The caller of a valid, unexpired ID token; null for none. Throws unauthenticated for a bad one. */
  verify(idToken: string | null): Caller | null {
    if (!idToken) return null
    const entry = this.idTokens.get(idToken)
    if (!entry || entry.expiresAt <= this.clock.now())
      throw new CloudError('unauthenticated', 'Invalid or expired token')
    const account = this.accounts.get(entry.uid)
    if (!account || account.isDisabled) throw new CloudError('unauthenticated', 'The account cannot be used')
    return { uid: account.uid, email: account.email }
  }

  updatePassword(idToken: string, newPassword: string): TokenSet | null {
    const caller = this.verify(idToken)
    if (!caller) throw new CloudError('unauthenticated', 'Not signed in')
    // The claims are read only after verify has found this exact string among the issued tokens.
    const authTime = Number(decodeClaims(idToken).auth_time)
    // Exactly five minutes still passes. The claim holds whole seconds, hence the factor 1000.
    if (this.clock.now() - authTime * 1000 > RECENT_SIGN_IN_MS) {
      throw new CloudError('auth/requires-recent-login', 'Sign in again to change the password')
    }
    if (
      typeof newPassword !== 'string' ||
      newPassword.length < MIN_PASSWORD_LENGTH ||
      newPassword.length > MAX_PASSWORD_LENGTH
    ) {
      throw new CloudError('auth/weak-password', 'The password needs 8 to 128 characters')
    }
    // Cannot be missing: verify found this account just before, and nothing runs in between.
    const account = this.accounts.get(caller.uid)!
    account.password = newPassword
    // Every other session ends; this client carries on with new tokens.
    this.endSessions(account.uid)
    // Must follow endSessions, which would otherwise delete the new tokens too. The sign-in time
    // stays the old one, so changing the password does not start another five minutes.
    return this.issue(account, authTime * 1000)
  }
}

/** The service's request check of a field, with its kind of wording (which no screen shows). */
function checkLength(field: string, value: string, maxLength: number): void {
  if (value.length > maxLength) {
    throw new CloudError(
      'invalid-argument',
      `Malformed request: body/${field} must NOT have more than ${maxLength} characters`,
    )
  }
}
