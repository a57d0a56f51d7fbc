import { capitalize } from '../../core/text'
import type {
  Appointment,
  AppointmentCriteria,
  AppointmentDurationBand,
  AppointmentFilters,
  AppointmentForm,
  AppointmentTimeSlot,
  AppointmentView,
  DayCounters,
} from './types'

/** The advanced filters, none in use. */
export const NO_FILTERS: AppointmentFilters = {
  specialty: '',
  doctor: '',
  type: '',
  timeSlot: '',
  room: '',
  duration: '',
}

/** The status select's "every status" value. */
export const ALL_STATUSES = 'All'

/** A stored value as text: text as it is, a number written out, anything else empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A stored row as the page shows it. */
export function toAppointmentView(row: Appointment): AppointmentView {
  const duration = typeof row.duration === 'number' && Number.isFinite(row.duration) ? row.duration : text(row.duration)
  return {
    id: text(row.id),
    patient: text(row.patient_name),
    patientId: text(row.patient_id),
    doctor: text(row.doctor_name),
    specialty: text(row.specialty),
    date: text(row.appointment_date),
    time: text(row.appointment_time),
    duration,
    status: capitalize(text(row.status) || 'pending'),
    type: text(row.appointment_type),
    room: text(row.room),
    reason: text(row.reason),
    notes: text(row.notes),
  }
}

/** The dialog's form for an appointment, or an empty one for a new booking. */
export function toAppointmentForm(view?: AppointmentView | null): AppointmentForm {
  return {
    patientName: view?.patient ?? '',
    doctorName: view?.doctor ?? '',
    date: view?.date ?? '',
    time: view?.time ?? '',
    type: view?.type ?? '',
    reason: view?.reason ?? '',
    notes: view?.notes ?? '',
  }
}

/** The seven fields the dialog writes, every one of them, empty ones as empty text. */
export function toAppointmentRow(form: AppointmentForm): Appointment {
  return {
    patient_name: form.patientName ?? '',
    doctor_name: form.doctorName ?? '',
    appointment_date: form.date ?? '',
    appointment_time: form.time ?? '',
    appointment_type: form.type ?? '',
    reason: form.reason ?? '',
    notes: form.notes ?? '',
  }
}

const LEADING_NUMBER = /^\s*(\d+)/

/** The hour of a stored time: the whole number it begins with, before its first ":"; null when there is none. */
function hourOf(time: string): number | null {
  const match = LEADING_NUMBER.exec(time.split(':')[0])
  return match ? Number(match[1]) : null
}

/** The slot of the day a stored time falls in, or null (night hours, or no readable hour). */
export function timeSlotOf(time: string): AppointmentTimeSlot | null {
  const hour = hourOf(time)
  if (hour === null) return null
  if (hour >= 6 && hour < 12) return 'morning'
  if (hour >= 12 && hour < 17) return 'afternoon'
  if (hour >= 17 && hour < 21) return 'evening'
  return null
}

/** The band of a stored duration, or null when it does not begin with a number of minutes. */
export function durationBandOf(duration: string | number | null | undefined): AppointmentDurationBand | null {
  const match = LEADING_NUMBER.exec(text(duration))
  if (!match) return null
  const minutes = Number(match[1])
  if (minutes <= 30) return 'short'
  if (minutes <= 60) return 'medium'
  return 'long'
}

/** True while at least one advanced filter is in use. */
export function hasActiveFilters(filters: AppointmentFilters): boolean {
  return Object.values(filters).some((value) => value !== '')
}

const contains = (value: string, part: string) => value.toLowerCase().includes(part.toLowerCase())

/** Whether an appointment is in the day list under the search, the status, the day and the advanced filters. */
export function appointmentMatches(
  view: AppointmentView,
  { search, status, day, filters }: AppointmentCriteria,
): boolean {
  const needle = search.toLowerCase()
  return (
    (needle === '' || [view.patient, view.doctor, view.id].some((value) => contains(value, needle))) &&
    (status === ALL_STATUSES || view.status === status) &&
    view.date === day &&
    (filters.specialty === '' || view.specialty === filters.specialty) &&
    (filters.doctor === '' || view.doctor === filters.doctor) &&
    (filters.type === '' || contains(view.type, filters.type)) &&
    (filters.room === '' || contains(view.room, filters.room)) &&
    (filters.timeSlot === '' || timeSlotOf(view.time) === filters.timeSlot) &&
    (filters.duration === '' || durationBandOf(view.duration) === filters.duration)
  )
}

/** The chosen day's figures over every appointment of that day, whatever the search and the filters. */
export function dayCounters(views: readonly AppointmentView[], day: string): DayCounters {
  const counters: DayCounters = { total: 0, confirmed: 0, pending: 0, completed: 0 }
  for (const view of views) {
    if (view.date !== day) continue
    counters.total += 1
    if (view.status === 'Confirmed') counters.confirmed += 1
    else if (view.status === 'Pending') counters.pending += 1
    else if (view.status === 'Completed') counters.completed += 1
  }
  return counters
}
