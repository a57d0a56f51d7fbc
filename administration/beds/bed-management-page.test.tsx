/*
 * Drives the whole beds page against a test cloud: each test seeds stored rows, draws the page as
 * a nurse, works it through its buttons and fields, then checks both the screen and the stored
 * rows. The first group covers assigning, discharging, adding, deleting, outside changes and long
 * lists. The second repeats one walk through the cards and dialogs for every complete language and
 * expects no English left. Rows have to be seeded before the page is drawn, and checks after a
 * change wait, since writes and reloads are asynchronous.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { bringIntoView } from '../../core/test/intersection-observer'
import { UntranslatedTextWatch } from '../../core/test/untranslated-texts'
import { CARDS_PER_STEP } from '../../core/ui'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { loadLanguage } from '../../i18n/sentence-translator'
import { hookCloudPerTest } from '../../patients/shared/test-support'
import { clearToastsAfterEach, renderPageAs } from '../shared/page-test-support'
import { BedManagementPage } from './bed-management-page'

const hookCloud = hookCloudPerTest()
clearToastsAfterEach()

/**
 * Paths are relative to the test hospital: 'beds/b1' here is 'hospitals/h1/beds/b1' when the cloud
 * is seeded directly. Statuses are stored in lower case, while the cards show them capitalised.
 */
const ROWS = {
  'departments/d1': { department_id: 'DEPT1', name: 'Cardiology', is_active: true },
  'beds/b1': {
    bed_number: '101',
    ward: 'General Ward A',
    floor: '1st Floor',
    bed_type: 'General',
    status: 'available',
  },
  'beds/b2': { bed_number: '102', ward: 'ICU', floor: '3rd Floor', bed_type: 'ICU', status: 'maintenance' },
}

function renderPage() {
  return renderPageAs('nurse', <BedManagementPage />)
}

/**
 * The exclamation mark only quiets the type checker. The result is null while the bed has no card,
 * and the tests rely on that to tell whether a bed is drawn.
 */
const card = (number: string) => document.querySelector<HTMLElement>(`[data-bed="${number}"]`)!

/** Puts the text into a field of the open dialog in one input, as a paste does: typing key by key adds nothing here. */
async function fill(user: ReturnType<typeof renderPage>, label: string, text: string) {
  // Looks inside the open dialog only, so a field of the same label on the page is not hit.
  // Clearing also focuses the field, which the paste needs as it goes to the focused element, and
  // it lets a second fill replace the first text.
  const field = within(screen.getByRole('dialog')).getByLabelText(label)
  await user.clear(field)
  await user.paste(text)
}

