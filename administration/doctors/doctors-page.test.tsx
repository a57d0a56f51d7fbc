/*
 * Drives the whole doctors page as a user would, against stored rows that each test starts with.
 * The workflows cover searching and filtering, adding, editing and deleting, and check both the
 * screen and what was stored. A second group repeats the main views in each complete language and
 * collects the texts left in English. Each test starts the store before rendering and waits for
 * the cards before acting on them.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { UntranslatedTextWatch } from '../../core/test/untranslated-texts'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { loadLanguage, translate } from '../../i18n/sentence-translator'
import { hookCloudPerTest } from '../../patients/shared/test-support'
import { clearToastsAfterEach, focusHeadingWhileLoading, renderPageAs } from '../shared/page-test-support'
import { DoctorsPage } from './doctors-page'

const hookCloud = hookCloudPerTest()
clearToastsAfterEach()

/**
 * The departments cover an `is_active` of true, false and absent, which the page's filter and the
 * dialog treat differently. Dr Kim has a fee and a status other than 'available', so an edit that
 * touched them would show; neither doctor has a phone.
 */
const ROWS = {
  'departments/d1': { department_id: 'DEPT1', name: 'Cardiology', is_active: true },
  'departments/d2': { department_id: 'DEPT2', name: 'Closed Wing', is_active: false },
  'departments/d3': { department_id: 'DEPT3', name: 'Unmarked' },
  'doctors/D1001': {
    doctor_id: 'D1001',
    full_name: 'Dr Kim',
    specialization: 'Cardiologist',
    department: 'Cardiology',
    years_experience: 14,
    email: 'kim@example.test',
    status: 'busy',
    consultation_fee: 80,
  },
  'doctors/D1002': {
    doctor_id: 'D1002',
    full_name: 'Dr Abe',
    specialization: 'Pediatrician',
    email: 'abe@example.test',
    status: 'available',
  },
}

function renderPage() {
  return renderPageAs('receptionist', <DoctorsPage />)
}

/**
 * Looks for the label inside the counter cards only, since a word such as 'Available' can also
 * stand on a doctor's badge. The value comes back as text, so it is compared with '2' and not 2;
 * an unknown label makes the test fail.
 */
function counter(label: string) {
  const card = screen.getAllByTestId('counter').find((candidate) => within(candidate).queryByText(label))
  return within(card!).getByTestId('counter-value').textContent
}

/**
 * Waits for the first card, then returns the names in the order in which they stand on screen.
 */
async function cards() {
  await screen.findAllByTestId('doctor-card')
  return screen.getAllByTestId('doctor-card').map((card) => within(card).getByRole('heading').textContent)
}

