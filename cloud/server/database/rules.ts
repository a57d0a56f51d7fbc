import { selectedFields, valuesEqual, type WriteOperation } from '../../client/document-values'
import { isRole } from '../../client/roles'
import { DOCUMENT_ID, type CollectionQuery, type DocumentData, type FieldTransform } from '../../client/types'
import { isFieldTransform } from '../../client/values'
import { CloudError, ExplainedRefusal } from '../errors'
import type { CollectionTarget, DocumentTarget } from './paths'
import { HOSPITAL_RIGHTS, type Rights } from './table-rights'
import {
  ANY_FIELD,
  STAMP_FIELDS,
  type Actor,
  type Grant,
  type ReadLevel,
  type TableRule,
  type WriteContext,
} from './table-rule'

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
  /** The table of rights the caller is judged by. */
  readonly rights: Rights
}

/** The few documents the rules read. */
export interface AccessReader {
  getDocument(path: string): { readonly data: DocumentData } | null
}

/**
 * The caller's rights, read from superadmins/<uid>, users/<uid> and the caller's hospital, to be judged by the
 * hospitals' table of rights (tests of the database itself give one of their own).
 */
export function loadAccess(reader: AccessReader, uid: string, rights: Rights = HOSPITAL_RIGHTS): Access {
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
    rights,
  }
}

