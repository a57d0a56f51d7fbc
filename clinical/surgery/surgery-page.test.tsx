/*
 * Tests the surgery page as a user meets it, by role, label and visible text, over an in-memory
 * cloud in place of the real one. startPage seeds the documents, signs a role in, renders the page
 * with its providers and returns handles to the cloud and the simulated user. The groups cover
 * propositions, rights by role, consultations and the translation of the page into each complete
 * language. Toasts and the stored language outlive a single test, so both are cleared after each.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter } from 'react-router'
import type { DocumentData } from '../../cloud/client/types'
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { createDataClient, createTenantHolder, type DataClient } from '../../core/data'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthUser, makeAuthValue } from '../../core/test/auth-value'
import { ToastHosts } from '../../core/test/toast-hosts'
import { resetToasts } from '../../core/ui'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { keyedText } from '../../i18n/keyed-lookup'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { LanguageProvider } from '../../i18n/language-provider'
import { loadLanguage } from '../../i18n/sentence-translator'
import { UntranslatedTextWatch } from '../../core/test/untranslated-texts'
import { SurgeryPage } from './surgery-page'

/**
 * The common rows, departments included, chosen so that the dialog's lists have something to leave
 * out. One patient is discharged, one department is inactive and one has a code that is not
 * surgical. Zoe comes before Ada by key, so a list in name order cannot arise by accident. The
 * paths are relative; startPage puts the hospital in front.
 */
const PATIENTS: Record<string, DocumentData> = {
  'patients/p1': { patient_id: 'P0001', full_name: 'Zoe Park', status: 'active' },
  'patients/p2': { patient_id: 'P0002', full_name: 'Ada Obi', status: 'active' },
  'patients/p3': { patient_id: 'P0003', full_name: 'Old Gone', status: 'discharged' },
  'departments/d1': { department_id: 'DEPT-SURG-ORTHO', name: 'Orthopedic Surgery', is_active: true },
  'departments/d2': { department_id: 'dept-surg-cardio', name: 'Cardiac Surgery', is_active: false },
  'departments/d3': { department_id: 'DEPT000101', name: 'Cardiology', is_active: true },
}

/**
 * The two dates are faulty in different ways, one empty and one unreadable. The surgeon 'u-doc' is
 * not the signed-in 'u-doctor', so an edit that took over the surgeon would be noticed.
 */
const KNEE: DocumentData = {
  patient_id: 'p2',
  patient_name: 'Ada Obi',
  organ_to_operate: 'Knee',
  planned_procedures: 'Arthroscopy',
  desired_date: '',
  latest_possible_date: 'soon',
  urgency_level: 'Urgent',
  department: 'Orthopedic Surgery',
  comments: '',
  cpa_approval: 'Pending',
  scheduled_status: 'No',
  surgeon_id: 'u-doc',
  created_at: '2026-01-05T09:00:00.000Z',
}

/**
 * What a test gets back from startPage; the cloud is included so that a test can change a record
 * behind the page's back.
 */
interface Started {
  cloud: MemoryCloud
  client: DataClient
  user: ReturnType<typeof userEvent.setup>
  /**
   * Reads a document directly from the memory cloud, past the page and its client. The path is
   * relative to the hospital, as in 'surgery_propositions/s1'.
   */
  stored(path: string): DocumentData | null | undefined
}

/**
 * Renders the page for one role and resolves once its tabs are on screen. The given rows are added
 * to the common ones, and a row with the same path replaces the common one.
 */
