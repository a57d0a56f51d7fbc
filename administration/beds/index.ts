// The bed management page.
export { BedManagementPage } from './bed-management-page'
export type { BedStatus, BedView } from './types'
