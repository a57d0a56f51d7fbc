/*
 * Drives the whole blood bank page through its visible controls, over an in-memory cloud, and
 * checks both what is shown and what is stored. startPage puts the given rows under one hospital,
 * signs a user in, renders the page with its providers and returns the cloud, the simulated user
 * and a reader of stored documents. The first suite follows donors, stock, requests and fulfilment
 * in English. The second walks through the tabs and dialogs once per complete language and
 * collects any text left in English. Toasts and the chosen language outlive a render, so both are
 * reset after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { DocumentData } from '../../cloud/client/types'
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { createDataClient, createTenantHolder } from '../../core/data'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthUser, makeAuthValue } from '../../core/test/auth-value'
import { UntranslatedTextWatch } from '../../core/test/untranslated-texts'
import { resetToasts, Toaster } from '../../core/ui'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { keyedText } from '../../i18n/keyed-lookup'
import { useLanguage } from '../../i18n/language-context'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { LanguageProvider } from '../../i18n/language-provider'
import { loadLanguage, translate } from '../../i18n/sentence-translator'
import { todayUtc } from '../../core/dates'
import { BloodBankPage } from './blood-bank-page'
import type { RequestDocumentBuilder } from './submit-blood-request'

const DAY = 86_400_000
/**
 * Gives a day relative to the real clock, in UTC, so that the lots below stay expired, expiring or
 * good whenever the tests run.
 */
const dayFromNow = (days: number) => todayUtc(new Date(Date.now() + days * DAY))

/**
 * One lot for each case of the stock summary: l1 expires within the week, l2 expired yesterday and
 * l3 is good for a month. Usable stock is therefore 12 + 45 = 57 units, with l2's 10 left out.
 */
const LOTS: Record<string, DocumentData> = {
  'blood_bank/l1': { blood_type: 'O-', units_available: 12, expiry_date: dayFromNow(3), status: 'available' },
  'blood_bank/l2': { blood_type: 'O-', units_available: 10, expiry_date: dayFromNow(-1), status: 'available' },
  'blood_bank/l3': { blood_type: 'A+', units_available: 45, expiry_date: dayFromNow(30), status: 'available' },
}
/**
 * Stored as not eligible, so this donor adds nothing to the eligible-donors counter. The reason
 * text is also one of the two texts the language suite accepts in English.
 */
const ANA: DocumentData = {
  donor_id: 'D001',
  full_name: 'Ana Lee',
  blood_type: 'O-',
  phone: '555-0101',
  email: '',
  age: 30,
  weight: 70,
  last_donation_date: 'Never',
  total_donations: 0,
  eligibility_status: 'not eligible',
  eligibilityReasons: ['Weight must be at least 50 kg'],
  created_at: '2026-01-05T09:00:00.000Z',
}
/**
 * The only request in most tests. Its code makes BR002 the next one, and its lower-case urgency
 * and status are the stored form, which the page shows capitalised.
 */
const REQUEST: DocumentData = {
  request_id: 'BR001',
  patient_name: 'Ben Ito',
  blood_type: 'A+',
  units_needed: 2,
  urgency: 'high',
  requested_by: 'Ward 3',
  requested_date: '2026-01-05',
  status: 'pending',
  contactPerson: 'Dr Obi',
  notes: 'Before surgery',
  created_at: '2026-01-05T09:00:00.000Z',
}

function Toasts() {
  // Called for its subscription alone: translate is a plain function, so without the hook the
  // close label would not be drawn again when the language changes.
  useLanguage()
  return <Toaster closeLabel={translate('Close')} />
}

/** A builder that keeps the documents it made instead of downloading them. */
const noDocument: RequestDocumentBuilder = async (request, output) => output.save?.({ save() {} } as never, request.id)

/**
 * Resolves only when the page's title is shown in the requested language, so callers can look for
 * translated text at once. Paths in rows are relative to the hospital, as in 'donors/D001'.
 */
