import type { CollectionQuery, DocumentData } from '../client/types'
import { isFieldTransform } from '../client/values'
import type { WriteOperation } from '../client/document-values'

/**
 * Who may do what, in the same terms as the service's rules: a signed-in caller; users/ and superadmins/
 * records read by their owner only (users/ also by an admin of the same hospital), one by one, and never written;
 * hospitals/<hid> read by its active users and only its currency and payment gate written by its admins;
 * everything under hospitals/<hid>/ for its active users while the hospital is active; a profile's
 * clock_probe written by its owner and only as the server time.
 */
export interface RulesContext {
  /** The signed-in caller, or null. */
  readonly uid: string | null
  /** The stored document at a path (before the write being judged). */
  read(path: string): DocumentData | null
}

interface Membership {
  readonly hospitalId: string
  readonly isActive: boolean
  readonly isAdmin: boolean
  readonly isHospitalActive: boolean
}

/** The caller's link to a hospital; an owner account is kept out of every hospital. */
function membership(context: RulesContext): Membership | null {
  if (!context.uid || context.read(`superadmins/${context.uid}`) !== null) return null
  const account = context.read(`users/${context.uid}`)
  const hospitalId = account?.hospitalId
  if (typeof hospitalId !== 'string' || hospitalId === '') return null
  const hospital = hospitalId.includes('/') ? null : context.read(`hospitals/${hospitalId}`)
  return {
    hospitalId,
    isActive: account?.active !== false,
    isAdmin: account?.role === 'admin',
    isHospitalActive: hospital?.status === 'active',
  }
}

/** A linked, active account of this hospital (the hospital itself may be suspended). */
function belongsTo(context: RulesContext, hospitalId: string): boolean {
  const member = membership(context)
  return member !== null && member.hospitalId === hospitalId && member.isActive
}

function canWorkIn(context: RulesContext, hospitalId: string): boolean {
  return belongsTo(context, hospitalId) && membership(context)?.isHospitalActive === true
}

/** Whether the caller may read the document at a path. */
export function canReadDocument(context: RulesContext, path: string): boolean {
  if (!context.uid) return false
  const segments = path.split('/')
  const [top, id] = segments
  if (segments.length === 2 && top === 'superadmins') return id === context.uid
  if (segments.length === 2 && top === 'users') {
    if (id === context.uid) return true
    const member = membership(context)
    const target = context.read(path)
    return (
      member !== null &&
      member.isAdmin &&
      canWorkIn(context, member.hospitalId) &&
      target?.hospitalId === member.hospitalId
    )
  }
  if (top !== 'hospitals' || !id) return false
  if (segments.length === 2) return belongsTo(context, id)
  return canWorkIn(context, id)
}

/** Whether the caller may run a query or listen to one: hospital tables only; account records are read one by one. */
export function canRunQuery(context: RulesContext, query: CollectionQuery): boolean {
  if (!context.uid) return false
  const segments = query.collection.split('/')
  return segments.length === 3 && segments[0] === 'hospitals' && canWorkIn(context, segments[1])
}

const HOSPITAL_SETTINGS: Record<string, (value: unknown) => boolean> = {
  currency: (value) => typeof value === 'string' && /^[A-Z]{3}$/.test(value),
  payment_gate: (value) => typeof value === 'boolean',
}

/** Whether the caller may make one write (judged on the documents as stored before the batch). */
export function canWrite(context: RulesContext, write: WriteOperation): boolean {
  if (!context.uid) return false
  const segments = write.path.split('/')
  if (segments[0] !== 'hospitals' || segments.length < 2) return false
  const hospitalId = segments[1]
  if (segments.length === 2) {
    const member = membership(context)
    if (!member || member.hospitalId !== hospitalId || !member.isAdmin || !canWorkIn(context, hospitalId)) return false
    const isFieldChange = write.kind === 'update' || (write.kind === 'set' && write.merge)
    if (!isFieldChange) return false
    const entries = Object.entries(write.data)
    if (entries.length === 0) return false
    return entries.every(([field, value]) => HOSPITAL_SETTINGS[field]?.(value) === true)
  }
  if (!canWorkIn(context, hospitalId)) return false
  if (write.kind !== 'delete' && Object.prototype.hasOwnProperty.call(write.data, 'clock_probe')) {
    const isOwnProfile = segments.length === 4 && segments[2] === 'profiles' && segments[3] === context.uid
    const value = write.data.clock_probe
    return isOwnProfile && isFieldTransform(value) && value.__transform === 'serverTimestamp'
  }
  return true
}

/** Whether a path names a file the caller may upload or fetch: hospitals/<hid>/<folder>/<name>. */
export function canUseFile(context: RulesContext, path: string): boolean {
  const segments = path.split('/')
  return segments.length === 4 && segments[0] === 'hospitals' && canWorkIn(context, segments[1])
}
