// @vitest-environment node
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTOR_UIDS, ACTORS, twoHospitals } from '../test-fixtures'
import { startTestCloud, type TestCloud } from '../test-cloud'
import { MAX_FILE_BYTES } from './file-routes'

/**
 * Exercises upload, address, download and removal in the file store against one test cloud that is
 * started once and shared by the tests below. Most requests are injected into the file service;
 * the download addresses it hands out are also fetched over a real connection. Files stay in the
 * store from one test to the next, so a test that needs a clean place uses a file name of its own.
 * The last test inspects the blobs the earlier ones left on disk and therefore has to stay last.
 */
let cloud: TestCloud
let uploader: Record<string, string>

beforeAll(async () => {
  cloud = await startTestCloud({ accounts: ACTOR_UIDS, seed: twoHospitals() })
  uploader = await cloud.operator.authHeader(ACTORS.admin)
})
afterAll(() => cloud.close())

/**
 * The path goes into the URL exactly as given, so a caller can send encoded slashes or dots on
 * purpose. Without a content type only the admin's own headers are sent.
 */
function upload(path: string, body: Buffer, contentType?: string) {
  return cloud.cloud.files.inject({
    method: 'POST',
    url: `/v1/files/${path}`,
    headers: contentType ? { ...uploader, 'content-type': contentType } : uploader,
    payload: body,
  })
}

/**
 * Asks the address route as the admin and checks the status here, so a refusal fails at once and
 * not later as an undefined address. The address carries the token of the latest upload.
 */
async function addressOf(path: string): Promise<string> {
  const response = await cloud.cloud.files.inject({ method: 'GET', url: `/v1/files/${path}`, headers: uploader })
  expect(response.statusCode).toBe(200)
  return response.json().downloadUrl
}

/** A PDF of the given size: its signature, then filler. */
function pdfOf(size: number): Buffer {
  // The five signature bytes overwrite the start of the filler, so the size stays exact; a size
  // below 5 would cut the signature short.
  const bytes = Buffer.alloc(size, 1)
  bytes.write('%PDF-')
  return bytes
}

/**
 * The walk is recursive because blobs lie in subfolders; the folders themselves are dropped from
 * the result.
 */
function allFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

