// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { CloudError } from './errors'
import { WireDocumentRemote } from './wire-documents'

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

/**
 * Builds a remote around a fake fetch. The token source answers 'stale' until it is asked to force
 * a renewal, then 'renewed', so a test can tell from the header which token a call used.
 */
function remoteWith(fetch: (url: string, init?: RequestInit) => Promise<Response>) {
  const token = vi.fn(async (force?: boolean) => (force ? 'renewed' : 'stale'))
  const remote = new WireDocumentRemote({
    httpUrl: 'http://127.0.0.1:8080',
    socketUrl: 'ws://127.0.0.1:8080/v1/listen',
    http: { fetch, timeoutMs: 50 },
    // The tests using this helper never listen, so no socket should be opened; throwing exposes
    // one that is.
    openSocket: () => {
      throw new Error('no socket in this test')
    },
    tokens: { token, onTokenChange: () => () => {} },
  })
  return { remote, token }
}

describe('WireDocumentRemote', () => {
  it('renews a refused token once and sends the call again', async () => {
    const seen: Array<string | null> = []
    const { remote } = remoteWith(async (_url, init) => {
      const authorization = new Headers(init?.headers).get('authorization')
      seen.push(authorization)
      if (authorization === 'Bearer stale') return json(401, { code: 'unauthenticated', message: 'expired' })
      return json(200, { seq: 7, document: { path: 'users/u1', exists: false, version: 0 } })
    })
    // The answer has version 0 and seq 7, and a missing document takes the larger, hence version
    // 7.
    await expect(remote.getDocument('users/u1')).resolves.toEqual({ path: 'users/u1', data: null, version: 7 })
    expect(seen).toEqual(['Bearer stale', 'Bearer renewed'])
    await remote.close()
  })

  // The case that never settles relies on the 50 ms timeout set in remoteWith; the others fail as
  // soon as the fake fetch answers.
  it.each([
    ['a refused connection', async () => Promise.reject(new TypeError('fetch failed')), 'unavailable'],
    ['an answer that never comes', () => new Promise<Response>(() => {}), 'deadline-exceeded'],
    ['a service error without a body', async () => new Response('', { status: 502 }), 'unavailable'],
    [
      'a refusal with its code',
      async () => json(403, { code: 'permission-denied', message: 'no' }),
      'permission-denied',
    ],
  ])('reports %s with its code', async (_case, fetch, code) => {
    const { remote } = remoteWith(fetch as (url: string, init?: RequestInit) => Promise<Response>)
    await expect(remote.runQuery({ collection: 'hospitals/h1/patients', where: [] })).rejects.toMatchObject({ code })
    await remote.close()
  })

  it('keeps its listeners waiting, not failed, while the token cannot be renewed for lack of network', async () => {
    const openSocket = vi.fn()
    const remote = new WireDocumentRemote({
      httpUrl: 'http://127.0.0.1:8080',
      socketUrl: 'ws://127.0.0.1:8080/v1/listen',
      http: { fetch: async () => json(200, {}), timeoutMs: 50 },
      openSocket,
      tokens: {
        // Fails with a network code, not a null token: null would mean signed out and would fail
        // the listeners.
        token: async () => {
          throw new CloudError('auth/network-request-failed', 'offline')
        },
        onTokenChange: () => () => {},
      },
      reconnectDelayMs: { min: 5, max: 10 },
    })
    const onError = vi.fn()
    remote.listen(
      { kind: 'document', path: 'users/u1' },
      { onReset: vi.fn(), onChange: vi.fn(), onChanges: vi.fn(), onError },
    )
    // A remote starts out online, so turning false shows that the failed token request has been
    // handled.
    await vi.waitFor(() => expect(remote.isOnline()).toBe(false))
    // Delays here stay under 12.5 ms even with the random spread (10 × 1.25), so 40 ms leaves room
    // for about three more attempts. The checks below then cover the retries too, not just the
    // first failure.
    await new Promise((resolve) => setTimeout(resolve, 40))
    expect(onError).not.toHaveBeenCalled()
    expect(openSocket).not.toHaveBeenCalled()
    await remote.close()
  })
})
