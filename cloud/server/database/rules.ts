import type { WriteOperation } from '../../client/document-values'
import { isFieldTransform } from '../../client/values'
import type { DocumentData } from '../../client/types'
import { CloudError } from '../errors'
import type { CollectionTarget, DocumentTarget } from './paths'

/**
 * Who the caller is, as the rules need it: read from the caller's own records at the moment of the request
 * (the token only says which account it is).
 */
export interface Access {
  readonly uid: string
  /** superadmins/<uid> exists: an owner account, kept out of every hospital. */
  readonly isOwner: boolean
  /** users/<uid>.hospitalId when it is a non-empty text. */
  readonly hospitalId: string | null
  /** users/<uid> exists and its `active` is not false. */
  readonly isActive: boolean
  readonly role: string | null
  /** The caller's hospital record has `status` exactly "active". */
  readonly isHospitalActive: boolean
}

/** The few documents the rules read. */
export interface AccessReader {
  getDocument(path: string): { readonly data: DocumentData } | null
}

/** The caller's rights, read from superadmins/<uid>, users/<uid> and the caller's hospital. */
export function loadAccess(reader: AccessReader, uid: string): Access {
  const isOwner = reader.getDocument(`superadmins/${uid}`) !== null
  const user = reader.getDocument(`users/${uid}`)?.data ?? null
  const hospitalId = typeof user?.hospitalId === 'string' && user.hospitalId !== '' ? user.hospitalId : null
  const hospital =
    hospitalId !== null && !hospitalId.includes('/') ? reader.getDocument(`hospitals/${hospitalId}`) : null
  return {
    uid,
    isOwner,
    hospitalId,
    isActive: user !== null && user.active !== false,
    role: typeof user?.role === 'string' ? user.role : null,
    isHospitalActive: hospital?.data.status === 'active',
  }
}

/** A linked, active account of this hospital (the hospital itself may be suspended). */
function belongsTo(access: Access, hospitalId: string): boolean {
  return !access.isOwner && access.isActive && access.hospitalId === hospitalId
}

/** What everything under hospitals/<hid>/ needs: an active account of that hospital while it is active. */
function isMemberOf(access: Access, hospitalId: string): boolean {
  return belongsTo(access, hospitalId) && access.isHospitalActive
}

function isAdminOf(access: Access, hospitalId: string): boolean {
  return isMemberOf(access, hospitalId) && access.role === 'admin'
}

/**
 * Whether the caller may read a document. `targetData` is the document's current fields (or null): reading
 * another account's users/<uid> depends on which hospital that account belongs to.
 */
export function canReadDocument(access: Access, target: DocumentTarget, targetData: DocumentData | null): boolean {
  switch (target.kind) {
    case 'owner':
      return target.uid === access.uid
    case 'user':
      // The account's own record is readable in every state, so that the session learns why it is turned away.
      if (target.uid === access.uid) return true
      return (
        targetData !== null &&
        access.hospitalId !== null &&
        targetData.hospitalId === access.hospitalId &&
        isAdminOf(access, access.hospitalId)
      )
    case 'hospital':
      // Readable while suspended, so that its users' sessions see the suspension.
      return belongsTo(access, target.hospitalId)
    case 'row':
      return isMemberOf(access, target.hospitalId)
  }
}

/** Whether the caller may query or listen to a collection. Account records are read one by one only. */
export function canReadCollection(access: Access, target: CollectionTarget): boolean {
  return target.kind === 'table' && isMemberOf(access, target.hospitalId)
}

const CURRENCY = /^[A-Z]{3}$/

/** The hospital settings an admin may change: exactly `currency` and `payment_gate`, by field update or merge. */
function isHospitalSettingsWrite(write: WriteOperation): boolean {
  if (write.kind === 'delete' || write.kind === 'create' || (write.kind === 'set' && !write.merge)) return false
  const entries = Object.entries(write.data)
  if (entries.length === 0) return false
  return entries.every(([field, value]) => {
    if (field === 'currency') return typeof value === 'string' && CURRENCY.test(value)
    if (field === 'payment_gate') return typeof value === 'boolean'
    return false
  })
}

/** The clock calibration's probe: only the profile's owner writes it, and only as the service's time. */
function isClockProbeAllowed(access: Access, target: DocumentTarget, write: WriteOperation): boolean {
  if (write.kind === 'delete' || target.kind !== 'row' || target.table !== 'profiles') return true
  if (!Object.prototype.hasOwnProperty.call(write.data, 'clock_probe')) return true
  const probe = write.data.clock_probe
  return target.id === access.uid && isFieldTransform(probe) && probe.__transform === 'serverTimestamp'
}

/** Whether the caller may make this write; account records are never written by clients. */
export function canWrite(access: Access, target: DocumentTarget, write: WriteOperation): boolean {
  switch (target.kind) {
    case 'owner':
    case 'user':
      return false
    case 'hospital':
      return isAdminOf(access, target.hospitalId) && isHospitalSettingsWrite(write)
    case 'row':
      return isMemberOf(access, target.hospitalId) && isClockProbeAllowed(access, target, write)
  }
}

/** Whether the caller may store or address files under hospitals/<hid>/<folder>/<name>. */
export function canUseFiles(access: Access, hospitalId: string): boolean {
  return isMemberOf(access, hospitalId)
}

/** The one refusal of the rules; it never says which rule refused. */
export function permissionDenied(): CloudError {
  return new CloudError('permission-denied', 'Missing or insufficient permissions')
}
