import type { CloudErrorCode, CloudFailure } from './types'

const CODES: ReadonlySet<string> = new Set<CloudErrorCode>([
  'auth/invalid-credential',
  'auth/user-disabled',
  'auth/too-many-requests',
  'auth/network-request-failed',
  'auth/requires-recent-login',
  'auth/weak-password',
  'auth/invalid-email',
  'auth/expired-action-code',
  'unauthenticated',
  'permission-denied',
  'not-found',
  'already-exists',
  'invalid-argument',
  'failed-precondition',
  'resource-exhausted',
  'unavailable',
  'deadline-exceeded',
  'internal',
])

/** The one error class the SDK rejects with; screens decide on `code`. */
export class CloudError extends Error implements CloudFailure {
  readonly code: CloudErrorCode
  readonly retryAfterMs?: number

  /** `retryAfterMs`: the refusal is of the moment (a rate), and the same request may come again after it. */
  constructor(code: CloudErrorCode, message: string, retryAfterMs?: number) {
    super(message)
    this.name = 'CloudError'
    this.code = code
    if (retryAfterMs !== undefined) this.retryAfterMs = retryAfterMs
  }
}

/** Whether a text is one of the SDK's error codes (for codes that arrive over the wire). */
export function isCloudErrorCode(value: unknown): value is CloudErrorCode {
  return typeof value === 'string' && CODES.has(value)
}

/** Whether a value is a failure of the SDK (any implementation), judged by its shape. */
export function isCloudFailure(value: unknown): value is CloudFailure {
  return value instanceof Error && isCloudErrorCode((value as { code?: unknown }).code)
}

/** Turns anything thrown into a CloudFailure; unknown failures become `fallback`. */
export function toCloudFailure(value: unknown, fallback: CloudErrorCode = 'internal'): CloudFailure {
  if (isCloudFailure(value)) return value
  const message = value instanceof Error ? value.message : String(value)
  return new CloudError(fallback, message || 'Unexpected failure')
}
