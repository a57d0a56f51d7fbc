// The clinical services' pages.
export { BloodBankPage } from './blood-bank'
export { SurgeryPage } from './surgery'
export { LabTestsPage } from './laboratory'
export { PharmacyPage, WritePrescriptionDialog } from './pharmacy'
