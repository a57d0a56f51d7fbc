/*
 * Draws the users as a table and hands each row's actions back to the caller. It keeps no state:
 * the list, the read-only flag and the set of busy users come in as props, and UsersTable passes
 * them all on to RowActions together with the row's user. A click or a choice there calls the
 * matching callback, and the row looks different only once new props arrive. In read-only mode
 * RowActions is not rendered, so none of the callbacks can be reached.
 */
import type { ReactNode } from 'react'
import { Calendar, Edit, Key, Mail, Phone, Power, Trash2 } from 'lucide-react'
import { translate } from '../../i18n/sentence-translator'
import { Badge, Button, cn, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '../../core/ui'
import { isRole } from '../../cloud/client/roles'
import { RoleBadge } from './role-badge'
import { RoleSelect } from './role-select'
import type { ManagedUser } from './types'
import { shortDate } from './user-list'

export interface UsersTableProps {
  /**
   * Drawn in the order given; sorting and filtering have to happen before.
   */
  users: readonly ManagedUser[]
  isReadOnly: boolean
  /**
   * Holds user_id values, not the id that keys the rows.
   */
  pendingIds: ReadonlySet<string>
  onEdit(user: ManagedUser): void
  /**
   * Gets the newly chosen role, while user still carries the former one.
   */
  onRoleChange(user: ManagedUser, role: string): void
  /**
   * Gets no target status, so the new one has to be derived from the user's is_active.
   */
  onToggleStatus(user: ManagedUser): void
  onPassword(user: ManagedUser): void
  onDelete(user: ManagedUser): void
}

/** The initial of the avatar: the name's first character, else the address's, in capitals. */
function initialOf(user: ManagedUser): string {
  const source = user.full_name || user.email || ''
  return source.charAt(0).toUpperCase()
}

/** An address that may break after its "@" in a narrow column, never inside a part; "—" when there is none. */
function EmailText({ email }: { email: string | undefined }) {
  if (email === undefined) return <span>{translate('—')}</span>
  const at = email.indexOf('@')
  // Without an "@" the index is -1 and there is no place for a break, so the text is shown whole.
  if (at < 0) return <span>{email}</span>
  return (
    <span>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </span>
  )
}

/** The list of users with each row's actions (in read-only mode, the role badge in their place). */
export function UsersTable(props: UsersTableProps) {
  // The props are kept whole as well, because RowActions takes the same set plus its user.
  const { users, isReadOnly } = props
  // Rows are keyed by the profile's id, while data-user-id carries the user_id that the busy set
  // uses. Empty texts are treated like absent ones: an empty department reads "Not assigned", and
  // an empty phone or position draws no line.
  return (
    <Table>
      <TableHeader>
        <TableRow>
          <TableHead>{translate('User')}</TableHead>
          <TableHead>{translate('Role')}</TableHead>
          <TableHead>{translate('Department')}</TableHead>
          <TableHead>{translate('Status')}</TableHead>
          <TableHead>{translate('Created')}</TableHead>
          <TableHead className="text-end">{translate('Actions')}</TableHead>
        </TableRow>
      </TableHeader>
      <TableBody>
        {users.map((user) => (
          <TableRow key={user.id} data-testid="user-row" data-user-id={user.user_id}>
            <TableCell>
              <div className="flex items-center gap-3">
                <span
                  aria-hidden
                  className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary/10 font-semibold text-primary"
                >
                  {initialOf(user)}
                </span>
                <div className="min-w-0">
                  {user.full_name ? (
                    <p className="font-medium">{user.full_name}</p>
                  ) : (
                    // As written: the page does not translate it.
                    <p className="font-medium text-muted-foreground" lang="en">
                      No name set
                    </p>
                  )}
                  <p className="flex items-center gap-1 text-sm text-muted-foreground">
                    <Mail aria-hidden className="size-3 shrink-0" />
                    <EmailText email={user.email} />
                  </p>
                  {user.phone && (
                    <p className="flex items-center gap-1 text-sm text-muted-foreground">
                      <Phone aria-hidden className="size-3" />
                      {user.phone}
                    </p>
                  )}
                </div>
              </div>
            </TableCell>
            <TableCell>
              <RoleBadge role={user.role} />
            </TableCell>
            <TableCell>
              <p>{user.department || translate('Not assigned')}</p>
              {user.position && <p className="text-sm text-muted-foreground">{user.position}</p>}
            </TableCell>
            <TableCell>
              <Badge variant={user.is_active ? 'default' : 'secondary'}>
                {translate(user.is_active ? 'Active' : 'Inactive')}
              </Badge>
            </TableCell>
            <TableCell>
              <span className="flex items-center gap-1 text-sm whitespace-nowrap">
                <Calendar aria-hidden className="size-3" />
                {shortDate(user.created_at)}
              </span>
            </TableCell>
            <TableCell className="text-end">
              {isReadOnly ? <RoleBadge role={user.role} /> : <RowActions {...props} user={user} />}
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  )
}

/**
 * The controls of one row. They are disabled together while an operation runs on this user, and
 * the other rows stay usable.
 */
function RowActions({
  user,
  pendingIds,
  onEdit,
  onRoleChange,
  onToggleStatus,
  onPassword,
  onDelete,
}: UsersTableProps & { user: ManagedUser }) {
  // Looked up by user_id, the same key under which useUserActions marks a user as busy.
  const isBusy = pendingIds.has(user.user_id)
  // A missing is_active counts as inactive. toggleStatus applies the same test, so the button's
  // label matches the change it will make.
  const isActive = user.is_active === true
  // A plain function called while rendering, not a component: a component defined here would be a
  // new type on each render, and React would remount its buttons. The label arrives in English and
  // is translated here; it is the button's only accessible name, since the icons are hidden from
  // screen readers.
  const iconButton = (label: string, icon: ReactNode, onClick: () => void) => (
    <Button
      variant="outline"
      size="icon"
      className="size-8"
      aria-label={translate(label)}
      disabled={isBusy}
      onClick={onClick}
    >
      {icon}
    </Button>
  )
  // A role that isRole rejects is passed as an empty value, so the select shows no choice, while
  // the badge in the role column still shows the stored text. The power button's label names the
  // action to come but its colour shows the present state: an active user gets "Deactivate user"
  // with the icon in the success colour.
  return (
    <div className="flex items-center justify-end gap-1">
      {iconButton('Edit User Profile', <Edit aria-hidden />, () => onEdit(user))}
      <RoleSelect
        value={isRole(user.role) ? user.role : ''}
        onChange={(role) => onRoleChange(user, role)}
        label={translate('Role')}
        isShort
        disabled={isBusy}
        className="w-28"
      />
      {iconButton(
        isActive ? 'Deactivate user' : 'Activate user',
        <Power aria-hidden className={cn(isActive ? 'text-success-text' : 'text-muted-foreground')} />,
        () => onToggleStatus(user),
      )}
      {iconButton('Change Password', <Key aria-hidden />, () => onPassword(user))}
      {iconButton('Delete User', <Trash2 aria-hidden className="text-destructive-text" />, () => onDelete(user))}
    </div>
  )
}
