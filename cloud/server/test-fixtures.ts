import type { DocumentData } from '../client/types'

/** The accounts of the test hospitals, by uid. */
export const ACTORS = {
  admin: 'admin1',
  nurse: 'nurse1',
  former: 'former1',
  otherNurse: 'nurse2',
  owner: 'owner1',
  suspendedNurse: 'nurse3',
  unlinked: 'loner1',
} as const

/**
 * Hospital h1 (active) with an admin, a nurse and a deactivated user; h2 (active) with a nurse; h3 suspended with
 * a nurse; an owner account; an account without a hospital link; a few rows and profiles.
 */
export function twoHospitals(): Record<string, DocumentData> {
  return {
    'superadmins/owner1': { email: 'owner@brevanto.test' },
    'users/admin1': { hospitalId: 'h1', active: true, role: 'admin' },
    'users/nurse1': { hospitalId: 'h1', active: true, role: 'nurse' },
    'users/former1': { hospitalId: 'h1', active: false, role: 'nurse' },
    'users/nurse2': { hospitalId: 'h2', active: true, role: 'nurse' },
    'users/nurse3': { hospitalId: 'h3', active: true, role: 'nurse' },
    'users/loner1': { active: true, role: 'nurse' },
    'hospitals/h1': { name: 'First', status: 'active', currency: 'USD', demo: false, payment_gate: false },
    'hospitals/h2': { name: 'Second', status: 'active', currency: 'EUR', demo: false, payment_gate: false },
    'hospitals/h3': { name: 'Third', status: 'suspended', currency: 'USD', demo: false, payment_gate: false },
    'hospitals/h1/patients/p1': { full_name: 'Ada Obi', status: 'active', age: 41 },
    'hospitals/h1/patients/p2': { full_name: 'Ben Ito', status: 'discharged', age: 35 },
    'hospitals/h1/profiles/nurse1': { user_id: 'nurse1', full_name: 'Nora Nurse', is_active: true },
    'hospitals/h1/profiles/admin1': { user_id: 'admin1', full_name: 'Adam Admin', is_active: true },
    'hospitals/h2/patients/q1': { full_name: 'Cleo Dar', status: 'active' },
    'hospitals/h3/patients/r1': { full_name: 'Dan Eke', status: 'active' },
  }
}

/** Every uid of `ACTORS`, for making their sign-in accounts. */
export const ACTOR_UIDS: readonly string[] = Object.values(ACTORS)
