/*
 * Renders the app, or a single page with a made-up session, on an in-memory cloud and walks it by
 * clicks and typing. At each stop it waits for something that proves the state has been reached
 * and then calls `watch.look` with a label for that state; each case ends by expecting
 * `watch.untranslated` to be empty. Controls are found by translated name, role, id or test id,
 * because the English words are not on the page. The cloud, tenant, toasts and stored language
 * outlive a render, so they are put back after each case.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { createMemoryRouter, RouterProvider } from 'react-router'
import type { DocumentData } from '../cloud/client/types'
import { createMemoryCloud, type MemoryCloud } from '../cloud/memory'
import { COMPLETE_LANGUAGES } from '../i18n/complete-languages'
import { keyedText } from '../i18n/keyed-lookup'
import { LANGUAGE_STORAGE_KEY } from '../i18n/languages'
import { LanguageProvider } from '../i18n/language-provider'
import { loadLanguage, translate } from '../i18n/sentence-translator'
import { App } from './app'
import { setCloud } from './cloud/connection'
import { setCurrentTenantId } from './data/tenant'
import { todayLocal } from './dates'
import { ProtectedRoute } from './routes/protected-route'
import { AuthContext } from './session/auth-context'
import {
  DEACTIVATED_MESSAGE,
  FIRST_SIGN_IN_OFFLINE_MESSAGE,
  NO_HOSPITAL_LINK_MESSAGE,
  OFFLINE_ACCOUNT_MESSAGE,
  SUSPENDED_MESSAGE,
  TOO_MANY_ATTEMPTS_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
} from './session/account-messages'
import { SignInPage } from './sign-in/sign-in-page'
import { dismissUnsavedChange, reportQueuedWriteFailure } from './sync/unsaved-changes'
import { makeAuthUser, makeAuthValue } from './test/auth-value'
import { UntranslatedTextWatch } from './test/untranslated-texts'
import { resetToasts } from './ui'

// Every landed screen and dialog, walked through its states in each complete language: no text may stay in
// English where the language has its own words for it.

const PASSWORD = 'correct horse battery'
/**
 * Worked out once as the module loads; appointment `a1` carries this date, and the dashboard case
 * waits for a `today-appointment` entry.
 */
const today = todayLocal()

// Names and codes that no dictionary translates, so that only the screens' own texts are judged.
const HOSPITAL_ROWS: Record<string, DocumentData> = {
  'patients/p1': { full_name: 'Ada Obi', status: 'admitted', created_at: '2026-01-05T09:00:00.000Z' },
  'appointments/a1': {
    patient_name: 'Ada Obi',
    doctor_name: 'Dr. Moreau',
    appointment_date: today,
    appointment_time: '09:30',
    appointment_type: 'consultation',
    status: 'confirmed',
    created_at: '2026-01-05T09:10:00.000Z',
  },
  'lab_tests/l1': {
    patient_name: 'Ada Obi',
    test_name: 'HbA1c',
    status: 'pending',
    created_at: '2026-01-05T09:20:00.000Z',
  },
  'profiles/u1': { user_id: 'u1', full_name: 'Ann Lee', email: 'ann.lee@example.test', department: 'Ward 7 East' },
  'user_roles/r1': { user_id: 'u1', role: 'admin', assigned_at: '2026-01-01T00:00:00.000Z' },
}

/**
 * Builds a cloud with one hospital, `h1`, and user `u1` already signed in to it, so a case can
 * open an inner page directly. `role` only sets the session's role; the `user_roles/r1` row keeps
 * what `rows` says.
 */
function hospitalCloud({ role = 'admin', demo = false, denyReads = [] as string[], rows = HOSPITAL_ROWS } = {}) {
  const documents: Record<string, DocumentData> = {
    'hospitals/h1': { name: 'First', status: 'active', currency: 'USD', demo, payment_gate: false },
  }
  // Row keys are relative to the hospital: `patients/p1` is stored as `hospitals/h1/patients/p1`.
  // The names in `denyReads` get the same prefix below, so `lab_tests` refuses
  // `hospitals/h1/lab_tests`.
  for (const [path, data] of Object.entries(rows)) documents[`hospitals/h1/${path}`] = data
  return createMemoryCloud({
    accounts: [{ uid: 'u1', email: 'ann.lee@example.test', password: PASSWORD }],
    signedInAs: { uid: 'u1', hospitalId: 'h1', role },
    documents,
    denyReads: denyReads.map((table) => `hospitals/h1/${table}`),
  })
}

/**
 * The cloud and the address are set before the render, so the app finds both in place when it
 * first mounts.
 */
