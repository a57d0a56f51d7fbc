import type { Row } from '../../core/data'

/** The form record that the patient form hands to a save; any key may be missing. */
export interface PatientFormRecord {
  name?: string | null
  email?: string | null
  phone?: string | null
  gender?: string | null
  address?: string | null
  bloodType?: string | null
  insurance?: string | null
  emergencyContact?: string | null
  department?: string | null
  /** Whole years, 0 to 150, as a number or its text. */
  age?: string | number | null
  medicalHistory?: string | null
  medicalObservations?: string | null
  motif_de_consultation?: string | null
  motifConsultation?: string | null
  motif_d_hospitalisation?: string | null
  motifHospitalisation?: string | null
  /** Create only: "active" when empty. */
  status?: string | null
  [other: string]: unknown
}

/** Stored fields copied from one form key each. */
const COPIED_FIELDS = [
  ['email', 'email'],
  ['phone', 'phone'],
  ['gender', 'gender'],
  ['address', 'address'],
  ['blood_type', 'bloodType'],
  ['insurance', 'insurance'],
  ['emergency_contact_name', 'emergencyContact'],
  ['department', 'department'],
] as const

/** Stored fields made from the first non-empty of two form keys. */
const EITHER_FIELDS = [
  ['motif_de_consultation', 'motif_de_consultation', 'motifConsultation'],
  ['motif_d_hospitalisation', 'motif_d_hospitalisation', 'motifHospitalisation'],
] as const

const MAX_AGE = 150

/** A whole age in years, 0 to 150, from a number or its text; null when it is empty or not one. */
export function wholeAge(value: unknown): number | null {
  const age = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof age === 'number' && Number.isInteger(age) && age >= 0 && age <= MAX_AGE ? age : null
}

function isPresent(form: PatientFormRecord, key: string): boolean {
  return Object.hasOwn(form, key) && form[key] !== undefined
}

/** The value as text, or null when it is empty (missing, null or the empty text). */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null
  const text = String(value)
  return text === '' ? null : text
}

/**
 * The stored fields of a patient from the form record: with `clears`, a key that the form holds with an empty
 * value clears its field (null), and a key it does not hold leaves the field alone; without, empty fields are
 * left out. The name is trimmed and never cleared.
 */
function patientFields(form: PatientFormRecord, clears: boolean): Row {
  const fields: Row = {}
  const put = (field: string, value: string | number | null, isPresentInForm: boolean) => {
    if (value !== null) fields[field] = value
    else if (clears && isPresentInForm) fields[field] = null
  }
  const name = typeof form.name === 'string' ? form.name.trim() : ''
  if (name !== '') fields.full_name = name
  for (const [field, key] of COPIED_FIELDS) put(field, textOf(form[key]), isPresent(form, key))
  put('age', wholeAge(form.age), isPresent(form, 'age'))
  const observations = [form.medicalHistory, form.medicalObservations].map(textOf).filter((text) => text !== null)
  put(
    'medical_observations',
    observations.length > 0 ? observations.join('\n\n') : null,
    isPresent(form, 'medicalHistory') || isPresent(form, 'medicalObservations'),
  )
  for (const [field, first, second] of EITHER_FIELDS) {
    put(field, textOf(form[first]) ?? textOf(form[second]), isPresent(form, first) || isPresent(form, second))
  }
  return fields
}

/** The fields of a new patient, without its code; empty fields are left out. */
export function newPatientFields(form: PatientFormRecord): Row {
  return { ...patientFields(form, false), status: textOf(form.status) ?? 'active' }
}

/**
 * The fields an update of a patient writes: only those whose keys the form holds, an emptied one as null, so that
 * an emptied e-mail is cleared and a save of the record alone keeps the phone. The code and the status are never
 * written here.
 */
export function patientUpdateFields(form: PatientFormRecord): Row {
  return patientFields(form, true)
}
