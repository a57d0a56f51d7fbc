import type { Row } from '../../core/data'
import { textOf as text } from './patient-values'
import type { PatientType } from './types'

export const ALL = 'all'

/** The page's search text and its three choices, each "all" when unset. */
export interface PatientFilters {
  search: string
  status: string
  gender: string
  bloodType: string
}

export const NO_FILTERS: PatientFilters = { search: '', status: ALL, gender: ALL, bloodType: ALL }

function hasAdmissionDate(patient: Row): boolean {
  return text(patient.admission_date) !== ''
}

/** Consultation: active and never admitted; hospitalization: admitted, or holding an admission date. */
export function isOfPatientType(patient: Row, type: PatientType): boolean {
  if (type === 'consultation') return patient.status === 'active' && !hasAdmissionDate(patient)
  return patient.status === 'admitted' || hasAdmissionDate(patient)
}

export function hasFilters(filters: PatientFilters): boolean {
  return filters.search !== '' || filters.status !== ALL || filters.gender !== ALL || filters.bloodType !== ALL
}

/** The patients of the department and type that match the search (name, code or e-mail) and the three choices. */
export function filterPatients(
  patients: readonly Row[],
  department: string,
  type: PatientType,
  filters: PatientFilters,
): Row[] {
  const search = filters.search.toLowerCase()
  const matches = (value: unknown) => text(value).toLowerCase().includes(search)
  const chosen = (choice: string, value: unknown) => choice === ALL || choice === value
  return patients.filter(
    (patient) =>
      (search === '' || matches(patient.full_name) || matches(patient.patient_id) || matches(patient.email)) &&
      chosen(filters.status, patient.status) &&
      chosen(filters.gender, patient.gender) &&
      chosen(filters.bloodType, patient.blood_type) &&
      patient.department === department &&
      isOfPatientType(patient, type),
  )
}

/** The four tiles, over every patient whatever the selection: "This Month" by the device's local calendar. */
export function patientTiles(patients: readonly Row[], now: Date = new Date()) {
  const isThisMonth = (stamp: unknown) => {
    const created = new Date(text(stamp))
    return created.getFullYear() === now.getFullYear() && created.getMonth() === now.getMonth()
  }
  return {
    total: patients.length,
    active: patients.filter((patient) => patient.status === 'active').length,
    admitted: patients.filter((patient) => patient.status === 'admitted').length,
    thisMonth: patients.filter((patient) => isThisMonth(patient.created_at)).length,
  }
}