async function startPage(rows: Record<string, DocumentData> = {}, { role = 'lab_technician', language = 'en' } = {}) {
  // Must come before the render, since the provider takes its starting language from storage.
  localStorage.setItem(LANGUAGE_STORAGE_KEY, language)
  const documents: Record<string, DocumentData> = {}
  for (const [path, data] of Object.entries(rows)) documents[`hospitals/h1/${path}`] = data
  // The user id is derived from the role, so the default role gives 'u-lab_technician', the value
  // the fulfilment test expects in fulfilled_by.
  const uid = `u-${role}`
  const cloud: MemoryCloud = createMemoryCloud({ signedInAs: { uid, hospitalId: 'h1', role }, documents })
  // Sign-in has to be settled before the page makes its first reads.
  await cloud.auth.ready()
  const tenant = createTenantHolder()
  tenant.set('h1')
  const client = createDataClient({ cloud: () => cloud, tenant, isOffline: () => false })
  const auth = makeAuthValue({
    user: makeAuthUser(uid),
    userRole: role,
    profile: { id: uid, user_id: uid, full_name: 'Lena Park' },
  })
  const user = userEvent.setup()
  render(
    <LanguageProvider>
      <AuthContext.Provider value={auth}>
        <BloodBankPage client={client} buildDocument={noDocument} />
        <Toasts />
      </AuthContext.Provider>
    </LanguageProvider>,
  )
  await screen.findByRole('heading', { level: 1, name: keyedText(language, 'bloodBank.title') })
  // stored reads the cloud directly and not through the page, so it proves a write, or with null
  // the lack of one, whatever the page displays.
  return { cloud, user, stored: (path: string) => cloud.peek(`hospitals/h1/${path}`) }
}

function toastTexts() {
  // Returns the toasts on screen together, older ones included. Callers join them and look for a
  // part, so an earlier error toast does not hide a later success.
  return [...document.querySelectorAll('[role="region"] li')].map((item) => item.textContent ?? '')
}

afterEach(() => {
  // Toasts live outside the component tree, so they would leak into the next test. The reset may
  // redraw a mounted Toaster, hence act.
  act(() => resetToasts())
  localStorage.clear()
})

