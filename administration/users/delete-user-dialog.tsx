/*
 * Asks for confirmation before an account is deleted. The user prop is both the subject and the
 * open state: a non-null user opens the dialog, and a request to close it goes to onClose, where
 * the caller sets the user back to null. The deletion itself is left to onDelete.
 */
import { translate } from '../../i18n/sentence-translator'
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../core/ui'
import type { ManagedUser } from './types'

export interface DeleteUserDialogProps {
  user: ManagedUser | null
  onClose(): void
  onDelete(user: ManagedUser): void
}

/** The confirmation before a user's account, profile and role rows are deleted. */
export function DeleteUserDialog({ user, onClose, onDelete }: DeleteUserDialogProps) {
  // The || operator, unlike ??, also passes over an empty full name and falls back to the email.
  // With no user the name is empty, so the closed dialog can still render.
  const name = user ? user.full_name || user.email || '' : ''
  return (
    <AlertDialog open={user !== null} onOpenChange={(open) => !open && onClose()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{translate('Are you absolutely sure?')}</AlertDialogTitle>
          <AlertDialogDescription>
            {`${translate('This action cannot be undone. This will permanently delete the user account for')} ${name} ${translate('and remove their profile and role records.')}`}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>{translate('Cancel')}</AlertDialogCancel>
          <AlertDialogAction variant="destructive" onClick={() => user && onDelete(user)}>
            {translate('Delete User')}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  )
}
