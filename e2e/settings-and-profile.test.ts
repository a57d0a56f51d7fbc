/*
 * Exercises the settings and profile dialogs through the page of a running workbench, with a
 * second browser window and a Node client playing other computers of the hospital. The tests build
 * on each other: an administrator and a nurse are signed in once, a dialog left open by one test
 * is used by the next, and the last two share a sign-in at another hospital. Language tests
 * restore English at their end, because most button lookups use English names. After the host
 * restarts, the new page takes the place of the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import arabic from '../i18n/dictionaries/ar'
import { KEYED_TRANSLATIONS } from '../i18n/keyed-translations'
import { LOCAL_ORIGIN } from './host-harness'
import {
  demoEmail,
  openPath,
  operator,
  signInAs,
  signOutFromSidebar,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'
import { newPatient, openNodeComputer, openSecondWindow, type NodeComputer } from './second-computer'

const debuggingPort = 19564
const PASSWORD = 'field-password-1'
/**
 * Belongs to a hospital other than the demo one, where password changes are refused before their
 * length could matter.
 */
const FIELD_ADMIN = 'field.admin@brevanto.test'

async function prepare(folder: string): Promise<void> {
  await operator(folder, ['create-hospital', '--id', 'field', '--name', 'Field Hospital'])
  await operator(folder, ['create-user', '--hospital', 'field', '--email', FIELD_ADMIN, '--role', 'admin'], PASSWORD)
}

/**
 * The order has to match the tabs on screen, since openSettings turns a name into a position.
 */
const TABS = ['System', 'Appearance', 'Security', 'Notifications', 'Privacy'] as const

/** Opens the settings dialog on a tab; the button and tab are found by icon and place, so that it works in every language. */
async function openSettings(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  await page.locator('header button:has(svg.lucide-settings)').click()
  await dialogPanel(page).waitFor()
  // Positions count from zero: "Security" has index 2 and opens the third tab.
  await page.getByRole('tab').nth(TABS.indexOf(tab)).click()
}

/** The open dialog's panel (popovers inside it are dialogs too). */
function dialogPanel(page: Page) {
  return page.locator('[data-slot="dialog-content"]')
}

/**
 * Finds the button by its English name, so unlike openSettings it works only while the interface
 * is in English. Waiting until the panel is gone keeps it from covering the next click.
 */
async function closeDialog(page: Page): Promise<void> {
  await dialogPanel(page).getByRole('button', { name: 'Cancel' }).click()
  await dialogPanel(page).waitFor({ state: 'detached' })
}

/** A toast's or a line's text; the toast region also announces it once more for screen readers. */
async function shown(page: Page, text: string): Promise<void> {
  // The first match is taken because Playwright refuses to wait on a locator that matches several
  // elements, as the doubled toast text does.
  await page.getByText(text, { exact: true }).first().waitFor()
}

async function signedInAt(page: Page, path = '/dashboard'): Promise<void> {
  await page.waitForURL(`${LOCAL_ORIGIN}${path}`)
  await page.getByRole('navigation').waitFor()
}

/**
 * The font size is the one written in the root element's own style attribute, not the computed
 * size, so it is empty until the page sets one.
 */
async function rootState(page: Page) {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    fontSize: document.documentElement.style.fontSize,
  }))
}

