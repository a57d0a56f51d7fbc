/*
 * Collects a new account's email address, password, role and profile details in a modal form. It
 * keeps no state: each change hands a whole new form object to onFormChange, and the values come
 * back through the form prop. Submitting calls onCreate without arguments, so the caller creates
 * the account from the form it already holds. A submit does not call onOpenChange, so closing the
 * dialog afterwards is up to the caller.
 */
import type { FormEvent } from 'react'
import { translate } from '../../i18n/sentence-translator'
import { isRole } from '../../cloud/client/roles'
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
import { RoleSelect } from './role-select'
import type { CreateUserForm } from './types'
import { MIN_PASSWORD_LENGTH } from './use-user-actions'

export interface CreateUserDialogProps {
  open: boolean
  onOpenChange(open: boolean): void
  form: CreateUserForm
  onFormChange(form: CreateUserForm): void
  isCreating: boolean
  onCreate(): void
}

/**
 * The role is left out because its value must pass isRole before it enters the form, while these
 * fields take any typed text.
 */
type TextField = Exclude<keyof CreateUserForm, 'role'>

// The hints of the name and phone fields show as written in every language.
const SAMPLE_NAME = 'Jane Smith'
const PHONE_HINT = '+1 (555) 123-4567'

/** The create dialog; the page holds the form, so what was typed is there at the next opening. */
export function CreateUserDialog({
  open,
  onOpenChange,
  form,
  onFormChange,
  isCreating,
  onCreate,
}: CreateUserDialogProps) {
  // The password's length is counted untrimmed, so spaces count. An empty email or a create in
  // progress blocks submitting too.
  const canCreate = !isCreating && form.email !== '' && form.password.length >= MIN_PASSWORD_LENGTH
  // Called as a function rather than rendered as a component: a component defined in here would be
  // a new type on each render, and its input would lose focus at every keystroke.
  const field = (name: TextField, label: string, hint: string, type = 'text', isRequired = false) => (
    <div className="flex flex-col gap-2">
      <Label htmlFor={`create-${name}`}>{translate(label)}</Label>
      <Input
        id={`create-${name}`}
        type={type}
        value={form[name]}
        placeholder={hint}
        required={isRequired}
        autoComplete={type === 'password' ? 'new-password' : 'off'}
        onChange={(event) => onFormChange({ ...form, [name]: event.target.value })}
      />
    </div>
  )
  // Without preventDefault the browser would submit the form itself and reload the page. The
  // condition is tested again so that it does not rest on the disabled button alone.
  const submit = (event: FormEvent) => {
    event.preventDefault()
    if (canCreate) onCreate()
  }

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-lg" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>{translate('Create New User')}</DialogTitle>
          <DialogDescription>
            {translate('Add a new user to the system with their email and password.')}
          </DialogDescription>
        </DialogHeader>
        <form className="flex flex-col gap-4" onSubmit={submit}>
          {field('email', 'Email *', translate('name@hospital.org'), 'email', true)}
          {field('password', 'Password *', translate('Password must be at least 8 characters long'), 'password', true)}
          {field('full_name', 'Full Name', SAMPLE_NAME)}
          {field('phone', 'Phone', PHONE_HINT, 'tel')}
          <div className="flex flex-col gap-2">
            <Label htmlFor="create-role">{translate('Role *')}</Label>
            <RoleSelect
              id="create-role"
              value={form.role}
              onChange={(role) => isRole(role) && onFormChange({ ...form, role })}
            />
          </div>
          {field('department', 'Department', translate('Cardiology'))}
          {field('position', 'Position', translate('Senior Doctor'))}
          <DialogFooter>
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              {translate('Cancel')}
            </Button>
            <Button type="submit" disabled={!canCreate}>
              {translate(isCreating ? 'Creating...' : 'Create User')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  )
}
