// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { AuthClient, type AuthRemote, type TokenSet } from './auth'
import { CloudError } from './errors'

const START = Date.parse('2026-01-05T10:00:00Z')
/**
 * Must equal the default storage key in `auth.ts`, since no test passes a `storageKey`; otherwise
 * the client would restore nothing.
 */
const KEY = 'brevanto_cloud_session'

/**
 * Builds an unsigned token that `decodeClaims` can read, valid for one hour from `issuedAt`.
 * `serial` keeps two tokens of the same account and second distinct.
 */
function token(uid: string, issuedAt: number, serial: number): string {
  const encode = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '')
  const iat = Math.floor(issuedAt / 1000)
  return `${encode({ alg: 'none' })}.${encode({ sub: uid, email: `${uid}@h1.test`, iat, exp: iat + 3600, auth_time: iat, serial })}.x`
}

function storageWith(tokens?: TokenSet) {
  const items = new Map<string, string>()
  if (tokens) items.set(KEY, JSON.stringify(tokens))
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  }
}

function remoteWith(refresh: AuthRemote['refresh']): AuthRemote {
  const refuse = () => Promise.reject(new CloudError('internal', 'not used'))
  return { signIn: refuse, refresh, signOut: async () => {}, sendPasswordReset: refuse, updatePassword: refuse }
}

describe('AuthClient', () => {
  // Issued two hours before `START`, so it expired one hour before it: `restore()` finds less than
  // the five-minute margin left and renews at once.
  const expired = { idToken: token('u1', START - 2 * 3600_000, 1), refreshToken: 'r1' }

  it('keeps a stored account when the service cannot be reached at start', async () => {
    const refresh = vi.fn(async () => {
      // `endsSession` does not count this code as final, so `restore()` keeps the account although
      // the renewal failed.
      throw new CloudError('auth/network-request-failed', 'offline')
    })
    const auth = new AuthClient(remoteWith(refresh), { storage: storageWith(expired), clock: { now: () => START } })
    const reports: Array<string | null> = []
    auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null))
    await auth.ready()
    await vi.waitFor(() => expect(reports).toEqual(['u1']))
    expect(refresh).toHaveBeenCalledWith('r1')
    auth.close()
  })

  // Both codes count as final in `endsSession`, so the failed renewal clears the session and
  // removes its stored entry.
  it.each([
    ['an ended session', async () => Promise.reject(new CloudError('unauthenticated', 'ended'))],
    ['a disabled account', async () => Promise.reject(new CloudError('auth/user-disabled', 'disabled'))],
  ])('drops the stored session of %s', async (_case, refresh: AuthRemote['refresh']) => {
    const storage = storageWith(expired)
    const auth = new AuthClient(remoteWith(refresh), { storage, clock: { now: () => START } })
    await auth.ready()
    expect(auth.currentUser).toBeNull()
    expect(storage.items.has(KEY)).toBe(false)
    auth.close()
  })

  it('starts signed out from a damaged stored entry', async () => {
    const storage = storageWith()
    // Valid JSON, but the numeric `refreshToken` fails the type check in `readStored`, before the
    // ID token is decoded.
    storage.items.set(KEY, '{"idToken": "not a token", "refreshToken": 1}')
    const auth = new AuthClient(remoteWith(vi.fn()), { storage, clock: { now: () => START } })
    await auth.ready()
    expect(auth.currentUser).toBeNull()
    auth.close()
  })

  it('takes a renewal another window made instead of spending the retired refresh token', async () => {
    const storage = storageWith({ idToken: token('u1', START, 1), refreshToken: 'r1' })
    let now = START
    const refresh = vi.fn(async (): Promise<TokenSet> => ({ idToken: token('u1', now, 3), refreshToken: 'r3' }))
    const auth = new AuthClient(remoteWith(refresh), { storage, clock: { now: () => now } })
    await auth.ready()
    // Two minutes of the hour remain, less than the five-minute margin, so the next token request
    // enters `refreshNow`.
    now += 58 * 60_000
    const renewedElsewhere = { idToken: token('u1', now, 2), refreshToken: 'r2' }
    // Nothing notifies the client of this write; it finds `r2` only because `refreshNow` reads
    // storage again before it calls the remote.
    storage.setItem(KEY, JSON.stringify(renewedElsewhere))
    expect((await auth.getIdTokenResult()).token).toBe(renewedElsewhere.idToken)
    expect(refresh).not.toHaveBeenCalled()
    // Adopting the renewal set a real timer some 55 minutes ahead; closing clears it.
    auth.close()
  })

  it('follows a sign-out and a renewal made in another window', async () => {
    const storage = storageWith({ idToken: token('u1', START, 1), refreshToken: 'r1' })
    // The constructor calls `onStorageChange` synchronously, so `notify` reaches the client's
    // listener as soon as `auth` exists.
    let notify: (key: string | null) => void = () => {}
    const auth = new AuthClient(remoteWith(vi.fn()), {
      storage,
      clock: { now: () => START },
      onStorageChange: (listener) => {
        notify = listener
        return () => {}
      },
    })
    const reports: Array<string | null> = []
    auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null))
    await vi.waitFor(() => expect(reports).toEqual(['u1']))

    const renewed = { idToken: token('u1', START + 1000, 2), refreshToken: 'r2' }
    storage.setItem(KEY, JSON.stringify(renewed))
    notify(KEY)
    // Polled because the client awaits its ready promise before it reads storage. The account
    // stays `u1`, so subscribers get no second report.
    await vi.waitFor(async () => expect((await auth.getIdTokenResult()).token).toBe(renewed.idToken))
    // A key other than the session's is ignored.
    notify('brevanto-theme')
    storage.removeItem(KEY)
    notify(KEY)
    await vi.waitFor(() => expect(reports).toEqual(['u1', null]))
    expect(auth.currentUser).toBeNull()
    auth.close()
  })
})