describe('BloodBankPage', { timeout: 15_000 }, () => {
  it('adds a donor under the next code, checked on the age, weight and last donation entered', async () => {
    const { user, stored } = await startPage({ 'donors/D001': ANA })
    const add = screen.getByRole('button', { name: 'Add Donor' })
    // The button is disabled until the donors are loaded; the next code is worked out from that
    // list, here D002 after D001.
    await waitFor(() => expect(add).toBeEnabled())
    await user.click(add)
    const dialog = await screen.findByRole('dialog', { name: 'Add New Donor' })
    await user.type(within(dialog).getByLabelText('Full Name *'), 'Tom Young')
    await user.click(within(dialog).getByRole('combobox', { name: 'Blood Type *' }))
    await user.click(await screen.findByRole('option', { name: 'B+' }))
    await user.type(within(dialog).getByLabelText('Phone *'), '555-0102')
    // 130 is outside the accepted 0 to 120, so the form is refused before anything is written.
    // That differs from an age such as 16 below, which is accepted but makes the donor not
    // eligible.
    await user.type(within(dialog).getByLabelText('Age *'), '130')
    await user.type(within(dialog).getByLabelText('Weight (kg) *'), '70')
    await user.click(within(dialog).getByRole('button', { name: 'Add Donor' }))
    await waitFor(() => expect(toastTexts().join()).toContain('Age must be a whole number from 0 to 120'))
    expect(stored('donors/D002')).toBeNull()

    // The refused form keeps its other entries, so only the age is typed again.
    await user.clear(within(dialog).getByLabelText('Age *'))
    await user.type(within(dialog).getByLabelText('Age *'), '16')
    await user.click(within(dialog).getByLabelText('Diabetes'))
    await user.click(within(dialog).getByRole('button', { name: 'Add Donor' }))
    await waitFor(() => expect(toastTexts().join()).toContain('New donor added successfully'))
    // Both reasons are stored together, one for the age under 17 and one for the condition, so the
    // check does not stop at the first. The last donation was left blank and is stored as 'Never'.
    expect(stored('donors/D002')).toMatchObject({
      donor_id: 'D002',
      full_name: 'Tom Young',
      age: 16,
      weight: 70,
      last_donation_date: 'Never',
      health_conditions: ['Diabetes'],
      eligibility_status: 'not eligible',
      eligibilityReasons: ['Age must be between 17-65 years', 'Has restrictive health condition'],
    })
    // The dialog stays open with its form cleared.
    expect(within(dialog).getByLabelText('Full Name *')).toHaveValue('')
  })

  it('shows usable stock apart from expired lots, and the live counts over the opening figures', async () => {
    const { cloud } = await startPage({ ...LOTS, 'donors/D001': ANA, 'blood_requests/BR001': REQUEST })
    const card = (group: string) => screen.getByRole('region', { name: group })
    // O- has 22 units in store, but only l1's 12 are usable. 12 is below 20, hence the low level,
    // while A+ with 45 is above the limit of 40 for a good one.
    await waitFor(() => expect(within(card('O-')).getByTestId('inventory-units')).toHaveTextContent('12'))
    expect(card('O-')).toHaveTextContent('Low Stock')
    expect(card('O-')).toHaveTextContent('12 units expiring soon')
    expect(card('O-')).toHaveTextContent('10 units expired')
    expect(card('A+')).toHaveTextContent('Good Stock')
    // A group without lots still gets a card, with 0 units and a dash for the last donation.
    expect(card('B-')).toHaveTextContent(/0.*Low Stock.*Last donation: —/)

    const figures = () => screen.getAllByTestId('bank-counter-value').map((figure) => figure.textContent)
    // In order: 12 + 45 usable units, no eligible donor, l1's 12 units expiring soon and one
    // pending request.
    await waitFor(() => expect(figures()).toEqual(['57', '0', '12', '1']))
    // Another computer fulfils the only pending request: the live count says 0, not the opening figure.
    cloud.seed('hospitals/h1/blood_requests/BR001', { ...REQUEST, status: 'fulfilled' })
    await waitFor(() => expect(figures()).toEqual(['57', '0', '12', '0']))
  })

  it('refuses a request of 0 units and stores one of 2.7 units as 2 under the next code', async () => {
    const { user, stored } = await startPage({ ...LOTS, 'blood_requests/BR001': REQUEST })
    const card = await screen.findByRole('region', { name: 'O-' })
    await user.click(within(card).getByRole('button', { name: 'Request Blood' }))
    const dialog = await screen.findByRole('dialog', { name: 'Request Blood - O-' })
    // The dialog offers the usable 12 units, not the 22 that include the expired lot.
    expect(within(dialog).getByTestId('request-summary')).toHaveTextContent('Available Units: 12')
    await user.type(within(dialog).getByLabelText('Patient Name *'), 'Ada Obi')
    await user.type(within(dialog).getByLabelText('Units Needed *'), '0')
    await user.click(within(dialog).getByRole('combobox', { name: 'Urgency Level *' }))
    await user.click(await screen.findByRole('option', { name: 'Critical' }))
    await user.type(within(dialog).getByLabelText('Hospital/Ward *'), 'Emergency')
    await user.click(within(dialog).getByRole('button', { name: 'Submit Request' }))
    await waitFor(() => expect(toastTexts().join()).toContain('Units needed must be at least 1'))
    // The refusal comes before the write, so the next code is still free for the corrected
    // request.
    expect(stored('blood_requests/BR002')).toBeNull()

    await user.clear(within(dialog).getByLabelText('Units Needed *'))
    // Parts of a unit are dropped, not rounded: rounding would store 3.
    await user.type(within(dialog).getByLabelText('Units Needed *'), '2.7')
    await user.click(within(dialog).getByRole('button', { name: 'Submit Request' }))
    // The page closes the dialog only after the write has succeeded, so once it is gone the stored
    // request can be read without another wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(stored('blood_requests/BR002')).toMatchObject({
      request_id: 'BR002',
      blood_type: 'O-',
      units_needed: 2,
      urgency: 'critical',
      status: 'pending',
    })
  })

  it('fulfils a request after warning of short stock, naming who fulfilled it', async () => {
    // Asks for 50 units when A+ has 45, so the question must carry the short-stock warning.
    const { user, stored } = await startPage({ ...LOTS, 'blood_requests/BR001': { ...REQUEST, units_needed: 50 } })
    await user.click(screen.getByRole('tab', { name: 'Requests' }))
    await user.click(await screen.findByRole('button', { name: 'Fulfill Request' }))
    const confirm = await screen.findByRole('alertdialog', { name: 'Fulfil request BR001?' })
    expect(confirm).toHaveTextContent('Only 45 units of A+ are in stock.')
    // The warning does not block: confirming still fulfils the request.
    await user.click(within(confirm).getByRole('button', { name: 'Fulfill Request' }))
    await waitFor(() => expect(stored('blood_requests/BR001')).toMatchObject({ status: 'fulfilled' }))
    expect(stored('blood_requests/BR001')).toMatchObject({
      fulfilled_by: 'u-lab_technician',
      fulfilled_by_name: 'Lena Park',
    })
    // Fulfilling changes the request only. The lot keeps its 45 units, so stock is not reduced by
    // this step.
    expect(stored('blood_bank/l3')).toMatchObject({ units_available: 45 })
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Fulfill Request' })).not.toBeInTheDocument())
  })
})

