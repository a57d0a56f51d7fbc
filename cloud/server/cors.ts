import type { FastifyInstance } from 'fastify'

/** The interface's own origins: the desktop program's loopback server. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['http://127.0.0.1:19348', 'http://localhost:19348']

/**
 * Answers the browser's cross-origin checks for the interface's origins only. Calls carry their token in a header,
 * never in a cookie, so the list keeps other pages from using the service through a user's browser at all.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (typeof origin !== 'string' || !allowed.has(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'origin')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type')
        .header('access-control-max-age', '600')
        .status(204)
      return reply.send()
    }
  })
}

/** Whether a WebSocket upgrade may go on: browsers always name their origin, other clients do not. */
export function isOriginAllowed(origin: string | undefined, origins: readonly string[]): boolean {
  return origin === undefined || origins.includes(origin)
}
