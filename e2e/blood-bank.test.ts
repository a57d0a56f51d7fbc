/*
 * Drives the blood bank page through real browsers and checks each outcome on screen, in the
 * downloaded PDF or in the stored documents read by a Node client signed in as admin. The bench
 * starts with the lots of writeBloodLots, and the tests then share one cloud and run in order.
 * Later ones lean on what earlier ones left: the donors D001 and D002, the first request BR001 and
 * the rows the accessibility pass opens. Small helpers find rows and fill dialogs; tests that need
 * live updates or simultaneous use open further browsers. A nested group skips the interface and
 * writes straight to the cloud under several roles.
 */
import { execFileSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { todayUtc } from '../core/dates'
import { COMBINATIONS, expectAccessibleIn, expectArrivalFromSidebar, checkIn } from './accessibility'
import { reportOnline } from './appointment-rows'
import { daysFromToday, writeBloodLots } from './blood-bank-rows'
import { LOCAL_ORIGIN } from './host-harness'
import { demoEmail, openPath, signInAs, startWorkbench, waitFor, type Workbench } from './interface-harness'
import { openNodeComputer, openSecondWindow, type NodeComputer } from './second-computer'

/**
 * Given to startWorkbench; the departments tests use another number, so the two benches do not ask
 * for the same port.
 */
const debuggingPort = 19591

/**
 * Returns once the heading is there, which says nothing about the data. Tests that need loaded
 * figures wait further, for instance until the counters stop showing "...".
 */
async function openBloodBank(page: Page): Promise<void> {
  await openPath(page, '/blood-bank')
  await page.getByRole('heading', { level: 1, name: 'Blood Bank Management' }).waitFor()
}

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click()
}

/**
 * Looks in whatever regions the page has and takes the first match, because Playwright's strict
 * mode would throw if the text appeared twice.
 */
async function toastSaying(page: Page, text: string | RegExp): Promise<void> {
  await page.getByRole('region').getByText(text).first().waitFor()
}

/**
 * Matches the code as a substring of the row's text, so the code passed in must not also occur in
 * another donor's row.
 */
function donorRow(page: Page, code: string): Locator {
  return page.getByTestId('donor-row').filter({ hasText: code })
}

function requestRow(page: Page, code: string): Locator {
  return page.getByTestId('request-row').filter({ hasText: code })
}

/**
 * Gives the counters in page order, without waiting for them. Index 3 is the pending requests; a
 * counter reads "..." until its figure has loaded, so callers poll this through waitFor.
 */
async function counters(page: Page): Promise<string[]> {
  return page.getByTestId('bank-counter-value').allInnerTexts()
}

/**
 * The combobox is sought inside the given scope but the option in the whole page, since an opened
 * list need not be rendered inside its dialog. Exact names keep "A+" from also matching "A+"
 * inside a longer label.
 */
async function choose(page: Page, scope: Locator, field: string, option: string): Promise<void> {
  await scope.getByRole('combobox', { name: field, exact: true }).click()
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * Fills and submits the donor dialog but does not wait for the outcome; the caller waits for the
 * toast it expects, be it success or refusal.
 */
async function addDonor(
  page: Page,
  donor: { name: string; group: string; phone: string; age: string; weight: string; lastDonation?: string },
): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Add New Donor' })
  // A dialog still open from an earlier donor is reused. Otherwise the page's button opens it, and
  // that button stays disabled until the donors have loaded.
  if (!(await dialog.isVisible())) {
    const button = page.getByRole('button', { name: 'Add Donor' })
    await waitFor(() => button.isEnabled(), 'the donors to load')
    await button.click()
  }
  await dialog.getByLabel('Full Name *').fill(donor.name)
  await choose(page, dialog, 'Blood Type *', donor.group)
  await dialog.getByLabel('Phone *').fill(donor.phone)
  await dialog.getByLabel('Age *').fill(donor.age)
  await dialog.getByLabel('Weight (kg) *').fill(donor.weight)
  // An absent last donation is written as an empty string, which also clears any date a reused
  // dialog still holds.
  await dialog.getByLabel('Last Donation').fill(donor.lastDonation ?? '')
  await dialog.getByRole('button', { name: 'Add Donor' }).click()
}

