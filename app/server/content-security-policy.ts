import type { CloudAddress } from '../main/cloud-address'

// The embedded cloud's fixed ports: authentication, database (HTTP and WebSocket), functions, file store.
const authPort = 9099
const databasePort = 8080
const functionsPort = 5001
const fileStorePort = 9199

// A host name or an IPv4 address; anything else would break (or widen) the header. Chromium's policy cannot name an
// IPv6 literal at all, so one is refused here rather than making a policy that shuts the cloud out.
const hostPattern = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/
const originPattern = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/

/**
 * The Content-Security-Policy value for the interface: only its own scripts, inline styles allowed, and network
 * access only to its own origin and the one cloud the host was started with (its stored files among it). Throws for
 * a cloud address that is not a plain origin or host name.
 */
export function contentSecurityPolicy(cloud: CloudAddress): string {
  const { imageSources, connectSources } =
    cloud.kind === 'embedded' ? embeddedSources(cloud.host) : serverSources(cloud.origin)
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
  if (!hostPattern.test(host)) throw new Error(`The cloud host "${host}" is not a host name or IPv4 address.`)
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

// One origin carries every service (its WebSockets on the matching ws scheme) and the stored files.
function serverSources(origin: string) {
  if (!originPattern.test(origin)) throw new Error(`The cloud address "${origin}" is not a scheme, host and port.`)
  return { imageSources: [origin], connectSources: [origin, origin.replace(/^http/, 'ws')] }
}