async function startPage(
  role: string,
  rows: Record<string, DocumentData> = {},
  { hasProfile = true, language = 'en' } = {},
) {
  // Set before the render, so that the provider starts in this language.
  localStorage.setItem(LANGUAGE_STORAGE_KEY, language)
  const documents: Record<string, DocumentData> = {}
  for (const [path, data] of Object.entries({ ...PATIENTS, ...rows })) documents[`hospitals/h1/${path}`] = data
  // The user id and the profile name both follow from the role: 'doctor' gives 'u-doctor' and 'Dr
  // doctor', the values that later expectations look for.
  const uid = `u-${role}`
  const cloud = createMemoryCloud({ signedInAs: { uid, hospitalId: 'h1', role }, documents })
  await cloud.auth.ready()
  const tenant = createTenantHolder()
  // The tenant is the hospital under which the documents were seeded; with another one the page
  // would find none of them.
  tenant.set('h1')
  const client = createDataClient({ cloud: () => cloud, tenant, isOffline: () => false })
  // Rights on the page come from this userRole, while the cloud has the role of its own sign-in.
  // Both are given the same one here.
  const auth = makeAuthValue({
    user: makeAuthUser(uid),
    userRole: role,
    profile: hasProfile ? { id: uid, user_id: uid, full_name: `Dr ${role}` } : null,
  })
  const user = userEvent.setup()
  render(
    <LanguageProvider>
      <AuthContext.Provider value={auth}>
        <MemoryRouter>
          <SurgeryPage client={client} />
        </MemoryRouter>
        <ToastHosts />
      </AuthContext.Provider>
    </LanguageProvider>,
  )
  // The tab is looked up by its name in the requested language, so this also waits for that
  // language to be in force. Several tests query the page right after this without waiting again.
  await screen.findByRole('tab', { name: keyedText(language, 'surgery.propositions') })
  const started: Started = { cloud, client, user, stored: (path) => cloud.peek(`hospitals/h1/${path}`) }
  return started
}

/**
 * Picks one option of a select box. The option is awaited because the list appears after the
 * click. getByRole throws on two matches, so a label used by both a filter and a dialog works here
 * because the page behind an open dialog is hidden from role queries.
 */
async function choose(user: Started['user'], label: string | RegExp, option: string | RegExp) {
  await user.click(screen.getByRole('combobox', { name: label }))
  await user.click(await screen.findByRole('option', { name: option }))
}

/**
 * The text of every toast on screen, or an empty array when there is none. Callers poll it with
 * waitFor, since toasts appear after the write or the refusal.
 */
function toastTexts() {
  return [...document.querySelectorAll('[role="region"] li')].map((item) => item.textContent ?? '')
}

// Toasts are kept outside the rendered tree, so one left over would satisfy the next test's
// expectation. The reset runs in act because it can redraw mounted components.
afterEach(() => {
  act(() => resetToasts())
  localStorage.clear()
})

