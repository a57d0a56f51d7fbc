import {
  CHECK_IN_ROLES,
  FLOW_STAGES,
  STAGE_ROLES,
  VITALS_RECORD_ROLES,
  VITALS_VIEW_ROLES,
  type FlowStage,
} from '../cloud/client/flow-roles'
import type { DoseFrequency, PaymentMethod, StageInfo, VisitPriority, WaitTone } from './types'

// The board's stages and roles are the ones the cloud judges moves by, so both read one list.
export { CHECK_IN_ROLES, FLOW_STAGES, VITALS_RECORD_ROLES, VITALS_VIEW_ROLES }

/** Labels (English, translated where shown) and acting roles of the working stages; "done" has no entry. */
export const STAGE_INFO: Readonly<Record<FlowStage, StageInfo>> = {
  reception: { label: 'Reception', short: 'Reception', roles: STAGE_ROLES.reception },
  nursing: { label: 'Nursing & triage', short: 'Nursing', roles: STAGE_ROLES.nursing },
  doctor: { label: 'Doctor', short: 'Doctor', roles: STAGE_ROLES.doctor },
  lab: { label: 'Lab & imaging', short: 'Lab', roles: STAGE_ROLES.lab },
  pharmacy: { label: 'Pharmacy', short: 'Pharmacy', roles: STAGE_ROLES.pharmacy },
  billing: { label: 'Checkout & payment', short: 'Checkout', roles: STAGE_ROLES.billing },
}

/** The suggested next stages of each stage, which the board's send menu lists first. */
export const NEXT_STAGES: Readonly<Record<FlowStage, readonly FlowStage[]>> = {
  reception: ['nursing', 'doctor'],
  nursing: ['reception', 'doctor'],
  doctor: ['lab', 'pharmacy', 'billing', 'nursing'],
  lab: ['doctor', 'billing'],
  pharmacy: ['billing'],
  billing: [],
}

/** Lower comes first on the board. */
export const PRIORITY_RANK: Readonly<Record<VisitPriority, number>> = { emergency: 0, urgent: 1, normal: 2 }

/** How often a medicine is given. STAT is given once: its days are stored as 0 and count as one day. */
export const DOSE_FREQUENCIES: readonly DoseFrequency[] = [
  { code: 'OD', label: 'Once a day', perDay: 1 },
  { code: 'BD', label: 'Twice a day', perDay: 2 },
  { code: 'TDS', label: 'Three times a day', perDay: 3 },
  { code: 'QID', label: 'Four times a day', perDay: 4 },
  { code: 'Q4H', label: 'Every 4 hours', perDay: 6 },
  { code: 'NOCTE', label: 'At night', perDay: 1 },
  { code: 'STAT', label: 'Once, now', perDay: 1 },
]

/** Doses per day of a frequency code; a code outside the table counts one dose a day. */
export function dosesPerDay(code: unknown): number {
  return DOSE_FREQUENCIES.find((frequency) => frequency.code === code)?.perDay ?? 1
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'mobile_money', 'card', 'bank_transfer', 'insurance']

/** The vitals a board card shows, in order. */
export const CARD_VITAL_KEYS = ['temperature_c', 'systolic', 'pulse', 'spo2'] as const

/** The colour of a waiting time. */
export const WAIT_TONE_CLASSES: Readonly<Record<WaitTone, string>> = {
  ok: 'text-success-text',
  warn: 'text-warning-text',
  late: 'text-destructive-text font-bold',
}

/** The colour of a priority badge. */
export const PRIORITY_BADGE_CLASSES: Readonly<Record<VisitPriority, string>> = {
  emergency: 'bg-destructive text-destructive-foreground',
  urgent: 'bg-warning text-warning-foreground',
  normal: 'bg-muted text-muted-foreground',
}

/** The station dialog that a card's stage action opens. */
export type StationDialog = 'doctor-orders' | 'lab-work' | 'dispensing' | 'checkout'

/** The stage action button of a card (English label) and its dialog; reception and nursing have none. */
export const STAGE_ACTIONS: Readonly<Partial<Record<FlowStage, { label: string; dialog: StationDialog }>>> = {
  doctor: { label: 'Orders', dialog: 'doctor-orders' },
  lab: { label: 'Results', dialog: 'lab-work' },
  pharmacy: { label: 'Dispense', dialog: 'dispensing' },
  billing: { label: 'Bill', dialog: 'checkout' },
}
