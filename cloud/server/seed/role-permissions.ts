import { PERMISSION_ROLES, type Role } from '../../client/roles'
import type { StorageTransaction } from '../storage/storage'

/** One row of a hospital's permissions record, before it is stored. */
export interface DefaultRolePermission {
  readonly role: Role
  readonly section: string
  readonly can_view: boolean
  readonly can_create: boolean
  readonly can_edit: boolean
  readonly can_delete: boolean
}

// Who reaches each section's page: the route table's lists, written out here because the cloud does not depend on
// the interface (a test holds the two together). An empty list is a page open to every role.
const SECTION_ROLES: ReadonlyArray<readonly [section: string, roles: readonly Role[]]> = [
  ['dashboard', []],
  ['appointments', ['admin', 'doctor', 'nurse', 'receptionist', 'patient']],
  ['patients', ['admin', 'doctor', 'nurse', 'receptionist']],
  ['doctors', ['admin', 'receptionist']],
  ['pharmacy', ['admin', 'doctor', 'pharmacist']],
  ['lab_tests', ['admin', 'doctor', 'lab_technician']],
  ['blood_bank', ['admin', 'doctor', 'lab_technician']],
  ['beds', ['admin', 'nurse', 'receptionist']],
  ['billing', ['admin', 'finance', 'receptionist']],
  ['reports', ['admin', 'doctor', 'finance']],
  ['user_management', ['admin', 'doctor']],
]

/** Whether a role that sees a section may also change things there. */
function mayChange(role: Role, section: string): boolean {
  if (section === 'dashboard') return false
  if (section === 'user_management') return role === 'admin'
  if (section === 'appointments') return role !== 'patient'
  return true
}

/** The record every hospital starts with: 8 roles × 11 sections, viewable where the role reaches the page. */
export const DEFAULT_ROLE_PERMISSIONS: readonly DefaultRolePermission[] = PERMISSION_ROLES.flatMap((role) =>
  SECTION_ROLES.map(([section, roles]) => {
    const canView = roles.length === 0 || roles.includes(role)
    const canChange = canView && mayChange(role, section)
    return { role, section, can_view: canView, can_create: canChange, can_edit: canChange, can_delete: canChange }
  }),
)

/**
 * Adds the rows of the default record that a hospital lacks (by role and section), leaving stored rows as they
 * are, and gives how many it added. Each row's id is its role and section, so a second run finds them.
 */
export function writeDefaultPermissions(txn: StorageTransaction, hospitalId: string, now: number): number {
  const collection = `hospitals/${hospitalId}/role_permissions`
  const stored = new Set(
    txn.queryCollection(collection, []).map(({ data }) => `${String(data.role)}/${String(data.section)}`),
  )
  const stamp = new Date(now).toISOString()
  let added = 0
  for (const row of DEFAULT_ROLE_PERMISSIONS) {
    if (stored.has(`${row.role}/${row.section}`)) continue
    const path = `${collection}/${row.role}_${row.section}`
    if (txn.getDocument(path)) continue
    txn.putDocument(path, { ...row, created_at: stamp, updated_at: stamp })
    added++
  }
  return added
}
