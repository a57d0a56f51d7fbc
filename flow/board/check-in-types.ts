import type { VisitPriority, VisitStage } from '../types'

/** What the check-in dialog hands to the board. */
export interface VisitCheckIn {
  /** The chosen patient's code. */
  patient_id: string
  patient_name: string
  /** Trimmed; empty when none. */
  reason: string
  priority: VisitPriority
  /** The first stage. */
  to: VisitStage
}
