// The clinical services' pages.
export { SurgeryPage } from './surgery'
export { LabTestsPage } from './laboratory'
export { PharmacyPage, WritePrescriptionDialog } from './pharmacy'
