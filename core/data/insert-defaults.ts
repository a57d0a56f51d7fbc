import type { Row } from './query-error'

/** A default value: a fixed value, or one computed for each row at insert time. */
export type InsertDefault =
  | { readonly kind: 'value'; readonly value: string | number | boolean }
  | { readonly kind: 'now' }
  | { readonly kind: 'today' }
  | { readonly kind: 'emptyList' }

const now: InsertDefault = { kind: 'now' }
const today: InsertDefault = { kind: 'today' }
const emptyList: InsertDefault = { kind: 'emptyList' }
const value = (fixed: string | number | boolean): InsertDefault => ({ kind: 'value', value: fixed })

/** The fields an insert fills when the row lacks them; other tables have none. */
export const INSERT_DEFAULTS: Readonly<Record<string, Readonly<Record<string, InsertDefault>>>> = {
  profiles: { is_active: value(true) },
  user_roles: { assigned_at: now },
  role_permissions: {
    can_view: value(false),
    can_create: value(false),
    can_edit: value(false),
    can_delete: value(false),
  },
  prescriptions: { status: value('pending'), prescribed_date: now, prescription_type: value('medication') },
  patients: { status: value('active'), diet: value('general') },
  doctors: { status: value('available') },
  appointments: { appointment_type: value('consultation'), status: value('scheduled') },
  blood_bank: { units_available: value(0), status: value('available') },
  blood_requests: { urgency: value('normal'), status: value('pending') },
  donors: { eligibility_status: value('eligible') },
  lab_tests: { ordered_date: today, status: value('pending'), priority: value('normal') },
  lab_results: { parameters: emptyList },
  discharged_patients: { discharge_date: today, final_status: value('recovered'), follow_up_required: value(false) },
  transferred_patients: { transfer_date: today, urgency_level: value('medium'), transfer_status: value('completed') },
  surgery_propositions: {
    proposal_date: today,
    urgency_level: value('Elective'),
    cpa_approval: value('Pending'),
    scheduled_status: value('No'),
  },
  pre_anesthesia_consultations: { asa_classification: value('I'), proposed_anesthesia_technique: value('General') },
  departments: { is_active: value(true) },
  prescription_administrations: { status: value('scheduled') },
  prescription_panels: { prescriptions: emptyList, is_default: value(false) },
}

/** The device time as ISO-8601 UTC text with milliseconds: the data client's time stamps. */
export function nowStamp(): string {
  return new Date().toISOString()
}

function hasOwn(row: Row, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(row, field) && row[field] !== undefined
}

/**
 * A copy of the row with every absent default field filled. A field present as null keeps null; each list default
 * is a new list, so rows never share one.
 */
export function applyInsertDefaults(table: string, row: Row, stamp: string = nowStamp()): Row {
  const copy: Row = { ...row }
  const defaults = Object.prototype.hasOwnProperty.call(INSERT_DEFAULTS, table) ? INSERT_DEFAULTS[table] : {}
  for (const [field, fill] of Object.entries(defaults)) {
    if (hasOwn(copy, field)) continue
    if (fill.kind === 'value') copy[field] = fill.value
    else if (fill.kind === 'now') copy[field] = stamp
    else if (fill.kind === 'today') copy[field] = stamp.slice(0, 10)
    else copy[field] = []
  }
  return copy
}
