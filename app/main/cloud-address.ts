import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { isLoopbackHost, SERVICE_PATH_PREFIXES, type CloudConnectionDocument } from '../../cloud/client/service-paths'

/**
 * The cloud the interface talks to, chosen when the host starts: the embedded cloud on its four local ports, or a
 * hospital's cloud at one address. The window's content security policy, the rule for stored files and the
 * configuration document the interface reads before it connects all come from this one value.
 */
export type CloudAddress = { kind: 'embedded'; host: string } | { kind: 'server'; origin: string }

/** The address the host starts with, and where it was set. */
export interface CloudChoice {
  address: CloudAddress
  source: 'BREVANTO_CLOUD_URL' | 'cloud.json' | 'build' | 'default'
}

export const EMBEDDED_CLOUD: CloudAddress = { kind: 'embedded', host: '127.0.0.1' }
/** The file of the data folder that keeps the cloud's address; the operator writes it, or the "Cloud address…" entry. */
export const CLOUD_ADDRESS_FILE = 'cloud.json'
/** What the build was made for, written by it into the interface's folder. */
export const BUILD_CLOUD_FILE = 'cloud-default.json'
export const ALLOW_PLAIN_HTTP_SETTING = 'BREVANTO_CLOUD_ALLOW_PLAIN_HTTP'

export type ParsedCloudAddress = { ok: true; address: CloudAddress } | { ok: false; reason: string }

export interface AddressRules {
  /** The hospital has declared its network trusted: plain http:// off the loopback is let through. */
  allowPlainHttp: boolean
}

/** Refused with a message that says what is wrong and what to give instead. */
export class CloudAddressError extends Error {}

const EXAMPLE = 'such as https://cloud.stluke.example'

/**
 * Checks a cloud address as typed or written in a setting: http or https, a host and an optional port, nothing
 * else (no user name or password, path, query or fragment; a trailing "/" is fine). A plain http:// address off the
 * loopback is refused unless the network is declared trusted, because sign-ins and patient data would cross it in
 * the clear. An IPv6 literal is refused too: the window's content security policy cannot name one.
 */
