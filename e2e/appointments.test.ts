/*
 * Drives the appointments page in a real window while a second signed-in computer writes straight
 * to the cloud, so both the page's own actions and its reaction to outside writes are checked. One
 * window and one database serve the whole suite and the tests build on each other: the booking
 * made in the first is filtered, listed and counted in later ones, which makes their order part of
 * the setup. The receptionist's session lasts until the accessibility test signs out, and the
 * patient test then signs in through the same window.
 */
import { format } from 'date-fns'
import { da } from 'date-fns/locale'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ENTRIES_PER_STEP } from '../administration/appointments/entries-per-step'
import { monthGrid } from '../administration/appointments/month-calendar'
import { todayLocal } from '../core/dates'
import danish from '../i18n/dictionaries/da'
import { expectAccessible } from './accessibility'
import { busyDay, nextMonthDay, reportOnline, writeAppointmentRows } from './appointment-rows'
import { LOCAL_ORIGIN } from './host-harness'
import {
  demoEmail,
  openPath,
  signInAs,
  signOutFromSidebar,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'
import { openNodeComputer, openSecondWindow, type NodeComputer } from './second-computer'

/**
 * Differs from the port in beds.test.ts, so the two suites' windows do not contend for one
 * debugging port.
 */
const debuggingPort = 19581
/**
 * Taken once at load, so that bookings, titles and calendar cells are all compared with the same
 * day string.
 */
const today = todayLocal()

/**
 * These helpers return locators, which look the element up anew at each use. A locator kept in a
 * variable therefore follows its entry through re-rendering, and also resolves to nothing once the
 * entry is gone.
 */
const dialog = (page: Page) => page.locator('[data-slot="dialog-content"]')
const entries = (page: Page) => page.getByTestId('appointment-entry')
/**
 * The text match is by substring and covers the whole entry, so the patient names used on one day
 * must not contain one another.
 */
const entryOf = (page: Page, patient: string) => entries(page).filter({ hasText: patient })
const calendar = (page: Page) => page.getByTestId('appointment-calendar')
const dayCell = (page: Page, day: string) => calendar(page).locator(`[data-day="${day}"]`)

/**
 * Returns the counters in page order: total, confirmed, pending, then a fourth that is 0 in each
 * check here. It reads at once without waiting, so callers first wait for the change they expect
 * to have been counted.
 */
async function counters(page: Page): Promise<string[]> {
  return (await page.getByTestId('appointment-counter-value').allInnerTexts()).map((text) => text.trim())
}

/**
 * Matches the whole text, and takes the first match because a locator resolving to two elements
 * would throw when waited on.
 */
async function toastSaying(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/**
 * Opens the page and returns only when the calendar shows its "Updated:" text, since several
 * checks count entries or chips right afterwards without waiting. Both texts are English, so the
 * stored language has to be English when this is called.
 */
async function showAppointments(page: Page): Promise<void> {
  await openPath(page, '/appointments')
  await page.getByRole('heading', { level: 1, name: 'Appointment Management' }).waitFor()
  await calendar(page).getByText('Updated:', { exact: false }).waitFor()
}

/** Picks an entry of an open select list of the kit by its text. */
async function choose(page: Page, trigger: string, option: string): Promise<void> {
  // The trigger is sought inside the dialog but the option on the whole page, so this does not
  // depend on where the open list is attached in the document.
  await dialog(page).getByRole('combobox', { name: trigger }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Reads the options in the order shown and leaves the selection alone. It waits until the list is
 * gone after Escape, so that a caller's next Escape closes the dialog and not a list that is still
 * open.
 */
async function optionsOf(page: Page, trigger: string): Promise<string[]> {
  await dialog(page).getByRole('combobox', { name: trigger }).click()
  const names = await page.getByRole('option').allInnerTexts()
  await page.keyboard.press('Escape')
  await page.getByRole('listbox').waitFor({ state: 'detached' })
  return names.map((name) => name.trim())
}

/**
 * Fills and submits the booking form for today, then returns without waiting for the outcome; the
 * caller waits for the toast. The type is never filled in, and the doctor only when given, which
 * is how the bookings with empty fields come about.
 */
async function book(page: Page, fields: { patient: string; time: string; doctor?: string }): Promise<void> {
  await page.getByRole('button', { name: 'Book Appointment' }).click()
  await dialog(page).getByLabel('Patient Name').fill(fields.patient)
  if (fields.doctor) await choose(page, 'Doctor', fields.doctor)
  await dialog(page).getByLabel('Date').fill(today)
  await dialog(page).getByLabel('Time').fill(fields.time)
  await dialog(page).getByRole('button', { name: 'Schedule Appointment' }).click()
}

describe('the appointments page, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let frontDesk: NodeComputer

  // The rows are handed to the workbench as a seeding step because they can only be written while
  // the cloud is stopped. The online override has to come before the next page load, as an init
  // script only affects documents loaded after it is added. The front desk is a separate
  // connection under the same receptionist account, used for writes that bypass the interface.
  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, writeAppointmentRows)
    page = bench.page
    await reportOnline(page)
    frontDesk = await openNodeComputer(demoEmail('receptionist'), 'demo')
    await openPath(page, '/auth')
    await signInAs(page, demoEmail('receptionist'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  }, 180_000)
  // Optional calls, because a setup that failed halfway leaves one or both variables unassigned,
  // and the teardown would then hide the first error behind its own.
  afterAll(async () => {
    await frontDesk?.close()
    await bench?.close()
  })

  // Today starts empty because the seeded appointments lie on another day of this month and in the
  // next month, so each count below comes from the booking made here.
  it('books with an available doctor, confirms, and a reschedule keeps the confirmation', async () => {
    await showAppointments(page)
    expect(await page.title()).toBe('Appointments — Brevanto')
    expect(await page.getByTestId('day-list-title').innerText()).toBe(`Appointments for ${today} (0)`)

    await page.getByRole('button', { name: 'Book Appointment' }).click()
    await dialog(page).waitFor()
    // Only the available doctor is offered for a booking.
    expect(await optionsOf(page, 'Doctor')).toEqual(['Dr. Lund - Cardiology'])
    // The options were only looked at. The dialog has to be gone before book() opens its own, or
    // the page's button would still be covered.
    await page.keyboard.press('Escape')
    await dialog(page).waitFor({ state: 'detached' })

    await book(page, { patient: 'Gus Park', time: '12:30', doctor: 'Dr. Lund - Cardiology' })
    await toastSaying(page, 'Appointment scheduled successfully!')
    await dialog(page).waitFor({ state: 'detached' })
    const entry = entryOf(page, 'Gus Park')
    // The status is awaited inside the entry, which also proves the entry has arrived before the
    // title and counters are read once.
    await entry.getByTestId('appointment-status').getByText('Pending').waitFor()
    expect(await page.getByTestId('day-list-title').innerText()).toBe(`Appointments for ${today} (1)`)
    // One appointment in total, none confirmed, one pending.
    expect(await counters(page)).toEqual(['1', '0', '1', '0'])
    expect(await entry.innerText()).toContain('Dr. Lund')

    await entry.getByRole('button', { name: 'Confirm' }).click()
    await toastSaying(page, 'Appointment Confirmed')
    await entry.getByTestId('appointment-status').getByText('Confirmed').waitFor()
    // Confirm is offered only while the booking awaits confirmation, so the button must be gone
    // now.
    expect(await entry.getByRole('button', { name: 'Confirm' }).count()).toBe(0)
    await entry.getByRole('button', { name: 'Reschedule' }).click()
    await dialog(page).getByRole('heading', { name: 'Edit Appointment' }).waitFor()
    // Moves the booking from 12:30 to 09:00. The next test relies on this morning time when it
    // filters by the afternoon slot.
    await dialog(page).getByLabel('Time').fill('09:00')
    await dialog(page).getByRole('button', { name: 'Update Appointment' }).click()
    await toastSaying(page, 'Appointment updated successfully!')
    // The toast may show before the list has the new time, so the time is polled for. Reading the
    // status only afterwards makes sure it belongs to the updated entry and not to the one before
    // the reschedule.
    await waitFor(async () => (await entry.innerText()).includes('09:00'), 'the new time')
    expect(await entry.getByTestId('appointment-status').innerText()).toBe('Confirmed')
    expect(await counters(page)).toEqual(['1', '1', '0', '0'])
  })

  // The only entry of the day now stands at 09:00, outside 12PM to 5PM, so choosing the afternoon
  // has to empty the list. At its original 12:30 it would have stayed.
  it('hides the appointment under the afternoon slot with "!" on the button, and Clear All brings it back', async () => {
    await page.getByRole('button', { name: 'More Filters' }).click()
    await dialog(page).getByRole('heading', { name: 'Advanced Appointment Filters' }).waitFor()
    // The filter offers every doctor, whatever the status.
    expect(await optionsOf(page, 'Doctor')).toEqual(['All Doctors', 'Dr. Berg', 'Dr. Lund'])
    await choose(page, 'Time Slot', 'Afternoon (12PM - 5PM)')
    // The filter takes effect while the dialog is still open, with no button to apply it.
    await waitFor(async () => (await entries(page).count()) === 0, 'the list filtered')
    await page.getByText('No appointments found for the selected filters.').waitFor()
    expect(await page.getByTestId('filters-badge').innerText()).toBe('!')
    // Clear All leaves the dialog open, which is why it is closed with Escape further down.
    await dialog(page).getByRole('button', { name: 'Clear All' }).click()
    await toastSaying(page, 'Filters Cleared')
    await entryOf(page, 'Gus Park').waitFor()
    expect(await page.getByTestId('filters-badge').count()).toBe(0)
    await page.keyboard.press('Escape')
    await dialog(page).waitFor({ state: 'detached' })
  })

  it('shows a booking without doctor or type, and a specialist request, as they are stored', async () => {
    await book(page, { patient: 'Hana Ito', time: '16:00' })
    await toastSaying(page, 'Appointment scheduled successfully!')
    const bare = entryOf(page, 'Hana Ito')
    await bare.waitFor()
    // The empty parts leave only their separators. textContent keeps the spaces around them as
    // they are in the document, where innerText may collapse them.
    expect(await bare.getByTestId('appointment-kind').textContent()).toBe(' •  • ')
    // The parentheses stay empty because the booking has no type.
    expect(await bare.innerText()).toContain('16:00 ()')

    // Written by the other connection, so the entry must reach the open page without any action in
    // it. The time carries seconds and the status is neither pending nor confirmed, unlike a
    // booking made in the form.
    const { error } = await frontDesk.data.from('appointments').insert({
      appointment_id: `SPEC-${Date.now()}`,
      patient_name: 'Ivo Lind',
      doctor_name: 'Cardiology Specialist',
      appointment_type: 'specialist_consultation',
      appointment_date: today,
      appointment_time: '09:00:00',
      status: 'scheduled',
      notes: 'Reason: chest pain',
      created_by: frontDesk.cloud.auth.currentUser!.uid,
    })
    expect(error).toBeNull()
    const request = entryOf(page, 'Ivo Lind')
    await request.waitFor()
    expect(await request.getByTestId('appointment-status').innerText()).toBe('Scheduled')
    expect(await request.getByTestId('appointment-kind').textContent()).toBe(' • specialist_consultation • ')
    // A scheduled request can be looked at here but neither confirmed nor moved.
    expect(await request.getByRole('button', { name: 'Confirm' }).count()).toBe(0)
    expect(await request.getByRole('button', { name: 'Reschedule' }).count()).toBe(0)
    expect(await request.getByRole('button', { name: 'View Details' }).count()).toBe(1)
    // Listed by time as text: the request at 09:00:00 comes after the booking at 09:00.
    const order = await entries(page).allInnerTexts()
    // The first line of an entry's text is the patient's name.
    expect(order.map((text) => text.split('\n')[0])).toEqual(['Gus Park', 'Ivo Lind', 'Hana Ito'])
    // Gus Park is confirmed and Hana Ito pending, while Ivo Lind adds to the total alone: 3, 1, 1,
    // 0.
    expect(await counters(page)).toEqual(['3', '1', '1', '0'])
    // The specialist request shows in the calendar as a grey chip that counts in the total only.
    await waitFor(async () => (await dayCell(page, today).getByTestId('calendar-chip').count()) === 3, 'the chips')
  })

  // Five appointments are seeded on this day, of which a cell draws three, leaving 5 - 3 = 2 for
  // the "more" label. The cell is always in the shown month, as the day is the 10th or the 11th of
  // the current one.
  it('shows a busy day with three chips and "+2 more", all five in time order, and the month tally', async () => {
    const day = busyDay()
    const cell = dayCell(page, day)
    expect(await cell.getByTestId('calendar-chip').count()).toBe(3)
    expect(await cell.getByTestId('calendar-more').innerText()).toBe('+2 more')
    await cell.click()
    const panel = page.getByTestId('calendar-day-panel')
    await waitFor(async () => (await panel.getByTestId('calendar-day-item').count()) === 5, 'the day panel')
    // The first paragraph of each item holds the patient's name. The seeded keys are out of time
    // order, so the sequence expected below can only come from sorting by time.
    const patients = await panel
      .getByTestId('calendar-day-item')
      .evaluateAll((items) => items.map((item) => item.querySelector('p')!.textContent))
    expect(patients).toEqual(['Ada Obi', 'Ben Ito', 'Cleo Diaz', 'Dan Roe', 'Eli Moss'])
    expect(await panel.getByTestId('calendar-day-item').first().innerText()).toContain('confirmed')
    // Five on the busy day and three today.
    const thisMonth = 8
    const tally = page.getByTestId('calendar-tally')
    expect(await tally.innerText()).toContain(`Total: ${thisMonth}`)

    const title = page.getByTestId('calendar-month')
    // The title is remembered as shown, so that leaving and returning to the month can be told
    // without knowing its format.
    const shown = await title.innerText()
    await calendar(page).getByRole('button', { name: 'Next month' }).click()
    await waitFor(async () => (await title.innerText()) !== shown, 'the next month')
    // The tally is awaited separately from the title, since the new month's appointments may
    // arrive after its name. The seed puts exactly one there, on the 5th.
    await waitFor(async () => (await tally.innerText()).startsWith('Total: 1'), "the next month's tally")
    expect(await dayCell(page, nextMonthDay()).getByTestId('calendar-chip').count()).toBe(1)
    // Later checks look for today's cell and this month's total, so the calendar is brought back.
    await calendar(page).getByRole('button', { name: 'Previous month' }).click()
    await waitFor(async () => (await title.innerText()) === shown, 'back to this month')
    await waitFor(async () => (await tally.innerText()).startsWith(`Total: ${thisMonth}`), "this month's tally")
  })

  it('lists a selected day outside the shown month in the panel, with no chips in its dimmed cell', async () => {
    // The grid consists of whole weeks. Its last day is tried first, then its first: a month
    // ending on a Sunday has no days after it, so only the leading ones can belong to another
    // month.
    const grid = monthGrid(new Date())
    const month = today.slice(0, 7)
    const outside = [grid.at(-1)!, grid[0]].map((day) => todayLocal(day)).find((day) => !day.startsWith(month))
    // A 28-day month that starts on a Monday has no day of another month in its grid.
    if (outside === undefined) return
    const { error } = await frontDesk.data.from('appointments').insert({
      patient_name: 'Jon Beck',
      doctor_name: 'Dr. Lund',
      appointment_date: outside,
      appointment_time: '13:00',
      status: 'pending',
      created_by: frontDesk.cloud.auth.currentUser!.uid,
    })
    expect(error).toBeNull()
    const cell = dayCell(page, outside)
    await cell.click()
    // The panel lists whatever day is selected, also one outside the month, so the new booking
    // must show up in it.
    await page.getByTestId('calendar-day-panel').getByText('Jon Beck').waitFor()
    expect(await cell.getByTestId('calendar-chip').count()).toBe(0)
    // Still the five of the busy day and today's three: a booking on a dimmed day does not count
    // towards the shown month.
    expect(await page.getByTestId('calendar-tally').innerText()).toContain('Total: 8')
    // Puts the selection back on today, the day whose entries the next test deletes from.
    await dayCell(page, today).click()
  })

  // The second window is signed in as the administrator and is only watched: the delete is made in
  // the first one.
  it('follows a delete in another window, in the list and the calendar, without reloading', async () => {
    const other: { browser: Browser; page: Page } = await openSecondWindow(demoEmail('admin'))
    try {
      await showAppointments(other.page)
      // The entry and all three chips must be seen in the other window before the delete.
      // Otherwise their absence later could just mean that they had not loaded yet.
      await entryOf(other.page, 'Hana Ito').waitFor()
      await waitFor(async () => (await dayCell(other.page, today).getByTestId('calendar-chip').count()) === 3, 'chips')

      await entryOf(page, 'Hana Ito').getByRole('button', { name: 'Delete' }).click()
      const question = page.getByRole('alertdialog')
      expect(await question.innerText()).toContain(
        'Are you sure you want to delete the appointment for Hana Ito? This action cannot be undone.',
      )
      await question.getByRole('button', { name: 'Delete Appointment' }).click()
      await toastSaying(page, 'Appointment Deleted')
      await entryOf(page, 'Hana Ito').waitFor({ state: 'detached' })

      // Nothing is reloaded or clicked in the other window, so the entry can only vanish, and the
      // chips only drop from three to two, by a live update.
      await entryOf(other.page, 'Hana Ito').waitFor({ state: 'detached' })
      await waitFor(async () => (await dayCell(other.page, today).getByTestId('calendar-chip').count()) === 2, 'chips')
      // The indicator follows the device's network state: this window reports itself online, the other one is
      // taken off the network (it may already be offline inside a test's own network namespace).
      expect(await page.getByTestId('calendar-live').innerText()).toBe('Live')
      await other.page.context().setOffline(true)
      await waitFor(
        async () => (await other.page.getByTestId('calendar-live').innerText()) === 'Disconnected',
        'the offline indicator',
      )
    } finally {
      // Closed even when a check fails, so that no extra browser outlives the test.
      await other.browser.close()
    }
  })

  it('shows Danish month and weekday names with the interface in Danish', async () => {
    // The choice is stored first and the page opened afterwards; the document's language attribute
    // then tells when it has taken effect.
    await page.evaluate(() => localStorage.setItem('brevanto-language', 'da'))
    await openPath(page, '/appointments')
    await page.waitForFunction(() => document.documentElement.lang === 'da')
    const title = page.getByTestId('calendar-month')
    // The expected names come from date-fns' own Danish locale, while the weekday heading of the
    // grid is checked against the interface's dictionary.
    await waitFor(async () => (await title.innerText()) === format(new Date(), 'MMMM yyyy', { locale: da }), 'Danish')
    const heading = await page.getByTestId('calendar-day-panel').locator('h3').innerText()
    expect(heading).toBe(format(new Date(), 'EEEE d MMMM yyyy', { locale: da }))
    expect(await calendar(page).getByText(danish.Mon, { exact: true }).count()).toBe(1)
    // Only the stored choice is reset. The next test opens the page again and finds its elements
    // by English text.
    await page.evaluate(() => localStorage.setItem('brevanto-language', 'en'))
  })

  it('draws a busy day in parts, the rest as the day list and the day panel are scrolled to their end', async () => {
    // A day two months on, which no other check counts.
    const later = new Date()
    // The day is set to 1 before the month moves, because a day the target month lacks would roll
    // over: 31 December plus two months would be 31 February, which becomes a day in March.
    later.setDate(1)
    later.setMonth(later.getMonth() + 2)
    later.setDate(12)
    const day = todayLocal(later)
    // One part and a few more.
    const busy = ENTRIES_PER_STEP + 5
    const uid = frontDesk.cloud.auth.currentUser!.uid
    // Gives each row its own quarter-hour from 08:00 on, so index 5 becomes 09:15. Time order thus
    // equals index order, and the last entry drawn must be the one with the highest number.
    const rows = Array.from({ length: busy }, (_, index) => ({
      patient_name: `Busy ${String(index).padStart(2, '0')}`,
      doctor_name: 'Dr. Lund',
      appointment_date: day,
      appointment_time: `${String(8 + Math.floor(index / 4)).padStart(2, '0')}:${String((index % 4) * 15).padStart(2, '0')}`,
      status: 'pending',
      created_by: uid,
    }))
    const { error } = await frontDesk.data.from('appointments').insert(rows)
    expect(error).toBeNull()
    try {
      await showAppointments(page)
      await page.getByTestId('appointments-day').fill(day)
      const title = page.getByTestId('day-list-title')
      // The title counts all appointments of the day, although only the first part of them is
      // drawn at this point.
      await waitFor(async () => (await title.innerText()) === `Appointments for ${day} (${busy})`, 'the busy day')
      expect(await entries(page).count()).toBe(ENTRIES_PER_STEP)
      // Bringing the last drawn entry into view is what makes the list draw its next part.
      await entries(page).last().scrollIntoViewIfNeeded()
      await waitFor(async () => (await entries(page).count()) === busy, 'the rest of the day list')
      expect(await entries(page).last().innerText()).toContain(`Busy ${busy - 1}`)

      // With the day back on today, two steps forward bring the calendar to the month of the busy
      // day.
      await page.getByTestId('appointments-day').fill(today)
      for (let step = 0; step < 2; step++) await calendar(page).getByRole('button', { name: 'Next month' }).click()
      await dayCell(page, day).click()
      const items = page.getByTestId('calendar-day-panel').getByTestId('calendar-day-item')
      await waitFor(async () => (await items.count()) === ENTRIES_PER_STEP, 'the first part of the day panel')
      await items.last().scrollIntoViewIfNeeded()
      await waitFor(async () => (await items.count()) === busy, 'the rest of the day panel')
    } finally {
      // Removes the rows by their date, also after a failed check, so that they do not remain in
      // the shared database.
      const { error: cleared } = await frontDesk.data.from('appointments').delete().eq('appointment_date', day)
      expect(cleared).toBeNull()
    }
  })

  // Runs three screens in each of four combinations of theme and language. Elements are found by
  // test id here, since their visible names change with the language.
  it('meets WCAG 2.2 AA in light and dark, English and Arabic, with the list and the dialogs open', async () => {
    for (const theme of ['light', 'dark']) {
      for (const language of ['en', 'ar']) {
        await page.evaluate(
          ([chosenTheme, chosenLanguage]) => {
            localStorage.setItem('brevanto-theme', chosenTheme)
            localStorage.setItem('brevanto-language', chosenLanguage)
          },
          [theme, language],
        )
        await openPath(page, '/appointments')
        await page.waitForFunction((code) => document.documentElement.lang === code, language)
        // Waits for an entry so that the check covers a filled list; Gus Park and Ivo Lind are
        // still booked today.
        await entries(page).first().waitFor()
        const state = `${theme}, ${language}`
        await expectAccessible(page, `appointments page (${state})`)
        await page.getByTestId('book-appointment').click()
        await dialog(page).waitFor()
        // A dialog that is still fading in has blended colours, which could fail the contrast
        // rules although the finished dialog meets them.
        await page.waitForFunction(() => document.getAnimations().every((run) => run.playState !== 'running'))
        await expectAccessible(page, `appointment dialog (${state})`)
        await page.keyboard.press('Escape')
        await dialog(page).waitFor({ state: 'detached' })
        await page.getByTestId('more-filters').click()
        await dialog(page).waitFor()
        await page.waitForFunction(() => document.getAnimations().every((run) => run.playState !== 'running'))
        await expectAccessible(page, `advanced filters (${state})`)
        await page.keyboard.press('Escape')
        await dialog(page).waitFor({ state: 'detached' })
      }
    }
    // The loop ends in dark and Arabic. English has to be stored and loaded again before the
    // following test, which finds buttons by their English names.
    await page.evaluate(() => {
      localStorage.setItem('brevanto-theme', 'light')
      localStorage.setItem('brevanto-language', 'en')
    })
    await openPath(page, '/appointments')
    await signOutFromSidebar(page)
  })

  it('lets a patient account book, see, reschedule and delete only its own pending booking', async () => {
    await signInAs(page, demoEmail('patient'))
    // Signed out on this page, the sign-in leads back to it.
    await page.waitForURL(`${LOCAL_ORIGIN}/appointments`)
    await showAppointments(page)
    // Nobody else's bookings: neither today's list nor the busy day's chips.
    expect(await entries(page).count()).toBe(0)
    // The receptionist saw three chips and "+2 more" in this same cell.
    expect(await dayCell(page, busyDay()).getByTestId('calendar-chip').count()).toBe(0)

    await book(page, { patient: 'Pat Self', time: '10:15' })
    await toastSaying(page, 'Appointment scheduled successfully!')
    const mine = entryOf(page, 'Pat Self')
    await mine.getByTestId('appointment-status').getByText('Pending').waitFor()
    expect(await entries(page).count()).toBe(1)
    // The booking is pending, a state in which the receptionist was offered Confirm, so here its
    // absence depends on the account.
    expect(await mine.getByRole('button', { name: 'Confirm' }).count()).toBe(0)
    await waitFor(async () => (await dayCell(page, today).getByTestId('calendar-chip').count()) === 1, 'own chip')
    expect(await page.getByTestId('calendar-tally').innerText()).toContain('Total: 1')

    await mine.getByRole('button', { name: 'Reschedule' }).click()
    await dialog(page).getByLabel('Time').fill('11:45')
    await dialog(page).getByRole('button', { name: 'Update Appointment' }).click()
    await toastSaying(page, 'Appointment updated successfully!')
    await waitFor(async () => (await mine.innerText()).includes('11:45'), 'the new time')

    // The same writes on another account's booking, through the cloud's own API, are refused.
    const patient = await openNodeComputer(demoEmail('patient'), 'demo')
    try {
      // Ben Ito's seeded booking, created by staff. It is pending, like the patient's own, so the
      // refusal cannot be put down to its status.
      const theirs = 'b2'
      const update = await patient.data.from('appointments').update({ appointment_time: '07:00' }).eq('id', theirs)
      expect(update.error?.code).toBe('permission-denied')
      const removal = await patient.data.from('appointments').delete().eq('id', theirs)
      expect(removal.error?.code).toBe('permission-denied')
      // This one selects the patient's own booking: its owner may move or delete it but not
      // confirm it, and the cloud enforces that besides the hidden button.
      const confirmation = await patient.data
        .from('appointments')
        .update({ status: 'confirmed' })
        .eq('created_by', patient.cloud.auth.currentUser!.uid)
      expect(confirmation.error?.code).toBe('permission-denied')
    } finally {
      await patient.close()
    }

    // Back in the window, deleting the own booking while it is still pending goes through, and
    // both the entry and its chip must disappear.
    await mine.getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete Appointment' }).click()
    await toastSaying(page, 'Appointment Deleted')
    await mine.waitFor({ state: 'detached' })
    await waitFor(async () => (await dayCell(page, today).getByTestId('calendar-chip').count()) === 0, 'no chip')
  })
})