describe('the file store', () => {
  it('keeps the bytes and the content type, and serves them at an address with a token', async () => {
    // The first five bytes spell "%PDF-", which the folder's content rule needs. The 0x00 and 0xff
    // after them would be damaged if the body were handled as text anywhere on the way.
    const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff])
    const stored = await upload('hospitals/h1/lab-results/Résultat 1.pdf', bytes, 'application/pdf')
    expect(stored.json()).toEqual({
      path: 'hospitals/h1/lab-results/Résultat 1.pdf',
      size: 7,
      contentType: 'application/pdf',
    })
    const url = await addressOf(`hospitals/h1/lab-results/${encodeURIComponent('Résultat 1.pdf')}`)
    // Each path segment is encoded by itself, so the slashes stay while "é" becomes %C3%A9 and the
    // space %20. The token is 32 random bytes in base64url: 256 bits at 6 bits a character make 43
    // characters without padding.
    expect(url).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/v1\/download\/hospitals\/h1\/lab-results\/R%C3%A9sultat%201\.pdf\?token=[\w-]{43}$/,
    )
    // No authorization header is sent: the token in the address is all a download needs.
    const response = await fetch(url)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/pdf')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toBe('sandbox')
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes)
  })

  it('refuses a download without the right token, the same way as a missing file', async () => {
    await upload('hospitals/h1/lab-results/t.pdf', Buffer.from('%PDF-secret'), 'application/pdf')
    const url = new URL(await addressOf('hospitals/h1/lab-results/t.pdf'))
    const token = url.searchParams.get('token') ?? ''
    // The first two tokens fail on their length. The third has the right length and differs only
    // in its last character, so it reaches the byte comparison; the swap between A and B makes
    // sure it really differs.
    for (const wrong of ['', 'x', token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')]) {
      const response = await cloud.cloud.files.inject({ method: 'GET', url: `${url.pathname}?token=${wrong}` })
      expect(response.json()).toMatchObject({ code: 'not-found' })
    }
    // A token that is valid for another file gives the same code on a path that holds nothing.
    const missing = await cloud.cloud.files.inject({
      method: 'GET',
      url: `/v1/download/hospitals/h1/lab-results/none.txt?token=${token}`,
    })
    expect(missing.json()).toMatchObject({ code: 'not-found' })
  })

  it('gives a new token on a new upload, so an old address stops working', async () => {
    await upload('hospitals/h1/lab-results/v.pdf', Buffer.from('%PDF-one'), 'application/pdf')
    const first = await addressOf('hospitals/h1/lab-results/v.pdf')
    await upload('hospitals/h1/lab-results/v.pdf', Buffer.from('%PDF-two'), 'application/pdf')
    const second = await addressOf('hospitals/h1/lab-results/v.pdf')
    // The second upload replaced the token in the file's record, so the first address fails the
    // token check although the path still exists.
    expect((await fetch(first)).status).toBe(404)
    expect(await (await fetch(second)).text()).toBe('%PDF-two')
  })

  it('takes 10 MiB and refuses 11 MB with resource-exhausted', async () => {
    // The limit itself, 10,485,760 bytes, must pass. The refused body of 11,000,000 bytes is
    // 514,240 over it, and Fastify's body limit stops it before the handler runs.
    expect(
      (await upload('hospitals/h1/lab-results/max.pdf', pdfOf(MAX_FILE_BYTES), 'application/pdf')).statusCode,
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
    // This body is also over the limit. Were it read first, the answer would be
    // resource-exhausted, so permission-denied proves the order of the checks.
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
    // The handler checks the right again before it looks at the content or writes a blob, so the
    // late loss shows as permission-denied and leaves no record.
    expect(response.json()).toMatchObject({ code: 'permission-denied' })
    expect(cloud.cloud.storage.getFile('hospitals/h1/lab-results/late.bin')).toBeNull()
  })

  // Bytes and declared type must agree: a real PDF signature does not help when the type is wrong
  // or absent, nor does the right type over other bytes.
  it.each([
    ['HTML labelled as a PDF', Buffer.from('<html><script>alert(1)</script></html>'), 'application/pdf'],
    ['a PDF labelled as a Word document', pdfOf(20), 'application/msword'],
    ['a PDF without a type', pdfOf(20), undefined],
    ['a PDF labelled as text', pdfOf(20), 'text/plain'],
    ['an empty file', Buffer.alloc(0), 'application/pdf'],
  ])('refuses %s as a laboratory result, and keeps nothing', async (_what, bytes, type) => {
    const response = await upload('hospitals/h1/lab-results/spoof.pdf', bytes, type)
    expect(response.json()).toEqual({
      code: 'invalid-argument',
      message: 'A laboratory result must be a PDF or Word document',
    })
    expect(cloud.cloud.storage.getFile('hospitals/h1/lab-results/spoof.pdf')).toBeNull()
  })

  it('takes a type with parameters by its type alone', async () => {
    // Only the part before the semicolon is compared with the bytes.
    expect((await upload('hospitals/h1/lab-results/p.pdf', pdfOf(9), 'application/pdf; name=p')).statusCode).toBe(200)
  })

  it('removes a file, after which its address no longer downloads, and takes a missing file as removed', async () => {
    await upload('hospitals/h1/lab-results/gone.pdf', Buffer.from('%PDF-gone'), 'application/pdf')
    const address = await addressOf('hospitals/h1/lab-results/gone.pdf')
    // Takes the headers as an argument so that the same removal can be sent first by a nurse and
    // then by the admin.
    const remove = (headers: Record<string, string>) =>
      cloud.cloud.files.inject({ method: 'DELETE', url: '/v1/files/hospitals/h1/lab-results/gone.pdf', headers })
    expect((await remove(await cloud.operator.authHeader(ACTORS.nurse))).json()).toMatchObject({
      code: 'permission-denied',
    })
    expect((await fetch(address)).status).toBe(200)
    expect((await remove(uploader)).statusCode).toBe(200)
    expect((await fetch(address)).status).toBe(404)
    expect(cloud.cloud.storage.getFile('hospitals/h1/lab-results/gone.pdf')).toBeNull()
    // With no record left the route returns early with success, which makes a repeated removal
    // harmless.
    expect((await remove(uploader)).statusCode).toBe(200)
  })

  // A path must have exactly four segments beginning with hospitals. The upload route parses it
  // before it verifies the caller or reads the body.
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
    // The stored type is sent back as a response header on download, so the pattern must turn away
    // control characters such as this one.
    expect((await upload('hospitals/h1/lab-results/x', Buffer.from('x'), 'text/plain\u0007')).json()).toMatchObject({
      code: 'invalid-argument',
    })
  })

  it('stores bytes by their hash, never under the names it was given', () => {
    // Strips the blob folder and the separator after it, leaving names relative to the store.
    const names = allFiles(join(cloud.folder, 'files')).map((file) =>
      file.slice(join(cloud.folder, 'files').length + 1),
    )
    expect(names.length).toBeGreaterThan(0)
    // The folder is named by the first two hex digits of the SHA-256 hash and the file by all 64.
    // A leftover temporary file, which ends in .part, would fail this too.
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{2}\/[0-9a-f]{64}$/)
  })
})
