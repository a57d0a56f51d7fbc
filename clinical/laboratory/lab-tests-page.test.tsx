/*
 * Drives the whole laboratory page through its visible controls against a fake cloud, then checks
 * both the screen and what was stored. The workflow tests go from order through sample to result
 * file, and cover refused files and a test changed elsewhere while its dialog is open. Rows are
 * seeded under short paths such as lab_tests/t1, which the cloud holds below hospitals/h1. The
 * last suite renders the same page in each complete language and gathers text left in English.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthUser, makeAuthValue } from '../../core/test/auth-value'
import { UntranslatedTextWatch } from '../../core/test/untranslated-texts'
import { COMPLETE_LANGUAGES } from '../../i18n/complete-languages'
import { LANGUAGE_STORAGE_KEY } from '../../i18n/languages'
import { loadLanguage } from '../../i18n/sentence-translator'
import { hookCloudPerTest } from '../../patients/shared/test-support'
import { clearToastsAfterEach, renderPageAs } from '../../administration/shared/page-test-support'
import { LabTestsPage } from './lab-tests-page'

/**
 * Both calls stand at module level, so they serve the tests of both suites below; each test starts
 * its own cloud with the rows it needs.
 */
const hookCloud = hookCloudPerTest()
clearToastsAfterEach()

/**
 * The status is part of the option label, so the workflow test has to choose "Dr. Kim - Hematology
 * (busy)".
 */
const DOCTORS = {
  'doctors/d1': { doctor_id: 'D1', full_name: 'Dr. Kim', specialization: 'Hematology', status: 'busy' },
}
/**
 * The patient id holds a slash, a space and a hash on purpose: none of them may reach the storage
 * path, where this id appears as P-7-A.
 */
const IN_PROGRESS = {
  'lab_tests/t1': {
    test_id: 'LAB-1',
    patient_id: 'P/7 #A',
    patient_name: 'Ada Obi',
    test_name: 'CBC',
    test_type: 'Hematology',
    ordered_by: 'Dr. Kim',
    priority: 'urgent',
    status: 'in_progress',
    ordered_date: '2026-01-05',
    created_at: '2026-01-05T09:00:00.000Z',
  },
}

/**
 * The uid and the full name given here come back in the stored result as entered_by and
 * technician.
 */
function renderPage() {
  const session = makeAuthValue({
    userRole: 'lab_technician',
    user: makeAuthUser('u1'),
    profile: { id: 'u1', full_name: 'Lee Tech' },
  })
  return renderPageAs(
    'lab_technician',
    <AuthContext.Provider value={session}>
      <LabTestsPage />
    </AuthContext.Provider>,
  )
}

/**
 * Waits until cards are rendered, then picks by aria-label, which is the test's name. Call it
 * again after a status change rather than keep an old element.
 */
const testCard = async (name: string) =>
  waitFor(() => screen.getAllByTestId('lab-test-card').find((element) => element.getAttribute('aria-label') === name)!)

/**
 * The body begins with the %PDF- signature because the content is checked as well as the type. The
 * default name has a space and an upper-case extension to show how the storage path is normalised.
 */
function pdf(name = 'CBC Report.PDF', body = '%PDF-1.4 haemoglobin 13.5') {
  return new File([body], name, { type: 'application/pdf' })
}

/**
 * The trigger is found by its element id, and the option in the whole screen rather than in the
 * dialog, so it does not matter where the open list is rendered.
 */
async function choose(user: ReturnType<typeof renderPage>, id: string, option: string) {
  await user.click(document.getElementById(id)!)
  await user.click(await screen.findByRole('option', { name: option }))
}

