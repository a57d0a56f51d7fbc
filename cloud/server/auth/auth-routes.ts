/*
 * Puts the authentication service on HTTP: JSON endpoints under /v1/auth and an HTML page for
 * choosing a new password. The handlers keep no state; Fastify checks a JSON body against its
 * schema, then the handler passes the fields on, with the client address where failures are
 * counted. Calls for a signed-in account go through verifyBearer first. JSON handlers let a
 * CloudError propagate, while the reset page turns it into HTML for its reader. The page's routes
 * sit in a nested plugin, which keeps their form parser away from the JSON routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CloudError } from '../errors'
import type { AuthService } from './auth-service'
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../client/account-limits'
import {
  RESET_PAGE_HEADERS,
  resetDonePage,
  resetExpiredPage,
  resetFailedPage,
  resetFormPage,
  resetRefusedPage,
} from './reset-page'
import type { VerifiedIdToken } from './tokens'

export interface AuthRoutesOptions {
  readonly auth: AuthService
}

/**
 * Sets an upper bound alone; an empty string passes the schema and is judged by the service.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

// The longest address and password an account can have; the sign-in page's fields take their limits from here.
const signInBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: { email: text(MAX_EMAIL_LENGTH), password: text(MAX_PASSWORD_LENGTH) },
} as const

/**
 * A refresh token is 32 random bytes in base64url, 43 characters, so 256 leaves ample room.
 */
const refreshBody = { type: 'object', required: ['refreshToken'], properties: { refreshToken: text(256) } } as const
const resetRequestBody = {
  type: 'object',
  required: ['email'],
  properties: { email: text(MAX_EMAIL_LENGTH) },
} as const
/**
 * No minimum here: a short password has to reach the service to be answered with
 * auth/weak-password.
 */
const passwordBody = {
  type: 'object',
  required: ['newPassword'],
  properties: { newPassword: text(MAX_PASSWORD_LENGTH) },
} as const

/** The bearer token of a request, verified; refuses with unauthenticated. */
export async function verifyBearer(auth: AuthService, request: FastifyRequest): Promise<VerifiedIdToken> {
  const header = request.headers.authorization
  // "Bearer a.b.c" yields "a.b.c"; a lower-case "bearer" or a second space does not match.
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._-]+)$/.exec(header) : null
  if (!match) throw new CloudError('unauthenticated', 'You must be signed in.')
  return auth.verifyIdToken(match[1])
}

/**
 * The authentication listener's routes. The reset page's address carries its token, so its routes
 * log only warnings and worse: the request line never reaches the log.
 */
export async function authRoutes(app: FastifyInstance, { auth }: AuthRoutesOptions) {
  app.post<{ Body: { email: string; password: string } }>(
    '/v1/auth/sign-in',
    { schema: { body: signInBody } },
    async (request) => auth.signIn(request.body.email, request.body.password, request.ip),
  )

  app.post<{ Body: { refreshToken: string } }>('/v1/auth/token', { schema: { body: refreshBody } }, async (request) =>
    auth.refresh(request.body.refreshToken),
  )

  app.post<{ Body: { refreshToken: string } }>(
    '/v1/auth/sign-out',
    { schema: { body: refreshBody } },
    async (request) => {
      auth.signOut(request.body.refreshToken)
      return {}
    },
  )

  app.post<{ Body: { email: string } }>(
    '/v1/auth/password-reset',
    { schema: { body: resetRequestBody } },
    async (request) => {
      // Waits for the address check and the client limit, not for the mail, so a failed delivery
      // does not show in the answer.
      await auth.sendPasswordReset(request.body.email, request.ip)
      return {}
    },
  )

  app.post<{ Body: { newPassword: string } }>(
    '/v1/auth/password',
    { schema: { body: passwordBody } },
    async (request) => {
      const caller = await verifyBearer(auth, request)
      return auth.updatePassword(caller, request.body.newPassword)
    },
  )

  app.get('/v1/auth/account', async (request) => auth.lookup(await verifyBearer(auth, request)))

  await app.register(resetPageRoutes, { auth })
}

/** The reset page: the only routes that take a form body (the JSON endpoints accept JSON alone). */
async function resetPageRoutes(app: FastifyInstance, { auth }: AuthRoutesOptions) {
  // When a field is repeated, the last value wins: token=a&token=b gives b.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  app.get<{ Querystring: { token?: string } }>('/reset-password', { logLevel: 'warn' }, async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : ''
    reply.headers(RESET_PAGE_HEADERS)
    // Must come before resetRefusal, which returns null for an unusable token too and would let
    // the form appear.
    if (!auth.isResetTokenUsable(token)) return reply.send(resetExpiredPage())
    const refusal = auth.resetRefusal(token)
    return reply.send(refusal ? resetRefusedPage(refusal) : resetFormPage(token))
  })

  app.post<{ Body: Record<string, unknown> }>('/reset-password', { logLevel: 'warn' }, async (request, reply) => {
    const field = (name: string) => (typeof request.body?.[name] === 'string' ? (request.body[name] as string) : '')
    const token = field('token')
    const password = field('password')
    reply.headers(RESET_PAGE_HEADERS)
    if (!auth.isResetTokenUsable(token)) return reply.status(400).send(resetExpiredPage())
    // Nothing has been consumed yet, so the form returns with the same token.
    if (password !== field('confirm')) return reply.status(400).send(resetFormPage(token, 'The two passwords differ.'))
    try {
      // The token can still expire or be used by another submission while the password is hashed,
      // so auth/expired-action-code is handled below despite the check above.
      await auth.resetPassword(token, password)
    } catch (error) {
      const code = error instanceof CloudError ? error.code : 'internal'
      if (code === 'auth/weak-password') {
        const rule = `The password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long.`
        return reply.status(400).send(resetFormPage(token, rule))
      }
      if (code === 'auth/expired-action-code') return reply.status(400).send(resetExpiredPage())
      // The cast holds because this code can only come from a CloudError; its message is the
      // refusal text.
      if (code === 'permission-denied') return reply.status(403).send(resetRefusedPage((error as Error).message))
      // A person reads this page: the service's own wording of a failure stays in the log.
      request.log.error({ code }, 'password reset failed')
      return reply.status(500).send(resetFailedPage())
    }
    return reply.send(resetDonePage())
  })
}
