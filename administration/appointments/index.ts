// Appointments: the page of "/appointments" with its dialogs and month calendar.
export { AppointmentsPage } from './appointments-page'
export { toAppointmentForm, toAppointmentRow, toAppointmentView } from './appointment-records'
export type {
  Appointment,
  AppointmentDurationBand,
  AppointmentFilters,
  AppointmentForm,
  AppointmentStatus,
  AppointmentTimeSlot,
  AppointmentType,
  AppointmentView,
} from './types'
