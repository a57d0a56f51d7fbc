/*
 * Drives the pharmacy page in a browser window as a pharmacist, while a second client signed in as
 * the admin writes rows directly and reads back what was stored. The tests share one workbench,
 * one page and one hospital, and they depend on their order: the counters and inventory totals
 * expected later include the medicines that earlier tests left behind, and the accessibility
 * checks at the end need M001 and a prescription row. Tests that need another window open a
 * separate browser, which is closed when the suite ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { todayUtc } from '../core/dates'
import {
  checkIn,
  COMBINATIONS,
  expectAccessibleIn,
  expectAccessibleOpen,
  expectArrivalFromSidebar,
} from './accessibility'
import { reportOnline } from './appointment-rows'
import { LOCAL_ORIGIN } from './host-harness'
import {
  openPath,
  operator,
  signInAs,
  signOutFromSidebar,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'
import { newPatient, openNodeComputer, openSecondWindow, type NodeComputer } from './second-computer'

/**
 * Differs from the port in `scripts-and-flags.test.ts`, so the two workbenches do not ask for the
 * same one.
 */
const debuggingPort = 19584
const PASSWORD = 'pharm-password-1'
const HOSPITAL = 'pharm'
/**
 * The address is built from the role alone, so the hospital has one account per role.
 */
const email = (role: string) => `${role}@pharm.test`

/**
 * The hospital has to exist first, because every account is created under its id. The password
 * goes to `operator` as a separate argument, not in the command's argument list.
 */
async function prepare(folder: string): Promise<void> {
  await operator(folder, ['create-hospital', '--id', HOSPITAL, '--name', 'Pharm Hospital'])
  for (const [role, name] of [
    ['pharmacist', 'Paula Pharma'],
    ['admin', 'Adam Admin'],
    ['doctor', 'Dora Doc'],
  ]) {
    await operator(
      folder,
      ['create-user', '--hospital', HOSPITAL, '--email', email(role), '--role', role, '--full-name', name],
      PASSWORD,
    )
  }
}

function dialog(page: Page, name: string) {
  return page.getByRole('dialog', { name })
}

/**
 * The combobox is looked up inside `scope`, but the option on the whole page, so it is found even
 * if the open list is rendered outside the dialog. The exact match keeps an option whose name
 * merely contains the wanted one from being picked.
 */
async function choose(page: Page, scope: ReturnType<typeof dialog>, field: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: field, exact: true }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

function card(page: Page, code: string) {
  return page.locator(`[data-medicine="${code}"]`)
}

/**
 * The texts come in page order: the first is the total, the second the medicines in stock and the
 * last those out of stock. `allInnerTexts` does not wait, so callers first wait for a card to show
 * the expected state.
 */
async function counters(page: Page): Promise<string[]> {
  return page.getByTestId('counter-value').allInnerTexts()
}

async function openPharmacy(page: Page): Promise<void> {
  await openPath(page, '/pharmacy')
  await page.getByRole('heading', { level: 1, name: 'Pharmacy Management' }).waitFor()
}

/**
 * What is typed into the form, hence strings even for the amounts.
 */
interface MedicineEntries {
  name: string
  category: string
  stock: string
  minStock: string
  price: string
}

/**
 * With `save` false the dialog is left open and filled in, so that the caller decides when to
 * submit it. The page's button and the dialog's submit button share the name "Add Medicine", which
 * is why the second one is looked up inside the form. Manufacturer, batch and expiry date are the
 * same for every medicine added here.
 */
async function addMedicine(page: Page, entries: MedicineEntries, save = true): Promise<void> {
  const add = page.getByRole('button', { name: 'Add Medicine' }).first()
  await add.click()
  const form = dialog(page, 'Add New Medicine')
  await form.getByLabel('Medicine Name').fill(entries.name)
  await choose(page, form, 'Category', entries.category)
  await form.getByLabel('Manufacturer').fill('PharmaCorp')
  await form.getByLabel('Batch Number').fill('B-2026')
  await form.getByLabel('Expiry Date').fill('2027-06-30')
  await form.getByLabel('Stock Quantity').fill(entries.stock)
  await form.getByLabel('Minimum Stock').fill(entries.minStock)
  await form.getByLabel('Price ($)').fill(entries.price)
  if (save) await form.getByRole('button', { name: 'Add Medicine' }).click()
}

