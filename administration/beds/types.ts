/** A bed's status as the page shows it. */
export type BedStatus = 'Available' | 'Occupied' | 'Reserved' | 'Maintenance'

/** A bed as the page holds and shows it; `status` is capitalised, whatever case it was stored in. */
export interface BedView {
  id: string
  number: string
  ward: string
  floor: string
  type: string
  status: string
  patient: string | null
  /** The patient form's patient code; the page only ever clears it. */
  patientId: string | null
  patientAge: number | null
  patientGender: string | null
  patientContact: string | null
  emergencyContact: string | null
  admissionReason: string | null
  medicalHistory: string | null
  admissionDate: string | null
  estimatedDischarge: string | null
  department: string | null
  description: string | null
  capacity: number | null
  equipment: string | null
}

/** The add dialog's fields, all text. */
export interface BedForm {
  number: string
  ward: string
  floor: string
  type: string
  status: string
  department: string
  description: string
  capacity: string
  equipment: string
}

/** The assignment dialog's fields, all text. */
export interface BedAssignmentForm {
  name: string
  age: string
  gender: string
  contact: string
  emergencyContact: string
  medicalHistory: string
  admissionReason: string
  estimatedStay: string
}

/** The advanced filters, all text; an empty one does not narrow the list. */
export interface BedAdvancedFilters {
  bedType: string
  equipment: string
  capacity: string
  admissionDateFrom: string
  admissionDateTo: string
}
