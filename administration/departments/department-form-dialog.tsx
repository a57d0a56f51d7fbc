/*
 * Shows one dialog for adding or editing a department. The parent owns whether it is open, which
 * department it edits and the saving state, while the dialog keeps a draft of the fields. The
 * draft is rebuilt whenever the parent changes open or department, is edited through one shared
 * setter, and goes to onSave on submit. Submitting does not close the dialog; that is left to the
 * parent.
 */
import { useState, type ComponentProps, type FormEvent, type ReactNode } from 'react'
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
  Switch,
  Textarea,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { toDepartmentForm } from './department-form'
import type { Department, DepartmentForm } from './types'

export interface DepartmentFormDialogProps {
  open: boolean
  /**
   * Called for Cancel and for the dialog's own requests to close; the dialog stays visible until
   * the parent sets open to false.
   */
  onClose(): void
  /** Called with the form on submit; the dialog writes nothing itself. */
  onSave(form: DepartmentForm): void
  /** The department being edited, or none for a new one. */
  department: Department | null
  /** True while the page saves: the submit button waits. */
  isSaving?: boolean
}

/**
 * The fields drawn as plain inputs; the switch and the text area have markup of their own.
 */
type TextField = Exclude<keyof DepartmentForm, 'is_active' | 'description'>

/**
 * The id only links the label, so the control passed as children must carry the same one.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="grid gap-2">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  )
}

/** The add and edit form of a department. */
export function DepartmentFormDialog({
  open,
  onClose,
  onSave,
  department,
  isSaving = false,
}: DepartmentFormDialogProps) {
  const [form, setForm] = useState<DepartmentForm>(() => toDepartmentForm(department))
  // Each opening starts from the department, or from an empty form with a fresh code.
  const [openedFor, setOpenedFor] = useState<{ open: boolean; department: Department | null }>({ open, department })
  // Resetting during render makes React render again before showing anything, so the previous
  // department's values never appear. Recording the new pair ends the loop. Departments are
  // compared by identity: a new object with equal contents, passed while the dialog is open,
  // discards what was typed.
  if (openedFor.open !== open || openedFor.department !== department) {
    setOpenedFor({ open, department })
    setForm(toDepartmentForm(department))
  }
  const isEditing = department !== null
  // Updates from the current draft, so two changes in one batch both survive. The types do not tie
  // value to field: is_active needs a boolean, the others text.
  const set = (field: keyof DepartmentForm) => (value: string | boolean) =>
    setForm((current) => ({ ...current, [field]: value }))

  // Called as a function rather than rendered as a component, since a component defined here would
  // be new on each render and its input would lose focus at every keystroke. The extra props come
  // before value and onChange, so they cannot replace them.
  const text = (field: TextField, label: string, input: ComponentProps<'input'> = {}) => (
    <Field id={`department-${field}`} label={translate(label)}>
      <Input
        id={`department-${field}`}
        {...input}
        value={form[field]}
        onChange={(event) => set(field)(event.target.value)}
      />
    </Field>
  )

  function handleSubmit(event: FormEvent) {
    event.preventDefault()
    // Sends the draft rather than the browser's form data, so department_id is included even while
    // its input is disabled for editing.
    onSave(form)
  }

  return (
    <Dialog open={open} onOpenChange={(isOpen) => !isOpen && onClose()}>
      <DialogContent
        className="max-h-[90vh] overflow-y-auto sm:max-w-2xl"
        closeLabel={translate('Close')}
        // A click elsewhere (the rename question above it, say) must not throw away what was typed.
        onInteractOutside={(event) => event.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle>{translate(isEditing ? 'Edit Department' : 'Add New Department')}</DialogTitle>
          <DialogDescription className="sr-only">{translate('Department')}</DialogDescription>
        </DialogHeader>
        <form onSubmit={handleSubmit} className="grid gap-4">
          <div className="grid gap-4 sm:grid-cols-2">
            {text('department_id', 'Department ID', { required: true, disabled: isEditing })}
            {text('name', 'Department Name', { required: true })}
          </div>
          <Field id="department-description" label={translate('Description')}>
            <Textarea
              id="department-description"
              rows={3}
              value={form.description}
              onChange={(event) => set('description')(event.target.value)}
            />
          </Field>
          <div className="grid gap-4 sm:grid-cols-2">
            {text('head_of_department', 'Head of Department')}
            {text('location', 'Location')}
          </div>
          <div className="grid gap-4 sm:grid-cols-2">
            {text('contact_phone', 'Contact Phone', { type: 'tel' })}
            {text('contact_email', 'Contact Email', { type: 'email' })}
          </div>
          <div className="flex items-center gap-2">
            <Switch
              id="department-active"
              checked={form.is_active}
              onCheckedChange={(checked) => set('is_active')(checked)}
            />
            <Label htmlFor="department-active">{translate('Active Department')}</Label>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>
              {translate('Cancel')}
            </Button>
            <Button type="submit" disabled={isSaving}>
              {translate(isEditing ? 'Update' : 'Create')} {translate('Department')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  )
}
