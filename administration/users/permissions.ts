import type { DataClient, QueryError, Row } from '../../core/data'

/** The sections of the application that the permissions record names, with their English titles, in matrix order. */
export const PERMISSION_SECTIONS = [
  { key: 'dashboard', title: 'Dashboard' },
  { key: 'appointments', title: 'Appointments' },
  { key: 'patients', title: 'Patients' },
  { key: 'doctors', title: 'Doctors' },
  { key: 'pharmacy', title: 'Pharmacy' },
  { key: 'lab_tests', title: 'Lab Tests' },
  { key: 'blood_bank', title: 'Blood Bank' },
  { key: 'beds', title: 'Beds' },
  { key: 'billing', title: 'Billing' },
  { key: 'reports', title: 'Reports' },
  { key: 'user_management', title: 'User Management' },
] as const

export type PermissionSection = (typeof PERMISSION_SECTIONS)[number]['key']

/** The four flags a row records. */
export const PERMISSION_FLAGS = ['can_view', 'can_create', 'can_edit', 'can_delete'] as const
export type PermissionFlag = (typeof PERMISSION_FLAGS)[number]

/** A row of `role_permissions`: what a role may do in a section. A record only: no screen consults it. */
export interface RolePermission {
  id: string
  role: string
  section: string
  can_view: boolean
  can_create: boolean
  can_edit: boolean
  can_delete: boolean
}

/** The English title of a section key, or undefined for a key outside the eleven. */
export function sectionTitle(key: string): string | undefined {
  return PERMISSION_SECTIONS.find((section) => section.key === key)?.title
}

/** The first row of a role and section in the loaded order: the one the matrix shows. */
export function cellRow(rows: readonly RolePermission[], role: string, section: string): RolePermission | undefined {
  return rows.find((row) => row.role === role && row.section === section)
}

/**
 * How many of the eleven sections a role may view: a section counts once, by its first row, and a key outside the
 * eleven not at all, so the count never passes the number of sections.
 */
export function accessCount(rows: readonly RolePermission[], role: string): number {
  return PERMISSION_SECTIONS.filter((section) => cellRow(rows, role, section.key)?.can_view === true).length
}

function toRolePermission(row: Row): RolePermission {
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    id: String(row.id),
    role: text(row.role),
    section: text(row.section),
    can_view: row.can_view === true,
    can_create: row.can_create === true,
    can_edit: row.can_edit === true,
    can_delete: row.can_delete === true,
  }
}

/** Every row of the table, by role and then by section. */
export async function loadPermissions(
  client: DataClient,
): Promise<{ rows: RolePermission[]; error: null } | { rows: null; error: QueryError }> {
  const { data, error } = await client
    .from('role_permissions')
    .select('*')
    .order('role', { ascending: true })
    .order('section', { ascending: true })
  if (error) return { rows: null, error }
  return { rows: ((data ?? []) as Row[]).map(toRolePermission), error: null }
}

/** Writes the four flags of each edited row in one batch: either every row is saved or none is. */
export async function savePermissions(
  client: DataClient,
  rows: readonly RolePermission[],
): Promise<{ error: QueryError | null }> {
  if (rows.length === 0) return { error: null }
  const batch = client.batch()
  for (const row of rows) {
    const { can_view, can_create, can_edit, can_delete } = row
    batch.update('role_permissions', row.id, { can_view, can_create, can_edit, can_delete })
  }
  const { error } = await batch.commit()
  return { error }
}

/** The edited rows after a switch: the flag set on every row of the section (two rows of one section move together). */
export function switchFlag(
  rows: readonly RolePermission[],
  section: string,
  flag: PermissionFlag,
  value: boolean,
): RolePermission[] {
  return rows.map((row) => (row.section === section ? { ...row, [flag]: value } : row))
}