/** The caller as the table of rights names it; a missing or unknown role is `noRole`. */
export function actorOf(access: Access): Actor {
  return isRole(access.role) ? access.role : 'noRole'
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

// ---------------------------------------------------------------------------
// Refusals

/** The check that refused, for the service's log. */
export type RefusalCheck =
  | 'membership'
  | 'account record'
  | 'table'
  | 'read grant'
  | 'own rows'
  | 'hidden field'
  | 'transform'
  | 'replacement'
  | 'grant'
  | 'caller field'
  | 'fixed field'
  | 'state'
  | 'folder'

/** What the log says of a refusal: never a value, and never sent to the caller. */
export interface Refusal {
  readonly table: string
  readonly operation: string
  readonly role: string
  readonly check: RefusalCheck
}

const DENIED = 'Missing or insufficient permissions'

/** The one refusal of the rules; it never tells the caller which rule refused, only the service's log. */
export function permissionDenied(refusal?: Refusal): CloudError {
  return refusal
    ? new ExplainedRefusal('permission-denied', DENIED, { ...refusal })
    : new CloudError('permission-denied', DENIED)
}

/** An entry of a table keyed by names from outside, never one inherited from Object. */
function entryOf<T>(record: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return record !== undefined && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined
}

/** The rights of a table, or nothing for a table that has none. */
function tableRuleOf(access: Access, table: string): TableRule | undefined {
  return entryOf(access.rights.tables, table)
}

function tableOf(target: DocumentTarget | CollectionTarget): string {
  if (target.kind === 'row' || target.kind === 'table') return target.table
  return target.kind
}

function refused(access: Access, target: DocumentTarget | CollectionTarget, operation: string, check: RefusalCheck) {
  return { allowed: false as const, refusal: { table: tableOf(target), operation, role: actorOf(access), check } }
}

// ---------------------------------------------------------------------------
// Reads

/** The fields a read sends: every field, or only these; the document id always goes with them. */
export type Projection = 'all' | readonly string[]

export type ReadDecision =
  { readonly allowed: true; readonly projection: Projection } | { readonly allowed: false; readonly refusal: Refusal }

const WHOLE: ReadDecision = { allowed: true, projection: 'all' }

/** What the caller reads of a hospital table, or the check that refuses it. */
function readGrantOf(
  access: Access,
  hospitalId: string,
  table: string,
): { rule: TableRule; level: ReadLevel } | RefusalCheck {
  if (!isMemberOf(access, hospitalId)) return 'membership'
  const rule = tableRuleOf(access, table)
  if (!rule) return 'table'
  const level = rule.read[actorOf(access)]
  return level ? { rule, level } : 'read grant'
}

function isOwnRow(rule: TableRule, uid: string, id: string, data: DocumentData | null): boolean {
  if (!rule.own) return false
  return rule.own.byDocumentId ? id === uid : data?.[rule.own.field] === uid
}

/**
 * Whether the caller may read a document, and which of its fields. `data` is the document's current fields (or
 * null): whether a row is the caller's own, or another account's users/<uid> is of the caller's hospital, depends
 * on them.
 */
export function readDocument(access: Access, target: DocumentTarget, data: DocumentData | null): ReadDecision {
  const refuse = (check: RefusalCheck) => refused(access, target, 'get', check)
  switch (target.kind) {
    case 'owner':
      return target.uid === access.uid ? WHOLE : refuse('account record')
    case 'user':
      // The account's own record is readable in every state, so that the session learns why it is turned away.
      if (target.uid === access.uid) return WHOLE
      return data !== null &&
        access.hospitalId !== null &&
        data.hospitalId === access.hospitalId &&
        isAdminOf(access, access.hospitalId)
        ? WHOLE
        : refuse('account record')
    case 'hospital':
      // Readable while suspended, so that its users' sessions see the suspension.
      return belongsTo(access, target.hospitalId) ? WHOLE : refuse('membership')
    case 'row': {
      const grant = readGrantOf(access, target.hospitalId, target.table)
      if (typeof grant === 'string') return refuse(grant)
      const { rule, level } = grant
      if (level === 'all') return WHOLE
      const isOwn = isOwnRow(rule, access.uid, target.id, data)
      if (level === 'own') return isOwn ? WHOLE : refuse('own rows')
      return { allowed: true, projection: isOwn && level.own ? level.own : level.fields }
    }
  }
}

export function canReadDocument(access: Access, target: DocumentTarget, data: DocumentData | null): boolean {
  return readDocument(access, target, data).allowed
}

/**
 * Whether the caller may query or listen to a collection, and which fields the answers carry. Account records are
 * read one by one only. A role that reads only its own rows must ask for them alone, with the equality condition
 * on the owner field: such a query is refused, not filtered. A role that reads some fields only may name no other
 * field in its conditions, so that hidden values cannot be found out by filtering on them.
 */
export function readCollection(access: Access, target: CollectionTarget, query: CollectionQuery): ReadDecision {
  const refuse = (check: RefusalCheck) => refused(access, target, 'query', check)
  if (target.kind !== 'table') return refuse('account record')
  const grant = readGrantOf(access, target.hospitalId, target.table)
  if (typeof grant === 'string') return refuse(grant)
  const { rule, level } = grant
  if (level === 'all') return WHOLE
  const ownField = rule.own?.field
  const asksOwn =
    ownField !== undefined &&
    query.where.some(
      (condition) => condition.field === ownField && condition.op === '==' && condition.value === access.uid,
    )
  if (level === 'own') return asksOwn ? WHOLE : refuse('own rows')
  const projection = asksOwn && level.own ? level.own : level.fields
  const visible = new Set<string>([...projection, DOCUMENT_ID])
  // The owner condition names a field of its own only for a role that reads its own rows apart.
  if (asksOwn && ownField && level.own) visible.add(ownField)
  // An order tells as much about a field as a condition on it does.
  const named = [...query.where, ...(query.orderBy ?? [])]
  if (named.some(({ field }) => !visible.has(field))) return refuse('hidden field')
  return { allowed: true, projection }
}

export function canReadCollection(access: Access, target: CollectionTarget, query: CollectionQuery): boolean {
  return readCollection(access, target, query).allowed
}

/** The fields a query's answer holds: those granted, cut down to its column list when it has one. */
export function narrowProjection(projection: Projection, query: CollectionQuery): Projection {
  const fields = selectedFields(query)
  if (!fields) return projection
  return projection === 'all' ? fields : projection.filter((field) => fields.includes(field))
}

/** The document as a reader with this projection receives it. */
export function projectDocument(projection: Projection, data: DocumentData): DocumentData {
  if (projection === 'all') return data
  const result: Record<string, DocumentData[string]> = {}
  for (const field of projection) {
    if (Object.prototype.hasOwnProperty.call(data, field)) result[field] = data[field]
  }
  return result
}

/** Whether two projections send the same fields. */
export function sameProjection(a: Projection, b: Projection): boolean {
  if (a === 'all' || b === 'all') return a === b
  return a.length === b.length && a.every((field, index) => field === b[index])
}

// ---------------------------------------------------------------------------
// Writes

export type WriteDecision = { readonly allowed: true } | { readonly allowed: false; readonly refusal: Refusal }

const ALLOWED: WriteDecision = { allowed: true }

/** The fields whose values differ between two states of a row, removed fields included. */
function changedFields(before: DocumentData | null, after: DocumentData | null): Set<string> {
  const changed = new Set<string>()
  const fields = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])
  for (const field of fields) {
    if (!valuesEqual(before?.[field], after?.[field])) changed.add(field)
  }
  return changed
}

