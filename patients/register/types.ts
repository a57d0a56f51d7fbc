import type { Row } from '../../core/data'

/** A row of the hospital's table `patients`; its `id` is its code `patient_id` for rows made here. */
export type Patient = Row

/** "active" at registration; "discharged" and "transferred" by those dialogs; the page also lists the other two. */
export type PatientStatus = 'active' | 'discharged' | 'transferred' | 'inactive' | 'admitted'

/** The pharmacy's diet order of a patient. */
export type Diet = 'general' | 'diabetic' | 'cardiac' | 'renal' | 'low-sodium' | 'soft' | 'liquid' | 'npn'

/** The patients page's choice of whom to list. */
export type PatientType = 'consultation' | 'hospitalization'

/** How soon the specialist is asked to see the patient. */
export type SpecialistUrgency = 'routine' | 'urgent' | 'emergency'

/** What the patient form hands to the page's save: each field's text, empty text when empty. */
export interface PatientFormValues {
  name: string
  age: string
  gender: string
  phone: string
  email: string
  address: string
  bloodType: string
  department: string
  insurance: string
  emergencyContact: string
  /** The chosen free bed's row id (new patients), or the stored bed shown read-only. */
  bedId: string
  medicalHistory: string
  medicalObservations: string
  motifConsultation: string
  motifHospitalisation: string
  motif_de_consultation: string
  motif_d_hospitalisation: string
  bed_id: string | null
  [other: string]: unknown
}
