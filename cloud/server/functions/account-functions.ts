import type { DocumentData } from '../../client/types'
import type { CloudErrorCode } from '../../client/types'
import type { AuthService } from '../auth/auth-service'
import { isValidEmail, normalizeEmail } from '../auth/email-address'
import { isAcceptablePassword } from '../auth/passwords'
import type { VerifiedIdToken } from '../auth/tokens'
import { CloudError } from '../errors'
import type { Storage, StorageTransaction } from '../storage/storage'
import {
  addRoleRow,
  createHospitalUser,
  hasOtherActiveAdmin,
  profilePath,
  userPath,
  userRolesCollection,
  type ProfileFields,
} from './hospital-users'
import { isRole } from '../../client/roles'

export interface AccountFunctionsDeps {
  readonly storage: Storage
  readonly auth: AuthService
  readonly now: () => number
  /** Told the function, caller, target, outcome and code of each call; never the data. */
  readonly log?: (entry: FunctionLogEntry) => void
}

export interface FunctionLogEntry {
  readonly function: string
  readonly caller: string | null
  readonly target: string | null
  readonly outcome: 'ok' | 'refused' | 'failed'
  readonly code?: CloudErrorCode
}

/** A verified caller, or null when the request carried no valid token. */
export type FunctionCaller = VerifiedIdToken | null

export type AccountFunction = (
  deps: AccountFunctionsDeps,
  caller: FunctionCaller,
  data: Record<string, unknown>,
) => Promise<unknown>

const USER_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/
const MAX_PROFILE_FIELD = 200

/** An admin of an active hospital, as the checks found them. */
interface Admin {
  readonly uid: string
  readonly hospitalId: string
  readonly hospital: DocumentData
}

/** A user of the caller's hospital that this page may change. */
interface Target {
  readonly uid: string
  readonly user: DocumentData
}

/** The refusals of the checks: expected answers, passed to the page as they are. */
class Refusal extends CloudError {}

function refuse(code: CloudErrorCode, message: string): never {
  throw new Refusal(code, message)
}

/** Checks 1-4 of every function, against the records as they are now. */
function requireAdmin(txn: StorageTransaction, caller: FunctionCaller, notAdminMessage: string): Admin {
  if (!caller) refuse('unauthenticated', 'You must be signed in.')
  const user = txn.getDocument(userPath(caller.uid))?.data
  const hospitalId = user?.hospitalId
  if (!user || user.active === false || typeof hospitalId !== 'string' || hospitalId === '') {
    refuse('permission-denied', 'Your account is deactivated or not linked to a hospital.')
  }
  const hospital = txn.getDocument(`hospitals/${hospitalId}`)?.data
  if (!hospital || hospital.status !== 'active') refuse('permission-denied', 'Your hospital is suspended.')
  if (user.role !== 'admin') refuse('permission-denied', notAdminMessage)
  return { uid: caller.uid, hospitalId, hospital }
}

function requireUserId(data: Record<string, unknown>): string {
  const userId = data.userId
  if (typeof userId !== 'string' || !USER_ID_PATTERN.test(userId)) refuse('invalid-argument', 'Invalid user id')
  return userId
}

function requireTarget(txn: StorageTransaction, admin: Admin, userId: string): Target {
  const user = txn.getDocument(userPath(userId))?.data
  // The same answer for another hospital's user as for nobody, so nothing leaks across hospitals.
  if (!user || user.hospitalId !== admin.hospitalId) refuse('not-found', 'User not found')
  if (txn.getDocument(`superadmins/${userId}`)) refuse('permission-denied', 'This account cannot be changed here.')
  return { uid: userId, user }
}

function isActiveAdmin(user: DocumentData): boolean {
  return user.role === 'admin' && user.active !== false
}

function requireAnotherActiveAdmin(txn: StorageTransaction, admin: Admin, target: Target): void {
  if (isActiveAdmin(target.user) && !hasOtherActiveAdmin(txn, admin.hospitalId, target.uid)) {
    refuse('failed-precondition', 'The hospital must keep at least one active administrator.')
  }
}

/** A text field of the create form, trimmed; absent counts as empty. */
function profileField(data: Record<string, unknown>, name: keyof ProfileFields): string {
  const value = data[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' || value.trim().length > MAX_PROFILE_FIELD) {
    refuse('invalid-argument', 'Full name, phone, department and position may have at most 200 characters')
  }
  return value.trim()
}

const createUserAccount: AccountFunction = async ({ storage, auth, now }, caller, data) => {
  const notAdmin = 'Only admins can create users'
  storage.transaction((txn) => requireAdmin(txn, caller, notAdmin))
  const email = typeof data.email === 'string' ? normalizeEmail(data.email) : ''
  if (!isValidEmail(email)) refuse('invalid-argument', 'A valid e-mail address is required')
  if (!isAcceptablePassword(data.password)) refuse('invalid-argument', 'Password must be at least 8 characters long')
  if (!isRole(data.role)) refuse('invalid-argument', 'Unknown role')
  const role = data.role
  const profile: ProfileFields = {
    full_name: profileField(data, 'full_name'),
    phone: profileField(data, 'phone'),
    department: profileField(data, 'department'),
    position: profileField(data, 'position'),
  }
  if (auth.findAccountByEmail(email)) refuse('already-exists', 'An account with this e-mail address already exists')
  // The admin checks run again inside the transaction that writes, after the slow hash.
  const uid = await createHospitalUser(
    { storage, auth, now },
    {
      hospitalId: (txn) => requireAdmin(txn, caller, notAdmin).hospitalId,
      email,
      password: data.password,
      role,
      profile,
    },
  )
  return { uid }
}