describe('SurgeryPage, propositions', () => {
  // One dialog stays open through two refusals, which also shows that a refused submit keeps what
  // was entered: the last attempt changes nothing but the latest date.
  it('lets a doctor create a proposition after refusing a missing patient and reversed dates', async () => {
    const { user } = await startPage('doctor')
    expect(screen.getByText('No surgery propositions found')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'New Proposition' }))
    const dialog = await screen.findByRole('dialog', { name: 'Create Surgery Proposition' })

    // Active patients only, by name; surgical departments only (active, code in any case).
    await user.click(within(dialog).getByRole('combobox', { name: 'Patient' }))
    // Comparing the whole list checks the order and the omission at once: the discharged patient
    // is missing, and Ada precedes Zoe.
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual([
      'Ada Obi (P0002)',
      'Zoe Park (P0001)',
    ])
    // Closes the open list of options and not the dialog, whose button is pressed next.
    await user.keyboard('{Escape}')
    await user.click(within(dialog).getByRole('button', { name: 'Create Proposition' }))
    await waitFor(() => expect(toastTexts().join()).toContain('Please select a patient'))

    await choose(user, 'Patient', 'Ada Obi (P0002)')
    await user.type(within(dialog).getByLabelText('Organ to Operate'), 'Knee')
    await user.type(within(dialog).getByLabelText('Desired Date'), '2026-03-10')
    await user.type(within(dialog).getByLabelText('Latest Possible Date'), '2026-03-01')
    await choose(user, 'Urgency Level', 'Urgent')
    await user.click(within(dialog).getByRole('combobox', { name: 'Department' }))
    // One department of the three is left; the others fail by being inactive or by their code.
    expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['Orthopedic Surgery'])
    await user.click(screen.getByRole('option', { name: 'Orthopedic Surgery' }))
    await user.click(within(dialog).getByRole('button', { name: 'Create Proposition' }))
    await waitFor(() =>
      expect(toastTexts().join()).toContain('The latest possible date cannot be before the desired date'),
    )
    // A refused form must not have been written, so no card may have appeared.
    expect(screen.queryAllByTestId('proposition-card')).toHaveLength(0)

    // Mending this one date is enough; the other fields still hold their values.
    await user.clear(within(dialog).getByLabelText('Latest Possible Date'))
    await user.type(within(dialog).getByLabelText('Latest Possible Date'), '2026-03-20')
    await user.click(within(dialog).getByRole('button', { name: 'Create Proposition' }))
    const card = await screen.findByTestId('proposition-card')
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
    // 'Pending' and 'Not Scheduled' were not entered anywhere in the dialog; a new proposition
    // starts with them.
    for (const text of ['Ada Obi', 'Urgent', 'Pending', 'Not Scheduled']) {
      expect(within(card).getByText(text)).toBeInTheDocument()
    }
  })

  // Checks both ways out of an edit, the button and the key, because each must empty the form that
  // the two dialogs share.
  it('starts the create dialog empty after an edit was cancelled or dismissed', async () => {
    const { user } = await startPage('doctor', { 'surgery_propositions/s1': KNEE })
    // The second round begins after 'Liver' was typed into a cancelled create dialog, so finding
    // 'Knee' in the edit dialog again shows that the leak is closed in that direction too.
    for (const close of ['Cancel', 'Escape']) {
      await user.click(await screen.findByRole('button', { name: 'Edit Surgery Proposition: Ada Obi' }))
      const edit = await screen.findByRole('dialog', { name: 'Edit Surgery Proposition' })
      expect(within(edit).getByLabelText('Organ to Operate')).toHaveValue('Knee')
      if (close === 'Cancel') await user.click(within(edit).getByRole('button', { name: 'Cancel' }))
      else await user.keyboard('{Escape}')
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())

      await user.click(screen.getByRole('button', { name: 'New Proposition' }))
      const create = await screen.findByRole('dialog', { name: 'Create Surgery Proposition' })
      expect(within(create).getByLabelText('Organ to Operate')).toHaveValue('')
      // The placeholder is visible only while no patient is chosen, so it proves that the choice
      // was emptied as well.
      expect(within(create).getByRole('combobox', { name: 'Patient' })).toHaveTextContent('Select patient')
      await user.type(within(create).getByLabelText('Organ to Operate'), 'Liver')
      await user.click(within(create).getByRole('button', { name: 'Cancel' }))
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    }
  })

  // Opens the dialog on one version of the record, changes the stored record underneath it, then
  // saves an edit to a different field.
  it('writes only the changed fields of an edit, keeping what another computer changed meanwhile', async () => {
    const { user, cloud, stored } = await startPage('doctor', { 'surgery_propositions/s1': KNEE })
    await user.click(await screen.findByRole('button', { name: 'Edit Surgery Proposition: Ada Obi' }))
    const edit = await screen.findByRole('dialog', { name: 'Edit Surgery Proposition' })
    // Another computer changes the organ while this dialog is open.
    cloud.seed('hospitals/h1/surgery_propositions/s1', { ...KNEE, organ_to_operate: 'Left knee' })
    await user.type(within(edit).getByLabelText('Comments'), 'after the scan')
    await user.click(within(edit).getByRole('button', { name: 'Update Proposition' }))
    await waitFor(() => expect(toastTexts().join()).toContain('Surgery proposition updated successfully'))
    // 'Left knee' survives because the organ was not in the patch. The surgeon stays 'u-doc',
    // while the editor is recorded separately in updated_by and updated_by_name.
    expect(stored('surgery_propositions/s1')).toMatchObject({
      organ_to_operate: 'Left knee',
      comments: 'after the scan',
      surgeon_id: 'u-doc',
      updated_by: 'u-doctor',
      updated_by_name: 'Dr doctor',
    })
  })

  // The second row copies the first and differs in name, organ and urgency, so each filter has
  // exactly one row to find.
  it('filters by urgency and finds a search in capitals', async () => {
    const { user } = await startPage('admin', {
      'surgery_propositions/s1': KNEE,
      'surgery_propositions/s2': {
        ...KNEE,
        patient_name: 'Zoe Park',
        organ_to_operate: 'Heart',
        urgency_level: 'Vital',
      },
    })
    expect(screen.getAllByTestId('proposition-card')).toHaveLength(2)
    await choose(user, 'Urgency Level', 'Vital')
    expect(screen.getAllByTestId('proposition-card').map((card) => card.textContent)).toEqual([
      expect.stringContaining('Zoe Park'),
    ])
    // The urgency has to be reset first: with 'Vital' still chosen, the knee proposition would
    // stay hidden whatever the search.
    await choose(user, 'Urgency Level', 'All Urgencies')
    // The stored organ is 'Knee', so a match on 'KNEE' shows that the search ignores case.
    await user.type(screen.getByRole('textbox', { name: 'Search by patient or organ...' }), 'KNEE')
    expect(screen.getAllByTestId('proposition-card').map((card) => card.textContent)).toEqual([
      expect.stringContaining('Ada Obi'),
    ])
  })

  it('shows a dash for an empty or unreadable date', async () => {
    await startPage('nurse', { 'surgery_propositions/s1': KNEE })
    const card = await screen.findByTestId('proposition-card')
    // getByText finds the span with the label; its parent is the paragraph that holds label and
    // value together.
    expect(within(card).getByText('Desired Date:').parentElement).toHaveTextContent('Desired Date: —')
    expect(within(card).getByText('Latest Possible Date:').parentElement).toHaveTextContent('Latest Possible Date: —')
  })
})

