/*
 * Renders the whole dashboard page over a real data client backed by an in-memory cloud, with no
 * component or hook replaced. Each test seeds documents, renders the page in a router and language
 * provider, then waits for the first heading or alert before reading the cards. Together they
 * cover live lists beside counters read once, the view of a patient account, and a failed counter
 * read.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { createMemoryCloud } from '../../cloud/memory'
import type { DocumentData } from '../../cloud/client/types'
import { LanguageProvider } from '../../i18n/language-provider'
import { createDataClient, createTenantHolder, type DataClient } from '../data'
import { todayLocal } from '../dates'
import { DashboardPage } from './dashboard-page'

/**
 * Builds a data client signed in to hospital h1. Keys of `rows` are relative, so "patients/p1" is
 * stored at "hospitals/h1/patients/p1", while `denyReads` takes full paths as they are.
 */
async function startClient(
  rows: Record<string, DocumentData>,
  denyReads: string[] = [],
  role = 'admin',
): Promise<DataClient> {
  const documents: Record<string, DocumentData> = {}
  for (const [path, data] of Object.entries(rows)) documents[`hospitals/h1/${path}`] = data
  const cloud = createMemoryCloud({ signedInAs: { uid: 'u1', hospitalId: 'h1', role }, documents, denyReads })
  await cloud.auth.ready()
  const tenant = createTenantHolder()
  // Must name the same hospital as the sign-in and the document prefix above, or the client would
  // look in another folder than the one seeded.
  tenant.set('h1')
  return createDataClient({ cloud: () => cloud, tenant, isOffline: () => false })
}

/**
 * The page calls useNavigate, so it needs a router around it. The "/patients" route gives that
 * link a place to land.
 */
function renderPage(client: DataClient) {
  const router = createMemoryRouter(
    [
      { path: '/dashboard', element: <DashboardPage client={client} /> },
      { path: '/patients', element: <p>patients page</p> },
    ],
    { initialEntries: ['/dashboard'] },
  )
  return render(
    <LanguageProvider>
      <RouterProvider router={router} />
    </LanguageProvider>,
  )
}

/**
 * Finds the card by its exact title text and returns the shown value as a string, with its
 * formatting. An unknown title makes `within` fail instead of giving an empty value.
 */
function cardValue(title: string): string {
  const card = screen.getAllByTestId('stat-card').find((candidate) => within(candidate).queryByText(title))
  return within(card!).getByTestId('stat-value').textContent ?? ''
}

/**
 * Taken from the device's clock because the page works out "today" the same way; a fixed date
 * would leave the appointments out of the day's list.
 */
const today = todayLocal()

describe('DashboardPage', () => {
  it('shows the counters once, while its two lists follow changes', async () => {
    const client = await startClient({
      'patients/p1': { full_name: 'Ada Obi', status: 'admitted', created_at: '2026-01-05T09:00:00.000Z' },
      'doctors/d1': { status: 'busy' },
      'appointments/a1': {
        patient_name: 'Ada Obi',
        doctor_name: 'Dr. Moreau',
        appointment_date: today,
        appointment_time: '09:30',
        status: 'confirmed',
        created_at: '2026-01-05T09:10:00.000Z',
      },
      'blood_bank/b1': { units_available: 1200, status: 'available', expiry_date: '2020-01-01' },
    })
    renderPage(client)
    expect(await screen.findByText('Patient Statistics')).toBeInTheDocument()
    expect(cardValue('Total Patients')).toBe('1')
    expect(cardValue('Admitted')).toBe('1')
    expect(cardValue('Active Today')).toBe('1')
    expect(cardValue('Busy')).toBe('1')
    expect(cardValue('Total Blood Units')).toBe('1200')
    // The lot expired in 2020 and still counts: the rule has only an upper limit, seven days
    // ahead.
    expect(cardValue('Units Expiring Soon')).toBe('1200')
    expect(await screen.findByText('09:30 - Today')).toBeInTheDocument()

    // Neither row carries created_at here, and the activity list drops undated rows, so they can
    // show only once the insert has dated them.
    await act(async () => {
      await client.from('patients').insert({ id: 'P2', patient_id: 'P2', full_name: 'Ben Ito', status: 'active' })
      await client.from('appointments').insert({ patient_name: 'Ben Ito', appointment_date: today, status: 'pending' })
    })
    const activity = screen.getByTestId('recent-activity')
    // Two matches are expected: the new patient's own line, and the appointment's line, which has
    // no doctor and so reads just "Ben Ito".
    await waitFor(() => expect(within(activity).getAllByText('Ben Ito')).toHaveLength(2))
    await waitFor(() => expect(screen.getAllByTestId('today-appointment')).toHaveLength(2))
    // The counters are read once per visit.
    expect(cardValue('Total Patients')).toBe('1')
  })

  it('counts for a patient account as for staff, from rows that name no other patient', async () => {
    const client = await startClient(
      {
        'patients/p1': { full_name: 'Ada Obi', status: 'admitted', phone: '1', created_at: '2026-01-05T09:00:00.000Z' },
        'patients/p2': { full_name: 'Ben Ito', status: 'active', created_at: '2026-01-05T09:05:00.000Z' },
        'appointments/a1': {
          patient_name: 'Ada Obi',
          doctor_name: 'Dr. Moreau',
          appointment_date: today,
          appointment_time: '09:30',
          reason: 'chest pain',
          status: 'confirmed',
          created_at: '2026-01-05T09:10:00.000Z',
        },
        'donors/d1': { full_name: 'Joy Lee', eligibility_status: 'eligible' },
      },
      [],
      'patient',
    )
    renderPage(client)
    expect(await screen.findByText('Patient Statistics')).toBeInTheDocument()
    expect(cardValue('Total Patients')).toBe('2')
    expect(cardValue('Admitted')).toBe('1')
    expect(cardValue('Eligible Donors')).toBe('1')
    expect(await screen.findByText('09:30 - Today')).toBeInTheDocument()
    expect(within(screen.getByTestId('today-appointments')).getByText('Dr. Moreau')).toBeInTheDocument()
    // This check comes after the appointment block has appeared; on a page still loading, the
    // names would be missing anyway and the test would prove nothing.
    expect(screen.queryByText(/Ada Obi|Ben Ito|chest pain/)).not.toBeInTheDocument()
  })

  it('shows the error alone when a counter read fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // One denied table out of those behind the counters is enough to fail the whole set.
    renderPage(await startClient({}, ['hospitals/h1/doctors']))
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Error loading dashboard data: Failed to fetch dashboard statistics',
    )
    // The page title sits outside the part that the alert replaces, so it stays.
    expect(screen.getByText('Dashboard')).toBeInTheDocument()
    expect(screen.queryByTestId('stat-card')).not.toBeInTheDocument()
    expect(screen.queryByTestId('recent-activity')).not.toBeInTheDocument()
  })
})
