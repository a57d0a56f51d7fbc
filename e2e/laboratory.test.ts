/*
 * Drives the laboratory page through a browser while a second computer, signed in as the same
 * technician, writes and reads the same tables to check what was really stored. The tests share
 * one page and one set of data, and run in order: the lipid panel left in progress by the second
 * test is filtered out and brought back in the fifth, and the result planted in the third gives
 * the last one a result card. Helper functions find cards, read counters, prepare tests and files,
 * and record the windows and blobs the page makes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  checkIn,
  COMBINATIONS,
  expectAccessibleIn,
  expectAccessibleOpen,
  expectArrivalFromSidebar,
} from './accessibility'
import { reportOnline } from './appointment-rows'
import { LOCAL_ORIGIN } from './host-harness'
import { demoEmail, openPath, signInAs, startWorkbench, waitFor, type Workbench } from './interface-harness'
import { openNodeComputer, type NodeComputer } from './second-computer'

const debuggingPort = 19590
/**
 * 10,485,760 bytes, the largest file the size test expects to be accepted; one byte more must be
 * refused.
 */
const MIB_10 = 10 * 1024 * 1024

/** A small but whole PDF document: one empty page. */
const REAL_PDF = Buffer.from(
  [
    '%PDF-1.4',
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj',
    'trailer << /Root 1 0 R >>',
    '%%EOF',
    '',
  ].join('\n'),
)

/**
 * Fills the buffer with spaces and overwrites its first nine bytes with the PDF header, so the
 * length stays exactly the size asked for while the content still begins as a PDF.
 */
function pdfOfSize(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x20)
  bytes.write('%PDF-1.4\n')
  return bytes
}

/**
 * Matches the card's heading exactly, so a longer name containing this one is not taken. The
 * locator is looked up afresh at each use, so it stays valid after the list redraws.
 */
function testCard(page: Page, name: string) {
  return page.getByTestId('lab-test-card').filter({ has: page.getByRole('heading', { name, exact: true }) })
}

/**
 * Reads the number once, without waiting for it to change. After a write, callers poll it through
 * waitFor. The label matches as a substring, and the first counter containing it wins.
 */
async function counter(page: Page, label: string): Promise<number> {
  const card = page.getByTestId('counter').filter({ hasText: label }).first()
  return Number(await card.getByTestId('counter-value').innerText())
}

/**
 * Looks for the option in the whole page rather than inside the dialog, so it is found wherever
 * the opened list is mounted.
 */
async function choose(page: Page, id: string, option: string): Promise<void> {
  await page.locator(`#${id}`).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

async function openLab(page: Page): Promise<void> {
  await openPath(page, '/lab-tests')
  await page.getByRole('heading', { level: 1, name: 'Laboratory Tests' }).waitFor()
  // Waits for the list title with its count, such as "Laboratory Tests (3)"; the page heading
  // alone has no number and does not satisfy it.
  await page.getByText(/^Laboratory Tests \(\d+\)$/).waitFor()
}

/** A test in progress, ordered and collected on another computer of the laboratory. */
async function testInProgress(lab: NodeComputer, name: string, fields: Record<string, unknown> = {}) {
  // The given fields are spread last and so override the defaults, as the planted test does with
  // its own test_id. The function returns the row's id, which updates and deletes use, not the
  // test_id that results refer to.
  const { data, error } = await lab.data
    .from('lab_tests')
    .insert({
      test_id: `LAB-${Date.now()}`,
      patient_id: 'P0202',
      patient_name: 'Ben Ito',
      test_name: name,
      test_type: 'Biochemistry',
      ordered_by: 'Dr. Hana Kim',
      priority: 'routine',
      status: 'pending',
      ...fields,
    })
    .select()
    .single()
  expect(error).toBeNull()
  const id = String(data!.id)
  const update = await lab.data
    .from('lab_tests')
    .update({ status: 'in_progress', sample_date: '2026-01-05' })
    .eq('id', id)
  expect(update.error).toBeNull()
  return id
}

/** Chooses a file in the open upload dialog, as the file chooser hands it over. */
async function chooseFile(page: Page, name: string, buffer: Buffer, mimeType = 'application/pdf') {
  // The type defaults to PDF whatever the bytes are, so the text file in the size and type test
  // arrives with both a PDF name and a PDF type, and its content is what gives it away.
  await page.getByTestId('result-file-input').setInputFiles({ name, mimeType, buffer })
}

/**
 * Records the addresses the page asks new windows for, passing each request on, and the documents behind the blob
 * addresses it makes (the page's own policy keeps it from fetching them back).
 */
async function watchWindows(page: Page): Promise<void> {
  // The wrappers live in the page's own window, so this must run after the page is opened and
  // before the click under test. Each call puts fresh, empty records on the window, so one test
  // does not see the addresses of another.
  await page.evaluate(() => {
    const opened: string[] = []
    // The originals are bound and kept before being replaced; otherwise the wrappers would call
    // themselves without end.
    const open = window.open.bind(window)
    const madeBlobs = new Map<string, Blob>()
    const makeAddress = URL.createObjectURL.bind(URL)
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const address = makeAddress(blob)
      // A MediaSource has no bytes to read back, so it gets its address but is not recorded.
      if (blob instanceof Blob) madeBlobs.set(address, blob)
      return address
    }
    Object.assign(window, { openedAddresses: opened, madeBlobs })
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      opened.push(String(url))
      return open(url, ...rest)
    }
  })
}

