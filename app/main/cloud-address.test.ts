// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  chooseCloud,
  CloudAddressError,
  parseCloudUrl,
  storedFilePrefix,
  writeCloudAddressFile,
  type CloudChoiceSources,
} from './cloud-address'

const strict = { allowPlainHttp: false }
const trusted = { allowPlainHttp: true }

describe('parseCloudUrl', () => {
  it.each([
    ['https://cloud.stluke.example', 'https://cloud.stluke.example'],
    ['  https://Cloud.StLuke.Example/  ', 'https://cloud.stluke.example'],
    ['https://cloud.stluke.example:8443', 'https://cloud.stluke.example:8443'],
    ['https://cloud.stluke.example:443', 'https://cloud.stluke.example'],
    ['https://10.20.0.5:8443', 'https://10.20.0.5:8443'],
    ['https://127.0.0.2:8443', 'https://127.0.0.2:8443'],
    ['http://127.0.0.1:8088', 'http://127.0.0.1:8088'],
    ['http://localhost:8088', 'http://localhost:8088'],
    ['https://bücher.example', 'https://xn--bcher-kva.example'],
  ])('takes %j as %s', (text, origin) => {
    expect(parseCloudUrl(text, strict)).toEqual({ ok: true, address: { kind: 'server', origin } })
  })

  it.each([
    ['', 'No cloud address was given'],
    ['cloud.stluke.example', 'is not an address'],
    ['https://', 'is not an address'],
    ['https://cloud.stluke.example:99999', 'is not an address'],
    ['ftp://cloud.stluke.example', 'must begin with https://'],
    ['wss://cloud.stluke.example', 'must begin with https://'],
    ['javascript:alert(1)', 'must begin with https://'],
    ['https://nurse:secret@cloud.stluke.example', 'must not hold a user name or password'],
    ['https://cloud.stluke.example/brevanto', 'without a path'],
    ['https://cloud.stluke.example/auth/', 'without a path'],
    ['https://cloud.stluke.example/?tenant=1', 'without a path'],
    ['https://cloud.stluke.example/?', 'without a path'],
    ['https://cloud.stluke.example#x', 'without a path'],
    ['https://[fd00::5]:8443', 'IPv6'],
    ['http://[::1]:8088', 'IPv6'],
    ['http://cloud.stluke.example', 'is not encrypted (http://)'],
    ['http://10.20.0.5:8088', 'BREVANTO_CLOUD_ALLOW_PLAIN_HTTP=1'],
    ['http://127.0.0.1.example', 'is not encrypted'],
  ])('refuses %j', (text, reason) => {
    const parsed = parseCloudUrl(text, strict)
    expect(parsed.ok).toBe(false)
    expect(!parsed.ok && parsed.reason).toContain(reason)
  })

  it('lets plain http through off the loopback only on a network declared trusted', () => {
    expect(parseCloudUrl('http://10.20.0.5:8088', trusted)).toEqual({
      ok: true,
      address: { kind: 'server', origin: 'http://10.20.0.5:8088' },
    })
    expect(parseCloudUrl('https://nurse:secret@cloud.stluke.example', trusted).ok).toBe(false)
  })
})

describe('chooseCloud', () => {
  let folder: string
  let sources: CloudChoiceSources
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'brevanto-address-'))
    sources = { env: {}, dataFolder: join(folder, 'data'), assetFolder: join(folder, 'site') }
  })
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  const make = (sub: string, name: string, text: string) => {
    const path = join(folder, sub)
    mkdirSync(path, { recursive: true })
    writeFileSync(join(path, name), text)
  }

  it('takes the setting first, then cloud.json, then the build, then the embedded cloud', () => {
    expect(chooseCloud(sources)).toEqual({ address: { kind: 'embedded', host: '127.0.0.1' }, source: 'default' })
    make('site', 'cloud-default.json', '{"url":"https://built.example"}')
    expect(chooseCloud(sources)).toEqual({
      address: { kind: 'server', origin: 'https://built.example' },
      source: 'build',
    })
    make('data', 'cloud.json', '{"url":"https://cloud.stluke.example"}')
    expect(chooseCloud(sources).address).toEqual({ kind: 'server', origin: 'https://cloud.stluke.example' })
    const env = { BREVANTO_CLOUD_URL: 'https://10.20.0.5:8443' }
    expect(chooseCloud({ ...sources, env })).toEqual({
      address: { kind: 'server', origin: 'https://10.20.0.5:8443' },
      source: 'BREVANTO_CLOUD_URL',
    })
  })

  it.each([
    [
      'a plain address off the loopback in the setting',
      { BREVANTO_CLOUD_URL: 'http://10.20.0.5' },
      null,
      /in BREVANTO_CLOUD_URL cannot be used\. The cloud address http:\/\/10\.20\.0\.5 is not encrypted/,
    ],
    ['a cloud.json that is not JSON', {}, 'url = https://x', /cloud\.json cannot be read as JSON/],
    ['a cloud.json without its url', {}, '{"address":"https://x"}', /has no text "url"/],
    [
      'a cloud.json with a path',
      {},
      '{"url":"https://x.example/brevanto"}',
      /cloud\.json cannot be used\. .*without a path/,
    ],
  ])('refuses %s, naming where it came from', (_case, env, file, message) => {
    if (file !== null) make('data', 'cloud.json', file)
    expect(() => chooseCloud({ ...sources, env })).toThrow(CloudAddressError)
    expect(() => chooseCloud({ ...sources, env })).toThrow(message)
  })

  it('holds a build for a local cloud on another machine to the same rules', () => {
    make('site', 'cloud-default.json', '{"embeddedHost":"10.20.0.5"}')
    expect(() => chooseCloud(sources)).toThrow(/not encrypted/)
    expect(chooseCloud({ ...sources, env: { BREVANTO_CLOUD_ALLOW_PLAIN_HTTP: '1' } }).address).toEqual({
      kind: 'embedded',
      host: '10.20.0.5',
    })
  })
})

describe('writeCloudAddressFile', () => {
  it('writes the whole address or removes it, leaving nothing half-written behind', () => {
    const folder = mkdtempSync(join(tmpdir(), 'brevanto-address-'))
    try {
      writeCloudAddressFile(folder, { kind: 'server', origin: 'https://cloud.stluke.example' })
      expect(JSON.parse(readFileSync(join(folder, 'cloud.json'), 'utf8'))).toEqual({
        url: 'https://cloud.stluke.example',
      })
      expect(readdirSync(folder)).toEqual(['cloud.json'])
      writeCloudAddressFile(folder, null)
      expect(readdirSync(folder)).toEqual([])
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

describe('storedFilePrefix', () => {
  it.each([
    [{ kind: 'server', origin: 'https://cloud.stluke.example' }, 'https://cloud.stluke.example/files/v1/download/'],
    [{ kind: 'embedded', host: '127.0.0.1' }, 'http://127.0.0.1:9199/v1/download/'],
  ] as const)('of %j is %s', (address, prefix) => {
    expect(storedFilePrefix(address)).toBe(prefix)
  })
})
