/*
 * Lets a new password be set for one user. The outer dialog opens while user is non-null and
 * mounts an inner form that holds the typed text. Submitting passes the user and that text to
 * onChange, and its boolean result decides whether onClose is called.
 */
import { useState, type FormEvent } from 'react'
import { translate } from '../../i18n/sentence-translator'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
} from '../../core/ui'
import type { ManagedUser } from './types'
import { MIN_PASSWORD_LENGTH } from './use-user-actions'

export interface PasswordDialogProps {
  /** The user the dialog was opened for; null while closed. */
  user: ManagedUser | null
  /**
   * Blocks a second submit while a change is running; Cancel stays enabled.
   */
  isChanging: boolean
  onClose(): void
  /** Resolves to whether the password was changed. */
  onChange(user: ManagedUser, password: string): Promise<boolean>
}

/** The password dialog. The typed text lives only while the dialog is open for one user: every close drops it. */
export function PasswordDialog({ user, isChanging, onClose, onChange }: PasswordDialogProps) {
  // Only a change to closed is passed on, because opening is done by the caller setting a user.
  return (
    <Dialog open={user !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-md" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>{translate('Change Password')}</DialogTitle>
          <DialogDescription>
            {user && `${translate('Set a new password for')} ${user.full_name || user.email || ''}.`}
          </DialogDescription>
        </DialogHeader>
        {user && (
          <PasswordForm key={user.id} user={user} isChanging={isChanging} onClose={onClose} onChange={onChange} />
        )}
      </DialogContent>
    </Dialog>
  )
}

/**
 * Keyed by user id in the dialog above, so a switch straight from one user to another mounts a new
 * form with an empty field instead of carrying the typed password over.
 */
function PasswordForm({ user, isChanging, onClose, onChange }: PasswordDialogProps & { user: ManagedUser }) {
  const [password, setPassword] = useState('')
  // A result of false leaves the dialog open with the typed text in place, so the user can try
  // again without retyping it.
  const submit = async (event: FormEvent) => {
    event.preventDefault()
    if (await onChange(user, password)) onClose()
  }
  return (
    <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
      <div className="flex flex-col gap-2">
        <Label htmlFor="new-password">{translate('New Password')}</Label>
        <Input
          id="new-password"
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          {translate('Cancel')}
        </Button>
        <Button type="submit" disabled={isChanging || password.length < MIN_PASSWORD_LENGTH}>
          {translate(isChanging ? 'Changing...' : 'Change Password')}
        </Button>
      </DialogFooter>
    </form>
  )
}