/** The text of a downloaded PDF, as poppler reads it. */
function pdfText(path: string): string {
  // The "-" sends the text to standard output, and -layout keeps words that share a line on the
  // page together, so "Request ID: BR001" can be found as one string. The pdftotext command must
  // be on the PATH, or this throws.
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
}

/** Fills and submits a card's request dialog, and gives the download it starts. */
async function requestBlood(page: Page, group: string, units: string) {
  // Submitting is left to the caller, who gets the filled dialog back. That lets a test start
  // waiting for the download before it clicks, expect a refusal instead, or hold two filled
  // dialogs and submit them together.
  await page.getByRole('region', { name: group, exact: true }).getByRole('button', { name: 'Request Blood' }).click()
  const dialog = page.getByRole('dialog', { name: `Request Blood - ${group}` })
  await dialog.getByLabel('Patient Name *').fill('Ada Obi')
  await dialog.getByLabel('Units Needed *').fill(units)
  await choose(page, dialog, 'Urgency Level *', 'Critical')
  await dialog.getByLabel('Hospital/Ward *').fill('Emergency Ward')
  return dialog
}

describe('the blood bank page, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let admin: NodeComputer
  // Browsers opened by secondWindow, kept here so that afterAll can close them even when a test
  // fails halfway.
  const others: Browser[] = []

  // Starts a new browser on each call, even for a role already opened, so two calls give two
  // independent windows.
  async function secondWindow(role: string): Promise<Page> {
    const opened = await openSecondWindow(demoEmail(role))
    others.push(opened.browser)
    // The second windows run inside the test's network too: they must wait for the cloud's answers.
    await reportOnline(opened.page)
    return opened.page
  }

  // writeBloodLots works on a stopped cloud, so it is handed to the bench as a function instead of
  // being called here, where the cloud already runs. The admin client is for checking stored
  // documents; the page itself is used as a lab technician. Starting everything may take up to
  // three minutes.
  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, writeBloodLots)
    page = bench.page
    await reportOnline(page)
    admin = await openNodeComputer(demoEmail('admin'), 'demo')
    await openPath(page, '/auth')
    await signInAs(page, demoEmail('lab_technician'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  }, 180_000)
  // The optional calls cover a beforeAll that failed before assigning these. A browser that fails
  // to close is ignored so that the rest still shut down, with the bench last because the others
  // are connected to it.
  afterAll(async () => {
    for (const browser of others) await browser.close().catch(() => {})
    await admin?.close()
    await bench?.close()
  })

  // Codes follow the order of adding, so the first donor becomes D001 and the second D002. The
  // second breaks two rules: 16 is under the minimum of 17, and a donation 10 days ago leaves 46
  // days to wait, 56 in all.
  it('adds donors whose eligibility comes from the age, weight and last donation entered', async () => {
    await expectArrivalFromSidebar(page, 'Blood Bank', 'Blood Bank Management')
    await addDonor(page, { name: 'Ana Lee', group: 'O-', phone: '555-0101', age: '30', weight: '70' })
    await toastSaying(page, 'New donor added successfully')
    await addDonor(page, {
      name: 'Tom Young',
      group: 'A+',
      phone: '555-0102',
      age: '16',
      weight: '60',
      lastDonation: daysFromToday(-10),
    })
    await toastSaying(page, 'New donor added successfully')
    // A future last donation is refused before anything is written.
    await addDonor(page, {
      name: 'Zed Early',
      group: 'B+',
      phone: '555-0103',
      age: '40',
      weight: '80',
      lastDonation: daysFromToday(2),
    })
    await toastSaying(page, 'The last donation cannot be in the future')
    // The refused dialog stays open, so it is closed by hand before the tabs behind it can be
    // used.
    await page.keyboard.press('Escape')

    await showTab(page, 'Donors')
    const ana = donorRow(page, 'D001')
    await ana.getByText('Eligible', { exact: true }).waitFor()
    await ana.getByRole('button', { name: 'Schedule Donation' }).waitFor()
    const tom = donorRow(page, 'D002')
    await tom.getByText('Not Eligible', { exact: true }).waitFor()
    expect(await tom.innerText()).toContain('Age must be between 17-65 years')
    expect(await tom.innerText()).toContain('Must wait 46 more days since last donation')
    // Two rows, not three: the donor with the future date was not added.
    expect(await page.getByTestId('donor-row').count()).toBe(2)
    // Read from the cloud by another client, which shows that the computed status was stored and
    // not just displayed. The stored value is lower case, unlike the label on the row.
    const { data } = await admin.data.from('donors').select('*').eq('donor_id', 'D002')
    expect(data).toEqual([expect.objectContaining({ age: 16, eligibility_status: 'not eligible' })])
  })

  it('schedules a donation that is stored and kept after a reload, and the eligibility check returns the donor', async () => {
    const tomorrow = daysFromToday(1)
    await openBloodBank(page)
    await showTab(page, 'Donors')
    await donorRow(page, 'D001').getByRole('button', { name: 'Schedule Donation' }).click()
    const dialog = page.getByRole('dialog', { name: 'Schedule Blood Donation' })
    await dialog.getByLabel('Donation Date *').fill(tomorrow)
    await choose(page, dialog, 'Time *', '09:00 AM')
    await dialog.getByText('Brevanto stores this preference; it does not send reminders.').waitFor()
    await dialog.getByRole('button', { name: 'Schedule Appointment' }).click()
    await toastSaying(
      page,
      `Blood donation appointment scheduled for Ana Lee on ${tomorrow} at 09:00 AM. Donor status updated.`,
    )

    // The time picked as "09:00 AM" is stored as "09:00", and the list must hold exactly one
    // appointment for this donor.
    const { data: appointments } = await admin.data.from('donation_appointments').select('*').eq('donor_id', 'D001')
    expect(appointments).toEqual([
      expect.objectContaining({ date: tomorrow, time: '09:00', location: 'Main Blood Bank', status: 'scheduled' }),
    ])
    expect(appointments![0].id).toMatch(/^DA-\d+$/)
    // The first pass checks the page as scheduling left it, the second what comes back from
    // storage. A reload loses the chosen tab, so Donors is opened again.
    for (const reload of [false, true]) {
      if (reload) {
        await page.reload()
        await showTab(page, 'Donors')
      }
      const ana = donorRow(page, 'D001')
      await ana.getByText('Scheduled for Donation', { exact: true }).waitFor()
      // Exact matching matters here: "Scheduled" is also the start of "Scheduled for Donation", so
      // a loose match would be met by the status above.
      await ana.getByText('Scheduled', { exact: true }).waitFor()
      expect(await ana.getByRole('button', { name: 'Schedule Donation' }).count()).toBe(0)
      await ana.getByRole('button', { name: 'View Profile' }).click()
      const profile = page.getByRole('dialog', { name: 'Donor Profile' })
      await profile.getByText(`Next donation: ${tomorrow}, 09:00 AM • Main Blood Bank`).waitFor()
      await page.keyboard.press('Escape')
      // The profile must be gone before the next pass or the button below, as an open dialog would
      // cover the page.
      await profile.waitFor({ state: 'hidden' })
    }

    // The check works out eligibility afresh for both donors, so D001 goes from scheduled back to
    // eligible although the appointment exists.
    await page.getByRole('button', { name: 'Check Eligibility' }).click()
    await toastSaying(page, 'Eligibility refreshed for 2 donors')
    await donorRow(page, 'D001').getByText('Eligible', { exact: true }).waitFor()
  })

  it('says what contacting a donor does, and never that something was sent', async () => {
    await openBloodBank(page)
    await showTab(page, 'Donors')
    const contact = page.getByRole('dialog', { name: 'Contact Donor' })
    // Each case holds a pattern for the button, the toast's title and its description. The "^"
    // ties the pattern to the start of the button's name.
    const cases: [string, string, string][] = [
      ['^Call', 'Call the donor', 'Ana Lee: 555-0101. Brevanto does not place calls.'],
      ['^Send SMS to', 'Text the donor', 'Ana Lee: 555-0101. Brevanto does not send text messages.'],
    ]
    for (const [button, title, description] of cases) {
      await donorRow(page, 'D001').getByRole('button', { name: 'View Profile' }).click()
      await page.getByRole('dialog', { name: 'Donor Profile' }).getByRole('button', { name: 'Contact Donor' }).click()
      // Ana has no e-mail address: there is nothing to write to.
      expect(await contact.getByRole('button', { name: /^Email/ }).isDisabled()).toBe(true)
      await contact.getByRole('button', { name: new RegExp(button) }).click()
      await toastSaying(page, title)
      await toastSaying(page, description)
      // The contact dialog closes itself; the profile under it takes Escape once it has gone.
      await contact.waitFor({ state: 'detached' })
      await page.keyboard.press('Escape')
      // The next case clicks a donor row again, which needs every dialog closed first.
      await waitFor(async () => (await page.getByRole('dialog').count()) === 0, 'the dialogs to close')
    }
    // The pattern is case-sensitive: it looks for a capitalised "Sent" anywhere in the page's
    // text, so wording such as "does not send" passes.
    expect(await page.locator('body').innerText()).not.toMatch(/Sent/)
  })

  // The seeded O- lots hold 22 units: 12 that expire in 3 days and 10 that expired yesterday. The
  // card must count 12 and name the 10 separately. 12 units rate as low and the 45 of A+ as good,
  // while B- has no lot at all and shows 0 with a dash for its last donation.
  it("shows each group's usable stock, expired units apart", async () => {
    await openBloodBank(page)
    const card = (group: string) => page.getByRole('region', { name: group, exact: true })
    await card('O-').getByText('12 units expiring soon').waitFor()
    expect(await card('O-').getByTestId('inventory-units').innerText()).toBe('12')
    for (const text of ['Low Stock', '10 units expired']) await card('O-').getByText(text).waitFor()
    // The expected colour is taken from a temporary element carrying the theme's class, so the
    // test holds no fixed colour value and follows a change of theme.
    expect(
      await card('O-')
        .getByText('10 units expired')
        .evaluate((line) => getComputedStyle(line).color),
    ).toBe(
      await page.evaluate(() => {
        const probe = document.createElement('span')
        probe.className = 'text-destructive-text'
        document.body.append(probe)
        // Computed style is live, so the colour is copied out before the probe leaves the
        // document; a detached element has none.
        const colour = getComputedStyle(probe).color
        probe.remove()
        return colour
      }),
    )
    await card('A+').getByText('Good Stock').waitFor()
    expect(await card('B-').getByTestId('inventory-units').innerText()).toBe('0')
    await card('B-').getByText('Low Stock').waitFor()
    expect(await card('B-').innerText()).toContain('Last donation: —')
  })

  it('downloads a request under its stored code, refuses 0 units, and fulfils it, seen live in another window', async () => {
    const lab = await secondWindow('lab_technician')
    const watcher = await secondWindow('doctor')
    await openBloodBank(lab)
    await openBloodBank(watcher)
    // Waiting for "0" proves two things: the counters have loaded, and no earlier test left a
    // pending request.
    await waitFor(async () => (await counters(lab))[3] === '0', 'no pending request')

    let dialog = await requestBlood(lab, 'O-', '0')
    await dialog.getByRole('button', { name: 'Submit Request' }).click()
    await toastSaying(lab, 'Units needed must be at least 1')
    // The refusal must leave nothing stored. The next valid request then gets BR001, so a refused
    // attempt uses up no code.
    expect((await admin.data.from('blood_requests').select('id')).data).toEqual([])
    await lab.keyboard.press('Escape')

    dialog = await requestBlood(lab, 'O-', '2')
    // The wait for the download starts together with the click; awaiting the click first could
    // miss an event that fires quickly.
    const [download] = await Promise.all([
      lab.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Submit Request' }).click(),
    ])
    expect(download.suggestedFilename()).toBe(`Blood_Request_BR001_O-_${todayUtc()}.pdf`)
    expect(pdfText((await download.path())!)).toContain('Request ID: BR001')
    await toastSaying(
      lab,
      'Blood request for Ada Obi has been submitted successfully. PDF downloaded with request details.',
    )
    await waitFor(async () => (await counters(lab))[3] === '1', 'one pending request')
    await showTab(lab, 'Requests')
    await requestRow(lab, 'BR001').getByText('Pending', { exact: true }).waitFor()

    // Two units of twelve usable: the question shows the stock and no warning.
    await requestRow(lab, 'BR001').getByRole('button', { name: 'Fulfill Request' }).click()
    // The question's title spells "Fulfil" with one l and the buttons "Fulfill" with two, and the
    // names here must match each as shown.
    const question = lab.getByRole('alertdialog', { name: 'Fulfil request BR001?' })
    await question.getByText('Available Units: 12').waitFor()
    // Checked after the stock line has appeared; before that, a count of 0 would merely mean the
    // question had not been drawn yet.
    expect(await question.getByText(/Only \d+ units? of O- (is|are) in stock\./).count()).toBe(0)
    await question.getByRole('button', { name: 'Cancel' }).click()

    // The watcher must already show the request before it is fulfilled, otherwise seeing
    // "Fulfilled" later would not prove a live update.
    await showTab(watcher, 'Requests')
    await requestRow(watcher, 'BR001').waitFor()
    await requestRow(lab, 'BR001').getByRole('button', { name: 'Fulfill Request' }).click()
    await question.getByRole('button', { name: 'Fulfill Request' }).click()
    await toastSaying(lab, 'Blood request for Ada Obi has been fulfilled successfully.')
    await requestRow(lab, 'BR001').getByText('Fulfilled', { exact: true }).waitFor()
    await waitFor(async () => (await counters(lab))[3] === '0', 'the live count at 0')
    // Another window sees it at once, without a reload.
    await requestRow(watcher, 'BR001').getByText('Fulfilled', { exact: true }).waitFor()
    await waitFor(async () => (await counters(watcher))[3] === '0', "the other window's count at 0")
    const { data } = await admin.data.from('blood_requests').select('*').eq('request_id', 'BR001')
    expect(data).toEqual([
      expect.objectContaining({
        status: 'fulfilled',
        fulfilled_by: expect.any(String),
        fulfilled_by_name: expect.any(String),
      }),
    ])
    // any(String) also accepts an empty string, so that case is ruled out separately.
    expect(data![0].fulfilled_by).not.toBe('')
  })

  // A request for more than the stock is accepted; the shortage shows up when someone goes to
  // fulfil it. The figure is still 12 after the 2 units of BR001 were fulfilled, so fulfilling
  // does not lower the stock shown.
  it('warns when the stock is short of a request', async () => {
    const lab = await secondWindow('lab_technician')
    await openBloodBank(lab)
    const dialog = await requestBlood(lab, 'O-', '20')
    const [download] = await Promise.all([
      lab.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Submit Request' }).click(),
    ])
    // The code depends on how many requests came before, so it is read from the file name:
    // "Blood_Request_BR002_O-_..." gives "BR002".
    const code = /^Blood_Request_(BR\d+)_/.exec(download.suggestedFilename())![1]
    await showTab(lab, 'Requests')
    await requestRow(lab, code).getByRole('button', { name: 'Fulfill Request' }).click()
    const question = lab.getByRole('alertdialog', { name: `Fulfil request ${code}?` })
    await question.getByText('Only 12 units of O- are in stock.').waitFor()
    await question.getByRole('button', { name: 'Cancel' }).click()
  })

  it('gives two windows that submit at the same moment two codes, each document carrying its own', async () => {
    const windows = [await secondWindow('lab_technician'), await secondWindow('doctor')]
    // Requests from earlier tests are noted first, so that the comparison at the end sees just the
    // new ones.
    const before = ((await admin.data.from('blood_requests').select('id')).data ?? []).map((row) => String(row.id))
    const dialogs: Locator[] = []
    for (const window of windows) {
      await openBloodBank(window)
      await waitFor(async () => (await counters(window))[3] !== '...', 'the counts')
      dialogs.push(await requestBlood(window, 'A+', '1'))
    }
    // Both dialogs are filled beforehand, one after the other, so that here the two submissions
    // start together and compete for the next code.
    const downloads = await Promise.all(
      windows.map(async (window, index) => {
        const [download] = await Promise.all([
          window.waitForEvent('download'),
          dialogs[index].getByRole('button', { name: 'Submit Request' }).click(),
        ])
        return download
      }),
    )
    const codes = downloads.map((download) => /^Blood_Request_(BR\d+)_/.exec(download.suggestedFilename())![1])
    expect(new Set(codes).size).toBe(2)
    // Pairs each PDF with the code in its own file name; a window that printed the other's code
    // would fail here.
    for (const [index, download] of downloads.entries()) {
      expect(pdfText((await download.path())!)).toContain(`Request ID: ${codes[index]}`)
    }
    const after = ((await admin.data.from('blood_requests').select('id')).data ?? []).map((row) => String(row.id))
    // Had one request overwritten the other, there would be a single new id instead of two.
    expect(after.filter((id) => !before.includes(id)).sort()).toEqual([...codes].sort())
  })

  // Tabs, rows and buttons are found by position or test id because their labels change with the
  // language: tab 1 is the donors, tab 2 the requests, counting from 0. The donor and request rows
  // come from the earlier tests, so this one cannot run alone.
  it('meets WCAG 2.2 AA on its tabs and a dialog in light and dark, English and Arabic', async () => {
    for (const combination of COMBINATIONS) {
      await checkIn(page, combination, '/blood-bank', async () => {
        await page.getByTestId('inventory-card').first().waitFor()
        await waitFor(async () => !(await counters(page)).includes('...'), 'the counters')
        await expectAccessibleIn(page, 'blood inventory', combination)
        await page.getByRole('tab').nth(1).click()
        await page.getByTestId('donor-row').first().waitFor()
        await expectAccessibleIn(page, 'donors', combination)
        await page.getByTestId('donor-row').first().getByRole('button').first().click()
        await page.getByRole('dialog').waitFor()
        await expectAccessibleIn(page, 'donor profile', combination)
        await page.keyboard.press('Escape')
        await page.getByRole('tab').nth(2).click()
        await page.getByTestId('request-row').first().waitFor()
        await expectAccessibleIn(page, 'requests', combination)
      })
    }
  })

  describe('the cloud refuses blood bank writes to the roles that may not make them', () => {
    // One signed-in client per role, opened at first use and shared by the cases below.
    const computers = new Map<string, NodeComputer>()
    const computer = async (role: string) => {
      if (!computers.has(role)) computers.set(role, await openNodeComputer(demoEmail(role), 'demo'))
      return computers.get(role)!
    }
    // An inner afterAll runs before the outer one, so these clients close while the bench is still
    // up.
    afterAll(async () => {
      for (const node of computers.values()) await node.close()
    })

    const donor = (code: string) => ({
      id: code,
      donor_id: code,
      full_name: 'Joy',
      blood_type: 'O+',
      eligibility_status: 'eligible',
    })
    const request = (code: string) => ({
      id: code,
      request_id: code,
      patient_name: 'Ada',
      blood_type: 'O+',
      units_needed: 1,
      status: 'pending',
    })
    // Even the admin is refused this row; in these tests lots come in through the operator's
    // command line.
    const lot = { blood_type: 'O+', units_available: 5, expiry_date: '2030-01-01', status: 'available' }
    // The last column is the expected error code, with null for an accepted write. The two
    // accepted cases send the same kind of row that the nurse and the pharmacist are refused,
    // which shows that the role decides and not the document.
    it.each([
      ['nurse', 'donors', donor('D900'), 'permission-denied'],
      ['pharmacist', 'blood_requests', request('BR900'), 'permission-denied'],
      ['nurse', 'blood_bank', lot, 'permission-denied'],
      ['lab_technician', 'blood_bank', lot, 'permission-denied'],
      ['admin', 'blood_bank', lot, 'permission-denied'],
      [
        'nurse',
        'donation_appointments',
        { id: 'DA-1', appointment_id: 'DA-1', status: 'scheduled' },
        'permission-denied',
      ],
      ['lab_technician', 'donors', donor('D901'), null],
      ['lab_technician', 'blood_requests', request('BR901'), null],
    ])('a %s adding to %s', async (role, table, row, refusal) => {
      const { error } = await (await computer(role)).data.from(table).insert(row, { createOnly: true })
      // A write without an error gives undefined, turned into null here so that it equals the
      // table's null.
      expect(error?.code ?? null).toBe(refusal)
    })
  })
})
