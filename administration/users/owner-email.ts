/**
 * Whether a profile's e-mail address is the owner account's, as the build setting VITE_OWNER_EMAIL names it (both
 * trimmed, letter case ignored). Unset or blank, the setting matches nobody.
 */
export function isOwnerEmail(
  email: string | undefined,
  ownerEmail: string | undefined = import.meta.env.VITE_OWNER_EMAIL,
): boolean {
  const owner = ownerEmail?.trim().toLowerCase()
  if (!owner || email === undefined) return false
  return email.trim().toLowerCase() === owner
}
