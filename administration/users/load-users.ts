import type { DataClient, QueryError, Row } from '../../core/data'
import type { ManagedUser } from './types'
import { joinUserRoles } from './user-list'

export type LoadedUsers = { users: ManagedUser[]; error: null } | { users: null; error: QueryError }

/**
 * Every profile of the hospital, newest first, each with its current role. The two tables are read once each and
 * joined here, so a hospital of thousands costs two reads, not one per user. A failed read of the roles is not
 * reported: everybody then shows as "patient", as a user without a role row does.
 */
export async function loadUsers(client: DataClient): Promise<LoadedUsers> {
  const [profiles, roles] = await Promise.all([
    // Accounts made together share a time; the user id keeps their order the same from one load to the next.
    client.from('profiles').select('*').order('created_at', { ascending: false }).order('user_id'),
    client.from('user_roles').select('user_id, role, assigned_at'),
  ])
  if (profiles.error) return { users: null, error: profiles.error }
  const roleRows = roles.error ? [] : ((roles.data ?? []) as Row[])
  return { users: joinUserRoles((profiles.data ?? []) as Row[], roleRows), error: null }
}
