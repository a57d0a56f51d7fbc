/*
 * Turns the text settings of an environment into the one options object that the cloud is built
 * from. `readServiceSettings` is the entry; it passes the environment to small parsers, most of
 * which read through `given`, so a blank setting counts as absent and takes its default. A
 * malformed port, whole number or public address throws CloudSetupError instead of falling back.
 * No state is kept between calls, and the only files read are the TLS certificate and key.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createSecureContext } from 'node:tls'
import { DEFAULT_LIMITS } from './auth/auth-service'
import { CloudSetupError, DEFAULT_PORTS, type CloudOptions, type TlsCredentials } from './build'
import { DEFAULT_ALLOWED_ORIGINS } from './cors'
import { DEFAULT_COMMIT_RATE, type CommitRateLimit } from './database/commit-rate'
import { DEFAULT_HOSPITAL_QUOTAS, type HospitalQuotas } from './database/hospital-quotas'
import { DEFAULT_LISTENER_LIMITS, type ListenerLimits } from './database/listen-socket'
import { DEFAULT_DEMO_PASSWORD } from './seed/demo-hospital'

type Environment = Readonly<Record<string, string | undefined>>

/**
 * Gives the trimmed value, or undefined for a missing, empty or all-space one, so that callers can
 * supply defaults with `??`.
 */
function given(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function port(env: Environment, name: string, fallback: number): number {
  const text = given(env, name)
  if (text === undefined) return fallback
  const value = Number(text)
  // The digit test is needed beside `Number`, which would also take "1e3" or "0x50". 0 passes;
  // "65536" and "-1" are refused.
  if (!/^\d+$/.test(text) || value > 65535) throw new CloudSetupError(`${name} must be a port number (0 to 65535)`)
  return value
}

function list(env: Environment, name: string): string[] | undefined {
  const items = given(env, name)
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean)
  // A list with no real items, such as " , ", counts as not given, so the caller's default applies
  // and not an empty list; "a, ,b" gives a and b.
  return items && items.length > 0 ? items : undefined
}

/**
 * Reads the certificate and key files and checks that they make a working pair, so that a wrong file is reported at
 * start, before anything listens or is written, and not at the first desktop's handshake.
 */
export function loadTlsCredentials(certFile: string, keyFile: string): TlsCredentials {
  let cert: Buffer
  let key: Buffer
  try {
    cert = readFileSync(certFile)
    key = readFileSync(keyFile)
  } catch (error) {
    throw new CloudSetupError(`The TLS certificate or key cannot be read: ${(error as Error).message}`)
  }
  try {
    // Called only for its throw: the context is dropped, and the raw buffers are what the caller
    // gets.
    createSecureContext({ cert, key })
  } catch (error) {
    throw new CloudSetupError(
      `The TLS certificate ${certFile} and key ${keyFile} do not load: ${(error as Error).message}. ` +
        'Give the certificate (with its chain) and its own private key, both in PEM.',
    )
  }
  return { cert, key }
}

function publicUrl(env: Environment): string | undefined {
  const text = given(env, 'BREVANTO_CLOUD_PUBLIC_URL')
  if (text === undefined) return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new CloudSetupError(`BREVANTO_CLOUD_PUBLIC_URL "${text}" is not an address`)
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname !== '/' || url.search || url.hash) {
    throw new CloudSetupError(
      'BREVANTO_CLOUD_PUBLIC_URL is a scheme, host and port alone, such as https://cloud.stluke.example',
    )
  }
  return url.origin
}

/** A setting that is a whole number of at least 1, or undefined when not given. */
function wholeNumber(env: Environment, name: string): number | undefined {
  const text = given(env, name)
  if (text === undefined) return undefined
  const value = Number(text)
  // The digit test refuses signs, fractions and exponents. Past the safe integer range `Number`
  // would round the text to a neighbouring value, so such a setting is an error and not a slightly
  // different limit.
  if (!/^\d+$/.test(text) || value < 1 || !Number.isSafeInteger(value)) {
    throw new CloudSetupError(`${name} must be a whole number of at least 1`)
  }
  return value
}

/**
 * Replaces only the failure count and keeps the other per-client defaults; undefined tells the
 * caller that nothing was overridden.
 */
function signInLimitPerClient(env: Environment) {
  const maxFailures = wholeNumber(env, 'BREVANTO_CLOUD_SIGN_IN_LIMIT_PER_CLIENT')
  return maxFailures === undefined ? undefined : { ...DEFAULT_LIMITS.perClient, maxFailures }
}

/**
 * Each limit falls back on its own, so setting one leaves the other at its default.
 */
function listenerLimits(env: Environment): ListenerLimits {
  return {
    listenersPerAccount:
      wholeNumber(env, 'BREVANTO_CLOUD_MAX_LISTENERS_PER_ACCOUNT') ?? DEFAULT_LISTENER_LIMITS.listenersPerAccount,
    connectionsPerAddress:
      wholeNumber(env, 'BREVANTO_CLOUD_MAX_CONNECTIONS_PER_ADDRESS') ?? DEFAULT_LISTENER_LIMITS.connectionsPerAddress,
  }
}

