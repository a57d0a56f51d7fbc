import { MAX_EMAIL_LENGTH } from '../../client/account-limits'

// Deliberately plain: one @, no blanks, a dot in the domain. The mail server is the final judge.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

/** The form an address is stored and compared in: trimmed and lower-cased. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase()
}

/** Whether a normalised address looks like an e-mail address within the length limit. */
export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_PATTERN.test(email)
}
