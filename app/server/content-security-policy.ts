/**
 * The cloud back end the interface was built to reach. It comes from the same deployment settings as the
 * interface build, so that the window's policy admits exactly the origins the built interface talks to.
 */
export interface CloudTarget {
  /** The embedded (or on-site) cloud on its fixed local ports, rather than the hosted cloud. */
  useEmulator: boolean
  /** Host name or address of the embedded cloud; ignored for the hosted cloud. */
  emulatorHost: string
}

const defaultEmulatorHost = '127.0.0.1'

// The embedded cloud's fixed ports: authentication, database (HTTP and WebSocket), functions, file store.
const authPort = 9099
const databasePort = 8080
const functionsPort = 5001
const fileStorePort = 9199

// Hosted cloud: the file store's download host, the platform's API hosts, functions, container services and
// the realtime database (https and secure web sockets).
const hostedDownloadHost = 'https://firebasestorage.googleapis.com'
const hostedConnectSources = [
  'https://*.googleapis.com',
  hostedDownloadHost,
  'https://*.cloudfunctions.net',
  'https://*.run.app',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
]

// A host name, an IPv4 address or a bracketed IPv6 address; anything else would break (or widen) the header.
const hostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/

/**
 * Reads the cloud target the way the interface build does: the emulator switch is on unless the setting is
 * present and is not exactly "true"; the host falls back to 127.0.0.1 when unset or empty.
 */
export function cloudFromEnvironment(env: NodeJS.ProcessEnv = process.env): CloudTarget {
  return {
    useEmulator: (env.VITE_CLOUD_USE_EMULATOR ?? 'true') === 'true',
    emulatorHost: env.VITE_CLOUD_EMULATOR_HOST || defaultEmulatorHost,
  }
}

/**
 * The Content-Security-Policy value for the interface: only its own scripts, inline styles allowed, and
 * network access only to its own origin and the cloud it was built for. Throws for an emulator host that is
 * not a plain host name or address.
 */
export function contentSecurityPolicy(cloud: CloudTarget): string {
  const { imageSources, connectSources } = cloud.useEmulator ? embeddedSources(cloud.emulatorHost) : hostedSources()
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:', ...imageSources]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...connectSources]],
    ['frame-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

function embeddedSources(host: string) {
  if (!hostPattern.test(host)) throw new Error(`The cloud emulator host "${host}" is not a host name or address.`)
  const fileStore = `http://${host}:${fileStorePort}`
  return {
    imageSources: [fileStore],
    connectSources: [
      `http://${host}:${authPort}`,
      `http://${host}:${databasePort}`,
      `ws://${host}:${databasePort}`,
      `http://${host}:${functionsPort}`,
      fileStore,
    ],
  }
}

function hostedSources() {
  return { imageSources: [hostedDownloadHost], connectSources: hostedConnectSources }
}
