// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runService } from './run-service'
import { readServiceSettings } from './service-settings'
import { makeTestCertificate, type TestCertificate } from './test-certificate'

let certificate: TestCertificate
let other: TestCertificate
let temp: string
beforeAll(() => {
  certificate = makeTestCertificate(['127.0.0.1'])
  // Made for the same address as the first, so that in the mismatch case the key is what does not
  // fit.
  other = makeTestCertificate(['127.0.0.1'])
  temp = mkdtempSync(join(tmpdir(), 'brevanto-serve-'))
  writeFileSync(join(temp, 'garbage.pem'), 'not a certificate')
})
afterAll(() => {
  certificate.remove()
  other.remove()
  rmSync(temp, { recursive: true, force: true })
})

describe('starting the service on its settings', () => {
  // The files are given as functions because the rows are built while the tests are collected,
  // before `beforeAll` has set the certificates and the folder.
  it.each([
    [
      'a key that belongs to another certificate',
      () => ({ cert: certificate.certFile, key: other.keyFile }),
      'do not load',
    ],
    [
      'a certificate file that is no certificate',
      () => ({ cert: join(temp, 'garbage.pem'), key: certificate.keyFile }),
      'do not load',
    ],
    ['a missing key file', () => ({ cert: certificate.certFile, key: join(temp, 'missing.key') }), 'cannot be read'],
    ['a certificate without a key', () => ({ cert: certificate.certFile, key: '' }), 'needs both'],
  ])('refuses %s with its reason and leaves the data folder alone', async (_case, files, reason) => {
    // This path is never created by the tests, so that its existence afterwards can only come from
    // the service.
    const data = join(temp, 'cloud')
    const lines: string[] = []
    const env = {
      BREVANTO_CLOUD_DATA: data,
      BREVANTO_CLOUD_PORT: '0',
      BREVANTO_CLOUD_TLS_CERT: files().cert,
      BREVANTO_CLOUD_TLS_KEY: files().key,
    }
    // The promise settles quickly only on a refusal. A service that did start would wait for a
    // signal, and the case would fail by running out of time.
    const code = await runService(() => readServiceSettings(env), { out: () => {}, err: (line) => lines.push(line) })
    expect(code).toBe(1)
    // One element in the expected list also proves that the refusal is a single line.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^The Brevanto cloud cannot start: .*${reason}`))])
    expect(existsSync(data)).toBe(false)
  })

  it.each([
    [{ BREVANTO_CLOUD_HOST: '0.0.0.0', BREVANTO_CLOUD_PORT: '0' }, 'without TLS'],
    [{ BREVANTO_CLOUD_PORT: '70000' }, 'BREVANTO_CLOUD_PORT must be a port number'],
    [{ BREVANTO_CLOUD_PUBLIC_URL: 'https://cloud.stluke.example/brevanto' }, 'a scheme, host and port alone'],
    [{ BREVANTO_CLOUD_SIGN_IN_LIMIT_PER_CLIENT: '0' }, 'at least 1'],
  ])('refuses %j', async (settings, reason) => {
    const lines: string[] = []
    // The case's settings are spread last; the data folder is the one used above, so it must still
    // be absent here.
    const env = { BREVANTO_CLOUD_DATA: join(temp, 'cloud'), ...settings }
    expect(await runService(() => readServiceSettings(env), { out: () => {}, err: (line) => lines.push(line) })).toBe(1)
    expect(lines.join('\n')).toContain(reason)
    expect(existsSync(join(temp, 'cloud'))).toBe(false)
  })
})