// Each test walks a whole workflow through the page; on a loaded machine that outlasts the default five seconds.
describe('DoctorsPage', () => {
  it('finds doctors by part of the specialty in any case, and by the exact department', async () => {
    await hookCloud.start(ROWS)
    const user = renderPage()
    // Taken while the page still loads, so that the focus check below covers the change from
    // placeholders to cards. If the heading were rendered at another place in the tree then, React
    // would replace it and the focus would be lost.
    const heading = focusHeadingWhileLoading()
    expect(document.title).toBe('Doctor Management — Brevanto')
    // Dr Abe comes first although his row has the higher id: the cards are ordered by name.
    expect(await cards()).toEqual(['Dr Abe', 'Dr Kim'])
    expect(heading).toHaveFocus()
    // Matches 'Cardiologist' in the specialty; neither name contains the word.
    await user.type(screen.getByPlaceholderText('Search by name or specialty...'), 'CARDIO')
    expect(await cards()).toEqual(['Dr Kim'])
    // Empties the search, so that the department alone decides the next result.
    await user.clear(screen.getByPlaceholderText('Search by name or specialty...'))
    await user.click(screen.getByRole('combobox', { name: 'Department' }))
    const options = (await screen.findAllByRole('option')).map((option) => option.textContent)
    // 'Unmarked' is offered and 'Closed Wing' is not: the page's filter drops only departments
    // whose `is_active` is exactly false.
    expect(options).toEqual(['All Departments', 'Cardiology', 'Unmarked'])
    await user.click(screen.getByRole('option', { name: 'Cardiology' }))
    expect(await cards()).toEqual(['Dr Kim'])
  })

  it('adds a doctor with the years typed, and the counters follow at once', async () => {
    await hookCloud.start(ROWS)
    const user = renderPage()
    await cards()
    expect(counter('Total Doctors')).toBe('2')
    await user.click(screen.getByRole('button', { name: 'Add New Doctor' }))
    const dialog = await screen.findByRole('dialog')
    // Searched within the dialog, because the page has a department select of its own.
    await user.click(within(dialog).getByRole('combobox'))
    const offered = (await screen.findAllByRole('option')).map((option) => option.textContent)
    // Shorter than the page's filter: the dialog asks the database for `is_active` equal to true,
    // so 'Unmarked' is missing here.
    expect(offered).toEqual(['Cardiology'])
    await user.click(screen.getByRole('option', { name: 'Cardiology' }))
    await user.type(within(dialog).getByLabelText('Full Name'), 'Dr Oku')
    await user.type(within(dialog).getByLabelText('Specialty'), 'Cardiac Surgeon')
    await user.type(within(dialog).getByLabelText('Experience'), '15 years')
    await user.type(within(dialog).getByLabelText('Phone'), '555 0100')
    await user.type(within(dialog).getByLabelText('Email'), 'oku@example.test')
    await user.type(within(dialog).getByLabelText('Schedule'), 'Mon-Wed')
    await user.click(within(dialog).getByRole('button', { name: 'Add Doctor' }))
    expect(await screen.findByText('Doctor added successfully!')).toBeInTheDocument()
    expect(await cards()).toEqual(['Dr Abe', 'Dr Kim', 'Dr Oku'])
    expect(counter('Total Doctors')).toBe('3')
    // Rises from 1 to 2 because a new doctor is stored as 'available', though the form has no
    // field for it.
    expect(counter('Available')).toBe('2')
    const card = screen.getAllByTestId('doctor-card')[2]
    // The typed '15 years' was stored as the number 15, and the card adds its own words after it.
    expect(within(card).getByText('15 years experience')).toBeInTheDocument()
  })

  it('edits a busy doctor without touching the status, the code or the fee', async () => {
    const kit = await hookCloud.start(ROWS)
    const user = renderPage()
    await cards()
    // Second in the order by name, after Dr Abe.
    const kim = screen.getAllByTestId('doctor-card')[1]
    expect(within(kim).getByText('Busy')).toBeInTheDocument()
    await user.click(within(kim).getByRole('button', { name: 'Edit' }))
    const dialog = await screen.findByRole('dialog')
    expect(within(dialog).getByLabelText('Experience')).toHaveValue('14')
    const experience = within(dialog).getByLabelText('Experience')
    await user.clear(experience)
    // Begins with no digit, so the stored 14 is replaced by null and not kept.
    await user.type(experience, 'fifteen')
    // The phone is a required field and Dr Kim's row has none, so the form could not be submitted
    // without this.
    await user.type(within(dialog).getByLabelText('Phone'), '555 0199')
    await user.click(within(dialog).getByRole('button', { name: 'Update Doctor' }))
    expect(await screen.findByText('Doctor updated successfully!')).toBeInTheDocument()
    // Read from the store and not from the card, since the code is not drawn on the card at all.
    // The status and the fee must be those of the starting row.
    expect(kit.stored('doctors/D1001')).toMatchObject({
      doctor_id: 'D1001',
      status: 'busy',
      consultation_fee: 80,
      years_experience: null,
      phone: '555 0199',
    })
    // The cards stay on screen through the reload after a write.
    expect(screen.queryAllByTestId('doctor-placeholder')).toHaveLength(0)
  })

  it('deletes a doctor after the confirmation', async () => {
    const kit = await hookCloud.start(ROWS)
    const user = renderPage()
    await cards()
    // The first card is Dr Abe, stored as D1002, the row checked at the end.
    await user.click(within(screen.getAllByTestId('doctor-card')[0]).getByRole('button', { name: 'Delete' }))
    const confirmation = await screen.findByRole('alertdialog')
    expect(confirmation).toHaveTextContent('Are you sure you want to delete Dr. Dr Abe?')
    await user.click(within(confirmation).getByRole('button', { name: 'Delete Doctor' }))
    expect(await screen.findByText('Doctor deleted successfully!')).toBeInTheDocument()
    // The toast does not prove that the list has been redrawn, so the number of cards is waited
    // for.
    await waitFor(() => expect(screen.getAllByTestId('doctor-card')).toHaveLength(1))
    expect(kit.stored('doctors/D1002')).toBeNull()
    expect(counter('Total Doctors')).toBe('1')
  })
})

describe.each(COMPLETE_LANGUAGES)('DoctorsPage in %s', (language) => {
  // The dictionary is loaded once per language, while the language choice is written before each
  // test and cleared after it, so that it does not leak into later tests.
  beforeAll(() => loadLanguage(language))
  beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, language))
  afterEach(() => localStorage.clear())

  it('shows no English text on its cards, dialogs and toasts', async () => {
    // Collects its findings over all the stages; the single check at the end then reports them
    // together and not just the first.
    const watch = new UntranslatedTextWatch(language)
    // Names that no dictionary translates, so that only the page's own texts are judged.
    await hookCloud.start({
      'departments/d1': { department_id: 'DEPT1', name: 'Kardio Nord', is_active: true },
      'doctors/D1001': { doctor_id: 'D1001', full_name: 'Dr Kim', department: 'Kardio Nord', status: 'busy' },
      'doctors/D1003': { doctor_id: 'D1003', full_name: 'Dr Roe', status: 'in_surgery', consultation_fee: 90 },
    })
    const user = renderPage()
    await screen.findAllByTestId('doctor-card')
    watch.look('cards')
    // Buttons are picked by position, since their labels change with the language. On a card, 0 is
    // view, 1 is edit and 2 is delete; the first card is Dr Kim.
    await user.click(within(screen.getAllByTestId('doctor-card')[0]).getAllByRole('button')[0])
    await screen.findByRole('dialog')
    watch.look('doctor details')
    // Closes the details first, so that the buttons of the card can be reached again.
    await user.keyboard('{Escape}')
    await user.click(within(screen.getAllByTestId('doctor-card')[0]).getAllByRole('button')[2])
    await screen.findByRole('alertdialog')
    watch.look('delete question')
    // The second button confirms; the first one cancels.
    await user.click(within(screen.getByRole('alertdialog')).getAllByRole('button')[1])
    // Waits for the sentence in the language under test, so the toast is on screen when the texts
    // are looked at.
    await screen.findByText(translate('Doctor deleted successfully!'))
    watch.look('deleted')
    expect(watch.untranslated).toEqual([])
  })
})
