/*
 * Shows a hospital's user accounts with counters, filters, a table and dialogs, next to a tab with
 * the role permissions. The user list comes from one hook and the operations from another, which
 * works on that same list; filters, the create form and the user each dialog is about are state of
 * this component. Role and address decide first between refusal, read-only and full access. Table
 * rows open dialogs by storing a user, and the dialogs report back to handlers that run the
 * operation and close on success.
 */
import { useMemo, useState, type ReactNode } from 'react'
import { Download, Stethoscope, UserCheck, UserPlus, Users } from 'lucide-react'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { StatCard } from '../../core/dashboard'
import type { DataClient } from '../../core/data'
import { useAuth } from '../../core/session'
import { usePageTitle } from '../../core/shell'
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Spinner,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
} from '../../core/ui'
import { CreateUserDialog } from './create-user-dialog'
import { DeleteUserDialog } from './delete-user-dialog'
import { EditUserDialog } from './edit-user-dialog'
import { isOwnerEmail } from './owner-email'
import { PasswordDialog } from './password-dialog'
import { RolePermissions } from './role-permissions'
import { EMPTY_CREATE_FORM, type CreateUserForm, type ManagedUser, type UserFilters } from './types'
import { useManagedUsers } from './use-managed-users'
import { useUserActions } from './use-user-actions'
import { UserFiltersCard } from './user-filters-card'
import { countUsers, filterUsers } from './user-list'
import { exportUsersCsv } from './users-csv'
import { UsersTable } from './users-table'

export interface UserManagementPageProps {
  /** The data client to read and write; the interface's own unless a test gives another. */
  client?: DataClient
}

