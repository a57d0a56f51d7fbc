import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import arabicAddedTexts from '../i18n/added/ar'
import { arrayUnion } from '../cloud/client/values'
import { todayLocal } from '../core/dates'
import { reportOnline } from './appointment-rows'
import { demoEmail, openPath, signInAs, signOutFromSidebar } from './interface-harness'
import { newPatient, openNodeComputer } from './second-computer'
import { writeLabRows } from './lab-rows'
import { writeSurgeryRows } from './surgery-rows'

/** The size of every screenshot of the docs. */
export const SCREENSHOT_SIZE = { width: 1280, height: 800 } as const

type Screen =
  | 'sign-in'
  | 'dashboard'
  | 'settings'
  | 'appointments'
  | 'appointment-filters'
  | 'departments'
  | 'doctors'
  | 'beds'
  | 'users'
  | 'create-user'
  | 'permissions'
  | 'permissions-dialog'
  | 'patients'
  | 'patient-form'
  | 'surgery-propositions'
  | 'surgery-consultations'
  | 'patient-flow'
  | 'check-in'
  | 'vitals-chart'
  | 'lab-tests'
  | 'lab-upload'

/** One screenshot of the docs: its file name (without .png), the screen, the language and the theme. */
export interface DocScreenshot {
  readonly name: string
  readonly screen: Screen
  readonly language: string
  readonly theme: 'light' | 'dark'
  /** The demo account the screen is shown to; the administrator unless told otherwise. */
  readonly account?: 'doctor'
}

export const DOC_SCREENSHOTS: readonly DocScreenshot[] = [
  { name: 'sign-in-light', screen: 'sign-in', language: 'en', theme: 'light' },
  { name: 'sign-in-dark', screen: 'sign-in', language: 'en', theme: 'dark' },
  { name: 'sign-in-arabic-rtl', screen: 'sign-in', language: 'ar', theme: 'light' },
  { name: 'sign-in-es', screen: 'sign-in', language: 'es', theme: 'light' },
  { name: 'sign-in-ja', screen: 'sign-in', language: 'ja', theme: 'light' },
  { name: 'shell-light', screen: 'dashboard', language: 'en', theme: 'light' },
  { name: 'shell-dark', screen: 'dashboard', language: 'en', theme: 'dark' },
  { name: 'shell-arabic-rtl', screen: 'dashboard', language: 'ar', theme: 'light' },
  { name: 'dashboard-es', screen: 'dashboard', language: 'es', theme: 'light' },
  { name: 'dashboard-ja', screen: 'dashboard', language: 'ja', theme: 'light' },
  { name: 'ar-dashboard', screen: 'dashboard', language: 'ar', theme: 'light' },
  { name: 'bg-dashboard', screen: 'dashboard', language: 'bg', theme: 'light' },
  { name: 'bn-dashboard', screen: 'dashboard', language: 'bn', theme: 'light' },
  { name: 'cs-dashboard', screen: 'dashboard', language: 'cs', theme: 'light' },
  { name: 'da-dashboard', screen: 'dashboard', language: 'da', theme: 'light' },
  { name: 'de-dashboard', screen: 'dashboard', language: 'de', theme: 'light' },
  { name: 'et-dashboard', screen: 'dashboard', language: 'et', theme: 'light' },
  { name: 'fi-dashboard', screen: 'dashboard', language: 'fi', theme: 'light' },
  { name: 'fr-dashboard', screen: 'dashboard', language: 'fr', theme: 'light' },
  { name: 'el-dashboard', screen: 'dashboard', language: 'el', theme: 'light' },
  { name: 'fil-dashboard', screen: 'dashboard', language: 'fil', theme: 'light' },
  { name: 'fa-dashboard', screen: 'dashboard', language: 'fa', theme: 'light' },
  { name: 'hi-dashboard', screen: 'dashboard', language: 'hi', theme: 'light' },
  { name: 'he-dashboard', screen: 'dashboard', language: 'he', theme: 'light' },
  { name: 'ar-settings', screen: 'settings', language: 'ar', theme: 'light' },
  { name: 'appointments-light', screen: 'appointments', language: 'en', theme: 'light' },
  { name: 'appointments-da', screen: 'appointments', language: 'da', theme: 'light' },
  { name: 'appointments-arabic-rtl', screen: 'appointments', language: 'ar', theme: 'light' },
  { name: 'appointment-filters-light', screen: 'appointment-filters', language: 'en', theme: 'light' },
  { name: 'appointment-filters-arabic-rtl', screen: 'appointment-filters', language: 'ar', theme: 'light' },
  { name: 'departments-light', screen: 'departments', language: 'en', theme: 'light' },
  { name: 'departments-arabic-rtl', screen: 'departments', language: 'ar', theme: 'light' },
  { name: 'doctors-light', screen: 'doctors', language: 'en', theme: 'light' },
  { name: 'doctors-arabic-rtl', screen: 'doctors', language: 'ar', theme: 'light' },
  { name: 'beds-light', screen: 'beds', language: 'en', theme: 'light' },
  { name: 'beds-arabic-rtl', screen: 'beds', language: 'ar', theme: 'light' },
  { name: 'patients-light', screen: 'patients', language: 'en', theme: 'light' },
  { name: 'patients-dark', screen: 'patients', language: 'en', theme: 'dark' },
  { name: 'patients-arabic-rtl', screen: 'patients', language: 'ar', theme: 'light' },
  { name: 'patient-form-light', screen: 'patient-form', language: 'en', theme: 'light' },
  { name: 'patient-form-dark', screen: 'patient-form', language: 'en', theme: 'dark' },
  { name: 'patient-form-arabic-rtl', screen: 'patient-form', language: 'ar', theme: 'light' },
  { name: 'user-management-admin', screen: 'users', language: 'en', theme: 'light' },
  { name: 'user-management-create-user', screen: 'create-user', language: 'en', theme: 'light' },
  { name: 'user-management-permissions', screen: 'permissions', language: 'en', theme: 'light' },
  { name: 'user-management-permissions-dialog', screen: 'permissions-dialog', language: 'en', theme: 'light' },
  { name: 'user-management-doctor', screen: 'users', language: 'en', theme: 'light', account: 'doctor' },
  // Last: the rows they show are written just before them, and the dashboard's counters would count them.
  { name: 'surgery-propositions', screen: 'surgery-propositions', language: 'en', theme: 'light' },
  { name: 'surgery-consultations', screen: 'surgery-consultations', language: 'en', theme: 'light' },
  { name: 'surgery-arabic-rtl', screen: 'surgery-propositions', language: 'ar', theme: 'light' },
  { name: 'patient-flow-light', screen: 'patient-flow', language: 'en', theme: 'light' },
  { name: 'patient-flow-dark', screen: 'patient-flow', language: 'en', theme: 'dark' },
  { name: 'patient-flow-arabic-rtl', screen: 'patient-flow', language: 'ar', theme: 'light' },
  { name: 'patient-flow-check-in', screen: 'check-in', language: 'en', theme: 'light' },
  { name: 'vitals-chart', screen: 'vitals-chart', language: 'en', theme: 'light' },
  { name: 'lab-tests-light', screen: 'lab-tests', language: 'en', theme: 'light' },
  { name: 'lab-tests-arabic-rtl', screen: 'lab-tests', language: 'ar', theme: 'light' },
  { name: 'lab-upload-dialog', screen: 'lab-upload', language: 'en', theme: 'light' },
]

