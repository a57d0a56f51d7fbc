/*
 * Walks one shared page through the app's screens and runs axe-core over each state it stops at.
 * The tests must run in order: the sign-in page is checked first, then a separate test signs in,
 * and the dashboard test relies on that session. A second computer, opened with the receptionist's
 * account, inserts patients so that the bell has an entry to show.
 */
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { COMBINATIONS, expectAccessibleIn as check, showIn } from './accessibility'
import { writeKnownRows } from './dashboard-rows'
import { LOCAL_ORIGIN } from './host-harness'
import { demoEmail, openPath, signInAs, startWorkbench, type Workbench } from './interface-harness'
import { newPatient, openNodeComputer, type NodeComputer } from './second-computer'

const debuggingPort = 19571

/**
 * Kept by hand to match the settings dialog: a sixth tab would go unchecked, and a missing one
 * would leave the click waiting until it times out.
 */
const TAB_COUNT = 5

describe('every landed screen meets WCAG 2.2 AA in light and dark, English and Arabic', () => {
  let bench: Workbench
  let page: Page
  let other: NodeComputer

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, writeKnownRows)
    page = bench.page
    other = await openNodeComputer(demoEmail('receptionist'), 'demo')
  }, 180_000)
  afterAll(async () => {
    // Optional calls, because a beforeAll that failed halfway leaves one or both of these unset.
    await other?.close()
    await bench?.close()
  })

  it.each(COMBINATIONS)('the sign-in page, empty and with an error ($theme, $language)', async (combination) => {
    await showIn(page, combination, '/auth')
    await page.locator('#signin-email').waitFor()
    await check(page, 'sign-in page', combination)
    // The button's name is in the page's language; the form's own submit button is the same in all of them.
    await page.locator('#signin-email').fill(demoEmail('admin'))
    await page.locator('#signin-password').fill('not the password')
    await page.locator('button[type="submit"]').click()
    await page.getByRole('alert').waitFor()
    await check(page, 'sign-in page with an error', combination)
  })

  it('signs in', async () => {
    // Back to light English, since the last combination above left the page in dark Arabic.
    await showIn(page, COMBINATIONS[0], '/auth')
    await signInAs(page, demoEmail('admin'))
    // Without this wait the next test could navigate away before the sign-in has finished.
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  })

  it.each(COMBINATIONS)('the dashboard, its dialogs and the bell ($theme, $language)', async (combination) => {
    await showIn(page, combination, '/dashboard')
    await page.getByRole('navigation').waitFor()
    await page.getByRole('heading', { level: 1 }).waitFor()
    await check(page, 'dashboard', combination)

    // Found by its icon rather than by a name, which would depend on the language.
    await page.locator('header button:has(svg.lucide-bell)').click()
    await page.locator('[data-slot="popover-content"]').waitFor()
    await check(page, 'empty notification centre', combination)
    await page.keyboard.press('Escape')
    // The theme and language make the first argument differ in each pass, for example P-dark-ar,
    // so the four passes do not insert the same patient twice.
    const { error } = await other.data
      .from('patients')
      .insert(newPatient(`P-${combination.theme}-${combination.language}`, 'Ada Obi'))
    // The insert hands its failure back in the result. Left unread, it would surface only as a
    // timeout on the badge below.
    if (error) throw error
    await page.getByTestId('notification-badge').waitFor()
    await page.locator('header button:has(svg.lucide-bell)').click()
    await page.getByTestId('notification-row').first().waitFor()
    await check(page, 'notification centre with an unread entry', combination)
    await page.keyboard.press('Escape')

    await page.locator('header button:has(svg.lucide-settings)').click()
    // A locator is looked up anew at each use, so this one serves the settings dialog and, once
    // that has closed, the profile dialog.
    const dialog = page.locator('[data-slot="dialog-content"]')
    await page.getByRole('tab').first().waitFor()
    for (let tab = 0; tab < TAB_COUNT; tab += 1) {
      await page.getByRole('tab').nth(tab).click()
      await check(page, `settings dialog, tab ${tab + 1}`, combination)
    }
    // The loop ends on the last tab, while the language and currency fields are reached from the
    // second.
    await page.getByRole('tab').nth(1).click()
    await page.locator('#settings-language').click()
    await page.getByRole('listbox').waitFor()
    // The open list is named and belongs to its dialog rather than standing loose outside every landmark.
    await dialog.getByRole('listbox', { name: combination.language === 'en' ? 'Language' : /.+/ }).waitFor()
    await check(page, 'settings dialog with the language list open', combination)
    await page.keyboard.press('Escape')
    // Each Escape is meant for the topmost layer. Waiting until the list is gone keeps a later key
    // press from landing on a list that is still closing instead of on the dialog.
    await page.getByRole('listbox').waitFor({ state: 'detached' })
    await page.locator('#settings-currency').click()
    await page.locator('[cmdk-list]').waitFor()
    await check(page, 'settings dialog with the currency list open', combination)
    await page.keyboard.press('Escape')
    await page.locator('[cmdk-list]').waitFor({ state: 'detached' })
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })

    await page.locator('header button:has(svg.lucide-user)').click()
    await dialog.getByRole('textbox').first().waitFor()
    await check(page, 'profile dialog', combination)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })

    // Comes last because it leaves the dashboard; the next combination loads /dashboard afresh.
    await openPath(page, '/no-such-page')
    await page.getByRole('heading', { level: 1 }).waitFor()
    await check(page, 'not-found page', combination)
  })
})
