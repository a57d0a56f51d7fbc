import type { Role } from '../../cloud/client/roles'

/**
 * The roles each guarded page admits, in the order the "Access Denied" card names them. An empty list admits every
 * signed-in account. These lists are the only access rule for pages; each page's route uses its entry as it stands.
 */
export const ROUTE_ROLES = {
  '/dashboard': [],
  '/patient-flow': [
    'admin',
    'doctor',
    'nurse',
    'receptionist',
    'pharmacist',
    'lab_technician',
    'finance',
    'anesthesiologist',
  ],
  '/patients': ['admin', 'doctor', 'nurse', 'receptionist'],
  '/doctors': ['admin', 'receptionist'],
  '/appointments': ['admin', 'doctor', 'nurse', 'receptionist', 'patient'],
  '/user-management': ['admin', 'doctor'],
  '/pharmacy': ['admin', 'doctor', 'pharmacist'],
  '/prescriptions': ['admin', 'doctor', 'nurse', 'pharmacist'],
  '/blood-bank': ['admin', 'doctor', 'lab_technician'],
  '/beds': ['admin', 'nurse', 'receptionist'],
  '/reports': ['admin', 'doctor', 'finance'],
  '/lab-tests': ['admin', 'doctor', 'lab_technician'],
  '/billing': ['admin', 'finance', 'receptionist'],
  '/discharged-patients': ['admin', 'doctor', 'nurse', 'receptionist'],
  '/transferred-patients': ['admin', 'doctor', 'nurse', 'receptionist'],
  '/surgery': ['admin', 'doctor', 'anesthesiologist', 'nurse'],
  '/departments': ['admin', 'doctor', 'nurse', 'receptionist'],
} as const satisfies Readonly<Record<string, readonly Role[]>>

export type GuardedPath = keyof typeof ROUTE_ROLES

/** Whether the guard admits an account's role to a page with these roles (an account without a role: only open pages). */
export function isRoleAdmitted(allowedRoles: readonly string[], userRole: string | null): boolean {
  if (allowedRoles.length === 0) return true
  return userRole !== null && allowedRoles.includes(userRole)
}
