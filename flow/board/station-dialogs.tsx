import type { ComponentType } from 'react'
import type { FlowStage } from '../../cloud/client/flow-roles'
import type { PatientVisit, VisitStage } from '../types'

/** What every station dialog of the board takes. */
export interface StationDialogProps {
  /** The visit as it was when its button was pressed; nothing shows nothing. */
  visit: PatientVisit | null
  onOpenChange(open: boolean): void
  paymentGate: boolean
  /** The board's move of the visit; it tells its own success or failure and never rejects. */
  onRoute(visit: PatientVisit, destination: VisitStage, note: string, extra?: Record<string, unknown>): Promise<void>
}

/**
 * The dialog of each station's stage action (doctor's orders, lab work, dispensing, checkout). A stage whose
 * station is not part of this build has none: its button opens nothing.
 */
export const STATION_DIALOGS: Readonly<Partial<Record<FlowStage, ComponentType<StationDialogProps>>>> = {}
