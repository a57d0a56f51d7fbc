/*
 * Drives the departments page the way a user does, against a cloud seeded anew in each test. The
 * first group covers the read-only list, adding with a refused duplicate name, and a rename that
 * either reaches the naming records or changes nothing. The second group repeats the edit dialog,
 * the rename question and a refused name in every complete language, looking for English text left
 * over. What was stored is read back from the cloud, not only from the screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { UntranslatedTextWatch } from '../../core/test/untranslated-texts'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { loadLanguage, translate } from '../../i18n/sentence-translator'
import { hookCloudPerTest } from '../../patients/shared/test-support'
import { clearToastsAfterEach, focusHeadingWhileLoading, renderPageAs } from '../shared/page-test-support'
import { DepartmentsPage } from './departments-page'

const hookCloud = hookCloudPerTest()
clearToastsAfterEach()

/**
 * The name is what doctors and beds refer to in the tests below, so their department values must
 * match it letter for letter to be found by a rename.
 */
const CARDIOLOGY = {
  department_id: 'DEPT100001',
  name: 'Cardiology',
  description: 'Heart care',
  contact_email: 'cardio@example.test',
  is_active: true,
}

function renderPage(role: string) {
  return renderPageAs(role, <DepartmentsPage />)
}

// Each test walks a whole workflow through the page; on a loaded machine that outlasts the default five seconds.
describe('DepartmentsPage', () => {
  it.each(['doctor', 'nurse', 'receptionist'])('shows a %s the list read only', async (role) => {
    await hookCloud.start({})
    renderPage(role)
    // While the list loads, the heading already stands for the focus that a navigation puts on it, and keeps it.
    const heading = focusHeadingWhileLoading()
    expect(heading).toHaveTextContent('Departments')
    expect(document.title).toBe('Departments — Brevanto')
    expect(await screen.findByText('No departments found.')).toBeInTheDocument()
    expect(heading).toHaveFocus()
    expect(screen.queryByText(/Click 'Add Department'/)).not.toBeInTheDocument()
    // The seventh column, with the row actions, is drawn for administrators only.
    expect(screen.getAllByRole('columnheader')).toHaveLength(6)
    // The list is empty here, so this is about the add button in the header, which these roles
    // must not get.
    expect(screen.queryByRole('button')).not.toBeInTheDocument()
  })

  it('adds a department under the code typed, and refuses a name another department holds', async () => {
    await hookCloud.start({ 'departments/d1': CARDIOLOGY })
    const user = renderPage('admin')
    await screen.findByText('All Departments (1)')
    await user.click(screen.getByRole('button', { name: 'Add Department' }))
    const dialog = await screen.findByRole('dialog')
    const code = within(dialog).getByLabelText('Department ID')
    // The dialog opens with a code made from the clock, so only its shape can be checked, not its
    // value.
    expect((code as HTMLInputElement).value).toMatch(/^DEPT\d{6}$/)
    // The field already holds that code; without clearing it, the typed text would be added to the
    // generated one.
    await user.clear(code)
    await user.type(code, 'dept-surg-01')
    // Trimmed and in lower case this equals the stored Cardiology, so the save is refused.
    await user.type(within(dialog).getByLabelText('Department Name'), ' cardiology ')
    await user.click(within(dialog).getByRole('button', { name: 'Create Department' }))
    expect(await screen.findByText('A department with this name already exists')).toBeInTheDocument()
    // The page closes the dialog only after a successful save, so the same dialog and its fields
    // can be used for the second attempt.
    expect(screen.getByRole('dialog')).toBeInTheDocument()

    const name = within(dialog).getByLabelText('Department Name')
    await user.clear(name)
    await user.type(name, ' General Surgery ')
    await user.click(within(dialog).getByRole('button', { name: 'Create Department' }))
    // The row's accessible name joins the text of its cells, hence a pattern instead of the exact
    // name. The Active badge comes from the form's default for a new department, as the test never
    // touches that field.
    const row = await screen.findByRole('row', { name: /General Surgery/ })
    expect(within(row).getByText('Active')).toBeInTheDocument()
    expect(screen.getByText('All Departments (2)')).toBeInTheDocument()
    // The row can show up in the list before the save has returned to the page and closed the
    // dialog, so the closing is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
  })

  it('asks before renaming the records that name the department, then renames them all', async () => {
    const kit = await hookCloud.start({
      'departments/d1': CARDIOLOGY,
      'doctors/D1001': { doctor_id: 'D1001', full_name: 'Dr Kim', department: 'Cardiology', status: 'busy' },
      'doctors/D1002': { doctor_id: 'D1002', full_name: 'Dr Abe', department: 'Cardiology', status: 'available' },
      'beds/b1': { bed_number: '101', department: 'Cardiology', status: 'available' },
    })
    const user = renderPage('admin')
    await user.click(await screen.findByRole('button', { name: 'Edit' }))
    const dialog = await screen.findByRole('dialog')
    // The code cannot be changed once stored: an edit leaves it out of what it writes.
    expect(within(dialog).getByLabelText('Department ID')).toBeDisabled()
    const name = within(dialog).getByLabelText('Department Name')
    await user.clear(name)
    await user.type(name, 'Heart Care')
    await user.click(within(dialog).getByRole('button', { name: 'Update Department' }))

    // Two doctors and one bed hold the old name, so saving leads to a question first instead of a
    // write.
    const confirmation = await screen.findByRole('alertdialog')
    expect(within(confirmation).getByText('Rename everywhere?')).toBeInTheDocument()
    expect(within(screen.getByTestId('rename-count-doctors')).getByText('2')).toBeInTheDocument()
    expect(within(screen.getByTestId('rename-count-beds')).getByText('1')).toBeInTheDocument()
    // No patient names the department, and tables without such rows are left out of the question
    // altogether.
    expect(screen.queryByTestId('rename-count-patients')).not.toBeInTheDocument()
    await user.click(within(confirmation).getByRole('button', { name: 'Rename everywhere' }))

    await screen.findByRole('row', { name: /Heart Care/ })
    expect(kit.stored('departments/d1')).toMatchObject({ name: 'Heart Care', department_id: 'DEPT100001' })
    // The doctor is still busy: a rename sets only the department field of a naming row and leaves
    // its other fields alone.
    expect(kit.stored('doctors/D1001')).toMatchObject({ department: 'Heart Care', status: 'busy' })
    expect(kit.stored('doctors/D1002')?.department).toBe('Heart Care')
    expect(kit.stored('beds/b1')?.department).toBe('Heart Care')
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
  })

  it('renames nothing when a record changed meanwhile, and keeps the dialog as typed', async () => {
    const kit = await hookCloud.start({
      'departments/d1': CARDIOLOGY,
      'beds/b1': { bed_number: '101', department: 'Cardiology', status: 'available' },
      'beds/b2': { bed_number: '102', department: 'Cardiology', status: 'available' },
    })
    const user = renderPage('admin')
    await user.click(await screen.findByRole('button', { name: 'Edit' }))
    const dialog = await screen.findByRole('dialog')
    const name = within(dialog).getByLabelText('Department Name')
    await user.clear(name)
    await user.type(name, 'Heart Care')
    await user.click(within(dialog).getByRole('button', { name: 'Update Department' }))
    const confirmation = await screen.findByRole('alertdialog')
    // The bed moves to another department after the question has counted it and before the answer.
    // Its write still expects Cardiology and therefore fails. The change comes from outside the
    // page, so act lets React finish any update it causes.
    act(() => kit.cloud.seed('hospitals/h1/beds/b2', { bed_number: '102', department: 'Radiology' }))
    await user.click(within(confirmation).getByRole('button', { name: 'Rename everywhere' }))

    expect(
      await screen.findByText('Someone changed these records in the meantime. Please try again.'),
    ).toBeInTheDocument()
    // The department and both beds are three writes in one commit, so the mismatch on b2 also
    // keeps d1 and b1 as they were.
    expect(kit.stored('departments/d1')?.name).toBe('Cardiology')
    expect(kit.stored('beds/b1')?.department).toBe('Cardiology')
    // A failed rename closes the question but not the form beneath it, so the new name need not be
    // typed again.
    expect(within(screen.getByRole('dialog')).getByLabelText('Department Name')).toHaveValue('Heart Care')
  })
})

