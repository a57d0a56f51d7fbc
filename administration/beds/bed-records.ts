import type { Row } from '../../core/data'
import { todayUtc } from '../../core/dates'
import { capitalize } from '../../core/text'
import type { BedAdvancedFilters, BedAssignmentForm, BedForm, BedView } from './types'

export const BED_TYPES = ['General', 'ICU', 'Private', 'Emergency', 'Pediatric', 'Maternity'] as const
export const BED_WARDS = [
  'General Ward A',
  'General Ward B',
  'ICU',
  'Private Ward',
  'Emergency Ward',
  'Pediatric Ward',
  'Maternity Ward',
] as const
export const BED_FLOORS = ['Ground Floor', '1st Floor', '2nd Floor', '3rd Floor', '4th Floor', '5th Floor'] as const
export const BED_CAPACITIES = [
  { value: '1', label: 'Single Bed' },
  { value: '2', label: 'Double Bed' },
  { value: '4', label: 'Shared Room (4 beds)' },
] as const
export const INITIAL_STATUSES = ['Available', 'Maintenance', 'Reserved'] as const

export const EMPTY_BED_FORM: BedForm = {
  number: '',
  ward: '',
  floor: '',
  type: '',
  status: 'Available',
  department: '',
  description: '',
  capacity: '1',
  equipment: '',
}
export const EMPTY_ASSIGNMENT: BedAssignmentForm = {
  name: '',
  age: '',
  gender: '',
  contact: '',
  emergencyContact: '',
  medicalHistory: '',
  admissionReason: '',
  estimatedStay: '',
}
export const NO_ADVANCED_FILTERS: BedAdvancedFilters = {
  bedType: '',
  equipment: '',
  capacity: '',
  admissionDateFrom: '',
  admissionDateTo: '',
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null)
const numberOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** A stored row as the page shows it: missing texts empty or absent, a missing status "Available". */
export function toBedView(row: Row): BedView {
  return {
    id: String(row.id),
    number: textOf(row.bed_number) ?? '',
    ward: textOf(row.ward) ?? '',
    floor: textOf(row.floor) ?? '',
    type: textOf(row.bed_type) ?? '',
    status: capitalize(textOf(row.status) || 'available'),
    patient: textOf(row.patient_name),
    patientId: textOf(row.patient_id),
    patientAge: numberOf(row.patient_age),
    patientGender: textOf(row.patient_gender),
    patientContact: textOf(row.patient_contact),
    emergencyContact: textOf(row.emergency_contact),
    admissionReason: textOf(row.admission_reason),
    medicalHistory: textOf(row.medical_history),
    admissionDate: textOf(row.admission_date),
    estimatedDischarge: textOf(row.estimated_discharge_date),
    department: textOf(row.department),
    description: textOf(row.notes),
    capacity: numberOf(row.capacity),
    equipment: textOf(row.equipment),
  }
}

/** The stored fields of a bed; the status in lower case. */
export function toBedRow(bed: BedView): Row {
  return {
    bed_number: bed.number,
    ward: bed.ward,
    floor: bed.floor,
    bed_type: bed.type,
    status: (bed.status || 'Available').toLowerCase(),
    patient_name: bed.patient ?? null,
    patient_id: bed.patientId ?? null,
    patient_age: bed.patientAge ?? null,
    patient_gender: bed.patientGender ?? null,
    patient_contact: bed.patientContact ?? null,
    emergency_contact: bed.emergencyContact ?? null,
    admission_reason: bed.admissionReason ?? null,
    medical_history: bed.medicalHistory ?? null,
    admission_date: bed.admissionDate ?? null,
    estimated_discharge_date: bed.estimatedDischarge ?? null,
    department: bed.department ?? null,
    notes: bed.description ?? null,
    capacity: bed.capacity ?? null,
    equipment: bed.equipment ?? null,
  }
}

/** Whether a listed bed has this number already: trimmed, any case. */
export function isDuplicateBedNumber(number: string, beds: readonly BedView[]): boolean {
  const wanted = number.trim().toLowerCase()
  return beds.some((bed) => bed.number.trim().toLowerCase() === wanted)
}

export const STAY_REFUSED = 'Estimated stay must be 0 or more days'

