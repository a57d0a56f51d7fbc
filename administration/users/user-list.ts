import type { Row } from '../../core/data'
import type { ManagedUser, UserFilters } from './types'

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** A stored profile as the list uses it; a field of another type counts as absent. */
export function toProfile(row: Row): Omit<ManagedUser, 'role'> {
  return {
    id: String(row.id),
    user_id: text(row.user_id) ?? String(row.id),
    full_name: text(row.full_name),
    email: text(row.email),
    phone: text(row.phone),
    department: text(row.department),
    position: text(row.position),
    is_active: row.is_active === true,
    created_at: text(row.created_at),
  }
}

/**
 * Each user's current role from all `user_roles` rows at once: the role of the row with the latest `assigned_at`
 * (ISO texts compare in time order), "patient" when the user has no row or that row's role is empty.
 */
export function currentRoles(roleRows: readonly Row[]): Map<string, string> {
  const latest = new Map<string, { at: string; role: string }>()
  for (const row of roleRows) {
    const userId = text(row.user_id)
    if (userId === undefined) continue
    const at = text(row.assigned_at) ?? ''
    const held = latest.get(userId)
    if (!held || at > held.at) latest.set(userId, { at, role: text(row.role) ?? '' })
  }
  return new Map([...latest].map(([userId, { role }]) => [userId, role === '' ? 'patient' : role]))
}

/** The users of the list: the profiles in their order, each with its current role. */
export function joinUserRoles(profiles: readonly Row[], roleRows: readonly Row[]): ManagedUser[] {
  const roles = currentRoles(roleRows)
  return profiles.map((row) => {
    const profile = toProfile(row)
    return { ...profile, role: roles.get(profile.user_id) ?? 'patient' }
  })
}

/** Whether the search text (lower-cased, not trimmed) is inside the name, e-mail address, department or position. */
export function matchesSearch(user: ManagedUser, search: string): boolean {
  if (search === '') return true
  const needle = search.toLowerCase()
  return [user.full_name, user.email, user.department, user.position].some(
    (field) => field !== undefined && field.toLowerCase().includes(needle),
  )
}

/** The users that pass the search, the role filter and the status filter together. */
export function filterUsers(users: readonly ManagedUser[], filters: UserFilters): ManagedUser[] {
  return users.filter(
    (user) =>
      matchesSearch(user, filters.search) &&
      (filters.role === 'all' || user.role === filters.role) &&
      (filters.status === 'all' || (filters.status === 'active') === (user.is_active === true)),
  )
}

export interface UserCounters {
  total: number
  active: number
  inactive: number
  doctors: number
  nurses: number
  patients: number
}

/** The four cards' figures, over every user whatever the filters. */
export function countUsers(users: readonly ManagedUser[]): UserCounters {
  const active = users.filter((user) => user.is_active === true).length
  const withRole = (role: string) => users.filter((user) => user.role === role).length
  return {
    total: users.length,
    active,
    inactive: users.length - active,
    doctors: withRole('doctor'),
    nurses: withRole('nurse'),
    patients: withRole('patient'),
  }
}

/** The date of a stored time as the web view's default locale writes a short date; empty when absent or unreadable. */
export function shortDate(stamp: string | undefined): string {
  if (stamp === undefined || stamp === '') return ''
  const date = new Date(stamp)
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString()
}
