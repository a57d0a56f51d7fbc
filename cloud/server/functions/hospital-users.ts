import type { DocumentData } from '../../client/types'
import { newId } from '../../client/ids'
import { isRole, type Role } from '../../client/roles'
import { CloudError } from '../errors'
import type { AuthService } from '../auth/auth-service'
import type { Storage, StorageTransaction } from '../storage/storage'

/** The profile fields given when a user is made, already trimmed. */
export interface ProfileFields {
  readonly full_name: string
  readonly phone: string
  readonly department: string
  readonly position: string
}

export const userPath = (uid: string) => `users/${uid}`
export const profilePath = (hospitalId: string, uid: string) => `hospitals/${hospitalId}/profiles/${uid}`
export const userRolesCollection = (hospitalId: string) => `hospitals/${hospitalId}/user_roles`

/**
 * Writes what makes an account a user of a hospital: the user record that decides access, the profile
 * the hospital's pages show and the first role row. Used by the account function and the operator's command line.
 */
export function writeHospitalUser(
  txn: StorageTransaction,
  user: { uid: string; hospitalId: string; email: string; role: Role; profile: ProfileFields; now: number },
): void {
  const stamp = new Date(user.now).toISOString()
  txn.putDocument(userPath(user.uid), { hospitalId: user.hospitalId, active: true, role: user.role })
  txn.putDocument(profilePath(user.hospitalId, user.uid), {
    user_id: user.uid,
    email: user.email,
    ...user.profile,
    is_active: true,
    created_at: stamp,
    updated_at: stamp,
  })
  addRoleRow(txn, user.hospitalId, user.uid, user.role, user.now)
}

/** A new `user_roles` row: the list shows the role of the row with the latest `assigned_at`. */
export function addRoleRow(txn: StorageTransaction, hospitalId: string, uid: string, role: Role, now: number): void {
  const stamp = new Date(now).toISOString()
  txn.putDocument(`${userRolesCollection(hospitalId)}/${newId()}`, {
    user_id: uid,
    role,
    assigned_at: stamp,
    created_at: stamp,
    updated_at: stamp,
  })
}

/** The hospital record, or throws not-found (for the operator's commands). */
export function requireHospital(txn: StorageTransaction, hospitalId: string): DocumentData {
  const hospital = txn.getDocument(`hospitals/${hospitalId}`)
  if (!hospital) throw new CloudError('not-found', `No hospital ${hospitalId}`)
  return hospital.data
}

/** Whether the hospital has an active admin other than `exceptUid`. */
export function hasOtherActiveAdmin(txn: StorageTransaction, hospitalId: string, exceptUid: string): boolean {
  return txn
    .queryCollection('users', [
      { field: 'hospitalId', op: '==', value: hospitalId },
      { field: 'role', op: '==', value: 'admin' },
    ])
    .some((user) => user.id !== exceptUid && user.data.active !== false)
}

export interface NewHospitalUser {
  /** The hospital id, or a check run inside the transaction that gives it (the caller's, for the account function). */
  readonly hospitalId: string | ((txn: StorageTransaction) => string)
  readonly email: string
  readonly password: string
  readonly role: string
  readonly profile: ProfileFields
}

/**
 * Makes a user of a hospital: the sign-in account and its records in one transaction, so that a failure
 * leaves no account behind. The slow hash comes first, outside the transaction. Gives the new uid.
 */
export async function createHospitalUser(
  deps: { storage: Storage; auth: AuthService; now: () => number },
  user: NewHospitalUser,
): Promise<string> {
  if (!isRole(user.role)) throw new CloudError('invalid-argument', 'Unknown role')
  const role = user.role
  const prepared = await deps.auth.prepareAccount(user.email, user.password)
  deps.storage.transaction((txn) => {
    const hospitalId = typeof user.hospitalId === 'string' ? user.hospitalId : user.hospitalId(txn)
    requireHospital(txn, hospitalId)
    deps.auth.insertAccount(prepared)
    writeHospitalUser(txn, {
      uid: prepared.uid,
      hospitalId,
      email: prepared.email,
      role,
      profile: user.profile,
      now: deps.now(),
    })
  })
  return prepared.uid
}
