// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { KIT_START, startAuthTestKit, type AuthTestKit } from './auth-test-kit'

/**
 * At 13 characters it lies inside the accepted 8 to 128, so createAccount takes it. The log test
 * also searches the log for this exact text.
 */
const PASSWORD = 'correct horse'

/**
 * Each test assigns its own kit, directly or through startWithAccount, so accounts, failure counts
 * and clock changes do not carry over.
 */
let kit: AuthTestKit
// The optional call matters when the very first start rejects: kit is then still undefined, and
// the hook must not hide the real error behind its own.
afterEach(() => kit?.close())

/**
 * Takes an unknown payload so that tests can send malformed bodies. The answer is parsed as JSON,
 * so this helper suits the /v1/auth endpoints; the HTML reset page has its own helpers, page and
 * submit.
 */
async function post(url: string, payload: unknown, token?: string) {
  const response = await kit.app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return { status: response.statusCode, body: response.json() }
}

/**
 * Separate from post because the limiter tests must choose the client: remoteAddress arrives in
 * the route as request.ip, the key of the per-client failure count.
 */
const signIn = (email: string, password = PASSWORD, remoteAddress = '127.0.0.1') =>
  kit.app
    .inject({ method: 'POST', url: '/v1/auth/sign-in', payload: { email, password }, remoteAddress })
    .then((response) => ({ status: response.statusCode, body: response.json() }))

async function startWithAccount(settings: Parameters<typeof startAuthTestKit>[0] = {}) {
  kit = await startAuthTestKit(settings)
  return kit.auth.service.createAccount('Ada@Example.org', PASSWORD)
}

/**
 * Before the first message the folder may not exist, and the empty list lets outboxLink keep
 * polling instead of failing. Sorting the names is what makes "the last one" meaningful there.
 */
function outboxFiles(): string[] {
  try {
    return readdirSync(join(kit.folder, 'outbox')).sort()
  } catch {
    return []
  }
}

/** The link of the newest reset message, once the service has sent it (it answers the request first). */
async function outboxLink(): Promise<string> {
  // sendPasswordReset defers its work with setImmediate, so the file can appear after the HTTP
  // answer. The wait ends at the first message present; a test that needs a second link would have
  // to wait for the count to grow.
  await vi.waitFor(() => expect(outboxFiles().length).toBeGreaterThan(0))
  const folder = join(kit.folder, 'outbox')
  const files = outboxFiles()
  // Soft line breaks must go first: decoding turns =3D into a plain "=", and one standing at a
  // line end would then be mistaken for a soft break. For example, "token=3Dab=" followed by "cd"
  // on the next line becomes "token=abcd".
  const message = readFileSync(join(folder, files[files.length - 1]), 'utf8')
    // Undo quoted-printable: soft line breaks and =XX escapes.
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  // The captured class is the base64url alphabet of the reset token, so the match stops at the
  // first quote, bracket or line end after it.
  const match = /http:\/\/127\.0\.0\.1:9099\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(message)
  if (!match) throw new Error('no reset link in the message')
  return match[0]
}

/**
 * Requests are injected into the app without a network connection, so just the path and query are
 * kept.
 */
function resetPath(link: string): string {
  return link.replace('http://127.0.0.1:9099', '')
}

