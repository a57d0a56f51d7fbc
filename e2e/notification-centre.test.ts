import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { DocumentData } from '../cloud/client/types'
import { buildCloud } from '../cloud/server/build'
import { todayLocal } from '../core/dates'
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
import { openNodeComputer, type NodeComputer } from './second-computer'

const debuggingPort = 19563
const PASSWORD = 'field-password-1'
const FIELD_NURSE = 'field.nurse@brevanto.test'

function localDate(daysAhead: number): string {
  const day = new Date()
  day.setDate(day.getDate() + daysAhead)
  return todayLocal(day)
}

const COUNTED_TABLES = ['patients', 'doctors', 'appointments', 'blood_bank', 'donors', 'blood_requests', 'lab_tests']

/** The demo hospital's counted tables replaced by rows whose counts are known. */
function knownRows(): Record<string, DocumentData> {
  const today = localDate(0)
  const stamp = (minute: number) => `${localDate(-1)}T08:${String(minute).padStart(2, '0')}:00.000Z`
  return {
    'patients/p1': { full_name: 'Ada Obi', status: 'admitted', created_at: stamp(1) },
    'patients/p2': { full_name: 'Ben Ito', status: 'admitted', created_at: stamp(2) },
    'patients/p3': { full_name: 'Cleo Diaz', status: 'discharged', discharge_date: today, created_at: stamp(3) },
    'patients/p4': { full_name: 'Dan Roe', status: 'Admitted', discharge_date: localDate(-1) },
    'doctors/d1': { full_name: 'Dr. One', status: 'available' },
    'doctors/d2': { full_name: 'Dr. Two', status: 'available' },
    'doctors/d3': { full_name: 'Dr. Three', status: 'busy' },
    'doctors/d4': { full_name: 'Dr. Four', status: 'in_surgery' },
    'appointments/a1': {
      patient_name: 'Ada Obi',
      doctor_name: 'Dr. One',
      appointment_date: today,
      appointment_time: '09:30',
      appointment_type: 'consultation',
      status: 'confirmed',
      created_at: stamp(4),
    },
    'appointments/a2': { patient_name: 'Ben Ito', appointment_date: today, appointment_time: '08:15' },
    'appointments/a3': { patient_name: 'Cleo Diaz', appointment_date: localDate(1), appointment_time: '10:00' },
    // Expiring within seven days, already expired, reserved, and far off.
    'blood_bank/b1': { blood_type: 'O-', units_available: 5, status: 'available', expiry_date: localDate(3) },
    'blood_bank/b2': { blood_type: 'A+', units_available: 2, status: 'available', expiry_date: localDate(-30) },
    'blood_bank/b3': { blood_type: 'B+', units_available: 7, status: 'reserved', expiry_date: localDate(2) },
    'blood_bank/b4': { blood_type: 'AB+', units_available: 10, status: 'available', expiry_date: localDate(30) },
    'blood_bank/b5': { blood_type: 'O+', units_available: 4, status: 'available', expiry_date: localDate(7) },
    'blood_bank/b6': { blood_type: 'A-', units_available: 3, status: 'available', expiry_date: localDate(8) },
    'donors/n1': { eligibility_status: 'eligible' },
    'donors/n2': { eligibility_status: 'eligible' },
    'donors/n3': { eligibility_status: 'deferred' },
    'blood_requests/r1': { status: 'pending' },
    'blood_requests/r2': { status: 'pending' },
    'blood_requests/r3': { status: 'fulfilled' },
  }
}

async function prepare(folder: string): Promise<void> {
  await operator(folder, ['create-hospital', '--id', 'field', '--name', 'Field Hospital'])
  await operator(folder, ['create-user', '--hospital', 'field', '--email', FIELD_NURSE, '--role', 'nurse'], PASSWORD)
  const cloud = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: 0 } })
  try {
    cloud.storage.transaction((txn) => {
      for (const table of COUNTED_TABLES) {
        for (const row of txn.queryCollection(`hospitals/demo/${table}`, [])) txn.deleteDocument(row.path)
      }
      for (const [path, data] of Object.entries(knownRows())) txn.putDocument(`hospitals/demo/${path}`, data)
    })
  } finally {
    await cloud.close()
  }
}

async function counter(page: Page, title: string): Promise<string> {
  const card = page.getByTestId('stat-card').filter({ has: page.getByText(title, { exact: true }) })
  return (await card.getByTestId('stat-value').innerText()).trim()
}

async function badgeText(page: Page): Promise<string | null> {
  const badge = page.getByTestId('notification-badge')
  return (await badge.count()) === 0 ? null : (await badge.innerText()).trim()
}

