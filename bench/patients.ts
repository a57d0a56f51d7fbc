// The patients page with a large register, on the real host, interface and cloud: the list of 5,000 patients of one
// department and type drawn once the rows have arrived, and one search keystroke filtered and drawn again (p95 of
// 20), each beside the same measure on a department of 50 patients. Prints JSON. Run with `npm run bench:patients`.
import type { Page } from 'playwright-core'
import { setup as buildIfOutdated } from '../e2e/global-setup'
import { LOCAL_ORIGIN } from '../e2e/host-harness'
import { demoEmail, openPath, signInAs, startWorkbench } from '../e2e/interface-harness'
import { keystrokeTimes } from '../e2e/list-timing'
import { newPatient, openNodeComputer } from '../e2e/second-computer'
import { CARDS_PER_STEP } from '../core/ui/progressive-list'

const LARGE = 5_000
const SMALL = 50
const KEYSTROKES = 20
const debuggingPort = 19583

function patientsOf(department: string, count: number, prefix: string) {
  return Array.from({ length: count }, (_, index) => {
    const code = `${prefix}${String(index).padStart(5, '0')}`
    return newPatient(code, `Patient ${code}`, { department, phone: '0700', created_at: '2026-01-05T09:00:00.000Z' })
  })
}

async function register(rows: ReturnType<typeof patientsOf>) {
  const admin = await openNodeComputer(demoEmail('admin'), 'demo')
  try {
    for (let start = 0; start < rows.length; start += 500) {
      const { error } = await admin.data.from('patients').insert(rows.slice(start, start + 500))
      if (error) throw error
    }
  } finally {
    await admin.close()
  }
}

/** The cards drawn at first of a list this long: the rest come as the user scrolls. */
const drawn = (listed: number) => Math.min(listed, CARDS_PER_STEP)

async function choose(page: Page, id: string, option: string) {
  await page.locator(`#${id}`).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/** From the choice that lists the department to its cards drawn; the rows are loaded by then. */
async function firstRenderMs(page: Page, department: string, expected: number): Promise<number> {
  await openPath(page, '/patients')
  await choose(page, 'patients-type', 'Consultation')
  await page.locator('#patients-department').click()
  const option = page.getByRole('option', { name: department, exact: true })
  await option.waitFor()
  const startedAt = Date.now()
  await option.click()
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="patient-card"]').length === count,
    drawn(expected),
    { polling: 'raf', timeout: 60_000 },
  )
  return Date.now() - startedAt
}

/** One keystroke in the search box, then the other way, each until the list shows the cards it should. */
function keystrokeMs(page: Page, total: number, matching: number, key: string): Promise<number[]> {
  return keystrokeTimes(page, {
    placeholder: 'Search by name or patient ID...',
    key,
    strokes: KEYSTROKES,
    cards: '[data-testid="patient-card"]',
    cardsAfter: (isTyped) => drawn(isTyped ? matching : total),
  })
}

function p95(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]
}

buildIfOutdated()
const bench = await startWorkbench(debuggingPort)
try {
  await register([...patientsOf('Cardiology', LARGE, 'P'), ...patientsOf('Pediatrics', SMALL, 'Q')])
  const page = bench.page
  await signInAs(page, demoEmail('receptionist'))
  await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  const small = await firstRenderMs(page, 'Pediatrics', SMALL)
  // Codes Q00000 to Q00049: "4" is in 14 of them (Q00004, Q00014, ..., Q00040 to Q00049).
  const smallKeys = await keystrokeMs(page, SMALL, 14, '4')
  const large = await firstRenderMs(page, 'Cardiology', LARGE)
  const largeMatching = patientsOf('Cardiology', LARGE, 'P').filter((row) => row.patient_id.includes('4')).length
  const largeKeys = await keystrokeMs(page, LARGE, largeMatching, '4')
  process.stdout.write(
    `${JSON.stringify(
      {
        benchmark: 'patients page: first list render and one search keystroke',
        baseline: { patients: SMALL, firstRenderMs: small, keystrokeP95Ms: p95(smallKeys) },
        large: { patients: LARGE, firstRenderMs: large, keystrokeP95Ms: p95(largeKeys), keystrokesMs: largeKeys },
        targets: { firstRenderMs: 3_000, keystrokeP95Ms: 200 },
      },
      null,
      2,
    )}\n`,
  )
} finally {
  await bench.close()
}
