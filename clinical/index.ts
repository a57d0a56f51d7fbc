// The clinical services' pages.
export { SurgeryPage } from './surgery'
