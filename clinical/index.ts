// The clinical services' pages.
export { SurgeryPage } from './surgery'
export { LabTestsPage } from './laboratory'
