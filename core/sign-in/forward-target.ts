/**
 * `next` only when it is a path of this app: one "/" and not "//" or "/\" (which a browser reads as another host).
 * Anything else counts as absent, so an address handed in from outside cannot send the window elsewhere.
 */
export function appPathOrNull(next: string | null): string | null {
  if (next === null || !next.startsWith('/')) return null
  if (next.startsWith('//') || next.startsWith('/\\')) return null
  return next
}

/** Where the sign-in page forwards a signed-in account. */
export function forwardTarget(next: string | null, isSuperAdmin: boolean): string {
  const path = appPathOrNull(next)
  if (isSuperAdmin) return path === null ? '/admin' : path
  return path !== null && path !== '/admin' ? path : '/dashboard'
}