/**
 * Returns a copy of the list as it stands at this moment; watchWindows must have run in the page
 * first.
 */
async function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses)
}

describe('the laboratory page, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let lab: NodeComputer

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort)
    page = bench.page
    // The namespace's Chromium thinks itself offline and would not wait for writes; the laboratory's refusals must
    // be seen as they are outside it.
    await reportOnline(page)
    lab = await openNodeComputer(demoEmail('lab_technician'), 'demo')
    await openPath(page, '/auth')
    await signInAs(page, demoEmail('lab_technician'))
    // Reaching the dashboard shows that sign-in has finished, so the first test can start from the
    // sidebar.
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  }, 180_000)
  afterAll(async () => {
    // Either may be unset when the setup failed partway, and the optional calls let the other one
    // still be closed.
    await lab?.close()
    await bench?.close()
  })

  it('takes a test from the order through its sample and result file, opens the file, and deletes it all', async () => {
    await expectArrivalFromSidebar(page, 'Lab Tests', 'Laboratory Tests')
    await openLab(page)
    // Taken before the order so the checks are relative: 4 tests must become 5, whatever number
    // was there at the start.
    const [total, pending] = [await counter(page, 'Total Tests'), await counter(page, 'Pending')]

    await page.getByRole('button', { name: 'Order Test' }).click()
    const dialog = page.getByRole('dialog', { name: 'Order New Laboratory Test' })
    await dialog.getByLabel('Patient Name *').fill('Ada Obi')
    // The slash, space and hash cannot go into a file path as they are. The record must keep them,
    // while the stored path below turns "P/0101 #A" into "P-0101-A".
    await dialog.getByLabel('Patient ID').fill('P/0101 #A')
    await choose(page, 'order-category', 'Hematology')
    await dialog.getByLabel('Test Name *').fill('CBC')
    await choose(page, 'order-doctor', 'Dr. Hana Kim - Emergency Physician')
    await choose(page, 'order-priority', 'Urgent')
    await dialog.getByLabel('Reason for Urgency').fill('Suspected sepsis')
    await dialog.getByLabel('Clinical Notes').fill('Fasting since midnight')
    await dialog.getByRole('button', { name: 'Order Test' }).click()
    await dialog.waitFor({ state: 'hidden' })
    const card = testCard(page, 'CBC')
    await card.getByText('pending', { exact: true }).waitFor()
    await waitFor(async () => (await counter(page, 'Total Tests')) === total + 1, 'Total Tests one higher')
    expect(await counter(page, 'Pending')).toBe(pending + 1)
    // Read from the second computer, so this proves what reached the shared tables rather than
    // what the page displays. Comparing the whole list also proves that the order was written
    // once.
    const { data: ordered } = await lab.data.from('lab_tests').select('*').eq('test_name', 'CBC')
    expect(ordered).toEqual([
      expect.objectContaining({
        patient_id: 'P/0101 #A',
        priority: 'urgent',
        ordered_by: 'Dr. Hana Kim',
        notes: 'Fasting since midnight',
        urgent_reason: 'Suspected sepsis',
      }),
    ])
    const testId = String(ordered![0].id)

    await card.getByRole('button', { name: 'Collect Sample' }).click()
    await card.getByText('in_progress', { exact: true }).waitFor()
    const { data: collected } = await lab.data.from('lab_tests').select('sample_date').eq('id', testId).single()
    // The first ten characters of the ISO time are the day in UTC, so the page must record the UTC
    // day and not the local one.
    expect(collected?.sample_date).toBe(new Date().toISOString().slice(0, 10))

    await card.getByRole('button', { name: 'Enter Results' }).click()
    const upload = page.getByRole('dialog', { name: 'Enter Test Results - CBC' })
    await chooseFile(page, 'CBC Report.PDF', REAL_PDF)
    await upload.getByTestId('chosen-file').getByText('CBC Report.PDF').waitFor()
    await upload.getByRole('button', { name: 'Upload Results' }).click()
    await upload.waitFor({ state: 'hidden' })
    await page.getByText('Results Uploaded', { exact: true }).first().waitFor()
    // Once completed, the card may either leave the list or stay with its new status; both count
    // as done.
    await waitFor(
      async () => (await card.count()) === 0 || (await card.getByText('completed').count()) > 0,
      'completed',
    )
    const { data: results } = await lab.data.from('lab_results').select('*').eq('test_id', ordered![0].test_id)
    expect(results).toEqual([
      expect.objectContaining({ technician: 'Omar Haddad', result_file_name: 'CBC Report.PDF' }),
    ])
    const path = String(results![0].result_file_path)
    // The path holds the hospital's folder, the cleaned patient id, a number and the cleaned file
    // name: "CBC Report.PDF" becomes "cbc-report.pdf", while the result row keeps the name as it
    // was chosen.
    expect(path).toMatch(/^hospitals\/demo\/lab-results\/P-0101-A_\d+_cbc-report\.pdf$/)

    await page.getByRole('tab', { name: 'Results' }).click()
    const resultCard = page.getByTestId('lab-result-card').filter({ hasText: 'File: CBC Report.PDF' })
    await resultCard.waitFor()

    // Viewing opens the bytes as the interface's own document, never the stored address.
    await watchWindows(page)
    // The wait starts before the click, since a window that opened before anyone listened would be
    // missed.
    const appeared = bench.running.context.waitForEvent('page')
    await resultCard.getByRole('button', { name: 'View File' }).click()
    const viewer = await appeared
    const [address] = await openedAddresses(page)
    expect(address).toMatch(/^blob:http:\/\/127\.0\.0\.1:19348\//)
    expect(viewer.url()).toBe(address)
    // The bytes come back as a plain array because values returned from the page are serialised;
    // Buffer.from restores them for the comparison.
    const shown = await page.evaluate(async (blob) => {
      const made = (window as unknown as { madeBlobs: Map<string, Blob> }).madeBlobs.get(blob)
      return Array.from(new Uint8Array(await made!.arrayBuffer()))
    }, address)
    expect(Buffer.from(shown)).toEqual(REAL_PDF)
    // The window may already be gone, which is no failure. It must not stay open, because a later
    // test expects the context to hold a single page.
    await viewer.close().catch(() => {})

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      resultCard.getByRole('button', { name: 'Download File' }).click(),
    ])
    expect(download.suggestedFilename()).toBe('CBC Report.PDF')
    // The host saves downloads where the user's browser would; the bytes are read from the document it was given.
    const saved = await page.evaluate(async () => {
      // A Map keeps insertion order, so the last value is the newest blob, made for the download
      // after the one made for viewing.
      const made = [...(window as unknown as { madeBlobs: Map<string, Blob> }).madeBlobs.values()]
      return Array.from(new Uint8Array(await made[made.length - 1].arrayBuffer()))
    })
    expect(Buffer.from(saved)).toEqual(REAL_PDF)

    // Deleting the completed test takes its result rows and their files with it.
    await page.getByRole('tab', { name: 'Tests' }).click()
    await testCard(page, 'CBC').getByRole('button', { name: 'Delete' }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete Test' }).click()
    await testCard(page, 'CBC').waitFor({ state: 'detached' })
    await waitFor(async () => {
      const { data } = await lab.data.from('lab_results').select('id').eq('test_id', ordered![0].test_id)
      return data?.length === 0
    }, 'the results deleted')
    // A download address means the file still exists, and an error other than not-found proves
    // nothing, so both give false and the poll goes on until the file is reported missing.
    await waitFor(
      () =>
        lab.cloud.files.getDownloadURL(path).then(
          () => false,
          (error) => error.code === 'not-found',
        ),
      'the file removed',
    )
    expect((await lab.data.from('lab_tests').select('id').eq('id', testId)).data).toEqual([])
  })

  it('refuses a text file named .pdf and a file over 10 MiB, and takes one of exactly 10 MiB', async () => {
    // Stays in progress when this test ends; the filter test later relies on it as a routine test
    // that Urgent Only must hide.
    await testInProgress(lab, 'Lipid panel')
    await openLab(page)
    await testCard(page, 'Lipid panel').getByRole('button', { name: 'Enter Results' }).click()
    const upload = page.getByRole('dialog', { name: 'Enter Test Results - Lipid panel' })
    await chooseFile(page, 'lipids.pdf', Buffer.from('cholesterol: 4.2 mmol/L'))
    await page.getByText('Invalid File Type', { exact: true }).first().waitFor()
    expect(await upload.getByTestId('chosen-file').count()).toBe(0)
    await chooseFile(page, 'exact.pdf', pdfOfSize(MIB_10))
    await upload.getByTestId('chosen-file').getByText('exact.pdf').waitFor()
    // 10,485,761 bytes, one over the limit. The refusal must leave the earlier choice in place, so
    // the dialog still shows exact.pdf.
    await chooseFile(page, 'over.pdf', pdfOfSize(MIB_10 + 1))
    await page.getByText('File Too Large', { exact: true }).first().waitFor()
    expect(await upload.getByTestId('chosen-file').innerText()).toContain('exact.pdf')
    await page.keyboard.press('Escape')
    await upload.waitFor({ state: 'hidden' })
  })

  it('opens nothing for a result planted with a script address and a path outside the results folder', async () => {
    const id = await testInProgress(lab, 'Planted', { test_id: 'LAB-PLANT' })
    // Completes the test without any upload, naming the in_progress status that testInProgress
    // left, so that the result row can then be written by hand instead of by the page.
    const { error } = await lab.data
      .batch()
      .update(
        'lab_tests',
        id,
        { status: 'completed', completed_date: '2026-01-06' },
        { expect: { status: 'in_progress' } },
      )
      .commit()
    expect(error).toBeNull()
    // The path lies under another hospital's folder, whereas this hospital's results are kept
    // under hospitals/demo/lab-results/. The address is a script and the file name climbs a
    // folder, so neither button has anything it may open.
    const planted = await lab.data.from('lab_results').insert({
      test_id: 'LAB-PLANT',
      patient_name: 'Ben Ito',
      test_name: 'Planted',
      technician: 'Somebody',
      result_file_name: '../evil.pdf',
      result_file_url: 'javascript:alert(1)',
      result_file_path: 'hospitals/other/lab-results/x.pdf',
    })
    expect(planted.error).toBeNull()
    await openLab(page)
    await page.getByRole('tab', { name: 'Results' }).click()
    const card = page.getByTestId('lab-result-card').filter({ hasText: 'Planted' })
    await card.waitFor()
    await watchWindows(page)
    let downloads = 0
    // Kept in a variable because page.off needs the same function that page.on was given.
    const countDownload = () => (downloads += 1)
    page.on('download', countDownload)
    try {
      for (const button of ['View File', 'Download File']) {
        await card.getByRole('button', { name: button }).click()
        await page.getByText('Cannot Open File', { exact: true }).first().waitFor()
      }
      // Three separate signs that nothing opened: no window was asked for, no download began, and
      // the browser still holds just the one page.
      expect(await openedAddresses(page)).toEqual([])
      expect(downloads).toBe(0)
      expect(bench.running.context.pages()).toHaveLength(1)
    } finally {
      // The page is shared with the later tests, so the listener is removed even when a check
      // above fails.
      page.off('download', countDownload)
    }
  })

  it('refuses results for a test deleted on another computer while the upload dialog is open', async () => {
    const id = await testInProgress(lab, 'Ferritin')
    await openLab(page)
    await testCard(page, 'Ferritin').getByRole('button', { name: 'Enter Results' }).click()
    const upload = page.getByRole('dialog', { name: 'Enter Test Results - Ferritin' })
    await chooseFile(page, 'ferritin.pdf', REAL_PDF)
    await upload.getByTestId('chosen-file').waitFor()
    const stored: string[] = []
    // Notes the address of each file sent to storage. It is attached before the upload starts,
    // because the address is the sole place this test can learn the stored path from.
    const noteUpload = (request: { method(): string; url(): string }) => {
      if (request.method() === 'POST' && request.url().includes('/v1/files/')) stored.push(request.url())
    }
    page.on('request', noteUpload)
    // Deleted after the file was chosen, so the dialog still holds a test that no longer exists
    // when the upload is pressed.
    expect((await lab.data.from('lab_tests').delete().eq('id', id)).error).toBeNull()
    await upload.getByRole('button', { name: 'Upload Results' }).click()
    await page.getByText('Test not found', { exact: true }).first().waitFor()
    page.off('request', noteUpload)
    // The dialog stays with its file; nothing was written, and the stored file is gone again.
    await upload.getByTestId('chosen-file').waitFor()
    expect((await lab.data.from('lab_results').select('id').eq('test_name', 'Ferritin')).data).toEqual([])
    // Proves that a file really was stored before the refusal; without this, the check that it is
    // gone would also pass if nothing had ever been uploaded.
    expect(stored).toHaveLength(1)
    // Drops what precedes the file's path in the address, then decodes it so that an encoded
    // slash, %2F, reads as a slash in the pattern and in the storage lookup.
    const path = decodeURIComponent(new URL(stored[0]).pathname.replace(/^.*\/v1\/files\//, ''))
    expect(path).toMatch(/^hospitals\/demo\/lab-results\/P0202_\d+_ferritin\.pdf$/)
    await waitFor(
      () =>
        lab.cloud.files.getDownloadURL(path).then(
          () => false,
          (error) => error.code === 'not-found',
        ),
      'the uploaded file removed',
    )
    // The refusal left the dialog open, so it is closed before the next test uses the same page.
    await page.keyboard.press('Escape')
  })

  it("shows another computer's order at once, counts stat as urgent, and narrows to Urgent Only", async () => {
    await openLab(page)
    // The starting count is read before the insert: if 2 are urgent now, the stat test must bring
    // it to 3 without the page being reloaded.
    const urgent = await counter(page, 'Urgent')
    const { error } = await lab.data.from('lab_tests').insert({
      test_id: `LAB-${Date.now()}`,
      patient_id: 'P0303',
      patient_name: 'Cy Dee',
      test_name: 'Blood culture',
      test_type: 'Microbiology',
      ordered_by: 'Doctor',
      priority: 'stat',
      status: 'pending',
    })
    expect(error).toBeNull()
    await testCard(page, 'Blood culture').waitFor()
    await waitFor(async () => (await counter(page, 'Urgent')) === urgent + 1, 'the stat test counted as urgent')

    await page.getByRole('button', { name: 'More Filters' }).click()
    const filters = page.getByRole('dialog', { name: /Advanced Filters/ })
    await filters.getByRole('button', { name: 'Urgent Only' }).click()
    await filters.getByText('1 active', { exact: true }).waitFor()
    await filters.getByRole('button', { name: 'Apply Filters' }).click()
    await filters.waitFor({ state: 'hidden' })
    await page.getByTestId('more-filters-count').getByText('1', { exact: true }).waitFor()
    // Read once, after the filter count has appeared. Both names matter: the stat test must
    // remain, and the routine lipid panel from the earlier test must be hidden.
    const names = await page.getByTestId('lab-test-card').getByRole('heading').allInnerTexts()
    expect(names).toContain('Blood culture')
    expect(names).not.toContain('Lipid panel')
    // The record applied comes back when the dialog opens again.
    await page.getByRole('button', { name: 'More Filters' }).click()
    await filters.getByText('1 active', { exact: true }).waitFor()
    await filters.getByRole('button', { name: 'Clear All' }).click()
    await filters.waitFor({ state: 'hidden' })
    // The hidden card coming back shows that clearing took effect on the list without pressing
    // Apply Filters.
    await testCard(page, 'Lipid panel').waitFor()
  })

  it('meets WCAG 2.2 AA on its tabs and dialogs in light and dark, English and Arabic', async () => {
    for (const combination of COMBINATIONS) {
      await checkIn(page, combination, '/lab-tests', async () => {
        await page.getByTestId('lab-test-card').first().waitFor()
        await expectAccessibleIn(page, 'laboratory tests', combination)
        // The button is found by its plus icon, since its label changes between English and
        // Arabic.
        await expectAccessibleOpen(
          page,
          combination,
          'order dialog',
          () =>
            page
              .getByRole('button')
              .filter({ has: page.locator('svg.lucide-plus') })
              .click(),
          page.getByRole('dialog'),
        )
        // The upload icon picks out a card ready for results, whatever the language. This needs a
        // test still in progress, which the lipid panel provides.
        await expectAccessibleOpen(
          page,
          combination,
          'upload dialog',
          () =>
            page
              .getByTestId('lab-test-card')
              .filter({ has: page.locator('svg.lucide-upload') })
              .first()
              .locator('button:has(svg.lucide-upload)')
              .click(),
          page.getByRole('dialog'),
        )
        // Chosen by position because the tab's name is translated. The result planted earlier
        // ensures there is a card to wait for, as the first test deleted its own.
        await page.getByRole('tab').nth(1).click()
        await page.getByTestId('lab-result-card').first().waitFor()
        await expectAccessibleIn(page, 'laboratory results', combination)
      })
    }
  })
})