describe('the dashboard and the notification centre, on the real host, interface and cloud', () => {
  let bench: Workbench
  let page: Page
  let other: NodeComputer

  beforeAll(async () => {
    bench = await startWorkbench(debuggingPort, prepare)
    page = bench.page
    // The other computer of the hospital: the laboratory's, where the lab technician works.
    other = await openNodeComputer(demoEmail('lab_technician'), 'demo')
    await signInAs(page, demoEmail('admin'))
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  }, 180_000)
  afterAll(async () => {
    await other?.close()
    await bench?.close()
  })

  it('shows the counters of the known rows, with the day as the local day', async () => {
    await page.getByText('Patient Statistics').waitFor()
    const figures: Record<string, string> = {}
    for (const title of [
      'Total Patients',
      'Active Today',
      'Admitted',
      'Discharged Today',
      'Total Doctors',
      'Available',
      'Busy',
      'In Surgery',
      'Total Blood Units',
      'Eligible Donors',
      'Units Expiring Soon',
      'Pending Requests',
    ]) {
      figures[title] = await counter(page, title)
    }
    expect(figures).toEqual({
      'Total Patients': '4',
      'Active Today': '2',
      Admitted: '2',
      'Discharged Today': '1',
      'Total Doctors': '4',
      Available: '2',
      Busy: '1',
      'In Surgery': '1',
      'Total Blood Units': '31',
      'Eligible Donors': '2',
      'Units Expiring Soon': '11',
      'Pending Requests': '2',
    })
    const today = page.getByTestId('today-appointments')
    expect(await today.getByTestId('today-appointment').allInnerTexts()).toEqual([
      expect.stringContaining('Ben Ito'),
      expect.stringContaining('Ada Obi'),
    ])
    expect(await page.getByTestId('activity-entry').count()).toBe(4)
  })

  it("follows another computer's new appointment and patient in today's list and the recent activity", async () => {
    await other.data.from('appointments').insert({
      patient_name: 'Eve Park',
      doctor_name: 'Dr. Two',
      appointment_date: localDate(0),
      appointment_time: '11:45',
      status: 'pending',
    })
    await other.data.from('patients').insert({ full_name: 'Finn Moss', status: 'active' })
    const today = page.getByTestId('today-appointments')
    await today.getByText('Eve Park').waitFor()
    expect(await today.getByText('11:45 - Today').isVisible()).toBe(true)
    const activity = page.getByTestId('recent-activity')
    await activity.getByText('Finn Moss').waitFor()
    await activity.getByText('Dr. Two with Eve Park').waitFor()
    expect(await page.getByTestId('activity-entry').count()).toBe(5)
    // The counters stay as they were read when the page opened.
    expect(await counter(page, 'Total Patients')).toBe('4')
  })

  it('tells this window when the laboratory collects a sample, and Mark all as read clears the badge', async () => {
    const { data: ordered, error } = await other.data
      .from('lab_tests')
      .insert({ test_name: 'Full Blood Count', patient_name: 'Ada Obi' })
      .select()
      .single()
    expect(error).toBeNull()
    await page.getByText('🧪 New Lab Test Ordered').first().waitFor()

    const update = await other.data.from('lab_tests').update({ status: 'in_progress' }).eq('id', ordered!.id)
    expect(update.error).toBeNull()
    await page.getByText('🧪 Sample Collected').first().waitFor()
    await page.getByText('Sample collected for Full Blood Count - Ada Obi').first().waitFor()
    await waitFor(async () => (await badgeText(page)) !== null, 'the badge')
    const unread = Number(await badgeText(page))
    expect(unread).toBeGreaterThanOrEqual(2)

    await page.getByRole('button', { name: 'Notifications', exact: true }).click()
    const rows = page.getByTestId('notification-row')
    expect(await rows.first().innerText()).toContain('Sample collected for Full Blood Count - Ada Obi')
    await page.getByRole('button', { name: 'Mark all as read' }).click()
    await waitFor(async () => (await badgeText(page)) === null, 'the badge to go')
    expect(await rows.count()).toBe(unread)
    await page.keyboard.press('Escape')
  })

  it('shows the next user, of another hospital, an empty list after signing out and in', async () => {
    await waitFor(async () => (await page.getByTestId('notification-badge').count()) === 0, 'no badge')
    await page.getByRole('button', { name: 'Notifications', exact: true }).click()
    expect(await page.getByTestId('notification-row').count()).toBeGreaterThan(0)
    await page.keyboard.press('Escape')

    await signOutFromSidebar(page)
    await signInAs(page, FIELD_NURSE, PASSWORD)
    await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
    await page.getByRole('navigation').waitFor()
    await page.getByRole('button', { name: 'Notifications', exact: true }).click()
    await page.getByText('No notifications yet').waitFor()
    expect(await page.getByTestId('notification-row').count()).toBe(0)
    await page.keyboard.press('Escape')
    await openPath(page, '/dashboard')
  })
})
