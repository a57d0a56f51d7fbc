// The clinical services' pages.
export { BloodBankPage } from './blood-bank'
export { SurgeryPage } from './surgery'
