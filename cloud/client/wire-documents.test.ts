// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { WireDocumentRemote } from './wire-documents'

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

function remoteWith(fetch: (url: string, init?: RequestInit) => Promise<Response>) {
  const token = vi.fn(async (force?: boolean) => (force ? 'renewed' : 'stale'))
  const remote = new WireDocumentRemote({
    httpUrl: 'http://127.0.0.1:8080',
    socketUrl: 'ws://127.0.0.1:8080/v1/listen',
    http: { fetch, timeoutMs: 50 },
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
    await expect(remote.getDocument('users/u1')).resolves.toEqual({ path: 'users/u1', data: null, version: 7 })
    expect(seen).toEqual(['Bearer stale', 'Bearer renewed'])
    await remote.close()
  })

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
})