describe.each(COMPLETE_LANGUAGES)('BloodBankPage in %s', (language) => {
  // Loads the language's texts before the tests run, because they call translate themselves to
  // find buttons by name.
  beforeAll(() => loadLanguage(language))

  it('leaves no text in English on its tabs and dialogs', async () => {
    // Gathers findings from each look call under the label given, so one walk through the page can
    // report them together at the end.
    const watch = new UntranslatedTextWatch(language)
    // The rows are chosen to bring out as many texts as possible: a lot with unreadable units,
    // donors in three states, an appointment for tomorrow and a pending request.
    const { user } = await startPage(
      {
        ...LOTS,
        'blood_bank/l4': { blood_type: 'B+', units_available: 'x' },
        'donors/D001': ANA,
        'donors/D002': { ...ANA, donor_id: 'D002', eligibility_status: 'eligible', eligibilityReasons: [] },
        'donors/D003': { ...ANA, donor_id: 'D003', eligibility_status: 'scheduled for donation' },
        'donation_appointments/DA-1': {
          appointment_id: 'DA-1',
          donor_id: 'D003',
          date: dayFromNow(1),
          time: '13:00',
          location: 'Community Center',
          status: 'scheduled',
        },
        'blood_requests/BR001': REQUEST,
      },
      { language },
    )
    // Waits for real figures before the first look. The total stays at 57 because the lot with
    // unreadable units adds nothing.
    await waitFor(() => expect(screen.getAllByTestId('bank-counter-value')[0]).toHaveTextContent('57'))
    watch.look('inventory')
    const [first] = screen.getAllByTestId('inventory-card')
    await user.click(within(first).getByRole('button'))
    await screen.findByRole('dialog')
    watch.look('card request dialog')
    await user.keyboard('{Escape}')
    // Each dialog must be gone before the next step, or the following findByRole could settle on
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())

    // Tabs are taken by position, since their names change with the language; the first, the
    // inventory, is already open.
    const [, donorsTab, requestsTab] = screen.getAllByRole('tab')
    await user.click(donorsTab)
    await screen.findAllByTestId('donor-row')
    watch.look('donors')
    // Donor codes are the same in every language, so they identify a row where translated text
    // could not. In the row, the first button opens the profile.
    const row = screen.getAllByTestId('donor-row').find((donor) => donor.textContent?.includes('D001'))!
    await user.click(within(row).getAllByRole('button')[0])
    const profile = await screen.findByRole('dialog')
    watch.look('donor profile')
    await user.click(within(profile).getByRole('button', { name: translate('Contact Donor') }))
    // The contact dialog opens over the profile, which stays open under it.
    await waitFor(() => expect(screen.getByRole('dialog')).not.toBe(profile))
    watch.look('contact dialog')
    // Two presses are needed: the first closes the contact dialog on top, the second the profile
    // below it.
    await user.keyboard('{Escape}')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())

    const eligible = screen.getAllByTestId('donor-row').find((donor) => donor.textContent?.includes('D002'))!
    // For an eligible donor, the second button in the row opens the scheduling dialog.
    await user.click(within(eligible).getAllByRole('button')[1])
    await screen.findByRole('dialog')
    watch.look('scheduling dialog')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    await user.click(screen.getByRole('button', { name: translate('Filter') }))
    await screen.findByRole('dialog')
    watch.look('filter dialog')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    await user.click(screen.getByRole('button', { name: keyedText(language, 'bloodBank.addDonor') }))
    await screen.findByRole('dialog')
    watch.look('add-donor dialog')
    await user.keyboard('{Escape}')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())

    await user.click(requestsTab)
    await screen.findByTestId('request-row')
    watch.look('requests')
    // The last button in a pending request's row asks whether to fulfil it. The walk stops at that
    // question, so nothing is changed.
    await user.click(within(screen.getByTestId('request-row')).getAllByRole('button').at(-1)!)
    await screen.findByRole('alertdialog')
    watch.look('fulfil question')
    // The stored eligibility reasons and the urgency badge are shown as written, in English, in every language.
    const asWritten = ['Weight must be at least 50 kg', 'High']
    // The quotes in the comparison make an exception match a whole text: "High" is excused, but a
    // longer sentence containing that word is still reported.
    expect(watch.untranslated.filter((found) => !asWritten.some((text) => found.includes(`"${text}"`)))).toEqual([])
  }, 15_000)
})