describe('signing in', () => {
  // A row without a code expects success. The two rows with blanks belong together: blanks around
  // the address are removed, while blanks around the password make it a different password.
  it.each([
    ['the right password', 'ada@example.org', PASSWORD, 200, undefined],
    ['blanks around the address', '  ada@example.org \t', PASSWORD, 200, undefined],
    ['another case of the address', 'ADA@EXAMPLE.ORG', PASSWORD, 200, undefined],
    ['a wrong password', 'ada@example.org', 'wrong horse', 400, 'auth/invalid-credential'],
    ['the password with blanks added', 'ada@example.org', ` ${PASSWORD}`, 400, 'auth/invalid-credential'],
    ['an unknown address', 'bob@example.org', PASSWORD, 400, 'auth/invalid-credential'],
    ['something that is not an address', 'ada', PASSWORD, 400, 'auth/invalid-email'],
  ])('with %s', async (_case, email, password, status, code) => {
    await startWithAccount()
    const { status: actual, body } = await signIn(email, password)
    expect(actual).toBe(status)
    // The mixed-case and padded rows also pass through here, so the answer must carry the
    // normalised address and not the one typed.
    if (code) expect(body).toMatchObject({ code })
    else expect(body).toMatchObject({ email: 'ada@example.org', expiresIn: 3600 })
  })

  it('refuses a disabled account only once the password is right', async () => {
    const account = await startWithAccount()
    kit.auth.service.setDisabled(account.uid, true)
    // signIn throws on the mismatch before it looks at the disabled flag, so a guesser gets the
    // same answer as for an unknown address.
    expect((await signIn('ada@example.org', 'wrong horse')).body.code).toBe('auth/invalid-credential')
    expect((await signIn('ada@example.org')).body.code).toBe('auth/user-disabled')
  })

  it('gives a token with the account, its claims and the sign-in time', async () => {
    const account = await startWithAccount()
    const { body } = await signIn('ada@example.org')
    const verified = await kit.auth.verifyIdToken(body.idToken)
    // KIT_START is in milliseconds and authTime in whole seconds, hence the division by 1000.
    expect(verified).toMatchObject({ uid: account.uid, email: 'ada@example.org', authTime: KIT_START / 1000 })
    const lookup = await kit.app.inject({
      method: 'GET',
      url: '/v1/auth/account',
      headers: { authorization: `Bearer ${body.idToken}` },
    })
    // recordSignIn stores the time in milliseconds, so here the full KIT_START comes back as an
    // ISO string.
    expect(lookup.json()).toMatchObject({ uid: account.uid, lastSignInAt: new Date(KIT_START).toISOString() })
  })

  it('stops an address after 5 failures in 15 minutes, even with the right password, and forgives later', async () => {
    await startWithAccount()
    // Five failures reach the default perAddress limit exactly; the next attempt is refused before
    // its password is looked at.
    for (let attempt = 0; attempt < 5; attempt++) await signIn('ada@example.org', 'wrong horse')
    expect((await signIn('ada@example.org')).body.code).toBe('auth/too-many-requests')
    // Another address from the same client is not stopped by this address's count.
    expect((await signIn('bob@example.org', 'x-wrong-x')).body.code).toBe('auth/invalid-credential')
    // One millisecond past the 15-minute window. The refused attempt above added nothing to the
    // count, because signIn throws before it records a failure.
    kit.advance(15 * 60 * 1000 + 1)
    expect((await signIn('ada@example.org')).status).toBe(200)
  })

  it('stops a client address after its failures, whatever the addresses tried', async () => {
    // Overrides the client limit alone; perAddress keeps its default of 5, since the service
    // merges the given limits over its defaults.
    await startWithAccount({ limits: { perClient: { maxFailures: 3, windowMs: 60_000 } } })
    // Three different addresses with one failure each stay far below the limit per address, so the
    // refusal that follows can come from the client count alone.
    for (const email of ['a@x.org', 'b@x.org', 'c@x.org']) await signIn(email, 'whatever1', '10.0.0.9')
    expect((await signIn('ada@example.org', PASSWORD, '10.0.0.9')).body.code).toBe('auth/too-many-requests')
    // The same account signs in from another client, which shows that the account's address itself
    // was not blocked.
    expect((await signIn('ada@example.org', PASSWORD, '10.0.0.8')).status).toBe(200)
  })

  // The first row repeats one address; the second uses a new address for each attempt, so that
  // there the client count is the one that fills up.
  it.each([
    ['an address', (_attempt: number) => ['ada@example.org', '127.0.0.1']],
    ['a client address', (attempt: number) => [`user${attempt}@example.org`, '10.0.0.7']],
  ] as const)(
    'counts sign-ins at once, so that many sent together cannot try more than the limit of %s',
    async (_what, nth) => {
      await startWithAccount({ limits: { perClient: { maxFailures: 5, windowMs: 60_000 } } })
      // All 20 requests are under way together. signIn records a failure before it awaits the slow
      // password check, so the sixth attempt already finds 5 counted: 5 are checked and the other
      // 15 refused. Recording after the check would let all 20 through.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_unused, attempt) => {
          const [email, client] = nth(attempt)
          return signIn(email, `wrong guess ${attempt}`, client)
        }),
      )
      const codes = answers.map((answer) => answer.body.code)
      expect(codes.filter((code) => code === 'auth/invalid-credential')).toHaveLength(5)
      expect(codes.filter((code) => code === 'auth/too-many-requests')).toHaveLength(15)
    },
  )

  it('lets a right password clear only its own attempt from the client count', async () => {
    await startWithAccount({ limits: { perClient: { maxFailures: 3, windowMs: 60_000 } } })
    // Each attempt is counted first and released once the password proves right. Without the
    // release, three correct sign-ins would fill the limit of 3.
    for (let attempt = 0; attempt < 3; attempt++)
      expect((await signIn('ada@example.org', PASSWORD, '10.0.0.5')).status).toBe(200)
    // Two failures stand now. The correct sign-in after them raises the count to 3 and takes it
    // back to 2; clearing the whole count instead would wipe these two.
    for (const email of ['a@x.org', 'b@x.org']) await signIn(email, 'whatever1', '10.0.0.5')
    expect((await signIn('ada@example.org', PASSWORD, '10.0.0.5')).status).toBe(200)
    // The third real failure fills the limit, so the next sign-in is refused even with the right
    // password.
    await signIn('c@x.org', 'whatever1', '10.0.0.5')
    expect((await signIn('ada@example.org', PASSWORD, '10.0.0.5')).body.code).toBe('auth/too-many-requests')
  })

  it('refuses a malformed body', async () => {
    kit = await startAuthTestKit()
    // The missing password is caught by the route's schema, so no account is needed for this test.
    expect((await post('/v1/auth/sign-in', { email: 'a@b.org' })).body.code).toBe('invalid-argument')
    // A form from another site cannot reach the JSON endpoints.
    const form = await kit.app.inject({
      method: 'POST',
      url: '/v1/auth/password-reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=ada%40example.org',
    })
    expect(form.json()).toMatchObject({ code: 'invalid-argument' })
    // 2000 characters exceed the schema's maxLength, so the text is turned away before any hashing
    // is spent on it.
    expect((await post('/v1/auth/sign-in', { email: 'a@b.org', password: 'x'.repeat(2000) })).body.code).toBe(
      'invalid-argument',
    )
  })
})

