import type { DocumentValue } from '../../cloud/client/types'

/** A doctor's availability as stored, in lower case. */
export type DoctorStatus = 'available' | 'busy' | 'in_surgery'

/** A doctor as stored in `doctors`. */
export interface Doctor {
  id: string
  doctor_id?: string
  full_name?: string | null
  specialization?: string | null
  department?: string | null
  years_experience?: number | null
  phone?: string | null
  email?: string | null
  /** A `DoctorStatus`, or whatever another writer stored. */
  status?: string | null
  schedule?: string | null
  qualification?: string | null
  biography?: string | null
  consultation_fee?: number | null
  [field: string]: DocumentValue | undefined
}

/** The doctor dialog's fields, all text. */
export interface DoctorForm {
  name: string
  specialty: string
  department: string
  experience: string
  phone: string
  email: string
  schedule: string
  qualification: string
  biography: string
}

export type DoctorDialogMode = 'add' | 'edit' | 'view'