export function parseCloudUrl(text: string, rules: AddressRules): ParsedCloudAddress {
  const given = text.trim()
  if (given === '') return { ok: false, reason: `No cloud address was given; give one ${EXAMPLE}.` }
  let url: URL
  try {
    url = new URL(given)
  } catch {
    return { ok: false, reason: `"${given}" is not an address; give one ${EXAMPLE}.` }
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { ok: false, reason: `The cloud address must begin with https://, ${EXAMPLE}.` }
  }
  if (url.username || url.password) {
    return { ok: false, reason: 'The cloud address must not hold a user name or password.' }
  }
  if (url.pathname !== '/' || url.search || url.hash || /[?#]/.test(given)) {
    return { ok: false, reason: `The cloud address is the server's address alone, without a path, ${EXAMPLE}.` }
  }
  const hostRefusal = refuseHost(url.hostname, url.protocol === 'http:', rules)
  if (hostRefusal) return { ok: false, reason: hostRefusal.replace('{address}', url.origin) }
  return { ok: true, address: { kind: 'server', origin: url.origin } }
}

/** The same checks for the host of an embedded cloud (from a build made for a local cloud on another machine). */
export function checkEmbeddedHost(host: string, rules: AddressRules): ParsedCloudAddress {
  const refusal = refuseHost(host, true, rules)
  if (refusal) return { ok: false, reason: refusal.replace('{address}', `http://${host}`) }
  return { ok: true, address: { kind: 'embedded', host } }
}

function refuseHost(hostname: string, isPlain: boolean, rules: AddressRules): string | undefined {
  if (hostname.startsWith('[') || hostname.includes(':')) {
    return 'An IPv6 address cannot be the cloud address: the window cannot admit it. Give the server a host name.'
  }
  if (isPlain && !isLoopbackHost(hostname) && !rules.allowPlainHttp) {
    return (
      'The cloud address {address} is not encrypted (http://), so passwords and patient data would cross the ' +
      "network in the clear. Use the cloud's https:// address, or set BREVANTO_CLOUD_ALLOW_PLAIN_HTTP=1 if the " +
      "hospital's network is trusted."
    )
  }
  return undefined
}

export interface CloudChoiceSources {
  env: Readonly<Record<string, string | undefined>>
  dataFolder: string
  /** The interface's folder, where the build left what it was made for. */
  assetFolder: string
}

function rulesOf(env: CloudChoiceSources['env']): AddressRules {
  return { allowPlainHttp: env[ALLOW_PLAIN_HTTP_SETTING] === '1' }
}

/**
 * The cloud address the host starts with, in this order: the setting BREVANTO_CLOUD_URL, the data folder's
 * cloud.json, what the interface was built for, the embedded cloud. A value that is given but refused is an error
 * (the program does not start on another cloud than the one it was told).
 */
export function chooseCloud(sources: CloudChoiceSources): CloudChoice {
  const rules = rulesOf(sources.env)
  const fromSetting = sources.env.BREVANTO_CLOUD_URL?.trim()
  if (fromSetting)
    return { address: accepted(parseCloudUrl(fromSetting, rules), 'BREVANTO_CLOUD_URL'), source: 'BREVANTO_CLOUD_URL' }
  const stored = readCloudAddressFile(sources.dataFolder)
  if (stored !== undefined) {
    return {
      address: accepted(parseCloudUrl(stored, rules), join(sources.dataFolder, CLOUD_ADDRESS_FILE)),
      source: 'cloud.json',
    }
  }
  const built = readBuildCloud(sources.assetFolder, rules)
  return built ? { address: built, source: 'build' } : { address: EMBEDDED_CLOUD, source: 'default' }
}

function accepted(parsed: ParsedCloudAddress, where: string): CloudAddress {
  if (!parsed.ok) throw new CloudAddressError(`The cloud address in ${where} cannot be used. ${parsed.reason}`)
  return parsed.address
}

/** The address in the data folder's cloud.json, undefined without the file; a file that is not one is an error. */
export function readCloudAddressFile(dataFolder: string): string | undefined {
  const file = join(dataFolder, CLOUD_ADDRESS_FILE)
  if (!existsSync(file)) return undefined
  let content: unknown
  try {
    content = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    throw new CloudAddressError(
      `${file} cannot be read as JSON (${(error as Error).message}). It holds {"url": "https://…"}.`,
    )
  }
  const url = (content as { url?: unknown } | null)?.url
  if (typeof url !== 'string') throw new CloudAddressError(`${file} has no text "url". It holds {"url": "https://…"}.`)
  return url
}

/**
 * Keeps the address in the data folder's cloud.json, written whole or not at all (a new file moved over the old),
 * so that a crash never leaves half an address; null removes it and the build's or embedded cloud comes back.
 */
export function writeCloudAddressFile(dataFolder: string, address: CloudAddress | null): void {
  const file = join(dataFolder, CLOUD_ADDRESS_FILE)
  if (address === null) return rmSync(file, { force: true })
  if (address.kind !== 'server') throw new Error('Only a server address is kept in cloud.json')
  const partial = `${file}.${randomBytes(6).toString('hex')}.part`
  writeFileSync(partial, `${JSON.stringify({ url: address.origin }, null, 2)}\n`, { mode: 0o600 })
  renameSync(partial, file)
}

function readBuildCloud(assetFolder: string, rules: AddressRules): CloudAddress | undefined {
  const file = join(assetFolder, BUILD_CLOUD_FILE)
  if (!existsSync(file)) return undefined
  const built = JSON.parse(readFileSync(file, 'utf8')) as { url?: unknown; embeddedHost?: unknown }
  const where = `the interface's build (${file})`
  if (typeof built.url === 'string') return accepted(parseCloudUrl(built.url, rules), where)
  if (typeof built.embeddedHost === 'string') return accepted(checkEmbeddedHost(built.embeddedHost, rules), where)
  return undefined
}

/** The address as people read it: the server's, or the embedded cloud's authentication port. */
export function describeCloudAddress(address: CloudAddress): string {
  return address.kind === 'server'
    ? address.origin
    : `the cloud on this computer (http://${address.host}, ports 9099, 8080, 5001, 9199)`
}

/**
 * Where stored files are downloaded from: the start of every download address the file store hands out
 * (docs/cloud-protocol.md, File store).
 */
export function storedFilePrefix(address: CloudAddress): string {
  return address.kind === 'server'
    ? `${address.origin}${SERVICE_PATH_PREFIXES.files}/v1/download/`
    : `http://${address.host}:9199/v1/download/`
}

/** The document the asset server hands the interface, read before the cloud connection opens. */
export function cloudConnectionDocument(address: CloudAddress): CloudConnectionDocument {
  return { cloud: address.kind === 'server' ? { url: address.origin } : { emulatorHost: address.host } }
}
