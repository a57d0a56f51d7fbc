// Cold start of the desktop host: from starting the process to the sign-in page painted in its window,
// each run on a fresh data folder. Prints JSON. Run with `npm run bench:startup [-- <runs>]`.
import { chromium } from 'playwright-core'
import { LOCAL_ORIGIN, makeTempFolder, startHostProcess, waitFor } from '../e2e/host-harness'

const runs = Number.parseInt(process.argv[2] ?? '5', 10)
const debuggingPort = 19556

interface Run {
  /** Process start to the first contentful paint of /auth. */
  toFirstPaintMs: number
  /** Process start to the test seeing content in the sign-in page's root (includes the DevTools round trips). */
  toRootContentSeenMs: number
}

async function measureOnce(): Promise<Run> {
  const folder = await makeTempFolder()
  const startedAt = Date.now()
  const host = startHostProcess({ args: [`--user-data-dir=${folder.path}`], debuggingPort })
  try {
    const endpoint = `http://127.0.0.1:${debuggingPort}`
    await waitFor(
      async () => (await fetch(`${endpoint}/json/version`).catch(() => undefined))?.ok,
      'the DevTools port',
      30_000,
    )
    const browser = await chromium.connectOverCDP(endpoint)
    const page = await waitFor(
      () =>
        browser
          .contexts()[0]
          .pages()
          .find((candidate) => candidate.url() === `${LOCAL_ORIGIN}/auth`),
      'the sign-in page',
      30_000,
    )
    await page.waitForSelector('#root > *', { state: 'visible' })
    // Both clocks count milliseconds since the epoch; the page's marks are relative to its own time origin.
    // (Polled from here: tsx names functions declared inside an evaluated callback, which the page cannot run.)
    const paint = await waitFor(
      () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime),
      'the first paint',
    )
    const marks = await page.evaluate(() => ({ origin: performance.timeOrigin, now: performance.now() }))
    const shownAt = Date.now()
    await browser.close()
    return {
      toFirstPaintMs: Math.round(marks.origin + paint - startedAt),
      toRootContentSeenMs: Math.round(Math.min(shownAt, marks.origin + marks.now) - startedAt),
    }
  } finally {
    await host.stop()
    await folder.remove()
  }
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] }
}

const results: Run[] = []
for (let index = 0; index < runs; index += 1) results.push(await measureOnce())
process.stdout.write(
  `${JSON.stringify(
    {
      benchmark: 'host cold start to the painted sign-in page',
      headless: true,
      runs: results,
      toFirstPaintMs: summary(results.map((run) => run.toFirstPaintMs)),
      toRootContentSeenMs: summary(results.map((run) => run.toRootContentSeenMs)),
    },
    null,
    2,
  )}\n`,
)
