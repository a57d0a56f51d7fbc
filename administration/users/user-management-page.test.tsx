/*
 * Runs the whole page against an in-memory cloud and drives it as a user would, through labels,
 * roles and visible text. startPage seeds one hospital with three people, records each call to an
 * account function and lets a test choose the answer, so success, refusal and delay can be played
 * out. The tests then compare what the page shows with what was sent. Toasts and the cloud
 * connection are shared between tests and are reset after each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { DocumentData } from '../../cloud/client/types'
import { CloudError } from '../../cloud/client/errors'
import { createMemoryCloud, type MemoryCloud, type MemoryFunction } from '../../cloud/memory'
import { LanguageProvider } from '../../i18n/language-provider'
import { setCloud } from '../../core/cloud/connection'
import { createDataClient, createTenantHolder } from '../../core/data'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthUser, makeAuthValue } from '../../core/test/auth-value'
import { resetToasts, Toaster } from '../../core/ui'
import { UserManagementPage } from './user-management-page'

/**
 * One time for all records is enough, because each person has a single role row and no two times
 * are ever compared.
 */
const STAMP = '2026-01-05T10:00:00.000Z'
// The tests that open dialogs and type into them several times take a few seconds on a busy machine.
const TYPING_TEST_MS = 15_000

/**
 * Builds new objects on each call, so a test that changes its data does not affect the next. Ann
 * (u1) is the signed-in user; Ann and Dan are active and Nia is not, which gives the "2 active, 1
 * inactive" that the tests expect.
 */
function people(): Record<string, DocumentData> {
  return {
    'profiles/u1': { user_id: 'u1', full_name: 'Ann Lee', email: 'ann@h1.test', is_active: true, created_at: STAMP },
    'profiles/d1': { user_id: 'd1', full_name: 'Dan Moss', email: 'dan@h1.test', is_active: true, created_at: STAMP },
    'profiles/n1': { user_id: 'n1', full_name: 'Nia Obi', email: 'nia@h1.test', is_active: false, created_at: STAMP },
    'user_roles/r1': { user_id: 'u1', role: 'admin', assigned_at: STAMP },
    'user_roles/r2': { user_id: 'd1', role: 'doctor', assigned_at: STAMP },
    'user_roles/r3': { user_id: 'n1', role: 'nurse', assigned_at: STAMP },
  }
}

interface Started {
  cloud: MemoryCloud
  /**
   * Function name and data of each call, in the order made. The array is filled while the test
   * runs, so read it after the action under test.
   */
  calls: Array<[string, Record<string, unknown>]>
  user: ReturnType<typeof userEvent.setup>
}

/** The page as `role`, on a memory cloud whose account functions answer with `answer` (resolve unless it throws). */
async function startPage({
  role = 'admin',
  email = 'ann@h1.test',
  answer = () => ({}),
}: { role?: string; email?: string; answer?: (name: string, data: Record<string, unknown>) => unknown } = {}) {
  const calls: Started['calls'] = []
  // Makes one recording function per name. The call is noted before the answer is worked out, so a
  // call that is refused by throwing is recorded too.
  const fn =
    (name: string): MemoryFunction =>
    (data) => {
      calls.push([name, data])
      return answer(name, data)
    }
  const documents: Record<string, DocumentData> = {}
  // The records are stored under the hospital's path. The same "h1" must appear here, in the
  // signed-in user and in the tenant holder, or the page would look for its users elsewhere.
  for (const [path, data] of Object.entries(people())) documents[`hospitals/h1/${path}`] = data
  const cloud = createMemoryCloud({
    signedInAs: { uid: 'u1', hospitalId: 'h1', role },
    documents,
    functions: Object.fromEntries(
      ['createUserAccount', 'setUserRole', 'setUserActive', 'deleteUserAccount', 'setUserPassword'].map((name) => [
        name,
        fn(name),
      ]),
    ),
  })
  await cloud.auth.ready()
  // Sets the shared connection as well as the client below, so code that reaches the cloud without
  // the client prop meets the same memory cloud.
  setCloud(cloud)
  const tenant = createTenantHolder()
  tenant.set('h1')
  const client = createDataClient({ cloud: () => cloud, tenant, isOffline: () => false })
  // The address in the session profile is what the page compares with the owner's. It need not
  // match the stored profile of u1, which lets a case vary it alone.
  const session = makeAuthValue({ user: makeAuthUser('u1', email), userRole: role, profile: { id: 'u1', email } })
  // The Toaster is rendered beside the page so that success and failure messages can be found as
  // text.
  render(
    <LanguageProvider>
      <AuthContext.Provider value={session}>
        <UserManagementPage client={client} />
        <Toaster />
      </AuthContext.Provider>
    </LanguageProvider>,
  )
  // Waits until loading is over and all three people are listed. A role the page refuses never
  // reaches this heading, so such a test must render the page itself.
  await screen.findByText('Users (3)')
  // With delay null, user-event does not wait on a timer between keystrokes, which shortens the
  // typing tests.
  return { cloud, calls, user: userEvent.setup({ delay: null }) } satisfies Started
}

