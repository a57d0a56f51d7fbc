import type { FastifyRequest } from 'fastify'
import { CloudError } from './errors'

/** The signed-in account behind a request, as its verified ID token names it. */
export interface Caller {
  readonly uid: string
  readonly email: string
  /** Seconds since the epoch when the token expires. */
  readonly expiresAt: number
}

/** Verifies an ID token of a signed-in, enabled account; throws CloudError('unauthenticated'). */
export type VerifyIdToken = (token: string) => Promise<Caller>

/** The bearer token of a request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header)
  return match ? match[1] : null
}

/** The caller of a request that needs a session. */
export async function requireCaller(request: FastifyRequest, verify: VerifyIdToken): Promise<Caller> {
  const token = bearerToken(request)
  if (!token) throw new CloudError('unauthenticated', 'Sign in first: the request carries no ID token')
  return verify(token)
}
