/**
 * The limits of an account's sign-in details. The service refuses anything outside them, and the interface's fields
 * take the same numbers, so that what can be typed is what the service can accept.
 */

/** The longest address accepted (the limit of a forward path in SMTP). */
export const MAX_EMAIL_LENGTH = 254

/** Shortest and longest password the service accepts (creation, change and reset alike). */
export const MIN_PASSWORD_LENGTH = 8
export const MAX_PASSWORD_LENGTH = 128
