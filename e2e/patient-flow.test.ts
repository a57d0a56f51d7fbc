/*
 * Follows patients across the flow board as several computers of one hospital would see them. The
 * shared window belongs to the receptionist, further windows are opened for other roles, and two
 * clients without a window (`admin` and `frontDesk`) write and read visits directly, so a test can
 * compare the screen with what the cloud stores. The helpers at the top find cards and drive
 * dialogs. The tests run in order on one database: patients, visit numbers and open visits left by
 * one are the starting point of later ones, so moving or removing a test changes what the others
 * find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import type { Row } from '../core/data'
import { writeCheckIn, writeTransition } from '../flow/board/visit-writes'
import { toVisit } from '../flow/board/board-model'
import { localDateText } from '../flow'
import { COMBINATIONS, expectAccessibleIn, showIn } from './accessibility'
import { reportOnline } from './appointment-rows'
import { LOCAL_ORIGIN } from './host-harness'
import { demoEmail, openPath, signInAs, startWorkbench, waitFor, type Workbench } from './interface-harness'
import { newPatient, openNodeComputer, openSecondWindow, type NodeComputer } from './second-computer'

const debuggingPort = 19593
/**
 * The day part of a visit number: the first two digits of the year and the dashes are dropped, so
 * a local date of 2031-04-09 gives "310409". It is computed once, when the file loads.
 */
const DAY = localDateText(new Date()).slice(2).replaceAll('-', '')
/**
 * Each patient is used by particular tests below. The shared department lets the patients page be
 * filtered down to them.
 */
const PATIENTS = [
  newPatient('P6001', 'Amina Diallo', { phone: '0700 600 1', department: 'Cardiology', gender: 'female' }),
  newPatient('P6002', 'Kofi Boateng', { phone: '0700 600 2', department: 'Cardiology' }),
  newPatient('P6003', 'Lina Haddad', { phone: '0700 600 3', department: 'Cardiology' }),
  newPatient('P6004', 'Musa Keita', { phone: '0700 600 4', department: 'Cardiology' }),
  newPatient('P6005', 'Nia Okafor', { phone: '0700 600 5', department: 'Cardiology' }),
  newPatient('P6006', 'Omar Said', { phone: '0700 600 6', department: 'Cardiology' }),
  newPatient('P6007', 'Pia Berg', { phone: '0700 600 7', department: 'Cardiology' }),
  newPatient('P6008', 'Quin Adeyemi', { phone: '0700 600 8', department: 'Cardiology' }),
]

/**
 * Opens the board and waits for its heading, so that callers do not act on the page shown before.
 */
const showBoard = async (page: Page) => {
  await openPath(page, '/patient-flow')
  await page.getByRole('heading', { level: 1, name: 'Patient Flow' }).waitFor()
}
const column = (page: Page, stage: string) => page.getByTestId(`column-${stage}`)
/**
 * Takes a page or a single column as its scope. With a column, finding the card also proves the
 * stage the visit is in.
 */
const cardOf = (scope: Page | Locator, name: string) => scope.getByTestId('visit-card').filter({ hasText: name })
/**
 * Both texts must be in the same toast, so a title from one message and a name from another do not
 * match together.
 */
const toastOf = (page: Page, title: string, description: string) =>
  page.locator('[data-slot="toast"]').filter({ hasText: title }).filter({ hasText: description }).first()
const tile = (page: Page, label: string) =>
  page.locator('[data-slot="card"]').filter({ hasText: label }).getByTestId('stat-value').first()

/**
 * The options are looked up on the whole page, not inside the dialog that holds the field, so this
 * works wherever the list is rendered.
 */
