// The pharmacy: prescription writing, the medicine stock with its reorders, and each patient's prescriptions.
export { WritePrescriptionDialog, type WritePrescriptionDialogProps } from './write-prescription-dialog'
export {
  PRESCRIPTION_PRIORITY_LABELS,
  PRESCRIPTION_STATUS_LABELS,
  PRESCRIPTION_TYPE_LABELS,
  TYPE_FIELD_TEXTS,
} from './prescription-types'
export type {
  Prescription,
  PrescriptionPriority,
  PrescriptionStatus,
  PrescriptionType,
  TypeFieldTexts,
} from './prescription-types'
export {
  DIET_LABELS,
  PRESCRIPTION_TYPE_FILTERS,
  ageFromBirthDate,
  dietLabel,
  filterPrescriptions,
  pageOf,
  toPrescription,
  toPrescriptionView,
} from './prescription-view'
export type { Diet, ListPage, PrescriptionFilterId, PrescriptionView } from './prescription-view'
export { PharmacyPage, type PharmacyPageProps } from './pharmacy-page'
export { MedicineCard, type MedicineCardProps } from './medicine-card'
export { MedicineDialog, type MedicineDialogProps } from './medicine-dialog'
export {
  countStock,
  MEDICINE_CATEGORIES,
  MEDICINE_CATEGORY_FILTERS,
  stockStatus,
  type Medicine,
  type StockCounts,
  type StockStatus,
} from './medicine-records'
export { buildMedicineOrder, estimatedCost, type ReorderUrgency } from './medicine-order'
export {
  PrescriptionPatientHeader,
  PrescriptionProgress,
  PrescriptionRow,
  PrescriptionTypeFilter,
  type PrescriptionPatientHeaderProps,
  type PrescriptionRowProps,
} from './prescription-pieces'
export { PrescriptionPager, type PrescriptionPagerProps } from './prescription-pager'
export { deletePrescription, dispensePrescription, savePatientDiet, type WriteOutcome } from './prescription-writes'
export { canListPrescriptions, usePharmacyPrescriptions } from './use-pharmacy-prescriptions'
