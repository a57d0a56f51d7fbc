/*
 * Times a page of beds in five rounds against one in-memory cloud that is started once and holds
 * all the rows. Each round reads the rows bare, renders the page, searches, scrolls, then changes
 * one bed from outside, and every step starts from the state the previous one left. A step's time
 * ends when the document shows the expected result, so a wrong count fails the test by timeout
 * instead of yielding a figure. The summaries are written as JSON after the last round.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react'
import { writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { BedManagementPage } from '../administration/beds'
import { dataClient } from '../core/data'
import { AuthContext } from '../core/session/auth-context'
import { makeAuthValue } from '../core/test/auth-value'
import { bringIntoView } from '../core/test/intersection-observer'
import { CARDS_PER_STEP } from '../core/ui'
import { LanguageProvider } from '../i18n/language-provider'
import { startHookCloud } from '../patients/shared/test-support'
import { bedRows, ratio, summary } from './support/figures'

const BEDS = Number(process.env.BENCH_BEDS ?? 2000)
const RUNS = 5

const cards = () => document.querySelectorAll('[data-testid="bed-card"]').length
/** The cards drawn at first of a list this long: the rest come as the user scrolls. */
const drawn = (listed: number) => Math.min(listed, CARDS_PER_STEP)
/** The first counter, "Total Beds": it counts every bed, drawn or not. */
const total = () => document.querySelector('[data-testid="counter-value"]')?.textContent
/**
 * Polling every millisecond keeps the wait itself from adding much to a short step's time.
 */
const patiently = { timeout: 60_000, interval: 1 }

it('measures the beds page', async () => {
  const rows = bedRows(BEDS)
  const kit = await startHookCloud(rows)
  const figures = {
    bareRead: [] as number[],
    firstRender: [] as number[],
    keystroke: [] as number[],
    scrollStep: [] as number[],
    change: [] as number[],
  }
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now()
    const { data } = await dataClient.from('beds').select('*').order('bed_number', { ascending: true })
    expect(data).toHaveLength(BEDS)
    figures.bareRead.push(performance.now() - start)

    start = performance.now()
    const view = render(
      <LanguageProvider>
        <AuthContext.Provider value={makeAuthValue({ userRole: 'nurse' })}>
          <BedManagementPage />
        </AuthContext.Provider>
      </LanguageProvider>,
    )
    // The card count stops at the first part, so the counter is what proves that all the beds have
    // arrived.
    await waitFor(() => {
      expect(cards()).toBe(drawn(BEDS))
      expect(total()).toBe(String(BEDS))
    }, patiently)
    figures.firstRender.push(performance.now() - start)

    const search = view.container.querySelector('input')!
    start = performance.now()
    // The wait needs exactly one match, so the seeded beds must include a single one that matches
    // 1999.
    fireEvent.change(search, { target: { value: '1999' } })
    await waitFor(() => expect(cards()).toBe(1), patiently)
    figures.keystroke.push(performance.now() - start)
    // Clearing the search is not timed; it brings back the first part, from which the scroll step
    // counts.
    fireEvent.change(search, { target: { value: '' } })
    await waitFor(() => expect(cards()).toBe(drawn(BEDS)), patiently)

    // The user scrolls to the end of the drawn cards: the next part is drawn.
    start = performance.now()
    const end = document.querySelector('[data-testid="list-end"]')
    if (end) act(() => bringIntoView(end))
    // With 2000 beds and a step of 50, say, this expects 50 + 50 = 100 cards. A list that fits in
    // the first part adds 0.
    await waitFor(() => expect(cards()).toBe(drawn(BEDS) + drawn(BEDS - drawn(BEDS))), patiently)
    figures.scrollStep.push(performance.now() - start)

    const number = String(1000 + run)
    start = performance.now()
    // Each round takes another bed, b0 to b4, because the cloud outlives the round and earlier
    // beds stay in maintenance.
    act(() => kit.cloud.seed(`hospitals/h1/beds/b${run}`, { ...rows[`beds/b${run}`], status: 'maintenance' }))
    await waitFor(
      () => expect(document.querySelector(`[data-bed="${number}"]`)?.textContent).toContain('Maintenance'),
      patiently,
    )
    figures.change.push(performance.now() - start)
    // The queries search the whole document, so a page left mounted would add its cards to the
    // next round's counts.
    view.unmount()
  }
  await kit.stop()
  const bareRead = summary(figures.bareRead)
  const firstRender = summary(figures.firstRender)
  const result = {
    beds: BEDS,
    cardsDrawnAtFirst: drawn(BEDS),
    bareReadMs: bareRead,
    firstRenderMs: firstRender,
    firstRenderToBareRead: ratio(firstRender, bareRead),
    searchKeystrokeMs: summary(figures.keystroke),
    scrollStepMs: summary(figures.scrollStep),
    changeFromAnotherClientMs: summary(figures.change),
  }
  writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(result, null, 2))
}, 300_000)
