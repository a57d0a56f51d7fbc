import { CloudError } from '../errors'
import type { SqlHandle, Storage } from '../storage/storage'

/** A sign-in account. `email` is kept trimmed and lower-cased, so equal addresses are equal text. */
export interface AuthAccount {
  readonly uid: string
  readonly email: string
  readonly passwordHash: string
  readonly disabled: boolean
  /** Seconds since the epoch: ID tokens dated earlier are refused (the second after the sessions last ended). */
  readonly tokensValidAfter: number
  /** Milliseconds since the epoch. */
  readonly createdAt: number
  readonly lastSignInAt: number | null
}

/** One refresh token, known only by the SHA-256 of its text. */
export interface RefreshTokenRecord {
  readonly tokenHash: string
  readonly uid: string
  /** Every token rotated from one sign-in shares its family; reuse of a rotated one ends the family. */
  readonly family: string
  /** Seconds since the epoch of the password sign-in that began the family. */
  readonly authTime: number
  /** Milliseconds since the epoch, like every other time of the store except `authTime`. */
  readonly expiresAt: number
  readonly rotatedAt: number | null
  readonly revoked: boolean
}

/**
 * The sign-in accounts and their tokens, in tables of their own beside the documents.
 * Every method is synchronous and each is atomic on its own.
 */
export interface AccountStore {
  /** Throws CloudError('already-exists') when the address is taken. */
  createAccount(account: { uid: string; email: string; passwordHash: string; now: number }): AuthAccount
  findByUid(uid: string): AuthAccount | null
  findByEmail(email: string): AuthAccount | null
  /** Changes the hash and ends every session of the account. */
  setPasswordHash(uid: string, passwordHash: string, now: number): void
  /** Disabling ends every session of the account; enabling does not bring them back. */
  setDisabled(uid: string, disabled: boolean, now: number): void
  /** Removes the account with its tokens; false when it was already gone. */
  deleteAccount(uid: string): boolean
  /** Revokes every refresh token and refuses ID tokens issued before `now`. */
  endSessions(uid: string, now: number): void
  recordSignIn(uid: string, now: number): void
  addRefreshToken(token: {
    tokenHash: string
    uid: string
    family: string
    authTime: number
    expiresAt: number
    now: number
  }): void
  findRefreshToken(tokenHash: string): RefreshTokenRecord | null
  /** Marks the token used; false when another request rotated it first. */
  markRotated(tokenHash: string, now: number): boolean
  revokeFamily(family: string): void
  addResetToken(token: { tokenHash: string; uid: string; expiresAt: number; now: number }): void
  /** The account of an unused, unexpired reset token (the token stays usable); else null. */
  resetTokenAccount(tokenHash: string, now: number): string | null
  /** The account of an unused, unexpired reset token, which is used up by this call; else null. */
  consumeResetToken(tokenHash: string, now: number): string | null
}

interface AccountRow {
  uid: string
  email: string
  password_hash: string
  disabled: number
  tokens_valid_after: number
  created_at: number
  last_sign_in_at: number | null
}

