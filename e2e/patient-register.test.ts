/*
 * Drives the patient pages in a browser against a started workbench, and checks what was really
 * stored by reading the rows through a separate admin client. The setup inserts four patients and
 * signs the page in as a receptionist; the tests then share that page, its session and the stored
 * rows. They run in order and build on one another: edits and patients left by one test are what
 * later ones find. Most steps act on the screen, wait for a toast or a changed row, and only then
 * compare, because the interface and the store settle at different moments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Row } from '../core/data'
import { sameJson } from '../patients'
import { COMBINATIONS, expectAccessibleIn as check, showIn } from './accessibility'
import { LOCAL_ORIGIN } from './host-harness'
import { demoEmail, openPath, signInAs, startWorkbench, waitFor, type Workbench } from './interface-harness'
import { newPatient, openNodeComputer, openSecondWindow, type NodeComputer } from './second-computer'

const debuggingPort = 19581
/**
 * The only patient here with an e-mail, so a card can be found by it. "Asthma" is the text that a
 * newly entered medical history has to be placed before.
 */
const KOFI = newPatient('P5001', 'Kofi Mensah', {
  email: 'kofi@example.test',
  phone: '0711 000 111',
  department: 'Cardiology',
  gender: 'male',
  medical_observations: 'Asthma',
})
// Another patient of the same name: requests are told apart by the code.
const OTHER_KOFI = newPatient('P5002', 'Kofi Mensah', { phone: '0722', department: 'Cardiology' })
/**
 * Plain text, not markup: the "<", the "&" and the quotes have to show as typed, and the line
 * break has to become a second paragraph in the notes editor.
 */
const PLAIN_LINES = newPatient('P5003', 'Lena Plain', {
  phone: '0733',
  department: 'Cardiology',
  medical_observations: 'Line one < two & "three"\nLine two',
})
/**
 * Markup in both the name and the observations. The image's error handler and the script each set
 * a flag on window if they run, and the editor test reads that flag.
 */
const HOSTILE = newPatient('P5004', 'Hana <b>Hostile</b>', {
  phone: '0744',
  department: 'Cardiology',
  medical_observations:
    '<p>Seen</p><img src=x onerror="window.__recordRan = true"><script>window.__recordRan = true</script>',
})

/**
 * The option is looked up on the whole page rather than inside the control. The exact match
 * matters: by default Playwright matches names as case-insensitive substrings, so "Male" would
 * also fit "Female".
 */
