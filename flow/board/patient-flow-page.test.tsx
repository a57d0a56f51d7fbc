/*
 * Exercises the patient flow board against an in-memory cloud, at three levels: the rendered page,
 * the write functions called directly, and the page in each complete language. Rows are written
 * with short paths and stored under one hospital, whose id is also set as the current tenant. The
 * cloud in use is kept in one variable for the whole file, so that the shared teardown can close
 * it and tests can look into its store. A test that starts a board must therefore put the returned
 * cloud there itself, whereas the setup of the write tests does so on its own.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { DocumentData } from '../../cloud/client/types'
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { setCloud } from '../../core/cloud/connection'
import { dataClient, setCurrentTenantId } from '../../core/data'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthValue } from '../../core/test/auth-value'
import { shownTexts, untranslatedTexts } from '../../core/test/untranslated-texts'
import { resetToasts, Toaster, TooltipProvider } from '../../core/ui'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { LanguageProvider } from '../../i18n/language-provider'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { loadLanguage, translate } from '../../i18n/sentence-translator'
import { localDateText } from '../visit-number'
import type { PatientVisit } from '../types'
import { PatientFlowPage } from './patient-flow-page'
import { toVisit } from './board-model'
import { isStaleCopy, writeCheckIn, writeTransition } from './visit-writes'

/**
 * Taken once when the module loads, so the rows, the visit numbers and the closing time below all
 * rest on the same moment.
 */
const NOW = new Date()
const AT = new Date(NOW.getTime() - 20 * 60_000).toISOString()
/**
 * Drops the first two characters and the hyphens, which turns a ten-character year-month-day text
 * into the six digits of a visit number.
 */
const DAY = localDateText(NOW).slice(2).replaceAll('-', '')

/**
 * The given fields are spread last and so replace the defaults. The row holds no id, since that is
 * the document's key; tests that need a PatientVisit add it before they call toVisit.
 */
function visitRow(no: string, fields: Record<string, unknown> = {}): DocumentData {
  return {
    visit_no: `V${DAY}-${no}`,
    patient_id: 'P1001',
    patient_name: 'Ada Obi',
    reason: 'Tos',
    priority: 'urgent',
    stage: 'nursing',
    state: 'waiting',
    stage_since: AT,
    checked_in_at: AT,
    closed_at: null,
    active: true,
    history: [{ action: 'checked_in', stage: 'nursing', at: AT, by: 'Ann Lee' }],
    ...fields,
  } as DocumentData
}

// Names and codes that no dictionary translates, so that only the board's own texts are judged.
const ROWS: Record<string, DocumentData> = {
  'patients/P1001': { patient_id: 'P1001', full_name: 'Ada Obi', phone: '0700 1' },
  'patients/P1002': { patient_id: 'P1002', full_name: 'Ben Ito', phone: '0700 2' },
  [`patient_visits/V${DAY}-001`]: visitRow('001', { allergies: 'Xq' }),
  'vitals/v1': {
    patient_id: 'P1001',
    patient_name: 'Ada Obi',
    visit_id: `V${DAY}-001`,
    recorded_at: AT,
    recorded_by: 'Ann Lee',
    notes: null,
    temperature_c: 38.2,
    systolic: 150,
    diastolic: 95,
  },
}

/**
 * Every option has a default, so a test names only what differs. Denied tables get the same
 * hospital prefix as the documents, because the memory cloud is given full paths for both.
 */
async function startBoard({ role = 'nurse', denyReads = [] as string[], rows = ROWS } = {}) {
  const documents: Record<string, DocumentData> = {}
  for (const [path, data] of Object.entries(rows)) documents[`hospitals/h1/${path}`] = data
  const cloud = createMemoryCloud({
    signedInAs: { uid: 'u1', hospitalId: 'h1', role },
    documents,
    denyReads: denyReads.map((table) => `hospitals/h1/${table}`),
  })
  // The sign-in has to be settled before the page is rendered, since the board starts reading as
  // soon as it mounts.
  await cloud.auth.ready()
  setCloud(cloud)
  setCurrentTenantId('h1')
  render(
    <LanguageProvider>
      <AuthContext.Provider value={makeAuthValue({ userRole: role, profile: { id: 'u1', full_name: 'Ann Lee' } })}>
        <TooltipProvider>
          <PatientFlowPage />
          <Toaster />
        </TooltipProvider>
      </AuthContext.Provider>
    </LanguageProvider>,
  )
  // The cloud is returned rather than stored here: the caller assigns it to the shared variable,
  // or the teardown would have nothing to close.
  return { cloud, user: userEvent.setup() }
}

