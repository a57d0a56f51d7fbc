// The patient flow's records, tables and pure functions that the stations and other features use.
export { compareVisits, queueStages, waitTone } from './board-order'
export {
  CARD_VITAL_KEYS,
  CHECK_IN_ROLES,
  DOSE_FREQUENCIES,
  FLOW_STAGES,
  NEXT_STAGES,
  PAYMENT_METHODS,
  PRIORITY_BADGE_CLASSES,
  PRIORITY_RANK,
  STAGE_ACTIONS,
  STAGE_INFO,
  VITALS_RECORD_ROLES,
  VITALS_VIEW_ROLES,
  WAIT_TONE_CLASSES,
  dosesPerDay,
} from './flow-tables'
export type { StationDialog } from './flow-tables'
export { flowStats } from './flow-stats'
export {
  FREE_REPORT_TEMPLATE,
  LAB_TEMPLATES,
  NO_SPECIES,
  labTemplateById,
  labTemplateForTest,
  summarizeLabResult,
} from './lab-templates'
export type { LabField, LabOrderResult, LabTemplate, LabTemplateMatch } from './lab-templates'
export {
  billSummary,
  countsOnBill,
  dispenseQuantity,
  isPaymentCleared,
  isTestOrder,
  matchAllergy,
  nextRoute,
  orderAmount,
  visitCounters,
} from './orders'
export { formatDuration, minutesSince, stageSegments } from './stage-time'
export { applyFlowAction, checkInRecord } from './transitions'
export type { CheckInInput, FlowStep } from './transitions'
export type {
  BillSummary,
  DiscountStatus,
  DoseFrequency,
  FlowAction,
  FlowStats,
  OrderKind,
  OrderPayment,
  OrderStatus,
  PatientVisit,
  PaymentMethod,
  RouteDecision,
  StageInfo,
  StageSegment,
  VisitAction,
  VisitCounters,
  VisitDiscount,
  VisitEvent,
  VisitOrder,
  VisitPriority,
  VisitStage,
  VisitState,
  WaitTone,
} from './types'
export { localDateText, nextVisitNo } from './visit-number'
export { PatientFlowPage } from './board/patient-flow-page'
export { STATION_DIALOGS } from './board/station-dialogs'
export type { StationDialogProps } from './board/station-dialogs'