describe('SurgeryPage, who may change what', () => {
  // Each row gives a role, then whether it may write propositions, then whether it may write
  // consultations. The doctor and the anaesthesiologist have opposite rights, so a mix-up of the
  // two rules fails here.
  it.each([
    ['nurse', false, false],
    ['doctor', true, false],
    ['anesthesiologist', false, true],
    ['admin', true, true],
  ])('a %s: propositions %s, consultations %s', async (role, mayPropose, mayConsult) => {
    // One record of each kind is seeded, because an edit button can show only on a card.
    const { user } = await startPage(role, {
      'surgery_propositions/s1': KNEE,
      'pre_anesthesia_consultations/c1': {
        surgery_proposition_id: 's1',
        consultation_datetime: '2026-03-01T09:30',
        asa_classification: 'II',
        proposed_anesthesia_technique: 'Local',
        anesthesiologist_name: 'Ivan Petrov',
        created_at: '2026-01-06T09:00:00.000Z',
      },
    })
    expect(screen.queryByRole('button', { name: 'New Proposition' }) !== null).toBe(mayPropose)
    expect(screen.queryByRole('button', { name: /^Edit Surgery Proposition/ }) !== null).toBe(mayPropose)
    await user.click(screen.getByRole('tab', { name: 'Pre-Anesthesia Consultations' }))
    // Waiting for the card matters for the roles without rights: before it is drawn, a missing
    // edit button would prove nothing.
    await screen.findByTestId('consultation-card')
    expect(screen.queryByRole('button', { name: 'New Consultation' }) !== null).toBe(mayConsult)
    expect(screen.queryByRole('button', { name: /^Edit Pre-Anesthesia Consultation/ }) !== null).toBe(mayConsult)
  })

  // Builds its own cloud, because startPage has no way to deny reads. One collection fails and the
  // other loads.
  it('tells the load failure once, keeping what did load', async () => {
    // Errors logged on the way are expected in this test and are kept out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const documents: Record<string, DocumentData> = { 'hospitals/h1/surgery_propositions/s1': KNEE }
    // The denial covers the consultations alone; the proposition in the same hospital stays
    // readable.
    const cloud = createMemoryCloud({
      signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'admin' },
      documents,
      denyReads: ['hospitals/h1/pre_anesthesia_consultations'],
    })
    await cloud.auth.ready()
    const tenant = createTenantHolder()
    tenant.set('h1')
    const client = createDataClient({ cloud: () => cloud, tenant, isOffline: () => false })
    render(
      <LanguageProvider>
        <AuthContext.Provider value={makeAuthValue({ userRole: 'admin' })}>
          <SurgeryPage client={client} />
          <ToastHosts />
        </AuthContext.Provider>
      </LanguageProvider>,
    )
    expect(await screen.findByTestId('proposition-card')).toBeInTheDocument()
    // Comparing with an array of one entry is what checks 'once': a second toast would make the
    // arrays differ in length.
    await waitFor(() => expect(toastTexts()).toEqual([expect.stringContaining('Failed to fetch surgery data')]))
    // Puts the real console.error back for the tests that follow.
    vi.restoreAllMocks()
  })
})