let cloud: MemoryCloud | null = null
afterEach(async () => {
  // Clearing the toasts can redraw a Toaster that is still mounted, hence the act.
  act(() => resetToasts())
  setCurrentTenantId(null)
  // The interface is detached from the cloud before the cloud is closed. The variable is then
  // emptied, so that a test which starts none does not close the previous one again.
  setCloud(null)
  await cloud?.close()
  cloud = null
  localStorage.clear()
})

/**
 * Reads the store directly, past the data client and the signed-in role. It needs a started cloud,
 * and a document that does not exist comes back as null.
 */
const stored = (path: string) => cloud!.peek(`hospitals/h1/${path}`)

describe('PatientFlowPage', { timeout: 15_000 }, () => {
  it('keeps "Check in patient" off until the visits have loaded', async () => {
    ;({ cloud } = await startBoard())
    // The same element is looked at before and after loading, so the button must be enabled in
    // place rather than drawn anew.
    const button = screen.getByRole('button', { name: 'Check in patient' })
    expect(button).toBeDisabled()
    expect(screen.getAllByText('Loading…').length).toBeGreaterThan(0)
    await screen.findByTestId('visit-card')
    expect(button).toBeEnabled()
  })

  it('shows the load error with "Try Again" in place of "Nobody waiting.", and no check-in', async () => {
    ;({ cloud } = await startBoard({ role: 'receptionist', denyReads: ['patient_visits'] }))
    const alerts = await screen.findAllByRole('alert')
    // The error is drawn inside each column's body, so the number of alerts follows the number of
    // stages in this role's queue.
    expect(alerts).toHaveLength(2)
    expect(alerts[0]).toHaveTextContent(/permission/i)
    expect(within(alerts[0]).getByRole('button', { name: 'Try Again' })).toBeInTheDocument()
    expect(screen.queryByText('Nobody waiting.')).not.toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Check in patient' })).toBeDisabled()
  })

  it("draws the nurse's queue with the card's badges and chips, and all six columns after the switch", async () => {
    // The comma expression stores the cloud for the teardown and then passes the whole result on,
    // so that the user can be taken from it in one statement.
    const { user } = await startBoard().then((started) => ((cloud = started.cloud), started))
    const card = await screen.findByTestId('visit-card')
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Nursing & triage',
    ])
    expect(card).toHaveTextContent(`V${DAY}-001 · P1001`)
    expect(card).toHaveTextContent('urgent')
    expect(within(card).getByTestId('allergy-badge')).toHaveTextContent('Xq')
    // The row entered its stage 20 minutes ago with priority urgent, and that pair is what makes
    // the tone late.
    expect(within(card).getByTestId('wait-time')).toHaveAttribute('data-tone', 'late')
    // Systolic 150 and diastolic 95 share one chip, so three stored readings give two chips.
    expect(
      within(card)
        .getAllByTestId('vital-chip')
        .map((chip) => chip.textContent),
    ).toEqual(['T° 38.2 °C', 'BP 150/95'])
    // For a nurse the switch starts on; this click turns it off, which brings the columns of the
    // other stages.
    await user.click(screen.getByRole('switch', { name: 'My queue only' }))
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(6)
  })

  it('refuses a completion with unpaid items before anything is written', async () => {
    // The key repeats that of the row in ROWS and comes later, so it replaces that visit instead
    // of adding a second one.
    const rows = { ...ROWS, [`patient_visits/V${DAY}-001`]: visitRow('001', { unpaid_count: 1 }) }
    const { user } = await startBoard({ role: 'admin', rows }).then((started) => ((cloud = started.cloud), started))
    const card = (await screen.findAllByTestId('visit-card'))[0]
    await user.click(within(card).getByRole('button', { name: 'Send to' }))
    await user.click(await screen.findByRole('menuitem', { name: 'Complete visit' }))
    const dialog = await screen.findByRole('alertdialog')
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'This visit has unpaid items: send it to Checkout & payment.',
    )
    expect(within(dialog).getByRole('button', { name: 'Confirm' })).toBeDisabled()
  })
})

