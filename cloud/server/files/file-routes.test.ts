// @vitest-environment node
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTOR_UIDS, ACTORS, twoHospitals } from '../test-fixtures'
import { startTestCloud, type TestCloud } from '../test-cloud'
import { MAX_FILE_BYTES } from './file-routes'

let cloud: TestCloud
let uploader: Record<string, string>

beforeAll(async () => {
  cloud = await startTestCloud({ accounts: ACTOR_UIDS, seed: twoHospitals() })
  uploader = await cloud.operator.authHeader(ACTORS.admin)
})
afterAll(() => cloud.close())

function upload(path: string, body: Buffer, contentType?: string) {
  return cloud.cloud.files.inject({
    method: 'POST',
    url: `/v1/files/${path}`,
    headers: contentType ? { ...uploader, 'content-type': contentType } : uploader,
    payload: body,
  })
}

async function addressOf(path: string): Promise<string> {
  const response = await cloud.cloud.files.inject({ method: 'GET', url: `/v1/files/${path}`, headers: uploader })
  expect(response.statusCode).toBe(200)
  return response.json().downloadUrl
}

function allFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

describe('the file store', () => {
  it('keeps the bytes and the content type, and serves them at an address with a token', async () => {
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff])
    const stored = await upload('hospitals/h1/lab-results/Résultat 1.pdf', bytes, 'application/pdf')
    expect(stored.json()).toEqual({
      path: 'hospitals/h1/lab-results/Résultat 1.pdf',
      size: 6,
      contentType: 'application/pdf',
    })
    const url = await addressOf(`hospitals/h1/lab-results/${encodeURIComponent('Résultat 1.pdf')}`)
    expect(url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/v1\/download\/hospitals\/h1\/lab-results\/R%C3%A9sultat%201\.pdf\?token=[\w-]{43}$/,
    )
    const response = await fetch(url)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/pdf')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toBe('sandbox')
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes)
  })

  it('refuses a download without the right token, the same way as a missing file', async () => {
    await upload('hospitals/h1/lab-results/t.txt', Buffer.from('secret'), 'text/plain')
    const url = new URL(await addressOf('hospitals/h1/lab-results/t.txt'))
    const token = url.searchParams.get('token') ?? ''
    for (const wrong of ['', 'x', token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')]) {
      const response = await cloud.cloud.files.inject({ method: 'GET', url: `${url.pathname}?token=${wrong}` })
      expect(response.json()).toMatchObject({ code: 'not-found' })
    }
    const missing = await cloud.cloud.files.inject({
      method: 'GET',
      url: `/v1/download/hospitals/h1/lab-results/none.txt?token=${token}`,
    })
    expect(missing.json()).toMatchObject({ code: 'not-found' })
  })

  it('gives a new token on a new upload, so an old address stops working', async () => {
    await upload('hospitals/h1/lab-results/v.txt', Buffer.from('one'), 'text/plain')
    const first = await addressOf('hospitals/h1/lab-results/v.txt')
    await upload('hospitals/h1/lab-results/v.txt', Buffer.from('two'), 'text/plain')
    const second = await addressOf('hospitals/h1/lab-results/v.txt')
    expect((await fetch(first)).status).toBe(404)
    expect(await (await fetch(second)).text()).toBe('two')
  })

  it('takes 10 MiB and refuses 11 MB with resource-exhausted', async () => {
    expect(
      (await upload('hospitals/h1/lab-results/max.bin', Buffer.alloc(MAX_FILE_BYTES, 1), 'application/octet-stream'))
        .statusCode,
    ).toBe(200)
    const tooBig = await upload(
      'hospitals/h1/lab-results/big.bin',
      Buffer.alloc(11 * 1000 * 1000, 1),
      'application/octet-stream',
    )
    expect(tooBig.statusCode).toBe(413)
    expect(tooBig.json()).toMatchObject({ code: 'resource-exhausted' })
    const check = await cloud.cloud.files.inject({
      method: 'GET',
      url: '/v1/files/hospitals/h1/lab-results/big.bin',
      headers: uploader,
    })
    expect(check.json()).toMatchObject({ code: 'not-found' })
  })

  it('refuses a caller without the right before it reads the body', async () => {
    const stranger = await cloud.operator.authHeader(ACTORS.otherNurse)
    const response = await cloud.cloud.files.inject({
      method: 'POST',
      url: '/v1/files/hospitals/h1/lab-results/big.bin',
      headers: { ...stranger, 'content-type': 'application/octet-stream' },
      payload: Buffer.alloc(11 * 1000 * 1000, 1),
    })
    expect(response.json()).toMatchObject({ code: 'permission-denied' })
  })

  it('refuses an upload whose sender loses the right while the body is still arriving', async () => {
    cloud.operator.addAccount('slow1')
    cloud.operator.setDocument('users/slow1', { hospitalId: 'h1', active: true, role: 'lab_technician' })
    const headers = await cloud.operator.authHeader('slow1')
    async function* body() {
      yield Buffer.alloc(64 * 1024, 1)
      // The checks before the body have passed by the time its reading asks for more.
      cloud.operator.setDocument('users/slow1', { hospitalId: 'h1', active: false, role: 'lab_technician' })
      yield Buffer.alloc(64 * 1024, 2)
    }
    const response = await cloud.cloud.files.inject({
      method: 'POST',
      url: '/v1/files/hospitals/h1/lab-results/late.bin',
      headers: { ...headers, 'content-type': 'application/octet-stream' },
      payload: Readable.from(body()),
    })
    expect(response.json()).toMatchObject({ code: 'permission-denied' })
    expect(cloud.cloud.storage.getFile('hospitals/h1/lab-results/late.bin')).toBeNull()
  })

  it('keeps a file without a type as having none', async () => {
    expect((await upload('hospitals/h1/lab-results/plain', Buffer.from('x'))).json()).toMatchObject({
      contentType: null,
    })
    const response = await fetch(await addressOf('hospitals/h1/lab-results/plain'))
    expect(response.headers.get('content-type')).toBe('application/octet-stream')
  })

  it.each([
    ['a name with an encoded slash', 'hospitals/h1/lab-results/..%2F..%2Fpasswd'],
    ['a dot-dot folder', 'hospitals/h1/../lab-results/x'],
    ['an encoded dot-dot name', 'hospitals/h1/lab-results/%2E%2E'],
    ['a name with a NUL', 'hospitals/h1/lab-results/a%00.pdf'],
    ['a path too deep', 'hospitals/h1/lab-results/sub/x.pdf'],
    ['a path too shallow', 'hospitals/h1/x.pdf'],
    ['a path outside hospitals', 'users/nurse1/x/y'],
  ])('refuses %s with invalid-argument', async (_what, path) => {
    const response = await upload(path, Buffer.from('x'), 'text/plain')
    expect(response.json()).toMatchObject({ code: 'invalid-argument' })
  })

  it('refuses a content type that could break a header', async () => {
    expect((await upload('hospitals/h1/lab-results/x', Buffer.from('x'), 'text/plain\u0007')).json()).toMatchObject({
      code: 'invalid-argument',
    })
  })

  it('stores bytes by their hash, never under the names it was given', () => {
    const names = allFiles(join(cloud.folder, 'files')).map((file) =>
      file.slice(join(cloud.folder, 'files').length + 1),
    )
    expect(names.length).toBeGreaterThan(0)
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{2}\/[0-9a-f]{64}$/)
  })
})