/**
 * Looks the row up anew on each call. The name must occur exactly once on the page, since
 * getByText throws on none or several.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr')!

afterEach(() => {
  // Wrapped in act because clearing the toasts can update a Toaster that is still mounted.
  act(() => resetToasts())
  setCloud(null)
})

describe('UserManagementPage', () => {
  it('lists, counts and filters the users; the counters ignore the filters', async () => {
    const { user } = await startPage()
    expect(screen.getByText('2 active, 1 inactive')).toBeInTheDocument()
    // "NIA" is lower-cased before comparing, so it finds Nia Obi. The list shrinks to one while
    // the counters still describe all three.
    await user.type(screen.getByLabelText('Search'), 'NIA')
    expect(screen.getByText('Users (1)')).toBeInTheDocument()
    expect(screen.queryByText('Dan Moss')).not.toBeInTheDocument()
    expect(screen.getByText('2 active, 1 inactive')).toBeInTheDocument()
  })

  // Two separate ways to read-only access: the doctor by role, the admin by address. The admin's
  // address differs from the setting in letter case and blanks, which the comparison ignores.
  it.each([
    ['a doctor', 'doctor', 'dan@h1.test', 'Role Permissions View'],
    ["the admin with the owner's address", 'admin', ' ANN@h1.test', 'Role Permissions Management'],
  ])('is read-only for %s, with export still there', async (_who, role, email, panelTitle) => {
    // Set before the page renders, because the owner check runs during render.
    vi.stubEnv('VITE_OWNER_EMAIL', 'ann@h1.test ')
    const { user } = await startPage({ role, email })
    expect(screen.getByText('View user accounts and roles (read-only access)')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Create User' })).not.toBeInTheDocument()
    expect(within(rowOf('Nia Obi')).queryByRole('button', { name: 'Delete User' })).not.toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled()
    // The permissions panel knows only the doctor's rule.
    await user.click(screen.getByRole('tab', { name: 'Role Permissions' }))
    // The admin with the owner's address still gets the Management title here, although the users
    // tab is read-only for the same person.
    expect(await screen.findByText(panelTitle)).toBeInTheDocument()
    vi.unstubAllEnvs()
  })

  it('refuses every other role with its alert', async () => {
    // Built by hand instead of through startPage, which would wait in vain for the users list.
    const cloud = createMemoryCloud({ signedInAs: { uid: 'u9', hospitalId: 'h1', role: 'nurse' } })
    await cloud.auth.ready()
    const client = createDataClient({ cloud: () => cloud, tenant: createTenantHolder(), isOffline: () => false })
    render(
      <LanguageProvider>
        <AuthContext.Provider value={makeAuthValue({ userRole: 'nurse' })}>
          <UserManagementPage client={client} />
        </AuthContext.Provider>
      </LanguageProvider>,
    )
    // A text given to toHaveTextContent matches a part, so only the first sentence of the alert is
    // checked.
    expect(await screen.findByRole('alert')).toHaveTextContent("You don't have permission to access user management.")
    // The refusal is drawn in the same frame as the list, so the heading must be there too.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('User Management')
  })

  it('keeps a row busy while its own operation runs, and the other rows usable', async () => {
    // Does nothing until the function is called; the pending promise then puts its own resolve
    // here, and the test decides when the operation ends.
    let release: () => void = () => {}
    const { user, calls } = await startPage({
      answer: (name) => (name === 'setUserActive' ? new Promise<void>((resolve) => (release = resolve)) : {}),
    })
    const nia = rowOf('Nia Obi')
    await user.click(within(nia).getByRole('button', { name: 'Activate user' }))
    expect(within(nia).getByRole('button', { name: 'Activate user' })).toBeDisabled()
    expect(within(nia).getByRole('button', { name: 'Delete User' })).toBeDisabled()
    expect(within(rowOf('Dan Moss')).getByRole('button', { name: 'Deactivate user' })).toBeEnabled()
    // A second click on the disabled button must send nothing, which is why exactly one call is
    // expected below.
    await user.click(within(nia).getByRole('button', { name: 'Activate user' }))
    expect(calls.filter(([name]) => name === 'setUserActive')).toEqual([
      ['setUserActive', { userId: 'n1', active: true }],
    ])
    // The arrow function reads release at this moment, after it has been replaced by the resolve
    // of the pending call.
    await act(async () => release())
    expect(await screen.findByText('User activated successfully')).toBeInTheDocument()
    // The answering function writes no document, so Nia's stored profile stays inactive and the
    // button still offers activation, now enabled again.
    expect(within(nia).getByRole('button', { name: 'Activate user' })).toBeEnabled()
  })

  it("shows a refused role change as the cloud words it and puts the row's role back", async () => {
    const { user } = await startPage({
      answer: (name) => {
        // Only the role change is refused. The message is chosen here and must reach the toast
        // word for word.
        if (name === 'setUserRole')
          throw new CloudError('failed-precondition', 'The hospital must keep at least one active administrator.')
        return {}
      },
    })
    const ann = rowOf('Ann Lee')
    await user.click(within(ann).getByRole('combobox', { name: 'Role' }))
    await user.click(await screen.findByRole('option', { name: 'Anesthesiologist' }))
    expect(await screen.findByText('The hospital must keep at least one active administrator.')).toBeInTheDocument()
    // The row is looked up inside the retry, so a redrawn row is found as well. getAllByText
    // accepts the role appearing more than once in the row.
    await waitFor(() => expect(within(rowOf('Ann Lee')).getAllByText('admin')).not.toHaveLength(0))
  })

  it(
    'clears the new password on every close, and enables the change from 8 characters',
    async () => {
      const { user, calls } = await startPage()
      await user.click(within(rowOf('Dan Moss')).getByRole('button', { name: 'Change Password' }))
      const dialog = await screen.findByRole('dialog')
      // Seven characters, one below the limit, so the button must stay disabled; the eight typed
      // later are the smallest accepted length.
      await user.type(within(dialog).getByLabelText('New Password'), '1234567')
      expect(within(dialog).getByRole('button', { name: 'Change Password' })).toBeDisabled()
      // Closes by keyboard rather than by a button, so clearing must not depend on which way the
      // dialog is left.
      await user.keyboard('{Escape}')
      await user.click(within(rowOf('Dan Moss')).getByRole('button', { name: 'Change Password' }))
      const again = await screen.findByRole('dialog')
      expect(within(again).getByLabelText('New Password')).toHaveValue('')
      await user.type(within(again).getByLabelText('New Password'), '12345678')
      await user.click(within(again).getByRole('button', { name: 'Change Password' }))
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
      // The whole list is compared: the first, abandoned password must not have been sent.
      expect(calls).toEqual([['setUserPassword', { userId: 'd1', newPassword: '12345678' }]])
    },
    TYPING_TEST_MS,
  )

  it(
    'keeps the create form after Cancel, but not its password',
    async () => {
      const { user, calls } = await startPage()
      await user.click(screen.getByRole('button', { name: 'Create User' }))
      await user.type(await screen.findByLabelText('Email *'), 'new@h1.test')
      await user.type(screen.getByLabelText('Password *'), 'short')
      // getByRole accepts a single match only, so the page's own button of the same name must be
      // hidden from the accessible tree while the dialog is open.
      expect(screen.getByRole('button', { name: 'Create User' })).toBeDisabled()
      await user.click(screen.getByRole('button', { name: 'Cancel' }))
      await user.click(screen.getByRole('button', { name: 'Create User' }))
      // The address survives Cancel because the page, not the dialog, holds the form; the password
      // alone is emptied.
      expect(await screen.findByLabelText('Email *')).toHaveValue('new@h1.test')
      expect(screen.getByLabelText('Password *')).toHaveValue('')
      await user.type(screen.getByLabelText('Password *'), 'long enough')
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Create User' }))
      expect(await screen.findByText('User created successfully')).toBeInTheDocument()
      // Untouched fields are sent as empty texts and the role defaults to "patient".
      expect(calls[0]).toEqual([
        'createUserAccount',
        {
          email: 'new@h1.test',
          password: 'long enough',
          full_name: '',
          phone: '',
          department: '',
          position: '',
          role: 'patient',
        },
      ])
    },
    TYPING_TEST_MS,
  )

  it('reports a profile save that matched no row as a failure', async () => {
    const { user, cloud } = await startPage()
    await user.click(within(rowOf('Dan Moss')).getByRole('button', { name: 'Edit User Profile' }))
    const dialog = await screen.findByRole('dialog')
    await user.clear(within(dialog).getByLabelText('Department'))
    await user.type(within(dialog).getByLabelText('Department'), 'ICU')
    // The profile disappears after the dialog has opened, so the save has a valid form but no
    // record left to change.
    act(() => cloud.remove('hospitals/h1/profiles/d1'))
    await user.click(within(dialog).getByRole('button', { name: 'Save Changes' }))
    expect(await screen.findByText('Failed to update user profile')).toBeInTheDocument()
    // The dialog must stay open after a failure, so the typed department is not lost.
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })
})
