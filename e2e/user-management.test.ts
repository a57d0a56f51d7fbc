/*
 * Drives the user administration page on a running host: creating users, changing their role,
 * status and password, exporting the list and editing role permissions, with accessibility checks
 * at the end. One admin window stays signed in for the whole suite, while other users get browsers
 * of their own that are closed after the last test. Two hospitals take part, the demo and a
 * 'field' hospital made at the start, because the demo refuses password changes. The tests share
 * stored data, so some checks compare with a number read from the page rather than a fixed total.
 */
import { readFile } from 'node:fs/promises'
import Papa from 'papaparse'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import type { NetworkCloud } from '../cloud/client'
import { expectAccessible } from './accessibility'
import { counter } from './dashboard-rows'
import { LOCAL_ORIGIN } from './host-harness'
import {
  demoEmail,
  openPath,
  operator,
  sidebarEntries,
  signedInClient,
  signInAs,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'
import { openSecondWindow } from './second-computer'

const debuggingPort = 19577
const PASSWORD = 'field-password-1'
const FIELD_ADMIN = 'field.admin@brevanto.test'
const FIELD_NURSE = 'field.nurse@brevanto.test'
const NEW_NURSE = 'new.nurse@brevanto.test'
const NEW_NURSE_PASSWORD = 'nurse-password-1'
/**
 * The export has these seven columns in this order; the role sits at index 2, where the export
 * test reads it.
 */
const CSV_HEADER = ['Name', 'Email', 'Role', 'Department', 'Position', 'Status', 'Created At']

/**
 * Handed to startWorkbench as its preparation step. The hospital has to come first, because both
 * users are created in it. The password is given apart from the command's arguments.
 */
async function prepare(folder: string): Promise<void> {
  await operator(folder, ['create-hospital', '--id', 'field', '--name', 'Field Hospital'])
  await operator(folder, ['create-user', '--hospital', 'field', '--email', FIELD_ADMIN, '--role', 'admin'], PASSWORD)
  await operator(folder, ['create-user', '--hospital', 'field', '--email', FIELD_NURSE, '--role', 'nurse'], PASSWORD)
}

// Inside a loopback-only network the browser believes it is offline and would queue writes without waiting for
// their answer; the page must meet the service's real answers here.
async function reportOnline(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, but not in the one
  // already loaded. A navigation therefore has to follow this call before the page sees the
  // changed value.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }))
}

/**
 * The expression accepts any number in 'Users (n)', so a test that needs a certain user still has
 * to wait for that row.
 */
async function openUserManagement(page: Page): Promise<void> {
  await openPath(page, '/user-management')
  await page.getByRole('heading', { level: 1, name: 'User Management' }).waitFor()
  await page.getByText(/^Users \(\d+\)$/).waitFor()
}

/**
 * The address is matched as part of the row's text, so it must not be contained in another user's
 * row. The locator is looked up anew at each use and follows the row through changes of role and
 * status.
 */
function rowOf(page: Page, email: string): Locator {
  return page.getByTestId('user-row').filter({ hasText: email })
}

/** A notice of the kit's toast; the toast region also announces it once more for screen readers. */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/**
 * The combobox is sought inside the row, but its options on the whole page. The label is the
 * capitalised option, such as 'Nurse', while the badge in the row reads 'nurse'.
 */
async function chooseRole(page: Page, row: Locator, label: string): Promise<void> {
  await row.getByRole('combobox', { name: 'Role' }).click()
  await page.getByRole('option', { name: label, exact: true }).click()
}

/** Closes the open dialog and waits for focus to be back on its opener, which happens a moment after it is gone. */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  await page.getByRole('dialog').waitFor({ state: 'detached' })
  // A focused button stands for the opener here. Without this wait the next step could run while
  // focus is still moving back and lose it again.
  await waitFor(
    () => page.evaluate(() => document.activeElement instanceof HTMLButtonElement),
    'focus back on the opener',
  )
}

