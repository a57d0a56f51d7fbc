/**
 * The blood bank page at a large hospital's size, on the real host, interface build and cloud service: 5,000 donors
 * and 2,000 blood lots. Figures, each beside the same step at a hospital with one donor and the demo's few lots,
 * measured in this run:
 * - donorsTabMs: from pressing the "Donors" tab to every donor row painted (a draw of loaded data, no reads);
 * - remoteChangeMs: from another computer's eligibility change of one donor to the change painted on this screen;
 * - summarizeMs: `summarizeBloodInventory` over 10,000 lots, beside one pass that only sums their units.
 * Prints one JSON object. Run it inside the worktree's network namespace (the service uses fixed ports).
 */
import type { Page } from 'playwright-core'
import { summarizeBloodInventory } from '../clinical/blood-bank/blood-inventory'
import { daysFromToday } from '../e2e/blood-bank-rows'
import { setup as buildIfOutdated } from '../e2e/global-setup'
import { demoEmail, openPath, operator, signInAs, startWorkbench } from '../e2e/interface-harness'
import { openNodeComputer, type NodeComputer } from '../e2e/second-computer'

const DONORS = Number(process.env.BENCH_DONORS ?? 5_000)
const LOTS = Number(process.env.BENCH_LOTS ?? 2_000)
const RUNS = 5
const debuggingPort = 19592

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10
}

/** Milliseconds from an action to the first frame painted once the page's condition holds. */
async function timeToPaint(page: Page, act: () => Promise<void>, condition: string): Promise<number> {
  const start = performance.now()
  await act()
  // Conditions are sent as expressions: the page's script policy refuses a predicate evaluated from text.
  const nextFrame = 'new Promise((resolve) => requestAnimationFrame(resolve))'
  while (!(await page.evaluate(condition))) await page.evaluate(nextFrame)
  await page.evaluate(nextFrame)
  return performance.now() - start
}

function donor(index: number) {
  const code = `D${String(index + 1).padStart(5, '0')}`
  return {
    id: code,
    donor_id: code,
    full_name: `Donor ${index + 1}`,
    blood_type: ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'][index % 8],
    phone: '555-0100',
    email: '',
    address: 'A street address',
    age: 20 + (index % 40),
    weight: 55 + (index % 30),
    health_conditions: [],
    medications: [],
    last_donation_date: 'Never',
    total_donations: index % 9,
    eligibility_status: 'eligible',
    eligibilityReasons: [],
  }
}

async function measure(page: Page, admin: NodeComputer, donors: number) {
  const tab: number[] = []
  const change: number[] = []
  const rows = `document.querySelectorAll('[data-testid="donor-row"]').length === ${donors}`
  await openPath(page, '/blood-bank')
  await page.getByRole('heading', { level: 1, name: 'Blood Bank Management' }).waitFor()
  // The donors are loaded once the header's button is enabled.
  await page.getByRole('button', { name: 'Add Donor' }).and(page.locator(':enabled')).waitFor()
  for (let run = 0; run < RUNS; run += 1) {
    await page.getByRole('tab', { name: 'Blood Inventory' }).click()
    await page.getByTestId('inventory-card').first().waitFor()
    tab.push(await timeToPaint(page, () => page.getByRole('tab', { name: 'Donors' }).click(), rows))
    const status = run % 2 === 0 ? 'not eligible' : 'eligible'
    const shown = run % 2 === 0 ? 'Not Eligible' : 'Eligible'
    const row = `document.querySelector('[aria-label="Donor 1 (D00001)"] [data-slot="badge"]')?.textContent === '${shown}'`
    change.push(
      await timeToPaint(
        page,
        async () => {
          const { error } = await admin.data.batch().update('donors', 'D00001', { eligibility_status: status }).commit()
          if (error) throw error
        },
        row,
      ),
    )
  }
  return { donorsTabMs: median(tab), remoteChangeMs: median(change) }
}

/** The summary over 10,000 lots, and one plain pass over the same lots as the baseline. */
function summarize() {
  const lots = Array.from({ length: 10_000 }, (_, index) => ({
    blood_type: ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'][index % 8],
    units_available: index % 5 === 0 ? String(index % 30) : index % 30,
    status: index % 11 === 0 ? 'used' : 'available',
    expiry_date: daysFromToday((index % 40) - 5),
    donation_date: daysFromToday((index % 40) - 47),
  }))
  const summary: number[] = []
  const plain: number[] = []
  let sink = 0
  for (let run = 0; run < 21; run += 1) {
    let start = performance.now()
    sink += summarizeBloodInventory(lots)[0].units
    summary.push(performance.now() - start)
    start = performance.now()
    for (const lot of lots) sink += Number(lot.units_available) || 0
    plain.push(performance.now() - start)
  }
  return { lots: lots.length, summarizeMs: median(summary), plainPassMs: median(plain), checksum: sink > 0 }
}

async function main(): Promise<void> {
  buildIfOutdated()
  const bench = await startWorkbench(debuggingPort)
  const admin = await openNodeComputer(demoEmail('admin'), 'demo')
  try {
    const page = bench.page
    await signInAs(page, demoEmail('admin'))
    await page.getByRole('navigation').waitFor()
    const first = await admin.data.from('donors').insert(donor(0), { createOnly: true })
    if (first.error) throw first.error
    const small = await measure(page, admin, 1)

    const written = await admin.data.from('donors').insert(
      Array.from({ length: DONORS - 1 }, (_, index) => donor(index + 1)),
      { createOnly: true },
    )
    if (written.error) throw written.error
    // The operator adds at most 100 lots a call.
    for (let added = 0; added < LOTS; added += 100) {
      await operator(bench.cloudFolder, [
        'add-blood-lots',
        '--hospital',
        'demo',
        '--blood-type',
        ['A+', 'O-', 'B+', 'AB-'][(added / 100) % 4],
        '--units',
        '3',
        '--expiry-date',
        daysFromToday(3 + ((added / 100) % 30)),
        '--lots',
        String(Math.min(100, LOTS - added)),
      ])
    }
    const full = await measure(page, admin, DONORS)
    console.log(
      JSON.stringify(
        { donors: DONORS, lots: LOTS, runs: RUNS, smallHospital: small, full, summary: summarize() },
        null,
        2,
      ),
    )
  } finally {
    await admin.close()
    await bench.close()
  }
}

await main()
