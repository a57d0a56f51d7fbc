// @vitest-environment node
import { request } from 'node:https'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { routeSingleOrigin } from './single-origin'
import { makeTestCertificate, type TestCertificate } from './test-certificate'
import { startTestCloud, type TestCloud } from './test-cloud'

describe('routeSingleOrigin', () => {
  // The query string survives the cut, and a bare prefix becomes the root path: "/auth?x=1" turns
  // into "/?x=1". "/healthz" has no prefix to remove and goes to the database service unchanged.
  it.each([
    ['/auth/v1/auth/sign-in', { service: 'auth', url: '/v1/auth/sign-in' }],
    ['/auth/reset-password?token=abc', { service: 'auth', url: '/reset-password?token=abc' }],
    ['/db/v1/commit', { service: 'database', url: '/v1/commit' }],
    ['/db/v1/listen', { service: 'database', url: '/v1/listen' }],
    ['/functions/v1/functions/setUserRole', { service: 'functions', url: '/v1/functions/setUserRole' }],
    [
      '/files/v1/download/hospitals/h1/lab-results/a.pdf?token=t',
      { service: 'files', url: '/v1/download/hospitals/h1/lab-results/a.pdf?token=t' },
    ],
    ['/files', { service: 'files', url: '/' }],
    ['/auth?x=1', { service: 'auth', url: '/?x=1' }],
    ['/healthz', { service: 'database', url: '/healthz' }],
    ['/healthz?probe=1', { service: 'database', url: '/healthz?probe=1' }],
  ])('sends %s to its service without the prefix', (target, expected) => {
    expect(routeSingleOrigin(target)).toEqual(expected)
  })

  // A prefix counts only as a whole first segment, in lower case and exactly as sent: "/authx" and
  // "/AUTH" fail, and "/%61uth" is not decoded to "/auth" first. The database prefix is "/db", so
  // "/database" fails as well.
  it.each([
    ['/'],
    ['/authx/v1/auth/sign-in'],
    ['/AUTH/v1/auth/sign-in'],
    ['/%61uth/v1/auth/sign-in'],
    ['//auth/v1/auth/sign-in'],
    ['/database/v1/commit'],
    ['/v1/auth/sign-in'],
    ['/healthz/more'],
    ['auth/v1/auth/sign-in'],
  ])('sends %s to no service', (target) => {
    expect(routeSingleOrigin(target)).toBeNull()
  })
})

describe('the cloud on one TLS port', () => {
  let certificate: TestCertificate
  let cloud: TestCloud

  // The certificate must exist before the cloud starts, since the cloud is given it as its TLS
  // pair. All cases below share this one cloud and its data.
  beforeAll(async () => {
    certificate = makeTestCertificate(['127.0.0.1'])
    cloud = await startTestCloud({
      singleOrigin: true,
      tls: certificate,
      accounts: ['u1'],
      seed: { 'users/u1': { hospitalId: 'h1', role: 'lab_technician' }, 'hospitals/h1': { status: 'active' } },
    })
  })
  // Optional calls, because a setup that threw part way leaves one or both unassigned.
  afterAll(async () => {
    await cloud?.close()
    certificate?.remove()
  })

  /** One HTTPS call that trusts the test authority alone. */
  function call(path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
    // Rejects only when the exchange itself fails. An HTTP error status resolves like any other
    // answer, so cases can assert a 404.
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const sent = request(
        `${cloud.url}${path}`,
        { ca: certificate.ca, method: options.method ?? 'GET', headers: options.headers },
        (answer) => {
          let body = ''
          answer.on('data', (chunk) => (body += chunk))
          answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }))
        },
      )
      sent.on('error', reject)
      sent.end(options.body)
    })
  }

  it('answers health with the database state and nothing else', async () => {
    // With a patient stored, the exact match below also shows that no record data appears in the
    // health answer.
    cloud.operator.setDocument('hospitals/h1/patients/p1', { full_name: 'Ada' })
    const answer = await call('/healthz')
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toEqual({
      status: 'ok',
      database: { open: true, lastCommitSeq: cloud.cloud.storage.lastSeq() },
    })
  })

  it('answers an address outside the four prefixes with not-found', async () => {
    // This is a real path of the auth service, but without "/auth" in front it belongs to no
    // service.
    const answer = await call('/v1/auth/sign-in', { method: 'POST' })
    expect(answer.status).toBe(404)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'not-found' })
  })

  it('hands out download addresses and reset links under their prefixes of the one address', async () => {
    const headers = { ...(await cloud.operator.authHeader('u1')), 'content-type': 'application/pdf' }
    expect(
      (await call('/files/v1/files/hospitals/h1/lab-results/r1.pdf', { method: 'POST', headers, body: '%PDF-1.4' }))
        .status,
    ).toBe(200)
    // The same path that took the POST describes the stored file on a GET, including its download
    // address.
    const described = JSON.parse((await call('/files/v1/files/hospitals/h1/lab-results/r1.pdf', { headers })).body)
    expect(described.downloadUrl).toMatch(
      new RegExp(`^${cloud.url}/files/v1/download/hospitals/h1/lab-results/r1\\.pdf\\?token=[A-Za-z0-9_-]{43}$`),
    )
    // `call` puts the cloud's address in front, so it is cut off here. No headers are sent: the
    // token in the query is enough to download.
    const download = await call(described.downloadUrl.slice(cloud.url!.length))
    expect(download).toEqual({ status: 200, body: '%PDF-1.4' })
    expect(cloud.cloud.context.origin('auth')).toBe(`${cloud.url}/auth`)
  })

  it('opens listeners under /db only, over WSS', async () => {
    // Every outcome resolves to a word or a status code, so refusals can be compared like
    // successes.
    const opened = (path: string) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`${cloud.url!.replace(/^https/, 'wss')}${path}`, { ca: certificate.ca })
        socket.once('open', () => {
          socket.close()
          resolve('open')
        })
        // `ws` emits this when the server answers the upgrade with an ordinary HTTP response. The
        // status is then known, which tells a 404 from a connection failure.
        socket.once('unexpected-response', (_request, response) => resolve(String(response.statusCode)))
        socket.once('error', () => resolve('error'))
      })
    // The first path reaches the database service as "/v1/listen". The second has no prefix and
    // matches no service; the third reaches auth, which has no listener there.
    expect(await opened('/db/v1/listen')).toBe('open')
    expect(await opened('/v1/listen')).toBe('404')
    expect(await opened('/auth/v1/listen')).toBe('404')
  })

  it('is not reached by a client that does not trust its certificate', async () => {
    // The global `fetch` is not given the test authority as `call` is, so the TLS handshake fails
    // and the promise rejects before any HTTP answer.
    await expect(fetch(`${cloud.url}/healthz`)).rejects.toThrow()
  })
})
