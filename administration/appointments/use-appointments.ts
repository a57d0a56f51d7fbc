import { useCallback, useMemo } from 'react'
import { useCollection, type Row } from '../../core/data'
import { useAuth } from '../../core/session/auth-context'
import { BOOKED_BY, ownRowsOnly } from './appointment-rights'
import { toAppointmentRow, toAppointmentView } from './appointment-records'
import type { AppointmentForm, AppointmentView } from './types'

export interface AppointmentsState {
  /** In the order of the live list: by time, rows without one last. */
  appointments: AppointmentView[]
  loading: boolean
  /** Books with the status "pending", in the name of the signed-in account. */
  book(form: AppointmentForm): Promise<Row>
  /** Writes the dialog's seven fields; the status and every other field stay as stored. */
  reschedule(id: string, form: AppointmentForm): Promise<void>
  confirm(id: string): Promise<void>
  remove(id: string): Promise<void>
}

/** The appointments the signed-in account may see, kept live; every write throws the data client's error. */
export function useAppointments(): AppointmentsState {
  const { user, userRole } = useAuth()
  const only = ownRowsOnly(userRole, user?.id)
  const { rows, loading, add, update, remove } = useCollection('appointments', {
    orderBy: 'appointment_time',
    ascending: true,
    only,
  })
  const appointments = useMemo(() => rows.map(toAppointmentView), [rows])
  const uid = user?.id

  const book = useCallback(
    (form: AppointmentForm) => add({ ...toAppointmentRow(form), status: 'pending', [BOOKED_BY]: uid }),
    [add, uid],
  )
  const reschedule = useCallback((id: string, form: AppointmentForm) => update(id, toAppointmentRow(form)), [update])
  const confirm = useCallback((id: string) => update(id, { status: 'confirmed' }), [update])

  return { appointments, loading, book, reschedule, confirm, remove }
}
