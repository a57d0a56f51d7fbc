// The patient register's names that other features use.
export type { RowResult, WriteResult } from './shared/hook-writes'
export type { PatientFormRecord } from './shared/patient-record'
export { PLAIN_ROW_MAPPING, diffRows, keepUnchanged, sameFields, sameJson } from './shared/row-diff'
export type { DiffOptions, ListItem, RowDiff, RowMapping } from './shared/row-diff'
export { nextSequentialId, sequentialCodes } from './shared/sequential-id'
export { insertWithUniqueCode } from './shared/unique-code'
export { useBeds } from './shared/use-beds'
export { useDoctors } from './shared/use-doctors'
export type { DoctorsState } from './shared/use-doctors'
export type { BedOccupant, BedsState } from './shared/use-beds'
export { useFormatMoney } from './shared/use-format-money'
export { useLabTests } from './shared/use-lab-tests'
export { usePatients } from './shared/use-patients'
export type { PatientsState } from './shared/use-patients'
export type { LabTestsActions } from './shared/use-lab-tests'
export { useSpecialistConsultations } from './shared/use-specialist-consultations'
export type { ConsultationSave, SpecialistConsultationsState } from './shared/use-specialist-consultations'
export { useSyncedList } from './shared/use-synced-list'
export type { ListUpdate, SetSyncedList, SyncedListOptions, SyncedListStatus } from './shared/use-synced-list'
export { PatientsPage } from './register/patients-page'
export { PatientFormDialog } from './register/patient-form-dialog'
export type { PatientFormDialogProps } from './register/patient-form-dialog'
export { PatientCard } from './register/patient-card'
export type { PatientCardProps } from './register/patient-card'
export { SPECIALIST_SPECIALTIES } from './register/form-choices'
export type { Diet, Patient, PatientFormValues, PatientStatus, PatientType, SpecialistUrgency } from './register/types'
export { VITAL_CHART_GROUPS, VITAL_FIELDS, VITAL_HISTORY_KEYS, vitalField } from './vitals/vital-fields'
export type { VitalChartGroup, VitalField, VitalKey, VitalsRecord } from './vitals/vital-fields'
export {
  bodyMassIndex,
  formatVital,
  formatVitalTime,
  outOfRangeVitals,
  parseVitals,
  toVitalsRecord,
  valueWithUnit,
  vitalFlag,
} from './vitals/vital-values'
export type { ParsedVitals, VitalFlag } from './vitals/vital-values'
export { useVitals } from './vitals/use-vitals'
export type { VitalsState } from './vitals/use-vitals'
export { RecordVitalsDialog } from './vitals/record-vitals-dialog'
export type { RecordVitalsDialogProps, TriageDetails } from './vitals/record-vitals-dialog'
export { VitalsChart } from './vitals/vitals-chart'
export type { VitalsChartProps } from './vitals/vitals-chart'
export { VitalsDialog } from './vitals/vitals-dialog'
export type { VitalsDialogProps } from './vitals/vitals-dialog'
export { LabelledInput } from './vitals/labelled-input'
export type { LabelledInputProps } from './vitals/labelled-input'