describe('the visit writes', { timeout: 15_000 }, () => {
  // Renders nothing: these tests call the write functions with the data client alone. The role
  // defaults to admin, so that a refusal comes from the state of the visit unless a test picks
  // another role.
  async function startWrites(rows: Record<string, DocumentData>, role = 'admin') {
    const documents: Record<string, DocumentData> = {}
    for (const [path, data] of Object.entries(rows)) documents[`hospitals/h1/${path}`] = data
    cloud = createMemoryCloud({ signedInAs: { uid: 'u1', hospitalId: 'h1', role }, documents })
    await cloud.auth.ready()
    setCloud(cloud)
    setCurrentTenantId('h1')
  }
  // Uses the second patient, because visitRow gives its open visit to the first and the two must
  // not clash by accident.
  const checkIn = {
    patient_id: 'P1002',
    patient_name: 'Ben Ito',
    reason: '',
    priority: 'normal',
    to: 'nursing',
  } as const

  it('takes the next number of the day when another computer took the one this device derived', async () => {
    await startWrites({ [`patient_visits/V${DAY}-001`]: visitRow('001') })
    // This device has loaded nothing, so it derives -001.
    const row = await writeCheckIn(checkIn, [], 'Ann Lee', dataClient)
    // The empty list leads to -001, which is already stored; the write moves on to -002 and leaves
    // the other patient's visit as it was.
    expect(row.id).toBe(`V${DAY}-002`)
    expect(stored(`patient_visits/V${DAY}-001`)).toMatchObject({ patient_name: 'Ada Obi' })
    expect(stored(`patient_visits/V${DAY}-002`)).toMatchObject({ visit_no: `V${DAY}-002`, reason: null })
  })

  it('writes nothing for a patient whose open visit only the cloud knows', async () => {
    // The list passed to the check-in is empty, so the open visit can only be found in the cloud.
    // The rejection carries that visit's stage.
    await startWrites({ [`patient_visits/V${DAY}-001`]: visitRow('001', { patient_id: 'P1002', stage: 'doctor' }) })
    await expect(writeCheckIn(checkIn, [], 'Ann Lee', dataClient)).rejects.toMatchObject({ stage: 'doctor' })
    // With -001 taken, -002 is where a new visit would have landed.
    expect(stored(`patient_visits/V${DAY}-002`)).toBeNull()
  })

  it.each([
    // The rules refuse any change of a closed visit before its expectation is looked at.
    ['completed meanwhile', visitRow('001', { stage: 'done', active: false, closed_at: AT }), 'permission-denied'],
    ['started meanwhile', visitRow('001', { state: 'in_progress' }), 'failed-precondition'],
    ['deleted meanwhile', null, 'failed-precondition'],
  ])('refuses a move computed from an older copy of a visit %s', async (_case, now, code) => {
    // The copy is the untouched default row, waiting in nursing, while the store gets the changed
    // row, or no row at all for the deleted case.
    const copy: PatientVisit = toVisit({ id: `V${DAY}-001`, ...visitRow('001') } as never)
    await startWrites(now ? { [`patient_visits/V${DAY}-001`]: now } : {})
    // A refused transition resolves with an error in its result, unlike a refused check-in, which
    // rejects.
    const { error } = await writeTransition(copy, { kind: 'send', to: 'lab' }, 'Ann Lee', {}, dataClient)
    expect(error?.code).toBe(code)
    // Both error codes must lead to the same answer here, so the code alone does not settle
    // whether a copy is stale.
    expect(await isStaleCopy(copy, error!, dataClient)).toBe(true)
    if (now) expect(stored(`patient_visits/V${DAY}-001`)).toMatchObject({ stage: now.stage, state: now.state })
  })

  it('tells a refusal of rights on a visit as it stands from a stale copy', async () => {
    // The stored row equals the copy, so the pharmacist's role is the only ground left for the
    // refusal. The same code as for a visit completed meanwhile must then give false.
    await startWrites({ [`patient_visits/V${DAY}-001`]: visitRow('001') }, 'pharmacist')
    const copy = toVisit({ id: `V${DAY}-001`, ...visitRow('001') } as never)
    const { error } = await writeTransition(copy, { kind: 'send', to: 'lab' }, 'Ann Lee', {}, dataClient)
    expect(error?.code).toBe('permission-denied')
    expect(await isStaleCopy(copy, error!, dataClient)).toBe(false)
  })

  it('appends the event and lets the move win over a station field of the same name', async () => {
    await startWrites({ [`patient_visits/V${DAY}-001`]: visitRow('001') })
    const copy = toVisit({ id: `V${DAY}-001`, ...visitRow('001') } as never)
    // Two things are tried at once: a note of blanks, which must leave no note in the event, and a
    // station field named state, whose 'x' must lose to the move's own 'waiting'.
    const { error } = await writeTransition(copy, { kind: 'send', to: 'doctor', note: '  ' }, 'Ann Lee', { state: 'x' })
    expect(error).toBeNull()
    const after = stored(`patient_visits/V${DAY}-001`) as Record<string, unknown>
    expect(after).toMatchObject({ stage: 'doctor', state: 'waiting' })
    expect(after.history).toEqual([
      expect.objectContaining({ action: 'checked_in' }),
      { action: 'sent', stage: 'doctor', from: 'nursing', at: expect.any(String), by: 'Ann Lee' },
    ])
  })
})