/** The write's value transforms by field, each an own entry whatever the field's name. */
function transformsOf(write: WriteOperation): Record<string, FieldTransform> {
  if (write.kind === 'delete') return {}
  const entries = Object.entries(write.data).filter((entry): entry is [string, FieldTransform] =>
    isFieldTransform(entry[1]),
  )
  return Object.fromEntries(entries)
}

function isGranted(
  grant: { readonly roles: readonly Actor[]; readonly when?: (ctx: WriteContext) => boolean },
  ctx: WriteContext,
): boolean {
  return grant.roles.includes(ctx.role) && (!grant.when || grant.when(ctx))
}

function fitsShape(grant: Grant, ctx: WriteContext): boolean {
  if (!isGranted(grant, ctx) || ctx.after === null) return false
  if (grant.fields.includes(ANY_FIELD)) return true
  return Object.keys(ctx.after).every((field) => STAMP_FIELDS.includes(field) || grant.fields.includes(field))
}

/**
 * Judges a write on a document by its effect: `before` is the stored document, `after` the document once the write
 * is applied (null when it ends deleted). No row before is a create, no row after a delete, anything else an update
 * of the fields whose values differ. A whole-document set that lands on a stored row is refused unless the table
 * allows that replacement, which is then judged as a create.
 */
export function judgeWrite(
  access: Access,
  target: DocumentTarget,
  write: WriteOperation,
  before: DocumentData | null,
  after: DocumentData | null,
): WriteDecision {
  const operation = before === null ? (after === null ? 'delete' : 'create') : after === null ? 'delete' : 'update'
  const refuse = (check: RefusalCheck) => refused(access, target, operation, check)
  let rule: TableRule
  let id: string
  switch (target.kind) {
    case 'owner':
    case 'user':
      return refuse('account record')
    case 'hospital':
      if (!isMemberOf(access, target.hospitalId)) return refuse('membership')
      rule = access.rights.hospital
      id = target.hospitalId
      break
    case 'row': {
      if (!isMemberOf(access, target.hospitalId)) return refuse('membership')
      const found = tableRuleOf(access, target.table)
      if (!found) return refuse('table')
      rule = found
      id = target.id
      break
    }
  }
  // An expectation compares stored values, so that its answer would tell them: it may name only fields the caller
  // reads, as a query's conditions may.
  const expected = write.kind === 'update' || write.kind === 'delete' ? write.expect : undefined
  if (expected) {
    const read = readDocument(access, target, before)
    if (!read.allowed) return refuse('hidden field')
    const { projection } = read
    if (projection !== 'all' && Object.keys(expected).some((field) => !projection.includes(field))) {
      return refuse('hidden field')
    }
  }
  const ctx: WriteContext = {
    uid: access.uid,
    role: actorOf(access),
    id,
    before,
    after,
    replacing: write.kind === 'set' && !write.merge && before !== null,
    changed: changedFields(before, after),
    transforms: transformsOf(write),
  }

  // Value transforms only where the table names them, so that no value changes unseen by the checks below.
  for (const [field, transform] of Object.entries(ctx.transforms)) {
    const allowed = entryOf(rule.transforms, field) ?? entryOf(rule.transforms, ANY_FIELD)
    const kinds: readonly string[] = allowed ? [allowed.kind].flat() : []
    if (!allowed || !kinds.includes(transform.__transform) || (allowed.when && !allowed.when(transform, ctx))) {
      return refuse('transform')
    }
  }
  for (const [field, allowed] of Object.entries(rule.transforms ?? {})) {
    if (allowed.only && ctx.changed.has(field) && !entryOf(ctx.transforms, field)) return refuse('transform')
  }

  if (ctx.replacing && !rule.replace?.(ctx)) return refuse('replacement')

  if (after === null) {
    // Deleting what is not there changes nothing: a role that deletes in the table may do it.
    const isGrantedDelete = (grant: TableRule['delete'][number]) =>
      before === null ? grant.roles.includes(ctx.role) : isGranted(grant, ctx)
    return rule.delete.some(isGrantedDelete) ? ALLOWED : refuse('grant')
  }

  const isCreate = before === null || ctx.replacing
  if (isCreate) {
    if (!rule.create.some((grant) => fitsShape(grant, ctx))) return refuse('grant')
  } else {
    const applying = rule.update.filter((grant) => isGranted(grant, ctx))
    if (applying.length === 0) return refuse('grant')
    const allowed = new Set(['updated_at', ...applying.flatMap((grant) => grant.fields)])
    // Fields named with their stored values change nothing, yet are refused too: their acceptance would tell a
    // hidden value.
    const named = write.kind === 'delete' ? [] : Object.keys(write.data)
    const isAllowed = (field: string) => allowed.has(ANY_FIELD) || allowed.has(field)
    if (![...ctx.changed, ...named].every(isAllowed)) return refuse('grant')
  }

  for (const field of rule.callerFields ?? []) {
    const isSet = isCreate ? after[field] !== undefined : ctx.changed.has(field)
    if (isSet && after[field] !== access.uid) return refuse('caller field')
  }
  if (!isCreate) {
    const fixed = ['id', 'created_at', ...(rule.immutable ?? [])]
    if (fixed.some((field) => ctx.changed.has(field))) return refuse('fixed field')
  } else if (Object.prototype.hasOwnProperty.call(after, 'id')) {
    return refuse('fixed field')
  }
  if (rule.invariant && !rule.invariant(ctx)) return refuse('state')
  return ALLOWED
}

