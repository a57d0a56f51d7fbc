/*
 * Runs the whole patients page against an in-memory cloud, from loading to its dialogs. The first
 * tests check when patients are listed, what the tiles count and how a failed load looks. The rest
 * walk through the screens once per complete language and gather texts left in English. Each test
 * renders through the same start function, which sets a module-wide cloud and hospital; these are
 * taken down again after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { DocumentData } from '../../cloud/client/types'
import { createMemoryCloud } from '../../cloud/memory'
import { setCloud } from '../../core/cloud/connection'
import { setCurrentTenantId } from '../../core/data'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthValue } from '../../core/test/auth-value'
import { UntranslatedTextWatch } from '../../core/test/untranslated-texts'
import { notify, SonnerToaster, TooltipProvider } from '../../core/ui'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { LanguageProvider } from '../../i18n/language-provider'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { loadLanguage, translate } from '../../i18n/sentence-translator'
import { PatientsPage } from './patients-page'

// Names and codes that no dictionary translates, so that only the page's own texts are judged.
const ROWS: Record<string, DocumentData> = {
  'departments/d1': { name: 'Ward 7 East', is_active: true },
  'departments/d2': { name: 'Ward 9', is_active: false },
  'patients/P1001': {
    patient_id: 'P1001',
    full_name: 'Ada Obi',
    status: 'active',
    department: 'Ward 7 East',
    gender: 'female',
    age: 41,
    motif_de_consultation: 'Tos',
    medical_observations: '<p><strong>Dx</strong></p>',
    created_at: new Date().toISOString(),
  },
  'vitals/v1': {
    patient_id: 'P1001',
    patient_name: 'Ada Obi',
    visit_id: null,
    recorded_at: '2026-01-05T09:00:00.000Z',
    recorded_by: 'Ann Lee',
    notes: null,
    pulse: 72,
    systolic: 120,
  },
  'patients/P1002': { patient_id: 'P1002', full_name: 'Ben Ito', status: 'admitted', department: 'Ward 7 East' },
  'patients/P1003': { patient_id: 'P1003', full_name: 'Cy Dee', status: 'active', department: 'Ward 9' },
  'appointments/a1': {
    appointment_type: 'specialist_consultation',
    patient_id: 'P1001',
    patient_name: 'Ada Obi',
    doctor_name: 'Ward 7 East Specialist',
    status: 'scheduled',
    // Two of the request's three lines: the third is English data, as the form stores it.
    notes: 'Reason: x\nUrgency: emergency',
    created_at: '2026-01-05T09:00:00.000Z',
  },
}

/**
 * Signs in with the given role and renders the page with its providers. Table names in denyReads
 * become unreadable, which is how a test brings about a load error.
 */
async function startPage({ role = 'receptionist', denyReads = [] as string[] } = {}) {
  const documents: Record<string, DocumentData> = {}
  // The rows are written without their hospital and placed under h1 here. The signed-in user, the
  // denied paths and the current tenant below use the same id.
  for (const [path, data] of Object.entries(ROWS)) documents[`hospitals/h1/${path}`] = data
  const cloud = createMemoryCloud({
    signedInAs: { uid: 'u1', hospitalId: 'h1', role },
    documents,
    denyReads: denyReads.map((table) => `hospitals/h1/${table}`),
  })
  // Sign-in has to settle before the connection is handed over and the page starts reading.
  await cloud.auth.ready()
  setCloud(cloud)
  setCurrentTenantId('h1')
  render(
    <LanguageProvider>
      <AuthContext.Provider value={makeAuthValue({ userRole: role, profile: { id: 'u1', full_name: 'Ann Lee' } })}>
        <TooltipProvider>
          <PatientsPage />
          <SonnerToaster />
        </TooltipProvider>
      </AuthContext.Provider>
    </LanguageProvider>,
  )
  return { cloud, user: userEvent.setup() }
}

