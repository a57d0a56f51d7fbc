/*
 * Drives the surgery page in a browser as doctor, anaesthesiologist and nurse, then checks how the
 * cloud answers writes sent to it without the interface. One workbench, one page and one admin
 * computer serve the whole suite; the admin computer prepares rows and reads back what the page
 * stored. The interface tests build on each other and must run in order: the knee proposition made
 * by the first is used by the consultation, the two-window edit and the accessibility pass. The
 * nested cloud tests write their own rows and open one computer per role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectAccessible } from './accessibility'
import {
  demoEmail,
  openPath,
  signInAs,
  signOutFromSidebar,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'
import { newPatient, openNodeComputer, openSecondWindow, type NodeComputer } from './second-computer'

/**
 * The user management suite uses 19577; with the same number the two could clash when they run at
 * the same time.
 */
const debuggingPort = 19581

/**
 * Looks for the field inside the dialog, since a filter on the page behind can carry the same
 * label, such as 'Urgency Level'. The option is sought on the whole page, so it is found wherever
 * the list is rendered.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('dialog').getByRole('combobox', { name: field, exact: true }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * The counterpart of choose for the list's filters, for use when no dialog is open. With the form
 * open, 'Urgency Level' could match the filter and the form field at once, and Playwright refuses
 * a click on two matches.
 */
async function chooseFilter(page: Page, filter: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: filter, exact: true }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Returns a locator, not a snapshot: it is looked up anew at each use, and count() reads the list
 * as it stands without waiting for it.
 */
function cards(page: Page) {
  return page.getByTestId('proposition-card')
}

/**
 * The visible tab is the sign that the page has rendered. Tests that count buttons right after
 * this rely on it. The tab's name is English, so this works only while the interface is in
 * English.
 */
async function openSurgery(page: Page): Promise<void> {
  await openPath(page, '/surgery')
  await page.getByRole('tab', { name: 'Surgery Propositions' }).waitFor()
}

/**
 * The shared page keeps the user of the test before, so a change of role goes through the
 * sidebar's sign-out first. That step is left out when the page already stands at the sign-in
 * path, where nobody is signed in through it.
 */
async function signInAsRole(page: Page, role: string): Promise<void> {
  if (!page.url().endsWith('/auth')) await signOutFromSidebar(page)
  await signInAs(page, demoEmail(role))
  // The sign-in page leads back to the page that was open, or to the dashboard.
  await page.waitForURL((url) => url.pathname !== '/auth')
  await page.getByRole('navigation').waitFor()
}

