/*
 * Takes the cloud away from a running desktop window and checks that work goes on, that changes
 * wait in a queue across a restart, and that they are sent or rolled back once the cloud returns.
 * `goOffline` cuts the window's network and stops the cloud; `startCloud` and `setWindowOffline`
 * undo the two halves separately, so a test can choose what comes back first. The tests share one
 * bench and one `page` variable, which has to be assigned again after each host restart because
 * the old window is gone. Accounts also carry state between tests: the first leaves a name that
 * the second starts from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { buildCloud } from '../cloud/server/build'
import type { DocumentData } from '../cloud/client/types'
import { LOCAL_ORIGIN } from './host-harness'
import {
  openPath,
  operator,
  signedInClient,
  signInAs,
  signOutFromSidebar,
  startWorkbench,
  waitFor,
  type Workbench,
} from './interface-harness'
import { openSecondWindow } from './second-computer'

const debuggingPort = 19567
const PASSWORD = 'ward-password-1'
const ADMIN = 'ward.admin@brevanto.test'
const BOSS = 'ward.boss@brevanto.test'
const NURSE = 'ward.nurse@brevanto.test'
const NEWCOMER = 'ward.new@brevanto.test'

/**
 * Maps each email to the uid the cloud gave it. `prepare` fills it, and the rollback test uses it
 * to address the user's own record.
 */
const uids = new Map<string, string>()

async function prepare(folder: string): Promise<void> {
  await operator(folder, ['create-hospital', '--id', 'ward', '--name', 'Ward Hospital'])
  const users: Array<[string, string, string]> = [
    [ADMIN, 'admin', 'Wanda Ward'],
    [BOSS, 'admin', 'Bob Boss'],
    [NURSE, 'nurse', 'Nia Nurse'],
    [NEWCOMER, 'nurse', 'Ned Newcomer'],
  ]
  for (const [email, role, name] of users) {
    const output = await operator(
      folder,
      ['create-user', '--hospital', 'ward', '--email', email, '--role', role, '--full-name', name],
      PASSWORD,
    )
    // Takes the uid from the command's printed text: the run of non-space characters after "uid "
    // and before the closing bracket, so "(uid a1b2)" gives "a1b2". If nothing matches, an empty
    // string is stored.
    uids.set(email, /uid (\S+?)\)/.exec(output)?.[1] ?? '')
  }
}

/** Writes records into the stopped cloud's database file, as an administration done elsewhere meanwhile would. */
async function writeIntoStoppedCloud(folder: string, records: Readonly<Record<string, DocumentData>>): Promise<void> {
  // Port 0 lets the system pick free ports, as this short-lived cloud is wanted for its storage
  // only. The bench's own cloud must be stopped first, because both work on the same data folder.
  const cloud = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: 0 } })
  try {
    cloud.storage.transaction((txn) => {
      // One transaction covers the records, so they are written together.
      for (const [path, data] of Object.entries(records)) txn.putDocument(path, data)
    })
  } finally {
    // Closed even when the write fails, so that the bench can open the same folder again.
    await cloud.close()
  }
}

