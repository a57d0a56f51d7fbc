/*
 * Shows one form for three modes: adding, editing and viewing a doctor. The form's text state is
 * filled from the doctor passed in and refilled when the doctor or the mode changes. Submitting
 * turns the text into a record, calls the create or update function from the props, and closes the
 * dialog when no error came back. In view mode the fields are disabled and the submit button is
 * left out.
 */
import { useState, type ComponentProps, type FormEvent } from 'react'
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
  notify,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
} from '../../core/ui'
import type { RowResult } from '../../patients'
import { translate } from '../../i18n/sentence-translator'
import { useActiveDepartmentNames } from '../departments'
import { toDoctorForm, toDoctorRecord } from './doctor-record'
import type { Doctor, DoctorDialogMode, DoctorForm } from './types'

export interface DoctorDialogProps {
  isOpen: boolean
  onClose(): void
  /**
   * Null when adding, which gives an empty form. Editing needs a doctor, since its id addresses
   * the row to update.
   */
  doctor: Doctor | null
  mode: DoctorDialogMode
  /**
   * A refused write is expected as `error` in the result; a rejected promise is handled too, but
   * shows a general message instead of the cause.
   */
  createDoctor(record: Record<string, unknown>): Promise<RowResult>
  updateDoctor(id: string, record: Record<string, unknown>): Promise<RowResult>
}

const TITLES: Record<DoctorDialogMode, string> = { add: 'Add New Doctor', edit: 'Edit Doctor', view: 'Doctor Details' }

/**
 * The view entry is there only to complete the `Record`: no submit button is drawn in that mode.
 */
const SUBMIT_LABELS: Record<DoctorDialogMode, string> = { add: 'Add Doctor', edit: 'Update Doctor', view: '' }

/**
 * The fields that `field` can draw as a plain input. The department uses a select and the
 * biography a text area, so both are built by hand below.
 */
type TextField = Exclude<keyof DoctorForm, 'department' | 'biography'>

/** Adds, edits or shows one doctor; writes only through the functions it is given. */
export function DoctorDialog({ isOpen, onClose, doctor, mode, createDoctor, updateDoctor }: DoctorDialogProps) {
  // Passed as a function, so the form is built from the doctor on the first render and not again
  // on each keystroke.
  const [form, setForm] = useState<DoctorForm>(() => toDoctorForm(doctor))
  const [filledFrom, setFilledFrom] = useState({ doctor, mode })
  // Refills the form during rendering, so React renders again before the previous doctor's values
  // reach the screen; an effect would show them for a moment. `filledFrom` must be updated in the
  // same step, or the condition would stay true and the render would loop. Doctors are compared by
  // identity, so another object for the same doctor refills the form as well.
  if (filledFrom.doctor !== doctor || filledFrom.mode !== mode) {
    setFilledFrom({ doctor, mode })
    setForm(toDoctorForm(doctor))
  }
  // Read again at each opening.
  const departments = useActiveDepartmentNames(isOpen)
  const [isSaving, setSaving] = useState(false)
  const isViewing = mode === 'view'

  // Takes the field first and the value second, so `set('department')` can be given directly to
  // the select. The update starts from `current`, so changes made in quick succession do not
  // overwrite each other.
  const set = (field: keyof DoctorForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }))

  // A function that returns markup, not a component: a component defined here would be a new type
  // at each render, and the input would lose its focus while typing. The order of the attributes
  // matters: `input` may replace `id` and `disabled`, but not the placeholder, value or change
  // handler that follow it.
  const field = (name: TextField, label: string, input: ComponentProps<'input'> = {}, className = '') => (
    <div className={`grid gap-2 ${className}`}>
      <Label htmlFor={`doctor-${name}`}>{translate(label)}</Label>
      <Input
        id={`doctor-${name}`}
        disabled={isViewing}
        {...input}
        placeholder={input.placeholder ? translate(input.placeholder) : undefined}
        value={form[name]}
        onChange={(event) => set(name)(event.target.value)}
      />
    </div>
  )

  async function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    if (isViewing) return
    // Disables the submit button until the write has ended, so a second click does not send the
    // record twice.
    setSaving(true)
    try {
      const record = toDoctorRecord(form, mode)
      if (mode === 'add') {
        const { error } = await createDoctor(record)
        // Returning here skips `onClose`, so the dialog stays open with the typed values and the
        // user can try again.
        if (error) {
          notify.error(translate('Failed to add doctor: {{message}}', { params: { message: translate(error) } }))
          return
        }
        notify.success(translate('Doctor added successfully!'))
      } else if (doctor) {
        const { error } = await updateDoctor(doctor.id, record)
        if (error) {
          notify.error(translate('Failed to update doctor: {{message}}', { params: { message: translate(error) } }))
          return
        }
        notify.success(translate('Doctor updated successfully!'))
      }
      onClose()
    } catch (failure) {
      // Catches a write that threw instead of returning an error. The dialog stays open in this
      // case too.
      console.error('Error:', failure)
      notify.error(translate('An unexpected error occurred'))
    } finally {
      // Also runs after the early returns above, so the button works again after a refused write.
      setSaving(false)
    }
  }

  // A stored department that is no longer active stays shown as chosen.
  const choices =
    form.department && !departments.includes(form.department) ? [form.department, ...departments] : departments
  // A click outside is ignored, so it cannot throw away a half-filled form; Escape and the buttons
  // still close the dialog. An empty department is passed to the select as undefined, which makes
  // it show its placeholder.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        className="max-h-[90vh] overflow-y-auto sm:max-w-2xl"
        closeLabel={translate('Close')}
        onInteractOutside={(event) => event.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle>{translate(TITLES[mode])}</DialogTitle>
          <DialogDescription className="sr-only">{translate('Doctor Details')}</DialogDescription>
        </DialogHeader>
        <form onSubmit={(event) => void handleSubmit(event)} className="grid gap-4">
          <div className="grid gap-4 sm:grid-cols-2">
            {field('name', 'Full Name', { required: true })}
            {field('specialty', 'Specialty', { required: true })}
            <div className="grid gap-2">
              <Label htmlFor="doctor-department">{translate('Department')}</Label>
              <Select
                value={form.department === '' ? undefined : form.department}
                onValueChange={set('department')}
                disabled={isViewing}
              >
                <SelectTrigger id="doctor-department" className="w-full">
                  <SelectValue placeholder={translate('Select department')} />
                </SelectTrigger>
                <SelectContent>
                  {choices.map((name) => (
                    <SelectItem key={name} value={name}>
                      {name}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            {field('experience', 'Experience', { placeholder: 'e.g., 15 years' })}
            {field('phone', 'Phone', { required: true, type: 'tel' })}
            {field('email', 'Email', { required: true, type: 'email' })}
          </div>
          {field('schedule', 'Schedule', { placeholder: 'e.g., Mon-Fri 9AM-5PM' })}
          {field('qualification', 'Qualification', { placeholder: 'e.g., MBBS, MD Cardiology' })}
          <div className="grid gap-2">
            <Label htmlFor="doctor-biography">{translate('Biography')}</Label>
            <Textarea
              id="doctor-biography"
              rows={3}
              disabled={isViewing}
              placeholder={translate('Brief professional biography...')}
              value={form.biography}
              onChange={(event) => set('biography')(event.target.value)}
            />
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>
              {translate(isViewing ? 'Close' : 'Cancel')}
            </Button>
            {!isViewing && (
              <Button type="submit" disabled={isSaving}>
                {translate(isSaving ? 'Saving...' : SUBMIT_LABELS[mode])}
              </Button>
            )}
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  )
}
