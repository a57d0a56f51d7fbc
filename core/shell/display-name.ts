/** The name the sidebar greets: the profile's full name, else a name made from an address, else "User". */
export function displayName(fullName: unknown, profileEmail: unknown, userEmail: unknown): string {
  if (typeof fullName === 'string' && fullName.trim() !== '') return fullName
  const address = [profileEmail, userEmail].find((value) => typeof value === 'string' && value !== '')
  if (typeof address !== 'string') return 'User'
  return address
    .split('@')[0]
    .trim()
    .split(/[._-]+/)
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ')
}

/** The role badge's text: the code in capitals with its first underscore as a blank (LAB TECHNICIAN). */
export function roleBadgeText(role: string): string {
  return role.toUpperCase().replace('_', ' ')
}

const BADGE_CLASSES: Readonly<Record<string, string>> = {
  admin: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200',
  doctor: 'bg-blue-100 text-blue-800 dark:bg-blue-950 dark:text-blue-200',
  nurse: 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200',
  receptionist: 'bg-yellow-100 text-yellow-800 dark:bg-yellow-950 dark:text-yellow-200',
  pharmacist: 'bg-purple-100 text-purple-800 dark:bg-purple-950 dark:text-purple-200',
  lab_technician: 'bg-indigo-100 text-indigo-800 dark:bg-indigo-950 dark:text-indigo-200',
  finance: 'bg-orange-100 text-orange-800 dark:bg-orange-950 dark:text-orange-200',
  patient: 'bg-gray-100 text-gray-800 dark:bg-gray-800 dark:text-gray-200',
}

/** The badge colours of a role: a light background with a darker text of the same colour; gray for any other. */
export function roleBadgeClasses(role: string): string {
  return Object.prototype.hasOwnProperty.call(BADGE_CLASSES, role) ? BADGE_CLASSES[role] : BADGE_CLASSES.patient
}

/** The name the patient flow writes into its records: the profile's full name, else the e-mail address, else "Staff". */
export function actorName(fullName: unknown, email: unknown): string {
  if (typeof fullName === 'string' && fullName.trim() !== '') return fullName
  if (typeof email === 'string' && email !== '') return email
  return 'Staff'
}
