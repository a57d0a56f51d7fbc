/*
 * Exercises the departments page as an administrator and as a nurse, and checks the effect on the
 * doctors and beds pages and in storage. The tests share one bench and run in order: a department
 * is added, then switched inactive, then seen by the nurse, and later another is renamed together
 * with the records that name it. An admin client in Node reads the stored documents, so a check
 * does not rest on the page alone. The accessibility pass opens the dialogs in each combination of
 * theme and language without saving anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  checkIn,
  COMBINATIONS,
  expectAccessibleIn,
  expectAccessibleOpen,
  expectArrivalFromSidebar,
} from './accessibility'
import { LOCAL_ORIGIN } from './host-harness'
import { demoEmail, openPath, signInAs, startWorkbench, waitFor, type Workbench } from './interface-harness'
import { openNodeComputer, openSecondWindow, type NodeComputer } from './second-computer'

const debuggingPort = 19581

async function openDepartments(page: Page): Promise<void> {
  await openPath(page, '/departments')
  await page.getByRole('heading', { level: 1, name: 'Departments' }).waitFor()
  // The list's title with its count is the sign that the list is drawn; the heading alone may come
  // earlier.
  await page.getByText(/^All Departments \(\d+\)$/).waitFor()
}

function dialogPanel(page: Page) {
  // Found by attribute and not by role and name, so it works in whichever language the page is
  // shown.
  return page.locator('[data-slot="dialog-content"]')
}

/** The departments the doctor dialog offers, read when it opens. */
async function offeredToDoctors(page: Page): Promise<string[]> {
  // Loads the doctors page afresh on each call, as the choices are read when the dialog opens. The
  // first option is awaited because allInnerTexts does not wait and could return an empty list.
  // Escape closes the list, Cancel the dialog, and no doctor is saved.
  await openPath(page, '/doctors')
  await page.getByRole('button', { name: 'Add New Doctor' }).click()
  const dialog = dialogPanel(page)
  await dialog.getByRole('combobox').click()
  const options = page.getByRole('option')
  await options.first().waitFor()
  const names = await options.allInnerTexts()
  await page.keyboard.press('Escape')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await dialog.waitFor({ state: 'detached' })
  return names
}

/**
 * Counts the records whose department is exactly this name. A failed read throws, since treating
 * it as 0 would let the check for leftover old names pass wrongly.
 */
async function storedWhere(computer: NodeComputer, table: string, department: string): Promise<number> {
  const { data, error } = await computer.data.from(table).select('id').eq('department', department)
  if (error) throw error
  return (data ?? []).length
}