/** Waits until the overlays' enter animations have ended, so that colours are measured as they settle. */
async function settled(page: Page): Promise<void> {
  // Only a running animation holds the wait. An empty list passes at once, so the overlay must
  // already be in the page when this is called.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

describe('the surgery page, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let admin: NodeComputer

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort)
    page = bench.page
    // The hospital's own records, made on another computer of the hospital.
    admin = await openNodeComputer(demoEmail('admin'), 'demo')
    // One surgical department and one that is not, so that the first test can tell whether the
    // form filters its list: Orthopedic Surgery has to be offered and Radiology has to be left
    // out.
    for (const row of [
      { department_id: 'DEPT-SURG-ORTHO', name: 'Orthopedic Surgery', is_active: true },
      { department_id: 'DEPT000200', name: 'Radiology', is_active: true },
    ]) {
      // Failures come back in the result, so an unchecked insert would only show later, as an
      // option missing from the form.
      expect((await admin.data.from('departments').insert(row)).error).toBeNull()
    }
    for (const [code, name] of [
      ['P0101', 'Ada Obi'],
      ['P0102', 'Ben Ito'],
    ]) {
      // Stored under its code, as the register writes a patient.
      const { error } = await admin.data.from('patients').insert(newPatient(code, name))
      expect(error).toBeNull()
    }
  }, 180_000)
  afterAll(async () => {
    // The optional calls cover a setup that stopped halfway and left these unset; the teardown
    // then adds no second error to the first.
    await admin?.close()
    await bench?.close()
  })

  it('lets a doctor propose a surgery, filter and search it, and refuses a reversed date range', async () => {
    await signInAsRole(page, 'doctor')
    await openSurgery(page)
    // Confirms that the hospital starts without propositions, which the counts of 0 and 1 further
    // down depend on.
    await page.getByText('No surgery propositions found').waitFor()
    await page.getByRole('button', { name: 'New Proposition' }).click()
    // Found by its title at each use, so the same locator serves again when the dialog is reopened
    // at the end of the test.
    const dialog = page.getByRole('dialog', { name: 'Create Surgery Proposition' })
    await choose(page, 'Patient', 'Ada Obi (P0101)')
    await dialog.getByLabel('Organ to Operate').fill('Knee')
    await dialog.getByLabel('Planned Procedures / Surgical Gestures').fill('Arthroscopic meniscectomy')
    await dialog.getByLabel('Desired Date').fill('2026-03-10')
    // Nine days before the desired date, so the form has to refuse the range; 20 March, filled in
    // below, puts it right.
    await dialog.getByLabel('Latest Possible Date').fill('2026-03-01')
    await choose(page, 'Urgency Level', 'Urgent')
    // Only the surgical departments are offered: the demo's own and the one added.
    await dialog.getByRole('combobox', { name: 'Department', exact: true }).click()
    // The comparison is exact and ordered: Radiology in the list, or Surgery ahead of Orthopedic
    // Surgery, would fail it.
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Orthopedic Surgery', 'Surgery'])
    await page.getByRole('option', { name: 'Orthopedic Surgery' }).click()
    await dialog.getByRole('button', { name: 'Create Proposition' }).click()
    // Waiting for the message gives the count of 0 below its meaning, because the click has been
    // answered by then.
    await page.getByText('The latest possible date cannot be before the desired date').first().waitFor()
    expect(await cards(page).count()).toBe(0)

    // The refused form is still open with its other values, so correcting this one date is enough
    // to send it.
    await dialog.getByLabel('Latest Possible Date').fill('2026-03-20')
    await dialog.getByRole('button', { name: 'Create Proposition' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const card = cards(page).first()
    await card.waitFor()
    // 'Pending' and 'Not Scheduled' were not entered in the form; a new proposition has to start
    // with them.
    for (const text of ['Ada Obi', 'Urgent', 'Pending', 'Not Scheduled']) {
      await card.getByText(text, { exact: true }).waitFor()
    }
    expect(await card.innerText()).toContain('Procedures: Arthroscopic meniscectomy')

    // The only proposition is 'Urgent', so 'Vital' must empty the list. Waiting for the empty text
    // shows that the filter took effect before it is reset.
    await chooseFilter(page, 'Urgency Level', 'Vital')
    await page.getByText('No surgery propositions found').waitFor()
    await chooseFilter(page, 'Urgency Level', 'All Urgencies')
    // Typed in upper case against the stored 'Knee', so the search has to ignore case to keep the
    // card.
    await page.getByRole('textbox', { name: 'Search by patient or organ...' }).fill('KNEE')
    expect(await cards(page).count()).toBe(1)

    // A cancelled edit leaves nothing behind for the next new proposition.
    await page.getByRole('button', { name: 'Edit Surgery Proposition: Ada Obi' }).click()
    const edit = page.getByRole('dialog', { name: 'Edit Surgery Proposition' })
    expect(await edit.getByLabel('Organ to Operate').inputValue()).toBe('Knee')
    await edit.getByRole('button', { name: 'Cancel' }).click()
    await edit.waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: 'New Proposition' }).click()
    expect(await dialog.getByLabel('Organ to Operate').inputValue()).toBe('')
    expect(await dialog.getByLabel('Desired Date').inputValue()).toBe('')
    expect(await dialog.getByRole('combobox', { name: 'Patient', exact: true }).innerText()).toBe('Select patient')
    await page.keyboard.press('Escape')

    // The stored row names the doctor as surgeon.
    const { data } = await admin.data.from('surgery_propositions').select('*').eq('organ_to_operate', 'Knee')
    // The admin computer reads the row from the cloud, not from the page. An array of exactly one
    // match also shows that the refused attempt stored nothing.
    expect(data).toEqual([
      expect.objectContaining({ patient_name: 'Ada Obi', surgeon_name: 'Daniel Moreau', cpa_approval: 'Pending' }),
    ])
  })

  it('lets an anaesthesiologist record a consultation, refusing one without a proposition', async () => {
    await signInAsRole(page, 'anesthesiologist')
    await openSurgery(page)
    expect(await page.getByRole('button', { name: 'New Proposition' }).count()).toBe(0)
    await page.getByRole('tab', { name: 'Pre-Anesthesia Consultations' }).click()
    await page.getByText('No pre-anesthesia consultations found').waitFor()
    await page.getByRole('button', { name: 'New Consultation' }).click()
    const dialog = page.getByRole('dialog', { name: 'Create Pre-Anesthesia Consultation' })
    await dialog.getByLabel('Consultation Date & Time').fill('2026-03-05T09:30')
    await dialog.getByRole('button', { name: 'Create Consultation' }).click()
    // Only the date has been filled in so far, so the form has to name the missing proposition.
    await page.getByText('Please select a surgery proposition').first().waitFor()

    // The label joins patient and organ; the option exists because the first test stored the knee
    // proposition for Ada Obi.
    await choose(page, 'Surgery Proposition', 'Ada Obi - Knee')
    await dialog.getByLabel('Clinical Exam Notes').fill('Mallampati II, clear lungs')
    await dialog.getByLabel('Past Anesthesia History').fill('PONV after appendectomy')
    await choose(page, 'ASA Classification', 'ASA III - Severe systemic disease')
    await choose(page, 'Proposed Anesthesia Technique', 'Regional')
    await dialog.getByRole('button', { name: 'Create Consultation' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const card = page.getByTestId('consultation-card').first()
    await card.waitFor()
    for (const text of ['Ada Obi', 'ASA III', 'Regional']) {
      await card.getByText(text, { exact: true }).waitFor()
    }
    // innerText follows the layout, so \s* accepts the value on the label's line or on the next
    // one.
    expect(await card.innerText()).toMatch(/Past Anesthesia History:\s*PONV after appendectomy/)
    expect(await card.innerText()).toMatch(/Anesthesiologist:\s*Ivan Petrov/)
  })

  it('shows a nurse both tabs read only, a doctor no new consultation, and a dash for an empty date', async () => {
    // Gives the page a card for the dash check. The name Ben Ito sets it apart from Ada Obi's
    // card, so a text filter can pick it out below.
    const { error } = await admin.data.from('surgery_propositions').insert({
      patient_id: 'x',
      patient_name: 'Ben Ito',
      organ_to_operate: 'Hip',
      desired_date: '',
      latest_possible_date: '',
    })
    expect(error).toBeNull()
    await signInAsRole(page, 'nurse')
    // The sidebar does not offer the page to a nurse; its path opens it.
    expect(await page.getByRole('navigation').getByRole('button', { name: 'Surgery' }).count()).toBe(0)
    await openSurgery(page)
    const hip = cards(page).filter({ hasText: 'Ben Ito' })
    await hip.waitFor()
    expect(await hip.innerText()).toMatch(/Desired Date:\s*—/)
    // One expression covers the create button and the edit button of each card. The count comes
    // after a card is visible, so a 0 cannot come from a list that is still loading.
    expect(await page.getByRole('button', { name: /New Proposition|Edit Surgery Proposition/ }).count()).toBe(0)
    await page.getByRole('tab', { name: 'Pre-Anesthesia Consultations' }).click()
    await page.getByTestId('consultation-card').first().waitFor()
    expect(await page.getByRole('button', { name: /New Consultation|Edit Pre-Anesthesia/ }).count()).toBe(0)

    await signInAsRole(page, 'doctor')
    await openSurgery(page)
    await page.getByRole('tab', { name: 'Pre-Anesthesia Consultations' }).click()
    await page.getByTestId('consultation-card').first().waitFor()
    expect(await page.getByRole('button', { name: 'New Consultation' }).count()).toBe(0)
  })

  it('keeps both changes when two windows edit different fields of one proposition', async () => {
    let other: { browser: Browser; page: Page } | undefined
    try {
      other = await openSecondWindow(demoEmail('admin'))
      // The shared page is still signed in as the doctor from the test before, so the two windows
      // belong to different users.
      await openSurgery(page)
      await openSurgery(other.page)
      // Both forms have to be open before either is saved, so that each starts from the same
      // stored row. Opened one after the other, the second would already hold the first change and
      // there would be no conflict to test.
      for (const window of [page, other.page]) {
        await window.getByRole('button', { name: 'Edit Surgery Proposition: Ada Obi' }).click()
        await window.getByRole('dialog', { name: 'Edit Surgery Proposition' }).waitFor()
      }
      const saveIn = async (window: Page, field: string, value: string) => {
        const dialog = window.getByRole('dialog', { name: 'Edit Surgery Proposition' })
        await dialog.getByLabel(field).fill(value)
        await dialog.getByRole('button', { name: 'Update Proposition' }).click()
        await dialog.waitFor({ state: 'hidden' })
      }
      // The admin's form was opened while the organ was still 'Knee'. If saving its comment sent
      // every field as first loaded, it would put 'Knee' back over 'Left knee'.
      await saveIn(page, 'Organ to Operate', 'Left knee')
      await saveIn(other.page, 'Comments', 'MRI before surgery')
      // A closed dialog alone does not prove what the cloud holds, so the row is polled through a
      // third connection. Ada Obi has a single proposition at this point, which makes data[0] the
      // right one.
      await waitFor(async () => {
        const { data } = await admin.data.from('surgery_propositions').select('*').eq('patient_name', 'Ada Obi')
        return data?.[0]?.organ_to_operate === 'Left knee' && data[0].comments === 'MRI before surgery'
      }, 'both changes stored')
      await openSurgery(page)
      const card = cards(page).filter({ hasText: 'Ada Obi' })
      await card.getByText('Left knee').waitFor()
      await card.getByText('MRI before surgery').waitFor()
    } finally {
      // Still unset when the second window failed to open. Without this step the extra browser
      // would outlive a failed test.
      await other?.browser.close()
    }
  })

  it('meets WCAG 2.2 AA on its list and dialog in light and dark, English and Arabic', async () => {
    // Two themes and two languages make four passes, with three checks in each: the list, the
    // consultations tab and the edit dialog.
    for (const theme of ['light', 'dark']) {
      for (const language of ['en', 'ar']) {
        // The function runs in the browser and cannot see the loop's variables, so they are handed
        // over as an argument. The settings are stored before the page is opened again, so that
        // the interface starts with them.
        await page.evaluate(
          ([chosenTheme, chosenLanguage]) => {
            localStorage.setItem('brevanto-theme', chosenTheme)
            localStorage.setItem('brevanto-language', chosenLanguage)
          },
          [theme, language] as const,
        )
        // openSurgery would not do here, because it waits for the English name of a tab.
        await openPath(page, '/surgery')
        await waitFor(
          () => page.evaluate((code) => document.documentElement.lang === code, language),
          `the interface in ${language}`,
        )
        await cards(page).first().waitFor()
        await settled(page)
        await expectAccessible(page, `surgery propositions (${theme}, ${language})`)
        // Tabs are picked by position because their names change with the language: 1 is the
        // consultations, 0 the propositions.
        await page.getByRole('tab').nth(1).click()
        await page.getByTestId('consultation-card').first().waitFor()
        await expectAccessible(page, `surgery consultations (${theme}, ${language})`)
        await page.getByRole('tab').nth(0).click()
        // The patient's name is in the edit button's label whatever the language. Ada Obi has one
        // proposition here, so one button matches.
        await page.getByRole('button', { name: /Ada Obi/ }).click()
        await page.getByRole('dialog').waitFor()
        await settled(page)
        await expectAccessible(page, `surgery proposition dialog (${theme}, ${language})`)
        await page.keyboard.press('Escape')
        await page.getByRole('dialog').waitFor({ state: 'hidden' })
      }
    }
    // Puts back the theme and the language that the English lookups of the other tests expect;
    // they apply when the page is next opened.
    await page.evaluate(() => {
      localStorage.setItem('brevanto-theme', 'light')
      localStorage.setItem('brevanto-language', 'en')
    })
  })

  describe('the cloud refuses surgery writes to the roles that may not make them', () => {
    // Opened at a role's first use and then shared, so the table tests below need four sign-ins at
    // most. The check and the set have an await between them, so calls for one role must come one
    // after another; parallel calls would open two computers and keep only one for closing.
    const computers = new Map<string, NodeComputer>()
    const computer = async (role: string) => {
      if (!computers.has(role)) computers.set(role, await openNodeComputer(demoEmail(role), 'demo'))
      return computers.get(role)!
    }
    let propositionId = ''
    let consultationId = ''

    // Writes the rows that the editing tests aim at, each by a role that may create it. The edits
    // need existing rows, so that a refusal is about the role and not about a missing row.
    beforeAll(async () => {
      const doctor = await computer('doctor')
      const proposed = await doctor.data
        .from('surgery_propositions')
        .insert({ patient_id: 'p', patient_name: 'Ada Obi', organ_to_operate: 'Knee' })
        .select()
        .single()
      propositionId = String(proposed.data?.id)
      const anaesthetist = await computer('anesthesiologist')
      const consulted = await anaesthetist.data
        .from('pre_anesthesia_consultations')
        .insert({ surgery_proposition_id: propositionId, consultation_datetime: '2026-03-05T09:30' })
        .select()
        .single()
      consultationId = String(consulted.data?.id)
    })
    afterAll(async () => {
      for (const node of computers.values()) await node.close()
    })

    const proposition = { patient_id: 'p', patient_name: 'Ben Ito', organ_to_operate: 'Hip' }
    const consultation = { surgery_proposition_id: 'x', consultation_datetime: '2026-03-06T10:00' }
    // The last value is the expected error code, and null means that the write has to succeed. The
    // title takes the first three values in order, as in 'a nurse who creates a proposition:
    // surgery_propositions'.
    it.each([
      ['nurse', 'creates a proposition', 'surgery_propositions', proposition, 'permission-denied'],
      ['anesthesiologist', 'creates a proposition', 'surgery_propositions', proposition, 'permission-denied'],
      ['doctor', 'creates a proposition', 'surgery_propositions', proposition, null],
      ['admin', 'creates a proposition', 'surgery_propositions', proposition, null],
      ['doctor', 'records a consultation', 'pre_anesthesia_consultations', consultation, 'permission-denied'],
      ['nurse', 'records a consultation', 'pre_anesthesia_consultations', consultation, 'permission-denied'],
      ['anesthesiologist', 'records a consultation', 'pre_anesthesia_consultations', consultation, null],
      ['admin', 'records a consultation', 'pre_anesthesia_consultations', consultation, null],
    ])('a %s who %s: %s', async (role, _what, table, row, refusal) => {
      const { error } = await (await computer(role)).data.from(table).insert(row)
      // Without an error the code is undefined, and toBe tells undefined from null, so it is
      // turned into the null of the table.
      expect(error?.code ?? null).toBe(refusal)
    })

    // The ids are passed as functions because the table is built while the tests are collected,
    // before beforeAll has run. A plain variable would hand over its initial value instead of the
    // stored row's id.
    it.each([
      ['nurse', 'surgery_propositions', () => propositionId, { comments: 'x' }, 'permission-denied'],
      ['anesthesiologist', 'surgery_propositions', () => propositionId, { comments: 'x' }, 'permission-denied'],
      ['doctor', 'surgery_propositions', () => propositionId, { comments: 'x' }, null],
      [
        'doctor',
        'pre_anesthesia_consultations',
        () => consultationId,
        { clinical_exam_notes: 'x' },
        'permission-denied',
      ],
      ['anesthesiologist', 'pre_anesthesia_consultations', () => consultationId, { clinical_exam_notes: 'x' }, null],
    ])('a %s editing %s', async (role, table, id, values, refusal) => {
      // The edit travels as a batch of one update, and the cloud's answer comes from commit().
      const { error } = await (await computer(role)).data.batch().update(table, id(), values).commit()
      expect(error?.code ?? null).toBe(refusal)
    })
  })
})
