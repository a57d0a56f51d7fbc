import { createHash, randomBytes } from 'node:crypto'
import { newId } from '../../client/ids'
import { CloudError } from '../errors'
import type { AccountStore, AuthAccount } from './account-store'
import { isValidEmail, normalizeEmail } from './email-address'
import { createFailureLimiter, type FailureLimit } from './failure-limiter'
import type { Mailer } from './mailer'
import { escapeHtml } from './reset-page'
import {
  DEFAULT_PASSWORD_COST,
  hashPassword,
  isAcceptablePassword,
  spendPasswordCheck,
  verifyPassword,
} from './passwords'
import type { IdTokens, VerifiedIdToken } from './tokens'

/** A password change needs a password sign-in at most this long ago. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60
/** A refresh token unused for this long ends its session. */
export const REFRESH_TOKEN_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000
/** A password-reset link works once, within this time. */
export const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000

/** Failed sign-ins allowed per address and per client address, and reset messages per address. */
export const DEFAULT_LIMITS = {
  perAddress: { maxFailures: 5, windowMs: 15 * 60 * 1000 },
  perClient: { maxFailures: 50, windowMs: 15 * 60 * 1000 },
  resetsPerAddress: { maxFailures: 3, windowMs: 15 * 60 * 1000 },
} satisfies Record<string, FailureLimit>

/** What sign-in, refresh and password change give the client. */
export interface SessionTokens {
  readonly uid: string
  readonly email: string
  readonly idToken: string
  readonly refreshToken: string
  /** Seconds until the ID token expires. */
  readonly expiresIn: number
}

export interface AccountInfo {
  readonly uid: string
  readonly email: string
  readonly createdAt: string
  readonly lastSignInAt: string | null
}

/** An account checked and hashed, not yet stored. */
export interface NewAccount {
  readonly uid: string
  readonly email: string
  readonly passwordHash: string
}

export interface AuthServiceOptions {
  readonly store: AccountStore
  readonly tokens: IdTokens
  readonly mailer: Mailer
  readonly now: () => number
  /** The address of the reset page, to which `?token=...` is added (known once the service listens). */
  readonly resetPageUrl: () => string
  readonly limits?: Partial<typeof DEFAULT_LIMITS>
  /** A refusal text when the account may not change its own password (a demo hospital), else null. */
  readonly ownPasswordChangeRefusal?: (uid: string) => string | null
  /** Told what happened, by code and account id only. */
  readonly log?: (event: string, details: Record<string, string>) => void
  readonly newUid?: () => string
  /** scrypt's N for new hashes; only tests lower it. */
  readonly passwordCost?: number
}

export interface AuthService {
  signIn(email: string, password: string, clientAddress: string): Promise<SessionTokens>
  refresh(refreshToken: string): Promise<SessionTokens>
  /** Ends the refresh token's session; an unknown token is not an error (sign-out always succeeds). */
  signOut(refreshToken: string): void
  /** Never says whether the address has an account. */
  sendPasswordReset(email: string, clientAddress: string): Promise<void>
  isResetTokenUsable(resetToken: string): boolean
  /** Why the account of a usable reset token may not set a password (a demo hospital's), else null. */
  resetRefusal(resetToken: string): string | null
  /**
   * Sets the password of a reset token's account and ends its sessions; the token is then used up. An account that
   * may not change its own password is refused with permission-denied, and its token stays as it was.
   */
  resetPassword(resetToken: string, newPassword: string): Promise<void>
  /** The signed-in account's own change: recent sign-in, then new tokens for this session (the others end). */
  updatePassword(caller: VerifiedIdToken, newPassword: string): Promise<SessionTokens>
  lookup(caller: VerifiedIdToken): AccountInfo
  verifyIdToken(token: string): Promise<VerifiedIdToken>

  // Administration (account functions and the operator's command line). The async steps (hashing) come
  // first, so that the synchronous ones can run inside one storage transaction with the documents.
  /** Checks and hashes; throws auth/invalid-email, auth/weak-password or already-exists. */
  prepareAccount(email: string, password: string): Promise<NewAccount>
  /** Stores a prepared account; throws already-exists when the address was taken meanwhile. */
  insertAccount(account: NewAccount): AuthAccount
  createAccount(email: string, password: string): Promise<AuthAccount>
  findAccountByEmail(email: string): AuthAccount | null
  /** Checks the length (auth/weak-password) and hashes. */
  hashNewPassword(password: string): Promise<string>
  /** Stores a hash from `hashNewPassword` and ends every session of the account. */
  setPasswordHash(uid: string, passwordHash: string): void
  setPassword(uid: string, password: string): Promise<void>
  /** Disabling also ends every session. */
  setDisabled(uid: string, disabled: boolean): void
  /** False when the account was already gone. */
  deleteAccount(uid: string): boolean
}