// Each test walks a whole workflow through the page; on a loaded machine that outlasts the default five seconds.
describe('LabTestsPage', { timeout: 20_000 }, () => {
  it('orders a test with everything typed, collects its sample and completes it with its result file', async () => {
    const kit = await hookCloud.start(DOCTORS)
    const user = renderPage()
    await screen.findByText('No tests found')
    await user.click(screen.getByRole('button', { name: 'Order Test' }))
    // The dialog has its own "Order Test" button beside the page's, so from here the queries are
    // bound to the dialog.
    const dialog = within(await screen.findByRole('dialog'))
    await user.type(dialog.getByLabelText('Patient Name *'), 'Ada Obi')
    await choose(user, 'order-category', 'Hematology')
    await user.type(dialog.getByLabelText('Test Name *'), 'CBC')
    // A busy doctor can still be chosen: the list is every doctor.
    await choose(user, 'order-doctor', 'Dr. Kim - Hematology (busy)')
    // The reason below is stored only because the priority is urgent; with another priority
    // orderRow would leave urgent_reason undefined.
    await choose(user, 'order-priority', 'Urgent')
    await user.type(dialog.getByLabelText('Reason for Urgency'), 'Suspected sepsis')
    await user.type(dialog.getByLabelText('Clinical Notes'), 'Fasting since midnight')
    await user.click(dialog.getByRole('button', { name: 'Order Test' }))
    expect(await screen.findByText('Test Ordered Successfully')).toBeInTheDocument()

    const ordered = await testCard('CBC')
    expect(within(ordered).getByText('pending')).toBeInTheDocument()
    // The length check inside the callback makes waitFor query again until the row is there. The
    // row is returned because its generated id is needed for the later steps.
    const rows = await waitFor(async () => {
      const { dataClient } = await import('../../core/data')
      const { data } = await dataClient.from('lab_tests').select('*')
      expect(data).toHaveLength(1)
      return data as Record<string, unknown>[]
    })
    // No patient id was typed, so the form has to supply one: a P followed by three digits.
    expect(rows[0]).toMatchObject({
      patient_name: 'Ada Obi',
      patient_id: expect.stringMatching(/^P\d{3}$/),
      test_type: 'Hematology',
      ordered_by: 'Dr. Kim',
      priority: 'urgent',
      status: 'pending',
      notes: 'Fasting since midnight',
      urgent_reason: 'Suspected sepsis',
    })
    const rowId = String(rows[0].id)

    await user.click(within(ordered).getByRole('button', { name: 'Collect Sample' }))
    // The click does not wait for the write, so the stored row is polled until the status changes.
    await waitFor(() => expect(kit.stored(`lab_tests/${rowId}`)?.status).toBe('in_progress'))
    // The sample date is the UTC day, the first ten characters of the ISO time, as in 2026-01-05.
    // A local date would differ near midnight.
    expect(kit.stored(`lab_tests/${rowId}`)?.sample_date).toBe(new Date().toISOString().slice(0, 10))

    // Once the sample is taken the card offers a different action, so the button is awaited and
    // not read at once.
    await user.click(await within(await testCard('CBC')).findByRole('button', { name: 'Enter Results' }))
    await user.upload(screen.getByTestId('result-file-input'), pdf())
    expect(await screen.findByTestId('chosen-file')).toHaveTextContent('CBC Report.PDF')
    await user.click(screen.getByRole('button', { name: 'Upload Results' }))
    expect(await screen.findByText('Results Uploaded')).toBeInTheDocument()
    await waitFor(() => expect(kit.stored(`lab_tests/${rowId}`)?.status).toBe('completed'))
    const { dataClient } = await import('../../core/data')
    const { data: results } = await dataClient.from('lab_results').select('*')
    // Comparing with a one-element array also proves that a single result was written. In the path
    // the name "CBC Report.PDF" has become cbc-report.pdf, after the patient id and a run of
    // digits.
    expect(results).toEqual([
      expect.objectContaining({
        test_id: rows[0].test_id,
        technician: 'Lee Tech',
        entered_by: 'u1',
        result_file_name: 'CBC Report.PDF',
        result_file_type: 'application/pdf',
        result_file_path: expect.stringMatching(/^hospitals\/h1\/lab-results\/P\d{3}_\d+_cbc-report\.pdf$/),
      }),
    ])
    const path = String((results as Record<string, unknown>[])[0].result_file_path)
    // Reading the bytes back shows that the stored path leads to the uploaded content and not
    // merely to some file.
    expect(new TextDecoder().decode(kit.cloud.readFile(path)!)).toBe('%PDF-1.4 haemoglobin 13.5')

    await user.click(screen.getByRole('tab', { name: 'Results' }))
    await screen.findByText(/File: CBC Report\.PDF/)

    // Deleting the test takes its result and the file with it.
    await user.click(screen.getByRole('tab', { name: 'Tests' }))
    await user.click(within(await testCard('CBC')).getByRole('button', { name: 'Delete' }))
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete Test' }))
    // The page removes the file after the rows, so once the file is gone the two row checks below
    // need no waiting.
    await waitFor(() => expect(kit.cloud.readFile(path)).toBeNull())
    expect(kit.stored(`lab_tests/${rowId}`)).toBeNull()
    expect((await dataClient.from('lab_results').select('*')).data).toEqual([])
  })

  // Three refused choices follow one good file, and after each the dialog must still hold
  // first.pdf.
  it('keeps the file chosen before when a spoofed or oversized file is chosen', async () => {
    await hookCloud.start(IN_PROGRESS)
    const user = renderPage()
    await user.click(within(await testCard('CBC')).getByRole('button', { name: 'Enter Results' }))
    const input = screen.getByTestId('result-file-input')
    await user.upload(input, pdf('first.pdf'))
    await screen.findByText('first.pdf')
    // The first file claims to be a PDF but lacks the signature, the second has neither a PDF name
    // nor a type, and the third has the signature but is 10 MiB plus one byte, 10,485,761 in all.
    for (const [file, title] of [
      [new File(['plain text'], 'fake.pdf', { type: 'application/pdf' }), 'Invalid File Type'],
      [new File(['x'], 'result.docx', { type: '' }), 'Invalid File Type'],
      [pdf('big.pdf', '%PDF-'.padEnd(10 * 1024 * 1024 + 1, 'x')), 'File Too Large'],
    ] as const) {
      await user.upload(input, file)
      // Two cases share a title, so an earlier message may still be on screen; one or more matches
      // are accepted.
      expect((await screen.findAllByText(title)).length).toBeGreaterThan(0)
      expect(screen.getByTestId('chosen-file')).toHaveTextContent('first.pdf')
    }
  })

  // Each case gives the word for the test name, the message expected and the change made behind
  // the page's back: one deletes the row through the data client, the other overwrites it in the
  // cloud as completed.
  it.each([
    [
      'deleted',
      'Test not found',
      async () => (await import('../../core/data')).dataClient.from('lab_tests').delete().eq('id', 't1'),
    ],
    [
      'completed',
      'This test is no longer in progress',
      async (kit: Awaited<ReturnType<typeof hookCloud.start>>) =>
        kit.cloud.seed('hospitals/h1/lab_tests/t1', { ...IN_PROGRESS['lab_tests/t1'], status: 'completed' }),
    ],
  ])(
    'refuses results for a test %s elsewhere, writes no result and removes the uploaded file',
    async (_how, text, change) => {
      const kit = await hookCloud.start(IN_PROGRESS)
      // The path is made while uploading and no result row will ever name it, so the spy is the
      // way to learn it. It still lets the real upload run.
      const upload = vi.spyOn(kit.cloud.files, 'upload')
      const user = renderPage()
      await user.click(within(await testCard('CBC')).getByRole('button', { name: 'Enter Results' }))
      await user.upload(screen.getByTestId('result-file-input'), pdf())
      await screen.findByTestId('chosen-file')
      // The change comes after the file is chosen and before the upload, so the dialog was opened
      // on a test that was still in progress.
      await change(kit)
      await user.click(screen.getByRole('button', { name: 'Upload Results' }))
      expect(await screen.findByText(text)).toBeInTheDocument()
      // The dialog stays with its file, to try again once the cause is known.
      expect(screen.getByTestId('chosen-file')).toHaveTextContent('CBC Report.PDF')
      const path = String(upload.mock.calls[0][0])
      // In "P/7 #A" the slash becomes one dash and the space with the hash another, which gives
      // P-7-A and keeps the id within one path segment.
      expect(path).toMatch(/^hospitals\/h1\/lab-results\/P-7-A_\d+_cbc-report\.pdf$/)
      await waitFor(() => expect(kit.cloud.readFile(path)).toBeNull())
      const { dataClient } = await import('../../core/data')
      expect((await dataClient.from('lab_results').select('*')).data).toEqual([])
    },
  )
})

