import { readFile, stat } from 'node:fs/promises'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { CLOUD_CONNECTION_PATH } from '../../cloud/client/service-paths'
import { cloudConnectionDocument, EMBEDDED_CLOUD, type CloudAddress } from '../main/cloud-address'
import { contentSecurityPolicy } from './content-security-policy'
import { contentTypeFor } from './content-types'

export interface AssetServerOptions {
  /**
   * The cloud the host was started with (the embedded cloud unless given): the policy admits it alone, and the
   * interface learns it from the connection document.
   */
  cloud?: CloudAddress
}

/** The running asset server. */
export interface AssetServer {
  /** The port it listens on (the one asked for, or the one the system chose for port 0). */
  readonly port: number
  /** "http://127.0.0.1:<port>", the only origin it answers. */
  readonly origin: string
  /** Stops listening at once, drops idle keep-alive connections and resolves when every connection is gone. */
  close(): Promise<void>
}

const loopback = '127.0.0.1'
const timeLimitMs = 10_000
// Node checks the request and header time limits only on this interval (30 s by default).
const timeLimitCheckMs = 1_000
// How long a request still in flight may finish once the host is quitting.
const closeGraceMs = 1_000

type Choice = { status: 400 | 403 | 404 } | { file: string }

/**
 * Serves the interface's folder on 127.0.0.1 to the host's window alone. Resolves once listening; rejects with
 * the listening failure itself (an address in use keeps its code EADDRINUSE).
 */
export async function startServer(root: string, port = 19348, options: AssetServerOptions = {}): Promise<AssetServer> {
  const rootPath = resolve(root)
  const cloud = options.cloud ?? EMBEDDED_CLOUD
  const policy = contentSecurityPolicy(cloud)
  const connectionDocument = Buffer.from(JSON.stringify(cloudConnectionDocument(cloud)))

  const server = createServer({
    requestTimeout: timeLimitMs,
    headersTimeout: timeLimitMs,
    connectionsCheckingInterval: timeLimitCheckMs,
  })
  await new Promise<void>((resolveListening, rejectListening) => {
    server.once('error', rejectListening)
    server.listen(port, loopback, () => {
      server.off('error', rejectListening)
      resolveListening()
    })
  })
  // A failed accept (out of file handles, say) drops that one connection; the server keeps listening.
  server.on('error', () => undefined)

  const address = server.address()
  const boundPort = typeof address === 'object' && address ? address.port : port
  const authority = `${loopback}:${boundPort}`
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    answer(request, response, { root: rootPath, authority, policy, connectionDocument }).catch(() => {
      if (!response.headersSent) sendEmpty(response, 400)
      else response.destroy()
    })
  })

  let closing: Promise<void> | undefined
  return {
    port: boundPort,
    origin: `http://${authority}`,
    close() {
      closing ??= new Promise<void>((resolveClosed) => {
        server.close(() => resolveClosed())
        server.closeIdleConnections()
        setTimeout(() => server.closeAllConnections(), closeGraceMs).unref()
      })
      return closing
    },
  }
}

interface Served {
  root: string
  authority: string
  policy: string
  /** The cloud connection document, made once at start. */
  connectionDocument: Buffer
}

async function answer(request: IncomingMessage, response: ServerResponse, served: Served): Promise<void> {
  const { root, authority, policy } = served
  // Only the host's own window: a page elsewhere (or a rebinding DNS name) must not read the interface.
  const hosts = request.headersDistinct.host ?? []
  const origins = request.headersDistinct.origin
  if (hosts.length !== 1 || hosts[0] !== authority) return sendEmpty(response, 403)
  if (origins && (origins.length !== 1 || origins[0] !== `http://${authority}`)) return sendEmpty(response, 403)

  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.setHeader('Allow', 'GET, HEAD')
    return sendEmpty(response, 405)
  }

  const target = request.url || '/'
  const isConnectionDocument = target.split('?', 1)[0] === CLOUD_CONNECTION_PATH
  const choice = isConnectionDocument ? { file: CLOUD_CONNECTION_PATH } : await chooseFile(root, target)
  if ('status' in choice) return sendEmpty(response, choice.status)

  let body: Buffer
  try {
    body = isConnectionDocument ? served.connectionDocument : await readFile(choice.file)
  } catch {
    return sendEmpty(response, 400)
  }
  response.writeHead(200, {
    'Content-Type': contentTypeFor(choice.file),
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': policy,
  })
  if (request.method === 'HEAD') response.end()
  else response.end(body)
}

async function chooseFile(root: string, target: string): Promise<Choice> {
  let decoded: string
  try {
    decoded = decodeURIComponent(target.split('?', 1)[0])
  } catch {
    return { status: 400 }
  }
  const segments = decoded.split('/')
  if (decoded.includes('\\') || decoded.includes('\0') || segments.some((segment) => segment.startsWith('.'))) {
    return { status: 400 }
  }

  // The segment rules already keep the path inside; this still catches what they cannot (a Windows drive letter).
  const resolved = resolve(root, decoded.replace(/^\/+/, ''))
  if (resolved !== root && !resolved.startsWith(root + sep)) return { status: 403 }

  const index = join(root, 'index.html')
  try {
    return { file: (await stat(resolved)).isFile() ? resolved : index }
  } catch (error) {
    if (!isMissing(error)) throw error
  }
  // Routes of the interface (such as /patients) have no extension and get the index page.
  return extname(segments[segments.length - 1]) ? { status: 404 } : { file: index }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR')
}

// An error answer carries no body and none of the file headers, not even the Content-Length or chunked framing
// Node would add; the connection closes after it instead, which marks the end of the (empty) answer.
function sendEmpty(response: ServerResponse, status: number): void {
  response.statusCode = status
  response.shouldKeepAlive = false
  response.useChunkedEncodingByDefault = false
  response.end()
}
