/*
 * Runs the profile dialog against a data fixture seeded with rows, inside a session made for the
 * test. Each test opens the dialog through one helper, which leaves the fixture and the session in
 * two module variables, so that a test can read the stored row back or check the session's spies.
 * The seeded rows set the case: a filled profile, several role rows, or no rows at all. Toasts and
 * spies are reset after each test, so a message from one save cannot satisfy the next test.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { DocumentData } from '../../cloud/client/types'
import { LanguageProvider } from '../../i18n/language-provider'
import { startDataFixture, type DataFixture } from '../data/test-support'
import { AuthContext, type AuthContextValue } from '../session/auth-context'
import { makeAuthUser, makeAuthValue } from '../test/auth-value'
import { resetToasts, Toaster, TooltipProvider } from '../ui'
import { ProfileDialog } from './profile-dialog'

let fixture: DataFixture
let session: AuthContextValue

/**
 * The keys of rows are paths such as 'profiles/u1'. userRole is the session's role, which decides
 * the line about role changes; the role badge comes from the 'user_roles' rows instead, so the two
 * can be set apart.
 */
async function openDialog(rows: Record<string, DocumentData>, userRole: string | null = null) {
  fixture = await startDataFixture(rows)
  session = makeAuthValue({
    user: makeAuthUser('u1', 'ann.lee@example.test'),
    userRole,
    refreshProfile: vi.fn(async () => {}),
    signOut: vi.fn(async () => {}),
  })
  const onOpenChange = vi.fn()
  render(
    <LanguageProvider>
      <TooltipProvider>
        <AuthContext.Provider value={session}>
          <ProfileDialog open onOpenChange={onOpenChange} client={fixture.client} />
          <Toaster />
        </AuthContext.Provider>
      </TooltipProvider>
    </LanguageProvider>,
  )
  return { onOpenChange, user: userEvent.setup() }
}

/**
 * Has neither email nor avatar_url: the form then takes the signed-in address for the e-mail and
 * an empty text for the picture.
 */
const profile = {
  user_id: 'u1',
  full_name: 'Ann Marie Lee',
  phone: '555',
  department: 'Laboratory',
  position: 'Head',
}

afterEach(() => {
  // The reset can update a mounted Toaster, so it runs inside act.
  act(() => resetToasts())
  vi.restoreAllMocks()
})

describe('ProfileDialog', () => {
  it('shows the profile with the signed-in address and the role assigned last', async () => {
    // r3 is the newest row of all but belongs to u2, so a read without the user filter would show
    // Admin. Of u1's own rows r2 is newer than r1, which gives Lab Technician.
    await openDialog({
      'profiles/u1': profile,
      'user_roles/r1': { user_id: 'u1', role: 'nurse', assigned_at: '2025-01-01T00:00:00Z' },
      'user_roles/r2': { user_id: 'u1', role: 'lab_technician', assigned_at: '2025-06-01T00:00:00Z' },
      'user_roles/r3': { user_id: 'u2', role: 'admin', assigned_at: '2026-01-01T00:00:00Z' },
    })
    expect(await screen.findByLabelText('Full Name')).toHaveValue('Ann Marie Lee')
    expect(screen.getByLabelText('Email')).toHaveValue('ann.lee@example.test')
    expect(screen.getByLabelText('Email')).toBeDisabled()
    expect(screen.getByTestId('profile-initials')).toHaveTextContent('AL')
    // The role is read apart from the profile and may arrive after the form is shown, hence the
    // wait.
    await waitFor(() => expect(screen.getByTestId('profile-role')).toHaveTextContent('Lab Technician'))
  })

  it.each([
    ['a nurse, who asks an administrator', 'nurse', true],
    ['an admin, who is the one to ask', 'admin', false],
  ])('tells %s about role changes accordingly', async (_case, role, isLineShown) => {
    await openDialog({ 'profiles/u1': profile }, role)
    await screen.findByLabelText('Full Name')
    expect(screen.queryByText('Contact an administrator to change your role') !== null).toBe(isLineShown)
  })

  it('shows only the spinner while the profile is read, so nothing can be saved from the empty form', async () => {
    await openDialog({ 'profiles/u1': profile })
    // Checked without waiting, while the read is still under way.
    expect(screen.getByText('Loading profile...')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Save Changes' })).not.toBeInTheDocument()
    expect(await screen.findByLabelText('Full Name')).toHaveValue('Ann Marie Lee')
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled()
  })

  it('shows the role Patient to a user without a role row', async () => {
    await openDialog({ 'profiles/u1': profile })
    await waitFor(() => expect(screen.getByTestId('profile-role')).toHaveTextContent('Patient'))
  })

  it('saves the five fields as they stand, closes, and has the session read the profile again', async () => {
    // The row's address differs from the signed-in one, so the last check proves that the save
    // left the stored e-mail alone.
    const { onOpenChange, user } = await openDialog({ 'profiles/u1': { ...profile, email: 'ann@lab.test' } })
    const name = await screen.findByLabelText('Full Name')
    await user.clear(name)
    await user.type(name, 'Ann Lee')
    await user.clear(screen.getByLabelText('Phone'))
    await user.click(screen.getByRole('button', { name: 'Save Changes' }))
    expect(await screen.findByText('Profile Updated')).toBeInTheDocument()
    expect(onOpenChange).toHaveBeenCalledWith(false)
    expect(session.refreshProfile).toHaveBeenCalled()
    const { data } = await fixture.client.from('profiles').select('*').eq('id', 'u1').single()
    expect(data).toMatchObject({
      full_name: 'Ann Lee',
      phone: '',
      department: 'Laboratory',
      position: 'Head',
      avatar_url: '',
      email: 'ann@lab.test',
    })
  })

  it('does not report a save as done when the user has no profile row', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Without rows the read ends with neither data nor an error, and the form opens empty. The
    // update then matches nothing, which has to count as a failure.
    const { onOpenChange, user } = await openDialog({})
    await user.type(await screen.findByLabelText('Full Name'), 'Ann Lee')
    await user.click(screen.getByRole('button', { name: 'Save Changes' }))
    expect(await screen.findByText('Failed to update profile')).toBeInTheDocument()
    expect(screen.queryByText('Profile Updated')).not.toBeInTheDocument()
    expect(onOpenChange).not.toHaveBeenCalled()
    // The typed name stays in the open dialog, so the user can try again.
    expect(screen.getByLabelText('Full Name')).toHaveValue('Ann Lee')
    expect(session.refreshProfile).not.toHaveBeenCalled()
  })

  it('closes and signs out with Logout', async () => {
    const { onOpenChange, user } = await openDialog({ 'profiles/u1': profile })
    await user.click(await screen.findByRole('button', { name: 'Logout' }))
    expect(onOpenChange).toHaveBeenCalledWith(false)
    expect(session.signOut).toHaveBeenCalled()
  })
})