/**
 * Picks an option by its visible name. The trigger must already be on the screen, while the option
 * is waited for because it appears once the list is open.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, id: string, option: string) {
  await user.click(document.getElementById(id)!)
  await user.click(await screen.findByRole('option', { name: option }))
}

afterEach(() => {
  // The second toast host keeps its toasts between renders.
  act(() => {
    notify.dismiss()
  })
  // The tenant, the cloud and the stored language outlive a render, so without this the next test
  // would start with those of the last one.
  setCurrentTenantId(null)
  setCloud(null)
  localStorage.clear()
})

describe('PatientsPage', () => {
  it('lists nobody until both a department and a type are chosen, and counts every patient in its tiles', async () => {
    const { user } = await startPage()
    // The heading is the same element through the load, so the focus a navigation gives it stays there.
    expect(screen.getByTestId('patients-loading')).toBeInTheDocument()
    const heading = screen.getByRole('heading', { level: 1, name: 'Patient Management' })
    // A heading takes no focus by itself; the tab index of -1 lets a script focus it, as a
    // navigation would.
    heading.tabIndex = -1
    heading.focus()
    await screen.findByText('Patient Selection')
    expect(document.activeElement).toBe(heading)
    await choose(user, 'patients-department', 'Ward 7 East')
    expect(screen.getByRole('button', { name: 'Clear selection' })).toBeInTheDocument()
    // A department alone is not enough: neither tiles nor patients show until a type is chosen
    // too.
    expect(screen.queryAllByTestId('patient-tile')).toEqual([])
    // An inactive department is not offered.
    await user.click(document.getElementById('patients-department')!)
    expect(screen.queryByRole('option', { name: 'Ward 9' })).not.toBeInTheDocument()
    // Closes the department list again so that the type's list can be opened.
    await user.keyboard('{Escape}')
    await choose(user, 'patients-type', 'Consultation')
    // Total, active, admitted and this month. All three patients count although Cy Dee is in
    // another ward; Ada and Cy are active, Ben is admitted, and only Ada has a creation date.
    expect(screen.getAllByTestId('patient-tile-value').map((tile) => tile.textContent)).toEqual(['3', '2', '1', '1'])
    const cards = screen.getAllByTestId('patient-card')
    // Ben is left out as admitted and Cy by the ward, which leaves Ada.
    expect(cards).toHaveLength(1)
    expect(cards[0]).toHaveTextContent(/Ada Obi.*ID: P1001.*Age: 41/)
    await user.click(screen.getByRole('button', { name: 'Clear selection' }))
    expect(screen.queryAllByTestId('patient-card')).toEqual([])
    expect(await screen.findByText('All filters cleared')).toBeInTheDocument()
  })

  it('shows the load error in place of its content', async () => {
    // Only the patients are denied. The departments can still be read, yet the selection card must
    // stay away as well.
    await startPage({ denyReads: ['patients'] })
    expect(await screen.findByRole('alert')).toHaveTextContent('Error loading patients: Failed to fetch patients')
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument()
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Patient Management')
    expect(screen.queryByText('Patient Selection')).not.toBeInTheDocument()
  })
})

describe.each(COMPLETE_LANGUAGES)('the patients page in %s', (language) => {
  // The test body calls translate to find buttons by name, so the dictionary has to be loaded
  // before it runs.
  beforeAll(() => loadLanguage(language))
  // Set before each render, because the clean-up after each test empties the storage.
  beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, language))

  // Ten screens and their dialogs in one walk: the time of the shell's walks, not of a single screen.
  it('shows no English text where the language has its own', async () => {
    // Each look covers what is on the screen at that moment, so it comes after a wait for the
    // screen's own content. The label tells which screen it was.
    const watch = new UntranslatedTextWatch(language)
    const { user } = await startPage({ role: 'admin' })
    // Controls are found by id or test id where possible, since their texts differ by language.
    await waitFor(() => expect(document.getElementById('patients-department')).not.toBeNull())
    watch.look('selection')
    await choose(user, 'patients-department', 'Ward 7 East')
    await user.click(document.getElementById('patients-type')!)
    // The first option is consultation, as the selection card lists it first. Only Ada matches it,
    // so the View, Notes and Vitals buttons below are each found once.
    await user.click((await screen.findAllByRole('option'))[0])
    await screen.findAllByTestId('patient-card')
    watch.look('list')
    await user.click(screen.getByRole('button', { name: translate('View') }))
    await screen.findByTestId('consultation-card')
    watch.look('patient details')
    // Opens the answer to Ada's specialist appointment. The query fails if the card ever holds
    // more than one button.
    await user.click(within(screen.getByTestId('consultation-card')).getByRole('button'))
    await screen.findByText(translate('Specialist Consultation Response'))
    watch.look('response dialog')
    await user.keyboard('{Escape}')
    // Two dialogs are open, the response over the patient's details, and each Escape closes one.
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    await user.click(document.getElementById('patients-add')!)
    // Both order forms are opened inside the new patient dialog, so that one look judges them
    // together.
    await user.click(document.getElementById('order-lab-test')!)
    await user.click(document.getElementById('request-specialist')!)
    await screen.findByText(translate('Lab Test Details'))
    watch.look('new patient with orders')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    await user.click(screen.getByRole('button', { name: translate('Notes') }))
    await screen.findByRole('toolbar')
    watch.look('notes dialog')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    await user.click(screen.getByRole('button', { name: translate('Vitals') }))
    await screen.findByTestId('vitals-history')
    watch.look('vital signs')
    await user.click(document.getElementById('vitals-record')!)
    // Waits for a field of the form, since the history dialog is already open and a dialog being
    // present would prove nothing.
    await waitFor(() => expect(document.getElementById('vital-temperature_c')).not.toBeNull())
    watch.look('record vital signs')
    await user.keyboard('{Escape}')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    // Lets the updates set off by the tab change finish before the look.
    await act(async () => {
      await user.click(screen.getByRole('tab', { name: translate('Medical Records Editor') }))
    })
    // No patient has been chosen in this tab yet, so this judges the prompt shown in place of the
    // writing area.
    watch.look('records editor, no patient')
    // The name is data and reads the same in every language. Choosing her brings up the toolbar,
    // which is drawn only with a patient.
    await user.click(screen.getByRole('button', { name: /Ada Obi/ }))
    await screen.findByRole('toolbar')
    watch.look('records editor')
    // Checked once at the end, so a single failure lists the findings of all the screens.
    expect(watch.untranslated).toEqual([])
  }, 15_000)
})