interface RefreshRow {
  token_hash: string
  uid: string
  family: string
  auth_time: number
  expires_at: number
  rotated_at: number | null
  revoked: number
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS auth_accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  tokens_valid_after INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER
);
CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  family TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  rotated_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
CREATE INDEX IF NOT EXISTS auth_refresh_tokens_family ON auth_refresh_tokens (family);
CREATE TABLE IF NOT EXISTS auth_reset_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS auth_reset_tokens_uid ON auth_reset_tokens (uid);
`

/** The account store in the service's database (the tables are made when missing). */
export function createAccountStore(storage: Storage): AccountStore {
  storage.sql.exec(SCHEMA)
  const sql = storage.sql
  const inTransaction = <T>(work: (txn: SqlHandle) => T): T => storage.transaction((txn) => work(txn.sql) as never) as T

  const byUid = (uid: string) => nullable(sql.get<AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?', [uid]))
  const endSessions = (txn: SqlHandle, uid: string, now: number) => {
    txn.run('UPDATE auth_refresh_tokens SET revoked = 1 WHERE uid = ?', [uid])
    // Every token of the current second may predate this moment, so all of them go; see tokens.ts.
    txn.run('UPDATE auth_accounts SET tokens_valid_after = max(tokens_valid_after, ?) WHERE uid = ?', [
      Math.floor(now / 1000) + 1,
      uid,
    ])
  }

  return {
    createAccount({ uid, email, passwordHash, now }) {
      try {
        sql.run('INSERT INTO auth_accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)', [
          uid,
          email,
          passwordHash,
          now,
        ])
      } catch (error) {
        if (String((error as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')) {
          throw new CloudError('already-exists', 'An account with this e-mail address already exists')
        }
        throw error
      }
      return byUid(uid) as AuthAccount
    },
    findByUid: byUid,
    findByEmail: (email) => nullable(sql.get<AccountRow>('SELECT * FROM auth_accounts WHERE email = ?', [email])),
    setPasswordHash(uid, passwordHash, now) {
      inTransaction((txn) => {
        txn.run('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?', [passwordHash, uid])
        txn.run('DELETE FROM auth_reset_tokens WHERE uid = ?', [uid])
        endSessions(txn, uid, now)
      })
    },
    setDisabled(uid, disabled, now) {
      inTransaction((txn) => {
        txn.run('UPDATE auth_accounts SET disabled = ? WHERE uid = ?', [disabled ? 1 : 0, uid])
        if (disabled) endSessions(txn, uid, now)
      })
    },
    deleteAccount: (uid) =>
      inTransaction((txn) => {
        txn.run('DELETE FROM auth_refresh_tokens WHERE uid = ?', [uid])
        txn.run('DELETE FROM auth_reset_tokens WHERE uid = ?', [uid])
        return txn.run('DELETE FROM auth_accounts WHERE uid = ?', [uid]).changes > 0
      }),
    endSessions(uid, now) {
      inTransaction((txn) => endSessions(txn, uid, now))
    },
    recordSignIn(uid, now) {
      sql.run('UPDATE auth_accounts SET last_sign_in_at = ? WHERE uid = ?', [now, uid])
    },
    addRefreshToken({ tokenHash, uid, family, authTime, expiresAt, now }) {
      inTransaction((txn) => {
        // Expired tokens go when new ones come, so the table stays the size of the live sessions.
        txn.run('DELETE FROM auth_refresh_tokens WHERE expires_at < ?', [now])
        txn.run(
          'INSERT INTO auth_refresh_tokens (token_hash, uid, family, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
          [tokenHash, uid, family, authTime, expiresAt],
        )
      })
    },
    findRefreshToken(tokenHash) {
      const row = sql.get<RefreshRow>('SELECT * FROM auth_refresh_tokens WHERE token_hash = ?', [tokenHash])
      if (!row) return null
      return {
        tokenHash: row.token_hash,
        uid: row.uid,
        family: row.family,
        authTime: row.auth_time,
        expiresAt: row.expires_at,
        rotatedAt: row.rotated_at,
        revoked: row.revoked !== 0,
      }
    },
    markRotated: (tokenHash, now) =>
      sql.run('UPDATE auth_refresh_tokens SET rotated_at = ? WHERE token_hash = ? AND rotated_at IS NULL', [
        now,
        tokenHash,
      ]).changes > 0,
    revokeFamily(family) {
      sql.run('UPDATE auth_refresh_tokens SET revoked = 1 WHERE family = ?', [family])
    },
    addResetToken({ tokenHash, uid, expiresAt, now }) {
      inTransaction((txn) => {
        txn.run('DELETE FROM auth_reset_tokens WHERE expires_at < ?', [now])
        txn.run('INSERT INTO auth_reset_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)', [
          tokenHash,
          uid,
          expiresAt,
        ])
      })
    },
    resetTokenAccount: (tokenHash, now) =>
      sql.get<{ uid: string }>(
        'SELECT uid FROM auth_reset_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
        [tokenHash, now],
      )?.uid ?? null,
    consumeResetToken: (tokenHash, now) =>
      sql.get<{ uid: string }>(
        'UPDATE auth_reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING uid',
        [now, tokenHash, now],
      )?.uid ?? null,
  }
}

function nullable(row: AccountRow | undefined): AuthAccount | null {
  return row ? toAccount(row) : null
}

function toAccount(row: AccountRow): AuthAccount {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    disabled: row.disabled !== 0,
    tokensValidAfter: row.tokens_valid_after,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  }
}