// The patients the register's shots list, registered by another computer of the demo hospital.
const REGISTER_PATIENTS = [
  newPatient('P2718', 'Amina Diallo', {
    age: 34,
    gender: 'female',
    phone: '0700 111 222',
    email: 'amina.diallo@example.test',
    blood_type: 'O+',
    department: 'Cardiology',
    motif_de_consultation: 'Chest pain on exertion',
  }),
  newPatient('P3141', 'Kofi Mensah', {
    age: 52,
    gender: 'male',
    phone: '0711 000 111',
    address: '12 Market Street',
    blood_type: 'A-',
    department: 'Cardiology',
  }),
  newPatient('P1618', 'Lena Fischer', { age: 27, gender: 'female', phone: '0733 555 010', department: 'Cardiology' }),
]

async function registerPatients(): Promise<void> {
  const admin = await openNodeComputer(demoEmail('admin'), 'demo')
  try {
    for (const patient of REGISTER_PATIENTS) await admin.data.from('patients').insert(patient)
  } finally {
    await admin.close()
  }
}

/**
 * Visits of the register's patients in four stages, checked in by the front desk's computer a while ago, and two
 * readings of Amina's vital signs, for the board's and the vitals chart's shots.
 */
async function writeFlowRows(): Promise<void> {
  const desk = await openNodeComputer(demoEmail('admin'), 'demo')
  try {
    const extra = [
      newPatient('P4669', 'Yusuf Bello', { phone: '0744 020 300', department: 'Cardiology' }),
      newPatient('P5772', 'Maria Costa', { phone: '0755 404 818', department: 'Cardiology' }),
    ]
    for (const patient of extra) await desk.data.from('patients').insert(patient, { createOnly: true })
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString()
    const visits: [string, string, string, string, string, number][] = [
      ['P2718', 'Amina Diallo', 'fever for 3 days', 'urgent', 'nursing', 12],
      ['P3141', 'Kofi Mensah', 'follow-up, blood pressure', 'normal', 'doctor', 34],
      ['P1618', 'Lena Fischer', 'prenatal check', 'normal', 'lab', 8],
      ['P4669', 'Yusuf Bello', 'chest pain', 'emergency', 'doctor', 3],
      ['P5772', 'Maria Costa', 'cough', 'normal', 'pharmacy', 21],
    ]
    const day = minutesAgo(0).slice(2, 10).replaceAll('-', '')
    for (const [index, [code, name, reason, priority, stage, waited]] of visits.entries()) {
      const at = minutesAgo(waited)
      const no = `V${day}-${String(index + 1).padStart(3, '0')}`
      // Written by the operator's own account: the visits stand where a morning's work would have put them.
      await desk.data.from('patient_visits').insert(
        {
          id: no,
          visit_no: no,
          patient_id: code,
          patient_name: name,
          reason,
          priority,
          stage: 'nursing',
          state: 'waiting',
          stage_since: at,
          checked_in_at: at,
          closed_at: null,
          active: true,
          history: [{ action: 'checked_in', stage: 'nursing', at, by: 'Front desk' }],
        },
        { createOnly: true },
      )
      if (stage !== 'nursing') {
        await desk.data
          .from('patient_visits')
          .update({
            stage,
            stage_since: at,
            history: arrayUnion({ action: 'sent', stage, from: 'nursing', at, by: 'Nurse' }),
          })
          .eq('id', no)
      }
    }
    for (const [minutes, temperature, systolic, diastolic, pulse] of [
      [240, 37.2, 128, 82, 84],
      [15, 38.2, 150, 95, 110],
    ]) {
      await desk.data.from('vitals').insert({
        patient_id: 'P2718',
        patient_name: 'Amina Diallo',
        visit_id: null,
        recorded_at: minutesAgo(minutes),
        recorded_by: 'Nurse',
        notes: null,
        temperature_c: temperature,
        systolic,
        diastolic,
        pulse,
        spo2: 96,
      })
    }
  } finally {
    await desk.close()
  }
}

