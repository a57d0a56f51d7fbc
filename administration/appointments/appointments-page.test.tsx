/*
 * Drives the whole appointments page through its visible controls, against a cloud held in memory
 * instead of a real one. Each test starts with openPage, which seeds the hospital's documents,
 * signs an account in and renders the page; the small readers below it then look either at the
 * screen or at the stored documents. The module variable for the cloud links these helpers, so the
 * readers of stored data work only after openPage, and the teardown empties it again. The first
 * group checks rights, writes, filters, live changes and step-by-step drawing. The second walks
 * through the page once per complete language and gathers the texts left in English.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { DocumentData } from '../../cloud/client/types'
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { setCloud } from '../../core/cloud/connection'
import { dataClient, setCurrentTenantId } from '../../core/data'
import { todayLocal } from '../../core/dates'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthUser, makeAuthValue } from '../../core/test/auth-value'
import { ToastHosts } from '../../core/test/toast-hosts'
import { notify, resetToasts } from '../../core/ui'
import { UntranslatedTextWatch } from '../../core/test/untranslated-texts'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { keyedText } from '../../i18n/keyed-lookup'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { LanguageProvider } from '../../i18n/language-provider'
import { loadLanguage, translate } from '../../i18n/sentence-translator'
import { AppointmentsPage } from './appointments-page'
import { ENTRIES_PER_STEP } from './entries-per-step'

/**
 * Worked out once when the module loads, and used both for the seeded rows and for the expected
 * titles. The page opens on the current day by itself, so rows stored under this date are the ones
 * it lists first.
 */
const today = todayLocal()

let cloud: MemoryCloud | null = null

/**
 * Row keys are paths inside the hospital, such as 'appointments/a1', and get the 'hospitals/h1/'
 * prefix here. The uid goes both to the cloud's session and to the page's auth context; the two
 * must name the same account, or a patient's own-rows filter would ask for bookings of someone
 * other than the signed-in account.
 */
async function openPage(role: string, rows: Record<string, DocumentData> = {}, uid = 'u1') {
  const documents: Record<string, DocumentData> = {}
  for (const [path, data] of Object.entries(rows)) documents[`hospitals/h1/${path}`] = data
  cloud = createMemoryCloud({ signedInAs: { uid, hospitalId: 'h1', role }, documents })
  // The session has to be settled before the page mounts, so that its first reads already run as
  // the given role.
  await cloud.auth.ready()
  setCloud(cloud)
  // Has to be the hospital of the path prefix above; under another id the seeded rows would lie
  // outside what the page reads.
  setCurrentTenantId('h1')
  render(
    <LanguageProvider>
      <AuthContext.Provider value={makeAuthValue({ userRole: role, user: makeAuthUser(uid) })}>
        <main>
          <AppointmentsPage />
        </main>
        <ToastHosts />
      </AuthContext.Provider>
    </LanguageProvider>,
  )
  // Turns off user-event's pointer-events check, which otherwise refuses to click an element while
  // a style of 'pointer-events: none' applies to it, as modal layers may set on the body.
  return userEvent.setup({ pointerEventsCheck: 0 })
}

/**
 * Reads the raw document out of the memory cloud, past the page and the data client, so stored
 * spelling such as 'pending' is seen and not the capitalised 'Pending' of the screen.
 */
const stored = (path: string) => cloud!.peek(`hospitals/h1/${path}`)
const storedAppointments = async () => (await dataClient.from('appointments').select('*')).data ?? []
/**
 * The query form gives an empty array for an empty day where the get form would throw. Test ids
 * are also found while an open modal hides the rest of the page from role queries, which the
 * filter test depends on.
 */
const entries = () => screen.queryAllByTestId('appointment-entry')
const dayTitle = () => screen.getByTestId('day-list-title').textContent
/**
 * The figures as text, in the order of the page's cards: total, confirmed, pending, completed.
 */
