import { valuesEqual } from '../../client/document-values'
import type { Role } from '../../client/roles'
import type { DocumentData, DocumentValue, FieldTransform } from '../../client/types'

/** Whom a right is given to: a role, or `noRole` for a member whose role is missing or not one of the roles. */
export type Actor = Role | 'noRole'

/** A write as the rules judge it: by its effect on the stored row. */
export interface WriteContext {
  readonly uid: string
  readonly role: Actor
  /** The row's document id. */
  readonly id: string
  /** The stored row, or null when there is none. */
  readonly before: DocumentData | null
  /** The row once the write is applied, or null when it ends deleted. */
  readonly after: DocumentData | null
  /** A whole-document set that lands on a stored row. */
  readonly replacing: boolean
  /** The fields whose values differ between before and after, removed fields included. */
  readonly changed: ReadonlySet<string>
  /** The value transforms the write carries, by field. */
  readonly transforms: Readonly<Record<string, FieldTransform>>
}

export type Condition = (ctx: WriteContext) => boolean

/** A right to create or update: the fields a create may carry, or an update may change, while `when` holds. */
export interface Grant {
  readonly roles: readonly Actor[]
  readonly fields: readonly string[]
  readonly when?: Condition
}

export interface DeleteGrant {
  readonly roles: readonly Actor[]
  readonly when?: Condition
}

/**
 * What a role reads of a table: `all` of every row; `own` rows only, whole; or every row with only `fields`
 * (plus the document id), and the caller's own rows with `own` fields when a query asks for them alone.
 */
export type ReadLevel = 'all' | 'own' | { readonly fields: readonly string[]; readonly own?: readonly string[] }

/** Where a value transform is allowed; with `only`, a plain value of the field is refused. */
export interface TransformRule {
  readonly kind: FieldTransform['__transform'] | readonly FieldTransform['__transform'][]
  readonly only?: boolean
  readonly when?: (transform: FieldTransform, ctx: WriteContext) => boolean
}

/** The rights of one table. A table that has none is refused to everyone. */
export interface TableRule {
  readonly read: Readonly<Partial<Record<Actor, ReadLevel>>>
  /**
   * What makes a row the caller's own: the field that holds the caller's uid, which a query must compare with the
   * caller's uid; with `byDocumentId`, a single row is the caller's when its id is the caller's uid.
   */
  readonly own?: { readonly field: string; readonly byDocumentId?: boolean }
  readonly create: readonly Grant[]
  /** An update may change the union of the fields of every grant that applies. */
  readonly update: readonly Grant[]
  readonly delete: readonly DeleteGrant[]
  /** Holds for every create and update of the table: its states, its lists, how its rows fit together. */
  readonly invariant?: Condition
  /** Fields fixed once the row exists. */
  readonly immutable?: readonly string[]
  /** Fields that name the writer: absent, or the caller's uid in the write that sets them. */
  readonly callerFields?: readonly string[]
  /** The fields that take a value transform, by name (`ANY_FIELD` for every field). */
  readonly transforms?: Readonly<Record<string, TransformRule>>
  /** When a whole-document set may replace a stored row; without it no insert replaces one. */
  readonly replace?: Condition
}

/** In a grant's fields, or as a field that takes transforms: every field. Only tests of the database use it. */
export const ANY_FIELD = '*'

/** The fields a create may carry and an update may change whatever the grants say. */
export const STAMP_FIELDS: readonly string[] = ['created_at', 'updated_at']

function value(row: DocumentData | null, field: string): DocumentValue | undefined {
  return row === null ? undefined : row[field]
}

function isOneOf(candidate: DocumentValue | undefined, values: readonly DocumentValue[]): boolean {
  return candidate !== undefined && values.some((item) => valuesEqual(candidate, item))
}

/** The row after the write holds one of these values in the field. */
export function holds(field: string, ...values: DocumentValue[]): Condition {
  return (ctx) => isOneOf(value(ctx.after, field), values)
}

/** The stored row held one of these values in the field. */
export function held(field: string, ...values: DocumentValue[]): Condition {
  return (ctx) => isOneOf(value(ctx.before, field), values)
}

/** The field moves from one of `from` to one of `to`: a state that only goes forward. */
export function moves(field: string, from: readonly DocumentValue[], to: readonly DocumentValue[]): Condition {
  return (ctx) => isOneOf(value(ctx.before, field), from) && isOneOf(value(ctx.after, field), to)
}

/** The field is unchanged, or changes to this value. */
export function keepsOrSets(field: string, to: DocumentValue): Condition {
  return (ctx) => !ctx.changed.has(field) || valuesEqual(value(ctx.after, field), to)
}

/** A number above 0. */
export function isPositive(field: string): Condition {
  return (ctx) => {
    const amount = value(ctx.after, field)
    return typeof amount === 'number' && amount > 0
  }
}

/** A text that is not blank. */
export function isFilledText(field: string): Condition {
  return (ctx) => {
    const text = value(ctx.after, field)
    return typeof text === 'string' && text.trim() !== ''
  }
}

/** The field holds the row's own document id. */
export function isDocumentId(field: string): Condition {
  return (ctx) => value(ctx.after, field) === ctx.id
}

/** The row is the caller's own by its document id. */
export const isCallersRow: Condition = (ctx) => ctx.id === ctx.uid

/** The field held the caller's uid. */
export function wasCallers(field: string): Condition {
  return (ctx) => value(ctx.before, field) === ctx.uid
}

/** Every condition holds. */
export function allOf(...conditions: Condition[]): Condition {
  return (ctx) => conditions.every((condition) => condition(ctx))
}

/** Every field the grants name, once. */
export function fieldsOf(...groups: (readonly string[])[]): readonly string[] {
  return [...new Set(groups.flat())]
}