describe('SurgeryPage, consultations', () => {
  // Submits the form three times, filling in more before each attempt, so that each refusal is
  // seen with its own message.
  it('records a consultation by the signed-in anaesthesiologist after refusing a missing proposition', async () => {
    const { user } = await startPage('anesthesiologist', { 'surgery_propositions/s1': KNEE })
    await user.click(screen.getByRole('tab', { name: 'Pre-Anesthesia Consultations' }))
    await user.click(await screen.findByRole('button', { name: 'New Consultation' }))
    const dialog = await screen.findByRole('dialog', { name: 'Create Pre-Anesthesia Consultation' })
    await user.click(within(dialog).getByRole('button', { name: 'Create Consultation' }))
    // The proposition and the date are both missing at this point, and the message names the
    // proposition: it is checked first.
    await waitFor(() => expect(toastTexts().join()).toContain('Please select a surgery proposition'))

    await choose(user, 'Surgery Proposition', 'Ada Obi - Knee')
    await user.click(within(dialog).getByRole('button', { name: 'Create Consultation' }))
    // The proposition is now chosen, so the same button gets as far as the missing date.
    await waitFor(() => expect(toastTexts().join()).toContain('Please enter the consultation date and time'))

    // The form a datetime-local field accepts: day, 'T', then hours and minutes, without a time
    // zone.
    await user.type(within(dialog).getByLabelText('Consultation Date & Time'), '2026-03-01T09:30')
    await user.type(within(dialog).getByLabelText('Clinical Exam Notes'), 'Airway clear')
    await user.type(within(dialog).getByLabelText('Past Anesthesia History'), 'Nausea in 2019')
    await choose(user, 'ASA Classification', 'ASA III - Severe systemic disease')
    await choose(user, 'Proposed Anesthesia Technique', 'Regional')
    await user.click(within(dialog).getByRole('button', { name: 'Create Consultation' }))

    const card = await screen.findByTestId('consultation-card')
    // The patient name comes from the chosen proposition, and 'Dr anesthesiologist' from the
    // signed-in profile; neither was typed. 'ASA III' is the short badge text for the longer
    // choice picked above.
    for (const text of ['Ada Obi', 'ASA III', 'Regional', 'Nausea in 2019', 'Dr anesthesiologist']) {
      expect(within(card).getByText(text)).toBeInTheDocument()
    }
  })

  // The first record belongs to another anaesthesiologist. The second refers to no proposition,
  // has an unreadable time and lacks several fields, so it also shows that such a record still
  // gets its card.
  it('keeps the recorded anaesthesiologist when another one edits, and names a card without a proposition', async () => {
    const { user, stored } = await startPage('anesthesiologist', {
      'surgery_propositions/s1': KNEE,
      'pre_anesthesia_consultations/c1': {
        surgery_proposition_id: 's1',
        consultation_datetime: '2026-03-01T09:30',
        asa_classification: 'II',
        proposed_anesthesia_technique: 'General',
        anesthesiologist_id: 'u-ivan',
        anesthesiologist_name: 'Ivan Petrov',
        created_at: '2026-01-06T09:00:00.000Z',
      },
      'pre_anesthesia_consultations/c2': {
        surgery_proposition_id: '',
        consultation_datetime: 'not a time',
        anesthesiologist_name: 'Unknown',
        created_at: '2026-01-05T09:00:00.000Z',
      },
    })
    await user.click(screen.getByRole('tab', { name: 'Pre-Anesthesia Consultations' }))
    const cards = await screen.findAllByTestId('consultation-card')
    // The second card is c2, whose created_at is a day older than that of c1: the newer record
    // comes first.
    expect(within(cards[1]).getByText('Unknown Patient')).toBeInTheDocument()
    expect(within(cards[1]).getByText('Consultation Date:').parentElement).toHaveTextContent('Consultation Date: —')

    // The patient name in the button's label singles out c1; the button of the other card carries
    // the unknown-patient text.
    await user.click(screen.getByRole('button', { name: 'Edit Pre-Anesthesia Consultation: Ada Obi' }))
    const dialog = await screen.findByRole('dialog', { name: 'Edit Pre-Anesthesia Consultation' })
    await choose(user, 'ASA Classification', 'ASA IV - Life-threatening disease')
    await user.click(within(dialog).getByRole('button', { name: 'Update Consultation' }))
    await waitFor(() => expect(toastTexts().join()).toContain('Pre-anesthesia consultation updated successfully'))
    // The recorded anaesthesiologist stays 'u-ivan', and the person who edited is found in
    // updated_by. toMatchObject compares the listed fields and ignores the rest of the document.
    expect(stored('pre_anesthesia_consultations/c1')).toMatchObject({
      asa_classification: 'IV',
      anesthesiologist_id: 'u-ivan',
      anesthesiologist_name: 'Ivan Petrov',
      updated_by: 'u-anesthesiologist',
    })
  })
})