/**
 * `hasText` matches part of the row's text regardless of case, so the name must not also occur in
 * another row on show.
 */
function rowOf(page: Page, medicine: string) {
  return page.getByTestId('prescription-row').filter({ hasText: medicine })
}

/**
 * Opens the row's menu and hands back the item without clicking it, so a caller can either choose
 * it or read its state. A caller that only reads it has to close the menu itself.
 */
async function rowAction(page: Page, medicine: string, action: string) {
  await rowOf(page, medicine)
    .getByRole('button', { name: `Actions: ${medicine}` })
    .click()
  return page.getByRole('menuitem', { name: action })
}

/**
 * Waiting for the header to carry the name means that the patient has been switched before the
 * caller looks for rows.
 */
async function choosePatient(page: Page, name: string): Promise<void> {
  await page.getByTestId('pharmacy-patient').filter({ hasText: name }).click()
  await page.getByTestId('prescription-patient-header').getByRole('heading', { name }).waitFor()
}

async function openPrescriptions(page: Page): Promise<void> {
  await openPharmacy(page)
  await page.getByRole('tab', { name: 'Prescriptions' }).click()
}

describe('the pharmacy page, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let admin: NodeComputer
  const others: Browser[] = []

  async function secondWindow(role: string): Promise<Page> {
    const opened = await openSecondWindow(email(role), PASSWORD)
    // Registered before the next step, so the browser is closed at the end even if that step
    // fails.
    others.push(opened.browser)
    await reportOnline(opened.page)
    return opened.page
  }

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, prepare)
    page = bench.page
    // Refusals and the order of writes show only when the window waits for the cloud's answers.
    await reportOnline(page)
    // This client belongs to the admin and works beside the page, so it can change and read rows
    // without going through the interface under test.
    admin = await openNodeComputer(email('admin'), HOSPITAL, PASSWORD)
    await openPath(page, '/auth')
    await signInAs(page, email('pharmacist'), PASSWORD)
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  }, 180_000)
  afterAll(async () => {
    // A browser that fails to close is ignored, so the remaining ones, the admin's client and the
    // workbench still get closed.
    for (const browser of others) await browser.close().catch(() => {})
    // The optional calls cover a setup that failed before these were assigned.
    await admin?.close()
    await bench?.close()
  })

  it('adds the first medicine as M001, counts it out of stock, keeps an edit after a reload and filters it', async () => {
    await openPharmacy(page)
    const add = page.getByRole('button', { name: 'Add Medicine' })
    // The first code is counted from the loaded list: the button waits for it.
    await waitFor(() => add.isEnabled(), '"Add Medicine" enabled')
    await page.getByText('Medicine Inventory (0)').waitFor()
    await addMedicine(page, {
      name: 'Amoxicillin 500mg',
      category: 'Antibiotics',
      stock: '0',
      minStock: '20',
      price: '1.25',
    })
    await page.getByText('Medicine added successfully!').first().waitFor()
    // A stock of 0 is also below the minimum of 20, yet the card reads "Out of Stock", and the
    // counters below show the medicine in the total and in the last place only.
    await card(page, 'M001').getByText('Out of Stock', { exact: true }).waitFor()
    expect(await card(page, 'M001').innerText()).toMatch(/ID:\s*M001/)
    expect(await counters(page)).toEqual(['1', '0', '0', '1'])

    await card(page, 'M001').getByRole('button', { name: 'Edit' }).click()
    const edit = dialog(page, 'Edit Medicine')
    // 21 is just above the minimum of 20, so the medicine moves from the last counter to the
    // second: 1, 0, 0, 1 becomes 1, 1, 0, 0.
    await edit.getByLabel('Stock Quantity').fill('21')
    await edit.getByRole('button', { name: 'Update Medicine' }).click()
    await card(page, 'M001').getByText('In Stock', { exact: true }).waitFor()
    // The reload drops what the page held in memory, so the state seen afterwards has to come from
    // what was saved.
    await page.reload()
    await card(page, 'M001').getByText('In Stock', { exact: true }).waitFor()
    expect(await counters(page)).toEqual(['1', '1', '0', '0'])

    await page.getByRole('combobox', { name: 'Categories' }).click()
    await page.getByRole('option', { name: 'Antibiotics', exact: true }).click()
    await page.getByText('Medicine Inventory (1)').waitFor()
    await card(page, 'M001').waitFor()
  })

  it('gives two medicines saved at the same moment in two windows two codes, neither replaced', async () => {
    const other = await secondWindow('pharmacist')
    await Promise.all([openPharmacy(page), openPharmacy(other)])
    // Both windows must have loaded the list with M001 alone, so that both start from the same
    // last code when they save.
    await Promise.all([
      page.getByText('Medicine Inventory (1)').waitFor(),
      other.getByText('Medicine Inventory (1)').waitFor(),
    ])
    const entries = { category: 'Pain Relief', stock: '50', minStock: '10', price: '0.10' }
    // Both forms are filled in without saving, which leaves a single click in each window and
    // brings the two saves as close together as possible.
    await addMedicine(page, { ...entries, name: 'Paracetamol 500mg' }, false)
    await addMedicine(other, { ...entries, name: 'Ibuprofen 400mg' }, false)
    await Promise.all(
      [page, other].map((window) =>
        dialog(window, 'Add New Medicine').getByRole('button', { name: 'Add Medicine' }).click(),
      ),
    )
    // Three in the first window means that it also received the medicine saved in the other one.
    await page.getByText('Medicine Inventory (3)').waitFor()
    const { data } = await admin.data.from('medicines').select('id, name').order('name')
    // Which window gets M002 and which M003 is left open, so the pattern accepts either code for
    // both names. The size of the set below then rules out that they share one.
    expect(data).toEqual([
      { id: 'M001', name: 'Amoxicillin 500mg' },
      { id: expect.stringMatching(/^M00[23]$/), name: 'Ibuprofen 400mg' },
      { id: expect.stringMatching(/^M00[23]$/), name: 'Paracetamol 500mg' },
    ])
    expect(new Set(data!.map((row) => row.id)).size).toBe(3)
  })

  it('counts a stock below 0 as out of stock, and keeps a minimum of 0 as 0', async () => {
    // Written through the admin's client, so these values reach the page without passing through
    // its form.
    for (const [id, fields] of [
      ['M010', { name: 'Salbutamol', stock: -3, minStock: 20 }],
      ['M011', { name: 'Vitamin D', stock: 5, minStock: 0 }],
    ] as const) {
      const row = {
        ...fields,
        category: 'Vitamins',
        manufacturer: 'X',
        batchNumber: 'B',
        expiryDate: '2027-01-01',
        price: 1,
      }
      expect((await admin.data.from('medicines').insert({ id, ...row }, { createOnly: true })).error).toBeNull()
    }
    await openPharmacy(page)
    await card(page, 'M010').getByText('Out of Stock', { exact: true }).waitFor()
    expect(await card(page, 'M010').innerText()).toMatch(/Stock:\s*-3/)
    // The five are M001, the two saved at the same moment, M010 and M011. Four are in stock, with
    // 21 over 20, 50 over 10 twice and 5 over 0, and M010 with -3 is the one that is out.
    expect(await counters(page)).toEqual(['5', '4', '0', '1'])

    await card(page, 'M011').getByRole('button', { name: 'Edit' }).click()
    const edit = dialog(page, 'Edit Medicine')
    // A minimum of 0 has to arrive in the form as 0 and not as a blank or a default. Only the
    // stock is then changed, so the stored minimum also shows whether saving the form preserves
    // it.
    expect(await edit.getByLabel('Minimum Stock').inputValue()).toBe('0')
    await edit.getByLabel('Stock Quantity').fill('6')
    await edit.getByRole('button', { name: 'Update Medicine' }).click()
    await edit.waitFor({ state: 'hidden' })
    // Polled, so that the check does not depend on the stored row having changed by the time the
    // dialog is hidden.
    await expect
      .poll(async () => (await admin.data.from('medicines').select('stock, minStock').eq('id', 'M011').single()).data)
      .toEqual({ stock: 6, minStock: 0 })
  })

  it('proposes a reorder, refuses quantity 0, and downloads the request under its name', async () => {
    expect(
      (
        await admin.data.from('medicines').insert(
          {
            id: 'M020',
            name: 'Insulin Glargine',
            category: 'Diabetes',
            manufacturer: 'NovoCare',
            batchNumber: 'IG-1',
            expiryDate: '2027-01-01',
            stock: 0,
            minStock: 15,
            price: 2.5,
          },
          { createOnly: true },
        )
      ).error,
    ).toBeNull()
    const window = await secondWindow('pharmacist')
    await openPharmacy(window)
    await card(window, 'M020').getByRole('button', { name: 'Reorder' }).click()
    const reorder = dialog(window, 'Reorder Medicine')
    // With a stock of 0 and a minimum of 15 the form proposes 30, here twice the minimum, and
    // marks the order as urgent.
    expect(await reorder.getByLabel('Quantity to Order *').inputValue()).toBe('30')
    expect(await reorder.getByRole('combobox', { name: 'Urgency Level' }).innerText()).toBe('Urgent')
    await reorder.getByLabel('Quantity to Order *').fill('12')
    // 12 units at 2.50 each make 30.00.
    await reorder.getByText('Estimated Total: $30.00').waitFor()
    await reorder.getByLabel('Quantity to Order *').fill('0')
    await reorder.getByRole('button', { name: 'Submit Order' }).click()
    // The refusal leaves the dialog open, and the next step corrects the quantity in the same
    // form.
    await window.getByText('Please enter a quantity of at least 1').first().waitFor()
    await reorder.getByLabel('Quantity to Order *').fill('12')
    // The wait for the download starts before the click, because an event fired earlier than its
    // listener would be missed.
    const [download] = await Promise.all([
      window.waitForEvent('download'),
      reorder.getByRole('button', { name: 'Submit Order' }).click(),
    ])
    // The space in "Insulin Glargine" becomes an underscore in the file name, and the date at its
    // end is today's in UTC.
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^Medicine_Order_ORD-\\d{13}_Insulin_Glargine_${todayUtc()}\\.pdf$`),
    )
    await window.getByText('Reorder PDF Downloaded', { exact: true }).first().waitFor()
    await window
      .getByText('Order for 12 units of Insulin Glargine from NovoCare is in the downloaded PDF.')
      .first()
      .waitFor()
    await reorder.waitFor({ state: 'hidden' })
  })

  describe('the Prescriptions tab', () => {
    // Ids of the inserted prescriptions by medicine name, filled in by the setup below. The tests
    // use them to update or look up one particular row.
    const ids: Record<string, string> = {}

    beforeAll(async () => {
      // Ada Obi starts without prescriptions, Ben Ito with two and Cy Dee with thirty. Cy Dee's
      // rows are the ones that a late answer would bring into another patient's list in the
      // quick-switching test.
      const patients = [
        newPatient('P0101', 'Ada Obi', { department: 'Cardiology' }),
        newPatient('P0102', 'Ben Ito', { insurance: 'CNAM' }),
        newPatient('P0103', 'Cy Dee'),
      ]
      for (const patient of patients) expect((await admin.data.from('patients').insert(patient)).error).toBeNull()
      const rows = [
        { patient_id: 'P0102', patient_name: 'Ben Ito', medicine_name: 'Warfarin', status: 'pending' },
        { patient_id: 'P0102', patient_name: 'Ben Ito', medicine_name: 'Aspirin', status: 'pending' },
        ...Array.from({ length: 30 }, (_, index) => ({
          patient_id: 'P0103',
          patient_name: 'Cy Dee',
          medicine_name: `Cy drug ${index + 1}`,
          status: 'pending',
        })),
      ]
      for (const row of rows) {
        const { data, error } = await admin.data
          .from('prescriptions')
          .insert({
            ...row,
            dosage: '1 tablet',
            quantity: 1,
            frequency: 'Daily',
            doctor_id: admin.cloud.auth.currentUser?.uid,
          })
          .select()
          .single()
        expect(error).toBeNull()
        ids[row.medicine_name] = String(data!.id)
      }
    })

    it('writes a diet order for the chosen patient, dispenses it once, follows another computer and stops a row', async () => {
      await openPrescriptions(page)
      await choosePatient(page, 'Ada Obi')
      await page.getByText('No prescriptions found').waitFor()
      await page.getByRole('button', { name: 'Add Prescriptions' }).click()
      const write = dialog(page, 'Write New Prescription')
      expect(await write.getByText('Patient ID: P0101').count()).toBe(1)
      await choose(page, write, 'Prescription Type *', 'Diet')
      await write.getByLabel('Diet Plan/Meal Type *').fill('Low Sodium Diet')
      await write.getByLabel('Portion/Calories *').fill('1500 cal/day')
      // The meals per day are stored as the prescription's `quantity`, which is why the stored row
      // is expected to hold 3.
      await write.getByLabel('Meals per Day *').fill('3')
      await write.getByLabel('Meal Schedule *').fill('Breakfast, Lunch, Dinner')
      await write.getByRole('button', { name: 'Write Prescription' }).click()
      await write.waitFor({ state: 'hidden' })
      await rowOf(page, 'Low Sodium Diet').getByText('Pending', { exact: true }).waitFor()
      await page.getByTestId('pharmacy-patient').filter({ hasText: 'Ada Obi' }).getByText('1 new').waitFor()

      await (await rowAction(page, 'Low Sodium Diet', 'Administer')).click()
      await rowOf(page, 'Low Sodium Diet').getByText('Dispensed', { exact: true }).waitFor()
      // Once dispensed, the row still offers the action, but disabled, so it cannot be dispensed a
      // second time from the menu.
      expect(await (await rowAction(page, 'Low Sodium Diet', 'Administer')).getAttribute('aria-disabled')).toBe('true')
      // The item was only inspected, so its menu is still open and has to be closed before the
      // page is used further.
      await page.keyboard.press('Escape')
      const { data: stored } = await admin.data.from('prescriptions').select('*').eq('patient_id', 'P0101')
      // An array of exactly one element also proves that dispensing changed the row in place and
      // did not add another.
      expect(stored).toEqual([expect.objectContaining({ status: 'dispensed', prescription_type: 'diet', quantity: 3 })])

      await choosePatient(page, 'Ben Ito')
      await rowOf(page, 'Warfarin').waitFor()
      const batch = admin.data.batch()
      // The change is made by the admin's client while the page shows Ben Ito, and it names
      // `pending` as the status it expects to replace. The page is not reloaded afterwards, so the
      // new status has to reach it by itself.
      batch.update(
        'prescriptions',
        ids.Warfarin,
        {
          status: 'dispensed',
          dispensed_date: new Date().toISOString(),
          dispensed_by: admin.cloud.auth.currentUser?.uid,
        },
        { expect: { status: 'pending' } },
      )
      expect((await batch.commit()).error).toBeNull()
      await rowOf(page, 'Warfarin').getByText('Dispensed', { exact: true }).waitFor()

      // "Stop" asks for confirmation in a dialog named "Delete Prescription" and does delete: the
      // row leaves the page, and the lookup by its id then finds nothing.
      await (await rowAction(page, 'Aspirin', 'Stop')).click()
      const question = page.getByRole('alertdialog', { name: 'Delete Prescription' })
      await question.getByRole('button', { name: 'Delete Prescription' }).click()
      await rowOf(page, 'Aspirin').waitFor({ state: 'detached' })
      expect((await admin.data.from('prescriptions').select('id').eq('id', ids.Aspirin)).data).toEqual([])
    })

    it('shows only the patient chosen last, not the rows of the one chosen just before', async () => {
      await openPrescriptions(page)
      await choosePatient(page, 'Ada Obi')
      // Clicked directly instead of through `choosePatient`, which would wait for the header.
      // Without that wait, Cy Dee's rows may still be on their way when Ben Ito is chosen.
      await page.getByTestId('pharmacy-patient').filter({ hasText: 'Cy Dee' }).click()
      await page.getByTestId('pharmacy-patient').filter({ hasText: 'Ben Ito' }).click()
      await page.getByTestId('prescription-patient-header').getByRole('heading', { name: 'Ben Ito' }).waitFor()
      await rowOf(page, 'Warfarin').waitFor()
      // Give a late answer for the other patient its chance to arrive.
      await page.waitForTimeout(500)
      // Warfarin alone is expected because the previous test deleted Aspirin, Ben Ito's other
      // prescription.
      expect(await page.getByTestId('prescription-row').allInnerTexts()).toEqual([expect.stringContaining('Warfarin')])
      expect(await page.getByText('Cy drug').count()).toBe(0)
    })

    it('orders NPO, shows the order under All only, follows a new pending row, and shows a doctor no list', async () => {
      await openPrescriptions(page)
      await choosePatient(page, 'Ben Ito')
      await page.getByTestId('prescription-patient-header').getByRole('button', { name: 'Add' }).click()
      const diet = dialog(page, 'Add/Update Patient Diet')
      await choose(page, diet, 'Diet Plan', 'NPO (Nothing by Mouth)')
      await diet.getByRole('button', { name: 'Save Diet Plan' }).click()
      await diet.waitFor({ state: 'hidden' })
      const header = page.getByTestId('prescription-patient-header')
      await header.getByText('NPO (Nothing by Mouth)', { exact: true }).waitFor()
      // Saving the diet plan has two effects: the header shows the plan, and a row of the same
      // name joins the prescriptions.
      await rowOf(page, 'NPO (Nothing by Mouth)').waitFor()
      // The NPO row disappears under this filter, while Warfarin, inserted without a
      // `prescription_type`, is listed as a medication.
      await page.getByRole('button', { name: 'Medications', exact: true }).click()
      await rowOf(page, 'Warfarin').waitFor()
      expect(await rowOf(page, 'NPO (Nothing by Mouth)').count()).toBe(0)
      await page.getByRole('button', { name: 'All', exact: true }).click()
      await rowOf(page, 'NPO (Nothing by Mouth)').waitFor()

      // No `status` is given here, and the row is still expected to show as pending, without a
      // reload.
      const { error } = await admin.data.from('prescriptions').insert({
        patient_id: 'P0102',
        patient_name: 'Ben Ito',
        medicine_name: 'Heparin',
        dosage: '5000 IU',
        quantity: 1,
        frequency: 'Twice Daily',
        doctor_id: admin.cloud.auth.currentUser?.uid,
      })
      expect(error).toBeNull()
      await rowOf(page, 'Heparin').getByText('Pending', { exact: true }).waitFor()
      await page.getByTestId('pharmacy-patient').filter({ hasText: 'Ben Ito' }).getByText('1 new').waitFor()

      await signOutFromSidebar(page)
      await signInAs(page, email('doctor'), PASSWORD)
      // Any address other than the sign-in page will do, so the test does not depend on where a
      // doctor lands.
      await page.waitForURL((url) => url.pathname !== '/auth')
      await openPrescriptions(page)
      // The header is awaited first, so the empty list is read with a patient on show and not on a
      // page without one.
      await page.getByTestId('prescription-patient-header').waitFor()
      await page.getByText('No prescriptions found').waitFor()
      // The page is shared with the tests that follow, so the pharmacist is signed in again before
      // this one ends.
      await signOutFromSidebar(page)
      await signInAs(page, email('pharmacist'), PASSWORD)
      await page.waitForURL((url) => url.pathname !== '/auth')
    })
  })

  it('takes focus to its heading when reached from the sidebar, and names the window', async () => {
    await expectArrivalFromSidebar(page, 'Pharmacy', 'Pharmacy Management')
  })

  it.each(COMBINATIONS)(
    'meets WCAG 2.2 AA: the stock, its dialogs and the Prescriptions tab ($theme, $language)',
    async (combination) => {
      // The language changes with the combination, so the steps inside find buttons and tabs by
      // position or test id, and dialogs by role alone. Adding or reordering buttons on the
      // medicine card, or tabs on the page, would make these steps open something else.
      await checkIn(page, combination, '/pharmacy', async () => {
        await card(page, 'M001').waitFor()
        await expectAccessibleIn(page, 'pharmacy inventory', combination)
        await expectAccessibleOpen(
          page,
          combination,
          'medicine dialog',
          () => card(page, 'M001').locator('button >> nth=0').click(),
          page.getByRole('dialog'),
        )
        await expectAccessibleOpen(
          page,
          combination,
          'reorder dialog',
          () => card(page, 'M001').locator('button >> nth=1').click(),
          page.getByRole('dialog'),
        )
        await page.getByRole('tab').nth(1).click()
        // No patient is chosen here, so the one shown when the tab opens must have at least one
        // prescription.
        await page.getByTestId('prescription-row').first().waitFor()
        await expectAccessibleIn(page, 'pharmacy prescriptions tab', combination)
        await expectAccessibleOpen(
          page,
          combination,
          'prescription dialog',
          () => page.getByTestId('add-prescriptions').click(),
          page.getByRole('dialog'),
        )
      })
    },
  )
})
