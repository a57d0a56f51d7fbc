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
  readonly method: 'GET' | 'POST'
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
  let isTimedOut = false
  const timer = setTimeout(() => {
    isTimedOut = true
    controller.abort()
  }, options.timeoutMs)
  let response: Response
  try {
    response = await options.fetch(call.url, { method: call.method, headers, body, signal: controller.signal })
  } catch {
    clearTimeout(timer)
    if (isTimedOut) throw new CloudError('deadline-exceeded', 'The cloud service did not answer in time')
    throw new CloudError(options.unreachable, 'The cloud service cannot be reached')
  }
  let payload: unknown
  try {
    const text = await response.text()
    payload = text ? JSON.parse(text) : {}
  } catch {
    payload = undefined
  } finally {
    clearTimeout(timer)
  }
  if (response.ok && payload !== undefined) return payload as T
  const failure = payload as { code?: unknown; message?: unknown } | undefined
  const code = isCloudErrorCode(failure?.code) ? failure.code : response.status >= 500 ? 'unavailable' : 'internal'
  const message =
    typeof failure?.message === 'string' ? failure.message : `The cloud service answered ${response.status}`
  throw new CloudError(code, message)
}
