import { chromium, type Browser, type Page } from 'playwright-core'
import type { NetworkCloud } from '../cloud/client'
import { createDataClient, createTenantHolder, type DataClient } from '../core/data'
import { LOCAL_ORIGIN } from './host-harness'
import { DEMO_PASSWORD, signedInClient, signInAs } from './interface-harness'

/** Another computer of the hospital, in Node: a signed-in cloud client and a data client on its hospital. */
export interface NodeComputer {
  cloud: NetworkCloud
  data: DataClient
  close(): Promise<void>
}

export async function openNodeComputer(
  email: string,
  hospitalId: string,
  password = DEMO_PASSWORD,
): Promise<NodeComputer> {
  const cloud = await signedInClient(email, password)
  const tenant = createTenantHolder()
  tenant.set(hospitalId)
  return {
    cloud,
    data: createDataClient({ cloud: () => cloud, tenant, isOffline: () => false }),
    close: () => cloud.auth.signOut().catch(() => {}),
  }
}

/**
 * A second window of the interface, served by the running host's asset server, in a browser of its own (the host
 * closes windows it did not open itself), signed in as the address.
 */
export async function openSecondWindow(
  email: string,
  password = DEMO_PASSWORD,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: process.env.BREVANTO_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  })
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } })
  await page.goto(`${LOCAL_ORIGIN}/auth`)
  await signInAs(page, email, password)
  await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  await page.getByRole('navigation').waitFor()
  return { browser, page }
}

/** A new patient as the patient form stores one: under its code as the row id, as the cloud requires. */
export function newPatient(code: string, fullName: string, fields: Record<string, unknown> = {}) {
  return { id: code, patient_id: code, full_name: fullName, status: 'active', ...fields }
}
