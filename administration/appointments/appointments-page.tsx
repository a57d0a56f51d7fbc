/*
 * Shows one chosen day's appointments and lets the user book, reschedule, confirm and delete them.
 * The appointments hook supplies the rows and the four writes; search, status, day and advanced
 * filters are state of the page and narrow those rows to the list, which is drawn in steps. The
 * counters come from the unfiltered rows, and the calendar is given nothing from here. Entries
 * hand an appointment back through callbacks, which open a dialog or start a write. Confirming and
 * deleting report their result here in a toast, while the outcome of a save goes back to the
 * dialog that asked for it.
 */
import { Calendar, Filter, Plus, Search } from 'lucide-react'
import { useCallback, useMemo, useState } from 'react'
import { todayLocalDate } from '../../core/dashboard'
import { useAuth } from '../../core/session/auth-context'
import { usePageTitle } from '../../core/shell'
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Input,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  toast,
  useProgressiveList,
} from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { useDoctors } from '../../patients'
import { AppointmentCalendar } from './appointment-calendar'
import { AppointmentDialog, type AppointmentDialogMode } from './appointment-dialog'
import { AppointmentEntry } from './appointment-entry'
import { AppointmentFiltersDialog } from './appointment-filters-dialog'
import { ALL_STATUSES, NO_FILTERS, appointmentMatches, dayCounters, hasActiveFilters } from './appointment-records'
import { DeleteAppointmentDialog } from './delete-appointment-dialog'
import { ENTRIES_PER_STEP } from './entries-per-step'
import { useSteadyList } from './steady-list'
import type { AppointmentFilters, AppointmentForm, AppointmentView } from './types'
import { useAppointments } from './use-appointments'

/**
 * The values are compared with a row's status exactly, so they need the capitalised form that
 * toAppointmentView gives. A status without a choice here, such as 'Scheduled', is listed under
 * the first one alone.
 */
const STATUS_CHOICES = [
  { value: ALL_STATUSES, key: 'common.all_status' },
  { value: 'Confirmed', key: 'appointments.status.confirmed' },
  { value: 'Pending', key: 'appointments.status.pending' },
  { value: 'Completed', key: 'appointments.status.completed' },
  { value: 'Cancelled', key: 'appointments.status.cancelled' },
] as const

/**
 * Kept outside the component so that the list hook gets the same function on every render.
 */
const idOf = (appointment: AppointmentView) => appointment.id

/** The message of a failed write, or the fixed text when it has none (shown as written). */
function messageOr(failure: unknown, fallback: string): string {
  // Anything can be thrown, so nothing is assumed about it: null, a plain string or an object
  // whose message is empty or not text all lead to the fallback.
  const message = (failure as { message?: unknown } | null)?.message
  return typeof message === 'string' && message !== '' ? message : fallback
}

