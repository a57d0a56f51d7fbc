/*
 * Draws the dialog in which a patient's answers are taken for one bed. The dialog keeps no state
 * of its own: the form comes in as a prop, every edit goes out through onChange as a whole new
 * form, and the caller must hand that form back for the edit to show. Submitting calls onAssign
 * without arguments, as the caller already holds the answers. Required answers are not enforced
 * here beyond the asterisks in the labels, so the caller has to check them before it saves.
 */
import type { FormEvent } from 'react'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Textarea,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { BedField, Choice } from './bed-form-fields'
import type { BedAssignmentForm } from './types'

export interface AssignBedDialogProps {
  /**
   * Doubles as the open state: null keeps the dialog closed, and any string, even an empty one,
   * opens it.
   */
  bedNumber: string | null
  onClose(): void
  form: BedAssignmentForm
  /**
   * Receives the complete form, not just the changed field, so the caller can store it as it
   * comes.
   */
  onChange(form: BedAssignmentForm): void
  onAssign(): void
  /**
   * Disables only the submit button; Cancel and the fields stay usable while a save runs.
   */
  isSaving: boolean
}

/**
 * English values go into the form as they stand; Choice translates them only for display, so the
 * stored answer does not depend on the screen's language.
 */
const GENDERS = ['Male', 'Female', 'Other']

/** The patient's answers for a free (or reserved) bed. */
export function AssignBedDialog({ bedNumber, onClose, form, onChange, onAssign, isSaving }: AssignBedDialogProps) {
  // Takes the field first and the value second, so set('gender') can be handed straight to Choice.
  // Each call copies the form of the current draw, so two calls within one draw would lose the
  // first change.
  const set = (field: keyof BedAssignmentForm) => (value: string) => onChange({ ...form, [field]: value })
  // Translates the label itself but expects a placeholder that is ready to show, which lets the
  // sample phone number pass through untouched. The id built from the field name ties the label to
  // its control, for example assign-age.
  const input = (field: keyof BedAssignmentForm, label: string, placeholder: string, type = 'text') => (
    <BedField id={`assign-${field}`} label={translate(label)}>
      <Input
        id={`assign-${field}`}
        type={type}
        // The age is a whole number the browser checks; the stay may hold a fraction, and the page checks its sign.
        min={field === 'age' ? 0 : undefined}
        step={field === 'estimatedStay' ? 'any' : undefined}
        placeholder={placeholder}
        value={form[field]}
        onChange={(event) => set(field)(event.target.value)}
      />
    </BedField>
  )
  // Without preventDefault the browser would submit the form itself and load the page anew, losing
  // the answers. Pressing Enter in a one-line field comes through here too.
  function handleSubmit(event: FormEvent) {
    event.preventDefault()
    onAssign()
  }
  return (
    <Dialog open={bedNumber !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>
            {translate('Assign Patient to Bed')} {bedNumber}
          </DialogTitle>
          <DialogDescription className="sr-only">{translate('Assign Patient to Bed')}</DialogDescription>
        </DialogHeader>
        <form onSubmit={handleSubmit} className="grid gap-4">
          <div className="grid gap-4 sm:grid-cols-2">
            {input('name', 'Patient Name *', translate('Enter patient name'))}
            {input('age', 'Age *', translate('Age'), 'number')}
            <BedField id="assign-gender" label={translate('Gender')}>
              <Choice
                id="assign-gender"
                value={form.gender}
                onChange={set('gender')}
                placeholder="Select Gender"
                options={GENDERS}
              />
            </BedField>
            {input('estimatedStay', 'Estimated Stay (days)', translate('Number of days'), 'number')}
            {input('contact', 'Contact Number *', '+1 (555) 123-4567', 'tel')}
            {input('emergencyContact', 'Emergency Contact', translate('Emergency contact number'), 'tel')}
          </div>
          <BedField id="assign-admissionReason" label={translate('Admission Reason')}>
            <Textarea
              id="assign-admissionReason"
              rows={2}
              placeholder={translate('Reason for admission...')}
              value={form.admissionReason}
              onChange={(event) => set('admissionReason')(event.target.value)}
            />
          </BedField>
          <BedField id="assign-medicalHistory" label={translate('Medical History')}>
            <Textarea
              id="assign-medicalHistory"
              rows={3}
              placeholder={translate('Relevant medical history...')}
              value={form.medicalHistory}
              onChange={(event) => set('medicalHistory')(event.target.value)}
            />
          </BedField>
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>
              {translate('Cancel')}
            </Button>
            <Button type="submit" disabled={isSaving}>
              {translate('Assign Patient')}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  )
}
