// The doctors page.
export { DoctorsPage } from './doctors-page'
export type { Doctor, DoctorStatus } from './types'