/** The page of "/appointments": one day's appointments with their counters, filters and writes, and the calendar. */
export function AppointmentsPage() {
  const { t } = useLanguage()
  const { userRole } = useAuth()
  const { appointments, book, reschedule, confirm, remove } = useAppointments()
  // Needed for the doctor choice of the filters dialog alone.
  const { doctors } = useDoctors()
  usePageTitle(t('nav.appointments'))

  const [search, setSearch] = useState('')
  const [status, setStatus] = useState<string>(ALL_STATUSES)
  // The function form reads today's date once, on mounting; from then on the date field decides.
  // Clearing that field gives an empty text, which lists the appointments that have no date.
  const [day, setDay] = useState(() => todayLocalDate())
  const [filters, setFilters] = useState<AppointmentFilters>(NO_FILTERS)
  const [isFiltersOpen, setIsFiltersOpen] = useState(false)
  // One dialog serves viewing, editing and adding. The appointment is kept as it was when the
  // dialog opened, and it is null for a new booking.
  const [dialog, setDialog] = useState<{
    isOpen: boolean
    mode: AppointmentDialogMode
    appointment: AppointmentView | null
  }>({ isOpen: false, mode: 'add', appointment: null })
  // The appointment whose deletion is being asked about; null means that no question is open.
  const [toDelete, setToDelete] = useState<AppointmentView | null>(null)

  // The rows are filtered again when the data or one of the four criteria changes, not on other
  // renders such as opening a dialog. The result is matched up by id, so that a change which
  // leaves this day's list alone need not disturb what is already drawn.
  const listed = useSteadyList(
    useMemo(
      () => appointments.filter((view) => appointmentMatches(view, { search, status, day, filters })),
      [appointments, search, status, day, filters],
    ),
    idOf,
  )
  // The drawn part is a leading piece of the list and grows when its end marker, rendered below
  // the entries, comes into view. Counts have to use the full list instead.
  const { shown, sentinel } = useProgressiveList(listed, { step: ENTRIES_PER_STEP })
  // Works on all rows and not on the list: if a search leaves one of the day's three appointments,
  // the title says (1) while the total card still says 3.
  const counters = useMemo(() => dayCounters(appointments, day), [appointments, day])

  // No dependencies are needed, as React keeps a state setter the same for the life of the
  // component. The two openers below therefore stay the same too, and entries get unchanged
  // callbacks while the user types in the search.
  const open = useCallback(
    (mode: AppointmentDialogMode, appointment: AppointmentView | null) =>
      setDialog({ isOpen: true, mode, appointment }),
    [],
  )
  const openDetails = useCallback((appointment: AppointmentView) => open('view', appointment), [open])
  const openReschedule = useCallback((appointment: AppointmentView) => open('edit', appointment), [open])
  // Only the open flag is changed. Mode and appointment stay, so the dialog's content does not
  // switch to an empty booking while it closes.
  const closeDialog = () => setDialog((current) => ({ ...current, isOpen: false }))

  // An edit with an appointment updates that row by its id; any other case books a new one. The
  // result of the write is returned and not caught here, so that a refusal reaches the dialog,
  // which keeps the form open.
  const save = (form: AppointmentForm) =>
    dialog.mode === 'edit' && dialog.appointment ? reschedule(dialog.appointment.id, form) : book(form)

  // Waits for the write before announcing it, and turns a failure into a toast, so a rejected
  // write does not escape to the caller.
  const confirmAppointment = useCallback(
    async (appointment: AppointmentView) => {
      try {
        await confirm(appointment.id)
        toast({
          title: translate('Appointment Confirmed'),
          description: `Appointment for ${appointment.patient} has been confirmed successfully.`,
        })
      } catch (failure) {
        toast({
          title: translate('Error'),
          description: messageOr(failure, 'Could not confirm the appointment'),
          variant: 'destructive',
        })
      }
    },
    [confirm],
  )
  // Entries expect a callback without a result. Dropping the promise is possible because
  // confirmAppointment handles a failed write itself.
  const confirmEntry = useCallback(
    (appointment: AppointmentView) => void confirmAppointment(appointment),
    [confirmAppointment],
  )

  // Runs once the question has been answered with yes, on the appointment held in the state of
  // this render.
  const deleteAppointment = async () => {
    const appointment = toDelete
    // Closes the question before the write starts, so it cannot be answered twice while the delete
    // is under way. The local constant keeps the id and the patient's name for the steps after it;
    // on failure the toast appears and the question stays closed.
    setToDelete(null)
    if (!appointment) return
    try {
      await remove(appointment.id)
      toast({
        title: translate('Appointment Deleted'),
        description: `Appointment for ${appointment.patient} has been deleted successfully.`,
      })
    } catch (failure) {
      toast({
        title: translate('Error'),
        description: messageOr(failure, 'Could not delete the appointment'),
        variant: 'destructive',
      })
    }
  }

  // Each key serves as the label and as the React key, so it must not occur twice.
  const counterCards = [
    { key: 'appointments.total_today', value: counters.total },
    { key: 'appointments.status.confirmed', value: counters.confirmed },
    { key: 'appointments.status.pending', value: counters.pending },
    { key: 'appointments.status.completed', value: counters.completed },
  ]

  // The heading of the day list counts every match, while the entries come from the drawn part, so
  // a busy day can say more than is on screen. The delete question gets null, not an empty text,
  // when nothing is to be deleted: an appointment stored without a patient name still passes ''
  // and stays distinct from no question at all.
  return (
    <div className="flex flex-col gap-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold">{t('appointments.title')}</h1>
          <p className="text-muted-foreground">{t('appointments.description')}</p>
        </div>
        <Button data-testid="book-appointment" onClick={() => open('add', null)}>
          <Plus aria-hidden />
          {t('appointments.book')}
        </Button>
      </div>

      <Card>
        <CardHeader>
          <CardTitle>
            <h2>{t('appointments.search_filter')}</h2>
          </CardTitle>
        </CardHeader>
        <CardContent className="grid grid-cols-1 gap-3 md:grid-cols-4">
          <div className="relative">
            <Search aria-hidden className="absolute start-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input
              className="ps-9"
              type="search"
              aria-label={t('appointments.search_placeholder')}
              placeholder={t('appointments.search_placeholder')}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          <Input
            type="date"
            aria-label={translate('Date')}
            data-testid="appointments-day"
            value={day}
            onChange={(event) => setDay(event.target.value)}
          />
          <Select value={status} onValueChange={setStatus}>
            <SelectTrigger className="w-full" aria-label={translate('Status')}>
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {STATUS_CHOICES.map((choice) => (
                <SelectItem key={choice.value} value={choice.value}>
                  {t(choice.key)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <Button
            variant="outline"
            className="relative"
            data-testid="more-filters"
            onClick={() => setIsFiltersOpen(true)}
          >
            <Filter aria-hidden />
            {t('appointments.more_filters')}
            {hasActiveFilters(filters) && (
              <span
                className="absolute -end-1.5 -top-1.5 flex size-5 items-center justify-center rounded-full bg-destructive text-xs text-destructive-foreground"
                data-testid="filters-badge"
              >
                !
              </span>
            )}
          </Button>
        </CardContent>
      </Card>

      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        {counterCards.map((card) => (
          <Card key={card.key} data-testid="appointment-counter">
            <CardContent className="flex flex-col gap-1 pt-6">
              <p className="text-sm text-muted-foreground">{t(card.key)}</p>
              <p className="text-2xl font-bold" data-testid="appointment-counter-value">
                {card.value}
              </p>
            </CardContent>
          </Card>
        ))}
      </div>

      <AppointmentCalendar />

      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <Calendar aria-hidden className="size-5" />
            {/* The date is isolated: its hyphens would otherwise let a right-to-left line turn it round. */}
            <h2 data-testid="day-list-title">
              {translate('Appointments for')} <bdi>{day}</bdi> ({listed.length})
            </h2>
          </CardTitle>
        </CardHeader>
        <CardContent>
          {listed.length === 0 ? (
            <p className="py-6 text-center text-muted-foreground">
              {translate('No appointments found for the selected filters.')}
            </p>
          ) : (
            <>
              <ul className="flex flex-col gap-3">
                {shown.map((appointment) => (
                  <AppointmentEntry
                    key={appointment.id}
                    appointment={appointment}
                    role={userRole}
                    onView={openDetails}
                    onConfirm={confirmEntry}
                    onReschedule={openReschedule}
                    onDelete={setToDelete}
                  />
                ))}
              </ul>
              {sentinel}
            </>
          )}
        </CardContent>
      </Card>

      <AppointmentDialog
        isOpen={dialog.isOpen}
        mode={dialog.mode}
        appointment={dialog.appointment}
        onClose={closeDialog}
        onSave={save}
      />
      <AppointmentFiltersDialog
        isOpen={isFiltersOpen}
        onOpenChange={setIsFiltersOpen}
        filters={filters}
        onChange={setFilters}
        doctors={doctors}
      />
      <DeleteAppointmentDialog
        patientName={toDelete?.patient ?? null}
        onCancel={() => setToDelete(null)}
        onConfirm={() => void deleteAppointment()}
      />
    </div>
  )
}