describe.each(COMPLETE_LANGUAGES)('DepartmentsPage in %s', (language) => {
  // The sentences must be loaded before a test runs, since the lookups below go through translate
  // to find buttons and fields by their translated labels.
  beforeAll(() => loadLanguage(language))
  // The page takes its language from this stored key, so it has to be set before rendering.
  beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, language))
  afterEach(() => localStorage.clear())

  it('shows no English text in its list, dialog, questions and toasts', async () => {
    const watch = new UntranslatedTextWatch(language)
    // The inactive department brings the other status label onto the screen, and the bed that
    // names it makes the rename question appear.
    await hookCloud.start({
      'departments/d1': { department_id: 'DEPT100001', name: 'Kardio', is_active: false },
      'beds/b1': { bed_number: '101', department: 'Kardio' },
    })
    const user = renderPage('admin')
    await user.click(await screen.findByRole('button', { name: translate('Edit') }))
    const dialog = await screen.findByRole('dialog')
    watch.look('edit dialog over the list')
    const name = within(dialog).getByLabelText(translate('Department Name'))
    await user.clear(name)
    await user.type(name, 'Kardio 2')
    // The save button is found by the translated word for a department anywhere in its label, not
    // by the full label.
    await user.click(within(dialog).getByRole('button', { name: new RegExp(translate('Department')) }))
    await screen.findByRole('alertdialog')
    watch.look('rename question')
    // Cancelling drops only the pending rename. The edit dialog stays open, so the name field
    // found earlier can be used again once the question is gone.
    await user.click(screen.getByRole('button', { name: translate('Cancel') }))
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument())
    await user.clear(name)
    // Blanks alone count as an empty name, which brings up the required message without a rename
    // question.
    await user.type(name, '   ')
    await user.click(within(dialog).getByRole('button', { name: new RegExp(translate('Department')) }))
    await screen.findByText(translate('Department name is required'))
    watch.look('name required')
    expect(watch.untranslated).toEqual([])
  })
})
