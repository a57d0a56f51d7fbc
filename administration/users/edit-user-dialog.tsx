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
import type { ProfileEdits } from './use-user-actions'

export interface EditUserDialogProps {
  /** The copy of the row taken when its button was pressed; null while closed. */
  user: ManagedUser | null
  isSaving: boolean
  onClose(): void
  onSave(user: ManagedUser, edits: ProfileEdits): void
}

const FIELDS = [
  ['full_name', 'Full Name', 'text'],
  ['phone', 'Phone', 'tel'],
  ['department', 'Department', 'text'],
  ['position', 'Position', 'text'],
] as const

/** The edit dialog: the four profile fields; the e-mail address and the role are not changed here. */
export function EditUserDialog({ user, isSaving, onClose, onSave }: EditUserDialogProps) {
  return (
    <Dialog open={user !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-lg" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>{translate('Edit User Profile')}</DialogTitle>
          <DialogDescription>{translate('Update user information and contact details.')}</DialogDescription>
        </DialogHeader>
        {/* A new form for each user, so the fields start from that user's profile. */}
        {user && <EditForm key={user.id} user={user} isSaving={isSaving} onClose={onClose} onSave={onSave} />}
      </DialogContent>
    </Dialog>
  )
}

function EditForm({ user, isSaving, onClose, onSave }: EditUserDialogProps & { user: ManagedUser }) {
  // A field the user never had stays absent unless something is typed into it.
  const [edits, setEdits] = useState<ProfileEdits>({
    full_name: user.full_name,
    phone: user.phone,
    department: user.department,
    position: user.position,
  })
  const submit = (event: FormEvent) => {
    event.preventDefault()
    onSave(user, edits)
  }
  return (
    <form className="flex flex-col gap-4" onSubmit={submit}>
      {FIELDS.map(([name, label, type]) => (
        <div key={name} className="flex flex-col gap-2">
          <Label htmlFor={`edit-${name}`}>{translate(label)}</Label>
          <Input
            id={`edit-${name}`}
            type={type}
            value={edits[name] ?? ''}
            onChange={(event) => setEdits({ ...edits, [name]: event.target.value })}
          />
        </div>
      ))}
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          {translate('Cancel')}
        </Button>
        <Button type="submit" disabled={isSaving}>
          {translate(isSaving ? 'Updating...' : 'Save Changes')}
        </Button>
      </DialogFooter>
    </form>
  )
}
