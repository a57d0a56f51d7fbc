// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ROUTE_ROLES } from '../../../core/routes/route-roles'
import { openSqliteStorage } from '../storage/sqlite-storage'
import type { Storage } from '../storage/storage'
import { DEFAULT_ROLE_PERMISSIONS, writeDefaultPermissions } from './role-permissions'

describe('DEFAULT_ROLE_PERMISSIONS', () => {
  // Section names and routes differ in form (lab_tests is /lab-tests), so the pairs are written
  // out. A section added to the defaults needs an entry here too, or `admitted` looks up an
  // undefined path and throws on `roles.length`.
  const pathOf: Record<string, keyof typeof ROUTE_ROLES> = {
    dashboard: '/dashboard',
    appointments: '/appointments',
    patients: '/patients',
    doctors: '/doctors',
    pharmacy: '/pharmacy',
    lab_tests: '/lab-tests',
    blood_bank: '/blood-bank',
    beds: '/beds',
    billing: '/billing',
    reports: '/reports',
    user_management: '/user-management',
  }
  const admitted = (role: string, section: string) => {
    const roles = ROUTE_ROLES[pathOf[section]] as readonly string[]
    return roles.length === 0 || roles.includes(role)
  }

  it('holds one row per panel role and section, viewable where the route admits the role', () => {
    expect(DEFAULT_ROLE_PERMISSIONS).toHaveLength(88)
    for (const entry of DEFAULT_ROLE_PERMISSIONS) {
      // Role and section stand on both sides so that a failure shows which row is wrong; only
      // `can_view` is really compared.
      expect([entry.role, entry.section, entry.can_view]).toEqual([
        entry.role,
        entry.section,
        admitted(entry.role, entry.section),
      ])
    }
    // 8 roles by 11 sections make 88 rows, so 88 distinct keys prove that no pair occurs twice.
    expect(new Set(DEFAULT_ROLE_PERMISSIONS.map((entry) => `${entry.role}/${entry.section}`)).size).toBe(88)
  })

  // The last value is expected for create, edit and delete alike. The nurse rows show both
  // outcomes: beds lists nurses and has no special rule, giving true; billing does not list them,
  // so `can_view` is false and the change flags follow it.
  it.each([
    ['nothing beyond view on the dashboard', 'admin', 'dashboard', false],
    ['user management changes for the admin', 'admin', 'user_management', true],
    ['user management view only for the doctor', 'doctor', 'user_management', false],
    ['no changes to appointments for a patient', 'patient', 'appointments', false],
    ['changes where a role works', 'nurse', 'beds', true],
    ['none where the role is not admitted', 'nurse', 'billing', false],
  ])('gives %s', (_case, role, section, changes) => {
    const entry = DEFAULT_ROLE_PERMISSIONS.find(
      (candidate) => candidate.role === role && candidate.section === section,
    )!
    expect([entry.can_create, entry.can_edit, entry.can_delete]).toEqual([changes, changes, changes])
  })
})

describe('writeDefaultPermissions', () => {
  let folder: string
  let storage: Storage
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'brevanto-permissions-'))
    storage = openSqliteStorage({ folder, now: () => 0 })
  })
  afterEach(() => {
    // The storage lets go of its files before their folder is deleted.
    storage.close()
    rmSync(folder, { recursive: true, force: true })
  })

  it('adds only the rows a hospital lacks, by role and section, and keeps stored flags', () => {
    storage.transaction((txn) => {
      // This id does not have the `role_section` form of the default rows, so the row can be
      // matched by its fields alone.
      txn.putDocument('hospitals/h1/role_permissions/own-id', { role: 'nurse', section: 'billing', can_view: true })
    })
    // 88 defaults less the stored nurse/billing pair leave 87 to add; the second run finds every
    // pair and adds none.
    expect(storage.transaction((txn) => writeDefaultPermissions(txn, 'h1', 0))).toBe(87)
    expect(storage.transaction((txn) => writeDefaultPermissions(txn, 'h1', 0))).toBe(0)
    const rows = storage.transaction((txn) => txn.queryCollection('hospitals/h1/role_permissions', []))
    expect(rows).toHaveLength(88)
    // One row remains for the pair, and its `can_view` stays true although the default for a nurse
    // on billing is false.
    expect(rows.filter((row) => row.data.role === 'nurse' && row.data.section === 'billing')).toEqual([
      expect.objectContaining({ data: { role: 'nurse', section: 'billing', can_view: true } }),
    ])
  })
})