const counters = () => screen.getAllByTestId('appointment-counter-value').map((figure) => figure.textContent)

/**
 * Fills three fields and leaves doctor, type, reason and notes untouched. It returns right after
 * the click without waiting for the write, so the caller waits for the outcome it expects, and the
 * returned dialog lets a refused booking be examined.
 */
async function bookFor(user: ReturnType<typeof userEvent.setup>, patient: string, time: string) {
  await user.click(screen.getByRole('button', { name: 'Book Appointment' }))
  const dialog = await screen.findByRole('dialog')
  await user.type(within(dialog).getByLabelText('Patient Name'), patient)
  await user.type(within(dialog).getByLabelText('Date'), today)
  await user.type(within(dialog).getByLabelText('Time'), time)
  await user.click(within(dialog).getByRole('button', { name: 'Schedule Appointment' }))
  return dialog
}

// The page is unmounted first, so nothing is rendered any more when the tenant and the connection
// are taken away. The optional call covers a test that failed before its cloud was made.
afterEach(async () => {
  cleanup()
  act(() => {
    resetToasts()
    notify.dismiss()
  })
  setCurrentTenantId(null)
  setCloud(null)
  await cloud?.close()
  cloud = null
  vi.restoreAllMocks()
})

describe('AppointmentsPage', () => {
  // Follows one booking from the dialog to the stored document and on to its confirmation,
  // checking at each stage that the buttons and the counters agree with the status.
  it('books a pending appointment in the name of the account, confirms it and offers the reschedule', async () => {
    const user = await openPage('receptionist', {
      'doctors/d1': { full_name: 'Dr. Lund', specialization: 'Cardiology', status: 'available' },
    })
    await bookFor(user, 'Ada Obi', '12:30')
    await screen.findByText('Appointment scheduled successfully!')
    await waitFor(() => expect(entries()).toHaveLength(1))
    expect(dayTitle()).toBe(`Appointments for ${today} (1)`)
    // A right-to-left line would turn the hyphenated date round unless it stands in its own isolate.
    expect(screen.getByTestId('day-list-title').querySelector('bdi')).toHaveTextContent(today)
    // One appointment that is pending: total 1, confirmed 0, pending 1, completed 0. After the
    // confirmation below the 1 moves from the third figure to the second.
    expect(counters()).toEqual(['1', '0', '1', '0'])
    const entry = entries()[0]
    expect(within(entry).getByTestId('appointment-status')).toHaveTextContent('Pending')
    // A booking without doctor or type keeps the separators around the empty values.
    expect(within(entry).getByTestId('appointment-kind').textContent).toBe(' •  • ')
    // Staff may reschedule a confirmed booking, so a pending one offers Confirm in its place.
    expect(within(entry).queryByRole('button', { name: 'Reschedule' })).toBeNull()
    // The id is not known beforehand, so the single row is listed first and its document is then
    // read by that id.
    const [booked] = await storedAppointments()
    expect(stored(`appointments/${String(booked.id)}`)).toMatchObject({
      patient_name: 'Ada Obi',
      doctor_name: '',
      appointment_type: '',
      appointment_time: '12:30',
      status: 'pending',
      created_by: 'u1',
    })

    await user.click(within(entry).getByRole('button', { name: 'Confirm' }))
    await screen.findByText('Appointment Confirmed')
    // The entry is looked up anew on every try, since the toast may appear before the changed row
    // has reached the list.
    await waitFor(() => expect(within(entries()[0]).getByTestId('appointment-status')).toHaveTextContent('Confirmed'))
    expect(within(entries()[0]).queryByRole('button', { name: 'Confirm' })).toBeNull()
    expect(within(entries()[0]).getByRole('button', { name: 'Reschedule' })).toBeInTheDocument()
    expect(counters()).toEqual(['1', '1', '0', '0'])
  })

  // Two bookings carry the patient's uid in created_by and one carries another account's. The
  // foreign one lies on the same day, so only the account filter can keep it off the list.
  it('lists a patient account its own bookings only, without Confirm, and lets it change them while pending', async () => {
    const user = await openPage(
      'patient',
      {
        'appointments/mine': {
          patient_name: 'Me Myself',
          appointment_date: today,
          appointment_time: '10:00',
          status: 'pending',
          created_by: 'pat-1',
        },
        'appointments/mine-confirmed': {
          patient_name: 'Me Myself',
          appointment_date: today,
          appointment_time: '11:00',
          status: 'confirmed',
          created_by: 'pat-1',
        },
        'appointments/theirs': {
          patient_name: 'Ada Obi',
          appointment_date: today,
          appointment_time: '09:00',
          status: 'pending',
          reason: 'Private',
          created_by: 'u-nurse',
        },
      },
      'pat-1',
    )
    await waitFor(() => expect(entries()).toHaveLength(2))
    expect(screen.queryByText('Ada Obi')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull()
    // The list runs by time, so the 10:00 pending booking comes before the 11:00 confirmed one;
    // the names here rest on that order.
    const [pending, confirmed] = entries()
    expect(within(pending).getByRole('button', { name: 'Reschedule' })).toBeInTheDocument()
    expect(within(pending).getByRole('button', { name: 'Delete' })).toBeInTheDocument()
    expect(within(confirmed).queryByRole('button', { name: 'Reschedule' })).toBeNull()
    expect(within(confirmed).queryByRole('button', { name: 'Delete' })).toBeNull()

    await user.click(within(pending).getByRole('button', { name: 'Reschedule' }))
    const dialog = await screen.findByRole('dialog')
    const time = within(dialog).getByLabelText('Time')
    await user.clear(time)
    await user.type(time, '08:45')
    await user.click(within(dialog).getByRole('button', { name: 'Update Appointment' }))
    await screen.findByText('Appointment updated successfully!')
    // The status stays 'pending' because the row made from the dialog's form has no status field.
    expect(stored('appointments/mine')).toMatchObject({ appointment_time: '08:45', status: 'pending' })
  })

  // The dialog writes seven fields. Status, room and duration are not among them and must survive
  // the update, and the doctor must survive although the seeded doctors hold no such name.
  it('reschedules keeping the status, a doctor no longer offered and the fields the dialog does not hold', async () => {
    const user = await openPage('receptionist', {
      'doctors/d1': { full_name: 'Dr. Lund', specialization: 'Cardiology', status: 'available' },
      'appointments/a1': {
        patient_name: 'Ada Obi',
        doctor_name: 'Dr. Gone',
        appointment_date: today,
        appointment_time: '10:00',
        status: 'confirmed',
        room: 'Room 201',
        duration: 45,
      },
    })
    await waitFor(() => expect(entries()).toHaveLength(1))
    expect(entries()[0]).toHaveTextContent('10:00 (45)')
    await user.click(within(entries()[0]).getByRole('button', { name: 'Reschedule' }))
    const dialog = await screen.findByRole('dialog')
    // The stored name has to show as the current choice; if the select came up empty, saving a new
    // time would risk losing the doctor.
    expect(within(dialog).getByRole('combobox', { name: 'Doctor' })).toHaveTextContent('Dr. Gone')
    const time = within(dialog).getByLabelText('Time')
    await user.clear(time)
    await user.type(time, '09:00')
    await user.click(within(dialog).getByRole('button', { name: 'Update Appointment' }))
    await screen.findByText('Appointment updated successfully!')
    expect(stored('appointments/a1')).toMatchObject({
      doctor_name: 'Dr. Gone',
      appointment_time: '09:00',
      status: 'confirmed',
      room: 'Room 201',
      duration: 45,
    })
  })

  // A pharmacist may not book here. The refusal has to reach the user as a message while the typed
  // text stays in place for another try.
  it('keeps the dialog open with the form when the cloud refuses the booking', async () => {
    // Keeps the expected failure from filling the test output; the teardown restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const user = await openPage('pharmacist')
    const dialog = await bookFor(user, 'Ada Obi', '09:00')
    await screen.findByText(/^Missing or insufficient permissions/)
    expect(dialog).toBeInTheDocument()
    expect(within(dialog).getByLabelText('Patient Name')).toHaveValue('Ada Obi')
    expect(await storedAppointments()).toEqual([])
  })

  // Three rows, of which the third has no date and so stays off today's list: two entries at the
  // start. The filter set is the room text; no row stores a room, so '201' is contained in none of
  // them and the list empties while the dialog is still open.
  it('filters by time slot with the "!" on the button, and Clear All brings the list back', async () => {
    const user = await openPage('admin', {
      'appointments/a1': { patient_name: 'Ada Obi', appointment_date: today, appointment_time: '12:30' },
      'appointments/a2': { patient_name: 'Ben Ito', appointment_date: today, appointment_time: '09:00:00' },
      'appointments/a3': { patient_name: 'Cleo Diaz', appointment_date: '', appointment_time: '10:00' },
    })
    await waitFor(() => expect(entries()).toHaveLength(2))
    // The order of the live list: by time as text.
    expect(entries().map((entry) => entry.textContent)).toEqual([
      expect.stringContaining('Ben Ito'),
      expect.stringContaining('Ada Obi'),
    ])
    await user.click(screen.getByRole('button', { name: 'More Filters' }))
    const dialog = await screen.findByRole('dialog')
    await user.type(within(dialog).getByLabelText('Room/Location'), '201')
    expect(entries()).toHaveLength(0)
    expect(screen.getByTestId('filters-badge')).toHaveTextContent('!')
    await user.click(within(dialog).getByRole('button', { name: 'Clear All' }))
    await screen.findByText('Filters Cleared')
    // Clearing acts on the page at once, without a press of Apply Filters, and the badge goes with
    // the last filter in use.
    expect(entries()).toHaveLength(2)
    expect(screen.queryByTestId('filters-badge')).toBeNull()
    // Closes the filters dialog before the day field behind it is used.
    await user.keyboard('{Escape}')

    // An empty day lists the appointments without a date.
    await user.clear(screen.getByTestId('appointments-day'))
    // Clearing the date field makes the chosen day an empty text, which equals the empty date of
    // the third row and of no other.
    await waitFor(() => expect(entries()).toHaveLength(1))
    expect(entries()[0]).toHaveTextContent('Cleo Diaz')
    // Two spaces stand side by side: the one before and the one after the empty date.
    expect(dayTitle()).toBe('Appointments for  (1)')
  })

  // 'Scheduled' is neither Pending nor Confirmed, so staff get neither of the two buttons, and the
  // day's total counts the row while the three status figures stay at 0.
  it('shows a specialist request as Scheduled, without Confirm or Reschedule, and a delete from elsewhere', async () => {
    await openPage('nurse', {
      'appointments/s1': {
        appointment_id: 'SPEC-1',
        patient_name: 'Ada Obi',
        doctor_name: 'Cardiology Specialist',
        appointment_type: 'specialist_consultation',
        appointment_date: today,
        appointment_time: '09:00:00',
        status: 'scheduled',
      },
    })
    await waitFor(() => expect(entries()).toHaveLength(1))
    const entry = entries()[0]
    expect(within(entry).getByTestId('appointment-status')).toHaveTextContent('Scheduled')
    expect(within(entry).queryByRole('button', { name: 'Confirm' })).toBeNull()
    expect(within(entry).queryByRole('button', { name: 'Reschedule' })).toBeNull()
    expect(counters()).toEqual(['1', '0', '0', '0'])
    const calendar = screen.getByTestId('appointment-calendar')
    // The calendar gets no rows from the page, so its chip is awaited apart from the list entry.
    await waitFor(() => expect(within(calendar).getAllByTestId('calendar-chip')).toHaveLength(1))
    // The two figures sit in neighbouring elements, and their text content joins without a space.
    expect(within(calendar).getByTestId('calendar-tally')).toHaveTextContent('Total: 1Confirmed: 0')

    // The row is deleted through the data client and not by a button, which stands for a change
    // made elsewhere. Wrapping it in act lets the resulting state updates settle before the checks
    // go on.
    await act(async () => {
      await dataClient.from('appointments').delete().eq('id', 's1')
    })
    await waitFor(() => expect(entries()).toHaveLength(0))
    await waitFor(() => expect(within(calendar).queryAllByTestId('calendar-chip')).toHaveLength(0))
  })
  it('draws a busy day in parts that grow at their end, and a change to another day keeps what is drawn', async () => {
    // jsdom has no intersection observer: this one says every watched end is in view when asked.
    const observers: Array<() => void> = []
    // Has to be in place before the page renders, since the lists create their observers while
    // mounting.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly reached: IntersectionObserverCallback) {}
        observe() {
          // Nothing is reported on observing; the callback is kept, so the test itself decides
          // when the end of a list comes into view.
          observers.push(() => this.reached([{ isIntersecting: true } as IntersectionObserverEntry], this as never))
        }
        disconnect() {}
      },
    )
    // One part and a few more.
    const BUSY = ENTRIES_PER_STEP + 5
    const rows: Record<string, DocumentData> = {}
    for (let index = 0; index < BUSY; index++) {
      // Four appointments an hour from 08:00 on: index 5 gives hour 8 + 1 and minute 1 * 15, so
      // '09:15'. Zero padding makes the order as text the order of the indexes, which the checks
      // of the last entry need.
      const time = `${String(8 + Math.floor(index / 4)).padStart(2, '0')}:${String((index % 4) * 15).padStart(2, '0')}`
      rows[`appointments/busy${index}`] = {
        patient_name: `Patient ${index}`,
        appointment_date: today,
        appointment_time: time,
      }
    }
    // Another day of the shown month.
    const otherDay = today.endsWith('-01') ? `${today.slice(0, 8)}02` : `${today.slice(0, 8)}01`
    // Starts as pending and the busy rows have no status, which the page reads as pending too; the
    // month's confirmed tally can therefore reach 1 only through the later change to this row.
    rows['appointments/other'] = { patient_name: 'Ola Nze', appointment_date: otherDay, status: 'pending' }
    await openPage('receptionist', rows)
    const panelItems = () => screen.queryAllByTestId('calendar-day-item')
    const tally = () => screen.getByTestId('calendar-tally').textContent
    await waitFor(() => expect(panelItems()).toHaveLength(ENTRIES_PER_STEP))
    expect(entries()).toHaveLength(ENTRIES_PER_STEP)
    // The title counts every match, drawn or not.
    expect(dayTitle()).toBe(`Appointments for ${today} (${BUSY})`)
    expect(entries().at(-1)).toHaveTextContent(`Patient ${ENTRIES_PER_STEP - 1}`)

    // Taking all the callbacks out before calling them means that observers registered by the
    // redraw are not set off in the same pass. The day list and the calendar's panel each grow by
    // one step.
    act(() => observers.splice(0).forEach((reached) => reached()))
    expect(entries()).toHaveLength(BUSY)
    expect(panelItems()).toHaveLength(BUSY)
    expect(entries().at(-1)).toHaveTextContent(`Patient ${BUSY - 1}`)

    // Writes the changed document straight into the memory cloud. The page's rows change although
    // the shown day does not, and neither list may fall back to its first step.
    act(() => cloud!.seed('hospitals/h1/appointments/other', { ...rows['appointments/other'], status: 'confirmed' }))
    await waitFor(() => expect(tally()).toContain('Confirmed: 1'))
    expect(entries()).toHaveLength(BUSY)
    expect(panelItems()).toHaveLength(BUSY)
  })
})