describe('the settings and profile dialogs, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let nurseWindow: { browser: Browser; page: Page }

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, prepare)
    page = bench.page
    await signInAs(page, demoEmail('admin'))
    await signedInAt(page)
    // Opened last, because the running host serves this window too. Its separate browser keeps the
    // nurse's session and storage apart from the administrator's.
    nurseWindow = await openSecondWindow(demoEmail('nurse'))
  }, 180_000)
  afterAll(async () => {
    // A failure to close this browser is swallowed so that the workbench is still closed
    // afterwards.
    await nurseWindow?.browser.close().catch(() => {})
    await bench?.close()
  })

  it('shows a nurse the currency and payment gate disabled, with the explanation', async () => {
    const nurse = nurseWindow.page
    await openSettings(nurse, 'Appearance')
    expect(await nurse.getByRole('combobox', { name: 'Currency' }).isDisabled()).toBe(true)
    expect(await nurse.getByRole('switch', { name: 'Require payment before lab and pharmacy' }).isDisabled()).toBe(true)
    expect(await nurse.getByText('Only the hospital administrator can change it').isVisible()).toBe(true)
    // Fixes the starting point for the next test, which changes the currency. The dialog stays
    // open at the end, because that test watches this same text.
    expect(await nurse.getByTestId('currency-button-text').innerText()).toMatch(/^USD – /)
  })

  it("changes the hospital's currency to EUR, and the other window's amounts switch at once", async () => {
    await openSettings(page, 'Appearance')
    await page.getByRole('combobox', { name: 'Currency' }).click()
    await page.getByPlaceholder('Search: pound, euro, KES, £…').fill('euro')
    // Anchored at the start, so an option that merely mentions the euro further on does not match.
    await page.getByRole('option', { name: /^EUR – Euro/ }).click()
    await shown(page, 'Amounts are now shown in EUR.')
    await closeDialog(page)
    // The nurse's dialog is still open: the session's watcher brings the hospital's new currency to it.
    const nurseCurrency = nurseWindow.page.getByTestId('currency-button-text')
    // The nurse's window is not clicked or reloaded here; its text has to change by itself from
    // USD to EUR.
    await waitFor(async () => (await nurseCurrency.innerText()).startsWith('EUR – Euro (€)'), 'EUR in the nurse window')
    await closeDialog(nurseWindow.page)
  })

  it('refuses any password change in the demo hospital', async () => {
    await openSettings(page, 'Security')
    expect(await page.getByText('Not available in the demo account.').isVisible()).toBe(true)
    // Both fields get the same 19 characters, so neither a mismatch nor the minimum length can be
    // the reason for the refusal.
    await page.getByLabel('New Password').fill('a long new password')
    await page.getByLabel('Confirm Password').fill('a long new password')
    await page.getByRole('button', { name: 'Update Password' }).click()
    await shown(page, "The demo password can't be changed.")
    await closeDialog(page)
    // Closing forgot what was typed.
    await openSettings(page, 'Security')
    expect(await page.getByLabel('New Password').inputValue()).toBe('')
    await closeDialog(page)
  })

  it('sets the root font size to 20px for Extra Large, which survives a restart', async () => {
    await openSettings(page, 'Appearance')
    await page.getByRole('combobox', { name: 'Font Size' }).click()
    await page.getByRole('option', { name: 'Extra Large' }).click()
    // Checked before saving: the new size already applies when the option is chosen. The check
    // after the restart shows that it was also stored.
    expect((await rootState(page)).fontSize).toBe('20px')
    await page.getByRole('button', { name: 'Save Settings' }).click()
    await dialogPanel(page).waitFor({ state: 'detached' })

    page = await bench.restartHost()
    // No sign-in follows the restart, so the session has to survive it together with the font
    // size.
    await signedInAt(page)
    expect((await rootState(page)).fontSize).toBe('20px')
    await openSettings(page, 'Appearance')
    await page.getByRole('combobox', { name: 'Font Size' }).click()
    await page.getByRole('option', { name: 'Medium' }).click()
    expect((await rootState(page)).fontSize).toBe('16px')
    await closeDialog(page)
  })

  it('switches the language from the dialog: it closes, the same page returns in that language, the bell is empty', async () => {
    // Declared outside the try block so that the cleanup can close it, and skip it if opening
    // failed.
    let other: NodeComputer | undefined
    try {
      other = await openNodeComputer(demoEmail('receptionist'), 'demo')
      // The constant assertion keeps the codes as exact literals, which lets them index the name
      // table and the keyed translations below.
      for (const [language, dir] of [
        ['de', 'ltr'],
        ['ar', 'rtl'],
        ['zh', 'ltr'],
      ] as const) {
        // Something in the bell first, so that an empty bell afterwards means the list started afresh.
        await other.data.from('patients').insert(newPatient(`P-${language}`, `Patient before ${language}`))
        await waitFor(async () => (await page.getByTestId('notification-badge').count()) > 0, 'a notification')
        await openSettings(page, 'Appearance')
        // Found by id because its label changes with the language: in the second round the dialog
        // is already in German.
        await page.locator('#settings-language').click()
        // Each language is looked up by its own name, which stays the same whatever language the
        // dialog is shown in.
        const name = { de: 'Deutsch', ar: 'العربية', zh: '中文' }[language]
        await page.getByRole('option', { name: new RegExp(name) }).click()
        await dialogPanel(page).waitFor({ state: 'detached' })
        // The dialog disappears before the new language is certain to be applied, so the root
        // element is polled before anything is compared.
        await waitFor(async () => (await rootState(page)).lang === language, `the language ${language}`)
        await page.getByRole('navigation').waitFor()
        expect(await rootState(page)).toMatchObject({ lang: language, dir })
        expect(page.url()).toBe(`${LOCAL_ORIGIN}/dashboard`)
        expect(await page.getByTestId('notification-badge').count()).toBe(0)
        const block = KEYED_TRANSLATIONS[language]
        // A language without a keyed block skips these text checks; its code, direction, address
        // and empty bell are still checked.
        if (block) {
          await page.getByRole('heading', { level: 1, name: block['nav.dashboard'] }).waitFor()
          await shown(page, block['header.welcome_back'])
          await shown(page, block['dashboard.patient_statistics'])
        }
        if (language === 'ar') {
          // The sentence dictionary answers beside the keyed block, and the sidebar stands at the right edge.
          await shown(page, arabic['registered patients'])
          const sidebar = await page.locator('aside').boundingBox()
          const width = await page.evaluate(() => document.documentElement.clientWidth)
          // The left edge plus the width has to reach the window's right edge: a sidebar 250 wide
          // in a window of 1000 has to start at 750. With zero decimals, a difference under half a
          // pixel passes. A missing sidebar counts as 0 and fails.
          expect((sidebar?.x ?? 0) + (sidebar?.width ?? 0)).toBeCloseTo(width, 0)
        }
      }
    } finally {
      await other?.close()
      // English is stored first and the page opened afterwards, since the stored code is read when
      // the page starts.
      await page.evaluate(() => localStorage.setItem('brevanto-language', 'en'))
      await openPath(page, '/dashboard')
      await signedInAt(page)
    }
  })

  it('works in Japanese and Spanish with the texts the dictionaries lack: header buttons and the bell count', async () => {
    let other: NodeComputer | undefined
    try {
      other = await openNodeComputer(demoEmail('receptionist'), 'demo')
      for (const { language, name, settings, unread } of [
        { language: 'ja', name: '日本語', settings: '設定', unread: '2 件の未読通知' },
        { language: 'es', name: 'Español', settings: 'Configuración', unread: '2 notificaciones sin leer' },
      ]) {
        await openSettings(page, 'Appearance')
        await page.locator('#settings-language').click()
        await page.getByRole('option', { name: new RegExp(name) }).click()
        await dialogPanel(page).waitFor({ state: 'detached' })
        await waitFor(async () => (await rootState(page)).lang === language, `the language ${language}`)
        await page.getByRole('button', { name: settings, exact: true }).waitFor()
        // Added after the switch, unlike in the test before, because switching empties the bell.
        // The count therefore starts at zero and has to reach exactly two.
        for (const patient of ['one', 'two'])
          await other.data.from('patients').insert(newPatient(`P-${language}-${patient}`, `Patient ${patient}`))
        // The anchored pattern accepts "2" alone, so neither "1" nor "12" ends the wait.
        await waitFor(
          async () => (await page.getByTestId('notification-badge').filter({ hasText: /^2$/ }).count()) > 0,
          'two unread',
        )
        await page.locator('header button:has(svg.lucide-bell)').click()
        await shown(page, unread)
        // Closes the notification list, which could otherwise lie over the settings button in the
        // next round.
        await page.keyboard.press('Escape')
      }
    } finally {
      await other?.close()
      await page.evaluate(() => localStorage.setItem('brevanto-language', 'en'))
      await openPath(page, '/dashboard')
      await signedInAt(page)
    }
  })

  it('refuses a 7-character password outside the demo hospital', async () => {
    await signOutFromSidebar(page)
    await signInAs(page, FIELD_ADMIN, PASSWORD)
    await signedInAt(page)
    await openSettings(page, 'Security')
    // Seven characters, one below the minimum of eight, and equal in both fields so that only the
    // length can be refused.
    await page.getByLabel('New Password').fill('1234567')
    await page.getByLabel('Confirm Password').fill('1234567')
    await page.getByRole('button', { name: 'Update Password' }).click()
    await shown(page, 'Password must be at least 8 characters long.')
    await closeDialog(page)
  })

  // Continues in the session the previous test opened, so it renames the other hospital's
  // administrator and leaves the demo accounts alone.
  it('saves the profile, and the sidebar greets the user with the new name', async () => {
    await page.getByRole('button', { name: 'Profile', exact: true }).click()
    const name = page.getByLabel('Full Name')
    await name.waitFor()
    await name.fill('Fatima Field')
    await page.getByRole('button', { name: 'Save Changes' }).click()
    await shown(page, 'Profile Updated')
    await dialogPanel(page).waitFor({ state: 'detached' })
    // The sidebar may take the new name later than the toast appears, so it is polled until the
    // trimmed text matches.
    await waitFor(
      async () => (await page.getByTestId('sidebar-display-name').innerText()).trim() === 'Fatima Field',
      'the new name in the sidebar',
    )
  })
})
