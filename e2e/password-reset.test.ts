/*
 * Walks through a password reset as a user would: asks for it over HTTP, takes the link from the
 * message the service wrote to its outbox folder, and opens it in a headless browser. One browser
 * serves the tests, while each test starts its own cloud with its own seed and has it closed
 * afterwards, so each outbox starts empty. `signIn` then asks the service which password counts.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestCloud, type TestCloud } from '../cloud/server/test-cloud'

// The reset page is served by the authentication service itself, so this needs the service and a browser only.
let cloud: TestCloud
let browser: Browser

beforeAll(async () => {
  // Chromium refuses to start with its sandbox when run as root, so the sandbox is switched on for
  // other users only.
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  })
})
afterAll(() => browser?.close())
afterEach(() => cloud?.close())

async function signIn(email: string, password: string) {
  const response = await fetch(`${cloud.origins.auth}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  // Only the status is returned: the tests read 200 as accepted and 400 as refused.
  return response.status
}

/** The link of the reset message, once the service has sent it (it answers the request first). */
async function linkFromOutbox(): Promise<string> {
  const outbox = join(cloud.folder, 'outbox')
  // A folder that does not exist yet counts as zero messages, because polling may begin before the
  // service has written anything.
  await expect.poll(() => (existsSync(outbox) ? readdirSync(outbox).length : 0)).toBeGreaterThan(0)
  // Takes the first file, which is enough because each test asks for one reset in a cloud of its
  // own.
  const [file] = readdirSync(outbox)
  // Undoes the quoted-printable encoding of the mail. Soft line breaks go first, since they can
  // split the link or an escape; then "=3D" becomes "=", so "token=3Dab" reads "token=ab" and the
  // pattern below can match.
  const message = readFileSync(join(outbox, file), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_all, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  const link = /https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+/.exec(message)?.[0]
  if (!link) throw new Error('No reset link in the message')
  return link
}

describe('resetting a forgotten password', () => {
  it('a user opens the link from the message, sets a new password on the page and signs in with it', async () => {
    cloud = await startTestCloud({ seed: { 'hospitals/h1': { name: 'One', status: 'active' } } })
    await cloud.operator.createUser({ hospitalId: 'h1', email: 'ada@h1.org', password: 'forgotten one', role: 'nurse' })
    await fetch(`${cloud.origins.auth}/v1/auth/password-reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ada@h1.org' }),
    })

    const page = await browser.newPage()
    const refusedByPolicy: string[] = []
    // Collects the browser's own reports of blocked content. It is attached before the page is
    // opened, so refusals during loading are caught too.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusedByPolicy.push(message.text())
    })
    await page.goto(await linkFromOutbox())
    await page.getByLabel('New password', { exact: true }).fill('remembered 2')
    await page.getByLabel('Confirm the new password').fill('remembered 3')
    await page.getByRole('button', { name: 'Set the password' }).click()
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('The two passwords differ.')

    // Both fields are filled again, so the second attempt does not depend on whether the page kept
    // the values of the refused one.
    await page.getByLabel('New password', { exact: true }).fill('remembered 2')
    await page.getByLabel('Confirm the new password').fill('remembered 2')
    await page.getByRole('button', { name: 'Set the password' }).click()
    await expect.poll(() => page.getByRole('heading').textContent()).toBe('Password changed')
    // The page's own style is allowed by its policy (by hash), and nothing else was refused.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('main') as Element).borderRadius)).toBe(
      '12px',
    )
    expect(refusedByPolicy).toEqual([])

    // Both directions are checked: the new password works and the old one no longer does.
    expect(await signIn('ada@h1.org', 'remembered 2')).toBe(200)
    expect(await signIn('ada@h1.org', 'forgotten one')).toBe(400)
    await page.close()
  })

  it("refuses to change a demo hospital's shared password from the link, and the old one still works", async () => {
    cloud = await startTestCloud({ seed: { 'hospitals/demo': { name: 'Demo', status: 'active', demo: true } } })
    await cloud.operator.createUser({
      hospitalId: 'demo',
      email: 'nurse@demo.org',
      password: 'shared demo 1',
      role: 'nurse',
    })
    // The request is made for the demo account as for any other and still produces a message; the
    // refusal comes when the link is opened.
    await fetch(`${cloud.origins.auth}/v1/auth/password-reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nurse@demo.org' }),
    })

    const page = await browser.newPage()
    await page.goto(await linkFromOutbox())
    await expect.poll(() => page.getByRole('heading').textContent()).toBe('This password cannot be changed')
    expect(await page.getByText("The demo password can't be changed.").isVisible()).toBe(true)
    // The form must be absent altogether, not just refuse on sending. `count` does not wait, but
    // the heading above has already shown that the page is there.
    expect(await page.getByLabel('New password', { exact: true }).count()).toBe(0)
    expect(await signIn('nurse@demo.org', 'shared demo 1')).toBe(200)
    await page.close()
  })
})