/**
 * The estimated discharge of a stay typed in days: empty gives none; a number of 0 or more counts its whole days
 * (2.7 is two), as a UTC date; anything else is refused.
 */
export function estimatedDischarge(stay: string, now: Date = new Date()): { date: string | null } | { error: string } {
  const text = stay.trim()
  if (text === '') return { date: null }
  const days = Number(text)
  if (!Number.isFinite(days) || days < 0) return { error: STAY_REFUSED }
  return { date: todayUtc(new Date(now.getTime() + Math.trunc(days) * 86_400_000)) }
}

/** The whole number of years typed, or null when the text is not one (the dialog asks for a whole number). */
export function ageOf(text: string): number | null {
  const trimmed = text.trim()
  return /^\d+$/.test(trimmed) ? Number(trimmed) : null
}

/** The fields an assignment writes into the bed, and the patient's answers kept with it. */
export function assignedFields(form: BedAssignmentForm, discharge: string | null, now: Date = new Date()): Row {
  const optional = (text: string) => (text.trim() === '' ? null : text)
  return {
    status: 'occupied',
    patient_name: form.name,
    patient_age: ageOf(form.age),
    patient_gender: optional(form.gender),
    patient_contact: form.contact,
    emergency_contact: optional(form.emergencyContact),
    admission_reason: optional(form.admissionReason),
    medical_history: optional(form.medicalHistory),
    admission_date: todayUtc(now),
    estimated_discharge_date: discharge,
  }
}

/** A bed after discharge: free, with every field of its patient cleared. */
export function dischargedBed(bed: BedView): BedView {
  return {
    ...bed,
    status: 'Available',
    patient: null,
    patientId: null,
    patientAge: null,
    patientGender: null,
    patientContact: null,
    emergencyContact: null,
    admissionReason: null,
    medicalHistory: null,
    admissionDate: null,
    estimatedDischarge: null,
  }
}

/** The page's filters; "" for a select means every value. */
export interface BedFilters {
  search: string
  ward: string
  status: string
  department: string
  advanced: BedAdvancedFilters
}

/** The local calendar day of a stored admission: a date as written, a time stamp by its local day. */
function admissionDay(admission: string | null): string | null {
  if (!admission) return null
  if (/^\d{4}-\d{2}-\d{2}$/.test(admission)) return admission
  const moment = new Date(admission)
  if (Number.isNaN(moment.getTime())) return null
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

function matchesAdvanced(bed: BedView, advanced: BedAdvancedFilters): boolean {
  if (advanced.bedType && bed.type !== advanced.bedType) return false
  if (advanced.capacity && String(bed.capacity) !== advanced.capacity) return false
  if (advanced.equipment && !(bed.equipment ?? '').toLowerCase().includes(advanced.equipment.toLowerCase()))
    return false
  if (advanced.admissionDateFrom || advanced.admissionDateTo) {
    const day = admissionDay(bed.admissionDate)
    if (!day) return false
    if (advanced.admissionDateFrom && day < advanced.admissionDateFrom) return false
    if (advanced.admissionDateTo && day > advanced.admissionDateTo) return false
  }
  return true
}

/** Whether a card shows under the page's filters. */
export function bedMatchesFilters(bed: BedView, { search, ward, status, department, advanced }: BedFilters): boolean {
  const wanted = search.toLowerCase()
  const isFound =
    bed.number.includes(search) ||
    bed.ward.toLowerCase().includes(wanted) ||
    (bed.patient !== null && bed.patient.toLowerCase().includes(wanted))
  return (
    isFound &&
    (ward === '' || bed.ward === ward) &&
    (status === '' || bed.status === status) &&
    (department === '' || bed.department === department) &&
    matchesAdvanced(bed, advanced)
  )
}

export interface BedCounts {
  total: number
  available: number
  occupied: number
  reserved: number
  maintenance: number
}

/** The five counters, over every bed listed whatever the filters. */
export function countBeds(beds: readonly BedView[]): BedCounts {
  const counts: BedCounts = { total: beds.length, available: 0, occupied: 0, reserved: 0, maintenance: 0 }
  for (const { status } of beds) {
    if (status === 'Available') counts.available++
    else if (status === 'Occupied') counts.occupied++
    else if (status === 'Reserved') counts.reserved++
    else if (status === 'Maintenance') counts.maintenance++
  }
  return counts
}
