/** The roles an account of a hospital can hold. */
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