describe('user management, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  const others: Browser[] = []

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, prepare)
    page = bench.page
    // Has to come before the first openPath, so that the sign-in page already loads with the
    // changed value.
    await reportOnline(page)
    await openPath(page, '/auth')
    await signInAs(page, demoEmail('admin'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  }, 180_000)
  afterAll(async () => {
    // A browser that fails to close must not keep the remaining ones and the workbench open, so
    // its error is dropped.
    for (const browser of others) await browser.close().catch(() => {})
    await bench?.close()
  })

  // The browser is noted before the page is returned, so it is closed at the end even when the
  // calling test fails.
  async function secondWindow(email: string, password?: string): Promise<Page> {
    const opened = await openSecondWindow(email, password)
    others.push(opened.browser)
    return opened.page
  }

  it("creates a nurse who signs in; the role change and the deactivation reach the nurse's window at once", async () => {
    await openUserManagement(page)
    // Taken before the user is created, because the check below is for one nurse more and not for
    // a fixed total.
    const nursesBefore = Number(await counter(page, 'Nurses'))
    await page.getByRole('button', { name: 'Create User' }).click()
    await page.locator('#create-email').fill(NEW_NURSE)
    await page.locator('#create-password').fill(NEW_NURSE_PASSWORD)
    await page.locator('#create-full_name').fill('Nadia New')
    await page.locator('#create-role').click()
    await page.getByRole('option', { name: 'Nurse', exact: true }).click()
    // Scoped to the dialog, since the button that opened it has the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Create User' }).click()
    await toastSays(page, 'User created successfully')
    const row = rowOf(page, NEW_NURSE)
    // An exact match respects case, so this finds the badge 'nurse' and not the role label
    // 'Nurse'.
    const badge = row.getByText('nurse', { exact: true }).first()
    await badge.waitFor()
    expect(await badge.getAttribute('class')).toContain('bg-green-100')
    await waitFor(async () => Number(await counter(page, 'Nurses')) === nursesBefore + 1, 'one nurse more')

    const nurse = await secondWindow(NEW_NURSE, NEW_NURSE_PASSWORD)
    // Shows that the entry is missing beforehand; its appearance below can then be put down to the
    // change of role.
    expect(await sidebarEntries(nurse)).not.toContain('Doctors')
    await chooseRole(page, row, 'Receptionist')
    await toastSays(page, 'User role updated successfully')
    // Nothing reloads the nurse's window or signs in again, so the new role has to arrive there by
    // itself. The sidebar is polled until it does.
    await waitFor(async () => (await sidebarEntries(nurse)).includes('Doctors'), "the receptionist's sidebar")

    await row.getByRole('button', { name: 'Deactivate user' }).click()
    await toastSays(page, 'User deactivated successfully')
    // Again without any action in this window: the deactivation alone has to end the open session
    // and lead to the sign-in page, where the reason is shown.
    await nurse.waitForURL(/\/auth/)
    await nurse
      .getByText('This account has been deactivated. Contact your hospital administrator.', { exact: true })
      .waitFor()
    await row.getByRole('button', { name: 'Activate user' }).click()
    await toastSays(page, 'User activated successfully')
    // The password from the creation is used again, so a deactivation followed by an activation
    // must leave it valid.
    await signInAs(nurse, NEW_NURSE, NEW_NURSE_PASSWORD)
    await nurse.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  })

  it('shows the refusals as the functions word them, and changes nothing', async () => {
    await openUserManagement(page)
    const own = rowOf(page, demoEmail('admin'))
    // The admin tries to give up their own role. The refusal below shows that the demo has no
    // other active administrator to take over.
    await chooseRole(page, own, 'Nurse')
    await toastSays(page, 'The hospital must keep at least one active administrator.')
    await own.getByText('admin', { exact: true }).first().waitFor()
    await page.getByRole('button', { name: 'Create User' }).click()
    await page.locator('#create-email').fill(demoEmail('nurse'))
    await page.locator('#create-password').fill('some-password-1')
    await page.getByRole('dialog').getByRole('button', { name: 'Create User' }).click()
    await toastSays(page, 'An account with this e-mail address already exists')
    // A refused form stays open with what was typed, so the user can correct it. That is also why
    // the dialog has to be closed by hand.
    expect(await page.locator('#create-email').inputValue()).toBe(demoEmail('nurse'))
    await closeDialog(page)

    await rowOf(page, demoEmail('nurse')).getByRole('button', { name: 'Change Password' }).click()
    await page.locator('#new-password').fill('another-password-1')
    await page.getByRole('dialog').getByRole('button', { name: 'Change Password' }).click()
    await toastSays(page, "The demo password can't be changed.")
    await closeDialog(page)
  })

  it('sets a password in a hospital that is not a demo, and the user signs in with it', async () => {
    const fieldAdmin = await secondWindow(FIELD_ADMIN, PASSWORD)
    // The window is already signed in at this point; the changed value applies from the page that
    // openUserManagement loads next.
    await reportOnline(fieldAdmin)
    await openUserManagement(fieldAdmin)
    await rowOf(fieldAdmin, FIELD_NURSE).getByRole('button', { name: 'Change Password' }).click()
    const field = fieldAdmin.locator('#new-password')
    // Seven characters must leave the button disabled; the longer password below enables it.
    await field.fill('1234567')
    const change = fieldAdmin.getByRole('dialog').getByRole('button', { name: 'Change Password' })
    expect(await change.isDisabled()).toBe(true)
    await field.fill('changed-password-1')
    await change.click()
    await toastSays(fieldAdmin, 'Password changed successfully')
    // Signing in with the new password shows that the service stored it, which the notice on the
    // admin's page alone would not.
    const nurse: NetworkCloud = await signedInClient(FIELD_NURSE, 'changed-password-1')
    await nurse.close()
  })

  it("gives a doctor the list read-only, exports what the filters show, and refuses the doctor's own call", async () => {
    const doctor = await secondWindow(demoEmail('doctor'))
    await openUserManagement(doctor)
    await doctor.getByText('View user accounts and roles (read-only access)', { exact: true }).waitFor()
    expect(await doctor.getByRole('button', { name: 'Create User' }).count()).toBe(0)
    expect(await doctor.getByRole('button', { name: 'Delete User' }).count()).toBe(0)

    await doctor.locator('#users-role-filter').click()
    await doctor.getByRole('option', { name: 'Nurse', exact: true }).click()
    // Takes the number out of the heading while the filter is on: 'Users (4)' gives '4' and so 4.
    // The export has to hold exactly that many users.
    const shown = Number((await doctor.getByText(/^Users \(\d+\)$/).innerText()).match(/\d+/)![0])
    // The wait for the download is started before the click. Started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      doctor.waitForEvent('download'),
      doctor.getByRole('button', { name: 'Export CSV' }).click(),
    ])
    expect(download.suggestedFilename()).toBe('users-export.csv')
    // The line ending is fixed rather than detected, so a file with bare line feeds would not
    // split into the expected records.
    const parsed = Papa.parse<string[]>(await readFile((await download.path())!, 'utf8'), { newline: '\r\n' })
    expect(parsed.errors).toEqual([])
    expect(parsed.data[0]).toEqual(CSV_HEADER)
    // A line break after the last record would parse as one more record with a single empty field,
    // and would fail here.
    expect(parsed.data.every((fields) => fields.length === 7)).toBe(true)
    // Checks number and content at once: with 4 users shown, the third column below the header
    // must be 'nurse' four times and nothing else.
    expect(parsed.data.slice(1).map((fields) => fields[2])).toEqual(Array(shown).fill('nurse'))

    const doctorCloud = await signedInClient(demoEmail('doctor'))
    const nurseId = await rowOf(page, demoEmail('nurse')).getAttribute('data-user-id')
    // Calls the function directly instead of going through the read-only page, so the refusal has
    // to come from the service. The nurse's id was read from the admin's window.
    await expect(doctorCloud.functions.call('setUserRole', { userId: nurseId, role: 'admin' })).rejects.toThrow(
      'Only admins can change user roles',
    )
    await doctorCloud.close()
    // The list is opened again so that the role it shows is loaded after the refused call.
    await openUserManagement(page)
    await rowOf(page, demoEmail('nurse')).getByText('nurse', { exact: true }).first().waitFor()
  })

  it("shows the seeded matrix, saves the admin's switches, and shows a doctor the dialog read-only", async () => {
    await openUserManagement(page)
    await page.getByRole('tab', { name: 'Role Permissions' }).click()
    const nurseCount = page.locator(
      '[data-testid="permission-role-card"][data-role="nurse"] [data-testid="access-count"]',
    )
    // The seeded record: a nurse reaches the dashboard, appointments, patients and beds.
    await waitFor(async () => (await nurseCount.innerText()) === 'Access: 4/11 sections', 'the seeded count')
    const billing = page.locator('tr[data-section="billing"] td[data-role="nurse"]')
    await billing.getByRole('img', { name: 'No access' }).waitFor()
    // A cell holds one image per granted right, or a single 'No access' image when there is none.
    // The admin therefore shows four here, and the nurse's billing cell two once View and Create
    // are switched on.
    expect(
      await page.locator('tr[data-section="user_management"] td[data-role="admin"]').getByRole('img').count(),
    ).toBe(4)

    await page.getByRole('button', { name: 'Edit Permissions for nurse' }).click()
    const card = page.getByRole('dialog').getByRole('group', { name: 'Billing' })
    await card.getByRole('switch', { name: 'View' }).click()
    await card.getByRole('switch', { name: 'Create' }).click()
    await page.getByRole('button', { name: 'Save Permissions' }).click()
    await toastSays(page, 'Permissions updated successfully')
    // The count is of sections and not of rights, so two switches in Billing raise it by one, from
    // 4 to 5.
    await waitFor(async () => (await nurseCount.innerText()) === 'Access: 5/11 sections', 'the new count')
    await billing.getByRole('img', { name: 'Create' }).waitFor()
    expect(await billing.getByRole('img').count()).toBe(2)

    const doctor = await secondWindow(demoEmail('doctor'))
    await openUserManagement(doctor)
    await doctor.getByRole('tab', { name: 'Role Permissions' }).click()
    await doctor.getByText('Role Permissions View', { exact: true }).waitFor()
    await doctor.getByRole('button', { name: 'View Permissions for nurse' }).click()
    const dialog = doctor.getByRole('dialog')
    // all() below does not wait, and on an empty list the loop would check nothing, so the
    // dialog's content has to be there first.
    await dialog.getByRole('group', { name: 'Billing' }).waitFor()
    const switches = await dialog.getByRole('switch').all()
    for (const toggle of switches) expect(await toggle.isDisabled()).toBe(true)
    expect(await dialog.getByRole('button', { name: 'Save Permissions' }).count()).toBe(0)
    expect(await dialog.getByRole('button', { name: 'Close' }).count()).toBeGreaterThan(0)
  })

  it.each([
    { theme: 'light', language: 'en' },
    { theme: 'dark', language: 'en' },
    { theme: 'light', language: 'ar' },
    { theme: 'dark', language: 'ar' },
  ] as const)('meets WCAG 2.2 AA in its main states ($theme, $language)', async ({ theme, language }) => {
    // Each case stores its own theme and language, so none depends on the case before it.
    await page.evaluate(
      ([chosenTheme, chosenLanguage]) => {
        localStorage.setItem('brevanto-theme', chosenTheme)
        localStorage.setItem('brevanto-language', chosenLanguage)
      },
      [theme, language] as const,
    )
    // openUserManagement waits for English headings and cannot be used for the Arabic cases; a
    // user row is awaited instead.
    await openPath(page, '/user-management')
    await page.getByTestId('user-row').first().waitFor()
    await waitFor(() => page.evaluate((code) => document.documentElement.lang === code, language), language)
    // Called after each change of view, because a contrast measured during a fade would be that of
    // a passing colour.
    const settled = () =>
      page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
    const where = `(${theme}, ${language})`
    await settled()
    await expectAccessible(page, `users list ${where}`)
    // The header's first button is Create User, whatever the language.
    await page.locator('main button').first().click()
    await page.getByRole('dialog').waitFor()
    await settled()
    await expectAccessible(page, `create dialog ${where}`)
    await closeDialog(page)
    // The second tab holds the permissions; it is picked by position because its name changes with
    // the language.
    await page.getByRole('tab').nth(1).click()
    await page.getByTestId('permission-role-card').first().waitFor()
    await settled()
    await expectAccessible(page, `permissions matrix ${where}`)
    // The third role card, found by position for the same reason. Its one button opens the
    // permissions dialog.
    await page.getByTestId('permission-role-card').nth(2).getByRole('button').click()
    await page.getByRole('dialog').waitFor()
    await settled()
    await expectAccessible(page, `permissions dialog ${where}`)
    await closeDialog(page)
    // Goes back to light and English, which the page picks up when it is next opened.
    await page.evaluate(() => {
      localStorage.setItem('brevanto-theme', 'light')
      localStorage.setItem('brevanto-language', 'en')
    })
  })
})
