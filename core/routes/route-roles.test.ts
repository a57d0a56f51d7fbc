/*
 * Pins the page access lists to a second copy written by hand, then holds the sidebar against
 * them. The copy drives the first two checks: one compares the sets of paths, the other compares
 * each page's roles one by one. The last check puts the known roles through isRoleAdmitted for
 * each sidebar item and compares the outcome with the roles the item is shown to.
 */
import { MEDICAL_FILES_ITEMS, NAV_ITEMS } from '../shell/nav-items'
import { ROLES, type Role } from '../../cloud/client/roles'
import { isRoleAdmitted, ROUTE_ROLES, type GuardedPath } from './route-roles'

// Written out in full, also for the pages whose routes are not in the table yet: each page's route takes its entry
// as it stands, so a role lost or added here would only show once the page is built.
const EXPECTED: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['/dashboard', []],
  [
    '/patient-flow',
    ['admin', 'doctor', 'nurse', 'receptionist', 'pharmacist', 'lab_technician', 'finance', 'anesthesiologist'],
  ],
  ['/patients', ['admin', 'doctor', 'nurse', 'receptionist']],
  ['/doctors', ['admin', 'receptionist']],
  ['/appointments', ['admin', 'doctor', 'nurse', 'receptionist', 'patient']],
  ['/user-management', ['admin', 'doctor']],
  ['/pharmacy', ['admin', 'doctor', 'pharmacist']],
  ['/prescriptions', ['admin', 'doctor', 'nurse', 'pharmacist']],
  ['/blood-bank', ['admin', 'doctor', 'lab_technician']],
  ['/beds', ['admin', 'nurse', 'receptionist']],
  ['/reports', ['admin', 'doctor', 'finance']],
  ['/lab-tests', ['admin', 'doctor', 'lab_technician']],
  ['/billing', ['admin', 'finance', 'receptionist']],
  ['/discharged-patients', ['admin', 'doctor', 'nurse', 'receptionist']],
  ['/transferred-patients', ['admin', 'doctor', 'nurse', 'receptionist']],
  ['/surgery', ['admin', 'doctor', 'anesthesiologist', 'nurse']],
  ['/departments', ['admin', 'doctor', 'nurse', 'receptionist']],
]

describe('ROUTE_ROLES', () => {
  it('names every guarded page of the hospital, and no other', () => {
    expect(Object.keys(ROUTE_ROLES).sort()).toEqual(EXPECTED.map(([path]) => path).sort())
  })

  it.each(EXPECTED)('admits to %s exactly its roles, in the order the refusal card names them', (path, roles) => {
    // The cast is needed because the copy types its paths as plain strings. A path unknown to
    // ROUTE_ROLES gives undefined here and fails.
    expect(ROUTE_ROLES[path as GuardedPath]).toEqual(roles)
  })

  it('matches the sidebar, which leaves anesthesiologists off the dashboard and nurses off surgery', () => {
    // Accepted differences: these roles may open the page but get no link to it. An item without
    // an entry must have none.
    const hiddenBySidebar = new Map([
      ['/dashboard', ['anesthesiologist']],
      ['/surgery', ['nurse']],
    ])
    for (const item of [...NAV_ITEMS, ...MEDICAL_FILES_ITEMS]) {
      const admitted = ROLES.filter((role) => isRoleAdmitted(ROUTE_ROLES[item.path as GuardedPath], role))
      const shown: readonly string[] = item.roles
      // The path stands on both sides so that a failure names the item. A role shown a link but
      // refused by the page is never accepted.
      expect({ path: item.path, shownButRefused: shown.filter((role) => !admitted.includes(role as Role)) }).toEqual({
        path: item.path,
        shownButRefused: [],
      })
      expect({ path: item.path, hidden: admitted.filter((role) => !shown.includes(role)) }).toEqual({
        path: item.path,
        hidden: hiddenBySidebar.get(item.path) ?? [],
      })
    }
  })
})