function startApp(path: string, cloud: MemoryCloud) {
  setCloud(cloud)
  window.history.pushState({}, '', path)
  render(<App />)
  return userEvent.setup()
}

/** Does something and waits for the sign-in page's error line to show another text than it did before. */
async function changingErrorLine(action: () => unknown) {
  // Undefined when there is no error line yet, in which case the first one to appear counts as a
  // change. Waiting for the role alone would pass at once on a line left by the previous step.
  const before = screen.queryByRole('alert')?.textContent
  await action()
  await waitFor(() => expect(screen.getByRole('alert').textContent).not.toBe(before))
}

/** Waits for a toast of the kit's host. */
async function toastShown() {
  // Matches by structure and not by words, so it works in any language; it is content with any
  // toast in the region, whichever one it is.
  await waitFor(() => expect(document.querySelector('[role="region"] li')).not.toBeNull())
}

/** Opens a choice of the kit, looks at its entries and closes it again. */
async function lookAtChoice(user: ReturnType<typeof userEvent.setup>, watch: UntranslatedTextWatch, id: string) {
  // The look has to fall between opening and Escape, since the entries are only there while the
  // list is open. Escape picks nothing, so the setting keeps its value.
  await user.click(document.getElementById(id)!)
  await screen.findByRole('listbox')
  watch.look(`choice ${id}`)
  await user.keyboard('{Escape}')
}

// These stores belong to modules, so unmounting does not empty them. `act` covers the two whose
// change may reach components still on the page; `resetToasts` also forgets the host, which lets
// the next case's host count as the first.
afterEach(() => {
  act(() => {
    resetToasts()
    dismissUnsavedChange()
  })
  setCurrentTenantId(null)
  setCloud(null)
  localStorage.clear()
})

