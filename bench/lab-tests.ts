// The laboratory page with a large hospital's tests, on the real host, interface and cloud: 5,000 tests and 5,000
// results. It measures the list drawn after navigation, another computer's new order on screen (median of 10) and
// one search keystroke filtered and drawn again (p95 of 20), each beside the same measure with 50 tests and 50
// results. Prints JSON. Run with `npm run bench:lab`.
import type { Page } from 'playwright-core'
import { setup as buildIfOutdated } from '../e2e/global-setup'
import { LOCAL_ORIGIN } from '../e2e/host-harness'
import { demoEmail, openPath, signInAs, startWorkbench } from '../e2e/interface-harness'
import { elementsShown, keystrokeTimes } from '../e2e/list-timing'
import { openNodeComputer, type NodeComputer } from '../e2e/second-computer'
import { LAB_CARDS_PER_STEP } from '../clinical/laboratory/lab-records'

const LARGE = 5_000
const SMALL = 50
const CHANGES = 10
const KEYSTROKES = 20
const debuggingPort = 19591

const CARD = '[data-testid="lab-test-card"]'

function testsOf(count: number, prefix: string) {
  return Array.from({ length: count }, (_, index) => ({
    test_id: `LAB-${prefix}${index}`,
    patient_id: `${prefix}${String(index).padStart(5, '0')}`,
    patient_name: `Patient ${prefix}${index}`,
    test_name: `Panel ${index % 40}`,
    test_type: ['Hematology', 'Biochemistry', 'Microbiology'][index % 3],
    ordered_by: 'Dr. Hana Kim',
    priority: index % 7 === 0 ? 'urgent' : 'routine',
    status: 'pending',
  }))
}

function resultsOf(count: number, prefix: string) {
  return Array.from({ length: count }, (_, index) => ({
    test_id: `LAB-${prefix}${index}`,
    patient_name: `Patient ${prefix}${index}`,
    test_name: `Panel ${index % 40}`,
    completed_date: '2026-01-06',
    technician: 'Omar Haddad',
    parameters: [{ name: 'Hb', value: '13.5', unit: 'g/dL', referenceRange: '12-16', status: 'Normal' }],
  }))
}

async function write(lab: NodeComputer, table: string, rows: Record<string, unknown>[]) {
  for (let start = 0; start < rows.length; start += 500) {
    const { error } = await lab.data.from(table).insert(rows.slice(start, start + 500))
    if (error) throw error
  }
}

async function cleared(lab: NodeComputer) {
  for (const table of ['lab_tests', 'lab_results']) {
    const { data } = await lab.data.from(table).select('id')
    for (let start = 0; start < (data ?? []).length; start += 500) {
      const batch = lab.data.batch()
      for (const row of (data ?? []).slice(start, start + 500)) batch.delete(table, String(row.id))
      const { error } = await batch.commit()
      if (error) throw error
    }
  }
}

const drawn = (listed: number) => Math.min(listed, LAB_CARDS_PER_STEP)

function cardsAre(page: Page, count: number) {
  return elementsShown(page, CARD, count)
}

/** From the navigation to the page to its first cards drawn. */
async function firstRenderMs(page: Page, count: number): Promise<number> {
  await openPath(page, '/dashboard')
  await page.getByRole('navigation').waitFor()
  const startedAt = Date.now()
  await page.getByRole('navigation').getByRole('button', { name: 'Lab Tests', exact: true }).click()
  await cardsAre(page, drawn(count))
  return Date.now() - startedAt
}

/** Another computer orders a test; the time until its card leads the list. */
async function changeMs(page: Page, lab: NodeComputer): Promise<number[]> {
  const times: number[] = []
  for (let change = 0; change < CHANGES; change += 1) {
    // Without digits, so that the keystroke measured after does not find the live orders.
    const name = `Live order ${'abcdefghijklmnopqrstuvwxyz'[change]}`
    const startedAt = Date.now()
    const { error } = await lab.data.from('lab_tests').insert({ ...testsOf(1, 'L')[0], test_name: name })
    if (error) throw error
    await page.waitForFunction(
      (wanted) => document.querySelector('[data-testid="lab-test-card"] h3')?.textContent === wanted,
      name,
      { polling: 'raf', timeout: 60_000 },
    )
    times.push(Date.now() - startedAt)
  }
  return times
}

/** One keystroke in the search box, then the other way, each until the list shows what it should. */
function keystrokeMs(page: Page, total: number, matching: number, key: string): Promise<number[]> {
  return keystrokeTimes(page, {
    placeholder: 'Search tests, patients...',
    key,
    strokes: KEYSTROKES,
    cards: CARD,
    cardsAfter: (isTyped) => drawn(isTyped ? matching : total),
  })
}

function quantile(values: number[], q: number) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)]
}

async function measure(page: Page, lab: NodeComputer, count: number, prefix: string) {
  await cleared(lab)
  await write(lab, 'lab_tests', testsOf(count, prefix))
  await write(lab, 'lab_results', resultsOf(count, prefix))
  const firstRender = await firstRenderMs(page, count)
  const changes = await changeMs(page, lab)
  const total = count + CHANGES
  const matching = testsOf(count, prefix).filter((row) =>
    [row.patient_id, row.patient_name, row.test_name].some((field) => field.includes('9')),
  ).length
  await page.reload()
  await cardsAre(page, drawn(total))
  const keys = await keystrokeMs(page, total, matching, '9')
  return {
    tests: count,
    results: count,
    firstRenderMs: firstRender,
    changeMedianMs: quantile(changes, 0.5),
    keystrokeP95Ms: quantile(keys, 0.95),
    keystrokesMs: keys,
  }
}

buildIfOutdated()
const bench = await startWorkbench(debuggingPort)
const lab = await openNodeComputer(demoEmail('lab_technician'), 'demo')
try {
  const page = bench.page
  await signInAs(page, demoEmail('lab_technician'))
  await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  const baseline = await measure(page, lab, SMALL, 'Q')
  const large = await measure(page, lab, LARGE, 'P')
  process.stdout.write(
    `${JSON.stringify(
      {
        benchmark: 'laboratory page: list drawn after navigation, a change from another computer, one keystroke',
        baseline,
        large,
        targets: { firstRenderMs: 2_000, changeMedianMs: 500, keystrokeP95Ms: 150 },
      },
      null,
      2,
    )}\n`,
  )
} finally {
  await lab.close()
  await bench.close()
}
