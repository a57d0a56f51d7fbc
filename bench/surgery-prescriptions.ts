/**
 * The surgery page at a large hospital's size, on the real host, interface build and cloud service: 2,000
 * propositions and 2,000 consultations. Figures, each beside the same step on an empty hospital measured in this run:
 * - open: from the sidebar's "Surgery" to the propositions painted (the page's reads and its first draw);
 * - consultations: from pressing the tab to its cards painted (a draw of loaded data, no reads);
 * - keystroke: one letter typed into the search to the filtered cards painted.
 * Prints one JSON object. Run it inside the worktree's network namespace (the service uses fixed ports).
 */
import type { Page } from 'playwright-core'
import { setup as buildIfOutdated } from '../e2e/global-setup'
import { demoEmail, openPath, signInAs, startWorkbench } from '../e2e/interface-harness'
import { openNodeComputer } from '../e2e/second-computer'

const ROWS = Number(process.env.BENCH_ROWS ?? 2_000)
const RUNS = 3
const debuggingPort = 19582

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10
}

/** Milliseconds from an action to the first frame painted once the page's condition holds. */
async function timeToPaint(page: Page, act: () => Promise<void>, condition: string): Promise<number> {
  const start = Date.now()
  await act()
  // Conditions are sent as expressions: the page's script policy refuses a predicate evaluated from text.
  const nextFrame = 'new Promise((resolve) => requestAnimationFrame(resolve))'
  while (!(await page.evaluate(condition))) await page.evaluate(nextFrame)
  await page.evaluate(nextFrame)
  return Date.now() - start
}

const CARD_COUNT = (testId: string) => `document.querySelectorAll('[data-testid="${testId}"]').length`

async function measure(page: Page, expected: number) {
  const open: number[] = []
  const consultations: number[] = []
  const keystroke: number[] = []
  const cardsShown =
    expected === 0
      ? `document.body.innerText.includes('No surgery propositions found')`
      : `${CARD_COUNT('proposition-card')} === ${expected}`
  for (let run = 0; run < RUNS; run += 1) {
    await openPath(page, '/dashboard')
    await page.getByRole('navigation').waitFor()
    // The page's own navigation, as the sidebar makes it, so that the session stays loaded.
    open.push(
      await timeToPaint(
        page,
        () => page.getByRole('navigation').getByRole('button', { name: 'Surgery' }).click(),
        cardsShown,
      ),
    )
    consultations.push(
      await timeToPaint(
        page,
        () => page.getByRole('tab').nth(1).click(),
        expected === 0
          ? `document.body.innerText.includes('No pre-anesthesia consultations found')`
          : `${CARD_COUNT('consultation-card')} === ${expected}`,
      ),
    )
    await page.getByRole('tab').first().click()
    await page.getByRole('textbox', { name: 'Search by patient or organ...' }).focus()
    keystroke.push(
      await timeToPaint(
        page,
        () => page.keyboard.type('7'),
        // "Patient 7", "Patient 17", ...: the cards that hold a 7, or the empty card.
        expected === 0
          ? 'true'
          : `${CARD_COUNT('proposition-card')} === ${[...Array(expected).keys()].filter((index) => String(index).includes('7')).length}`,
      ),
    )
  }
  return {
    openMs: median(open),
    consultationsTabMs: median(consultations),
    searchKeystrokeMs: median(keystroke),
  }
}

async function main(): Promise<void> {
  buildIfOutdated()
  const bench = await startWorkbench(debuggingPort)
  const admin = await openNodeComputer(demoEmail('admin'), 'demo')
  try {
    const page = bench.page
    await signInAs(page, demoEmail('admin'))
    await page.getByRole('navigation').waitFor()
    const empty = await measure(page, 0)

    const propositions = Array.from({ length: ROWS }, (_, index) => ({
      id: `S${String(index).padStart(5, '0')}`,
      patient_id: `p${index}`,
      patient_name: `Patient ${index}`,
      organ_to_operate: ['Knee', 'Heart', 'Liver', 'Hip'][index % 4],
      planned_procedures: 'Planned procedure described in a sentence or two, as surgeons write them.',
      desired_date: '2026-03-10',
      latest_possible_date: '2026-03-20',
      urgency_level: ['Elective', 'Urgent', 'Vital'][index % 3],
      department: 'Surgery',
      comments: index % 2 === 0 ? 'A short comment' : '',
      cpa_approval: 'Pending',
      scheduled_status: 'No',
    }))
    const written = await admin.data.from('surgery_propositions').insert(propositions, { createOnly: true })
    if (written.error) throw written.error
    const consultations = propositions.map((proposition) => ({
      surgery_proposition_id: proposition.id,
      consultation_datetime: '2026-03-05T09:30',
      clinical_exam_notes: 'Airway, heart and lungs assessed; nothing of note.',
      past_anesthesia_history: 'None',
      asa_classification: 'II',
      proposed_anesthesia_technique: 'General',
      special_recommendations: '',
      anesthesiologist_name: 'Ivan Petrov',
    }))
    const recorded = await admin.data.from('pre_anesthesia_consultations').insert(consultations)
    if (recorded.error) throw recorded.error
    const full = await measure(page, ROWS)
    console.log(
      JSON.stringify({ propositions: ROWS, consultations: ROWS, runs: RUNS, emptyHospital: empty, full }, null, 2),
    )
  } finally {
    await admin.close()
    await bench.close()
  }
}

await main()
