/**
 * The appointments page over 5,000 appointments spread over three months, in the program as shipped: the production
 * build of the interface in the real host's headless window, on the real cloud service. The first render (from the
 * navigation to the page until the day list with the day's count and the calendar with the month's tally stand)
 * against the data client's bare read of the same rows; a booking from another client until the list and the
 * calendar both count it, against that client's own write. Prints one JSON object.
 */
import { ENTRIES_PER_STEP } from '../administration/appointments/entries-per-step'
import { todayLocal } from '../core/dates'
import {
  changeFigures,
  firstRenderFigures,
  measureFirstRender,
  noSamples,
  openMeasuredWindow,
  timed,
  timeUntilPageShows,
} from './support/browser-page'
import { appointmentRows } from './support/figures'

const APPOINTMENTS = Number(process.env.BENCH_APPOINTMENTS ?? 5000)
const RUNS = 5
const DEBUGGING_PORT = 19592

const today = todayLocal()
const rows = appointmentRows(APPOINTMENTS, 'staff')
const todayCount = Object.values(rows).filter((row) => row.appointment_date === today).length
const monthCount = Object.values(rows).filter((row) => row.appointment_date.startsWith(today.slice(0, 7))).length

interface Counts {
  listed: number
  drawn: number
  month: number
  /** The check gives the wall clock (for a change started in Node) rather than the page's clock. */
  wallClock: boolean
}
/**
 * The day list names the day's count and draws at least its first part (more where the window is tall enough), and
 * the calendar's tally counts the month.
 */
const countsStand = ({ listed, drawn, month, wallClock }: Counts) =>
  (document.querySelector('[data-testid="day-list-title"]')?.textContent ?? '').endsWith(`(${listed})`) &&
  document.querySelectorAll('[data-testid="appointment-entry"]').length >= drawn &&
  /(\d+)/.exec(document.querySelector('[data-testid="calendar-tally"]')?.textContent ?? '')?.[1] === String(month) &&
  (wallClock ? Date.now() : performance.now())
const countsWith = (booked: number, wallClock = false): Counts => ({
  listed: todayCount + booked,
  drawn: Math.min(todayCount + booked, ENTRIES_PER_STEP),
  month: monthCount + booked,
  wallClock,
})

const measured = await openMeasuredWindow(DEBUGGING_PORT, 'receptionist', ['appointments'], rows)
const { page, other } = measured
const figures = noSamples()
const booking = { toPage: [] as number[], write: [] as number[] }
try {
  for (let run = 0; run < RUNS; run++) {
    process.stderr.write(`appointments-page-browser: run ${run + 1} of ${RUNS}\n`)
    await measureFirstRender(
      page,
      figures,
      {
        path: '/appointments',
        sidebarEntry: 'Appointments',
        bareRead: async () => {
          const { data, error } = await other.data
            .from('appointments')
            .select('*')
            .order('appointment_time', { ascending: true })
          if (error || data?.length !== APPOINTMENTS + run)
            throw new Error(`the bare read gave ${data?.length} appointments: ${error?.message}`)
        },
      },
      countsStand,
      countsWith(run),
    )

    // Another computer books an appointment for today.
    booking.toPage.push(
      await timeUntilPageShows(page, countsStand, countsWith(run + 1, true), async () =>
        booking.write.push(
          await timed(async () => {
            const { error } = await other.data.from('appointments').insert({
              patient_name: `Walk-in ${run}`,
              doctor_name: 'Dr. 1',
              appointment_date: today,
              appointment_time: '12:30',
              appointment_type: 'Consultation',
              status: 'pending',
              created_by: other.cloud.auth.currentUser!.uid,
            })
            if (error) throw new Error(`the booking was refused: ${error.message}`)
          }),
        ),
      ),
    )
  }
} finally {
  await measured.close()
}

console.log(
  JSON.stringify(
    {
      appointments: APPOINTMENTS,
      listedToday: todayCount,
      inShownMonth: monthCount,
      ...firstRenderFigures(figures),
      ...changeFigures('booking', booking.toPage, booking.write),
    },
    null,
    2,
  ),
)
