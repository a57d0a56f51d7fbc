/**
 * The beds page over 2,000 beds in the program as shipped: the production build of the interface in the real host's
 * headless window, on the real cloud service. The first render (from the navigation to the page until the first
 * part of the cards and the counters over all beds stand) against the data client's bare read of the same rows; a
 * search keystroke until the list shows the one bed found; a change from another client until its card shows it,
 * against that client's own write. Prints one JSON object.
 */
import { CARDS_PER_STEP } from '../core/ui/progressive-list'
import {
  changeFigures,
  firstRenderFigures,
  measureFirstRender,
  noSamples,
  openMeasuredWindow,
  timeAfterInput,
  timed,
  timeUntilPageShows,
  whenShown,
} from './support/browser-page'
import { bedRows, summary } from './support/figures'

const BEDS = Number(process.env.BENCH_BEDS ?? 2000)
const RUNS = 5
const DEBUGGING_PORT = 19591
const drawnAtFirst = Math.min(BEDS, CARDS_PER_STEP)
/** The first part of the cards is drawn, and the first counter, "Total Beds", counts every bed. */
const firstPart = { cards: drawnAtFirst, total: String(BEDS) }

const measured = await openMeasuredWindow(DEBUGGING_PORT, 'nurse', ['beds'], bedRows(BEDS))
const { page, other } = measured
const firstPartStands = ({ cards, total }: typeof firstPart) =>
  document.querySelectorAll('[data-testid="bed-card"]').length === cards &&
  document.querySelector('[data-testid="counter-value"]')?.textContent === total &&
  performance.now()
const figures = noSamples()
const keystroke: number[] = []
const change = { toCard: [] as number[], write: [] as number[] }
try {
  for (let run = 0; run < RUNS; run++) {
    process.stderr.write(`beds-page-browser: run ${run + 1} of ${RUNS}\n`)
    await measureFirstRender(
      page,
      figures,
      {
        path: '/beds',
        sidebarEntry: 'Beds',
        bareRead: async () => {
          const { data, error } = await other.data.from('beds').select('*').order('bed_number', { ascending: true })
          if (error || data?.length !== BEDS)
            throw new Error(`the bare read gave ${data?.length} beds: ${error?.message}`)
        },
      },
      firstPartStands,
      firstPart,
    )

    // The last keystroke of "1999": from the key's event until the list shows the one bed with that number.
    const search = page.getByPlaceholder('Search beds, wards, or patients...')
    await search.fill('199')
    await page.waitForFunction(() => !document.querySelector('[data-bed="1000"]'))
    keystroke.push(
      await timeAfterInput(
        page,
        'keydown',
        () => search.press('9'),
        (number) =>
          document.querySelectorAll('[data-testid="bed-card"]').length === 1 &&
          document.querySelector(`[data-bed="${number}"]`) !== null &&
          performance.now(),
        '1999',
      ),
    )
    await search.fill('')
    await whenShown(page, firstPartStands, firstPart)

    // Another computer puts a drawn bed into maintenance.
    const bed = `b${run}`
    change.toCard.push(
      await timeUntilPageShows(
        page,
        (number) =>
          (document.querySelector(`[data-bed="${number}"]`)?.textContent?.includes('Maintenance') ?? false) &&
          Date.now(),
        String(1000 + run),
        async () =>
          change.write.push(
            await timed(async () => {
              const { error } = await other.data.from('beds').update({ status: 'maintenance' }).eq('id', bed)
              if (error) throw new Error(`the change was refused: ${error.message}`)
            }),
          ),
      ),
    )
  }
} finally {
  await measured.close()
}

console.log(
  JSON.stringify(
    {
      beds: BEDS,
      cardsDrawnAtFirst: drawnAtFirst,
      ...firstRenderFigures(figures),
      searchKeystrokeMs: summary(keystroke),
      ...changeFigures('change', change.toCard, change.write),
    },
    null,
    2,
  ),
)
