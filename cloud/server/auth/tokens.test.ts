// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { UnsecuredJWT } from 'jose'
import { createIdTokens, loadOrCreateTokenKey, type TokenAccountState } from './tokens'

/**
 * A whole second, so START / 1000 is an integer and equals the issue time that the floored clock
 * gives.
 */
const START = Date.parse('2026-01-05T10:00:00Z')

/**
 * Builds the token service on a movable clock and an in-memory account table. The table is handed
 * back by reference and looked up again at each issue and verification, so a test changes an
 * account's state by editing `accounts` after the token was made.
 */
function setUp(accounts: Record<string, TokenAccountState> = { u1: { disabled: false, tokensValidAfter: 0 } }) {
  let now = START
  const key = new Uint8Array(32).fill(7)
  const tokens = createIdTokens({ key, now: () => now, accountState: (uid) => accounts[uid] ?? null })
  return {
    tokens,
    accounts,
    advance: (ms: number) => (now += ms),
    // The `sub` claim is there to be dropped: it is reserved, so the issued token keeps u1 as its
    // subject.
    issue: () =>
      tokens.issueIdToken({ uid: 'u1', email: 'a@b.c', authTime: START / 1000, claims: { role: 'x', sub: 'evil' } }),
  }
}

describe('ID tokens', () => {
  it('verifies a token it issued, with its claims', async () => {
    const { tokens, issue } = setUp()
    const { token, expiresAt } = await issue()
    const verified = await tokens.verifyIdToken(token)
    expect(verified).toMatchObject({ uid: 'u1', email: 'a@b.c', authTime: START / 1000, expiresAt })
    expect(verified.expiresAt - verified.issuedAt).toBe(3600)
    // A custom claim cannot replace the subject.
    expect(verified.claims).toMatchObject({ sub: 'u1', role: 'x', auth_time: START / 1000 })
  })

  it('refuses a token after its hour', async () => {
    const { tokens, issue, advance } = setUp()
    const { token } = await issue()
    // Moves the clock to one second past the expiry, which is the issue time plus 3600 seconds.
    advance(3600_000 + 1000)
    await expect(tokens.verifyIdToken(token)).rejects.toMatchObject({ code: 'unauthenticated' })
  })

  it.each([
    [
      'signed with another key',
      async () => {
        // The null account state matters only while issuing, where the earliest date falls back to
        // 0. Verification runs on the service from setUp, which knows u1, so the differing key is
        // what causes the refusal.
        const other = createIdTokens({ key: new Uint8Array(32).fill(9), now: () => START, accountState: () => null })
        return (await other.issueIdToken({ uid: 'u1', email: 'a@b.c', authTime: 0 })).token
      },
    ],
    [
      'unsigned',
      async () =>
        new UnsecuredJWT({ sub: 'u1', email: 'a@b.c', auth_time: 0 }).setIssuedAt().setExpirationTime('1h').encode(),
    ],
    ['not a token', async () => 'abc.def.ghi'],
    ['empty', async () => ''],
  ])('refuses a token %s', async (_case, make) => {
    const { tokens } = setUp()
    await expect(tokens.verifyIdToken(await make())).rejects.toMatchObject({ code: 'unauthenticated' })
  })

  it('refuses a token whose payload was altered', async () => {
    const { tokens, issue } = setUp()
    const [header, , signature] = (await issue()).token.split('.')
    // The expiry lies far ahead, so the token is not refused for age; the old signature covers the
    // original payload and no longer matches.
    const payload = Buffer.from(JSON.stringify({ sub: 'u2', email: 'x', iat: 1, exp: 9e9, auth_time: 1 })).toString(
      'base64url',
    )
    await expect(tokens.verifyIdToken(`${header}.${payload}.${signature}`)).rejects.toMatchObject({
      code: 'unauthenticated',
    })
  })

  it.each([
    ['the account is disabled', { disabled: true, tokensValidAfter: 0 }],
    ['sessions ended after the token was issued', { disabled: false, tokensValidAfter: START / 1000 + 1 }],
  ])('refuses a token when %s', async (_case, state) => {
    const context = setUp()
    const { token } = await context.issue()
    // Replaced after issuing, so the token itself stays intact and unexpired and only the account
    // check can refuse it. In the second case its issue time is one second below tokensValidAfter.
    context.accounts.u1 = state
    await expect(context.tokens.verifyIdToken(token)).rejects.toMatchObject({ code: 'unauthenticated' })
  })

  it('refuses a token of the same second as the end of the sessions, and accepts one made after it', async () => {
    const context = setUp()
    const before = (await context.issue()).token
    // Sessions end in the same second: the store refuses every token dated before the next second.
    context.accounts.u1 = { disabled: false, tokensValidAfter: START / 1000 + 1 }
    await expect(context.tokens.verifyIdToken(before)).rejects.toMatchObject({ code: 'unauthenticated' })
    // The clock has not moved: the issue time is the larger of START / 1000 and tokensValidAfter,
    // hence START / 1000 + 1, which is no longer below the limit.
    const after = await context.issue()
    expect(after.issuedAt).toBe(START / 1000 + 1)
    await expect(context.tokens.verifyIdToken(after.token)).resolves.toMatchObject({ uid: 'u1' })
  })

  it('refuses a token of a removed account', async () => {
    const context = setUp()
    const { token } = await context.issue()
    // The lookup now yields undefined, which setUp turns into null, the answer for an account that
    // does not exist.
    delete context.accounts.u1
    await expect(context.tokens.verifyIdToken(token)).rejects.toMatchObject({ code: 'unauthenticated' })
  })
})

describe('the ID-token key', () => {
  it('is made once, readable by the owner only, and kept', () => {
    const folder = mkdtempSync(join(tmpdir(), 'brevanto-key-'))
    try {
      const first = loadOrCreateTokenKey(folder)
      expect(first.length).toBe(32)
      // The mask keeps the group and other permission bits; mode 0o600 leaves none of them set.
      expect(statSync(join(folder, 'auth', 'id-token-key')).mode & 0o077).toBe(0)
      // The second call finds the file and decodes the stored key instead of making one.
      expect(loadOrCreateTokenKey(folder)).toEqual(first)
      expect(loadOrCreateTokenKey(mkdtempSync(join(tmpdir(), 'brevanto-key-')))).not.toEqual(first)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
