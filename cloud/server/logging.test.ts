// @vitest-environment node
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTOR_UIDS, ACTORS, twoHospitals } from './test-fixtures'
import { TestListener } from './test-listener'
import { startTestCloud, type TestCloud } from './test-cloud'

/**
 * Holds one JSON log entry per element, which the test relies on when it parses the elements one
 * by one.
 */
const lines: string[] = []
let cloud: TestCloud

beforeAll(async () => {
  // `done` must be called for each chunk, or the stream would hold back all later ones and the log
  // would look emptier than it is.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    },
  })
  // This Fastify instance serves no requests; it is built only for its logger. Level `trace` lets
  // even the most detailed entries through, so a leak there is caught too.
  const logger = Fastify({ logger: { level: 'trace', stream } }).log
  cloud = await startTestCloud({ accounts: ACTOR_UIDS, seed: twoHospitals(), logger })
})
afterAll(() => cloud.close())

describe('the service log', () => {
  it('names codes, routes, uids and write ids, never tokens, bodies or download tokens', async () => {
    const token = await cloud.operator.tokenFor(ACTORS.nurse)
    const headers = { authorization: `Bearer ${token}` }
    // One marker travels as a patient name, a field update, a query filter and file content, so a
    // single search of the log covers all four routes.
    const secretValue = 'Diagnosis-kept-private-4711'
    const commit = (writes: unknown[], writeId = 'logged-write') =>
      cloud.cloud.database.inject({
        method: 'POST',
        url: '/v1/commit',
        headers,
        payload: { writeId, writes },
      })
    const patient = { patient_id: 'p9', full_name: secretValue, status: 'active' }
    expect((await commit([{ kind: 'set', path: 'hospitals/h1/patients/p9', data: patient }])).statusCode).toBe(200)
    // The nurse may write in h1 but isn't a member of h2, which gives the `membership` reason
    // expected below; the diet update that follows gives `grant`.
    await commit([{ kind: 'set', path: 'hospitals/h2/patients/q1', data: patient }], 'refused-write')
    // The diet is the pharmacy's and the doctor's to write, not the nurse's.
    await commit([{ kind: 'update', path: 'hospitals/h1/patients/p9', data: { diet: secretValue } }], 'refused-field')
    await cloud.cloud.database.inject({
      method: 'POST',
      url: '/v1/query',
      headers,
      payload: { collection: 'hospitals/h1/patients', where: [{ field: 'full_name', op: '==', value: secretValue }] },
    })
    const admin = await cloud.operator.authHeader(ACTORS.admin)
    await cloud.cloud.files.inject({
      method: 'POST',
      url: '/v1/files/hospitals/h1/lab-results/r.pdf',
      headers: { ...admin, 'content-type': 'application/pdf' },
      payload: Buffer.from(`%PDF-${secretValue}`),
    })
    const address = (
      await cloud.cloud.files.inject({
        method: 'GET',
        url: '/v1/files/hospitals/h1/lab-results/r.pdf',
        headers: admin,
      })
    ).json().downloadUrl as string
    // The download token is part of this address, so a logged request URL would expose it.
    await fetch(address)
    const downloadToken = new URL(address).searchParams.get('token') ?? ''
    const socket = await TestListener.connect(cloud.listenUrl, token)
    await socket.listen(1, { document: 'hospitals/h1/patients/p1' })
    await socket.close()

    const log = lines.join('')
    expect(log).toContain('logged-write')
    expect(log).toContain('permission-denied')
    expect(log).toContain(ACTORS.nurse)
    // A refusal says which check refused what, and to whom.
    const reasons = lines.map((line) => JSON.parse(line) as { reason?: unknown }).flatMap((line) => line.reason ?? [])
    // Entries without a reason became empty arrays, which flatMap drops, so only refusals are
    // compared. Other reasons may be present as well.
    expect(reasons).toEqual(
      expect.arrayContaining([
        { table: 'patients', operation: 'update', role: 'nurse', check: 'membership' },
        { table: 'patients', operation: 'update', role: 'nurse', check: 'grant' },
      ]),
    )
    // The token's third part, its signature, is searched for separately because a log holding only
    // that piece would pass the whole-token check.
    for (const secret of [token, token.split('.')[2], secretValue, downloadToken]) expect(log).not.toContain(secret)
  })
})