/** The web view reports the device offline and reaches nothing, as with the network cable pulled. */
async function setWindowOffline(session: CDPSession, isOffline: boolean): Promise<void> {
  await session.send('Network.enable')
  // Zero latency and throughputs of -1 mean no throttling, so `offline` is the only condition that
  // changes. The setting belongs to this DevTools session and has to be made again for the window
  // of a restarted host.
  await session.send('Network.emulateNetworkConditions', {
    offline: isOffline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
}

/** The sign-in page with nobody signed in, whatever an earlier test left behind. */
async function signedOut(page: Page): Promise<void> {
  await openPath(page, '/auth')
  // The page settles either on the sign-in form or, with a user still signed in, on the
  // navigation. Waiting for whichever comes first keeps the check on the next line from running
  // before the page has decided.
  await page.locator('#signin-email').or(page.getByRole('navigation')).first().waitFor()
  if (await page.getByRole('navigation').count()) await signOutFromSidebar(page)
  await page.locator('#signin-email').waitFor()
}

async function signedInAt(page: Page, path = '/dashboard'): Promise<void> {
  await page.waitForURL(`${LOCAL_ORIGIN}${path}`)
  await page.getByRole('navigation').waitFor()
}

async function displayName(page: Page): Promise<string> {
  return (await page.getByTestId('sidebar-display-name').innerText()).trim()
}

/** Saves a new full name through the profile dialog and waits until the dialog has closed. */
async function saveFullName(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click()
  const field = page.getByLabel('Full Name')
  await field.waitFor()
  // The dialog fills the field after it opens. Typing before that could be overwritten by the
  // loaded profile, so an empty field means not ready yet.
  await waitFor(async () => (await field.inputValue()) !== '', 'the profile in the dialog', 5_000)
  await field.fill(name)
  await page.getByRole('button', { name: 'Save Changes' }).click()
  // Waits for the dialog to leave the page, since the next call in a loop clicks the Profile
  // button behind it.
  await page.locator('[data-slot="dialog-content"]').waitFor({ state: 'detached' })
}

/** Waits until the service stores the profile field, as another computer of the hospital reads it. */
async function waitForStoredName(email: string, name: string): Promise<void> {
  // A separate client reads the service directly, so a name held only in the window's cache or
  // queue cannot satisfy the wait.
  const other = await signedInClient(email, PASSWORD)
  try {
    await waitFor(async () => {
      const found = await other.db.getDocs({
        collection: 'hospitals/ward/profiles',
        where: [{ field: 'email', op: '==', value: email }],
      })
      return found.docs[0]?.data().full_name === name
    }, `"${name}" on the service`)
  } finally {
    await other.close()
  }
}

describe('offline work, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, prepare)
    page = bench.page
  }, 180_000)
  afterAll(async () => {
    await bench?.close()
  })

  async function goOffline(): Promise<void> {
    // The window goes offline before the cloud stops. Later calls read `bench.running.session`
    // afresh, as a restart replaces the session.
    await setWindowOffline(bench.running.session, true)
    await bench.stopCloud()
  }

  it('keeps showing the pages and a change made offline, across a restart, and sends it once the cloud is back', async () => {
    await openPath(page, '/auth')
    await signInAs(page, ADMIN, PASSWORD)
    await signedInAt(page)
    expect(await displayName(page)).toBe('Wanda Ward')
    await goOffline()
    try {
      await page.getByRole('heading', { name: 'Dashboard' }).waitFor()
      await saveFullName(page, 'Wanda Offline')
      await waitFor(async () => (await displayName(page)) === 'Wanda Offline', 'the new name at once')
      // The restart drops what the window held in memory, so the name shown afterwards must come
      // from what was stored on the computer.
      page = await bench.restartHost()
      await openPath(page, '/dashboard')
      await signedInAt(page)
      await waitFor(async () => (await displayName(page)) === 'Wanda Offline', 'the queued name after the restart')
      await page.getByText('Welcome back,').waitFor()
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests without a cloud.
      // The restarted window was not set offline, so the cloud's return is enough for the queue to
      // be sent.
      await bench.startCloud()
    }
    await waitForStoredName(ADMIN, 'Wanda Offline')
    // A second window has none of the first one's local data and can only show the new name if the
    // service has it.
    const second = await openSecondWindow(ADMIN, PASSWORD)
    try {
      await waitFor(async () => (await displayName(second.page)) === 'Wanda Offline', 'the change in a second window')
    } finally {
      await second.browser.close()
    }
  })

  it('sends 500 changes made offline, across a restart, once each and in the order they were made', async () => {
    await goOffline()
    // Changes 1 to 250 are queued before the restart and 251 to 500 after it, so the queue has to
    // survive the restart and keep its order across it.
    for (let index = 1; index <= 250; index++) await saveFullName(page, `Wanda ${index}`)
    page = await bench.restartHost()
    await openPath(page, '/dashboard')
    await signedInAt(page)
    expect(await displayName(page)).toBe('Wanda 250')
    // The restarted window begins without the emulated outage. Without this line it would send its
    // queue as soon as the cloud started, before the watcher below was listening.
    await setWindowOffline(bench.running.session, true)
    for (let index = 251; index <= 500; index++) await saveFullName(page, `Wanda ${index}`)
    expect(await displayName(page)).toBe('Wanda 500')

    await bench.startCloud()
    // Another computer watches the profile while the queue arrives: every commit reaches its listener in order.
    const watcher = await signedInClient(ADMIN, PASSWORD)
    const names: string[] = []
    try {
      const profiles = await watcher.db.getDocs({
        collection: 'hospitals/ward/profiles',
        where: [{ field: 'email', op: '==', value: ADMIN }],
      })
      const path = profiles.docs[0].path
      let isListening = false
      watcher.db.onDocSnapshot(path, {
        next(snapshot) {
          isListening = true
          const name = snapshot.data()?.full_name
          // A snapshot that repeats the last name adds nothing, so the array records changes of
          // name rather than the number of snapshots.
          if (typeof name === 'string' && name !== names.at(-1)) names.push(name)
        },
      })
      await waitFor(() => isListening, 'the watcher')
      // The first snapshot brings the name stored before the queue arrives. It is cleared so that
      // the record begins with "Wanda 1".
      names.length = 0
      // Only now does the window get its network back, with the watcher already in place to see
      // the first commit.
      await setWindowOffline(bench.running.session, false)
      await waitFor(() => names.at(-1) === 'Wanda 500', 'the last change on the service', 120_000)
    } finally {
      await watcher.close()
    }
    // Comparing the whole list catches a lost, repeated or swapped change: index 0 must be "Wanda
    // 1" and index 499 "Wanda 500".
    expect(names).toEqual(Array.from({ length: 500 }, (_, index) => `Wanda ${index + 1}`))
    await signOutFromSidebar(page)
  }, 600_000)

  it('rolls back a change the service refuses on reconnect and tells the user', async () => {
    try {
      await signedOut(page)
      await signInAs(page, BOSS, PASSWORD)
      await signedInAt(page)
      await goOffline()
      const currency = page.getByTestId('currency-button-text')
      try {
        await page.locator('header').getByRole('button', { name: 'Settings', exact: true }).click()
        await page.getByRole('tab', { name: 'Appearance' }).click()
        await page.getByRole('combobox', { name: 'Currency' }).click()
        await page.getByPlaceholder('Search: pound, euro, KES, £…').fill('euro')
        await page.getByRole('option', { name: /^EUR – Euro/ }).click()
        // The change shows at once although nothing can be sent, which gives the later rollback
        // something to undo.
        await waitFor(async () => (await currency.innerText()).startsWith('EUR'), 'the new currency at once')
        // Meanwhile the account loses its administrator role elsewhere.
        await writeIntoStoppedCloud(bench.cloudFolder, {
          [`users/${uids.get(BOSS)}`]: { hospitalId: 'ward', active: true, role: 'nurse' },
        })
      } finally {
        // The cloud is up before the window is online again, so the first attempt to send already
        // meets the service and the new role.
        await bench.startCloud()
        await setWindowOffline(bench.running.session, false)
      }
      await page.getByText('A change could not be saved').first().waitFor({ timeout: 30_000 })
      await waitFor(async () => (await currency.innerText()).startsWith('USD'), 'the currency rolled back')
      await page.keyboard.press('Escape')
      await page.getByRole('button', { name: 'Unsaved changes' }).click()
      const list = page.getByRole('list', { name: 'Unsaved changes' })
      // The refused change is listed under the path of the record it was meant for. Dismissing it
      // removes the entry, and with it the button.
      await list.getByText('hospitals/ward').waitFor()
      await list.getByRole('button', { name: 'Dismiss' }).click()
      await page.getByRole('button', { name: 'Unsaved changes' }).waitFor({ state: 'detached' })
      await signOutFromSidebar(page)
    } catch (error) {
      // Keeps a picture of the failed state. A failing screenshot is ignored so that the error
      // thrown next is the one that stopped the test.
      await page.screenshot({ path: '/tmp/offline-fail.png' }).catch(() => {})
      throw error
    }
  }, 150_000)

  it('starts offline: an account used before works from the cache, another waits with the message and signs in by itself', async () => {
    await signedOut(page)
    // This sign-in, with the cloud running, is what puts the nurse's account into the cache that
    // the restart below relies on.
    await signInAs(page, NURSE, PASSWORD)
    await signedInAt(page)
    await bench.stopCloud()
    try {
      page = await bench.restartHost()
      await openPath(page, '/dashboard')
      await signedInAt(page)
      await waitFor(async () => (await displayName(page)) === 'Nia Nurse', 'the nurse from the cache')
      await signOutFromSidebar(page)
    } finally {
      await bench.startCloud()
    }

    // The database cannot be reached while the newcomer signs in: the account is never read on this computer.
    await bench.running.session.send('Network.enable')
    // Blocks by URL pattern and leaves the rest of the network alone, so the sign-in itself can
    // succeed while the account's record stays out of reach.
    await bench.running.session.send('Network.setBlockedURLs', { urls: ['*:8080/*'] })
    await signInAs(page, NEWCOMER, PASSWORD)
    const message =
      'No internet connection and this account is not saved on this computer yet. Connect once to sign in.'
    await page.getByText(message, { exact: true }).waitFor()
    await bench.stopCloud()
    try {
      // The restarted window has no blocked URLs, so from here the stopped cloud alone keeps the
      // account from being read. The same message has to appear again without a new sign-in.
      page = await bench.restartHost()
      await page.getByText(message, { exact: true }).waitFor()
    } finally {
      await bench.startCloud()
    }
    // No password is typed after the cloud returns: the waiting window has to reach the dashboard
    // on its own.
    await signedInAt(page)
    await waitFor(async () => (await displayName(page)) === 'Ned Newcomer', 'the newcomer signed in by itself')
  })
})
