export const START_UP_ERROR_TITLE = 'Brevanto cannot start'

export const PORT_IN_USE_TEXT =
  'Local port 19348 is already in use. Close the other program using it, then start Brevanto again. Your data is kept.'

/** The error box's text for a failure during start-up: the port sentence when the port is taken, else the failure's own message. */
export function startUpErrorText(failure: unknown): string {
  if (hasCode(failure) && failure.code === 'EADDRINUSE') return PORT_IN_USE_TEXT
  if (failure instanceof Error && failure.message) return failure.message
  return String(failure)
}

function hasCode(value: unknown): value is { code: unknown } {
  return typeof value === 'object' && value !== null && 'code' in value
}
