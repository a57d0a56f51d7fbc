/*
 * Drives the sign-in page and the application shell in a real browser page against a running host
 * and cloud, from each role's landing page to themes, languages and offline work. One workbench
 * and one page are shared by the tests, which run in order, so a test has to leave the page signed
 * out or on a state the next can start from. Accounts the demo hospital lacks are prepared before
 * the service starts; later changes come from the operator's commands or a second signed-in
 * client, so the open page has to notice them by itself. Restarting the host yields a new page,
 * which replaces the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buildCloud } from '../cloud/server/build'
import { ROLES } from '../cloud/client/roles'
import { LOCAL_ORIGIN } from './host-harness'
import {
  addressOf,
  demoEmail,
  openPath,
  operator,
  outboxMessages,
  sidebarEntries,
  signedInClient,
  signInAs,
  signOutFromSidebar,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'

/**
 * Has to be free on the machine; the settings and profile tests use 19564, so the two workbenches
 * do not ask for the same port.
 */
const debuggingPort = 19561
/**
 * Given to the operator's commands when accounts are made and typed into the form later, so both
 * uses have to stay the same value.
 */
const PASSWORD = 'ward-password-1'

/** Accounts beside the demo ones, made with the operator's command line before the service starts. */
async function prepareAccounts(folder: string): Promise<void> {
  // Takes the text between "uid " and the next closing parenthesis: "(uid abc1)" gives "abc1". The
  // match is lazy, so it stops at the first parenthesis, and output without a uid gives an empty
  // string.
  const uidOf = (output: string) => /uid (\S+?)\)/.exec(output)?.[1] ?? ''
  await operator(folder, ['create-owner', '--email', 'owner@brevanto.test'], PASSWORD)
  await operator(folder, ['create-hospital', '--id', 'closed', '--name', 'Closed Clinic', '--status', 'suspended'])
  // The account itself is an ordinary active nurse; only its hospital's suspended status can be
  // the reason it is turned away later.
  await operator(
    folder,
    ['create-user', '--hospital', 'closed', '--email', 'closed@brevanto.test', '--role', 'nurse'],
    PASSWORD,
  )
  // Made without a status option, unlike the hospital above, because its nurse first has to get
  // in; a later test suspends it while that nurse is signed in.
  await operator(folder, ['create-hospital', '--id', 'field', '--name', 'Field Hospital'])
  await operator(
    folder,
    [
      'create-user',
      '--hospital',
      'field',
      '--email',
      'field@brevanto.test',
      '--role',
      'nurse',
      '--full-name',
      'Fay Field',
    ],
    PASSWORD,
  )
  // The uid is kept because the account record rewritten below is addressed by it, not by the
  // email address.
  const unlinked = uidOf(
    await operator(
      folder,
      ['create-user', '--hospital', 'demo', '--email', 'unlinked@brevanto.test', '--role', 'nurse'],
      PASSWORD,
    ),
  )
  const inactive = uidOf(
    await operator(
      folder,
      ['create-user', '--hospital', 'demo', '--email', 'inactive@brevanto.test', '--role', 'nurse'],
      PASSWORD,
    ),
  )
  // The command line makes only complete accounts; an account record without its link, or one switched off while
  // its sign-in still works, are what older tools or a half-done administration leave behind.
  const cloud = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: 0 } })
  try {
    // Both records change in one transaction. The first gets a blank hospital while still active,
    // the second keeps its hospital but is inactive, so each account has exactly one reason to be
    // refused.
    cloud.storage.transaction((txn) => {
      txn.putDocument(`users/${unlinked}`, { hospitalId: '', active: true, role: 'nurse' })
      txn.putDocument(`users/${inactive}`, { hospitalId: 'demo', active: false, role: 'nurse' })
    })
  } finally {
    // Closes this cloud even if the transaction throws, so that it does not stay open on the
    // folder the workbench's service is about to use.
    await cloud.close()
  }
}

/**
 * Playwright refuses to read a locator that matches several elements, hence the first alert.
 * Reading the text also waits for an alert to exist, which is why callers that poll check the
 * count beforehand.
 */
async function errorLine(page: Page): Promise<string> {
  return (await page.getByRole('alert').first().innerText()).trim()
}

/**
 * The address is compared whole, so a leftover query such as "?next=" would not count as arrived.
 * The navigation is awaited as well because the address can change before the frame is drawn.
 */
async function signedInAt(page: Page, path = '/dashboard'): Promise<void> {
  await page.waitForURL(`${LOCAL_ORIGIN}${path}`)
  await page.getByRole('navigation').waitFor()
}

