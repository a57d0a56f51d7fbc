/*
 * Draws one appointment as a list item with its details, a status badge and a column of buttons.
 * The appointment and the role together decide which buttons appear, and a click hands the
 * appointment back to the parent, which does the actual work. The entry keeps no state, so what it
 * shows changes only through its props.
 */
import { Clock, Stethoscope, Trash2, User } from 'lucide-react'
import { memo } from 'react'
import { Badge, Button } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { appointmentActions } from './appointment-rights'
import { typeLabel } from './appointment-types'
import { StatusIcon, statusBadgeVariant } from './status-look'
import type { AppointmentView } from './types'

/**
 * memo compares these props by reference. A parent that passes inline arrow functions, or rebuilds
 * equal appointment objects, makes the entries redraw each time, so handlers should be kept
 * stable.
 */
export interface AppointmentEntryProps {
  appointment: AppointmentView
  /** The signed-in account's role, which decides the actions offered. */
  role: string | null
  /**
   * This and the other handlers receive the whole appointment, so one function can serve a full
   * list without a closure for each entry.
   */
  onView(appointment: AppointmentView): void
  onConfirm(appointment: AppointmentView): void
  onReschedule(appointment: AppointmentView): void
  /**
   * Called straight from the click with no question asked here, so any confirmation step belongs
   * to the handler.
   */
  onDelete(appointment: AppointmentView): void
}

/**
 * One appointment of the day list, with its status and the actions it offers. Drawn again only when its
 * appointment, the role or a handler changes: a change elsewhere in the table leaves the other entries as they are.
 */
export const AppointmentEntry = memo(function AppointmentEntry({
  appointment,
  role,
  onView,
  onConfirm,
  onReschedule,
  onDelete,
}: AppointmentEntryProps) {
  // An action that is not offered has its button left out, not disabled. View Details does not
  // depend on this result and is shown for any role, null included.
  const actions = appointmentActions(appointment, role)
  // Patient, doctor, room and time are printed as stored, while specialty and status go through
  // translate and the type through typeLabel. A time of "09:00" with a duration of "45 min" reads
  // "09:00 (45 min)".
  return (
    <li
      className="flex flex-col gap-3 rounded-lg border p-4 sm:flex-row sm:items-center"
      data-testid="appointment-entry"
    >
      <div className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
        <User aria-hidden className="size-5" />
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p className="font-semibold">{appointment.patient}</p>
        <p className="flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-muted-foreground">
          <span>{`${translate('ID:')} ${appointment.patientId}`}</span>
          <span className="flex items-center gap-1">
            <Clock aria-hidden className="size-3.5" />
            {`${appointment.time} (${appointment.duration})`}
          </span>
          <span className="flex items-center gap-1">
            <Stethoscope aria-hidden className="size-3.5" />
            {appointment.doctor}
          </span>
        </p>
        <p className="text-sm text-muted-foreground" data-testid="appointment-kind">
          {`${translate(appointment.specialty)} • ${typeLabel(appointment.type)} • ${appointment.room}`}
        </p>
      </div>
      <div className="flex items-center gap-3">
        <Badge variant={statusBadgeVariant(appointment.status)} data-testid="appointment-status">
          <StatusIcon status={appointment.status} />
          {translate(appointment.status)}
        </Badge>
        <div className="flex flex-col gap-1">
          <Button size="sm" variant="outline" onClick={() => onView(appointment)}>
            {translate('View Details')}
          </Button>
          {actions.canConfirm && (
            <Button size="sm" onClick={() => onConfirm(appointment)}>
              {translate('Confirm')}
            </Button>
          )}
          {actions.canReschedule && (
            <Button size="sm" variant="outline" onClick={() => onReschedule(appointment)}>
              {translate('Reschedule')}
            </Button>
          )}
          {actions.canDelete && (
            <Button size="sm" variant="destructive" onClick={() => onDelete(appointment)}>
              <Trash2 aria-hidden />
              {translate('Delete')}
            </Button>
          )}
        </div>
      </div>
    </li>
  )
})