async function choose(page: Page, id: string, option: string) {
  await page.locator(`#${id}`).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Fills the dialog but does not send it, and returns it instead. Tests use that gap to let another
 * computer act before "Check in" is pressed.
 */
async function checkIn(page: Page, name: string, fields: { reason?: string; priority?: string; to?: string } = {}) {
  await page.getByRole('button', { name: 'Check in patient' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.locator('#check-in-search').fill(name)
  await dialog.getByRole('button', { name }).click()
  if (fields.reason) await dialog.locator('#check-in-reason').fill(fields.reason)
  if (fields.priority) await choose(page, 'check-in-priority', fields.priority)
  if (fields.to) await choose(page, 'check-in-stage', fields.to)
  return dialog
}

async function menuOf(card: Locator, button: string, item: string) {
  await card.getByRole('button', { name: button }).click()
  // The items are searched from the card's page because the open menu need not lie inside the
  // card.
  await card.page().getByRole('menuitem', { name: item, exact: true }).click()
}

/**
 * Waits until the question has gone, so the next click is not caught by it. An empty note leaves
 * the field untouched.
 */
async function confirmHandoff(page: Page, note = '') {
  const question = page.getByRole('alertdialog')
  if (note) await question.locator('#handoff-note').fill(note)
  await question.getByRole('button', { name: 'Confirm' }).click()
  await question.waitFor({ state: 'detached' })
}

/**
 * Applies `reportOnline` to the new window before a test uses it. The offline test opens its
 * window without this helper, because it needs one that notices the lost network.
 */
async function onlineWindow(role: string): Promise<{ browser: Browser; page: Page }> {
  const second = await openSecondWindow(demoEmail(role))
  await reportOnline(second.page)
  return second
}

describe('the patient flow board, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let admin: NodeComputer
  let frontDesk: NodeComputer

  // Reads through the admin's client, so it shows what the cloud stores rather than what a window
  // displays. An error is thrown, not taken for an empty list.
  const visitsOf = async (code: string): Promise<Row[]> => {
    const { data, error } = await admin.data.from('patient_visits').select('*').eq('patient_id', code)
    if (error) throw error
    return data ?? []
  }
  // Gives undefined when the patient has no visit with `active` true, as after a cancelled or
  // completed one.
  const openVisitOf = async (code: string) => (await visitsOf(code)).find((visit) => visit.active === true)
  const checkInElsewhere = async (
    code: string,
    name: string,
    to: 'nursing' | 'doctor' = 'nursing',
    priority: 'normal' | 'urgent' | 'emergency' = 'normal',
  ) => {
    // The numbers already in use are read first and handed to `writeCheckIn`, which then writes
    // through the front desk's client. It plays the part of a check-in on another computer.
    const loaded = (await admin.data.from('patient_visits').select('visit_no')).data ?? []
    return writeCheckIn(
      { patient_id: code, patient_name: name, reason: '', priority, to },
      loaded.map((row) => String(row.visit_no)),
      'Front desk',
      frontDesk.data,
    )
  }

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort)
    page = bench.page
    await reportOnline(page)
    admin = await openNodeComputer(demoEmail('admin'), 'demo')
    frontDesk = await openNodeComputer(demoEmail('receptionist'), 'demo')
    for (const patient of PATIENTS) {
      // `createOnly` asks for a new record, and an error stops the set-up here instead of
      // surfacing in a later test.
      const { error } = await admin.data.from('patients').insert(patient, { createOnly: true })
      if (error) throw error
    }
    await openPath(page, '/auth')
    await signInAs(page, demoEmail('receptionist'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  }, 180_000)
  afterAll(async () => {
    await frontDesk?.close()
    // The clients are closed before the bench whose cloud they are connected to.
    await admin?.close()
    await bench?.close()
  })

  it('checks Amina in at reception, and the nurse triages her and sends her to the doctor', async () => {
    const nurse = await onlineWindow('nurse')
    try {
      await showBoard(nurse.page)
      await showBoard(page)
      // Both boards are open before the check-in, so the card can reach the nurse's window only as
      // a live update.
      const dialog = await checkIn(page, 'Amina Diallo', { reason: 'fever for 3 days', priority: 'Urgent' })
      await dialog.getByRole('button', { name: 'Check in', exact: true }).click()
      await toastOf(page, 'Patient checked in', 'Amina Diallo → Nursing & triage').waitFor()

      // Without a reload, on the nurse's computer.
      const card = cardOf(column(nurse.page, 'nursing'), 'Amina Diallo')
      await card.waitFor()
      const text = await card.innerText()
      // The number ends in 001 because this is the first visit of the day in this database. Later
      // tests count on from it.
      for (const shown of ['urgent', `V${DAY}-001 · P6001`, 'Waiting', '0 min', 'fever for 3 days']) {
        expect(text).toContain(shown)
      }
      expect(await tile(nurse.page, 'In the clinic now').innerText()).toBe('1')
      expect(await tile(nurse.page, 'Checked in today').innerText()).toBe('1')

      await card.getByRole('button', { name: 'Start' }).click()
      await card.getByText('In progress').waitFor()
      await menuOf(card, 'More actions', 'Record vitals')
      const vitals = nurse.page.getByRole('dialog')
      // The temperature is typed with a decimal comma on purpose; the chip below must show it as
      // 38.2.
      const values = { temperature_c: '38,2', systolic: '150', diastolic: '95', pulse: '110', spo2: '96' }
      for (const [key, value] of Object.entries(values)) await vitals.locator(`#vital-${key}`).fill(value)
      await vitals.locator('#triage-allergies').fill('penicillin; amox')
      await vitals.getByRole('button', { name: 'Save vitals' }).click()
      // Four of the five values count as outside the range: 38.2, 150, 95 and 110. The oxygen
      // value of 96 does not.
      await toastOf(nurse.page, 'Vitals recorded', '4 value(s) outside the normal range.').waitFor()
      await card.getByTestId('allergy-badge').filter({ hasText: 'penicillin; amox' }).waitFor()
      // Five values make four chips, as the two blood pressure figures share one. The wait is
      // needed because `evaluateAll` reads whatever is there at that moment.
      await waitFor(async () => (await card.getByTestId('vital-chip').count()) === 4, 'four chips')
      const chips = await card
        .getByTestId('vital-chip')
        .evaluateAll((shown) => shown.map((chip) => [chip.textContent, chip.hasAttribute('data-out-of-range')]))
      // Three chips are flagged although the toast spoke of four values, since 150 and 95 sit
      // together in the BP chip.
      expect(chips).toEqual([
        ['T° 38.2 °C', true],
        ['BP 150/95', true],
        ['Pulse 110 bpm', true],
        ['SpO₂ 96%', false],
      ])

      await menuOf(card, 'Send to', 'Doctor')
      await confirmHandoff(nurse.page, 'BP high')
      await toastOf(nurse.page, 'Sent to Doctor', 'Amina Diallo').waitFor()
      // The receptionist's queue is reception and checkout; all columns show the doctor's.
      await page.getByRole('switch', { name: 'My queue only' }).click()
      // The card appearing under the doctor on the receptionist's screen shows that the move
      // reached the other window.
      await cardOf(column(page, 'doctor'), 'Amina Diallo').waitFor()
      const visit = await openVisitOf('P6001')
      expect(visit).toMatchObject({ stage: 'doctor', allergies: 'penicillin; amox', reason: 'fever for 3 days' })
      // The last history entry records where the visit came from and carries the note typed in the
      // question.
      expect((visit!.history as Row[]).at(-1)).toMatchObject({ action: 'sent', from: 'nursing', note: 'BP high' })
    } finally {
      await nurse.browser.close()
    }
  })

  it('gives two check-ins made at the same moment on two computers two numbers, and keeps both visits', async () => {
    await showBoard(page)
    const dialog = await checkIn(page, 'Kofi Boateng')
    // Counted before either check-in is sent, so the wait below knows when exactly two more visits
    // are stored.
    const before = (await admin.data.from('patient_visits').select('id')).data?.length ?? 0
    // Started together so that both computers may pick the same next number. The test holds
    // whichever of them gets it first.
    await Promise.all([
      dialog.getByRole('button', { name: 'Check in', exact: true }).click(),
      checkInElsewhere('P6003', 'Lina Haddad'),
    ])
    await toastOf(page, 'Patient checked in', 'Kofi Boateng').waitFor()
    // `waitFor` hands back the sorted numbers once they are complete; null means keep waiting.
    // Text order equals number order here because the last part is padded to three digits.
    const numbers = await waitFor(async () => {
      const rows = (await admin.data.from('patient_visits').select('visit_no')).data ?? []
      return rows.length === before + 2 ? rows.map((row) => String(row.visit_no)).sort() : null
    }, 'both visits stored')
    expect(numbers).toEqual([`V${DAY}-001`, `V${DAY}-002`, `V${DAY}-003`])
    expect((await visitsOf('P6002'))[0]).toMatchObject({ patient_name: 'Kofi Boateng', active: true })
    expect((await visitsOf('P6003'))[0]).toMatchObject({ patient_name: 'Lina Haddad', active: true })
  })

  it('refuses an offline move of a visit completed meanwhile elsewhere, and lists it among the unsaved changes', async () => {
    // This window follows the network, so that taken off it, its writes wait in its queue.
    const nurse = await openSecondWindow(demoEmail('nurse'))
    try {
      await showBoard(nurse.page)
      const card = cardOf(column(nurse.page, 'nursing'), 'Kofi Boateng')
      await card.waitFor()
      // The card is loaded while online and moved while offline, so the move is based on a visit
      // that is about to be out of date.
      await nurse.page.context().setOffline(true)
      await menuOf(card, 'Send to', 'Lab & imaging')
      await confirmHandoff(nurse.page)
      // The stored visit is still in nursing at this point, because the nurse's move has not left
      // her window. Completing it now makes that queued move invalid.
      const stored = toVisit((await openVisitOf('P6002'))!)
      const { error } = await writeTransition(stored, { kind: 'complete' }, 'Admin', {}, admin.data)
      expect(error).toBeNull()
      // Back online, the window sends its queue, and the refused move turns up under "Unsaved
      // changes".
      await nurse.page.context().setOffline(false)
      await nurse.page.getByRole('button', { name: 'Unsaved changes' }).waitFor({ timeout: 30_000 })
      await nurse.page.getByRole('button', { name: 'Unsaved changes' }).click()
      await nurse.page.getByRole('list', { name: 'Unsaved changes' }).getByText('patient_visits').waitFor()
      await nurse.page.keyboard.press('Escape')
      // The card has to go from the nurse's board altogether: the offline move is undone and the
      // visit is complete.
      await cardOf(nurse.page, 'Kofi Boateng').waitFor({ state: 'detached' })
      const [visit] = await visitsOf('P6002')
      expect(visit).toMatchObject({ stage: 'done', active: false })
      // The history has no "sent" entry, so the refused move left nothing behind in the stored
      // visit.
      expect((visit.history as Row[]).map((event) => event.action)).toEqual(['checked_in', 'completed'])
    } finally {
      await nurse.browser.close()
    }
  })

  it('shows the amber line for a patient whose open visit another computer made, and writes no second one', async () => {
    await showBoard(page)
    const dialog = await checkIn(page, 'Musa Keita')
    // Written after the dialog was filled in, so the patient gained the open visit while the
    // receptionist was still looking at the form.
    await checkInElsewhere('P6004', 'Musa Keita', 'doctor')
    const warning = dialog.getByTestId('open-visit-warning')
    // The board's live list or the cloud's own answer to "Check in" finds it, whichever comes first.
    const button = dialog.getByRole('button', { name: 'Check in', exact: true })
    // The live list may disable the button between the check and the click. That failed click is
    // ignored, since the warning is what the test waits for either way.
    if (await button.isEnabled()) await button.click().catch(() => {})
    await warning.waitFor()
    expect(await warning.innerText()).toBe('This patient already has an open visit (Doctor).')
    expect(await button.isDisabled()).toBe(true)
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    // One visit means that the receptionist's attempt stored nothing beside the front desk's.
    expect(await visitsOf('P6004')).toHaveLength(1)
  })

  it("fills a second visit's allergies from the first for the nurse: Cancel stores nothing, Save stores them", async () => {
    const first = toVisit((await openVisitOf('P6001'))!)
    // The earlier visit is ended first because a patient with an open visit cannot be checked in
    // again. Its allergies stay in the cancelled record.
    await writeTransition(first, { kind: 'cancel' }, 'Admin', {}, admin.data)
    await checkInElsewhere('P6001', 'Amina Diallo')
    const second = (await openVisitOf('P6001'))!
    // The new visit holds no allergies itself, so what the dialog shows next must come from the
    // earlier one.
    expect(second.allergies).toBeUndefined()
    const nurse = await onlineWindow('nurse')
    try {
      await showBoard(nurse.page)
      const card = cardOf(column(nurse.page, 'nursing'), 'Amina Diallo')
      // Cancel comes first: the second round then shows that the suggestion is offered again and
      // that only saving writes it.
      for (const button of ['Cancel', 'Save vitals']) {
        await menuOf(card, 'More actions', 'Record vitals')
        const dialog = nurse.page.getByRole('dialog')
        expect(await dialog.locator('#triage-allergies').inputValue()).toBe('penicillin; amox')
        await dialog.getByText('From an earlier visit: check with the patient.').waitFor()
        await dialog.getByRole('button', { name: button }).click()
        await dialog.waitFor({ state: 'detached' })
        if (button === 'Cancel') expect((await openVisitOf('P6001'))!.allergies).toBeUndefined()
      }
      await toastOf(nurse.page, 'Triage details saved', 'Saved for Amina Diallo.').waitFor()
      await waitFor(async () => (await openVisitOf('P6001'))?.allergies === 'penicillin; amox', 'the allergies')
    } finally {
      await nurse.browser.close()
    }
  })

  it('cancels a visit with its note and lists it as completed today; refuses to complete an unpaid visit', async () => {
    await showBoard(page)
    // Nursing is outside the receptionist's own queue, so the filter has to come off before the
    // card can be found.
    await page.getByRole('switch', { name: 'My queue only' }).click()
    const card = cardOf(column(page, 'nursing'), 'Amina Diallo')
    await menuOf(card, 'More actions', 'Cancel visit')
    await confirmHandoff(page, 'patient left')
    await toastOf(page, 'Visit cancelled', 'Amina Diallo').waitFor()
    const done = page.getByTestId('completed-today')
    const row = done.getByRole('row').filter({ hasText: 'Amina Diallo' }).first()
    await row.waitFor()
    await row.getByRole('button', { name: 'Timeline' }).click()
    const timeline = page.getByRole('dialog')
    const last = timeline.getByTestId('timeline-event').last()
    // Expects three parts in order: the title, one line of any text, and the note in curly quotes
    // as the very end. `\n+` allows for blank lines between them.
    expect(await last.innerText()).toMatch(/^Visit cancelled\n+.+\n+“patient left”$/)
    await page.keyboard.press('Escape')

    const unpaid = await checkInElsewhere('P6005', 'Nia Okafor')
    // The unpaid item is set straight on the stored visit, which spares the test the billing
    // screens.
    const { error } = await admin.data.from('patient_visits').update({ unpaid_count: 1 }).eq('id', String(unpaid.id))
    expect(error).toBeNull()
    const nurse = await onlineWindow('nurse')
    try {
      await showBoard(nurse.page)
      await menuOf(cardOf(nurse.page, 'Nia Okafor'), 'Send to', 'Complete visit')
      const question = nurse.page.getByRole('alertdialog')
      await question.getByText('This visit has unpaid items: send it to Checkout & payment.').waitFor()
      // The question still opens and gives its reason, but it cannot be confirmed.
      expect(await question.getByRole('button', { name: 'Confirm' }).isDisabled()).toBe(true)
      // The cloud refuses it too, whatever a screen offers.
      const stored = toVisit((await openVisitOf('P6005'))!)
      // Sends the same step past the screen, with the admin's own rights, to show that the rule is
      // kept by the cloud and not just by a disabled button.
      const refused = await writeTransition(stored, { kind: 'complete' }, 'Admin', {}, admin.data)
      expect(refused.error?.code).toBe('permission-denied')
    } finally {
      await nurse.browser.close()
    }
  })

  it('offers each role the actions of its own stages', async () => {
    // A visit in each of doctor and checkout, beside the nursing ones.
    const atCheckout = toVisit(await checkInElsewhere('P6006', 'Omar Said', 'doctor'))
    await writeTransition(atCheckout, { kind: 'send', to: 'billing' }, 'Admin', {}, admin.data)
    // Reads the visible texts and drops the empty ones, so buttons that show no text, such as
    // "More actions", do not appear in the result.
    const namesOf = async (scope: Locator) =>
      (await scope.getByRole('button').allInnerTexts()).map((text) => text.trim()).filter((text) => text !== '')

    await showBoard(page)
    await cardOf(column(page, 'billing'), 'Omar Said').waitFor()
    // The exact list also proves what is not offered: the receptionist gets no "Orders" or "Send
    // to" here.
    expect(await namesOf(cardOf(column(page, 'billing'), 'Omar Said'))).toEqual(['Start', 'Bill'])

    for (const role of ['nurse', 'doctor', 'pharmacist', 'admin']) {
      const window = await onlineWindow(role)
      try {
        await showBoard(window.page)
        const headings = window.page.getByTestId('flow-columns').getByRole('heading', { level: 2 })
        if (role === 'nurse') {
          // Waits for a card first, because `allInnerTexts` and `count` do not wait for the board
          // to load.
          await cardOf(window.page, 'Nia Okafor').waitFor()
          expect(await headings.allInnerTexts()).toEqual(['Nursing & triage'])
          await window.page.getByRole('switch', { name: 'My queue only' }).click()
          expect(await headings.count()).toBe(6)
        }
        if (role === 'admin') {
          await cardOf(window.page, 'Omar Said').waitFor()
          expect(await headings.count()).toBe(6)
          // The admin sees the six columns from the start and so has no switch for narrowing them.
          expect(await window.page.getByRole('switch').count()).toBe(0)
        }
        if (role === 'doctor' || role === 'pharmacist') {
          await window.page.getByRole('switch', { name: 'My queue only' }).click()
          const nursing = cardOf(column(window.page, 'nursing'), 'Nia Okafor')
          await nursing.waitFor()
          // On another role's stage the card has no labelled actions, though its "More actions"
          // menu still opens.
          expect(await namesOf(nursing)).toEqual([])
          await nursing.getByRole('button', { name: 'More actions' }).click()
          const items = await window.page.getByRole('menuitem').allInnerTexts()
          // Of these two roles only the doctor may record vitals on a nursing visit; the
          // pharmacist can just look at the timeline.
          expect(items).toEqual(role === 'doctor' ? ['Timeline', 'Record vitals'] : ['Timeline'])
          await window.page.keyboard.press('Escape')
        }
        if (role === 'doctor') {
          // Musa Keita was checked in straight to the doctor in the test about the amber line, and
          // his visit is still open.
          const own = cardOf(column(window.page, 'doctor'), 'Musa Keita')
          // The menu hides the rest of the page from assistive tools until it has closed.
          await waitFor(async () => (await namesOf(own)).join() === 'Start,Orders,Send to', "the doctor's actions")
        }
      } finally {
        await window.browser.close()
      }
    }
  })

  it('colours waiting times by priority, and lists an emergency above a normal visit that waited longer', async () => {
    // The normal visit is made first and the emergency last, so arrival order alone would put Pia
    // Berg above Quin Adeyemi. Amina Diallo can be checked in again because her last visit was
    // cancelled.
    await checkInElsewhere('P6007', 'Pia Berg', 'doctor')
    await checkInElsewhere('P6001', 'Amina Diallo', 'doctor', 'urgent')
    await checkInElsewhere('P6008', 'Quin Adeyemi', 'doctor', 'emergency')
    const doctor = await openSecondWindow(demoEmail('doctor'))
    try {
      // Installed before the board opens, so that the page's clock and timers can be moved forward
      // from the test.
      await doctor.page.clock.install()
      await showBoard(doctor.page)
      const doctorColumn = column(doctor.page, 'doctor')
      const toneOf = (name: string) => cardOf(doctorColumn, name).getByTestId('wait-time').getAttribute('data-tone')
      await cardOf(doctorColumn, 'Quin Adeyemi').waitFor()
      const names = await doctorColumn.getByTestId('visit-card').locator('p.font-semibold').allInnerTexts()
      // Compares these two positions only, so other visits in the doctor's column do not matter.
      expect(names.indexOf('Quin Adeyemi')).toBeLessThan(names.indexOf('Pia Berg'))
      expect([await toneOf('Amina Diallo'), await toneOf('Pia Berg')]).toEqual(['ok', 'ok'])
      // Moves the page's clock on by the given minutes and seconds, then waits for both tones, as
      // the board needs a moment to draw them again. The steps add up from one call to the next.
      const after = async (minutes: string, amina: string, pia: string) => {
        await doctor.page.clock.fastForward(minutes)
        await waitFor(
          async () => (await toneOf('Amina Diallo')) === amina && (await toneOf('Pia Berg')) === pia,
          `${amina} and ${pia}`,
        )
      }
      // After 5 minutes in total the urgent visit is at "warn" and the normal one still "ok".
      await after('05:00', 'warn', 'ok')
      // After 15 minutes the urgent visit is "late" and the normal one has only reached "warn".
      await after('10:00', 'late', 'warn')
      const late = cardOf(doctorColumn, 'Amina Diallo').getByTestId('wait-time')
      // A late time is also bold, so it differs by more than its colour.
      expect(await late.evaluate((shown) => getComputedStyle(shown).fontWeight)).toBe('700')
      // After 30 minutes the normal visit is "late" as well, and the urgent one stays so.
      await after('15:00', 'late', 'late')
    } finally {
      await doctor.browser.close()
    }
  })

  it("records a patient's vitals from the patients page: a value outside its limits saves nothing", async () => {
    const doctor = await onlineWindow('doctor')
    try {
      // Inside this test `page` is the doctor's window and hides the receptionist's page of the
      // same name.
      const page = doctor.page
      await openPath(page, '/patients')
      await choose(page, 'patients-department', 'Cardiology')
      await choose(page, 'patients-type', 'Consultation')
      const card = page.getByTestId('patient-card').filter({ hasText: 'Lina Haddad' })
      await card.getByRole('button', { name: 'Vitals' }).click()
      const vitals = page.getByRole('dialog', { name: 'Vital signs · Lina Haddad' })
      await vitals.getByText('No vital signs recorded yet.').waitFor()
      await vitals.getByRole('button', { name: 'Record vitals' }).click()
      const record = page.getByRole('dialog', { name: 'Record vital signs' })
      // 50 lies above the upper limit of 45, while weight and height are valid. That shows whether
      // one bad value holds back the good ones too.
      await record.locator('#vital-temperature_c').fill('50')
      await record.locator('#vital-weight_kg').fill('70')
      await record.locator('#vital-height_cm').fill('175')
      await record.getByRole('button', { name: 'Save vitals' }).click()
      await record.getByText('Temperature must be between 30 and 45 °C').waitFor()
      const { data } = await admin.data.from('vitals').select('id').eq('patient_id', 'P6003')
      // The empty result proves that the weight and height were not stored on their own.
      expect(data).toEqual([])
      await record.locator('#vital-temperature_c').fill('37,5')
      // The index follows from the values still in the form: 70 / (1.75 × 1.75) is 22.857, shown
      // as 22.9.
      await record.getByText('BMI: 22.9').waitFor()
      await record.getByRole('button', { name: 'Save vitals' }).click()
      await record.waitFor({ state: 'detached' })
      await toastOf(page, 'Vitals recorded', 'Saved for Lina Haddad.').waitFor()
      // The chart offers the groups with values, temperature first here, with the one reading as its one point.
      await vitals.getByTestId('vitals-chart').waitFor()
      expect(await vitals.getByRole('button', { name: 'Temperature' }).getAttribute('aria-pressed')).toBe('true')
      // One reading gives one point, so the refused attempt did not add a second.
      expect(await vitals.getByTestId('vitals-chart').getAttribute('data-points')).toBe('1')
      // Row 0 is the heading, so `nth(1)` is the first reading. The first cell is left out of the
      // comparison, and the last may be any text.
      const cells = await vitals.getByTestId('vitals-history').getByRole('row').nth(1).getByRole('cell').allInnerTexts()
      expect(cells.slice(1)).toEqual(['37.5 °C', '—', '—', '—', '—', '—', '—', '70 kg', '—', expect.any(String)])
      const [row] = (await admin.data.from('vitals').select('*').eq('patient_id', 'P6003')).data ?? []
      // `visit_id` is null because the vitals were recorded from the patients page and not from a
      // card on the board.
      expect(row).toMatchObject({ temperature_c: 37.5, weight_kg: 70, height_cm: 175, visit_id: null, notes: null })
    } finally {
      await doctor.browser.close()
    }
  })

  // Runs once for each combination of theme and language, on the receptionist's shared window.
  it.each(COMBINATIONS)('meets WCAG 2.2 AA with its cards and dialogs ($theme, $language)', async (combination) => {
    try {
      await showIn(page, combination, '/patient-flow')
      await page.getByTestId('visit-card').first().waitFor()
      await page.getByRole('switch').click()
      // Waits for a card outside the receptionist's queue, so the scan covers the full board and
      // not a half-drawn one.
      await cardOf(column(page, 'doctor'), 'Quin Adeyemi').waitFor()
      await expectAccessibleIn(page, 'patient flow board', combination)
      // Found by its id, as the button's text changes with the language.
      await page.locator('#flow-check-in').click()
      await page.getByRole('dialog').waitFor()
      await expectAccessibleIn(page, 'check-in dialog', combination)
      await page.keyboard.press('Escape')
      await page.getByRole('dialog').waitFor({ state: 'detached' })
      // Needs at least one visit ended today; the earlier tests leave a completed and a cancelled
      // one.
      await page.getByTestId('completed-today').getByRole('button').first().click()
      await page.getByRole('dialog').waitFor()
      await expectAccessibleIn(page, 'visit timeline', combination)
      await page.keyboard.press('Escape')
    } finally {
      // Values in `localStorage` outlast the test, so the light theme and English are put back
      // even after a failure.
      await page.evaluate(() => {
        localStorage.setItem('brevanto-theme', 'light')
        localStorage.setItem('brevanto-language', 'en')
      })
    }
  })
})
