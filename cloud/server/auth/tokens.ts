import { join } from 'node:path'
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose'
import { CloudError } from '../errors'
import { loadOrCreateSecretFile } from './secret-file'

/** How long an ID token is accepted; the client refreshes it a little before. */
export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60

const ISSUER = 'brevanto-cloud'
const AUDIENCE = 'brevanto'
const ALGORITHM = 'HS256'
/** The key that signs ID tokens, inside the data folder. */
export const ID_TOKEN_KEY_FILE = join('auth', 'id-token-key')

/** Claims that the service sets itself; custom claims cannot override them. */
const RESERVED_CLAIMS = new Set(['iss', 'aud', 'sub', 'iat', 'exp', 'nbf', 'jti', 'email', 'auth_time'])

/** A verified ID token, in seconds since the epoch like the token's own claims. */
export interface VerifiedIdToken {
  readonly uid: string
  readonly email: string
  /** When the account last signed in with its password (not when the token was refreshed). */
  readonly authTime: number
  readonly issuedAt: number
  readonly expiresAt: number
  readonly claims: Readonly<Record<string, unknown>>
}

/** What verification needs to know of the token's account at the moment of use. */
export interface TokenAccountState {
  readonly disabled: boolean
  /** Tokens dated before this second (since the epoch) are refused: sessions ended in the second before it. */
  readonly tokensValidAfter: number
}

export interface IssueIdTokenInput {
  readonly uid: string
  readonly email: string
  /** Seconds since the epoch of the password sign-in that began this session. */
  readonly authTime: number
  readonly claims?: Readonly<Record<string, unknown>>
}

export interface IssuedIdToken {
  readonly token: string
  readonly issuedAt: number
  readonly expiresAt: number
}

export interface IdTokens {
  issueIdToken(input: IssueIdTokenInput): Promise<IssuedIdToken>
  /**
   * Checks signature, issuer, audience and expiry, then that the account still exists, is not disabled
   * and has not ended its sessions since the token was issued. Throws CloudError('unauthenticated').
   */
  verifyIdToken(token: string): Promise<VerifiedIdToken>
}

export interface IdTokensOptions {
  /** The HMAC key; see `loadOrCreateTokenKey`. */
  readonly key: Uint8Array
  /** Milliseconds since the epoch; tests pass a fixed clock. */
  readonly now: () => number
  /** The account's current state, or null when it does not exist (any more). */
  readonly accountState: (uid: string) => TokenAccountState | null
  readonly lifetimeSeconds?: number
}

/**
 * The key that signs ID tokens, made on the first start and kept in the data folder, so that sessions
 * survive restarts and no deployment shares a built-in key. Removing the file ends every session.
 */
export function loadOrCreateTokenKey(dataFolder: string): Uint8Array {
  return loadOrCreateSecretFile(dataFolder, ID_TOKEN_KEY_FILE)
}

export function createIdTokens(options: IdTokensOptions): IdTokens {
  const lifetime = options.lifetimeSeconds ?? ID_TOKEN_LIFETIME_SECONDS
  const nowSeconds = () => Math.floor(options.now() / 1000)

  async function issueIdToken(input: IssueIdTokenInput): Promise<IssuedIdToken> {
    // A token made in the second its account's sessions ended is dated at the next second, so that the
    // whole second's earlier tokens can be refused while this one passes.
    const issuedAt = Math.max(nowSeconds(), options.accountState(input.uid)?.tokensValidAfter ?? 0)
    const expiresAt = issuedAt + lifetime
    const custom = Object.fromEntries(Object.entries(input.claims ?? {}).filter(([name]) => !RESERVED_CLAIMS.has(name)))
    const token = await new SignJWT({ ...custom, email: input.email, auth_time: input.authTime })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(input.uid)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .sign(options.key)
    return { token, issuedAt, expiresAt }
  }

  async function verifyIdToken(token: string): Promise<VerifiedIdToken> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 8192) throw unauthenticated()
    let payload: Record<string, unknown>
    try {
      const result = await jwtVerify(token, options.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: [ALGORITHM],
        currentDate: new Date(options.now()),
        requiredClaims: ['sub', 'iat', 'exp', 'email', 'auth_time'],
      })
      payload = result.payload as Record<string, unknown>
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) throw new CloudError('unauthenticated', 'The session has expired')
      throw unauthenticated()
    }
    const { sub, email, iat, exp, auth_time: authTime } = payload
    if (typeof sub !== 'string' || typeof email !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') {
      throw unauthenticated()
    }
    if (typeof authTime !== 'number') throw unauthenticated()
    const account = options.accountState(sub)
    if (!account || account.disabled || iat < account.tokensValidAfter) {
      throw new CloudError('unauthenticated', 'The session has ended')
    }
    return { uid: sub, email, authTime, issuedAt: iat, expiresAt: exp, claims: payload }
  }

  return { issueIdToken, verifyIdToken }
}

function unauthenticated(): CloudError {
  return new CloudError('unauthenticated', 'The session is not valid')
}
