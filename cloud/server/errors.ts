import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CloudError } from '../client/errors'
import type { CloudErrorCode } from '../client/types'

// The service throws the SDK's own error class, so that the value rules shared with the SDK
// (paths, values, transforms) and the routes fail in one way and reach the wire with the same codes.
export { CloudError }

/**
 * A refusal that tells the service's log why (which check refused, never a value), while the caller gets only the
 * code and the message.
 */
export class ExplainedRefusal extends CloudError {
  constructor(
    code: CloudErrorCode,
    message: string,
    readonly reason: Readonly<Record<string, string>>,
  ) {
    super(code, message)
  }
}

/**
 * The HTTP status of each code. Clients decide on the `code` of the body, never on the status;
 * the status only has to be sensible for people reading logs and for proxies.
 */
export const HTTP_STATUS: Readonly<Record<CloudErrorCode, number>> = {
  'auth/invalid-credential': 400,
  'auth/user-disabled': 403,
  'auth/too-many-requests': 429,
  'auth/network-request-failed': 503,
  'auth/requires-recent-login': 403,
  'auth/weak-password': 400,
  'auth/invalid-email': 400,
  'auth/expired-action-code': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'invalid-argument': 400,
  'failed-precondition': 412,
  'resource-exhausted': 413,
  unavailable: 503,
  'deadline-exceeded': 504,
  internal: 500,
}

/** The JSON body of every refusal: the code decides, the message is for people. */
export interface ErrorBody {
  readonly code: CloudErrorCode
  readonly message: string
  /** A refusal of the moment: the same request may come again after this long. */
  readonly retryAfterMs?: number
}

/** The body and status for anything thrown by a route; unknown failures become `internal` without detail. */
export function errorReply(error: unknown): { status: number; body: ErrorBody } {
  if (error instanceof CloudError) {
    const { code, message, retryAfterMs } = error
    return {
      status: HTTP_STATUS[code],
      body: retryAfterMs === undefined ? { code, message } : { code, message, retryAfterMs },
    }
  }
  const fastifyError = error as Partial<FastifyError> | null
  if (fastifyError?.validation) {
    return {
      status: 400,
      body: { code: 'invalid-argument', message: `Malformed request: ${fastifyError.message ?? ''}` },
    }
  }
  if (fastifyError?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, body: { code: 'resource-exhausted', message: 'The request body is too large' } }
  }
  const status = typeof fastifyError?.statusCode === 'number' ? fastifyError.statusCode : 500
  if (status >= 400 && status < 500) {
    // Fastify's own refusals: bad JSON, a wrong content type, an unknown route.
    const code: CloudErrorCode =
      status === 404 ? 'not-found' : status === 413 ? 'resource-exhausted' : 'invalid-argument'
    return { status, body: { code, message: fastifyError?.message ?? 'Malformed request' } }
  }
  return { status: 500, body: { code: 'internal', message: 'Internal error' } }
}

/**
 * Installs the one error handler of a service: every refusal leaves as `{ code, message }`.
 * Only the code, the route and the request id are logged, never the body (it may hold patient data or a password).
 */
export function replyWithCloudErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const { status, body } = errorReply(error)
    if (status >= 500) {
      request.log.error({ code: body.code, route: request.routeOptions.url, err: redactError(error) }, 'request failed')
    } else {
      const reason = error instanceof ExplainedRefusal ? { reason: error.reason } : {}
      request.log.info({ code: body.code, route: request.routeOptions.url, ...reason }, 'request refused')
    }
    return reply.status(status).send(body)
  })
  app.setNotFoundHandler((request, reply) => {
    return reply
      .status(404)
      .send({ code: 'not-found', message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` })
  })
}

// An unexpected error is logged by its name and stack only; its message may quote a value.
function redactError(error: unknown): { name: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, stack: error.stack?.split('\n').slice(1, 6).join('\n') }
  return { name: typeof error }
}

/**
 * Refusals made before any route runs: an address that cannot be decoded, or a name in it longer than the router
 * takes. They leave as protocol codes like every other refusal, and never echo the address (it may hold a token).
 */
export function replyToFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const message =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'A name in the address is too long' : 'The address is malformed'
  request.log.info({ code: 'invalid-argument', reason: error.code }, 'request refused')
  void reply.status(400).send({ code: 'invalid-argument', message } satisfies ErrorBody)
}

/**
 * Answers a request that Node's HTTP parser refused (oversized headers, a broken request line, a request that took
 * too long to arrive) with a protocol code and a JSON body, then ends the connection.
 */
export function replyToClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, body]: [number, ErrorBody] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, { code: 'resource-exhausted', message: 'The request headers are too large' }]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, { code: 'deadline-exceeded', message: 'The request took too long to arrive' }]
        : [400, { code: 'invalid-argument', message: 'Malformed request' }]
  if (socket.writable) {
    const json = JSON.stringify(body)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(json)}\r\nConnection: close\r\n\r\n${json}`,
    )
  }
  socket.destroy()
}