describe.each(COMPLETE_LANGUAGES)('LabTestsPage in %s', (language) => {
  beforeAll(() => loadLanguage(language))
  // The choice is stored before the page is rendered and cleared after each test, so it does not
  // leak into the next one.
  beforeEach(() => localStorage.setItem(LANGUAGE_STORAGE_KEY, language))
  afterEach(() => localStorage.clear())

  it('shows no English text on its tabs, cards and dialogs', async () => {
    const watch = new UntranslatedTextWatch(language)
    // The second test is completed and shares the code LAB-2 with the result row, which gives the
    // Results tab a card with a result on it.
    await hookCloud.start({
      ...DOCTORS,
      ...IN_PROGRESS,
      'lab_tests/t2': { ...IN_PROGRESS['lab_tests/t1'], test_id: 'LAB-2', status: 'completed', priority: 'stat' },
      'lab_results/r2': { test_id: 'LAB-2', patient_name: 'Ada Obi', test_name: 'CBC', technician: 'Lee Tech' },
    })
    const user = renderPage()
    // Names are translated here, so elements are reached by position: on this card the first
    // button opens the details and the second the upload dialog. Reordering the buttons breaks
    // this test.
    const inProgress = await waitFor(() => screen.getAllByTestId('lab-test-card')[0])
    watch.look('tests tab')
    await user.click(within(inProgress).getAllByRole('button')[0])
    await screen.findByRole('dialog')
    watch.look('details dialog')
    await user.keyboard('{Escape}')
    await user.click(within(inProgress).getAllByRole('button')[1])
    await screen.findByRole('dialog')
    watch.look('upload dialog')
    await user.keyboard('{Escape}')
    // The page's first button is the one that opens the order dialog, as it stands in the heading
    // above the tabs.
    await user.click(screen.getAllByRole('button')[0])
    await screen.findByRole('dialog')
    watch.look('order dialog')
    await user.keyboard('{Escape}')
    await user.click(screen.getAllByRole('tab')[1])
    await screen.findByTestId('lab-result-card')
    watch.look('results tab')
    // Checked once at the end, so a failure lists the findings of the five looks together.
    expect(watch.untranslated).toEqual([])
  })
})
