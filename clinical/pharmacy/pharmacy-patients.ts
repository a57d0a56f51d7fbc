import type { Row } from '../../core/data'
import type { Prescription } from './prescription-types'

/** The department choice that passes every patient. */
export const ALL_DEPARTMENTS = 'all'

/** A patient of the register as the Prescriptions tab shows it. */
export interface TabPatient {
  id: string
  code: string
  fullName: string
  department: string
  dateOfBirth: string
  insurance: string
  diet: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function toTabPatient(row: Row): TabPatient {
  return {
    id: text(row.id),
    code: text(row.patient_id),
    fullName: text(row.full_name),
    department: text(row.department),
    dateOfBirth: text(row.date_of_birth),
    insurance: text(row.insurance),
    diet: text(row.diet),
  }
}

/** The patients whose name, code or department holds the search (any case), in the chosen department. */
export function filterPatients(patients: readonly TabPatient[], search: string, department: string): TabPatient[] {
  const needle = search.toLowerCase()
  return patients.filter(
    (patient) =>
      [patient.fullName, patient.code, patient.department].some((value) => value.toLowerCase().includes(needle)) &&
      (department === ALL_DEPARTMENTS || patient.department === department),
  )
}

/** The pending prescriptions of each patient code among those loaded. */
export function newPrescriptionCounts(prescriptions: readonly Prescription[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const prescription of prescriptions)
    if (prescription.status === 'pending')
      counts.set(prescription.patient_id, (counts.get(prescription.patient_id) ?? 0) + 1)
  return counts
}
