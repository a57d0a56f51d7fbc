// The departments page, and the record that other pages read.
export { DepartmentsPage } from './departments-page'
export type { Department } from './types'
export { useActiveDepartmentNames } from './use-active-department-names'