// Each test walks a whole workflow through the page; on a loaded machine that outlasts the default five seconds.
describe('BedManagementPage', () => {
  it('assigns a patient, shows every answer again, and discharge clears them all', async () => {
    const kit = await hookCloud.start(ROWS)
    const user = renderPage()
    await waitFor(() => expect(card('101')).not.toBeNull())
    await user.click(within(card('101')).getByRole('button', { name: 'Assign Patient' }))
    await fill(user, 'Patient Name *', 'Ada Obi')
    await fill(user, 'Age *', '34')
    await fill(user, 'Contact Number *', '+1 555 0100')
    await fill(user, 'Emergency Contact', '+1 555 0101')
    await fill(user, 'Admission Reason', 'Observation')
    await fill(user, 'Medical History', 'Asthma')
    // A negative stay is refused by the page's own check, so the dialog remains open with the
    // other answers kept; below, only the stay is filled in again before the second attempt.
    await fill(user, 'Estimated Stay (days)', '-2')
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Assign Patient' }))
    expect(await screen.findByText('Estimated stay must be 0 or more days')).toBeInTheDocument()
    await fill(user, 'Estimated Stay (days)', '2.7')
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Assign Patient' }))
    expect(await screen.findByText('Ada Obi has been assigned to Bed 101')).toBeInTheDocument()
    // The page does not change its list when it assigns, so the card turns to Occupied only once
    // the stored change has come back to it.
    await waitFor(() => expect(within(card('101')).getByText('Occupied')).toBeInTheDocument())
    // The age was typed as the text '34' and has to be stored as the number 34.
    expect(kit.stored('beds/b1')).toMatchObject({ status: 'occupied', patient_age: 34, medical_history: 'Asthma' })

    await user.click(within(card('101')).getByRole('button', { name: 'View Patient' }))
    const details = within(screen.getByTestId('bed-patient-details'))
    for (const answer of ['Ada Obi', '34', '+1 555 0100', '+1 555 0101', 'Observation', 'Asthma'])
      expect(details.getByText(answer)).toBeInTheDocument()
    // This button only closes the details and opens the confirmation; the discharge happens at the
    // second click, in the alert dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Discharge' }))
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Confirm Discharge' }))
    await waitFor(() => expect(kit.stored('beds/b1')?.status).toBe('available'))
    const stored = kit.stored('beds/b1')!
    // toBeNull fails on undefined, so the cleared fields must still be present in the row and hold
    // null.
    for (const field of ['patient_name', 'patient_age', 'patient_contact', 'medical_history', 'admission_date'])
      expect(stored[field]).toBeNull()
  })

  it('refuses a number another bed holds in any case or with blanks, and adds a new bed under its own id', async () => {
    const kit = await hookCloud.start(ROWS)
    const user = renderPage()
    await waitFor(() => expect(card('101')).not.toBeNull())
    await user.click(screen.getByRole('button', { name: 'Add Bed' }))
    // Submits the untouched form, which has to be refused while the dialog stays open for the
    // steps below.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Add Bed' }))
    expect(await screen.findByText('Please fill in all required fields')).toBeInTheDocument()
    // Each pair is the id of a drop-down list and the option to pick. The option is sought on the
    // whole screen, because Radix draws an open list outside the dialog's own element.
    for (const [id, option] of [
      ['bed-type', 'Private'],
      ['bed-department', 'Cardiology'],
      ['bed-ward', 'Private Ward'],
      ['bed-floor', '2nd Floor'],
    ]) {
      await user.click(document.getElementById(id)!)
      await user.click(await screen.findByRole('option', { name: option }))
    }
    // The blanks around 101 must not make it a different number from the one bed b1 holds.
    await fill(user, 'Bed Number *', ' 101 ')
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Add Bed' }))
    expect(await screen.findByText('Bed number already exists')).toBeInTheDocument()
    // The refused attempt kept the form, so only the number is replaced and the four choices still
    // stand.
    await fill(user, 'Bed Number *', '201A')
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Add Bed' }))
    await waitFor(() => expect(card('201A')).not.toBeNull())
    // Asks the data client for the row rather than the screen. The length check throws while the
    // row is not stored yet, which makes waitFor run the query again.
    const id = await waitFor(async () => {
      const { data } = await (
        await import('../../core/data')
      ).dataClient
        .from('beds')
        .select('id')
        .eq('bed_number', '201A')
      expect(data).toHaveLength(1)
      return String(data![0].id)
    })
    // Expects 36 characters of hexadecimal digits and hyphens, the shape of the id
    // crypto.randomUUID gives the new bed.
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // A change before any reload reaches the stored bed, since the screen holds its real id.
    await user.click(within(card('201A')).getByRole('button', { name: 'Delete' }))
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete Bed' }))
    // Looks under the id read from the store, so this passes only if the deletion reached that
    // very row.
    await waitFor(() => expect(kit.stored(`beds/${id}`)).toBeNull())
  })

  it('shows a bed occupied from elsewhere at once, and marks a bed under maintenance ready', async () => {
    const kit = await hookCloud.start(ROWS)
    const user = renderPage()
    await waitFor(() => expect(card('102')).not.toBeNull())
    // Writes straight to the cloud, as another user's change would. It is wrapped in act because
    // the page's state then changes without any action by the test's own user.
    act(() => kit.cloud.seed('hospitals/h1/beds/b1', { ...ROWS['beds/b1'], status: 'occupied', patient_id: 'P1' }))
    await waitFor(() => expect(within(card('101')).getByText('Occupied')).toBeInTheDocument())
    await user.click(within(card('102')).getByRole('button', { name: 'Mark Ready' }))
    await waitFor(() => expect(kit.stored('beds/b2')?.status).toBe('available'))
  })

  it('draws a long list in parts, yet counts, finds and updates every bed', async () => {
    // Two full steps and ten more beds, so a third step is needed to draw them all. Numbers start
    // at 5000 so that they have the same length, which makes their order as text the same as their
    // order as numbers.
    const beds = Object.fromEntries(
      Array.from({ length: CARDS_PER_STEP * 2 + 10 }, (_, index) => [
        `beds/w${index}`,
        { bed_number: String(5000 + index), ward: 'ICU', floor: '1st Floor', bed_type: 'ICU', status: 'available' },
      ]),
    )
    const kit = await hookCloud.start(beds)
    const user = renderPage()
    // The index runs from 0, so the last of CARDS_PER_STEP * 2 + 10 beds has the index
    // CARDS_PER_STEP * 2 + 9.
    const last = String(5000 + CARDS_PER_STEP * 2 + 9)
    await waitFor(() => expect(screen.getAllByTestId('bed-card')).toHaveLength(CARDS_PER_STEP))
    // The first counter is the total; it must count every bed, not just the cards drawn so far.
    expect(screen.getAllByTestId('counter-value')[0]).toHaveTextContent(String(CARDS_PER_STEP * 2 + 10))
    expect(card(last)).toBeNull()

    // The last bed has no card at this point, so finding it shows that the search runs over the
    // whole list and not over the drawn part.
    await user.type(screen.getByPlaceholderText('Search beds, wards, or patients...'), last)
    await waitFor(() => expect(screen.getAllByTestId('bed-card')).toHaveLength(1))
    expect(card(last)).not.toBeNull()
    await user.clear(screen.getByPlaceholderText('Search beds, wards, or patients...'))
    // Clearing the search is a change of filter, so the cards start again with a single step.
    await waitFor(() => expect(screen.getAllByTestId('bed-card')).toHaveLength(CARDS_PER_STEP))

    // Bringing the end marker into view stands in for scrolling down, and it adds one more step of
    // cards.
    act(() => bringIntoView(screen.getByTestId('list-end')))
    expect(screen.getAllByTestId('bed-card')).toHaveLength(CARDS_PER_STEP * 2)
    // A change made elsewhere reloads the list and leaves the cards the user scrolled to in place.
    const moved = `w${CARDS_PER_STEP + 1}`
    act(() => kit.cloud.seed(`hospitals/h1/beds/${moved}`, { ...beds[`beds/${moved}`], status: 'maintenance' }))
    await waitFor(() => expect(within(card(String(5000 + CARDS_PER_STEP + 1))).getByText('Maintenance')).toBeVisible())
    expect(screen.getAllByTestId('bed-card')).toHaveLength(CARDS_PER_STEP * 2)
    // The fifth counter, at index 4, is Maintenance; this ties the test to the order of the page's
    // counters.
    expect(screen.getAllByTestId('counter-value')[4]).toHaveTextContent('1')
  })
})

