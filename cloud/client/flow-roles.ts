import type { Role } from './roles'

/** The working stages of the patient flow, in the order of the board's columns; "done" is not among them. */
export const FLOW_STAGES = ['reception', 'nursing', 'doctor', 'lab', 'pharmacy', 'billing'] as const

export type FlowStage = (typeof FLOW_STAGES)[number]

/**
 * The roles that act in each stage besides the administrator, who acts in every stage. The board offers a stage's
 * actions to these roles and the cloud lets only them move a visit that stands in the stage, so both read this list.
 */
export const STAGE_ROLES: Readonly<Record<FlowStage, readonly Role[]>> = {
  reception: ['receptionist'],
  nursing: ['nurse'],
  doctor: ['doctor', 'anesthesiologist'],
  lab: ['lab_technician'],
  pharmacy: ['pharmacist'],
  billing: ['receptionist', 'finance'],
}

/** The roles that check patients in. */
export const CHECK_IN_ROLES: readonly Role[] = ['admin', 'receptionist', 'nurse']

/** The roles that record vital signs and triage. */
export const VITALS_RECORD_ROLES: readonly Role[] = ['admin', 'doctor', 'nurse']

/** The roles that see the recorded vital signs on the board. */
export const VITALS_VIEW_ROLES: readonly Role[] = ['admin', 'doctor', 'nurse', 'anesthesiologist']

/** Whether a text is one of the working stages. */
export function isFlowStage(value: unknown): value is FlowStage {
  return typeof value === 'string' && (FLOW_STAGES as readonly string[]).includes(value)
}