function commitRate(env: Environment): CommitRateLimit {
  // A setting of 5, for example, allows 5 per second with a burst of 50. Without the setting, the
  // default pair is taken whole.
  const perSecond = wholeNumber(env, 'BREVANTO_CLOUD_MAX_COMMITS_PER_SECOND')
  // The burst follows the rate: ten seconds' worth.
  return perSecond === undefined ? DEFAULT_COMMIT_RATE : { perSecond, burst: perSecond * 10 }
}

function hospitalQuotas(env: Environment): HospitalQuotas {
  return {
    documents: wholeNumber(env, 'BREVANTO_CLOUD_HOSPITAL_MAX_DOCUMENTS') ?? DEFAULT_HOSPITAL_QUOTAS.documents,
    bytes: wholeNumber(env, 'BREVANTO_CLOUD_HOSPITAL_MAX_BYTES') ?? DEFAULT_HOSPITAL_QUOTAS.bytes,
  }
}

/**
 * The service's settings from the environment (docs/cloud-operator.md), so that the desktop host, a hospital
 * server and tests start the same program. `dataFolder` (the command line's --data) wins over the setting.
 * Throws CloudSetupError with a message that names the setting to mend.
 */
export function readServiceSettings(env: Environment, overrides: { dataFolder?: string } = {}): CloudOptions {
  const certFile = given(env, 'BREVANTO_CLOUD_TLS_CERT')
  const keyFile = given(env, 'BREVANTO_CLOUD_TLS_KEY')
  // True when exactly one of the two is given. Without this check a lone certificate would leave
  // `tls` undefined below, and the half-made setting would go unnoticed.
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new CloudSetupError('TLS needs both BREVANTO_CLOUD_TLS_CERT and BREVANTO_CLOUD_TLS_KEY')
  }
  // Unset stays undefined, distinct from an explicit 0, which `port` accepts. The fallback passed
  // here is never used, because the setting is known to be present.
  const singlePort = given(env, 'BREVANTO_CLOUD_PORT') === undefined ? undefined : port(env, 'BREVANTO_CLOUD_PORT', 0)
  const perClient = signInLimitPerClient(env)
  // The data folder is made absolute against the working directory, with "cloud-data" as the last
  // choice. The switches are compared exactly and untrimmed: only "1" turns on plain HTTP or the
  // demo, and any value but "normal" leaves `synchronous` at "full". An empty demo password takes
  // the default, since `||` is used there. Parsers run as the object is built, so the first bad
  // setting throws and no partial options are returned.
  return {
    dataFolder: resolve(overrides.dataFolder ?? given(env, 'BREVANTO_CLOUD_DATA') ?? 'cloud-data'),
    host: given(env, 'BREVANTO_CLOUD_HOST') ?? '127.0.0.1',
    publicHost: given(env, 'BREVANTO_CLOUD_PUBLIC_HOST'),
    publicUrl: publicUrl(env),
    singlePort,
    ports: {
      auth: port(env, 'BREVANTO_CLOUD_AUTH_PORT', DEFAULT_PORTS.auth),
      database: port(env, 'BREVANTO_CLOUD_DATABASE_PORT', DEFAULT_PORTS.database),
      functions: port(env, 'BREVANTO_CLOUD_FUNCTIONS_PORT', DEFAULT_PORTS.functions),
      files: port(env, 'BREVANTO_CLOUD_FILES_PORT', DEFAULT_PORTS.files),
    },
    tls: certFile && keyFile ? loadTlsCredentials(certFile, keyFile) : undefined,
    allowPlainHttp: env.BREVANTO_CLOUD_ALLOW_PLAIN_HTTP === '1',
    trustProxy: list(env, 'BREVANTO_CLOUD_TRUST_PROXY'),
    allowedOrigins: list(env, 'BREVANTO_CLOUD_ORIGINS') ?? DEFAULT_ALLOWED_ORIGINS,
    synchronous: env.BREVANTO_CLOUD_SYNCHRONOUS === 'normal' ? 'normal' : 'full',
    quotas: hospitalQuotas(env),
    listenerLimits: listenerLimits(env),
    commitRate: commitRate(env),
    maxListenerDocuments: wholeNumber(env, 'BREVANTO_CLOUD_MAX_LISTENER_DOCUMENTS'),
    auth: {
      smtpUrl: given(env, 'BREVANTO_SMTP_URL'),
      mailFrom: given(env, 'BREVANTO_MAIL_FROM'),
      limits: perClient ? { perClient } : undefined,
    },
    logger: { level: given(env, 'BREVANTO_CLOUD_LOG_LEVEL') ?? 'info' },
    // The embedded cloud (npm start) turns this on: an empty database gets the demo hospital.
    demo:
      // A password is taken as written, never trimmed.
      env.BREVANTO_DEMO === '1' ? { password: env.BREVANTO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD } : undefined,
  }
}