describe.each(COMPLETE_LANGUAGES)('BedManagementPage in %s', (language) => {
  beforeAll(() => loadLanguage(language))
  // Set before each test, so the page finds the chosen language in storage when it is drawn;
  // clearing it afterwards keeps the choice from reaching later tests.
  beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, language))
  afterEach(() => localStorage.clear())

  it('shows no English text on its cards and dialogs', async () => {
    const watch = new UntranslatedTextWatch(language)
    await hookCloud.start({
      'beds/b1': {
        bed_number: 'B-1',
        ward: 'ICU',
        floor: '1st Floor',
        bed_type: 'ICU',
        status: 'occupied',
        patient_name: 'Ada Obi',
        admission_date: '2026-01-05',
      },
      'beds/b2': { bed_number: 'B-2', ward: 'ICU', floor: '1st Floor', bed_type: 'ICU', status: 'reserved' },
    })
    const user = renderPage()
    await waitFor(() => expect(card('B-2')).not.toBeNull())
    watch.look('cards')
    // Buttons are picked by position because their names change with the language. On an occupied
    // bed the first one shows the patient.
    await user.click(within(card('B-1')).getAllByRole('button')[0])
    await screen.findByTestId('bed-patient-details')
    watch.look('patient details')
    await user.keyboard('{Escape}')
    // The first button of a reserved bed is the check-in. This bed has no patient name, so the
    // page opens the assignment dialog instead of checking anyone in.
    await user.click(within(card('B-2')).getAllByRole('button')[0])
    await screen.findByRole('dialog')
    watch.look('assignment at check-in')
    await user.keyboard('{Escape}')
    await user.click(screen.getAllByRole('button')[1])
    await screen.findByRole('dialog')
    watch.look('add dialog')
    // Checked once after all the views, so that a missing text in the first view does not hide
    // those in later ones.
    expect(watch.untranslated).toEqual([])
  })
})
