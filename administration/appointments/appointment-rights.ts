import type { AppointmentView } from './types'

/** What an entry of the day list offers, beside "View Details". */
export interface AppointmentActions {
  canConfirm: boolean
  canReschedule: boolean
  canDelete: boolean
}

/**
 * The actions a role has on an appointment. Staff confirm a pending booking, reschedule a confirmed one and delete
 * any. A patient account lists only its own bookings and, as the cloud allows, changes or deletes them only while
 * they are pending, and never confirms.
 */
export function appointmentActions(view: AppointmentView, role: string | null): AppointmentActions {
  const isPending = view.status === 'Pending'
  if (role === 'patient') return { canConfirm: false, canReschedule: isPending, canDelete: isPending }
  return { canConfirm: isPending, canReschedule: view.status === 'Confirmed', canDelete: true }
}

/** The field that names the account that booked an appointment; a patient account reads only its own. */
export const BOOKED_BY = 'created_by'

/** The rows a role reads: a patient account its own bookings alone, staff every appointment. */
export function ownRowsOnly(
  role: string | null,
  uid: string | undefined,
): { field: string; value: string } | undefined {
  if (role !== 'patient') return undefined
  // Without an account there are no own rows: a filter on no one lists nothing rather than everything.
  return { field: BOOKED_BY, value: uid ?? '' }
}
