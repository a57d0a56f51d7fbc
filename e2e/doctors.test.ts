/*
 * Drives the doctors page in one signed-in window through adding, searching, editing and deleting,
 * then checks focus and accessibility. A second connection, opened for the same receptionist
 * account, reads the stored rows, so the tests compare what the page shows with what was saved.
 * The tests share the page and its data and depend on their order: the doctor added first is one
 * of the two the search expects and the one the deletion removes, which brings the count from 5
 * back to 4.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  checkIn,
  COMBINATIONS,
  expectAccessibleIn,
  expectAccessibleOpen,
  expectArrivalFromSidebar,
} from './accessibility'
import { LOCAL_ORIGIN } from './host-harness'
import { demoEmail, openPath, signInAs, startWorkbench, waitFor, type Workbench } from './interface-harness'
import { openNodeComputer, type NodeComputer } from './second-computer'

/**
 * Differs from the 19571 of the screenshots test, so the two workbenches do not ask for the same
 * port.
 */
const debuggingPort = 19582

function dialogPanel(page: Page) {
  // The add form, the edit form and the read-only profile are all found by this one locator, so a
  // test waits for one to detach before it opens the next.
  return page.locator('[data-slot="dialog-content"]')
}

function card(page: Page, name: string) {
  // Matches on the card's heading with the exact name, so the same text elsewhere in a card, or a
  // longer name, does not count.
  return page.getByTestId('doctor-card').filter({ has: page.getByRole('heading', { name, exact: true }) })
}

async function counter(page: Page, label: string): Promise<string> {
  // Reads the text once, without waiting for a particular value; a caller that expects a change
  // has to wait for it first or poll.
  return page.getByTestId('counter').filter({ hasText: label }).getByTestId('counter-value').innerText()
}

