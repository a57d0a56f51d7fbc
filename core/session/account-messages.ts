import type { CloudFailure } from '../../cloud/client/types'
import { isDeviceOffline } from '../data/write-rule'

// Account-state messages: shown as written, never through the translator.
export const NO_HOSPITAL_LINK_MESSAGE = 'This account is not linked to a hospital. Contact your administrator.'
export const DEACTIVATED_MESSAGE = 'This account has been deactivated. Contact your hospital administrator.'
export const SUSPENDED_MESSAGE = 'This account is suspended. Contact Brevanto support.'
export const OFFLINE_ACCOUNT_MESSAGE =
  'No internet connection and this account is not saved on this computer yet. Connect once to sign in.'

export const INVALID_CREDENTIALS_MESSAGE = 'Invalid email or password. Please check your credentials and try again.'
export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many attempts. Please wait a few minutes and try again.'
export const FIRST_SIGN_IN_OFFLINE_MESSAGE =
  'No internet connection. The first sign-in on this computer needs internet.'
export const UNEXPECTED_ERROR_MESSAGE = 'An unexpected error occurred. Please try again.'

const MESSAGE_BY_CODE: Readonly<Record<string, string>> = {
  'auth/invalid-credential': INVALID_CREDENTIALS_MESSAGE,
  'auth/wrong-password': INVALID_CREDENTIALS_MESSAGE,
  'auth/user-not-found': INVALID_CREDENTIALS_MESSAGE,
  'auth/invalid-email': INVALID_CREDENTIALS_MESSAGE,
  'auth/user-disabled': SUSPENDED_MESSAGE,
  'auth/too-many-requests': TOO_MANY_ATTEMPTS_MESSAGE,
  'auth/network-request-failed': FIRST_SIGN_IN_OFFLINE_MESSAGE,
}

const NETWORK_CODES: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed'])

function codeOf(error: unknown): string | undefined {
  const code = (error as Partial<CloudFailure> | null | undefined)?.code
  return typeof code === 'string' ? code : undefined
}

/**
 * The text for a failed sign-in, password reset or account resolution, chosen by the error's code. A failure without
 * a text of its own gets the general one: the service's own wording (a request check's, say) is not for the screen.
 */
export function authErrorMessage(error: unknown): string {
  const code = codeOf(error)
  if (code !== undefined && Object.prototype.hasOwnProperty.call(MESSAGE_BY_CODE, code)) return MESSAGE_BY_CODE[code]
  return UNEXPECTED_ERROR_MESSAGE
}

/** Whether a failure comes from a missing network: its code says so, or the device is offline right now. */
export function isNetworkError(error: unknown): boolean {
  const code = codeOf(error)
  return (code !== undefined && NETWORK_CODES.has(code)) || isDeviceOffline()
}
