// Surgery planning: propositions and the pre-anaesthesia consultations recorded against them.
export { SurgeryPage, type SurgeryPageProps } from './surgery-page'
