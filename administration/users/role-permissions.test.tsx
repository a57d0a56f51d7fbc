/*
 * Renders the permissions panel over an in-memory cloud and checks what it shows, what a save
 * writes and what a doctor may do. `startPanel` builds the whole chain of cloud, tenant, client
 * and auth context for one role and returns once the first load is on screen. The tests then read
 * the matrix and the counts through data attributes, work the dialog as a user would, and look
 * into the cloud with `peek` to tell stored values from shown ones.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { DocumentData } from '../../cloud/client/types'
import { createMemoryCloud, type MemoryCloud } from '../../cloud/memory'
import { LanguageProvider } from '../../i18n/language-provider'
import { createDataClient, createTenantHolder } from '../../core/data'
import { AuthContext } from '../../core/session/auth-context'
import { makeAuthValue } from '../../core/test/auth-value'
import { resetToasts, Toaster } from '../../core/ui'
import { RolePermissions } from './role-permissions'

const NONE = { can_view: false, can_create: false, can_edit: false, can_delete: false }
/**
 * Each nurse row covers one case: `nb` has no flag at all, `np` is a plain view and edit, `nd` has
 * edit without view, and `nk` can be viewed but belongs to a section the panel does not list.
 */
const ROWS: Record<string, DocumentData> = {
  'hospitals/h1/role_permissions/nb': { role: 'nurse', section: 'billing', ...NONE },
  'hospitals/h1/role_permissions/np': { role: 'nurse', section: 'patients', ...NONE, can_view: true, can_edit: true },
  // A hidden edit flag: shown as no access, kept through a save.
  'hospitals/h1/role_permissions/nd': { role: 'nurse', section: 'doctors', ...NONE, can_edit: true },
  'hospitals/h1/role_permissions/nk': { role: 'nurse', section: 'kitchen', ...NONE, can_view: true },
  'hospitals/h1/role_permissions/ab': { role: 'anesthesiologist', section: 'billing', ...NONE, can_view: true },
}

/**
 * The role goes in twice, as the cloud's signed-in user and as the auth context's role, and the
 * two must agree. The tenant is set before the panel renders, since the panel loads on mounting.
 */
async function startPanel(role: string): Promise<{ cloud: MemoryCloud; user: ReturnType<typeof userEvent.setup> }> {
  const cloud = createMemoryCloud({ signedInAs: { uid: 'u1', hospitalId: 'h1', role }, documents: ROWS })
  await cloud.auth.ready()
  const tenant = createTenantHolder()
  tenant.set('h1')
  const client = createDataClient({ cloud: () => cloud, tenant, isOffline: () => false })
  render(
    <LanguageProvider>
      <AuthContext.Provider value={makeAuthValue({ userRole: role })}>
        <RolePermissions client={client} />
        <Toaster />
      </AuthContext.Provider>
    </LanguageProvider>,
  )
  // The table head is drawn only after loading has ended, so finding it means the rows were read.
  await screen.findByText('Section')
  return { cloud, user: userEvent.setup() }
}

const cell = (section: string, role: string) =>
  document.querySelector(`tr[data-section="${section}"] td[data-role="${role}"]`) as HTMLElement
const accessOf = (role: string) =>
  document.querySelector(`[data-testid="permission-role-card"][data-role="${role}"] [data-testid="access-count"]`)
    ?.textContent

// Notices live outside the rendered tree, so one left over could satisfy the next test's search
// for a text.
afterEach(() => act(() => resetToasts()))

describe('RolePermissions', () => {
  it('counts known sections only and shows a row without view as no access, whatever its other flags', async () => {
    await startPanel('admin')
    // Of the nurse's four rows only `np` counts: `nb` and `nd` lack view, and the kitchen is no
    // known section.
    expect(accessOf('nurse')).toBe('Access: 1/11 sections')
    expect(accessOf('admin')).toBe('Access: 0/11 sections')
    expect(within(cell('doctors', 'nurse')).getByRole('img', { name: 'No access' })).toBeInTheDocument()
    expect(
      within(cell('patients', 'nurse'))
        .getAllByRole('img')
        .map((icon) => icon.getAttribute('aria-label')),
    ).toEqual(['View', 'Edit'])
  })

  it('saves the edited role in one go and follows it in the matrix and the count', async () => {
    const { cloud, user } = await startPanel('admin')
    await user.click(screen.getByRole('button', { name: 'Edit Permissions for nurse' }))
    const dialog = await screen.findByRole('dialog')
    const billing = within(dialog).getByRole('group', { name: 'Billing' })
    // Create stays disabled until View is on, so the two clicks below must come in this order.
    expect(within(billing).getByRole('switch', { name: 'Create' })).toBeDisabled()
    await user.click(within(billing).getByRole('switch', { name: 'View' }))
    await user.click(within(billing).getByRole('switch', { name: 'Create' }))
    await user.click(within(dialog).getByRole('button', { name: 'Save Permissions' }))
    expect(await screen.findByText('Permissions updated successfully')).toBeInTheDocument()
    // The notice appears before the reload has answered, so the new count has to be waited for.
    // Billing joins patients, which makes 2.
    await waitFor(() => expect(accessOf('nurse')).toBe('Access: 2/11 sections'))
    expect(
      within(cell('billing', 'nurse'))
        .getAllByRole('img')
        .map((icon) => icon.getAttribute('aria-label')),
    ).toEqual(['View', 'Create'])
    // The doctors row was sent with the rest of the role's rows and still holds its edit flag
    // without view.
    expect(cloud.peek('hospitals/h1/role_permissions/nd')).toMatchObject({ can_view: false, can_edit: true })
  })

  it('keeps the dialog and its edits open when the save is refused, and writes nothing', async () => {
    const { cloud, user } = await startPanel('admin')
    await user.click(screen.getByRole('button', { name: 'Edit Permissions for nurse' }))
    const dialog = await screen.findByRole('dialog')
    await user.click(
      within(within(dialog).getByRole('group', { name: 'Billing' })).getByRole('switch', { name: 'View' }),
    )
    // Another computer removed a row of the role meanwhile: the whole batch fails.
    act(() => cloud.remove('hospitals/h1/role_permissions/np'))
    await user.click(within(dialog).getByRole('button', { name: 'Save Permissions' }))
    expect(await screen.findByText('Failed to update permissions')).toBeInTheDocument()
    expect(
      within(within(dialog).getByRole('group', { name: 'Billing' })).getByRole('switch', { name: 'View' }),
    ).toBeChecked()
    // The edited row itself still exists, so its unchanged flag shows that the failure of `np`
    // held back the others too.
    expect(cloud.peek('hospitals/h1/role_permissions/nb')).toMatchObject({ can_view: false })
  })

  it('shows a doctor every dialog read-only, with Close only', async () => {
    const { user } = await startPanel('doctor')
    expect(screen.getByText('Role Permissions View')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: 'View Permissions for nurse' }))
    const dialog = await screen.findByRole('dialog')
    for (const toggle of within(dialog).getAllByRole('switch')) expect(toggle).toBeDisabled()
    expect(within(dialog).queryByRole('button', { name: 'Save Permissions' })).not.toBeInTheDocument()
    // More than one button may carry this name, so the check asks only for at least one.
    expect(within(dialog).getAllByRole('button', { name: 'Close' })).not.toHaveLength(0)
  })
})
