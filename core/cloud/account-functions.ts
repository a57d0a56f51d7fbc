import { getCloud } from './connection'

/** The fields of a new account, as the create dialog holds them (passed exactly as typed). */
export interface NewAccount {
  email: string
  password: string
  full_name: string
  phone: string
  department: string
  position: string
  role: string
}

/**
 * Calls an account function of the cloud. A refusal rejects with a plain `Error` carrying the cloud's own message,
 * which the user-management page shows as it stands; the function's result is not used.
 */
async function callAccountFunction(name: string, data: Record<string, unknown>): Promise<void> {
  try {
    await getCloud().functions.call(name, data)
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : String(failure)
    throw new Error(message, { cause: failure })
  }
}

/** Creates the sign-in account, its profile and its role row in the caller's hospital. */
export function createUserAccount(form: NewAccount): Promise<void> {
  const { email, password, full_name, phone, department, position, role } = form
  return callAccountFunction('createUserAccount', { email, password, full_name, phone, department, position, role })
}

/** Gives a user of the caller's hospital a new role. */
export function setUserRole(userId: string, role: string): Promise<void> {
  return callAccountFunction('setUserRole', { userId, role })
}

/** Activates or deactivates a user of the caller's hospital. */
export function setUserActive(userId: string, active: boolean): Promise<void> {
  return callAccountFunction('setUserActive', { userId, active })
}

/** Deletes a user's sign-in account, profile and role rows. */
export function deleteUserAccount(userId: string): Promise<void> {
  return callAccountFunction('deleteUserAccount', { userId })
}

/** Sets another user's password; every session of that user ends. */
export function setUserPassword(userId: string, newPassword: string): Promise<void> {
  return callAccountFunction('setUserPassword', { userId, newPassword })
}