describe('sessions', () => {
  it('rotates the refresh token, and a rotated one coming back ends the whole session', async () => {
    const account = await startWithAccount()
    const first = (await signIn('ada@example.org')).body
    kit.advance(1000)
    // Refreshing marks the first token as rotated and issues a second one in the same family.
    const second = await post('/v1/auth/token', { refreshToken: first.refreshToken })
    expect(second.status).toBe(200)
    expect(second.body.refreshToken).not.toBe(first.refreshToken)
    // The refreshed token keeps the time of the password sign-in.
    expect(await kit.auth.verifyIdToken(second.body.idToken)).toMatchObject({
      uid: account.uid,
      authTime: KIT_START / 1000,
    })

    // The replayed token has a rotation time, so refresh revokes its family. That is why the
    // second token, though unused until now, fails on the next line.
    expect((await post('/v1/auth/token', { refreshToken: first.refreshToken })).body.code).toBe('unauthenticated')
    expect((await post('/v1/auth/token', { refreshToken: second.body.refreshToken })).body.code).toBe('unauthenticated')
  })

  it('ends the session at sign-out, and only that session', async () => {
    await startWithAccount()
    const here = (await signIn('ada@example.org')).body
    // Each password sign-in starts a family of its own, and sign-out revokes by family; two
    // sessions of one account are therefore independent.
    const elsewhere = (await signIn('ada@example.org')).body
    expect((await post('/v1/auth/sign-out', { refreshToken: here.refreshToken })).status).toBe(200)
    expect((await post('/v1/auth/token', { refreshToken: here.refreshToken })).body.code).toBe('unauthenticated')
    expect((await post('/v1/auth/token', { refreshToken: elsewhere.refreshToken })).status).toBe(200)
    // An unknown token signs out without complaint.
    expect((await post('/v1/auth/sign-out', { refreshToken: 'nothing' })).status).toBe(200)
  })

  it('survives a restart of the service: the key and the refresh tokens are kept in the data folder', async () => {
    await startWithAccount()
    const session = (await signIn('ada@example.org')).body
    const { setUpAuth } = await import('./auth-setup')
    // A second service is built on the same context while the first still exists. It shares no
    // memory with it through this test, so the tokens can be accepted just because key and records
    // were stored.
    const again = setUpAuth(kit.context)
    await expect(again.verifyIdToken(session.idToken)).resolves.toMatchObject({ email: 'ada@example.org' })
    await expect(again.service.refresh(session.refreshToken)).resolves.toMatchObject({ email: 'ada@example.org' })
  })

  it('ends every session of a disabled account, ID tokens included', async () => {
    const account = await startWithAccount()
    const session = (await signIn('ada@example.org')).body
    // Puts the disabling a full second after the sign-in, since ID token times are counted in
    // seconds.
    kit.advance(1000)
    kit.auth.service.setDisabled(account.uid, true)
    await expect(kit.auth.verifyIdToken(session.idToken)).rejects.toMatchObject({ code: 'unauthenticated' })
    // The code shows that the refresh token itself was revoked: refresh checks that first, and a
    // live token of a disabled account would get auth/user-disabled instead.
    expect((await post('/v1/auth/token', { refreshToken: session.refreshToken })).body.code).toBe('unauthenticated')
  })
})

