/*
 * Drives real desktop hosts against a hospital's cloud address: first a plain http one that a host
 * must turn down at its start, then a cloud process listening over TLS on a second loopback
 * address. The second suite builds its pieces in an order that matters: the certificate and the
 * seeded data folder, then the cloud, whose address is known only once it listens, then the two
 * hosts that are given it. Its two tests share those hosts and their signed-in pages, so they
 * depend on the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import type { Page } from 'playwright-core'
import { Agent, fetch as undiciFetch } from 'undici'
import { WebSocket as NodeWebSocket } from 'ws'
import { createCloud, type NetworkCloud } from '../cloud/client'
import type { FetchLike } from '../cloud/client/http'
import { createMemoryStorage } from '../cloud/memory'
import { makeTestCertificate, type TestCertificate } from '../cloud/server/test-certificate'
import { cloudSettingsFrom } from '../core/cloud/deployment-settings'
import {
  LOCAL_ORIGIN,
  makeOpenerStub,
  makeTempFolder,
  ROOT,
  startDrivenHost,
  startHostProcess,
  waitFor,
  type DrivenHost,
  type OpenerStub,
} from './host-harness'
import { DEMO_PASSWORD, demoEmail, operator, signInAs } from './interface-harness'
import { startHostInOwnNetwork } from './own-network'

// The hospital's server as the test machine's second loopback address; TLS from an authority made for this run.
const SERVER_HOST = '127.0.0.2'
// An address on the hospital's network; the desktop refuses its plain form before it connects anywhere.
const NETWORK_HOST = '10.20.0.5'
const tsxLoader = import.meta.resolve('tsx')

/** A home folder whose NSS database trusts the authority, as a hospital's IT trusts its own on every desktop. */
function homeTrusting(folder: string, caFile: string): string {
  // Chromium on Linux looks for the user's own authorities in `.pki/nssdb` under HOME, so a host
  // started with this folder as HOME finds the certificate there.
  const database = join(folder, '.pki', 'nssdb')
  mkdirSync(database, { recursive: true })
  // `-N` has to come first, as it creates the database that `-A` adds the authority to; `C,,`
  // trusts it for TLS servers and leaves mail and code signing out.
  for (const args of [
    ['-N', '-d', `sql:${database}`, '--empty-password'],
    ['-A', '-d', `sql:${database}`, '-n', 'Brevanto test authority', '-t', 'C,,', '-i', caFile],
  ]) {
    const run = spawnSync('certutil', args, { encoding: 'utf8' })
    // A missing `certutil` does not throw: the status is then null, which also differs from 0, and
    // `run.error` tells why.
    if (run.status !== 0)
      throw new Error(`certutil ${args[0]} failed (install libnss3-tools): ${run.stderr}${run.error ?? ''}`)
  }
  return folder
}

