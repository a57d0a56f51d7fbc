/*
 * Drives a desktop window against a running cloud and checks that the dashboard and the
 * notification list follow what other computers write. `prepare` adds a second hospital with one
 * nurse and the known rows, and two more signed-in clients then insert appointments, patients and
 * lab tests that the window has to show without a reload. The tests share one page and one
 * database and depend on their order: the lab test leaves notifications behind, and the last test
 * needs them there before it changes the user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { counter, KNOWN_FIGURES, localDate, readFigures, writeKnownRows } from './dashboard-rows'
import { LOCAL_ORIGIN } from './host-harness'
import {
  demoEmail,
  openPath,
  operator,
  signInAs,
  signOutFromSidebar,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'
import { newPatient, openNodeComputer, type NodeComputer } from './second-computer'

const debuggingPort = 19563
const PASSWORD = 'field-password-1'
const FIELD_NURSE = 'field.nurse@brevanto.test'

async function prepare(folder: string): Promise<void> {
  // The hospital is created before the user, whose command names it by its id.
  await operator(folder, ['create-hospital', '--id', 'field', '--name', 'Field Hospital'])
  await operator(folder, ['create-user', '--hospital', 'field', '--email', FIELD_NURSE, '--role', 'nurse'], PASSWORD)
  await writeKnownRows(folder)
}

/**
 * Returns null when no badge is on the page and the trimmed text otherwise. The count comes first
 * because `innerText` would wait for a missing badge until it timed out, while here its absence is
 * an ordinary answer.
 */
async function badgeText(page: Page): Promise<string | null> {
  const badge = page.getByTestId('notification-badge')
  return (await badge.count()) === 0 ? null : (await badge.innerText()).trim()
}

describe('the dashboard and the notification centre, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let frontDesk: NodeComputer
  let laboratory: NodeComputer

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, prepare)
    page = bench.page
    // Other computers of the hospital: the front desk's, where bookings and patients are made, and the laboratory's.
    frontDesk = await openNodeComputer(demoEmail('receptionist'), 'demo')
    laboratory = await openNodeComputer(demoEmail('lab_technician'), 'demo')
    await signInAs(page, demoEmail('admin'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  }, 180_000)
  afterAll(async () => {
    // The optional calls let the clean-up run when `beforeAll` failed before it had opened
    // everything.
    await frontDesk?.close()
    await laboratory?.close()
    await bench?.close()
  })

  it('shows the counters of the known rows, with the day as the local day', async () => {
    await page.getByText('Patient Statistics').waitFor()
    expect(await readFigures(page)).toEqual(KNOWN_FIGURES)
    const today = page.getByTestId('today-appointments')
    // The order counts here: Ben Ito has to come before Ada Obi.
    expect(await today.getByTestId('today-appointment').allInnerTexts()).toEqual([
      expect.stringContaining('Ben Ito'),
      expect.stringContaining('Ada Obi'),
    ])
    expect(await page.getByTestId('activity-entry').count()).toBe(4)
  })

  it("follows another computer's new appointment and patient in today's list and the recent activity", async () => {
    await frontDesk.data.from('appointments').insert({
      patient_name: 'Eve Park',
      doctor_name: 'Dr. Two',
      appointment_date: localDate(0),
      appointment_time: '11:45',
      status: 'pending',
    })
    await frontDesk.data.from('patients').insert(newPatient('P7001', 'Finn Moss'))
    const today = page.getByTestId('today-appointments')
    await today.getByText('Eve Park').waitFor()
    expect(await today.getByText('11:45 - Today').isVisible()).toBe(true)
    const activity = page.getByTestId('recent-activity')
    await activity.getByText('Finn Moss').waitFor()
    await activity.getByText('Dr. Two with Eve Park').waitFor()
    // The list held 4 entries and two more rows arrived, yet 5 are expected rather than 6, so this
    // also checks that the list stops growing at five.
    expect(await page.getByTestId('activity-entry').count()).toBe(5)
    // The counters stay as they were read when the page opened.
    expect(await counter(page, 'Total Patients')).toBe('4')
  })

  it('tells this window when the laboratory collects a sample, and Mark all as read clears the badge', async () => {
    const { data: ordered, error } = await laboratory.data
      .from('lab_tests')
      .insert({ test_name: 'Full Blood Count', patient_name: 'Ada Obi' })
      .select()
      .single()
    expect(error).toBeNull()
    await page.getByText('🧪 New Lab Test Ordered').first().waitFor()

    const update = await laboratory.data.from('lab_tests').update({ status: 'in_progress' }).eq('id', ordered!.id)
    expect(update.error).toBeNull()
    await page.getByText('🧪 Sample Collected').first().waitFor()
    await page.getByText('Sample collected for Full Blood Count - Ada Obi').first().waitFor()
    await waitFor(async () => (await badgeText(page)) !== null, 'the badge')
    // Read once and used twice below, for the bell's name and for the number of rows, so both are
    // compared with the same figure.
    const unread = Number(await badgeText(page))
    expect(unread).toBeGreaterThanOrEqual(2)

    // The bell's name carries the count its badge shows.
    await page.getByRole('button', { name: `Notifications: ${unread} unread`, exact: true }).click()
    const rows = page.getByTestId('notification-row')
    expect(await rows.first().innerText()).toContain('Sample collected for Full Blood Count - Ada Obi')
    await page.getByRole('button', { name: 'Mark all as read' }).click()
    await waitFor(async () => (await badgeText(page)) === null, 'the badge to go')
    // Marking as read clears the badge but keeps the rows: as many are listed as were unread
    // before.
    expect(await rows.count()).toBe(unread)
    await page.keyboard.press('Escape')
  })

  it('shows the next user, of another hospital, an empty list after signing out and in', async () => {
    await waitFor(async () => (await page.getByTestId('notification-badge').count()) === 0, 'no badge')
    await page.getByRole('button', { name: 'Notifications', exact: true }).click()
    // The rows of the previous user must still be listed here, or the empty list after the change
    // of user would prove nothing.
    expect(await page.getByTestId('notification-row').count()).toBeGreaterThan(0)
    await page.keyboard.press('Escape')

    await signOutFromSidebar(page)
    await signInAs(page, FIELD_NURSE, PASSWORD)
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
    await page.getByRole('navigation').waitFor()
    await page.getByRole('button', { name: 'Notifications', exact: true }).click()
    await page.getByText('No notifications yet').waitFor()
    expect(await page.getByTestId('notification-row').count()).toBe(0)
    await page.keyboard.press('Escape')
    await openPath(page, '/dashboard')
  })
})
