import type { NewAccount } from '../../core/cloud/account-functions'
import type { Role } from '../../core/session'

/** A row of `user_roles`: a role a user was given at a time. Only the account functions write the table. */
export interface UserRole {
  id: string
  user_id: string
  role: string
  assigned_at?: string
  created_at?: string
  updated_at?: string
}

/** One user of the list: the profile's fields and the user's current role ("patient" when none is recorded). */
export interface ManagedUser {
  id: string
  user_id: string
  full_name?: string
  email?: string
  phone?: string
  department?: string
  position?: string
  is_active?: boolean
  created_at?: string
  /** As stored: a value outside the nine roles stays as it is. */
  role: string
}

/** The create dialog's fields, all text. */
export interface CreateUserForm extends NewAccount {
  role: Role
}

/** The create dialog's fields at start and after each creation. */
export const EMPTY_CREATE_FORM: CreateUserForm = {
  email: '',
  password: '',
  full_name: '',
  phone: '',
  department: '',
  position: '',
  role: 'patient',
}

/** The role filter's and the status filter's values beside the search text. */
export interface UserFilters {
  search: string
  role: 'all' | string
  status: 'all' | 'active' | 'inactive'
}
