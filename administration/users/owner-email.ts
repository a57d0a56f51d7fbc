/** The owner account's e-mail address as the build gives it; unset or blank, the read-only rule never applies. */
const OWNER_EMAIL: string | undefined = import.meta.env.VITE_OWNER_EMAIL

/** Whether a profile's e-mail address is the owner's (both trimmed, letter case ignored). */
export function isOwnerEmail(email: string | undefined, ownerEmail: string | undefined = OWNER_EMAIL): boolean {
  const owner = ownerEmail?.trim().toLowerCase()
  if (!owner || email === undefined) return false
  return email.trim().toLowerCase() === owner
}