describe('changing the own password', () => {
  // The limit is inclusive: 300 seconds after sign-in still passes, 301 is refused. Seven
  // characters is one below the minimum.
  it.each([
    ['within 5 minutes of signing in', 5 * 60 * 1000, 'new password 1', 200, undefined],
    [
      'more than 5 minutes after, even with a refreshed token',
      5 * 60 * 1000 + 1000,
      'new password 1',
      403,
      'auth/requires-recent-login',
    ],
    ['to 7 characters', 0, '1234567', 400, 'auth/weak-password'],
  ])('%s', async (_case, wait, newPassword, status, code) => {
    await startWithAccount()
    const session = (await signIn('ada@example.org')).body
    kit.advance(wait)
    // Refreshing after the wait gives a new ID token with the old authTime, so a refresh cannot
    // stand in for typing the password again.
    const fresh = (await post('/v1/auth/token', { refreshToken: session.refreshToken })).body
    const answer = await post('/v1/auth/password', { newPassword }, fresh.idToken)
    expect(answer.status).toBe(status)
    if (code) expect(answer.body).toMatchObject({ code })
  })

  it('keeps this client signed in with new tokens and ends the other sessions', async () => {
    await startWithAccount()
    const other = (await signIn('ada@example.org')).body
    const here = (await signIn('ada@example.org')).body
    // Separates the issue time of the old tokens from the moment of the change, so that old and
    // new can be told apart.
    kit.advance(2000)
    const changed = await post('/v1/auth/password', { newPassword: 'new password 1' }, here.idToken)
    expect(changed.status).toBe(200)
    await expect(kit.auth.verifyIdToken(changed.body.idToken)).resolves.toBeTruthy()
    await expect(kit.auth.verifyIdToken(other.idToken)).rejects.toMatchObject({ code: 'unauthenticated' })
    expect((await post('/v1/auth/token', { refreshToken: other.refreshToken })).body.code).toBe('unauthenticated')
    // updatePassword stores the new hash first, which ends the existing sessions, and then starts
    // a new one. In the other order the new refresh token would be ended as well.
    expect((await post('/v1/auth/token', { refreshToken: changed.body.refreshToken })).status).toBe(200)
    expect((await signIn('ada@example.org')).body.code).toBe('auth/invalid-credential')
    expect((await signIn('ada@example.org', 'new password 1')).status).toBe(200)
  })

  it('is refused to a user of a demo hospital', async () => {
    const account = await startWithAccount()
    // The refusal follows from two documents: the user's hospitalId and the demo flag of that
    // hospital. Being an admin there makes no difference.
    kit.storage.transaction((txn) => {
      txn.putDocument('hospitals/demo', { name: 'Demo', status: 'active', demo: true })
      txn.putDocument(`users/${account.uid}`, { hospitalId: 'demo', role: 'admin', active: true })
    })
    const session = (await signIn('ada@example.org')).body
    const answer = await post('/v1/auth/password', { newPassword: 'new password 1' }, session.idToken)
    expect(answer.body).toEqual({ code: 'permission-denied', message: "The demo password can't be changed." })
  })

  it('needs a session', async () => {
    kit = await startAuthTestKit()
    // The new password is acceptable, so the missing bearer token is the sole reason for the
    // refusal.
    expect((await post('/v1/auth/password', { newPassword: 'new password 1' })).body.code).toBe('unauthenticated')
  })
})