describe('the doctors page, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let receptionist: NodeComputer

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort)
    page = bench.page
    await signInAs(page, demoEmail('receptionist'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
    await page.getByRole('navigation').waitFor()
    receptionist = await openNodeComputer(demoEmail('receptionist'), 'demo')
    await openPath(page, '/doctors')
    await page.getByTestId('doctor-card').first().waitFor()
  }, 180_000)
  afterAll(async () => {
    // Either variable is still undefined when beforeAll fails before assigning it; the optional
    // calls let the rest of the cleanup run.
    await receptionist?.close()
    await bench?.close()
  })

  it('adds a doctor with "15 years" of experience, stored as 15 and available', async () => {
    expect(await counter(page, 'Total Doctors')).toBe('4')
    await page.getByRole('button', { name: 'Add New Doctor' }).click()
    const dialog = dialogPanel(page)
    await dialog.getByLabel('Full Name').fill('Dr. Sara Lind')
    await dialog.getByLabel('Specialty').fill('Interventional Cardiology')
    await dialog.getByRole('combobox').click()
    // Looked up from the page, not the dialog, so the option is found even when the list is
    // rendered outside the dialog.
    await page.getByRole('option', { name: 'Cardiology' }).click()
    await dialog.getByLabel('Experience').fill('15 years')
    await dialog.getByLabel('Phone').fill('+46 8 555 0100')
    await dialog.getByLabel('Email').fill('sara.lind@example.test')
    await dialog.getByLabel('Schedule').fill('Tue-Thu 8AM-4PM')
    await dialog.getByRole('button', { name: 'Add Doctor' }).click()
    await dialog.waitFor({ state: 'detached' })
    // The card showing up is the sign that the list has the new doctor; only then is the counter
    // read, which does not wait itself.
    await card(page, 'Dr. Sara Lind').getByText('15 years experience').waitFor()
    expect(await counter(page, 'Total Doctors')).toBe('5')
    const { data } = await receptionist.data.from('doctors').select('*').eq('full_name', 'Dr. Sara Lind').single()
    expect(data).toMatchObject({
      years_experience: 15,
      status: 'available',
      department: 'Cardiology',
      schedule: 'Tue-Thu 8AM-4PM',
    })
    // The form was given no code, so this one was assigned on saving: a D and exactly four digits,
    // as in D4821.
    expect(String(data?.doctor_id)).toMatch(/^D\d{4}$/)
  })

  it('finds the cardiologists by "cardio"', async () => {
    await page.getByPlaceholder('Search by name or specialty...').fill('cardio')
    const cards = page.getByTestId('doctor-card')
    // Filtering may lag behind the typing, so the count is polled. The names are then sorted,
    // which keeps the order of the cards out of the test.
    await waitFor(async () => (await cards.count()) === 2, 'two cardiologists')
    expect((await cards.getByRole('heading').allInnerTexts()).sort()).toEqual(['Dr. Daniel Moreau', 'Dr. Sara Lind'])
    await page.getByPlaceholder('Search by name or specialty...').fill('')
  })

  it('edits a doctor and keeps the code and the fee as stored', async () => {
    await card(page, 'Dr. Daniel Moreau').getByRole('button', { name: 'Edit' }).click()
    const dialog = dialogPanel(page)
    expect(await dialog.getByLabel('Schedule').inputValue()).toBe('Mon-Fri 08:00-16:00')
    await dialog.getByLabel('Qualification').fill('MD, PhD')
    // The demo doctor has no phone, which the form requires.
    await dialog.getByLabel('Phone').fill('+33 1 55 01 00')
    await dialog.getByRole('button', { name: 'Update Doctor' }).click()
    await dialog.waitFor({ state: 'detached' })
    await card(page, 'Dr. Daniel Moreau').getByRole('button', { name: 'View Profile' }).click()
    expect(await dialog.getByLabel('Qualification').inputValue()).toBe('MD, PhD')
    // The profile shows the same field as the edit form, but disabled: the saved value can be read
    // there and not changed.
    expect(await dialog.getByLabel('Qualification').isDisabled()).toBe(true)
    await dialog.getByRole('button', { name: 'Close' }).last().click()
    await dialog.waitFor({ state: 'detached' })
    const { data } = await receptionist.data.from('doctors').select('*').eq('full_name', 'Dr. Daniel Moreau').single()
    // Only the qualification and the phone were filled in. The code D4821 and the fee of 80 must
    // come through the update unchanged, which would fail if saving replaced the row with the
    // form's fields alone.
    expect(data).toMatchObject({
      qualification: 'MD, PhD',
      phone: '+33 1 55 01 00',
      doctor_id: 'D4821',
      consultation_fee: 80,
      status: 'available',
    })
  })

  it('deletes a doctor after the confirmation', async () => {
    await card(page, 'Dr. Sara Lind').getByRole('button', { name: 'Delete' }).click()
    const confirmation = page.getByRole('alertdialog')
    await confirmation.getByText(/Are you sure you want to delete Dr\. Dr\. Sara Lind\?/).waitFor()
    await confirmation.getByRole('button', { name: 'Delete Doctor' }).click()
    await card(page, 'Dr. Sara Lind').waitFor({ state: 'detached' })
    // The card can disappear before the counter is updated, so the value is polled here instead of
    // read once.
    await waitFor(async () => (await counter(page, 'Total Doctors')) === '4', 'four doctors counted')
    // Read as a list, without single(), because the expected answer is no row at all: an empty
    // array.
    const { data } = await receptionist.data.from('doctors').select('id').eq('full_name', 'Dr. Sara Lind')
    expect(data).toEqual([])
  })

  it('takes focus to its heading when reached from the sidebar, and names the window', async () => {
    await expectArrivalFromSidebar(page, 'Doctors', 'Doctor Management')
  })

  it.each(COMBINATIONS)(
    'meets WCAG 2.2 AA: the cards, the doctor dialog, a profile and the delete question ($theme, $language)',
    async (combination) => {
      await checkIn(page, combination, '/doctors', async () => {
        const moreau = card(page, 'Dr. Daniel Moreau')
        await moreau.waitFor()
        await expectAccessibleIn(page, 'doctors page', combination)

        const dialog = dialogPanel(page)
        // Fixes the page and the combination for the checks below. The opening step is handed over
        // as a function, so it is the helper that decides when to run it.
        const checkOpen = (screen: string, open: () => Promise<unknown>, overlay: Locator) =>
          expectAccessibleOpen(page, combination, screen, open, overlay)
        // The buttons here are found by their icons because their names change with the language
        // of the combination.
        await page.locator('main button:has(svg.lucide-plus)').click()
        await dialog.getByRole('combobox').waitFor()
        await expectAccessibleIn(page, 'doctor dialog', combination)
        await checkOpen(
          'doctor dialog with the departments open',
          () => dialog.getByRole('combobox').click(),
          page.getByRole('listbox'),
        )
        await page.keyboard.press('Escape')
        // The profile opens in a panel matched by the same locator, so the form has to be gone
        // first or it could be taken for the profile.
        await dialog.waitFor({ state: 'detached' })
        await checkOpen('doctor profile', () => moreau.locator('button:has(svg.lucide-eye)').click(), dialog)
        await checkOpen(
          'delete question',
          () => moreau.locator('button:has(svg.lucide-trash-2)').click(),
          page.getByRole('alertdialog'),
        )
      })
    },
  )
})