export function createAuthService(options: AuthServiceOptions): AuthService {
  const { store, tokens, now } = options
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const byAddress = createFailureLimiter(limits.perAddress, now)
  const byClient = createFailureLimiter(limits.perClient, now)
  const resetsByAddress = createFailureLimiter(limits.resetsPerAddress, now)
  const log = options.log ?? (() => {})
  const newUid = options.newUid ?? (() => newId(28))
  const cost = options.passwordCost ?? DEFAULT_PASSWORD_COST
  const hash = (password: string) => hashPassword(password, cost)
  const resetTokenAccount = (resetToken: unknown) =>
    typeof resetToken === 'string' ? store.resetTokenAccount(sha256(resetToken), now()) : null

  async function startSession(account: AuthAccount, authTime: number, family = newId(24)): Promise<SessionTokens> {
    const refreshToken = randomBytes(32).toString('base64url')
    store.addRefreshToken({
      tokenHash: sha256(refreshToken),
      uid: account.uid,
      family,
      authTime,
      expiresAt: now() + REFRESH_TOKEN_LIFETIME_MS,
      now: now(),
    })
    const { token, issuedAt, expiresAt } = await tokens.issueIdToken({
      uid: account.uid,
      email: account.email,
      authTime,
    })
    return { uid: account.uid, email: account.email, idToken: token, refreshToken, expiresIn: expiresAt - issuedAt }
  }

  function requireAcceptablePassword(password: unknown): asserts password is string {
    if (!isAcceptablePassword(password)) {
      throw new CloudError('auth/weak-password', 'Password must be at least 8 characters long')
    }
  }

  async function sendResetMessage(address: string): Promise<void> {
    const account = store.findByEmail(address)
    // Quietly send nothing more than a few messages per address, so nobody can flood a mailbox.
    if (!account || account.disabled || resetsByAddress.isLimited(address)) return
    resetsByAddress.recordFailure(address)
    const resetToken = randomBytes(32).toString('base64url')
    store.addResetToken({
      tokenHash: sha256(resetToken),
      uid: account.uid,
      expiresAt: now() + RESET_TOKEN_LIFETIME_MS,
      now: now(),
    })
    const link = `${options.resetPageUrl()}?token=${resetToken}`
    await options.mailer.send(resetMessage(account.email, link))
    log('password reset sent', { uid: account.uid })
  }

  const service: AuthService = {
    async signIn(email, password, clientAddress) {
      const address = normalizeEmail(email)
      if (!isValidEmail(address)) throw new CloudError('auth/invalid-email', 'The e-mail address is not valid')
      if (byAddress.isLimited(address) || byClient.isLimited(clientAddress)) {
        log('sign-in refused', { code: 'auth/too-many-requests' })
        throw new CloudError('auth/too-many-requests', 'Too many failed sign-ins; try again later')
      }
      // Counted as failures before the slow check, so that attempts sent together cannot all pass the limit;
      // a right password takes its count back below.
      byAddress.recordFailure(address)
      byClient.recordFailure(clientAddress)
      const account = store.findByEmail(address)
      const isMatch = account
        ? await verifyPassword(password, account.passwordHash)
        : await spendPasswordCheck(password, cost)
      if (!account || !isMatch) {
        log('sign-in refused', { code: 'auth/invalid-credential' })
        throw new CloudError('auth/invalid-credential', 'The e-mail address or password is wrong')
      }
      byAddress.release(address)
      byClient.release(clientAddress)
      // Only someone who knows the password learns that the account is disabled.
      if (account.disabled) {
        log('sign-in refused', { code: 'auth/user-disabled', uid: account.uid })
        throw new CloudError('auth/user-disabled', 'This account is disabled')
      }
      byAddress.clear(address)
      store.recordSignIn(account.uid, now())
      log('signed in', { uid: account.uid })
      return startSession(account, Math.floor(now() / 1000))
    },

    async refresh(refreshToken) {
      const record = typeof refreshToken === 'string' ? store.findRefreshToken(sha256(refreshToken)) : null
      if (!record || record.revoked || record.expiresAt <= now()) {
        throw new CloudError('unauthenticated', 'The session has ended; sign in again')
      }
      // A rotated token coming back means two holders of one token: one of them is not the user.
      if (record.rotatedAt !== null || !store.markRotated(record.tokenHash, now())) {
        store.revokeFamily(record.family)
        log('refresh token reused, session ended', { uid: record.uid })
        throw new CloudError('unauthenticated', 'The session has ended; sign in again')
      }
      const account = store.findByUid(record.uid)
      if (!account) throw new CloudError('unauthenticated', 'The session has ended; sign in again')
      if (account.disabled) throw new CloudError('auth/user-disabled', 'This account is disabled')
      return startSession(account, record.authTime, record.family)
    },

    signOut(refreshToken) {
      const record = typeof refreshToken === 'string' ? store.findRefreshToken(sha256(refreshToken)) : null
      if (record) {
        store.revokeFamily(record.family)
        log('signed out', { uid: record.uid })
      }
    },

    async sendPasswordReset(email, clientAddress) {
      const address = normalizeEmail(email)
      if (!isValidEmail(address)) throw new CloudError('auth/invalid-email', 'The e-mail address is not valid')
      if (byClient.isLimited(clientAddress)) {
        throw new CloudError('auth/too-many-requests', 'Too many requests; try again later')
      }
      // The answer leaves before anything that depends on the address is done, so that how long it takes tells
      // nobody whether the address has an account.
      setImmediate(() => {
        sendResetMessage(address).catch((error: unknown) => {
          log('password reset not sent', { code: error instanceof CloudError ? error.code : 'internal' })
        })
      })
    },

    isResetTokenUsable(resetToken) {
      return resetTokenAccount(resetToken) !== null
    },

    resetRefusal(resetToken) {
      const uid = resetTokenAccount(resetToken)
      return uid === null ? null : (options.ownPasswordChangeRefusal?.(uid) ?? null)
    },

    async resetPassword(resetToken, newPassword) {
      // The link of an account whose password is shared (a demo hospital's) changes it no more than its owner may.
      const refusal = service.resetRefusal(resetToken)
      if (refusal) throw new CloudError('permission-denied', refusal)
      requireAcceptablePassword(newPassword)
      // Hash before using the token up, so a slow hash cannot leave it spent with the old password.
      const newHash = await hash(newPassword)
      const uid = typeof resetToken === 'string' ? store.consumeResetToken(sha256(resetToken), now()) : null
      if (!uid || !store.findByUid(uid)) {
        throw new CloudError('auth/expired-action-code', 'This reset link has expired or has already been used')
      }
      store.setPasswordHash(uid, newHash, now())
      log('password reset', { uid })
    },

    async updatePassword(caller, newPassword) {
      const refusal = options.ownPasswordChangeRefusal?.(caller.uid)
      if (refusal) throw new CloudError('permission-denied', refusal)
      if (Math.floor(now() / 1000) - caller.authTime > RECENT_SIGN_IN_SECONDS) {
        throw new CloudError('auth/requires-recent-login', 'Sign in again before changing the password')
      }
      requireAcceptablePassword(newPassword)
      const account = store.findByUid(caller.uid)
      if (!account || account.disabled) throw new CloudError('unauthenticated', 'The session has ended')
      store.setPasswordHash(account.uid, await hash(newPassword), now())
      log('password changed', { uid: account.uid })
      return startSession(account, Math.floor(now() / 1000))
    },

    lookup(caller) {
      const account = store.findByUid(caller.uid)
      if (!account) throw new CloudError('unauthenticated', 'The session has ended')
      return {
        uid: account.uid,
        email: account.email,
        createdAt: new Date(account.createdAt).toISOString(),
        lastSignInAt: account.lastSignInAt === null ? null : new Date(account.lastSignInAt).toISOString(),
      }
    },

    verifyIdToken: (token) => tokens.verifyIdToken(token),

    async prepareAccount(email, password) {
      const address = normalizeEmail(email)
      if (!isValidEmail(address)) throw new CloudError('auth/invalid-email', 'A valid e-mail address is required')
      requireAcceptablePassword(password)
      if (store.findByEmail(address)) {
        throw new CloudError('already-exists', 'An account with this e-mail address already exists')
      }
      return { uid: newUid(), email: address, passwordHash: await hash(password) }
    },

    insertAccount: (account) => store.createAccount({ ...account, now: now() }),

    async createAccount(email, password) {
      return service.insertAccount(await service.prepareAccount(email, password))
    },

    findAccountByEmail: (email) => store.findByEmail(normalizeEmail(email)),

    async hashNewPassword(password) {
      requireAcceptablePassword(password)
      return hash(password)
    },

    setPasswordHash(uid, passwordHash) {
      if (!store.findByUid(uid)) throw new CloudError('not-found', 'No such account')
      store.setPasswordHash(uid, passwordHash, now())
    },

    async setPassword(uid, password) {
      service.setPasswordHash(uid, await service.hashNewPassword(password))
    },

    setDisabled(uid, disabled) {
      store.setDisabled(uid, disabled, now())
    },

    deleteAccount: (uid) => store.deleteAccount(uid),
  }
  return service
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url')
}

function resetMessage(to: string, link: string) {
  return {
    to,
    subject: 'Reset your Brevanto password',
    text: [
      'Someone asked to reset the password of your Brevanto account.',
      '',
      `Open this link within one hour to choose a new password:`,
      link,
      '',
      'If it was not you, ignore this message: your password stays as it is.',
    ].join('\n'),
    html: [
      '<p>Someone asked to reset the password of your Brevanto account.</p>',
      `<p>Open this link within one hour to choose a new password:<br><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>`,
      '<p>If it was not you, ignore this message: your password stays as it is.</p>',
    ].join('\n'),
  }
}