/** Whether the caller may make this write; see `judgeWrite`. */
export function canWrite(
  access: Access,
  target: DocumentTarget,
  write: WriteOperation,
  before: DocumentData | null,
  after: DocumentData | null,
): boolean {
  return judgeWrite(access, target, write, before, after).allowed
}

// ---------------------------------------------------------------------------
// Files

/**
 * Whether the caller may store or address files under hospitals/<hid>/<folder>/: a known folder, for the roles
 * that create the rows its files belong to.
 */
export function judgeFiles(access: Access, hospitalId: string, folder: string, operation: string): WriteDecision {
  const target: CollectionTarget = {
    kind: 'table',
    path: `hospitals/${hospitalId}/${folder}`,
    hospitalId,
    table: folder,
  }
  if (!isMemberOf(access, hospitalId)) return refused(access, target, operation, 'membership')
  const table = entryOf(access.rights.folders, folder)
  const rule = table === undefined ? undefined : tableRuleOf(access, table)
  if (!rule) return refused(access, target, operation, 'folder')
  const actor = actorOf(access)
  return rule.create.some((grant) => grant.roles.includes(actor))
    ? ALLOWED
    : refused(access, target, operation, 'grant')
}

export function canUseFiles(access: Access, hospitalId: string, folder: string): boolean {
  return judgeFiles(access, hospitalId, folder, 'file').allowed
}
