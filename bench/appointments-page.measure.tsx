import { act, render, waitFor } from '@testing-library/react'
import { writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { AppointmentsPage } from '../administration/appointments'
import { ENTRIES_PER_STEP } from '../administration/appointments/entries-per-step'
import { dataClient, LatestLoad } from '../core/data'
import { todayLocal } from '../core/dates'
import { AuthContext } from '../core/session/auth-context'
import { makeAuthUser, makeAuthValue } from '../core/test/auth-value'
import { LanguageProvider } from '../i18n/language-provider'
import { startHookCloud } from '../patients/shared/test-support'
import { appointmentRows, ratio, summary } from './support/figures'

const APPOINTMENTS = Number(process.env.BENCH_APPOINTMENTS ?? 5000)
const RUNS = 5
const BURST = 50

const drawn = () => document.querySelectorAll('[data-testid="appointment-entry"]').length
/** The day's count in the day list's title. */
const listed = () => /\((\d+)\)$/.exec(document.querySelector('[data-testid="day-list-title"]')?.textContent ?? '')?.[1]
/** The day list draws its first part; the rest comes as the user scrolls, which jsdom never does. */
const isDrawn = (count: number) => {
  expect(listed()).toBe(String(count))
  expect(drawn()).toBe(Math.min(count, ENTRIES_PER_STEP))
}
const monthTotal = () => /(\d+)/.exec(document.querySelector('[data-testid="calendar-tally"]')?.textContent ?? '')?.[1]
const patiently = { timeout: 60_000, interval: 1 }

// jsdom has no intersection observer: the end of a list drawn in parts never comes into view.
class NeverInView {
  observe() {}
  unobserve() {}
  disconnect() {}
}

it('measures the appointments page', async () => {
  vi.stubGlobal('IntersectionObserver', NeverInView)
  const today = todayLocal()
  const month = today.slice(0, 7)
  const rows = appointmentRows(APPOINTMENTS)
  const values = Object.values(rows)
  const todayCount = values.filter((row) => row.appointment_date === today).length
  const monthCount = values.filter((row) => row.appointment_date.startsWith(month)).length
  const kit = await startHookCloud(rows)
  const figures = {
    bareRead: [] as number[],
    emptyPage: [] as number[],
    firstRender: [] as number[],
    booking: [] as number[],
  }
  const renderPage = (role: string, uid: string) =>
    render(
      <LanguageProvider>
        <AuthContext.Provider value={makeAuthValue({ userRole: role, user: makeAuthUser(uid) })}>
          <AppointmentsPage />
        </AuthContext.Provider>
      </LanguageProvider>,
    )
  const burstLoads: number[] = []
  // Rows added by earlier runs: bookings for today, and the bursts on another day of this month.
  let bookedToday = 0
  let addedToMonth = 0
  const burstDay = today.endsWith('-01') ? `${month}-02` : `${month}-01`
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now()
    const { data } = await dataClient.from('appointments').select('*').order('appointment_time', { ascending: true })
    expect(data).toHaveLength(APPOINTMENTS + addedToMonth)
    figures.bareRead.push(performance.now() - start)

    // The same page over no rows (a patient account that booked nothing): what rendering costs without the data.
    start = performance.now()
    const empty = renderPage('patient', 'nobody')
    await waitFor(() => {
      expect(document.querySelector('[data-testid="calendar-day-panel"] p')?.textContent).toContain('Updated:')
      expect(monthTotal()).toBe('0')
    }, patiently)
    figures.emptyPage.push(performance.now() - start)
    empty.unmount()

    start = performance.now()
    const view = renderPage('receptionist', 'u1')
    await waitFor(() => {
      isDrawn(todayCount + bookedToday)
      expect(monthTotal()).toBe(String(monthCount + addedToMonth))
    }, patiently)
    figures.firstRender.push(performance.now() - start)

    // A booking from another client: the day list and the calendar both show it.
    start = performance.now()
    act(() =>
      kit.cloud.seed(`hospitals/h1/appointments/booked-${run}`, {
        patient_name: `Walk-in ${run}`,
        appointment_date: today,
        appointment_time: '12:30',
        status: 'pending',
        created_by: 'u2',
      }),
    )
    bookedToday += 1
    addedToMonth += 1
    await waitFor(() => {
      isDrawn(todayCount + bookedToday)
      expect(monthTotal()).toBe(String(monthCount + addedToMonth))
    }, patiently)
    figures.booking.push(performance.now() - start)

    // A burst of changes to this month's rows: the calendar coalesces them.
    const loads = vi.spyOn(LatestLoad.prototype, 'load')
    act(() => {
      for (let change = 0; change < BURST; change++) {
        kit.cloud.seed(`hospitals/h1/appointments/burst-${run}-${change}`, {
          patient_name: `Burst ${change}`,
          appointment_date: burstDay,
          appointment_time: '07:00',
          status: 'confirmed',
        })
      }
    })
    addedToMonth += BURST
    await waitFor(() => expect(monthTotal()).toBe(String(monthCount + addedToMonth)), patiently)
    burstLoads.push(loads.mock.calls.length)
    loads.mockRestore()
    view.unmount()
  }
  await kit.stop()
  const bareRead = summary(figures.bareRead)
  const firstRender = summary(figures.firstRender)
  const emptyPage = summary(figures.emptyPage)
  const result = {
    appointments: APPOINTMENTS,
    listedToday: todayCount,
    drawnAtFirst: Math.min(todayCount, ENTRIES_PER_STEP),
    inShownMonth: monthCount,
    bareReadMs: bareRead,
    firstRenderMs: firstRender,
    emptyPageMs: emptyPage,
    firstRenderToBareRead: ratio(firstRender, bareRead),
    // What the rows add to the first render, against reading them.
    rowsCostToBareRead: Math.round(((firstRender.medianMs - emptyPage.medianMs) / bareRead.medianMs) * 10) / 10,
    bookingFromAnotherClientMs: summary(figures.booking),
    calendarLoadsPerBurstOf50: Math.max(...burstLoads),
  }
  writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(result, null, 2))
}, 300_000)