describe('signing in and the shell, on the real host, interface and cloud', () => {
  // Assigned in the setup and used by all tests below; the page variable is assigned again after
  // each host restart.
  let bench: Workbench
  let page: Page

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, prepareAccounts)
    page = bench.page
  }, 300_000)
  afterAll(async () => {
    // The optional call matters when the setup failed before a workbench existed: the cleanup then
    // does nothing instead of hiding the first error behind its own.
    await bench?.close()
  })

  it.each(ROLES)('signs in as the demo %s and lands on the dashboard with the name and role', async (role) => {
    await openPath(page, '/auth')
    await signInAs(page, demoEmail(role))
    await page.waitForURL(/\/dashboard$/)
    // With a string pattern, replace changes only the first underscore: "a_b" becomes "A B", but
    // "a_b_c" would become "A B_C". A role name with two underscores would need another pattern
    // here.
    const badge = role.toUpperCase().replace('_', ' ')
    if (role === 'anesthesiologist') {
      // The dashboard admits the role, though the sidebar does not list it.
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor()
    }
    // This wait also prepares the next line, since isVisible answers immediately and does not wait
    // for the page to render.
    await page.getByText(badge, { exact: true }).waitFor()
    expect(await page.getByText('Welcome back,').isVisible()).toBe(true)
    await signOutFromSidebar(page)
  })

  it('shows each role the sidebar entries of its role', async () => {
    // The lists are compared as whole arrays, so a missing, additional or reordered entry fails
    // the test.
    const expected: Record<string, string[]> = {
      pharmacist: ['Dashboard', 'Patient Flow', 'Pharmacy'],
      anesthesiologist: ['Patient Flow', 'Surgery'],
      patient: ['Dashboard', 'Appointments'],
    }
    for (const [role, entries] of Object.entries(expected)) {
      await openPath(page, '/auth')
      await signInAs(page, demoEmail(role))
      await page.waitForURL(/\/dashboard$/)
      // The entries and the zero count below are read once, without retrying. On a page still
      // loading, a count of zero would prove nothing, so a control of the signed-in frame has to
      // be there first.
      await page.getByRole('button', { name: 'Logout' }).waitFor()
      expect(await sidebarEntries(page)).toEqual(entries)
      expect(await page.getByText('Medical Files').count()).toBe(0)
      await signOutFromSidebar(page)
    }
    await openPath(page, '/auth')
    await signInAs(page, demoEmail('doctor'))
    await signedInAt(page)
    const doctor = await sidebarEntries(page)
    // The view-only entry has to come last, while the next line only asks that its entry is
    // somewhere in the list.
    expect(doctor.at(-1)).toBe('User Management (View Only)')
    expect(doctor).toContain('Discharged Patients')
    expect(await page.getByText('Daniel Moreau').isVisible()).toBe(true)
    await signOutFromSidebar(page)
  })

  it('refuses a wrong password and signs in an address typed with blanks around it', async () => {
    await openPath(page, '/auth')
    await signInAs(page, demoEmail('nurse'), 'not the password')
    await page.getByRole('alert').waitFor()
    expect(await errorLine(page)).toBe('Invalid email or password. Please check your credentials and try again.')
    // The page is not opened again: the refused attempt has to leave a form that still works. The
    // two blanks on each side have to be removed before the address is used.
    await signInAs(page, `  ${demoEmail('nurse')}  `)
    await signedInAt(page)
    await signOutFromSidebar(page)
  })

  it('gives the hint for "Forgot password?" without an address, and sends the reset message with one', async () => {
    await openPath(page, '/auth')
    // Clicked while the email field is still empty, which must bring the hint and not a request
    // for a message.
    await page.getByRole('button', { name: 'Forgot password?' }).click()
    expect(await errorLine(page)).toBe('Enter your email above, then click "Forgot password?" again.')
    await page.locator('#signin-email').fill(demoEmail('receptionist'))
    await page.getByRole('button', { name: 'Forgot password?' }).click()
    await page.getByText('Email sent', { exact: true }).waitFor()
    await page
      .getByText('If an account exists for this email, a password reset link is on its way.', { exact: true })
      .waitFor()
    // The callback gives false until some message contains the address, and then the whole list,
    // which waitFor hands back. The message may reach the folder later than the toast reaches the
    // screen, hence the polling.
    const messages = await waitFor(async () => {
      const found = await outboxMessages(bench.cloudFolder)
      return found.some((text) => text.includes(demoEmail('receptionist'))) && found
    }, 'the reset message in the outbox')
    expect(messages.length).toBeGreaterThan(0)
  })

  it('takes the owner account to its notice, and "Sign out" keeps the notice on screen', async () => {
    await openPath(page, '/auth')
    await signInAs(page, 'owner@brevanto.test', PASSWORD)
    await page.waitForURL(`${LOCAL_ORIGIN}/admin`)
    await page.getByText('This is the owner account').waitFor()
    // Asking for a hospital page by its address has to lead the owner back to the notice, not just
    // the first landing after sign-in.
    await openPath(page, '/dashboard')
    await page.waitForURL(`${LOCAL_ORIGIN}/admin`)
    await page.getByRole('button', { name: 'Sign out' }).click()
    // The toast marks the end of signing out; checking the address before it would pass even if
    // the page moved away afterwards.
    await page.getByText('Successfully signed out', { exact: true }).waitFor()
    expect(addressOf(page)).toBe('/admin')
  })

  // Each row holds the case name for the title, the address to sign in with and the exact message
  // expected. The case name is not used in the body.
  it.each([
    [
      'an account without a hospital',
      'unlinked@brevanto.test',
      'This account is not linked to a hospital. Contact your administrator.',
    ],
    [
      'a deactivated account',
      'inactive@brevanto.test',
      'This account has been deactivated. Contact your hospital administrator.',
    ],
    [
      'an account of a suspended hospital',
      'closed@brevanto.test',
      'This account is suspended. Contact Brevanto support.',
    ],
  ])('turns away %s with its message', async (_case, email, message) => {
    await openPath(page, '/auth')
    await signInAs(page, email, PASSWORD)
    // The count comes first so that a round without an alert ends quickly instead of waiting
    // inside errorLine. Comparing the full text keeps the polling going while another message is
    // on screen.
    await waitFor(
      async () => (await page.getByRole('alert').count()) > 0 && (await errorLine(page)) === message,
      message,
    )
    expect(addressOf(page)).toBe('/auth')
    // The session is fully ended: a guarded page sends the visitor back here.
    await openPath(page, '/dashboard')
    // The path is percent-encoded in the query, so "/dashboard" appears as "%2Fdashboard".
    await page.waitForURL(`${LOCAL_ORIGIN}/auth?next=%2Fdashboard`)
  })

  it('signs the user out at once when the operator suspends the hospital', async () => {
    await openPath(page, '/auth')
    await signInAs(page, 'field@brevanto.test', PASSWORD)
    await signedInAt(page)
    // Nothing touches the page between this command and the next wait, so the move to the sign-in
    // page can only come from the running session noticing the suspension.
    await operator(bench.cloudFolder, ['set-hospital-status', '--hospital', 'field', '--status', 'suspended'])
    await page.waitForURL(/\/auth\?next=%2Fdashboard$/)
    await page.getByText('This account is suspended. Contact Brevanto support.', { exact: true }).waitFor()
    // Makes the hospital active again, so the suspension does not outlast this test.
    await operator(bench.cloudFolder, ['set-hospital-status', '--hospital', 'field', '--status', 'active'])
  })

  it('follows a role change at once and signs the user out when the account is deactivated', async () => {
    // A fresh account is used because its role changes and it ends deactivated; doing that to a
    // demo account would spoil the tests that sign in with it.
    await operator(
      bench.cloudFolder,
      ['create-user', '--hospital', 'demo', '--email', 'mover@brevanto.test', '--role', 'pharmacist'],
      PASSWORD,
    )
    // Signed in outside the browser, so the changes below reach the page from another session, and
    // the user's own sign-in in the page stays untouched.
    const admin = await signedInClient(demoEmail('admin'))
    try {
      await openPath(page, '/auth')
      await signInAs(page, 'mover@brevanto.test', PASSWORD)
      await signedInAt(page)
      expect(await sidebarEntries(page)).toEqual(['Dashboard', 'Patient Flow', 'Pharmacy'])
      // The functions below want a user id, and the id of the matching profile document serves as
      // one.
      const profiles = await admin.db.getDocs({
        collection: 'hospitals/demo/profiles',
        where: [{ field: 'email', op: '==', value: 'mover@brevanto.test' }],
      })
      const moverId = profiles.docs[0]?.id
      expect(moverId).toBeDefined()
      await admin.functions.call('setUserRole', { userId: moverId, role: 'patient' })
      // Joining turns the list into one string that can be compared in each round: the two patient
      // entries give "Dashboard,Appointments". The page is not reloaded in between.
      await waitFor(async () => (await sidebarEntries(page)).join() === 'Dashboard,Appointments', 'the new role')
      await page.getByText('PATIENT', { exact: true }).waitFor()
      await admin.functions.call('setUserActive', { userId: moverId, active: false })
      await page.waitForURL(/\/auth\?next=%2Fdashboard$/)
      await page
        .getByText('This account has been deactivated. Contact your hospital administrator.', { exact: true })
        .waitFor()
    } finally {
      await admin.close()
    }
  })

  it('sends a signed-out visitor to the sign-in page with next, brings them back there, and ignores an outside next', async () => {
    // Only the path is carried over: "?tab=1" and "#top" are missing from the next value awaited
    // below.
    await openPath(page, '/dashboard?tab=1#top')
    await page.waitForURL(`${LOCAL_ORIGIN}/auth?next=%2Fdashboard`)
    await signInAs(page, demoEmail('admin'))
    await signedInAt(page, '/dashboard')
    await signOutFromSidebar(page)
    // Browsers read an address that begins with two slashes as another host, although it starts
    // with a slash like a local path. Sign-in has to ignore it and land on the dashboard.
    await openPath(page, `/auth?next=${encodeURIComponent('//example.com/x')}`)
    await signInAs(page, demoEmail('admin'))
    await signedInAt(page, '/dashboard')
    expect(page.url().startsWith(LOCAL_ORIGIN)).toBe(true)
    await signOutFromSidebar(page)
    // For a signed-out visitor the root leads to the sign-in page without a next value, unlike the
    // guarded dashboard above.
    await openPath(page, '/')
    await page.waitForURL(`${LOCAL_ORIGIN}/auth`)
  })

  it('shows the not-found page alone to a visitor, and inside the frame to a signed-in user', async () => {
    await openPath(page, '/no-such-page')
    await page.getByRole('heading', { name: '404' }).waitFor()
    expect(await page.getByText('Oops! Page not found').isVisible()).toBe(true)
    // Meaningful only after the heading has appeared, because an empty page has no navigation
    // either.
    expect(await page.getByRole('navigation').count()).toBe(0)
    await page.getByRole('link', { name: 'Return to Home' }).click()
    await page.waitForURL(`${LOCAL_ORIGIN}/auth`)

    await signInAs(page, demoEmail('nurse'))
    await signedInAt(page)
    // A sidebar entry of a page not built yet leads to it; the way back is the sidebar, without a reload.
    await page.evaluate(() => ((window as unknown as { loadedOnce: boolean }).loadedOnce = true))
    await page.getByRole('navigation').getByRole('button', { name: 'Patient Transfers' }).click()
    await page.waitForURL(`${LOCAL_ORIGIN}/transferred-patients`)
    await page.getByRole('heading', { name: '404' }).waitFor()
    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard' }).click()
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor()
    await page.getByRole('navigation').getByRole('button', { name: 'Patient Transfers' }).click()
    // The same link that led the visitor to the sign-in page leads a signed-in user to the
    // dashboard.
    await page.getByRole('link', { name: 'Return to Home' }).click()
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor()
    // A reload would have replaced the window object and lost the mark set earlier, so finding it
    // proves that every step since then stayed in the same document.
    expect(await page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce)).toBe(true)
    await signOutFromSidebar(page)
  })

  it("keeps bad input to the fields' limits and answers it with the page's texts, never the cloud's words", async () => {
    await openPath(page, '/auth')
    const email = page.locator('#signin-email')
    await email.fill(`${'x'.repeat(5000)}@example.test`)
    expect((await email.inputValue()).length).toBe(254)
    await page.locator('#signin-password').fill('p'.repeat(500))
    expect((await page.locator('#signin-password').inputValue()).length).toBe(128)

    // Past the field's limit, as another input method could put it: the cloud refuses the request itself.
    await email.evaluate(
      (input: HTMLInputElement, value) => {
        // Calls the setter of the element's prototype, which goes around any setter placed on this
        // one element. A value set by script is not cut to the field's maximum length, and the
        // bubbling input event tells the page about it.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set
        setValue?.call(input, value)
        input.dispatchEvent(new Event('input', { bubbles: true }))
      },
      `${'x'.repeat(5000)}@example.test`,
    )
    await page.getByRole('button', { name: 'Forgot password?' }).click()
    await waitFor(async () => (await page.getByRole('alert').count()) > 0, 'the error line')
    expect(await errorLine(page)).toBe('An unexpected error occurred. Please try again.')

    // A malformed address gets past the field's own check only through "Forgot password?".
    await email.fill('nurse@')
    await page.getByRole('button', { name: 'Forgot password?' }).click()
    // An alert from the previous attempt is already showing, so waiting for its presence would end
    // too early; the polling waits for the text to change.
    await waitFor(
      async () => (await errorLine(page)) === 'Invalid email or password. Please check your credentials and try again.',
      'the invalid-address text',
    )
    // The browser's own validity check holds back a form with "nurse@", so the address has to
    // remain the sign-in page.
    await page.getByRole('button', { name: 'Sign In' }).click()
    expect(await email.evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(false)
    expect(addressOf(page)).toBe('/auth')
  })

  it('keeps the theme: dark, light, and system following the colour scheme at once, also after a restart', async () => {
    const isDark = () => page.evaluate(() => document.documentElement.classList.contains('dark'))
    // Polls, because the class on the root element may follow a reload or a scheme change with a
    // short delay.
    const becomes = (isWanted: boolean, what: string) => waitFor(async () => (await isDark()) === isWanted, what)
    await openPath(page, '/auth')
    await page.evaluate(() => localStorage.setItem('brevanto-theme', 'dark'))
    await page.reload()
    await becomes(true, 'the dark theme')
    await page.evaluate(() => localStorage.setItem('brevanto-theme', 'light'))
    await page.reload()
    // The absence of the dark class is also what a page shows before its script has run, so the
    // form has to be there before light is checked.
    await page.locator('#signin-email').waitFor()
    expect(await isDark()).toBe(false)
    // Set before "system" is stored, so the reload below can become dark only by following the
    // scheme.
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.evaluate(() => localStorage.setItem('brevanto-theme', 'system'))
    await page.reload()
    await becomes(true, 'the system theme on a dark scheme')
    await page.emulateMedia({ colorScheme: 'light' })
    await becomes(false, 'the light scheme, followed at once')
    await page.emulateMedia({ colorScheme: 'dark' })
    await becomes(true, 'the dark scheme, followed at once')
    await page.evaluate(() => localStorage.setItem('brevanto-theme', 'dark'))
    // The old page ends with the host, so the shared variable has to take the new one or the later
    // tests would drive a closed page.
    page = await bench.restartHost()
    expect(await page.evaluate(() => localStorage.getItem('brevanto-theme'))).toBe('dark')
    await waitFor(() => page.evaluate(() => document.documentElement.classList.contains('dark')), 'dark after restart')
    // Leaves light stored, so the tests that follow do not start from the dark theme of this one.
    await page.evaluate(() => localStorage.setItem('brevanto-theme', 'light'))
  })

  it('starts in Arabic right to left when "ar" is stored, and in English for an unknown code', async () => {
    await openPath(page, '/auth')
    await page.evaluate(() => localStorage.setItem('brevanto-language', 'ar'))
    await page.reload()
    await page.locator('#signin-email').waitFor()
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'ar',
      'rtl',
    ])
    // The unknown code has to replace both language and direction left by Arabic. Later tests look
    // for English texts, so this one has to end in English.
    await page.evaluate(() => localStorage.setItem('brevanto-language', 'xx'))
    await page.reload()
    await page.locator('#signin-email').waitFor()
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([
      'en',
      'ltr',
    ])
    expect(await page.getByRole('button', { name: 'Sign In' }).isVisible()).toBe(true)
  })

  it('works offline from this computer for an account read before, and refuses a first sign-in without network', async () => {
    await openPath(page, '/auth')
    await signInAs(page, demoEmail('receptionist'))
    await signedInAt(page)
    // Stopped only after the sign-in above has completed, since that is what makes this account
    // one read before on this computer.
    await bench.stopCloud()
    try {
      // The session and the account's records survive the restart on this computer.
      page = await bench.restartHost()
      await openPath(page, '/dashboard')
      await page.getByText('Lucas Silva').waitFor()
      expect(addressOf(page)).toBe('/dashboard')
      await signOutFromSidebar(page)
      await signInAs(page, demoEmail('finance'))
      await waitFor(
        async () =>
          (await page.getByRole('alert').count()) > 0 &&
          (await errorLine(page)) === 'No internet connection. The first sign-in on this computer needs internet.',
        'the offline sign-in message',
      )
    } finally {
      // Runs even when an offline check fails, because the sign-in below needs the cloud again.
      await bench.startCloud()
    }
    // The same account that was just refused gets in through the same form, without a reload, once
    // the cloud is back.
    await signInAs(page, demoEmail('finance'))
    await signedInAt(page)
    await signOutFromSidebar(page)
  }, 120_000)
})