/** The register of the demo hospital's first department, consultations, with its list shown. */
async function registerShown(page: Page): Promise<void> {
  for (const choice of ['#patients-department', '#patients-type']) {
    await page.locator(choice).click()
    await page.getByRole('option').first().click()
  }
  await page
    .getByTestId('patient-card')
    .nth(REGISTER_PATIENTS.length - 1)
    .waitFor()
  // The choice just made keeps the focus ring; a click on the title leaves the page at rest.
  await page.getByRole('heading', { level: 1 }).click()
}

/** The appointments page once its list and its calendar have loaded. */
async function appointmentsShown(page: Page): Promise<void> {
  await page.getByTestId('appointment-entry').first().waitFor()
  await page.getByTestId('calendar-chip').first().waitFor()
  await page.locator('[data-testid="calendar-live"][data-live="true"]').waitFor()
}

/** The user management page once its list shows, on its permissions tab when asked. */
async function usersShown(page: Page, tab: 'users' | 'permissions' = 'users'): Promise<void> {
  await page.getByTestId('user-row').first().waitFor()
  if (tab === 'users') return
  await page.getByRole('tab').nth(1).click()
  await page.getByTestId('permission-role-card').first().waitFor()
}

/** Opens a dialog with its button and waits until its opening animation has ended. */
async function dialogShown(page: Page, opener: ReturnType<Page['locator']>): Promise<void> {
  await opener.click()
  await page.getByRole('dialog').waitFor()
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/** Where each screen of the signed-in shots opens, and what shows once it is ready. */
const SIGNED_IN_SCREENS: Readonly<
  Record<Exclude<Screen, 'sign-in'>, { path: string; shown(page: Page): Promise<void> }>
> = {
  dashboard: { path: '/dashboard', shown: dashboardShown },
  settings: { path: '/dashboard', shown: dashboardShown },
  appointments: { path: '/appointments', shown: appointmentsShown },
  'surgery-propositions': {
    path: '/surgery',
    shown: (page) => page.getByTestId('proposition-card').first().waitFor(),
  },
  'surgery-consultations': {
    path: '/surgery',
    shown: async (page) => {
      await page.getByTestId('proposition-card').first().waitFor()
      await page.getByRole('tab').nth(1).click()
      await page.getByTestId('consultation-card').first().waitFor()
    },
  },
  // With the advanced filters open and one of them in use.
  users: { path: '/user-management', shown: (page) => usersShown(page) },
  // The header's first button, Create User.
  'create-user': {
    path: '/user-management',
    shown: async (page) => {
      await usersShown(page)
      await dialogShown(page, page.locator('main button').first())
    },
  },
  // The matrix itself, below the role cards.
  permissions: {
    path: '/user-management',
    shown: async (page) => {
      await usersShown(page, 'permissions')
      await page.locator('tr[data-section="dashboard"]').evaluate((row) => row.scrollIntoView({ block: 'center' }))
    },
  },
  'permissions-dialog': {
    path: '/user-management',
    shown: async (page) => {
      await usersShown(page, 'permissions')
      await dialogShown(page, page.getByTestId('permission-role-card').nth(2).getByRole('button'))
    },
  },
  'appointment-filters': {
    path: '/appointments',
    shown: async (page) => {
      await appointmentsShown(page)
      await page.getByTestId('more-filters').click()
      await page.getByRole('dialog').locator('input').last().fill('201')
      await page.getByTestId('filters-badge').waitFor()
    },
  },
  'lab-tests': { path: '/lab-tests', shown: (page) => page.getByTestId('lab-test-card').nth(2).waitFor() },
  // With a result file chosen for the test in progress.
  'lab-upload': {
    path: '/lab-tests',
    shown: async (page) => {
      await page.getByTestId('lab-test-card').nth(2).waitFor()
      await dialogShown(page, page.locator('main button:has(svg.lucide-upload)').first())
      const report = Buffer.from('%PDF-1.4\n%%EOF\n'.padEnd(245_760, ' '))
      await page.getByTestId('result-file-input').setInputFiles({
        name: 'Lipid Panel - Ben Ito.pdf',
        mimeType: 'application/pdf',
        buffer: report,
      })
      await page.getByTestId('chosen-file').waitFor()
    },
  },
  departments: { path: '/departments', shown: (page) => page.locator('main table tbody tr').first().waitFor() },
  doctors: { path: '/doctors', shown: (page) => page.getByTestId('doctor-card').first().waitFor() },
  // With the assignment dialog of the first bed open.
  beds: {
    path: '/beds',
    shown: async (page) => {
      const card = page.getByTestId('bed-card').first()
      await card.waitFor()
      await card.getByRole('button').first().click()
      await page.getByRole('dialog').waitFor()
    },
  },
  patients: { path: '/patients', shown: registerShown },
  // Every column, as an administrator sees the board.
  'patient-flow': { path: '/patient-flow', shown: (page) => page.getByTestId('vital-chip').first().waitFor() },
  'check-in': {
    path: '/patient-flow',
    shown: async (page) => {
      await page.getByTestId('visit-card').first().waitFor()
      await page.locator('#flow-check-in').click()
      await page.getByRole('dialog').locator('#check-in-search').fill('a')
    },
  },
  'vitals-chart': {
    path: '/patients',
    shown: async (page) => {
      await registerShown(page)
      await page.getByTestId('patient-card').filter({ hasText: 'Amina Diallo' }).getByRole('button').last().click()
      await page.getByTestId('vitals-chart').locator('svg').first().waitFor()
    },
  },
  'patient-form': {
    path: '/patients',
    shown: async (page) => {
      await registerShown(page)
      await page.locator('#patients-add').click()
      await page.getByRole('dialog').waitFor()
    },
  },
}

/** Books today's appointments through the page, as the front desk would, and confirms the first. */
async function bookSampleAppointments(page: Page): Promise<void> {
  await openPath(page, '/appointments')
  await page.getByTestId('book-appointment').waitFor()
  const dialog = page.getByRole('dialog')
  for (const [patient, time] of [
    ['Ada Obi', '09:00'],
    ['Ben Ito', '11:30'],
    ['Cleo Diaz', '14:15'],
  ]) {
    await page.getByTestId('book-appointment').click()
    await dialog.getByLabel('Patient Name').fill(patient)
    await dialog.getByRole('combobox', { name: 'Doctor' }).click()
    await page.getByRole('option').first().click()
    await dialog.getByLabel('Date').fill(todayLocal())
    await dialog.getByLabel('Time').fill(time)
    await dialog.getByRole('button', { name: 'Schedule Appointment' }).click()
    await dialog.waitFor({ state: 'detached' })
  }
  await page.getByTestId('appointment-entry').first().getByRole('button', { name: 'Confirm' }).click()
  await page.getByTestId('appointment-status').getByText('Confirmed').waitFor()
}

// The settings button is named in the window's language; these are the languages the shots open it in.
const SETTINGS_BUTTON_NAMES: Readonly<Record<string, string>> = { en: 'Settings', ar: arabicAddedTexts.Settings }

async function openAs(page: Page, path: string, shot: DocScreenshot): Promise<void> {
  await page.evaluate(
    ([theme, language]) => {
      localStorage.setItem('brevanto-theme', theme)
      localStorage.setItem('brevanto-language', language)
    },
    [shot.theme, shot.language],
  )
  await openPath(page, path)
  await page.waitForFunction((language) => document.documentElement.lang === language, shot.language)
}

/** Waits until the dashboard shows its figures (read once, after its loading placeholders) and its lists. */
async function dashboardShown(page: Page): Promise<void> {
  await page.getByRole('navigation').waitFor()
  await page.getByTestId('stat-card').first().waitFor()
  await page.getByTestId('recent-activity').waitFor()
  await page.getByTestId('today-appointments').waitFor()
}

async function shoot(page: Page, folder: string, shot: DocScreenshot): Promise<void> {
  // Fonts load when a text first needs them; a picture taken before would show the fallback font.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.screenshot({ path: join(folder, `${shot.name}.png`), animations: 'disabled', caret: 'hide' })
}

/**
 * Takes the docs' screenshots into a folder with the window of a running workbench (the demo hospital's admin,
 * and its doctor for the doctor's view, sign in for the screens of the frame), and leaves the window signed out in English, light.
 */
export async function takeDocScreenshots(page: Page, folder: string): Promise<string[]> {
  await mkdir(folder, { recursive: true })
  // A desktop at work is online; the window would otherwise show the calendar as disconnected.
  await reportOnline(page)
  await page.setViewportSize(SCREENSHOT_SIZE)
  const signedOut = DOC_SCREENSHOTS.filter((shot) => shot.screen === 'sign-in')
  const signedIn = DOC_SCREENSHOTS.filter((shot) => shot.screen !== 'sign-in')
  for (const shot of signedOut) {
    await openAs(page, '/auth', shot)
    await page.locator('#signin-email').waitFor()
    await shoot(page, folder, shot)
  }
  const plainSignIn: DocScreenshot = { name: '', screen: 'sign-in', language: 'en', theme: 'light' }
  let isRegistered = false
  let hasSurgeryRows = false
  let hasFlowRows = false
  let hasLabRows = false
  for (const account of ['admin', 'doctor'] as const) {
    await openAs(page, '/auth', plainSignIn)
    await signInAs(page, demoEmail(account))
    await page.getByRole('navigation').waitFor()
    if (account === 'admin') await bookSampleAppointments(page)
    for (const shot of signedIn.filter((candidate) => (candidate.account ?? 'admin') === account)) {
      // Only the register's shots list them; the dashboard's show the demo hospital as it is seeded.
      if ((shot.screen === 'patients' || shot.screen === 'patient-form') && !isRegistered) {
        await registerPatients()
        isRegistered = true
      }
      if (
        (shot.screen === 'patient-flow' || shot.screen === 'check-in' || shot.screen === 'vitals-chart') &&
        !hasFlowRows
      ) {
        await writeFlowRows()
        hasFlowRows = true
      }
      if (shot.screen.startsWith('surgery') && !hasSurgeryRows) {
        await writeSurgeryRows()
        hasSurgeryRows = true
      }
      if (shot.screen.startsWith('lab') && !hasLabRows) {
        await writeLabRows()
        hasLabRows = true
      }
      const { path, shown } = SIGNED_IN_SCREENS[shot.screen as Exclude<Screen, 'sign-in'>]
      await openAs(page, path, shot)
      await page.getByRole('navigation').waitFor()
      await shown(page)
      if (shot.screen === 'settings') {
        await page.getByRole('button', { name: SETTINGS_BUTTON_NAMES[shot.language], exact: true }).click()
        await page.getByRole('dialog').waitFor()
      }
      await shoot(page, folder, shot)
    }
    await openAs(page, '/dashboard', { ...plainSignIn, screen: 'dashboard' })
    await signOutFromSidebar(page)
  }
  return DOC_SCREENSHOTS.map((shot) => join(folder, `${shot.name}.png`))
}