describe.each(COMPLETE_LANGUAGES)('the landed screens in %s', (language) => {
  let watch: UntranslatedTextWatch
  // The promise is returned, so the runner waits for the dictionary; the cases call `translate`
  // synchronously to build the names they search for.
  beforeAll(() => loadLanguage(language))
  // The language must be in storage before the render, and `afterEach` clears it, so it is written
  // again for each case. A new watch keeps one case's finds out of the next.
  beforeEach(() => {
    localStorage.setItem(LANGUAGE_STORAGE_KEY, language)
    watch = new UntranslatedTextWatch(language)
  })

  it('the sign-in page, its hints, errors and toast', async () => {
    // Without `signedInAs` there is an account but no session.
    const cloud = createMemoryCloud({ accounts: [{ uid: 'u1', email: 'ann.lee@example.test', password: PASSWORD }] })
    const user = startApp('/auth', cloud)
    // A password input has no textbox role, so this single match is the email field. The element
    // is kept, because the password field is shown in a later step and the query might then match
    // two.
    const email = await screen.findByRole('textbox')
    await waitFor(() => expect(screen.getByRole('button', { name: translate('Sign In') })).toBeEnabled())
    watch.look('sign-in page')
    // The show button is taken as the only button beside the field, which spares the case its
    // translated name.
    await user.click(within(document.getElementById('signin-password')!.parentElement!).getByRole('button'))
    watch.look('password shown')
    // The first click comes with an empty email field and brings a hint; the second, once an
    // address is typed, brings the "Email sent" text.
    await user.click(screen.getByRole('button', { name: translate('Forgot password?') }))
    await screen.findByRole('alert')
    watch.look('reset hint')
    await user.type(email, 'ann.lee@example.test')
    await user.click(screen.getByRole('button', { name: translate('Forgot password?') }))
    await screen.findByText(translate('Email sent'))
    watch.look('reset sent')
    // The form's own check would stop an empty field first; the page's check stands behind it.
    await changingErrorLine(() => fireEvent.submit(email.closest('form')!))
    watch.look('empty field')
    // The email field is still filled from the reset step, so a wrong password is all that is
    // needed for the cloud to refuse.
    await user.type(document.getElementById('signin-password')!, 'wrong password')
    // The error line still shows the empty-field text here, so only a change of text proves that
    // the refusal has arrived.
    await changingErrorLine(() => user.click(screen.getByRole('button', { name: translate('Sign In') })))
    watch.look('refused sign-in')
    expect(watch.untranslated).toEqual([])
  })

  it.each([
    NO_HOSPITAL_LINK_MESSAGE,
    DEACTIVATED_MESSAGE,
    SUSPENDED_MESSAGE,
    OFFLINE_ACCOUNT_MESSAGE,
    TOO_MANY_ATTEMPTS_MESSAGE,
    FIRST_SIGN_IN_OFFLINE_MESSAGE,
    UNEXPECTED_ERROR_MESSAGE,
  ])('the sign-in error line "%s"', async (message) => {
    // The message goes in through `authError`, so the page is rendered alone with a made session
    // and no cloud is set.
    const router = createMemoryRouter([{ path: '/auth', element: <SignInPage /> }], { initialEntries: ['/auth'] })
    render(
      <LanguageProvider>
        <AuthContext.Provider value={makeAuthValue({ authError: message })}>
          <RouterProvider router={router} />
        </AuthContext.Provider>
      </LanguageProvider>,
    )
    await screen.findByRole('alert')
    watch.look('error line')
    expect(watch.untranslated).toEqual([])
  })

  it('the shell, the dashboard, the bell, unsaved changes and the sign-out', async () => {
    const cloud = hospitalCloud()
    const user = startApp('/dashboard', cloud)
    // The first dashboard of a language waits for its dictionary and every list, which takes longer on a busy machine.
    await screen.findAllByTestId('activity-entry', undefined, { timeout: 3000 })
    await screen.findByTestId('today-appointment')
    watch.look('dashboard')

    const bell = screen.getByRole('button', { name: translate('Notifications') })
    await user.click(bell)
    await screen.findByText(translate('No notifications yet'))
    watch.look('empty bell')
    await user.keyboard('{Escape}')
    // The keys are the unread totals to expect, not the batch sizes: `p2` gives 1, then three more
    // give 1 + 3 = 4. Integer keys are listed in ascending order and as strings, so `count` can be
    // compared with the badge text directly. The bell is opened in between, so opening it must not
    // mark rows as read, or the second badge would show 3.
    const newPatients = { 1: ['p2'], 4: ['p3', 'p4', 'p5'] }
    for (const [count, ids] of Object.entries(newPatients)) {
      // Seeding changes the cloud from outside React, so the updates it sets off are wrapped in
      // `act`.
      act(() => {
        for (const id of ids) cloud.seed(`hospitals/h1/patients/${id}`, { full_name: `Ben Ito ${id}` })
      })
      await waitFor(() => expect(screen.getByTestId('notification-badge')).toHaveTextContent(count))
      await user.click(bell)
      await screen.findAllByTestId('notification-row')
      watch.look(`bell with ${count} unread`)
      await user.keyboard('{Escape}')
    }

    // Puts the failure straight into the unsaved-changes store, with no real write behind it. `as
    // const` keeps the code as a literal type, and `afterEach` dismisses the entry.
    act(() =>
      reportQueuedWriteFailure({
        writeId: 'w1',
        paths: ['hospitals/h1/patients/p1'],
        failure: Object.assign(new Error('Missing or insufficient permissions.'), {
          code: 'permission-denied' as const,
        }),
      }),
    )
    await user.click(await screen.findByRole('button', { name: translate('Unsaved changes') }))
    await screen.findByRole('list', { name: translate('Unsaved changes') })
    watch.look('unsaved changes')
    await user.keyboard('{Escape}')

    // This label is looked up by key in the given language, while most others are found by
    // translating their English sentence.
    await user.click(screen.getByRole('button', { name: keyedText(language, 'action.logout') }))
    // The textbox shows that the sign-in page is back; the toast is awaited separately, so that
    // the look takes in both.
    await screen.findByRole('textbox')
    await toastShown()
    watch.look('signed out')
    expect(watch.untranslated).toEqual([])
  }, 15_000)

  it('the dashboard when its reads fail', async () => {
    // A live list that cannot load: the cards stand, a toast tells of it.
    startApp('/dashboard', hospitalCloud({ denyReads: ['lab_tests'] }))
    await toastShown()
    watch.look('failed live list')
    // Takes the first app off the page; otherwise the queries below could match elements of either
    // one.
    cleanup()
    // The counters that cannot load: the error line alone.
    startApp('/dashboard', hospitalCloud({ denyReads: ['patients'] }))
    await screen.findByRole('alert')
    watch.look('failed counters')
    expect(watch.untranslated).toEqual([])
  })

  it('the settings dialog, tab by tab, with its lists and toasts', async () => {
    const user = startApp('/dashboard', hospitalCloud())
    await user.click(await screen.findByRole('button', { name: translate('Settings') }))
    const dialog = await screen.findByRole('dialog')
    await screen.findAllByRole('tab')
    watch.look('system tab')
    await lookAtChoice(user, watch, 'settings-performance-mode')
    await user.click(within(dialog).getByRole('button', { name: translate('Clear cache') }))
    await screen.findByText(translate('Cache Cleared'))
    watch.look('cache cleared')

    // The tabs are fetched once and used by position from here on: `tabs[1]` holds the theme,
    // language, font size and currency controls, `tabs[2]` the password fields. Reordering the
    // tabs in the dialog breaks the later steps.
    const tabs = within(dialog).getAllByRole('tab')
    for (const tab of tabs) {
      await user.click(tab)
      watch.look(`tab ${tab.textContent}`)
    }

    // The loop above ended on the last tab, so the case has to go back before it can reach these
    // controls by id.
    await user.click(tabs[1])
    for (const id of ['settings-theme', 'settings-language', 'settings-font-size']) await lookAtChoice(user, watch, id)
    await user.click(document.getElementById('settings-currency')!)
    const search = await screen.findByPlaceholderText(translate('Search: pound, euro, KES, £…'))
    watch.look('currency list')
    // Matches no currency, which brings up the empty-list text; the field is then cleared, as
    // `EUR` would otherwise be added to it.
    await user.type(search, '@@@@')
    await screen.findByText(translate('No currency found.'))
    watch.look('no currency found')
    await user.clear(search)
    await user.type(search, 'EUR')
    // The option is found by its currency code at the start of its name, which stays the same in
    // each language.
    await user.click(await screen.findByRole('option', { name: /^EUR/ }))
    await screen.findByText(translate('Currency updated'))
    watch.look('currency updated')
    // `hospitalCloud` seeds `payment_gate: false`, so one click turns the switch on and the
    // "required" toast is the one to wait for.
    await user.click(screen.getByRole('switch', { name: translate('Require payment before lab and pharmacy') }))
    await screen.findByText(translate('Payment required before lab and pharmacy'))
    watch.look('payment gate')

    await user.click(tabs[2])
    const newPassword = document.getElementById('settings-new-password')!
    const confirmPassword = document.getElementById('settings-confirm-password')!
    await user.click(within(dialog).getByRole('button', { name: translate('Show passwords') }))
    const update = within(dialog).getByRole('button', { name: translate('Update Password') })
    // Each round leads to one outcome: two long but different entries, then two equal ones of 5
    // characters where 8 are needed, then two equal ones of 19. Waiting for the round's own text
    // matters, since a toast of the previous round may still be showing.
    for (const [typed, confirmed, toastText] of [
      ['longenough1', 'different22', 'Passwords do not match or are empty.'],
      ['short', 'short', 'Password must be at least 8 characters long.'],
      ['a new long password', 'a new long password', 'Your password has been changed successfully.'],
    ]) {
      // Typing adds to what a field holds, so without clearing, the second round would enter
      // `longenough1short`.
      await user.clear(newPassword)
      await user.type(newPassword, typed)
      await user.clear(confirmPassword)
      await user.type(confirmPassword, confirmed)
      await user.click(update)
      await screen.findByText(translate(toastText))
      watch.look(`password: ${toastText}`)
    }

    await user.click(within(dialog).getByRole('button', { name: translate('Save Settings') }))
    await screen.findByText(keyedText(language, 'message.settings_saved'))
    watch.look('settings saved')
    expect(watch.untranslated).toEqual([])
  }, 30_000)

  it("a doctor's sidebar and dialogs in a demo hospital, without a name or department", async () => {
    // The spread replaces the whole `profiles/u1` row and does not merge into it, so the name and
    // department are really absent.
    const rows = { ...HOSPITAL_ROWS, 'profiles/u1': { user_id: 'u1', email: 'ann.lee@example.test' } }
    const user = startApp('/dashboard', hospitalCloud({ role: 'doctor', demo: true, rows }))
    await screen.findAllByTestId('stat-card')
    watch.look('doctor dashboard')

    await user.click(screen.getByRole('button', { name: translate('Profile') }))
    await screen.findByTestId('profile-initials', undefined, { timeout: 3000 })
    watch.look('profile dialog')
    await user.click(screen.getByRole('button', { name: translate('Save Changes') }))
    await screen.findByText(translate('Profile Updated'))
    watch.look('profile saved')

    await user.click(screen.getByRole('button', { name: translate('Settings') }))
    const dialog = await screen.findByRole('dialog')
    const tabs = await within(dialog).findAllByRole('tab')
    await user.click(tabs[1])
    watch.look('appearance tab, not an administrator')
    await user.click(tabs[2])
    // Both entries are equal and 15 characters long, so neither the mismatch nor the length
    // message can come first; what remains is the refusal for a demo hospital.
    await user.type(document.getElementById('settings-new-password')!, 'anything at all')
    await user.type(document.getElementById('settings-confirm-password')!, 'anything at all')
    await user.click(within(dialog).getByRole('button', { name: translate('Update Password') }))
    await screen.findByText(translate("The demo password can't be changed."))
    watch.look('demo password')
    expect(watch.untranslated).toEqual([])
  }, 15_000)

  it('the user management page, its dialogs and the role permissions panel', async () => {
    // Shared by both permission rows; in the billing row `can_view: false` stands after the spread
    // and so overrides it.
    const flags = { can_view: true, can_create: true, can_edit: false, can_delete: false }
    const rows = {
      ...HOSPITAL_ROWS,
      'profiles/u2': { user_id: 'u2', full_name: 'Ben Ito', email: 'ben.ito@example.test', is_active: false },
      'user_roles/r2': { user_id: 'u2', role: 'lab_technician', assigned_at: '2026-01-02T00:00:00.000Z' },
      'role_permissions/p1': { role: 'nurse', section: 'patients', ...flags },
      'role_permissions/p2': { role: 'nurse', section: 'billing', ...flags, can_view: false },
    }
    const user = startApp('/user-management', hospitalCloud({ rows }))
    // The heading is the translated opening "Users (" followed by the count, here 2 for the
    // profiles `u1` and `u2`, so this also waits until both are loaded.
    await screen.findByText(`${translate('Users (')}2)`, undefined, { timeout: 3000 })
    watch.look('users list')
    await lookAtChoice(user, watch, 'users-role-filter')
    await lookAtChoice(user, watch, 'users-status-filter')

    // The user's name is not translated, so it leads to the row; the controls are then searched
    // within that row, as the other user's row may have buttons of the same name.
    const ben = screen.getByText('Ben Ito').closest('tr')!
    await user.click(within(ben).getByRole('combobox'))
    await screen.findByRole('listbox')
    watch.look('row role choice')
    await user.keyboard('{Escape}')
    await user.click(within(ben).getByRole('button', { name: translate('Edit User Profile') }))
    await screen.findByRole('dialog')
    watch.look('edit dialog')
    await user.keyboard('{Escape}')
    await user.click(within(ben).getByRole('button', { name: translate('Change Password') }))
    await screen.findByRole('dialog')
    watch.look('password dialog')
    await user.keyboard('{Escape}')
    // The confirmation has the role `alertdialog`, not `dialog`. Like the dialogs before it, it is
    // left by Escape, so nothing is submitted and the user stays.
    await user.click(within(ben).getByRole('button', { name: translate('Delete User') }))
    await screen.findByRole('alertdialog')
    watch.look('delete confirmation')
    await user.keyboard('{Escape}')

    await user.click(screen.getByRole('button', { name: translate('Create User') }))
    await screen.findByRole('dialog')
    watch.look('create dialog')
    await lookAtChoice(user, watch, 'create-role')
    // `lookAtChoice` spent its own Escape on the list; this second one closes the dialog around
    // it.
    await user.keyboard('{Escape}')

    await user.click(screen.getByRole('tab', { name: translate('Role Permissions') }))
    await screen.findByText(translate('Section'))
    watch.look('permissions matrix')
    // The pattern needs to match only part of the name, so the role that goes with the words does
    // not matter; index 2 takes the third such button.
    await user.click(screen.getAllByRole('button', { name: new RegExp(translate('Permissions for')) })[2])
    await screen.findByRole('dialog')
    watch.look('permissions dialog')
    expect(watch.untranslated).toEqual([])
  }, 15_000)

  it('the route guard and the page of an unknown address', async () => {
    // A nurse is not among the allowed roles `admin` and `finance`, so the guard shows its refusal
    // in place of the page.
    const session = makeAuthValue({ user: makeAuthUser('u1'), userRole: 'nurse' })
    const router = createMemoryRouter(
      [{ path: '/billing', element: <ProtectedRoute allowedRoles={['admin', 'finance']}>billing</ProtectedRoute> }],
      { initialEntries: ['/billing'] },
    )
    const { unmount } = render(
      <LanguageProvider>
        <AuthContext.Provider value={session}>
          <RouterProvider router={router} />
        </AuthContext.Provider>
      </LanguageProvider>,
    )
    await screen.findByText(translate('Access Denied'))
    watch.look('access denied')
    // Clears the guard's page before the whole app is rendered for the second half.
    unmount()

    // This cloud has no accounts and no session, so the not-found page has to appear without a
    // sign-in.
    startApp('/nowhere', createMemoryCloud())
    await screen.findByText(translate('Oops! Page not found'))
    watch.look('not found')
    expect(watch.untranslated).toEqual([])
  })
})