describe('the departments page, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let nurseWindow: { browser: Browser; page: Page }
  let admin: NodeComputer

  // The administrator uses the bench's own page and the nurse a separate browser, so both stay
  // signed in side by side.
  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort)
    page = bench.page
    await signInAs(page, demoEmail('admin'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
    await page.getByRole('navigation').waitFor()
    nurseWindow = await openSecondWindow(demoEmail('nurse'))
    admin = await openNodeComputer(demoEmail('admin'), 'demo')
  }, 180_000)
  // Optional calls allow for a beforeAll that stopped halfway; the bench goes last, after the
  // clients that depend on it.
  afterAll(async () => {
    await admin?.close()
    await nurseWindow?.browser.close().catch(() => {})
    await bench?.close()
  })

  it('lets an administrator add a surgical department under its own code, listed as active', async () => {
    await openDepartments(page)
    await page.getByRole('button', { name: 'Add Department' }).click()
    const dialog = dialogPanel(page)
    await dialog.getByLabel('Department ID').fill('dept-surg-01')
    await dialog.getByLabel('Department Name').fill('General Surgery')
    await dialog.getByLabel('Location').fill('Block C')
    await dialog.getByRole('button', { name: 'Create Department' }).click()
    await dialog.waitFor({ state: 'detached' })
    const row = page.getByRole('row', { name: /dept-surg-01/ })
    await row.getByText('Active', { exact: true }).waitFor()
    expect(await row.getByText('General Surgery').isVisible()).toBe(true)
    // The typed code is stored as entered, in lower case, and the department is active although
    // the test did not touch the switch.
    const { data } = await admin.data.from('departments').select('*').eq('department_id', 'dept-surg-01').single()
    expect(data).toMatchObject({ name: 'General Surgery', location: 'Block C', is_active: true })
    expect(await offeredToDoctors(page)).toContain('General Surgery')
  })

  it('leaves a department switched inactive out of the doctor dialog', async () => {
    await openDepartments(page)
    await page
      .getByRole('row', { name: /dept-surg-01/ })
      .getByRole('button', { name: 'Edit' })
      .click()
    const dialog = dialogPanel(page)
    // The click toggles the switch, so this relies on the previous test having left the department
    // active.
    await dialog.getByRole('switch', { name: 'Active Department' }).click()
    await dialog.getByRole('button', { name: 'Update Department' }).click()
    await dialog.waitFor({ state: 'detached' })
    await page
      .getByRole('row', { name: /dept-surg-01/ })
      .getByText('Inactive', { exact: true })
      .waitFor()
    expect(await offeredToDoctors(page)).not.toContain('General Surgery')
  })

  it('shows a nurse six columns and no buttons', async () => {
    const nurse = nurseWindow.page
    await openDepartments(nurse)
    // The row is awaited first; counting before the table is drawn could find no buttons for the
    // wrong reason. It also shows that an inactive department stays in the list.
    await nurse.getByRole('row', { name: /General Surgery/ }).waitFor()
    expect(await nurse.getByRole('columnheader').count()).toBe(6)
    // Limited to the main area, because the navigation around it may have buttons of its own.
    expect(await nurse.locator('main').getByRole('button').count()).toBe(0)
  })

  it('renames a department that doctors and beds name, after showing how many records name it', async () => {
    // Pins down the demo data that the counts in the question depend on: one doctor and two beds.
    expect(await storedWhere(admin, 'doctors', 'Cardiology')).toBe(1)
    expect(await storedWhere(admin, 'beds', 'Cardiology')).toBe(2)
    await openDepartments(page)
    await page
      .getByRole('row', { name: /DEPT000101/ })
      .getByRole('button', { name: 'Edit' })
      .click()
    const dialog = dialogPanel(page)
    await dialog.getByLabel('Department Name').fill('Heart and Vascular')
    // With records naming the department, this click does not save yet but brings up the question;
    // the dialog closes after the answer.
    await dialog.getByRole('button', { name: 'Update Department' }).click()
    const question = page.getByRole('alertdialog')
    await question.getByText('Rename everywhere?').waitFor()
    // Label and figure may be separated by a line break, which \s+ accepts. A table with no record
    // of that name gets no line, hence the count of 0 for patients.
    expect(await question.getByTestId('rename-count-doctors').innerText()).toMatch(/Doctors\s+1/)
    expect(await question.getByTestId('rename-count-beds').innerText()).toMatch(/Beds\s+2/)
    expect(await question.getByTestId('rename-count-patients').count()).toBe(0)
    await question.getByRole('button', { name: 'Rename everywhere' }).click()
    await dialog.waitFor({ state: 'detached' })
    await page.getByRole('row', { name: /Heart and Vascular/ }).waitFor()
    // Polls until both beds carry the new name, then checks that the doctor moved as well and that
    // none kept the old one.
    await waitFor(async () => (await storedWhere(admin, 'beds', 'Heart and Vascular')) === 2, 'the beds renamed')
    expect(await storedWhere(admin, 'doctors', 'Heart and Vascular')).toBe(1)
    expect(await storedWhere(admin, 'doctors', 'Cardiology')).toBe(0)

    // The doctors page filters by the new name.
    await openPath(page, '/doctors')
    await page.getByRole('combobox', { name: 'Department' }).click()
    await page.getByRole('option', { name: 'Heart and Vascular' }).click()
    const cards = page.getByTestId('doctor-card')
    await waitFor(async () => (await cards.count()) === 1, 'one doctor in the renamed department')
    expect(await cards.first().innerText()).toContain('Heart and Vascular')

    // So does the beds page: its two beds are found under the new name.
    await openPath(page, '/beds')
    // Waits for a bed to be drawn before filtering, so the count of two is the filter's work on a
    // loaded page.
    await page.locator('[data-bed="101"]').waitFor()
    await page.locator('#beds-department').click()
    await page.getByRole('option', { name: 'Heart and Vascular' }).click()
    const beds = page.getByTestId('bed-card')
    await waitFor(async () => (await beds.count()) === 2, 'two beds in the renamed department')
    // Sorted because the order of the cards is not what is being tested, just which beds they are.
    expect((await beds.evaluateAll((all) => all.map((bed) => bed.getAttribute('data-bed')))).sort()).toEqual([
      '101',
      '102',
    ])
  })

  it('takes focus to its heading when reached from the sidebar, and names the window', async () => {
    await expectArrivalFromSidebar(page, 'Departments', 'Departments')
  })

  it.each(COMBINATIONS)(
    'meets WCAG 2.2 AA: the list, the department dialog and the rename question ($theme, $language)',
    async (combination) => {
      await checkIn(page, combination, '/departments', async () => {
        // The department's code reads the same in every language, unlike the labels, so it
        // identifies the row; the buttons are likewise found by their icons.
        const row = page.getByRole('row').filter({ hasText: 'DEPT000102' })
        await row.waitFor()
        await expectAccessibleIn(page, 'departments page', combination)

        const dialog = dialogPanel(page)
        await expectAccessibleOpen(
          page,
          combination,
          'department dialog',
          () => page.locator('main button:has(svg.lucide-plus)').click(),
          dialog,
        )

        // Emergency is named by a doctor, so a new name asks first; the question is left unanswered.
        await row.locator('button:has(svg.lucide-pencil)').click()
        await dialog.locator('#department-name').fill('Emergency and Trauma')
        await dialog.locator('button[type="submit"]').click()
        const question = page.getByRole('alertdialog')
        await question.getByTestId('rename-count-doctors').waitFor()
        // Focus moves into the question shortly after it appears. Waiting for it means the check
        // sees the settled state and the Escape below reaches the question, not the dialog behind
        // it.
        await waitFor(
          () => question.evaluate((panel) => panel.contains(document.activeElement)),
          'focus in the question',
        )
        await expectAccessibleIn(page, 'rename question', combination)
        // Two presses, one per layer: the question first, then the dialog, each awaited until
        // gone. The name stays unsaved, so the next combination finds the same department and gets
        // the same question.
        await page.keyboard.press('Escape')
        await question.waitFor({ state: 'detached' })
        await page.keyboard.press('Escape')
        await dialog.waitFor({ state: 'detached' })
      })
    },
  )
})