const setUserRole: AccountFunction = async ({ storage, now }, caller, data) =>
  storage.transaction((txn) => {
    const admin = requireAdmin(txn, caller, 'Only admins can change user roles')
    const userId = requireUserId(data)
    if (!isRole(data.role)) refuse('invalid-argument', 'Unknown role')
    const role = data.role
    const target = requireTarget(txn, admin, userId)
    if (target.user.role === role) return { changed: false }
    if (role !== 'admin') requireAnotherActiveAdmin(txn, admin, target)
    txn.putDocument(userPath(userId), { ...target.user, role })
    addRoleRow(txn, admin.hospitalId, userId, role, now())
    return { changed: true }
  })

const setUserActive: AccountFunction = async ({ storage, auth, now }, caller, data) =>
  storage.transaction((txn) => {
    const admin = requireAdmin(txn, caller, 'Only admins can change user status')
    const userId = requireUserId(data)
    if (typeof data.active !== 'boolean') refuse('invalid-argument', 'active must be true or false')
    const active = data.active
    const target = requireTarget(txn, admin, userId)
    if (!active) requireAnotherActiveAdmin(txn, admin, target)
    txn.putDocument(userPath(userId), { ...target.user, active })
    const profile = txn.getDocument(profilePath(admin.hospitalId, userId))
    if (profile) {
      const stamp = new Date(now()).toISOString()
      txn.putDocument(profile.path, { ...profile.data, is_active: active, updated_at: stamp })
    }
    auth.setDisabled(userId, !active)
    return {}
  })

const deleteUserAccount: AccountFunction = async ({ storage, auth }, caller, data) =>
  storage.transaction((txn) => {
    const admin = requireAdmin(txn, caller, 'Only admins can delete users')
    const userId = requireUserId(data)
    const target = requireTarget(txn, admin, userId)
    requireAnotherActiveAdmin(txn, admin, target)
    // Sign-in ends first, then the records go, then the account (already gone counts as done).
    auth.setDisabled(userId, true)
    txn.deleteDocument(profilePath(admin.hospitalId, userId))
    const roleRows = txn.queryCollection(userRolesCollection(admin.hospitalId), [
      { field: 'user_id', op: '==', value: userId },
    ])
    for (const row of roleRows) txn.deleteDocument(row.path)
    txn.deleteDocument(userPath(userId))
    auth.deleteAccount(userId)
    return {}
  })

const setUserPassword: AccountFunction = async ({ storage, auth }, caller, data) => {
  const check = (txn: StorageTransaction) => {
    const admin = requireAdmin(txn, caller, 'Only admins can change passwords')
    const userId = requireUserId(data)
    requireTarget(txn, admin, userId)
    if (admin.hospital.demo === true) refuse('failed-precondition', "The demo password can't be changed.")
    if (!isAcceptablePassword(data.newPassword))
      refuse('invalid-argument', 'Password must be at least 8 characters long')
    return userId
  }
  // Checked before the slow hash and again after it, inside the transaction that stores it.
  storage.transaction(check)
  const hash = await auth.hashNewPassword(data.newPassword as string)
  return storage.transaction((txn) => {
    auth.setPasswordHash(check(txn), hash)
    return {}
  })
}

/** The account functions by name, with the text shown when an unexpected failure stops each. */
export const ACCOUNT_FUNCTIONS: Readonly<Record<string, { run: AccountFunction; failure: string }>> = {
  createUserAccount: { run: createUserAccount, failure: 'Failed to create user' },
  setUserRole: { run: setUserRole, failure: 'Failed to update user role' },
  setUserActive: { run: setUserActive, failure: 'Failed to update user status' },
  deleteUserAccount: { run: deleteUserAccount, failure: 'Failed to delete user' },
  setUserPassword: { run: setUserPassword, failure: 'Failed to change password' },
}

/**
 * Runs one account function and logs it. A refusal of the checks reaches the caller as it is; any other failure
 * becomes the function's own failure text, so that nothing internal (or echoing the data) reaches the page.
 */
export async function callAccountFunction(
  deps: AccountFunctionsDeps,
  name: string,
  caller: FunctionCaller,
  data: Record<string, unknown>,
): Promise<unknown> {
  const entry = Object.hasOwn(ACCOUNT_FUNCTIONS, name) ? ACCOUNT_FUNCTIONS[name] : undefined
  if (!entry) throw new CloudError('not-found', `No function named ${name.slice(0, 64)}`)
  const target = typeof data.userId === 'string' && USER_ID_PATTERN.test(data.userId) ? data.userId : null
  const log = (outcome: FunctionLogEntry['outcome'], code?: CloudErrorCode) =>
    deps.log?.({ function: name, caller: caller?.uid ?? null, target, outcome, ...(code ? { code } : {}) })
  try {
    const result = await entry.run(deps, caller, data)
    log('ok')
    return result
  } catch (error) {
    if (error instanceof Refusal) {
      log('refused', error.code)
      throw new CloudError(error.code, error.message)
    }
    if (error instanceof CloudError && error.code === 'already-exists') {
      // The address was taken between the check and the insert.
      log('refused', error.code)
      throw new CloudError('already-exists', 'An account with this e-mail address already exists')
    }
    log('failed', 'internal')
    throw new CloudError('internal', entry.failure)
  }
}
