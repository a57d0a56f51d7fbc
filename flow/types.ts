import type { FlowStage } from '../cloud/client/flow-roles'
import type { Role } from '../cloud/client/roles'
import type { LabOrderResult } from './lab-templates'

/** A working stage of the flow, or "done" once the visit is completed or cancelled. */
export type VisitStage = FlowStage | 'done'

/** A completed or cancelled visit keeps "waiting". */
export type VisitState = 'waiting' | 'in_progress'

export type VisitPriority = 'normal' | 'urgent' | 'emergency'

/** What a history event records. */
export type VisitAction = 'checked_in' | 'started' | 'sent' | 'completed' | 'cancelled'

/** One step of a visit's history; a field without a value is left out of the stored event. */
export interface VisitEvent {
  action: VisitAction
  /** The stage the step leads into ("done" for completion and cancellation); for "started" the current stage. */
  stage: VisitStage
  /** The stage left, on "sent", "completed" and "cancelled" only, and not when the visit already stood at "done". */
  from?: VisitStage
  /** ISO time of the corrected clock. */
  at: string
  /** The acting user's display name. */
  by: string
  /** The handoff note, only when one was given. */
  note?: string
}

/** A row of `patient_visits`: one visit of a patient through the stages. */
export interface PatientVisit {
  id: string
  /** V, the local date as YYMMDD, a hyphen and a sequence of at least three digits. */
  visit_no: string
  /** The patient's code (the `patient_id` of the patients row), not the patient's row id. */
  patient_id: string
  patient_name: string
  reason: string | null
  priority: VisitPriority
  stage: VisitStage
  state: VisitState
  /** When the visit entered its current stage. */
  stage_since: string
  checked_in_at: string
  closed_at: string | null
  active: boolean
  /** Oldest first, as appended. */
  history: VisitEvent[]
  allergies?: string | null
  chronic_conditions?: string | null
  /** Orders whose kind is not "fee". */
  orders_count?: number
  /** Orders not returned whose payment is "unpaid". */
  unpaid_count?: number
  discount_pending?: boolean
  results_ready?: boolean
  invoice_id?: string
  created_at?: string
  updated_at?: string
}

/** What a screen asks of a visit. */
export interface FlowAction {
  kind: 'start' | 'send' | 'complete' | 'cancel'
  /** The destination of a "send". */
  to?: VisitStage
  /** The handoff note of a send, completion or cancellation. */
  note?: string
}

export type OrderKind = 'lab' | 'imaging' | 'drug' | 'fee'
export type OrderStatus = 'ordered' | 'resulted' | 'returned' | 'dispensed'
/** "pass": billed later. */
export type OrderPayment = 'unpaid' | 'paid' | 'pass'

/** A row of `visit_orders`: one test, scan, medicine or charge of a visit. */
export interface VisitOrder {
  id: string
  visit_id: string
  visit_no: string
  patient_id: string
  patient_name: string
  kind: OrderKind
  name: string
  service_id?: string
  medicine_id?: string
  quantity: number
  unit_price: number
  units_per_dose?: number
  frequency?: string
  days?: number
  instructions?: string | null
  payment: OrderPayment
  status: OrderStatus
  ordered_by: string
  ordered_at: string
  result?: LabOrderResult
  return_note?: string
  resulted_by?: string
  resulted_at?: string
  dispensed_by?: string
  dispensed_at?: string
  paid_by?: string
  paid_at?: string
  payment_id?: string
  created_at?: string
  updated_at?: string
}

/** How a payment was made. */
export type PaymentMethod = 'cash' | 'mobile_money' | 'card' | 'bank_transfer' | 'insurance'

export type DiscountStatus = 'pending' | 'approved' | 'rejected'

/** A row of `visit_discounts`: a discount requested at checkout and decided by an administrator. */
export interface VisitDiscount {
  id: string
  visit_id: string
  amount: number
  reason: string
  status: DiscountStatus
  /** True once a payment has used the discount; never false again. */
  applied: boolean
  applied_payment_id?: string
  requested_by: string
  requested_at: string
  decided_by?: string
  decided_at?: string
  created_at?: string
  updated_at?: string
}

/** A working stage as the board shows it, and the roles that act in it besides the administrator. */
export interface StageInfo {
  label: string
  short: string
  roles: readonly Role[]
}

export interface DoseFrequency {
  code: string
  label: string
  perDay: number
}

/** A stretch of time a visit spent in one stage; `to` is null while it lasts. */
export interface StageSegment {
  stage: VisitStage
  from: string
  to: string | null
  minutes: number
}

export interface FlowStats {
  /** Active visits of any date. */
  inClinic: number
  /** Visits checked in today that are closed. */
  seenToday: number
  checkedInToday: number
  /** Mean whole minutes per stage over today's visits, only for stages with a sample. */
  averageMinutes: Partial<Record<VisitStage, number>>
  /** The active visit waiting longest in its stage. */
  longest: { visit: PatientVisit; minutes: number } | null
}

/** Where a visit goes next, or why checkout cannot send it on. */
export type RouteDecision = { to: VisitStage } | { blocked: 'payment' | 'discount' }

/** A visit's bill, in the hospital currency. */
export interface BillSummary {
  total: number
  paid: number
  pass: number
  unpaid: number
  /** Approved discounts. */
  discount: number
  pendingDiscount: number
  /** Unpaid less the approved discounts not yet applied, not below 0. */
  due: number
  /** Total less the approved discounts, not below 0. */
  net: number
}

/** The counters stored on a visit with its transitions. */
export interface VisitCounters {
  orders_count: number
  unpaid_count: number
  discount_pending?: boolean
}

export type WaitTone = 'ok' | 'warn' | 'late'
