/*
 * Drives the bed management page as a nurse and compares what it shows with what the cloud has
 * stored, read over a second connection under the same role. That connection also changes beds
 * from outside, which the open page has to pick up live. The tests share one window and database
 * and run in order: bed 201A is added first, then assigned and discharged, and must be free again
 * for the accessibility checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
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

const debuggingPort = 19583

function dialogPanel(page: Page) {
  return page.locator('[data-slot="dialog-content"]')
}

/**
 * Matches the whole number, so 101 does not also find a bed such as W101.
 */
function bedCard(page: Page, number: string) {
  return page.locator(`[data-bed="${number}"]`)
}

/**
 * Picks an option by the id of its select, and looks for the option on the whole page, wherever
 * the open list is attached.
 */
async function choose(page: Page, id: string, option: string): Promise<void> {
  await page.locator(`#${id}`).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Reads the bed as the cloud has it, independent of the page. A failed read throws, so the test
 * ends with the cause and not with a missing field.
 */
async function storedBed(computer: NodeComputer, number: string) {
  const { data, error } = await computer.data.from('beds').select('*').eq('bed_number', number).single()
  if (error) throw error
  return data!
}

describe('the bed management page, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let nurse: NodeComputer

  // Bed 101 comes with the demo data; its card is the sign that the page has loaded its beds.
  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort)
    page = bench.page
    await signInAs(page, demoEmail('nurse'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
    await page.getByRole('navigation').waitFor()
    nurse = await openNodeComputer(demoEmail('nurse'), 'demo')
    await openPath(page, '/beds')
    await bedCard(page, '101').waitFor()
  }, 180_000)
  afterAll(async () => {
    await nurse?.close()
    await bench?.close()
  })

  it('adds a bed', async () => {
    await page.getByRole('button', { name: 'Add Bed' }).click()
    const dialog = dialogPanel(page)
    await dialog.getByLabel('Bed Number *').fill('201A')
    await choose(page, 'bed-type', 'Private')
    await choose(page, 'bed-department', 'Cardiology')
    await choose(page, 'bed-ward', 'Private Ward')
    await choose(page, 'bed-floor', '2nd Floor')
    await dialog.getByLabel('Equipment & Features').fill('Monitor')
    // Sought within the dialog, because the page's own button has the same name.
    await dialog.getByRole('button', { name: 'Add Bed' }).click()
    await dialog.waitFor({ state: 'detached' })
    await bedCard(page, '201A').getByText('Available', { exact: true }).waitFor()
    // The card may be visible before the write has reached the cloud, so the stored row is polled
    // for, and there must be exactly one.
    await waitFor(
      async () => (await nurse.data.from('beds').select('id').eq('bed_number', '201A')).data?.length === 1,
      'the bed stored',
    )
    // The capacity was not entered in the form; a new bed gets 1.
    expect(await storedBed(nurse, '201A')).toMatchObject({
      ward: 'Private Ward',
      department: 'Cardiology',
      status: 'available',
      capacity: 1,
    })
  })

  it('assigns a patient, shows every answer again, and discharge clears every patient field', async () => {
    await bedCard(page, '201A').getByRole('button', { name: 'Assign Patient' }).click()
    // A locator, looked up at each use: it first stands for the assignment dialog and, after View
    // Patient, for the one with the details.
    const dialog = dialogPanel(page)
    await dialog.getByLabel('Patient Name *').fill('Ada Obi')
    await dialog.getByLabel('Age *').fill('34')
    await choose(page, 'assign-gender', 'Female')
    await dialog.getByLabel('Estimated Stay (days)').fill('3')
    await dialog.getByLabel('Contact Number *').fill('+1 555 0100')
    await dialog.getByLabel('Emergency Contact').fill('+1 555 0101')
    await dialog.getByLabel('Admission Reason').fill('Observation after a fall')
    await dialog.getByLabel('Medical History').fill('Asthma')
    await dialog.getByRole('button', { name: 'Assign Patient' }).click()
    await dialog.waitFor({ state: 'detached' })
    await bedCard(page, '201A').getByText('Occupied', { exact: true }).waitFor()

    await bedCard(page, '201A').getByRole('button', { name: 'View Patient' }).click()
    const details = page.getByTestId('bed-patient-details')
    // Each answer must match a whole text, so that the age 34 is not found inside a longer number.
    for (const answer of [
      'Ada Obi',
      '34',
      'Female',
      '+1 555 0100',
      '+1 555 0101',
      'Observation after a fall',
      'Asthma',
    ])
      await details.getByText(answer, { exact: true }).waitFor()
    await dialog.getByRole('button', { name: 'Discharge' }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm Discharge' }).click()
    await bedCard(page, '201A').getByText('Available', { exact: true }).waitFor()
    // Waits for the new status before reading the row once more, so the fields below are those
    // left by the discharge.
    await waitFor(async () => (await storedBed(nurse, '201A')).status === 'available', 'the discharge stored')
    const stored = await storedBed(nurse, '201A')
    // toBeNull also fails for undefined, so each field has to be present and emptied, not merely
    // absent.
    for (const field of [
      'patient_name',
      'patient_id',
      'patient_age',
      'patient_gender',
      'patient_contact',
      'emergency_contact',
      'admission_reason',
      'medical_history',
      'admission_date',
      'estimated_discharge_date',
    ])
      expect(stored[field], field).toBeNull()
  })

  it('returns a bed from maintenance with Mark Ready', async () => {
    // Bed 301 is put into maintenance from the other computer, so the card must change without a
    // reload before Mark Ready can be pressed.
    const bed = await storedBed(nurse, '301')
    await nurse.data.from('beds').update({ status: 'maintenance' }).eq('id', String(bed.id))
    await bedCard(page, '301').getByText('Maintenance', { exact: true }).waitFor()
    await bedCard(page, '301').getByRole('button', { name: 'Mark Ready' }).click()
    await bedCard(page, '301').getByText('Available', { exact: true }).waitFor()
    await waitFor(async () => (await storedBed(nurse, '301')).status === 'available', 'the bed ready')
  })

  it("shows a bed live as occupied once the patient form's assignment is written", async () => {
    const bed = await storedBed(nurse, '102')
    // Writes the assignment directly, without opening the patient form. The update expects the bed
    // to be available, so no earlier test may occupy 102.
    const batch = nurse.data.batch()
    batch.update(
      'beds',
      String(bed.id),
      { status: 'occupied', patient_id: 'P4242', admission_date: new Date().toISOString() },
      { expect: { status: 'available' } },
    )
    expect((await batch.commit()).error).toBeNull()
    await bedCard(page, '102').getByText('Occupied', { exact: true }).waitFor()
  })

  it('takes focus to its heading when reached from the sidebar, and names the window', async () => {
    await expectArrivalFromSidebar(page, 'Beds', 'Bed Management')
  })

  it.each(COMBINATIONS)(
    'meets WCAG 2.2 AA: the cards, adding a bed, an assignment and the advanced filters ($theme, $language)',
    async (combination) => {
      // Waits for 201A inside the callback because the assignment check presses that bed's first
      // button.
      await checkIn(page, combination, '/beds', async () => {
        await bedCard(page, '201A').waitFor()
        await expectAccessibleIn(page, 'beds page', combination)

        const dialog = dialogPanel(page)
        // Openers are found by icon or position, since their labels change with the language.
        const checkOpen = (screen: string, opener: string) =>
          expectAccessibleOpen(page, combination, screen, () => page.locator(opener).click(), dialog)
        await checkOpen('add bed dialog', 'main button:has(svg.lucide-plus)')
        // A free bed's first action is the assignment.
        await checkOpen('assignment dialog', '[data-bed="201A"] button >> nth=0')
        await checkOpen('advanced filters dialog', 'main button:has(svg.lucide-filter)')
      })
    },
  )

  it('draws a long list in parts as the user scrolls, counts every bed, and finds one not yet drawn', async () => {
    // Adds W000 to W149, far more than one part of the list. They are not removed, so this test
    // comes last.
    const rows = Array.from({ length: 150 }, (_, index) => ({
      bed_number: `W${String(index).padStart(3, '0')}`,
      ward: 'Pediatric Ward',
      floor: '2nd Floor',
      bed_type: 'Pediatric',
      status: 'available',
    }))
    const { error } = await nurse.data.from('beds').insert(rows)
    expect(error).toBeNull()
    // The total is read from the cloud, as the demo beds and 201A count besides the 150 new ones.
    const { data: stored } = await nurse.data.from('beds').select('id')
    await openPath(page, '/beds')
    const cards = page.getByTestId('bed-card')
    await bedCard(page, 'W000').waitFor()
    const firstPart = await cards.count()
    expect(firstPart).toBeLessThan(stored!.length)
    // The first counter must show all stored beds while only a part of the cards is drawn.
    await expect.poll(() => page.getByTestId('counter-value').first().textContent()).toBe(String(stored!.length))
    expect(await bedCard(page, 'W149').count()).toBe(0)

    // Reaching the marker at the end of the list makes it draw further cards.
    await page.getByTestId('list-end').scrollIntoViewIfNeeded()
    await expect.poll(() => cards.count()).toBeGreaterThan(firstPart)

    // The search has to cover all beds and not just the drawn cards: W149 was absent above.
    await page.getByPlaceholder('Search beds, wards, or patients...').fill('W149')
    await bedCard(page, 'W149').waitFor()
    expect(await cards.count()).toBe(1)
  })
})