async function choose(page: Page, id: string, option: string) {
  await page.locator(`#${id}`).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Chooses the department that the inserted patients and those from fillNewPatient share, so their
 * cards are in the list. It finds things by English text and needs the page in English.
 */
async function openRegister(page: Page) {
  await openPath(page, '/patients')
  await page.getByRole('heading', { name: 'Patient Management' }).waitFor()
  await choose(page, 'patients-department', 'Cardiology')
  await choose(page, 'patients-type', 'Consultation')
}

/**
 * Matches on a substring of the card's text. A name can fit several cards, and Playwright refuses
 * to click when a locator matches more than one element, so pass "ID: P5001" where names repeat.
 */
function card(page: Page, name: string): Locator {
  return page.getByTestId('patient-card').filter({ hasText: name })
}

function dialog(page: Page): Locator {
  return page.getByRole('dialog')
}

/**
 * Several toasts can be on screen together; first() keeps a text found in two of them from failing
 * the wait.
 */
async function toast(page: Page, text: string) {
  await page.locator('[data-sonner-toast]').filter({ hasText: text }).first().waitFor()
}

/**
 * Fills the form but leaves it open and unsent, so a caller can still add a bed or a lab test
 * before pressing the button.
 */
async function fillNewPatient(page: Page, name: string, phone: string, age = '30') {
  await page.getByRole('button', { name: 'Add New Patient' }).click()
  await dialog(page).getByRole('heading', { name: 'Add New Patient' }).waitFor()
  await page.locator('#patient-name').fill(name)
  await page.locator('#patient-age').fill(age)
  await choose(page, 'patient-department', 'Cardiology')
  await page.locator('#patient-phone').fill(phone)
}

describe('the patient register, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let admin: NodeComputer

  // Throws on a failed query, so that an error can't pass for "no rows" in a test that expects
  // none.
  const rows = async (table: string, field: string, value: string): Promise<Row[]> => {
    const { data, error } = await admin.data.from(table).select('*').eq(field, value)
    if (error) throw error
    return data ?? []
  }
  /** The rows once some are there: the interface's writes reach the service a moment after its toast. */
  const rowsOnceThere = async (table: string, field: string, value: string): Promise<Row[]> =>
    (await waitFor(async () => {
      // An empty array is truthy in JavaScript, so it is turned into null to keep the wait going.
      const found = await rows(table, field, value)
      return found.length > 0 ? found : null
    }, `a row of ${table}`)) ?? []
  // Gives the row itself without looking at the error, so callers must allow for there being no
  // row.
  const stored = async (id: string) => (await admin.data.from('patients').select('*').eq('id', id).single()).data

  // The patients are inserted before the page signs in, so they are in the store before any test
  // opens the register. The limit is three minutes, as everything is started here.
  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort)
    page = bench.page
    admin = await openNodeComputer(demoEmail('admin'), 'demo')
    for (const patient of [KOFI, OTHER_KOFI, PLAIN_LINES, HOSTILE]) {
      const { error } = await admin.data.from('patients').insert(patient)
      if (error) throw error
    }
    await signInAs(page, demoEmail('receptionist'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  }, 180_000)
  // Also runs when the setup failed halfway, when either variable may still be unset; hence the
  // optional calls.
  afterAll(async () => {
    await admin?.close()
    await bench?.close()
  })

  it('registers a patient with a first lab test, and finds her by code but not by phone', async () => {
    await openRegister(page)
    // A name of blanks is no name: the form stops and nothing is written.
    await fillNewPatient(page, '   ', '0700 111 222')
    await dialog(page).getByRole('button', { name: 'Add Patient' }).click()
    // The :invalid selector reads the browser's own form validation. A plain "required" accepts
    // blanks, so this match shows that the field is held to more than being non-empty.
    expect(await page.locator('#patient-name:invalid').count()).toBe(1)
    // The form is still open with its department and phone, so only the name and the age are
    // replaced.
    await page.locator('#patient-name').fill('Amina Diallo')
    await page.locator('#patient-age').fill('34')
    await choose(page, 'patient-gender', 'Female')
    await page.locator('#order-lab-test').click()
    await page.locator('#lab-test-name').fill('CBC')
    await choose(page, 'lab-test-type', 'Blood Work')
    await dialog(page).getByRole('button', { name: 'Add Patient' }).click()
    await toast(page, 'Patient created successfully')
    await toast(page, 'Lab test ordered successfully!')

    const amina = card(page, 'Amina Diallo')
    await amina.waitFor()
    const text = await amina.innerText()
    expect(text).toMatch(/ID: P\d{4}\b/)
    expect(text).toContain('Age: 34')
    // The code is given out on saving, so the test reads it from the card. The match above has
    // already proved the pattern, which makes the "!" sound.
    const code = /ID: (P\d{4})/.exec(text)![1]
    expect(await stored(code)).toMatchObject({ patient_id: code, full_name: 'Amina Diallo', age: 34, gender: 'female' })
    // Comparing with a list of one also proves that the order was written once, not twice.
    expect(await rowsOnceThere('lab_tests', 'patient_name', 'Amina Diallo')).toEqual([
      expect.objectContaining({
        patient_id: code,
        test_name: 'CBC',
        test_type: 'Blood Work',
        ordered_by: 'Lucas Silva',
      }),
    ])

    const search = page.getByPlaceholder('Search by name or patient ID...')
    // The start of her phone number, which must find nobody.
    await search.fill('0700')
    await page.getByText('No patients match your current filters.').waitFor()
    // Three digits from the middle of the code: P1234 gives "123", so a part without the letter is
    // enough to find her.
    await search.fill(code.slice(1, 4))
    await amina.waitFor()
    await page.getByRole('button', { name: 'Clear', exact: true }).click()
    await toast(page, 'All filters cleared')
  })

  it('clears an emptied e-mail and puts the medical history before the observations', async () => {
    await openRegister(page)
    // Found by the e-mail that this test is about to remove; afterwards the card has to be found
    // by its code.
    await card(page, 'kofi@example.test').getByRole('button', { name: 'Edit' }).click()
    await page.locator('#patient-email').fill('')
    await page.locator('#patient-age').fill('52')
    await page.locator('#patient-medicalHistory').fill('Smoker')
    await dialog(page).getByRole('button', { name: 'Update Patient' }).click()
    await toast(page, 'Patient updated successfully')
    // Focus is never lost: it goes back to the card's Edit button, or to the page's heading when a reload took the
    // button away with the list.
    await waitFor(
      () =>
        page.evaluate(() => {
          // This function runs in the browser and can't reach the helpers above; its "card" is a
          // plain element, not the locator function.
          const active = document.activeElement
          if (active?.tagName === 'H1') return true
          const card = active?.closest('[data-testid="patient-card"]')
          return active?.textContent === 'Edit' && card?.textContent?.includes('ID: P5001') === true
        }),
      'focus on the Edit button or the heading',
    )
    // A missing row would give undefined here, not null, so the wait ends only on a row whose
    // e-mail is really cleared.
    await waitFor(async () => (await stored('P5001'))?.email === null, 'the e-mail cleared')
    expect(await stored('P5001')).toMatchObject({ medical_observations: 'Smoker\n\nAsthma', age: 52 })
    const kofi = card(page, 'ID: P5001')
    // The new age shows that the list has been refreshed. Without this wait the e-mail check could
    // read the card as it was before the save.
    await kofi.getByText('Age: 52').waitFor()
    expect(await kofi.innerText()).not.toContain('kofi@example.test')
  })

  it('gives a free bed to the first of two windows that chose it', async () => {
    const second = await openSecondWindow(demoEmail('nurse'))
    try {
      await second.page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
      // The tests' network has only the loopback, which Chromium reports as offline; offline, a write is taken as
      // kept at once and its refusal goes to the unsaved changes, not to the screen that made it.
      await second.page
        .context()
        .addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true }),
        )
      await openRegister(page)
      // An init script takes effect only in documents loaded after it was added, so it has to be
      // in place before this window opens the register.
      await openRegister(second.page)
      await fillNewPatient(page, 'Bed First', '0755')
      await choose(page, 'patient-bedId', '102')
      await fillNewPatient(second.page, 'Bed Second', '0766')
      // Both windows choose bed 102 before either saves, so the second one goes on holding a
      // choice that is no longer free.
      await choose(second.page, 'patient-bedId', '102')
      await dialog(page).getByRole('button', { name: 'Add Patient' }).click()
      await toast(page, 'Patient created successfully')
      // The second window may save only once the bed is stored as occupied; otherwise it would be
      // open which of the two came first.
      await waitFor(async () => (await rows('beds', 'bed_number', '102'))[0]?.status === 'occupied', 'the bed taken')
      await dialog(second.page).getByRole('button', { name: 'Add Patient' }).click()
      await toast(second.page, 'Failed to assign bed: Failed to assign bed')
      const [first] = await rows('patients', 'full_name', 'Bed First')
      // Losing the bed doesn't undo the registration: the second patient is stored, only without a
      // bed.
      const [later] = await rowsOnceThere('patients', 'full_name', 'Bed Second')
      expect(later).toBeDefined()
      expect(later.bed_id).toBeUndefined()
      const [bed] = await rows('beds', 'bed_number', '102')
      expect(bed).toMatchObject({ status: 'occupied', patient_id: first.patient_id, patient_name: 'Bed First' })
      expect(first).toMatchObject({ bed_id: '102' })
    } finally {
      await second.browser.close()
    }
  })

  it('forgets a lab test ticked before Cancel, also for the next patient edited', async () => {
    await openRegister(page)
    await page.getByRole('button', { name: 'Add New Patient' }).click()
    await page.locator('#order-lab-test').click()
    await page.locator('#lab-test-name').fill('Ferritin')
    await choose(page, 'lab-test-type', 'Hematology')
    await dialog(page).getByRole('button', { name: 'Cancel' }).click()
    await card(page, 'ID: P5002').getByRole('button', { name: 'Edit' }).click()
    await page.locator('#patient-age').fill('40')
    // If the form had kept the cancelled order, this save is where a Ferritin test would be
    // written for the wrong patient.
    await dialog(page).getByRole('button', { name: 'Update Patient' }).click()
    await toast(page, 'Patient updated successfully')
    await page.getByRole('button', { name: 'Add New Patient' }).click()
    expect(await page.locator('#order-lab-test').getAttribute('data-state')).toBe('unchecked')
    await dialog(page).getByRole('button', { name: 'Cancel' }).click()
    expect(await rows('lab_tests', 'test_name', 'Ferritin')).toEqual([])
  })

  it('requests a specialist, answers the request, and shows it to this patient only', async () => {
    await openRegister(page)
    await card(page, 'ID: P5001').getByRole('button', { name: 'Edit' }).click()
    await page.locator('#request-specialist').click()
    await choose(page, 'specialist-specialty', 'Cardiology')
    await choose(page, 'specialist-urgency', 'Emergency (24-48 hours)')
    await page.locator('#specialist-reason').fill('Chest pain')
    await dialog(page).getByRole('button', { name: 'Update Patient' }).click()
    await toast(page, 'Specialist consultation requested successfully!')
    const [request] = await rowsOnceThere('appointments', 'patient_id', 'P5001')
    // The option's label is long, but the notes hold the short value "emergency". Additional notes
    // left blank still leave their label, with its trailing space.
    expect(request).toMatchObject({
      specialty: 'Cardiology',
      doctor_name: 'Cardiology Specialist',
      notes: 'Reason: Chest pain\nUrgency: emergency\nAdditional Notes: ',
      status: 'scheduled',
    })

    await card(page, 'ID: P5001').getByRole('button', { name: 'View' }).click()
    const consultation = dialog(page).getByTestId('consultation-card')
    await consultation.getByText('Cardiology Specialist').waitFor()
    // An exact match is case-sensitive as well, so it takes the badge and not the "emergency"
    // within the notes.
    const emergency = consultation.getByText('Emergency', { exact: true })
    expect(await emergency.getAttribute('class')).toContain('bg-destructive')
    await consultation.getByRole('button', { name: 'Add Response' }).click()
    await page.locator('#consultation-response').fill('Start beta blockers')
    await page.getByRole('button', { name: 'Save Consultation Response' }).click()
    await toast(page, 'Consultation response saved successfully!')
    // Formatted inside the page, so that the date follows the browser's locale and time zone
    // instead of those of the test process.
    const today = await page.evaluate(() => new Date().toLocaleDateString())
    await consultation.getByText(`Completed: ${today} by Lucas Silva`).waitFor()
    // Lower case and exact, to tell the status from the line that begins with "Completed:".
    await consultation.getByText('completed', { exact: true }).waitFor()
    await dialog(page).getByRole('button', { name: 'Close' }).first().click()

    await card(page, 'ID: P5002').getByRole('button', { name: 'View' }).click()
    await dialog(page).getByRole('heading', { name: 'Patient Details' }).waitFor()
    // Its request would show once the consultations of this code and name are read.
    await page.waitForLoadState('networkidle')
    expect(await dialog(page).getByTestId('consultation-card').count()).toBe(0)
    await page.keyboard.press('Escape')
  })

  it('edits the record with the toolbar, and shows stored records only through the editor', async () => {
    await openRegister(page)
    // A locator is resolved anew at each use, so it can be made before a dialog is open. Being
    // tied to the dialog, it never picks the writing area of the editor tab.
    const notes = page.getByRole('dialog').locator('.ProseMirror')
    await page.getByRole('tab', { name: 'Medical Records Editor' }).click()
    // The name alone fits two patients, so the pattern asks for the code too, with or without
    // white space between them.
    await page.getByRole('button', { name: /Kofi Mensah\s*ID: P5001/ }).click()
    const area = page.getByTestId('record-writing-area').locator('.ProseMirror')
    await area.click()
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.type('Diagnosis')
    // Typing replaced the old text and left nothing selected; the word is selected again so that
    // bold and centring apply to it.
    await page.keyboard.press('ControlOrMeta+a')
    await page.getByRole('button', { name: 'Bold' }).click()
    await page.getByRole('button', { name: 'Align center' }).click()
    expect(await page.getByRole('button', { name: 'Bold' }).getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: 'Save Record' }).click()
    await toast(page, 'Patient record updated successfully')
    const saved = '<p style="text-align: center;"><strong>Diagnosis</strong></p>'
    await waitFor(async () => (await stored('P5001'))?.medical_observations === saved, 'the record stored')
    // Reads the text of every paragraph, and separately the bold text within centred ones, so one
    // comparison covers both wording and formatting.
    const shownRecord = async () => ({
      paragraphs: await notes.locator('p').allInnerTexts(),
      bold: await notes.locator('p[style*="center"] strong').allInnerTexts(),
    })
    const savedRecord = { paragraphs: ['Diagnosis'], bold: ['Diagnosis'] }

    await page.getByRole('tab', { name: 'Patient List' }).click()
    await card(page, 'ID: P5001').getByRole('button', { name: 'Notes' }).click()
    await waitFor(async () => sameJson(await shownRecord(), savedRecord), 'the record in the notes')
    await notes.click()
    // Typed but never saved: after Cancel, opening the notes again must show the stored record
    // without it.
    await page.keyboard.type(' and more')
    await dialog(page).getByRole('button', { name: 'Cancel' }).click()
    await card(page, 'ID: P5001').getByRole('button', { name: 'Notes' }).click()
    await waitFor(async () => sameJson(await shownRecord(), savedRecord), 'the edits gone')
    await notes.click()
    await page.keyboard.press('ControlOrMeta+a')
    await page.keyboard.press('Delete')
    await dialog(page).getByRole('button', { name: 'Save Changes' }).click()
    await toast(page, 'Medical observations updated successfully')
    // An emptied editor must be stored as null, not as an empty paragraph.
    await waitFor(async () => (await stored('P5001'))?.medical_observations === null, 'the record cleared')

    await card(page, 'ID: P5004').getByRole('button', { name: 'Notes' }).click()
    // Only the paragraph's text is left of the stored markup; the image and the script add no
    // paragraph of their own.
    await waitFor(async () => sameJson(await shownRecord(), { paragraphs: ['Seen'], bold: [] }), 'the record parsed')
    expect(await notes.locator('img, script').count()).toBe(0)
    // The tags in the name have to appear as characters in the title, so the text is looked for
    // with its angle brackets.
    await dialog(page).getByText('Medical Observations - Hana <b>Hostile</b>').waitFor()
    expect(await page.evaluate(() => (window as { __recordRan?: boolean }).__recordRan)).toBeUndefined()
    await dialog(page).getByRole('button', { name: 'Cancel' }).click()
    await card(page, 'ID: P5003').getByRole('button', { name: 'Notes' }).click()
    await waitFor(
      async () => sameJson((await shownRecord()).paragraphs, ['Line one < two & "three"', 'Line two']),
      'two plain lines as two paragraphs',
    )
    await dialog(page).getByRole('button', { name: 'Cancel' }).click()
  })

  it('gives every card View, Edit and Notes, and no Vitals', async () => {
    await openRegister(page)
    const cards = page.getByTestId('patient-card')
    // evaluateAll takes whatever is there at that moment without waiting, so one known card is
    // awaited first.
    await card(page, 'ID: P5003').waitFor()
    const buttons = await cards.evaluateAll((shown) =>
      shown.map((each) => Array.from(each.querySelectorAll('button'), (button) => button.textContent?.trim())),
    )
    // Four inserted patients and the one registered in the first test make five; the bed test adds
    // more. Run alone, this test would find too few.
    expect(buttons.length).toBeGreaterThanOrEqual(5)
    // The set folds equal cards into one entry, so a single card with another button, or another
    // order of buttons, makes it differ.
    expect(new Set(buttons.map((names) => names.join(' ')))).toEqual(new Set(['View Edit Notes']))
  })

  it.each(COMBINATIONS)('meets WCAG 2.2 AA in its main states ($theme, $language)', async (combination) => {
    try {
      await showIn(page, combination, '/patients')
      await page.locator('#patients-department').waitFor()
      await check(page, 'patients page, nothing chosen', combination)
      // The options by place: the type's names are in the page's language, the department's as written.
      await choose(page, 'patients-department', 'Cardiology')
      await page.locator('#patients-type').click()
      await page.getByRole('option').first().click()
      // The code without "ID:", since the words around it may be in another language. The steps
      // below go by id, role or place for the same reason.
      await card(page, 'P5001').waitFor()
      await check(page, 'patients page, the list', combination)

      await page.locator('#patients-add').click()
      await page.locator('#order-lab-test').click()
      await page.locator('#request-specialist').click()
      await page.locator('#lab-test-name').waitFor()
      await check(page, 'patient form with both orders', combination)
      await page.keyboard.press('Escape')
      // The form has to be gone before the next step, or it would still lie over the tabs.
      await dialog(page).waitFor({ state: 'detached' })

      // The second tab is the records editor, which the English tests open by its name.
      await page.getByRole('tab').nth(1).click()
      await page.getByRole('button', { name: /Kofi Mensah.*P5001/ }).click()
      await page.getByRole('toolbar').waitFor()
      await check(page, 'medical records editor', combination)
    } finally {
      // Runs after a failed check too. The page is shared, so a language left behind would break
      // whatever next looks for English text.
      await page.evaluate(() => localStorage.setItem('brevanto-language', 'en'))
    }
  })
})
