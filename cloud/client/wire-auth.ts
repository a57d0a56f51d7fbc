/*
 * Carries the session calls to the authentication service as POST requests under /v1/auth. The
 * calls share one helper that sends the JSON and settles which error code a failure carries. Those
 * that yield a session then pass the answer through a check before the tokens reach the caller.
 */
import type { AuthRemote, TokenSet } from './auth'
import { CloudError, toCloudFailure } from './errors'
import { callService, type HttpOptions } from './http'

interface SessionAnswer {
  readonly idToken?: unknown
  readonly refreshToken?: unknown
}

/**
 * Both tokens must be strings, or the answer is refused as a whole. The check runs after the post
 * helper has returned, so its 'internal' code is not remapped.
 */
function tokensOf(answer: SessionAnswer): TokenSet {
  if (typeof answer.idToken !== 'string' || typeof answer.refreshToken !== 'string') {
    throw new CloudError('internal', 'The authentication service sent no tokens')
  }
  return { idToken: answer.idToken, refreshToken: answer.refreshToken }
}

/** The authentication service over HTTP; an unreachable service is auth/network-request-failed. */
export function createWireAuth(baseUrl: string, http: Omit<HttpOptions, 'unreachable'>): AuthRemote {
  const options: HttpOptions = { ...http, unreachable: 'auth/network-request-failed' }
  const post = async <T>(path: string, json: unknown, token?: string): Promise<T> => {
    try {
      return await callService<T>(options, { method: 'POST', url: `${baseUrl}/v1/auth/${path}`, json, token })
    } catch (error) {
      const failure = toCloudFailure(error)
      // A service that is up but cannot serve is, for the person signing in, the same as one out of reach.
      if (failure.code === 'unavailable') throw new CloudError('auth/network-request-failed', failure.message)
      throw failure
    }
  }
  return {
    signIn: async (email, password) => tokensOf(await post<SessionAnswer>('sign-in', { email, password })),
    refresh: async (refreshToken) => tokensOf(await post<SessionAnswer>('token', { refreshToken })),
    // The answer's body is dropped: resolving means only that the call succeeded.
    signOut: async (refreshToken) => void (await post('sign-out', { refreshToken })),
    sendPasswordReset: async (email) => void (await post('password-reset', { email })),
    updatePassword: async (idToken, newPassword) =>
      tokensOf(await post<SessionAnswer>('password', { newPassword }, idToken)),
  }
}
