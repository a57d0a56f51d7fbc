import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROLES } from '../cloud/client/roles'
import { KNOWN_FIGURES, readFigures, writeKnownRows } from './dashboard-rows'
import { LOCAL_ORIGIN } from './host-harness'
import {
  demoEmail,
  openPath,
  signInAs,
  signOutFromSidebar,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'
import { openNodeComputer, type NodeComputer } from './second-computer'

const debuggingPort = 19569
const NEW_TEST = '🧪 New Lab Test Ordered'

/**
 * Orders lab tests from the other computer until this window announces one: an order placed while the window's
 * channels are still making their first load is part of that load and is not announced.
 */
async function orderUntilAnnounced(page: Page, laboratory: NodeComputer, name: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const { error } = await laboratory.data.from('lab_tests').insert({ test_name: name, patient_name: 'Ada Obi' })
    expect(error).toBeNull()
    const announced = await page
      .getByText(NEW_TEST)
      .first()
      .waitFor({ timeout: 1500 })
      .then(() => true)
      .catch(() => false)
    if (announced) return
  }
  throw new Error('No notification of the new lab test')
}

describe('every role on the dashboard, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let laboratory: NodeComputer

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, writeKnownRows)
    page = bench.page
    laboratory = await openNodeComputer(demoEmail('lab_technician'), 'demo')
  }, 180_000)
  afterAll(async () => {
    await laboratory?.close()
    await bench?.close()
  })

  it.each(ROLES)(
    '%s sees the figures, the lists and a notification, with the names its role may read',
    async (role) => {
      await signInAs(page, demoEmail(role))
      await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
      await page.getByText('Patient Statistics').waitFor()
      expect(await readFigures(page)).toEqual(KNOWN_FIGURES)
      const today = page.getByTestId('today-appointments')
      await waitFor(async () => (await today.getByTestId('today-appointment').count()) === 2, "today's appointments")
      await page.getByTestId('activity-entry').first().waitFor()

      const name = `Full Blood Count for the ${role}`
      await orderUntilAnnounced(page, laboratory, name)
      if (role === 'patient') {
        // A patient account reads the counted fields only: no other patient's name, no test names.
        expect(await page.getByText('Ada Obi').count()).toBe(0)
        expect(await page.getByText(name).count()).toBe(0)
      } else {
        await page.getByText(`${name} ordered for Ada Obi`).first().waitFor()
        expect(await today.getByText('Ada Obi').count()).toBe(1)
      }
      expect(await page.getByText('Failed to load dashboard data').count()).toBe(0)
      expect(await page.getByRole('alert').filter({ hasText: 'Error loading dashboard data' }).count()).toBe(0)
      await signOutFromSidebar(page)
      // A fresh document, so that no toast of this session is still on screen for the next.
      await openPath(page, '/auth')
    },
  )
})
