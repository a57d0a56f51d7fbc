import type { Row } from '../../core/data'

/** A stored row of `appointments`; every field may be missing. */
export type Appointment = Row

/** The states an appointment is stored in, in lower case. */
export type AppointmentStatus = 'pending' | 'confirmed' | 'scheduled' | 'completed' | 'cancelled'

/** The kinds of visit: the English label picked, empty when none was, or the kinds other screens store. */
export type AppointmentType =
  'Regular Checkup' | 'Follow-up' | 'Emergency' | 'Consultation' | '' | 'specialist_consultation' | 'consultation'

export type AppointmentTimeSlot = 'morning' | 'afternoon' | 'evening'

export type AppointmentDurationBand = 'short' | 'medium' | 'long'

/** An appointment as the page shows it; a missing field is empty text. */
export interface AppointmentView {
  id: string
  patient: string
  patientId: string
  doctor: string
  specialty: string
  date: string
  time: string
  /** As stored: a number of minutes, or a text that begins with one. */
  duration: string | number
  /** Capitalised ("Pending", "Scheduled"). */
  status: string
  type: string
  room: string
  reason: string
  notes: string
}

/** The form of the appointment dialog. */
export interface AppointmentForm {
  patientName: string
  doctorName: string
  date: string
  time: string
  type: string
  reason: string
  notes: string
}

/** The advanced filters; an empty field is not in use. */
export interface AppointmentFilters {
  specialty: string
  doctor: string
  type: string
  timeSlot: AppointmentTimeSlot | ''
  room: string
  duration: AppointmentDurationBand | ''
}

/** Everything that decides whether an appointment is in the day list. */
export interface AppointmentCriteria {
  search: string
  /** "All", or a capitalised status. */
  status: string
  /** "yyyy-MM-dd", or empty for the appointments without a date. */
  day: string
  filters: AppointmentFilters
}

/** The four figures of the chosen day. */
export interface DayCounters {
  total: number
  confirmed: number
  pending: number
  completed: number
}
