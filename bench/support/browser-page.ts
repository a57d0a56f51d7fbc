import type { Page } from 'playwright-core'
import type { DocumentData } from '../../cloud/client/types'
import { reportOnline } from '../../e2e/appointment-rows'
import { setup as buildInterfaceIfOutdated } from '../../e2e/global-setup'
import { LOCAL_ORIGIN } from '../../e2e/host-harness'
import { demoEmail, signInAs, startWorkbench, type Workbench } from '../../e2e/interface-harness'
import { openPath } from '../../e2e/interface-harness'
import { openNodeComputer, type NodeComputer } from '../../e2e/second-computer'
import { replaceDemoRows } from '../../e2e/seed-rows'
import { ratio, summary } from './figures'

/** The shipped program over measured rows: the built interface in the real host, on the real cloud service. */
export interface MeasuredWindow {
  page: Page
  /** Another computer of the hospital signed in as the same user: it reads the bare rows and makes the changes. */
  other: NodeComputer
  close(): Promise<void>
}

/**
 * Starts the cloud service with the demo hospital's tables replaced by the rows, and the host's window signed in as
 * the role. The window reports itself online, as outside a network namespace, so writes wait for the cloud.
 */
export async function openMeasuredWindow(
  debuggingPort: number,
  role: string,
  tables: readonly string[],
  rows: Record<string, DocumentData>,
): Promise<MeasuredWindow> {
  buildInterfaceIfOutdated()
  const bench: Workbench = await startWorkbench(debuggingPort, (folder) => replaceDemoRows(folder, tables, rows))
  try {
    const page = bench.page
    await reportOnline(page)
    await signInAs(page, demoEmail(role))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
    await page.getByRole('navigation').waitFor()
    const other = await openNodeComputer(demoEmail(role), 'demo')
    return {
      page,
      other,
      async close() {
        await other.close()
        await bench.close()
      },
    }
  } catch (error) {
    await bench.close()
    throw error
  }
}

/** How long a thing takes, in milliseconds. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now()
  await work()
  return performance.now() - start
}

/**
 * A check run in the page on every frame: it gives the page's clock (`performance.now()`, or `Date.now()` where the
 * start was taken in Node) once what it waits for stands, and false before. Written inline, with no named inner
 * functions: it is shipped to the page as its source, which must not call helpers the page lacks.
 */
export type ShownAt<Arg> = (arg: Arg) => number | false

const everyFrame = { polling: 'raf', timeout: 120_000 } as const

/** Waits until the check stands and gives the time it gave. */
export async function whenShown<Arg>(page: Page, shownAt: ShownAt<Arg>, arg: Arg): Promise<number> {
  const check = shownAt as (arg: unknown) => number | false
  return (await (await page.waitForFunction(check, arg as unknown, everyFrame)).jsonValue()) as number
}

/**
 * Gives the milliseconds from the user's input (the first event of the type, as the page received it) until the
 * check stands: the check gives `performance.now()`, the clock of the events' time stamps.
 */
export async function timeAfterInput<Arg>(
  page: Page,
  type: 'keydown' | 'mousedown',
  input: () => Promise<unknown>,
  shownAt: ShownAt<Arg>,
  arg: Arg,
): Promise<number> {
  await page.evaluate((type) => {
    const store = window as unknown as { inputAt?: number }
    addEventListener(type, (event) => (store.inputAt = event.timeStamp), { capture: true, once: true })
  }, type)
  await input()
  const shown = await whenShown(page, shownAt, arg)
  return shown - (await page.evaluate(() => (window as unknown as { inputAt: number }).inputAt))
}

/**
 * Opens the path as a new document and gives the milliseconds from the navigation's start until the check stands:
 * the check gives `performance.now()`, whose clock starts at the navigation.
 */
export async function timeUntilShown<Arg>(page: Page, path: string, shownAt: ShownAt<Arg>, arg: Arg): Promise<number> {
  await page.goto(`${LOCAL_ORIGIN}${path}`, { waitUntil: 'commit' })
  return whenShown(page, shownAt, arg)
}

/**
 * Gives the milliseconds from the start of the work (a change made elsewhere) until the check stands: the check
 * gives `Date.now()`, as the host and the page read the same wall clock.
 */
export async function timeUntilPageShows<Arg>(
  page: Page,
  shownAt: ShownAt<Arg>,
  arg: Arg,
  work: () => Promise<unknown>,
): Promise<number> {
  const shown = whenShown(page, shownAt, arg)
  // Should the work fail, its error is the one to report, not the wait's.
  shown.catch(() => {})
  const start = Date.now()
  await work()
  return (await shown) - start
}

/** The samples of a page's first render, each run against a bare read of the same rows. */
export interface FirstRenderSamples {
  bareRead: number[]
  firstRender: number[]
  asNewDocument: number[]
}

export const noSamples = (): FirstRenderSamples => ({ bareRead: [], firstRender: [], asNewDocument: [] })

/**
 * One run of the first render: the bare read; the page opened as a new document; then a fresh page as the user
 * opens it, from the sidebar of a freshly opened window, which is the figure held against the bare read.
 */
export async function measureFirstRender<Arg>(
  page: Page,
  samples: FirstRenderSamples,
  target: { path: string; sidebarEntry: string; bareRead: () => Promise<unknown> },
  shownAt: ShownAt<Arg>,
  arg: Arg,
): Promise<void> {
  samples.bareRead.push(await timed(target.bareRead))
  samples.asNewDocument.push(await timeUntilShown(page, target.path, shownAt, arg))
  await openPath(page, '/dashboard')
  const entry = page.getByRole('navigation').getByRole('button', { name: target.sidebarEntry, exact: true })
  await entry.waitFor()
  samples.firstRender.push(await timeAfterInput(page, 'mousedown', () => entry.click(), shownAt, arg))
}

/** The first render's figures: medians, the ratio to the bare read, and whether it is within twice the bare read. */
export function firstRenderFigures(samples: FirstRenderSamples) {
  const bareRead = summary(samples.bareRead)
  const firstRender = summary(samples.firstRender)
  const asNewDocument = summary(samples.asNewDocument)
  const firstRenderToBareRead = ratio(firstRender, bareRead)
  return {
    bareReadMs: bareRead,
    firstRenderMs: firstRender,
    firstRenderToBareRead,
    isFirstRenderWithinTwiceBareRead: firstRenderToBareRead <= 2,
    // Opening the page as a new document also starts the whole interface and restores the session.
    asNewDocumentMs: asNewDocument,
    asNewDocumentToBareRead: ratio(asNewDocument, bareRead),
  }
}

/** A change made elsewhere until the page shows it, against the change's own write. */
export function changeFigures(name: string, toPage: number[], write: number[]) {
  const shown = summary(toPage)
  const written = summary(write)
  return {
    [`${name}FromAnotherClientMs`]: shown,
    [`${name}WriteMs`]: written,
    [`${name}ToWrite`]: ratio(shown, written),
  }
}
