// The clinical services' pages.
export { SurgeryPage } from './surgery'
export { PharmacyPage, WritePrescriptionDialog } from './pharmacy'
