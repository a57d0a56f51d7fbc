import { createContext, useContext } from 'react'
import type { CloudUser, DocumentValue } from '../../cloud/client/types'
import type { Role } from '../../cloud/client/roles'

/** The session's user: the account the authentication service reports, once it is resolved. */
export interface AuthUser {
  id: string
  uid: string
  email: string
  /** The authentication service's own user object; no screen reads it. */
  serviceUser: CloudUser
}

/** The user's profile in the hospital, with the user id as its `id`. */
export interface Profile {
  id: string
  user_id?: string
  full_name?: string
  email?: string
  phone?: string
  department?: string
  position?: string
  avatar_url?: string
  is_active?: boolean
  [field: string]: DocumentValue | undefined
}

/** The tenant record as the session holds it: `currency` is the code in force, the flags true only when stored so. */
export interface Hospital {
  id: string
  name: string
  status: string
  currency: string
  demo: boolean
  payment_gate: boolean
}

/** What `useAuth` gives the screens. */
export interface AuthContextValue {
  user: AuthUser | null
  session: AuthUser | null
  profile: Profile | null
  /** The role stored on the account, kept as stored (a code outside `Role` shows as it is). */
  userRole: string | null
  hospital: Hospital | null
  isSuperAdmin: boolean
  loading: boolean
  authError: string | null
  signIn(email: string, password: string): Promise<void>
  resetPassword(email: string): Promise<void>
  signOut(): Promise<void>
  refreshProfile(): Promise<void>
  hasRole(role: Role): boolean
  isAdmin(): boolean
}

export const AuthContext = createContext<AuthContextValue | null>(null)

/** The session; throws outside an AuthProvider. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext)
  if (!value) throw new Error('useAuth must be used within an AuthProvider')
  return value
}
