import type { Row } from '../../core/data'
import type { Doctor, DoctorDialogMode, DoctorForm } from './types'

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The dialog's form of a doctor; no doctor gives an empty form. */
export function toDoctorForm(doctor: Doctor | null | undefined): DoctorForm {
  return {
    name: text(doctor?.full_name),
    specialty: text(doctor?.specialization),
    department: text(doctor?.department),
    experience: text(doctor?.years_experience),
    phone: text(doctor?.phone),
    email: text(doctor?.email),
    schedule: text(doctor?.schedule),
    qualification: text(doctor?.qualification),
    biography: text(doctor?.biography),
  }
}

/** The whole number an experience text begins with ("15 years" is 15); null when it begins with none. */
export function yearsOfExperience(experience: string): number | null {
  const match = /^\s*(\d+)/.exec(experience)
  return match ? Number.parseInt(match[1], 10) : null
}

/**
 * The fields the dialog stores. A new doctor is "available"; an edit leaves the status, like the code and the fee,
 * as stored, since other screens set it.
 */
export function toDoctorRecord(form: DoctorForm, mode: Exclude<DoctorDialogMode, 'view'>): Row {
  return {
    full_name: form.name,
    specialization: form.specialty,
    department: form.department === '' ? null : form.department,
    years_experience: yearsOfExperience(form.experience),
    phone: form.phone === '' ? null : form.phone,
    email: form.email,
    ...(mode === 'add' ? { status: 'available' } : {}),
    schedule: form.schedule,
    qualification: form.qualification,
    biography: form.biography,
  }
}

/** The department filter's choice that shows every doctor. */
export const ALL_DEPARTMENTS = ''

/** Whether a card shows: the search in the name or specialty, any case, and the department exactly. */
export function doctorMatches(doctor: Doctor, search: string, department: string): boolean {
  const wanted = search.toLowerCase()
  const isFound =
    (doctor.full_name ?? '').toLowerCase().includes(wanted) ||
    (doctor.specialization ?? '').toLowerCase().includes(wanted)
  return isFound && (department === ALL_DEPARTMENTS || doctor.department === department)
}

export interface DoctorCounts {
  total: number
  available: number
  busy: number
  inSurgery: number
}

/** The four counters of the page, over the doctors it holds (statuses compared exactly). */
export function countDoctors(doctors: readonly Doctor[]): DoctorCounts {
  const counts: DoctorCounts = { total: doctors.length, available: 0, busy: 0, inSurgery: 0 }
  for (const { status } of doctors) {
    if (status === 'available') counts.available++
    else if (status === 'busy') counts.busy++
    else if (status === 'in_surgery') counts.inSurgery++
  }
  return counts
}

/** A status as the card writes it before translation: "in_surgery" reads "In surgery". */
export function statusText(status: string | null | undefined): string {
  const value = status ?? ''
  return (value.charAt(0).toUpperCase() + value.slice(1)).replace('_', ' ')
}

/** The badge style of a status. */
export function statusVariant(status: string | null | undefined): 'default' | 'warning' | 'destructive' | 'secondary' {
  if (status === 'available') return 'default'
  if (status === 'busy') return 'warning'
  if (status === 'in_surgery') return 'destructive'
  return 'secondary'
}
