import type { CloudAuth, CloudDatabase, CloudUser, DocumentData } from '../../cloud/client/types'
import { getCurrency, setCurrency } from '../money'
import { DEACTIVATED_MESSAGE, NO_HOSPITAL_LINK_MESSAGE, SUSPENDED_MESSAGE } from './account-messages'
import type { AuthUser, Hospital, Profile } from './auth-context'

/** What an account resolution decided. Reading failures reject instead, so that the caller can tell network from refusal. */
export type AccountOutcome =
  | { kind: 'owner'; user: AuthUser }
  | { kind: 'refused'; message: string }
  | {
      kind: 'hospital'
      user: AuthUser
      hospitalId: string
      /** The stored hospital record; its currency is applied only when the outcome is taken. */
      hospitalRecord: DocumentData
      userRole: string | null
      profile: Profile | null
    }

export function toAuthUser(serviceUser: CloudUser): AuthUser {
  return { id: serviceUser.uid, uid: serviceUser.uid, email: serviceUser.email, serviceUser }
}

export function hospitalPath(hospitalId: string): string {
  return `hospitals/${hospitalId}`
}

export function profilePath(hospitalId: string, userId: string): string {
  return `hospitals/${hospitalId}/profiles/${userId}`
}

/** A non-empty text, else null: an account's `hospitalId` stored as a number or empty links nowhere. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/**
 * Reads the account behind a signed-in user and decides whether it may use the interface. It changes nothing:
 * the session applies the outcome only if no newer resolution has started meanwhile.
 */
export async function resolveAccount(
  auth: CloudAuth,
  db: CloudDatabase,
  serviceUser: CloudUser,
): Promise<AccountOutcome> {
  const user = toAuthUser(serviceUser)
  try {
    // Refreshes the token before the first reads; the result itself is not needed.
    await auth.getIdTokenResult()
  } catch {
    // A token that cannot be refreshed now shows up in the reads below.
  }
  const owner = await db.getDoc(`superadmins/${user.uid}`)
  if (owner.exists) return { kind: 'owner', user }

  const account = (await db.getDoc(`users/${user.uid}`)).data()
  const hospitalId = nonEmptyText(account?.hospitalId)
  if (!hospitalId) return { kind: 'refused', message: NO_HOSPITAL_LINK_MESSAGE }
  if (account?.active === false) return { kind: 'refused', message: DEACTIVATED_MESSAGE }

  const hospitalRecord = (await db.getDoc(hospitalPath(hospitalId))).data()
  if (!hospitalRecord || hospitalRecord.status !== 'active') return { kind: 'refused', message: SUSPENDED_MESSAGE }

  const profile = await loadProfile(db, hospitalId, user.uid)
  return { kind: 'hospital', user, hospitalId, hospitalRecord, userRole: nonEmptyText(account?.role), profile }
}

/** The user's profile in the hospital with `id` set to the user id; null when there is none. */
export async function loadProfile(db: CloudDatabase, hospitalId: string, userId: string): Promise<Profile | null> {
  const data = (await db.getDoc(profilePath(hospitalId, userId))).data()
  return data ? { ...data, id: userId } : null
}

/** Applies the record's currency (anything but three capital letters gives "USD") and gives the session's hospital. */
export function applyHospitalRecord(hospitalId: string, record: DocumentData): Hospital {
  setCurrency(record.currency)
  return {
    id: hospitalId,
    name: typeof record.name === 'string' ? record.name : '',
    status: typeof record.status === 'string' ? record.status : '',
    currency: getCurrency(),
    demo: record.demo === true,
    payment_gate: record.payment_gate === true,
  }
}
