/** The roles an account of a hospital can hold: the account functions refuse any other, and the interface admits by them. */
export const ROLES = [
  'admin',
  'doctor',
  'nurse',
  'receptionist',
  'pharmacist',
  'lab_technician',
  'finance',
  'anesthesiologist',
  'patient',
] as const

export type Role = (typeof ROLES)[number]

/** The roles the role-permissions record covers, in the panel's order: every role but the anesthesiologist. */
export const PERMISSION_ROLES: readonly Role[] = ROLES.filter((role) => role !== 'anesthesiologist')

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value)
}
