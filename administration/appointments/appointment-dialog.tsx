/*
 * Shows one appointment in a form that serves for booking, editing and viewing. The dialog keeps
 * its own copy of the fields, fills it from the given appointment on opening, changes it field by
 * field and hands the whole copy to onSave. A successful save gives a notice and closes the
 * dialog; a failed one shows the message and leaves the dialog open with the input intact. View
 * mode uses the same form with its fields disabled and no submit button.
 */
import { useState, type FormEvent, type ReactNode } from 'react'
import {
  Button,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Textarea,
  notify,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { useDoctors } from '../../patients'
import { toAppointmentForm } from './appointment-records'
import { BOOKABLE_TYPES, typeLabel } from './appointment-types'
import type { AppointmentForm, AppointmentView } from './types'

/**
 * The mode decides the title, the buttons, the success text and whether fields can be changed. It
 * has no part in filling the form, which depends on the appointment alone.
 */
export type AppointmentDialogMode = 'add' | 'edit' | 'view'

export interface AppointmentDialogProps {
  isOpen: boolean
  onClose: () => void
  /**
   * Left out for a new booking, which starts with empty fields. It is compared by reference, so a
   * caller should pass the same object while the dialog is open: a new one refills the form over
   * what was typed.
   */
  appointment?: AppointmentView | null
  mode: AppointmentDialogMode
  /** Completes once saved, or fails with an error that carries a message. */
  onSave: (form: AppointmentForm) => Promise<unknown>
}

/**
 * The Record type makes the compiler demand a title for each mode that is added.
 */
const TITLES: Record<AppointmentDialogMode, string> = {
  add: 'Schedule New Appointment',
  edit: 'Edit Appointment',
  view: 'Appointment Details',
}

/**
 * View mode has no text here, because submit returns before it would look one up.
 */
const SAVED: Record<Exclude<AppointmentDialogMode, 'view'>, string> = {
  add: 'Appointment scheduled successfully!',
  edit: 'Appointment updated successfully!',
}

/**
 * The literal types let form[field] compile. Browsers exchange the values of these inputs as
 * "yyyy-MM-dd" and "HH:mm" text, whatever format they display.
 */
const WHEN_FIELDS = [
  { field: 'date', label: 'Date', type: 'date' },
  { field: 'time', label: 'Time', type: 'time' },
] as const

/**
 * Unlike the date and time, these fields are not required and may be submitted empty.
 */
const TEXT_FIELDS = [
  { field: 'reason', label: 'Reason for Visit', placeholder: 'Brief description of the reason for appointment' },
  { field: 'notes', label: 'Notes', placeholder: 'Additional notes or instructions' },
] as const

/**
 * The id must also be set on the control passed as children; the label finds its control only
 * through that match.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{translate(label)}</Label>
      {children}
    </div>
  )
}

/**
 * Copes with whatever was thrown: null, a plain string or an Error with an empty message all give
 * the general sentence, while an object with message "Slot taken" gives "Slot taken".
 */
function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message
  return typeof message === 'string' && message !== '' ? message : 'Could not save the appointment'
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Books, edits or shows one appointment; the page writes. */
export function AppointmentDialog({ isOpen, onClose, appointment, mode, onSave }: AppointmentDialogProps) {
  const { doctors, loading } = useDoctors()
  // The initial fill matters when the dialog is mounted already open: filledFor then equals the
  // props, so the block below does not run on the first render.
  const [form, setForm] = useState<AppointmentForm>(() => toAppointmentForm(appointment))
  const [isSaving, setIsSaving] = useState(false)
  const isViewOnly = mode === 'view'

  // Filled afresh each time the dialog opens, and when the appointment given changes while it is open.
  const [filledFor, setFilledFor] = useState({ isOpen, appointment })
  // Setting state during render makes React run this component again before it shows anything, so
  // the previous appointment's values never flash up. Recording the new props in filledFor ends
  // the repetition.
  if (filledFor.isOpen !== isOpen || filledFor.appointment !== appointment) {
    // Closing is recorded too. That makes reopening with the same appointment count as a change,
    // so the form is refilled and unsaved edits from the last time are dropped.
    setFilledFor({ isOpen, appointment })
    if (isOpen) setForm(toAppointmentForm(appointment))
  }

  // If the list is empty, a stored name counts as not offered and gets an item of its own below,
  // so the select can still show it.
  const available = doctors.filter((doctor) => doctor.status === 'available')
  // A stored doctor who is no longer available stays in the form, so a reschedule keeps the name.
  const isStoredDoctorOffered =
    form.doctorName === '' || available.some((doctor) => text(doctor.full_name) === form.doctorName)

  // Called with a field, it returns the handler for that field. Building on the current state
  // keeps both of two changes made before the next render.
  const set = (field: keyof AppointmentForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }))
  // Adapts set to inputs, which pass an event; the selects pass the bare value and use set
  // directly.
  const onInput = (field: keyof AppointmentForm) => (event: { target: { value: string } }) =>
    set(field)(event.target.value)

  // The browser's own submit would reload the page, so it is stopped before anything else happens.
  const submit = async (event: FormEvent) => {
    event.preventDefault()
    // This return also narrows mode to 'add' or 'edit', without which SAVED[mode] would not
    // compile.
    if (mode === 'view') return onClose()
    // Disables the submit button until the save settles, so a second click can't book the same
    // appointment twice.
    setIsSaving(true)
    try {
      // The success notice and the closing wait for this promise; a rejection skips both and goes
      // to the catch block.
      await onSave(form)
      notify.success(SAVED[mode])
      onClose()
    } catch (failure) {
      notify.error(messageOf(failure))
    } finally {
      // Runs after success and failure alike, so the button works again for another try or for the
      // next opening.
      setIsSaving(false)
    }
  }

  // Only requests to close are passed on; opening is up to the parent through isOpen.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-lg" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>{translate(TITLES[mode])}</DialogTitle>
        </DialogHeader>
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
          <Field id="appointment-patient" label="Patient Name">
            <Input
              id="appointment-patient"
              required
              disabled={isViewOnly}
              value={form.patientName}
              onChange={onInput('patientName')}
            />
          </Field>
          <Field id="appointment-doctor" label="Doctor">
            <Select value={form.doctorName} onValueChange={set('doctorName')} disabled={isViewOnly || loading}>
              <SelectTrigger id="appointment-doctor" className="w-full">
                <SelectValue placeholder={translate(loading ? 'Loading doctors...' : 'Select doctor')} />
              </SelectTrigger>
              <SelectContent>
                {!isStoredDoctorOffered && <SelectItem value={form.doctorName}>{form.doctorName}</SelectItem>}
                {available
                  .filter((doctor) => text(doctor.full_name) !== '')
                  .map((doctor) => (
                    <SelectItem key={String(doctor.id)} value={text(doctor.full_name)}>
                      {`${text(doctor.full_name)} - ${text(doctor.specialization)}`}
                    </SelectItem>
                  ))}
              </SelectContent>
            </Select>
          </Field>
          <div className="grid grid-cols-2 gap-4">
            {WHEN_FIELDS.map(({ field, label, type }) => (
              <Field key={field} id={`appointment-${field}`} label={label}>
                <Input
                  id={`appointment-${field}`}
                  type={type}
                  required
                  disabled={isViewOnly}
                  value={form[field]}
                  onChange={onInput(field)}
                />
              </Field>
            ))}
          </div>
          <Field id="appointment-type" label="Appointment Type">
            <Select value={form.type} onValueChange={set('type')} disabled={isViewOnly}>
              <SelectTrigger id="appointment-type" className="w-full">
                <SelectValue placeholder={translate('Select type')} />
              </SelectTrigger>
              <SelectContent>
                {form.type !== '' && !(BOOKABLE_TYPES as readonly string[]).includes(form.type) && (
                  <SelectItem value={form.type}>{typeLabel(form.type)}</SelectItem>
                )}
                {BOOKABLE_TYPES.map((type) => (
                  <SelectItem key={type} value={type}>
                    {typeLabel(type)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </Field>
          {TEXT_FIELDS.map(({ field, label, placeholder }) => (
            <Field key={field} id={`appointment-${field}`} label={label}>
              <Textarea
                id={`appointment-${field}`}
                rows={2}
                disabled={isViewOnly}
                placeholder={translate(placeholder)}
                value={form[field]}
                onChange={onInput(field)}
              />
            </Field>
          ))}
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>
              {translate(isViewOnly ? 'Close' : 'Cancel')}
            </Button>
            {!isViewOnly && (
              <Button type="submit" disabled={isSaving}>
                {translate(mode === 'add' ? 'Schedule Appointment' : 'Update Appointment')}
              </Button>
            )}
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  )
}