// The timeline's event lines keep their fixed English words in every language; only the stages are translated.
const AS_WRITTEN = /^(Checked in → |Started at |.+ → |Visit completed$|Visit cancelled$)/

describe.each(COMPLETE_LANGUAGES)('the patient flow board in %s', (language) => {
  // Loaded before the tests run, because their queries call translate to find buttons by the names
  // shown in that language.
  beforeAll(() => loadLanguage(language))
  // The teardown empties localStorage after each test, so the language has to be stored again
  // before the next.
  beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, language))

  it('shows no English text where the language has its own', { timeout: 30_000 }, async () => {
    const found: string[] = []
    // Findings are collected under the name of their step instead of failing at once, so one run
    // reports the untranslated texts of every dialog.
    const watch = {
      look: (step: string) =>
        found.push(
          ...untranslatedTexts(
            language,
            shownTexts().filter(({ text }) => !AS_WRITTEN.test(text)),
          ).map((text) => `${step}: ${text}`),
        ),
    }
    // The closed visit makes the table of completed visits appear, so that its texts are judged
    // too. Being inactive it gets no card, which leaves a single card for the query below.
    const rows = {
      ...ROWS,
      [`patient_visits/V${DAY}-000`]: visitRow('000', {
        patient_id: 'P1002',
        patient_name: 'Ben Ito',
        active: false,
        stage: 'done',
        closed_at: NOW.toISOString(),
      }),
    }
    const started = await startBoard({ role: 'admin', rows })
    cloud = started.cloud
    const { user } = started
    const card = await screen.findByTestId('visit-card')
    watch.look('board')
    await user.click(within(card).getByRole('button', { name: translate('Send to') }))
    watch.look('send menu')
    await user.click(await screen.findByRole('menuitem', { name: translate('Doctor') }))
    await screen.findByRole('alertdialog')
    watch.look('handoff confirmation')
    // Going back leaves the visit in nursing, so the same card can be used for the remaining
    // steps.
    await user.click(screen.getByRole('button', { name: translate('Back') }))
    await user.click(within(card).getByRole('button', { name: translate('More actions') }))
    await user.click(await screen.findByRole('menuitem', { name: translate('Timeline') }))
    await screen.findByRole('dialog')
    watch.look('timeline')
    await user.keyboard('{Escape}')
    // The next step waits for any dialog; without this pause it could find the one that is still
    // closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    await user.click(within(card).getByRole('button', { name: translate('More actions') }))
    await user.click(await screen.findByRole('menuitem', { name: translate('Record vitals') }))
    await screen.findByRole('dialog')
    watch.look('record vitals')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    await user.click(screen.getByRole('button', { name: translate('Check in patient') }))
    await screen.findByRole('dialog')
    watch.look('check-in')
    // The set folds a text found several times in one step into a single entry; the same text in
    // two steps stays as two.
    expect([...new Set(found)]).toEqual([])
  })
})
