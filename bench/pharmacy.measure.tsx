/*
 * Times the pharmacy page in jsdom against a test cloud seeded with many medicines and one
 * patient's prescriptions. The cloud is started once and shared by the runs, while the page is
 * mounted afresh in each. A run goes in a fixed order: a bare read of the medicines as the
 * baseline, the first render, a stock change arriving from the cloud, then a page switch and a
 * search on the prescriptions tab. Each step starts from the screen the step before it left. The
 * timings are summarised at the end and written as JSON.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { writeFileSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { PharmacyPage } from '../clinical/pharmacy'
import { dataClient } from '../core/data'
import { AuthContext } from '../core/session/auth-context'
import { makeAuthValue } from '../core/test/auth-value'
import { LanguageProvider } from '../i18n/language-provider'
import { startHookCloud } from '../patients/shared/test-support'
import { summary } from './support/figures'

const MEDICINES = Number(process.env.BENCH_MEDICINES ?? 5000)
const PRESCRIPTIONS = Number(process.env.BENCH_PRESCRIPTIONS ?? 5000)
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** The cards the inventory draws before the user scrolls. */
const FIRST_SCREEN_CARDS = 60

const cards = () => document.querySelectorAll('[data-testid="medicine-card"]').length
const totalCounter = () => document.querySelector('[data-testid="counter-value"]')?.textContent

// A window that shows the top of the page and is not scrolled: the inventory draws the cards of its first screen,
// and the others as the user scrolls towards them.
class UnscrolledWindow {
  /**
   * The callback given to the constructor is dropped, so no intersection is ever reported and the
   * list stays at its first step. The assignment below must come before the page is rendered.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return []
  }
}
globalThis.IntersectionObserver = UnscrolledWindow as unknown as typeof IntersectionObserver
const firstRowText = () => document.querySelector('[data-testid="prescription-row"]')?.textContent ?? ''
/**
 * Checking every millisecond keeps the wait's own interval from swelling the short timings.
 */
const patiently = { timeout: 60_000, interval: 1 }

it('measures the pharmacy page', async () => {
  const rows: Record<string, Record<string, string | number>> = {}
  for (let index = 0; index < MEDICINES; index++) {
    // Padding makes text order follow number order up to M9999, so the codes changed by the runs
    // come first by name.
    const code = `M${String(index + 1).padStart(4, '0')}`
    rows[`medicines/${code}`] = {
      name: `Medicine ${code}`,
      category: 'Antibiotics',
      manufacturer: 'PharmaCorp',
      batchNumber: `B-${index}`,
      expiryDate: '2027-01-31',
      stock: 100,
      minStock: 20,
      price: 1.25,
    }
  }
  rows['patients/p1'] = { patient_id: 'P0101', full_name: 'Ada Obi', status: 'active' }
  // Each prescription is a minute older than the one before: Drug 1 is dated 2025-12-31T23:59Z.
  // The waits for Drug 0, Drug 20 and Drug 4999 rely on this order and on at least 5,000 rows.
  for (let index = 0; index < PRESCRIPTIONS; index++)
    rows[`prescriptions/r${index}`] = {
      patient_id: 'P0101',
      patient_name: 'Ada Obi',
      medicine_name: `Drug ${index}`,
      dosage: '1 tablet',
      frequency: 'Daily',
      status: 'pending',
      prescription_type: 'medication',
      // Newest first: Drug 0 is the newest.
      prescribed_date: new Date(Date.UTC(2026, 0, 1) - index * 60_000).toISOString(),
    }
  const kit = await startHookCloud(rows)
  const figures = {
    bareRead: [] as number[],
    inventory: [] as number[],
    dispensing: [] as number[],
    pageSwitch: [] as number[],
    keystroke: [] as number[],
  }
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now()
    const { data } = await dataClient.from('medicines').select('*').order('name', { ascending: true })
    expect(data).toHaveLength(MEDICINES)
    figures.bareRead.push(performance.now() - start)

    start = performance.now()
    const view = render(
      <LanguageProvider>
        <AuthContext.Provider value={makeAuthValue({ userRole: 'pharmacist' })}>
          <PharmacyPage />
        </AuthContext.Provider>
      </LanguageProvider>,
    )
    await waitFor(() => expect(totalCounter()).toBe(String(MEDICINES)), patiently)
    await waitFor(() => expect(cards()).toBe(Math.min(MEDICINES, FIRST_SCREEN_CARDS)), patiently)
    figures.inventory.push(performance.now() - start)

    // Dispensing in the patient flow lowers the stock on another computer.
    const code = `M${String(run + 1).padStart(4, '0')}`
    start = performance.now()
    // Each run changes another medicine, since earlier changes stay in the shared cloud: run 0
    // sets M0001 to 90, run 1 sets M0002 to 89. The card must already be drawn, or the wait times
    // out.
    act(() => kit.cloud.seed(`hospitals/h1/medicines/${code}`, { ...rows[`medicines/${code}`], stock: 90 - run }))
    await waitFor(
      () => expect(document.querySelector(`[data-medicine="${code}"]`)?.textContent).toContain(`Stock: ${90 - run}`),
      patiently,
    )
    figures.dispensing.push(performance.now() - start)

    // A click from fireEvent sends no mousedown of its own, so both are sent, as a real press
    // would.
    fireEvent.mouseDown(screen.getAllByRole('tab')[1])
    fireEvent.click(screen.getAllByRole('tab')[1])
    await waitFor(() => expect(firstRowText()).toContain('Drug 0'), patiently)
    // Found before the clock starts: the testing library's name look-up over 500 page buttons is slow in jsdom.
    const third = within(screen.getByRole('navigation', { name: 'Pages' })).getByRole('button', { name: '3' })
    const search = screen.getByPlaceholderText('Search prescriptions...')
    start = performance.now()
    fireEvent.click(third)
    // With ten rows to a page, the third page starts at index 20.
    await waitFor(() => expect(firstRowText()).toContain('Drug 20'), patiently)
    figures.pageSwitch.push(performance.now() - start)

    start = performance.now()
    fireEvent.change(search, { target: { value: 'Drug 4999' } })
    await waitFor(() => expect(firstRowText()).toContain('Drug 4999'), patiently)
    figures.keystroke.push(performance.now() - start)
    // The look-ups search the whole document, so a page left mounted would answer for the next
    // run's.
    view.unmount()
  }
  await kit.stop()
  const bareRead = summary(figures.bareRead)
  const inventory = summary(figures.inventory)
  const result = {
    medicines: MEDICINES,
    prescriptionsOfOnePatient: PRESCRIPTIONS,
    bareReadMs: bareRead,
    inventoryFirstScreenCards: FIRST_SCREEN_CARDS,
    inventoryFirstRenderMs: inventory,
    inventoryToBareRead: Math.round((inventory.medianMs / bareRead.medianMs) * 10) / 10,
    dispensingFromAnotherComputerMs: summary(figures.dispensing),
    prescriptionsPageSwitchMs: summary(figures.pageSwitch),
    prescriptionsSearchKeystrokeMs: summary(figures.keystroke),
  }
  writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(result, null, 2))
}, 300_000)