/** `npm run cloud -- serve` on the folder, with the settings; resolves with its one address once it listens. */
async function serve(folder: string, env: Record<string, string>): Promise<{ url: string; process: ChildProcess }> {
  // Standard output is piped because the cloud reports there in lines of JSON. The caller's
  // settings come last in `env`, so they win over the inherited ones.
  const child = spawn(
    process.execPath,
    ['--import', tsxLoader, join(ROOT, 'cloud', 'server', 'cli.ts'), 'serve', '--data', folder],
    {
      cwd: ROOT,
      env: { ...process.env, BREVANTO_CLOUD_LOG_LEVEL: 'error', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  )
  // Each line read here must parse as JSON. The loop runs out when the output closes, so a cloud
  // that dies while starting ends in the error below and not in a timeout.
  for await (const line of createInterface({ input: child.stdout! })) {
    const message = JSON.parse(line) as { ready?: boolean; url?: string }
    if (message.ready && message.url) return { url: message.url, process: child }
  }
  throw new Error('The cloud ended before it listened')
}

/** A client of the hospital's cloud in Node that trusts the test authority, as a lab computer's upload would be. */
async function signedInOverTls(url: string, ca: string, email: string): Promise<NetworkCloud> {
  // Node does not look in the NSS database of a home folder, so the authority is passed by hand,
  // once for the requests and once more for the sockets below.
  const dispatcher = new Agent({ connect: { ca } })
  const cloud = createCloud(
    { ...cloudSettingsFrom({}), url },
    {
      fetch: ((input: string, init?: RequestInit) =>
        undiciFetch(input, { ...init, dispatcher } as never)) as unknown as FetchLike,
      openSocket: (address) => new NodeWebSocket(address, { ca }) as unknown as WebSocket,
      storage: createMemoryStorage(),
    },
  )
  await cloud.auth.signInWithEmailAndPassword(email, DEMO_PASSWORD)
  return cloud
}

async function signedIn(page: Page, email: string): Promise<void> {
  await signInAs(page, email)
  await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  await page.getByRole('navigation').waitFor()
}

async function openAppearanceSettings(page: Page): Promise<void> {
  await page.locator('header button:has(svg.lucide-settings)').click()
  await page.locator('[data-slot="dialog-content"]').waitFor()
  // Counts from 0, so this is the second tab, chosen by its place: a tab put in front of it would
  // send both desktops to the wrong panel.
  await page.getByRole('tab').nth(1).click()
}

describe('a desktop given a plain http address off the loopback', () => {
  it('refuses to start, says why, and leaves its data folder without a window profile', async () => {
    const temp = await makeTempFolder()
    try {
      const host = startHostProcess({
        args: ['--user-data-dir', join(temp.path, 'desk')],
        env: { BREVANTO_CLOUD_URL: `http://${NETWORK_HOST}:8088` },
      })
      expect(await host.exited).toBe(1)
      expect(host.output()).toContain(
        'Brevanto cannot start\nThe cloud address in BREVANTO_CLOUD_URL cannot be used. The cloud address ' +
          `http://${NETWORK_HOST}:8088 is not encrypted (http://), so passwords and patient data would cross the network in the clear.`,
      )
      // The host has already exited, so a missing profile folder shows that the address was turned
      // down before a window was prepared.
      expect(existsSync(join(temp.path, 'desk', 'profile'))).toBe(false)
    } finally {
      await temp.remove()
    }
  })
})

describe('two desktops on the hospital server, over TLS', () => {
  let temp: Awaited<ReturnType<typeof makeTempFolder>>
  let certificate: TestCertificate
  let cloud: { url: string; process: ChildProcess }
  let opener: OpenerStub
  let reception: DrivenHost
  let ward: DrivenHost

  beforeAll(async () => {
    temp = await makeTempFolder()
    certificate = makeTestCertificate([SERVER_HOST])
    const cloudFolder = join(temp.path, 'server')
    await operator(cloudFolder, ['seed-demo'], DEMO_PASSWORD)
    // Port 0 lets the system pick a free port; the address the cloud reports carries the real one,
    // which both hosts' settings take from it.
    cloud = await serve(cloudFolder, {
      BREVANTO_CLOUD_HOST: SERVER_HOST,
      BREVANTO_CLOUD_PORT: '0',
      BREVANTO_CLOUD_TLS_CERT: certificate.certFile,
      BREVANTO_CLOUD_TLS_KEY: certificate.keyFile,
    })
    opener = await makeOpenerStub(temp.path)
    // Each desktop gets a home, and so a certificate database, of its own; both hand external
    // addresses to the same stub, so its log does not tell which desktop sent one.
    const desktop = (name: string) => ({
      BREVANTO_CLOUD_URL: cloud.url,
      HOME: homeTrusting(join(temp.path, `${name}-home`), certificate.caFile),
      BREVANTO_OPEN_EXTERNAL: opener.command,
    })
    reception = await startDrivenHost({
      debuggingPort: 19571,
      args: ['--user-data-dir', join(temp.path, 'reception')],
      env: desktop('reception'),
    })
    const folder = join(temp.path, 'ward-sockets')
    mkdirSync(folder)
    ward = await startHostInOwnNetwork({
      cloud: { host: SERVER_HOST, port: Number(new URL(cloud.url).port) },
      debuggingPort: 19572,
      folder,
      args: ['--user-data-dir', join(temp.path, 'ward')],
      env: desktop('ward'),
    })
  }, 180_000)
  afterAll(async () => {
    // Allows for a setup that stopped halfway, and a browser that fails to close does not keep its
    // host from being stopped.
    for (const desktop of [reception, ward]) {
      await desktop?.browser.close().catch(() => {})
      await desktop?.host.stop()
    }
    cloud?.process.kill('SIGTERM')
    certificate?.remove()
    await temp?.remove()
  })

  it('signs a user in on each, and a change made on one shows on the other at once', async () => {
    await signedIn(reception.page, demoEmail('admin'))
    await signedIn(ward.page, demoEmail('nurse'))
    // The ward's settings are open before the change and are not reloaded, so the new currency has
    // to arrive from the other desktop while they are on screen.
    await openAppearanceSettings(ward.page)
    const wardCurrency = ward.page.getByTestId('currency-button-text')
    expect(await wardCurrency.innerText()).toMatch(/^USD – /)

    await openAppearanceSettings(reception.page)
    await reception.page.getByRole('combobox', { name: 'Currency' }).click()
    await reception.page.getByPlaceholder('Search: pound, euro, KES, £…').fill('euro')
    await reception.page.getByRole('option', { name: /^EUR – Euro/ }).click()
    await reception.page.getByText('Amounts are now shown in EUR.', { exact: true }).first().waitFor()
    await waitFor(async () => (await wardCurrency.innerText()).startsWith('EUR – Euro (€)'), 'EUR on the ward desktop')
  })

  it("opens a result file uploaded through the cloud's API from its address, and nothing else of the cloud", async () => {
    const lab = await signedInOverTls(cloud.url, certificate.ca, demoEmail('lab_technician'))
    try {
      const path = 'hospitals/demo/lab-results/result-7.pdf'
      await lab.files.upload(path, new TextEncoder().encode('%PDF-1.4 haemoglobin 13.5'), 'application/pdf')
      const address = await lab.files.getDownloadURL(path)
      expect(address.startsWith(`${cloud.url}/files/v1/download/`)).toBe(true)

      // Still signed in and on the dashboard from the test before, which the last check on the
      // open pages counts on.
      const page = reception.page
      // The two addresses to be turned down go first: the right file with a wrong token, then a
      // cloud address that is no file. The exact comparison of the log shows that neither was
      // handed on before the good one.
      await page.evaluate((url) => window.open(url), address.replace(/token=.*/, 'token=guessed'))
      await page.evaluate((url) => window.open(url), `${cloud.url}/auth/v1/auth/account`)
      await page.evaluate((url) => window.open(url), address)
      await waitFor(async () => (await opener.opened()).length > 0, 'the file handed to the system viewer')
      expect(await opener.opened()).toEqual([address])
      expect(reception.context.pages().map((open) => open.url())).toEqual([`${LOCAL_ORIGIN}/dashboard`])

      // What the system's viewer gets from that address: the file itself.
      const download = await undiciFetch(address, { dispatcher: new Agent({ connect: { ca: certificate.ca } }) })
      expect(await download.text()).toBe('%PDF-1.4 haemoglobin 13.5')
    } finally {
      await lab.close()
    }
  })
})