describe.each(COMPLETE_LANGUAGES)('AppointmentsPage in %s', (language) => {
  // For texts that the page looks up by key; those it looks up by their English sentence go
  // through translate, so a locator below uses whichever way the page does.
  const t = (key: string) => keyedText(language, key)
  beforeAll(() => loadLanguage(language))
  // The choice is stored before each render so that the provider starts in this language, and is
  // removed afterwards because the storage outlives a test.
  beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, language))
  afterEach(() => localStorage.clear())

  // Opens each surface in turn and takes a look at it; the finds add up and are judged together at
  // the end, so one run reports every gap. The long walk gets a limit of 20 seconds.
  it('shows no English text on its list, calendar, dialogs and toasts', async () => {
    const watch = new UntranslatedTextWatch(language)
    // Names that no dictionary translates, so that only the page's own texts are judged.
    const booking = { patient_name: 'Ada Obi', doctor_name: 'Dr Kim', appointment_date: today }
    // One row for each status on the status select, with times that fix the order: the first entry
    // is the emergency at 08:00, whose details and delete question are opened below.
    const user = await openPage('admin', {
      'doctors/d1': { full_name: 'Dr Kim', specialization: 'Kardio', status: 'available' },
      'appointments/a1': { ...booking, appointment_time: '08:00', status: 'pending', appointment_type: 'Emergency' },
      'appointments/a2': { ...booking, appointment_time: '09:00', status: 'confirmed', notes: 'Kx 12' },
      'appointments/a3': { ...booking, appointment_time: '10:00', status: 'completed' },
      'appointments/a4': { ...booking, appointment_time: '11:00', status: 'cancelled' },
    })
    await screen.findByRole('heading', { level: 1, name: t('appointments.title') })
    await waitFor(() => expect(entries()).toHaveLength(4))
    watch.look('list and calendar')

    await user.click(within(entries()[0]).getByRole('button', { name: translate('View Details') }))
    await screen.findByRole('dialog')
    watch.look('details')
    await user.keyboard('{Escape}')
    await user.click(screen.getByRole('button', { name: t('appointments.book') }))
    const dialog = await screen.findByRole('dialog')
    watch.look('new booking')
    await user.click(within(dialog).getByRole('combobox', { name: translate('Appointment Type') }))
    await screen.findByRole('listbox')
    watch.look('type list')
    // The first Escape closes the open type list, the second the dialog around it.
    await user.keyboard('{Escape}')
    await user.keyboard('{Escape}')

    await user.click(screen.getByRole('button', { name: translate('More Filters') }))
    const filters = await screen.findByRole('dialog')
    watch.look('advanced filters')
    // Each list is closed by a single Escape, which leaves the filters dialog open for the next
    // label.
    for (const label of ['Medical Specialty', 'Time Slot', 'Duration']) {
      await user.click(within(filters).getByRole('combobox', { name: translate(label) }))
      await screen.findByRole('listbox')
      watch.look(`choice ${label}`)
      await user.keyboard('{Escape}')
    }
    await user.click(within(filters).getByRole('button', { name: translate('Clear All') }))
    await screen.findByText(translate('Filters Cleared'))
    watch.look('filters cleared')
    await user.click(within(filters).getByRole('button', { name: translate('Apply Filters') }))
    await screen.findByText(translate('Advanced Filters Applied'))
    watch.look('filters applied')

    await user.click(within(entries()[0]).getByRole('button', { name: translate('Delete') }))
    await screen.findByRole('alertdialog')
    watch.look('delete question')
    // Cancelling leaves the row in place and closes the question, so the calendar behind it can be
    // used.
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: translate('Cancel') }))
    await user.click(screen.getByRole('button', { name: translate('Next month') }))
    watch.look('next month')
    expect(watch.untranslated).toEqual([])
  }, 20_000)
})