describe('resetting a forgotten password', () => {
  const page = (url: string) => kit.app.inject({ method: 'GET', url })
  // Sends the fields the way a browser submits the form, and returns the raw response because the
  // answers are HTML.
  const submit = (fields: Record<string, string>) =>
    kit.app.inject({
      method: 'POST',
      url: '/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })

  it('sends a link to the outbox; the page sets the password once and ends the sessions', async () => {
    await startWithAccount()
    const session = (await signIn('ada@example.org')).body
    expect((await post('/v1/auth/password-reset', { email: ' ADA@example.org ' })).body).toEqual({})
    const link = await outboxLink()
    const token = new URL(link).searchParams.get('token') as string

    const form = await page(resetPath(link))
    expect(form.headers['content-security-policy']).toContain("default-src 'none'")
    expect(form.headers['referrer-policy']).toBe('no-referrer')
    expect(form.body).toContain('name="token"')
    expect(form.body).not.toContain('<script')

    // The next two submissions fail before the token is consumed, so the same link must still work
    // for the third.
    expect((await submit({ token, password: 'brand new 1', confirm: 'brand new 2' })).body).toContain(
      'The two passwords differ.',
    )
    expect((await submit({ token, password: 'short', confirm: 'short' })).body).toContain('8 to 128 characters')
    kit.advance(1000)
    const done = await submit({ token, password: 'brand new 1', confirm: 'brand new 1' })
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('Password changed')

    expect((await signIn('ada@example.org', 'brand new 1')).status).toBe(200)
    expect((await post('/v1/auth/token', { refreshToken: session.refreshToken })).body.code).toBe('unauthenticated')
    // Used once: the link no longer works.
    expect((await page(resetPath(link))).body).toContain('does not work any more')
    // Posting again skips the page, so the spent token has to be refused by the POST route too;
    // the sign-in below confirms that nothing was changed.
    expect((await submit({ token, password: 'other new 1', confirm: 'other new 1' })).statusCode).toBe(400)
    expect((await signIn('ada@example.org', 'other new 1')).status).toBe(400)
  })

  it('expires the link after an hour', async () => {
    await startWithAccount()
    await post('/v1/auth/password-reset', { email: 'ada@example.org' })
    const link = await outboxLink()
    // One millisecond past the lifetime of the token.
    kit.advance(60 * 60 * 1000 + 1)
    expect((await page(resetPath(link))).body).toContain('does not work any more')
    const token = new URL(link).searchParams.get('token') as string
    expect((await submit({ token, password: 'brand new 1', confirm: 'brand new 1' })).statusCode).toBe(400)
    // A late submission must leave the old password in force.
    expect((await signIn('ada@example.org')).status).toBe(200)
  })

  it("refuses to set a demo hospital's shared password through a link, as it refuses the own change", async () => {
    const account = await startWithAccount()
    kit.storage.transaction((txn) => {
      txn.putDocument('hospitals/demo', { name: 'Demo Hospital', status: 'active', demo: true })
      txn.putDocument(`users/${account.uid}`, { hospitalId: 'demo', active: true, role: 'nurse' })
    })
    await post('/v1/auth/password-reset', { email: 'ada@example.org' })
    const link = await outboxLink()
    const token = new URL(link).searchParams.get('token') as string

    const opened = await page(resetPath(link))
    expect(opened.body).toContain('This password cannot be changed')
    expect(opened.body).not.toContain('name="password"')
    // Posts without having been given a form: hiding the fields is not enough, resetPassword has
    // to refuse by itself.
    const submitted = await submit({ token, password: 'brand new 1', confirm: 'brand new 1' })
    expect(submitted.statusCode).toBe(403)
    // The apostrophe appears as &#39; because the refusal text is escaped for HTML.
    expect(submitted.body).toContain('The demo password can&#39;t be changed.')
    expect((await signIn('ada@example.org', 'brand new 1')).status).toBe(400)
    expect((await signIn('ada@example.org')).status).toBe(200)
  })

  it('answers an unknown address like a known one and sends nothing', async () => {
    await startWithAccount()
    const answer = await post('/v1/auth/password-reset', { email: 'nobody@example.org' })
    expect(answer).toEqual({ status: 200, body: {} })
    // The known address's message comes after the unknown one's work: it is then the only message.
    await post('/v1/auth/password-reset', { email: 'ada@example.org' })
    await outboxLink()
    // A message for the unknown address would make this two.
    expect(outboxFiles()).toHaveLength(1)
  })

  it('answers a reset request before looking the address up, so its time is the same for every address', async () => {
    await startWithAccount()
    // The spy still calls the real method, so the message is sent and outboxLink can wait for it.
    const findByEmail = vi.spyOn(kit.auth.accounts, 'findByEmail')
    await kit.auth.service.sendPasswordReset('ada@example.org', '10.0.0.1')
    // The awaited promise settles before the setImmediate callback gets its turn, so at this point
    // the lookup cannot have run.
    expect(findByEmail).not.toHaveBeenCalled()
    await outboxLink()
    expect(findByEmail).toHaveBeenCalledWith('ada@example.org')
  })

  it('escapes what the visitor put in the address', async () => {
    kit = await startAuthTestKit()
    // Decoded, the token is a quote, a closing bracket and a script element, which would break out
    // of an HTML attribute if written unescaped.
    const answer = await page('/reset-password?token=%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E')
    expect(answer.body).not.toContain('<script>')
  })

  it('never writes passwords, tokens or the link to the log', async () => {
    await startWithAccount()
    const session = (await signIn('ada@example.org')).body
    await signIn('ada@example.org', 'a wrong secret')
    await post('/v1/auth/token', { refreshToken: session.refreshToken })
    await post('/v1/auth/password-reset', { email: 'ada@example.org' })
    const link = await outboxLink()
    const token = new URL(link).searchParams.get('token') as string
    // Opening the page puts the token into a request line, the place from which it could most
    // easily reach the log.
    await page(resetPath(link))
    await submit({ token, password: 'brand new 1', confirm: 'brand new 1' })
    const log = kit.logs.join('\n')
    // Proves that log lines were captured at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('outbox')
    for (const secret of [PASSWORD, 'a wrong secret', 'brand new 1', session.idToken, session.refreshToken, token]) {
      expect(log).not.toContain(secret)
    }
  })
})