/** The page of "/user-management": the hospital's accounts and the role permissions record. */
export function UserManagementPage({ client }: UserManagementPageProps = {}) {
  // All hooks run before the early returns below, since React needs the same hooks in the same
  // order on every render. The user list is therefore requested even for someone who is then
  // refused.
  const { t } = useLanguage()
  const { isAdmin, hasRole, profile } = useAuth()
  const title = t('nav.user_management')
  usePageTitle(title)
  const { users, isLoading, reload, setUsers } = useManagedUsers(client)
  // Gets the list together with its setter and reload, so operations and table work on one list
  // instead of two copies. Both hooks must receive the same client.
  const actions = useUserActions({ users, setUsers, reload }, client)
  // Lets everyone through: an empty search and "all" each switch off their part of filterUsers.
  const [filters, setFilters] = useState<UserFilters>({ search: '', role: 'all', status: 'all' })
  // Held here rather than in the dialog, so what was typed is still there after the dialog is
  // cancelled and opened again.
  const [createForm, setCreateForm] = useState<CreateUserForm>(EMPTY_CREATE_FORM)
  const [isCreateOpen, setIsCreateOpen] = useState(false)
  // For this and the next two states, null means the dialog has no user and a user means it is
  // about that one. Edit and password store a copy of the row's user, so the dialog keeps the
  // values it was opened with.
  const [editing, setEditing] = useState<ManagedUser | null>(null)
  const [passwordFor, setPasswordFor] = useState<ManagedUser | null>(null)
  const [deleting, setDeleting] = useState<ManagedUser | null>(null)

  // The table, the number in "Users (n)" and the CSV export all use this filtered list.
  const visibleUsers = useMemo(() => filterUsers(users, filters), [users, filters])
  // Counted over all users, so typing in the search field does not change the cards.
  const counters = useMemo(() => countUsers(users), [users])

  // Anyone who is neither an administrator nor a doctor sees only the alert.
  const isAllowed = isAdmin() || hasRole('doctor')
  // Read-only wins over administrator rights: an admin whose address equals the owner setting may
  // look and export, but gets no create button and no dialogs.
  const isReadOnly = hasRole('doctor') || isOwnerEmail(profile?.email)

  // One heading in every state, in the same place, so the focus it takes after a navigation stays on it.
  const frame = (subtitle: string | null, actionsBar: ReactNode, body: ReactNode) => (
    <div className="flex flex-col gap-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-3xl font-bold">{title}</h1>
          {subtitle !== null && <p className="text-muted-foreground">{subtitle}</p>}
        </div>
        {actionsBar}
      </div>
      {body}
    </div>
  )
  // Checked before loading, so a refused user sees the alert at once and not the spinner first.
  if (!isAllowed) {
    return frame(
      null,
      null,
      <div role="alert" className="rounded-lg border p-4">
        {translate(
          "You don't have permission to access user management. This area is restricted to administrators and doctors only.",
        )}
      </div>,
    )
  }
  // Tabs and dialogs are not rendered while this holds, but the filters and the create form live
  // in this component and are kept.
  if (isLoading) {
    return frame(
      null,
      null,
      <div className="flex items-center justify-center gap-2 py-12">
        <Spinner />
        {translate('Loading users...')}
      </div>,
    )
  }

  // The password never outlives the dialog: it is emptied whenever the dialog opens or closes.
  const setCreateOpen = (open: boolean) => {
    // Works from the latest form and empties one field, leaving the address, role and the rest as
    // typed.
    setCreateForm((form) => ({ ...form, password: '' }))
    setIsCreateOpen(open)
  }
  // The dialog closes only on a truthy result. After a failure it stays open with the form intact,
  // password included, so the user can correct it and try again.
  const create = async () => {
    if (await actions.createUser(createForm)) {
      // Sets the state directly instead of calling setCreateOpen, because the next line resets the
      // whole form, password included.
      setIsCreateOpen(false)
      setCreateForm(EMPTY_CREATE_FORM)
    }
  }
  // The type of the edits is taken from the operation itself, so the two cannot drift apart.
  const saveProfile = async (user: ManagedUser, edits: Parameters<typeof actions.saveProfile>[1]) => {
    // On failure the user stays in state and the dialog stays open with its edits, for example
    // when the profile has been removed in the meantime.
    if (await actions.saveProfile(user, edits)) setEditing(null)
  }

  // Read-only access leaves the dialogs out altogether, besides hiding the create button. Export
  // stays for both kinds of access and writes the filtered users: with the role filter on "nurse",
  // the file holds nurses only. In the dialogs and the table, a running operation is recognised by
  // user_id in pendingIds, so one user's operation does not block the others.
  return frame(
    translate(isReadOnly ? 'View user accounts and roles (read-only access)' : 'Manage user accounts and permissions'),
    <div className="flex gap-2">
      {!isReadOnly && (
        <Button onClick={() => setCreateOpen(true)}>
          <UserPlus aria-hidden />
          {translate('Create User')}
        </Button>
      )}
      <Button variant="outline" onClick={() => exportUsersCsv(visibleUsers)}>
        <Download aria-hidden />
        {translate('Export CSV')}
      </Button>
    </div>,
    <>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-4">
        <StatCard
          title={translate('Total Users')}
          value={String(counters.total)}
          change={`${counters.active} ${translate('active,')} ${counters.inactive} ${translate('inactive')}`}
          icon={Users}
        />
        <StatCard
          title={translate('Doctors')}
          value={String(counters.doctors)}
          change={translate('Medical staff')}
          icon={Stethoscope}
        />
        <StatCard
          title={translate('Nurses')}
          value={String(counters.nurses)}
          change={translate('Nursing staff')}
          icon={UserCheck}
        />
        <StatCard
          title={translate('Patients')}
          value={String(counters.patients)}
          change={translate('Registered patients')}
          icon={Users}
        />
      </div>

      <Tabs defaultValue="users" className="flex flex-col gap-4">
        <TabsList>
          <TabsTrigger value="users">{translate('Users')}</TabsTrigger>
          <TabsTrigger value="permissions">{translate('Role Permissions')}</TabsTrigger>
        </TabsList>
        <TabsContent value="users" className="flex flex-col gap-4">
          <UserFiltersCard filters={filters} onChange={setFilters} />
          <Card>
            <CardHeader>
              <CardTitle>{`${translate('Users (')}${visibleUsers.length})`}</CardTitle>
              <CardDescription>
                {translate(
                  isReadOnly ? 'View all system users and their roles' : 'Manage user accounts and their roles',
                )}
              </CardDescription>
            </CardHeader>
            <CardContent className="overflow-x-auto">
              <UsersTable
                users={visibleUsers}
                isReadOnly={isReadOnly}
                pendingIds={actions.pendingIds}
                onEdit={(user) => setEditing({ ...user })}
                onRoleChange={(user, role) => void actions.changeRole(user, role)}
                onToggleStatus={(user) => void actions.toggleStatus(user)}
                onPassword={(user) => setPasswordFor({ ...user })}
                onDelete={setDeleting}
              />
            </CardContent>
          </Card>
        </TabsContent>
        <TabsContent value="permissions">
          <RolePermissions client={client} />
        </TabsContent>
      </Tabs>

      {!isReadOnly && (
        <>
          <CreateUserDialog
            open={isCreateOpen}
            onOpenChange={setCreateOpen}
            form={createForm}
            onFormChange={setCreateForm}
            isCreating={actions.isCreating}
            onCreate={() => void create()}
          />
          <EditUserDialog
            user={editing}
            isSaving={editing !== null && actions.pendingIds.has(editing.user_id)}
            onClose={() => setEditing(null)}
            onSave={(user, edits) => void saveProfile(user, edits)}
          />
          <PasswordDialog
            user={passwordFor}
            isChanging={passwordFor !== null && actions.pendingIds.has(passwordFor.user_id)}
            onClose={() => setPasswordFor(null)}
            onChange={actions.setPassword}
          />
          <DeleteUserDialog
            user={deleting}
            onClose={() => setDeleting(null)}
            onDelete={(user) => void actions.deleteUser(user)}
          />
        </>
      )}
    </>,
  )
}