/**
 * All notes are filled in, so the card draws each optional row and the language test sees every
 * one of its labels.
 */
const CONSULTATION: DocumentData = {
  surgery_proposition_id: 's1',
  consultation_datetime: '2026-03-01T09:30',
  clinical_exam_notes: 'Airway clear',
  past_anesthesia_history: 'Nausea',
  pre_operative_tests: 'ECG',
  special_recommendations: 'NPO 6 h',
  asa_classification: 'II',
  proposed_anesthesia_technique: 'General',
  anesthesiologist_name: 'Ivan Petrov',
  created_at: '2026-01-06T09:00:00.000Z',
}

// Runs the group once for each language in COMPLETE_LANGUAGES, with the language's code in the
// group's name.
describe.each(COMPLETE_LANGUAGES)('SurgeryPage in %s', (language) => {
  // Loaded ahead of the test, so the translations are ready when the page is first drawn.
  beforeAll(() => loadLanguage(language))

  // Walks through both tabs, two dialogs, their lists and a refusal, and looks for English text at
  // each stop. Elements are found by role and position, since their names differ from language to
  // language. Reordering fields or buttons can therefore break this test.
  it('leaves no text in English on either tab or in their dialogs', async () => {
    const watch = new UntranslatedTextWatch(language)
    // The admin role is needed to reach the dialogs of both tabs. The rows differ in urgency,
    // approval, scheduling and ASA class, so that more of the badge texts are drawn.
    const { user } = await startPage(
      'admin',
      {
        'surgery_propositions/s1': { ...KNEE, desired_date: '2026-03-10', comments: 'Scan first' },
        'surgery_propositions/s2': {
          ...KNEE,
          urgency_level: 'Vital',
          cpa_approval: 'Approved',
          scheduled_status: 'Yes',
        },
        'pre_anesthesia_consultations/c1': CONSULTATION,
        'pre_anesthesia_consultations/c2': { ...CONSULTATION, surgery_proposition_id: '', asa_classification: 'IV' },
      },
      { language },
    )
    watch.look('propositions')
    // Opens a select box, looks at it once its list is there and closes it again with Escape, so
    // the next step finds the page as it was.
    const lookAtChoices = async (step: string, trigger: HTMLElement) => {
      await user.click(trigger)
      await screen.findByRole('listbox')
      watch.look(step)
      await user.keyboard('{Escape}')
    }
    // No dialog is open yet, so the select boxes found here are the filters; the index tells them
    // apart in the name of the step.
    for (const [index, filter] of screen.getAllByRole('combobox').entries()) {
      await lookAtChoices(`filter ${index}`, filter)
    }
    const [card] = screen.getAllByTestId('proposition-card')
    await user.click(within(card).getByRole('button'))
    const edit = await screen.findByRole('dialog')
    watch.look('proposition dialog')
    // Position 1 is the urgency: the dialog has the patient first, then urgency, then department.
    await lookAtChoices('urgency choice', within(edit).getAllByRole('combobox')[1])
    await user.keyboard('{Escape}')
    // The dialog must be gone before the tabs are queried by role again.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())

    await user.click(screen.getAllByRole('tab')[1])
    await screen.findAllByTestId('consultation-card')
    watch.look('consultations')
    // The first button of the panel is the one for a new consultation, which stands above the
    // cards.
    await user.click(within(screen.getByRole('tabpanel')).getAllByRole('button')[0])
    const create = await screen.findByRole('dialog')
    watch.look('consultation dialog')
    // The select boxes come in the order proposition, ASA class, technique. The proposition is
    // skipped, as its choices are built from stored names and organs.
    const [, asa, technique] = within(create).getAllByRole('combobox')
    await lookAtChoices('ASA choice', asa)
    await lookAtChoices('technique choice', technique)
    // Submits the untouched form through the last button of the dialog, in order to bring up a
    // refusal.
    await user.click(within(create).getAllByRole('button').at(-1)!)
    // Any toast will do, because its wording depends on the language.
    await waitFor(() => expect(toastTexts()).not.toEqual([]))
    watch.look('refusal toast')
    // Asserted once, at the end, against an empty list, so a failure prints the leftover texts and
    // not merely a count.
    expect(watch.untranslated).toEqual([])
  }, 15_000)
})
