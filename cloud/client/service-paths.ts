/** The four services of the cloud, as the client and the service name them. */
export type CloudServiceName = 'auth' | 'database' | 'functions' | 'files'

/**
 * Where each service answers when the whole cloud sits behind one address (a hospital server, or a reverse proxy
 * in front of it): the service's own paths under this prefix, such as /auth/v1/auth/sign-in or /db/v1/listen.
 */
export const SERVICE_PATH_PREFIXES: Readonly<Record<CloudServiceName, string>> = {
  auth: '/auth',
  database: '/db',
  functions: '/functions',
  files: '/files',
}

/**
 * Whether a host name or address stays on this computer: "localhost", the IPv4 loopback block 127.0.0.0/8 and the
 * IPv6 loopback ::1 (also written as an IPv4-mapped address). A name that merely resolves to the loopback is not
 * trusted: only the spelling decides, so no resolver is asked.
 */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '')
  if (name === 'localhost') return true
  if (name === '::1' || name === '0:0:0:0:0:0:0:1') return true
  const ipv4 = name.replace(/^::ffff:/, '')
  const octets = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(ipv4)
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255) && octets[1] === '127'
}

/**
 * Where the desktop host serves the cloud's address to the interface, on the interface's own origin: the interface
 * reads it before it connects, so one build serves every hospital.
 */
export const CLOUD_CONNECTION_PATH = '/cloud-connection.json'

/** The document at CLOUD_CONNECTION_PATH: a hospital cloud's one address, or the host of the embedded cloud. */
export interface CloudConnectionDocument {
  readonly cloud: { readonly url: string } | { readonly emulatorHost: string }
}
