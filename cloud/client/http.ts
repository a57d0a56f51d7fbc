import { CloudError, isCloudErrorCode } from './errors'
import type { CloudErrorCode } from './types'

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export interface HttpOptions {
  readonly fetch: FetchLike
  /** How long a call may wait for an answer. */
  readonly timeoutMs: number
  /** The code for a service that cannot be reached: auth/network-request-failed or unavailable. */
  readonly unreachable: CloudErrorCode
}

export interface HttpCall {
  readonly method: 'GET' | 'POST' | 'DELETE'
  readonly url: string
  readonly token?: string | null
  readonly json?: unknown
  readonly body?: BodyInit
  readonly contentType?: string | null
}

/** Sends one call and gives its JSON answer; every failure becomes a CloudError with the service's code. */
export async function callService<T>(options: HttpOptions, call: HttpCall): Promise<T> {
  const headers: Record<string, string> = {}
  if (call.token) headers.authorization = `Bearer ${call.token}`
  let body: BodyInit | undefined = call.body
  if (call.json !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(call.json)
  } else if (call.contentType) {
    headers['content-type'] = call.contentType
  }
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Raced rather than trusted to the abort signal, so that a fetch that ignores it cannot hang the call.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new CloudError('deadline-exceeded', 'The cloud service did not answer in time'))
    }, options.timeoutMs)
  })
  deadline.catch(() => {})
  let response: Response
  let payload: unknown
  try {
    const request = options
      .fetch(call.url, { method: call.method, headers, body, signal: controller.signal })
      .catch(() => {
        throw new CloudError(options.unreachable, 'The cloud service cannot be reached')
      })
    response = await Promise.race([request, deadline])
    const text = await Promise.race([response.text().catch(() => undefined), deadline])
    try {
      payload = text ? JSON.parse(text) : text === '' ? {} : undefined
    } catch {
      payload = undefined
    }
  } finally {
    clearTimeout(timer)
  }
  if (response.ok && payload !== undefined) return payload as T
  const failure = payload as { code?: unknown; message?: unknown; retryAfterMs?: unknown } | undefined
  const code = isCloudErrorCode(failure?.code) ? failure.code : response.status >= 500 ? 'unavailable' : 'internal'
  const message =
    typeof failure?.message === 'string' ? failure.message : `The cloud service answered ${response.status}`
  const retryAfterMs =
    typeof failure?.retryAfterMs === 'number' && Number.isFinite(failure.retryAfterMs) && failure.retryAfterMs >= 0
      ? failure.retryAfterMs
      : undefined
  throw new CloudError(code, message, retryAfterMs)
}
