import type { Row } from '../../core/data'
import { parseCalendarDate } from '../../core/dates'
import { wholeAge } from '../shared/patient-record'
import type { PatientFormValues } from './types'

const DAY_MS = 24 * 60 * 60 * 1000

/** A stored value as text: the empty text for anything that is not text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

const text = textOf

/**
 * The form's Age: whole years since the birth date, counted in years of 365.25 days with the fraction dropped, or
 * the stored age when there is no birth date; empty when neither is known.
 */
export function formAge(patient: Row | null | undefined, now: Date = new Date()): string {
  const birth = parseCalendarDate(patient?.date_of_birth)
  if (birth) {
    const bornAt = Date.UTC(birth.year, birth.month - 1, birth.day)
    return String(Math.floor((now.getTime() - bornAt) / (365.25 * DAY_MS)))
  }
  const age = wholeAge(patient?.age)
  return age === null ? '' : String(age)
}

/**
 * The card's age: this year less the birth year, one less while this year's birthday is still to come (local
 * calendar); the stored age without a birth date; null when neither is known.
 */
export function cardAge(patient: Row, now: Date = new Date()): number | null {
  const birth = parseCalendarDate(patient.date_of_birth)
  if (!birth) return wholeAge(patient.age)
  const month = now.getMonth() + 1
  const isBirthdayAhead = month < birth.month || (month === birth.month && now.getDate() < birth.day)
  return now.getFullYear() - birth.year - (isBirthdayAhead ? 1 : 0)
}

/** The form's fields as they are filled from a patient; all empty without one. Medical History always starts empty. */
export function formFieldsOf(patient: Row | null | undefined, now: Date = new Date()): PatientFormFields {
  return {
    name: text(patient?.full_name),
    age: formAge(patient, now),
    gender: text(patient?.gender),
    bloodType: text(patient?.blood_type),
    department: text(patient?.department),
    insurance: text(patient?.insurance),
    bedId: text(patient?.bed_id),
    emergencyContact: text(patient?.emergency_contact_name),
    phone: text(patient?.phone),
    email: text(patient?.email),
    address: text(patient?.address),
    medicalHistory: '',
    motifConsultation: text(patient?.motif_de_consultation),
    motifHospitalisation: text(patient?.motif_d_hospitalisation),
    medicalObservations: text(patient?.medical_observations),
  }
}

/** The form's own entries, each the text of its field. */
export type PatientFormFields = Pick<
  PatientFormValues,
  | 'name'
  | 'age'
  | 'gender'
  | 'bloodType'
  | 'department'
  | 'insurance'
  | 'bedId'
  | 'emergencyContact'
  | 'phone'
  | 'email'
  | 'address'
  | 'medicalHistory'
  | 'motifConsultation'
  | 'motifHospitalisation'
  | 'medicalObservations'
>

/**
 * What the form hands to the save: every key, an empty field as empty text, so that the save clears what the user
 * emptied; the two reasons also under their stored names, and the bed as `bed_id` (null when none).
 */
export function toPatientFormValues(fields: PatientFormFields): PatientFormValues {
  return {
    ...fields,
    motif_de_consultation: fields.motifConsultation,
    motif_d_hospitalisation: fields.motifHospitalisation,
    bed_id: fields.bedId === '' ? null : fields.bedId,
  }
}

/** The specialist request's notes: always three lines, the last ending after its colon when there are no notes. */
export function specialistNotes(reason: string, urgency: string, additionalNotes: string): string {
  return [`Reason: ${reason}`, `Urgency: ${urgency}`, `Additional Notes: ${additionalNotes}`].join('\n')
}

/** A request is an emergency when its urgency line says so exactly, not when a reason merely mentions it. */
export function isEmergencyRequest(notes: unknown): boolean {
  return text(notes).split('\n')[1] === 'Urgency: emergency'
}

/** The request's reason and urgency lines. */
export function requestSummaryLines(notes: unknown): string[] {
  return text(notes).split('\n').slice(0, 2)
}

const PREVIEW_LENGTH = 150

/** A response cut after its first 150 characters, "..." marking the cut. */
export function responsePreview(response: string): string {
  return response.length > PREVIEW_LENGTH ? `${response.slice(0, PREVIEW_LENGTH)}...` : response
}

/** The specialty of a consultation: its doctor name with the first " Specialist" taken out. */
export function specialtyOf(doctorName: unknown): string {
  return text(doctorName).replace(' Specialist', '')
}
