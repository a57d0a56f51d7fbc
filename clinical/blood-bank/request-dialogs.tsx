/*
 * Provides two dialogs for requesting blood, one where the group is chosen and one where it is
 * already fixed. Both are controlled: the owner holds the form, each edit sends up a complete new
 * copy, and submitting or dismissing only calls back. They share the patient field and a common
 * block of fields, and differ in placeholders, in the blood type choice and in the closing
 * summary. No input is checked here.
 */
import { translate } from '../../i18n/sentence-translator'
import { AreaField, ChoiceField, FormDialog, TextField } from '../shared/form-fields'
import { REQUEST_URGENCIES, type BloodRequestForm } from './blood-requests'
import { BLOOD_TYPES } from './donor-records'

/**
 * The contract both dialogs share with their owner, which has to pass the changed form back in for
 * an edit to become visible.
 */
interface RequestDialogProps {
  open: boolean
  form: BloodRequestForm
  isSaving: boolean
  /**
   * Receives the whole form, not just the changed field, so the owner can store it as it is.
   */
  onChange(form: BloodRequestForm): void
  /**
   * Carries no data: the owner submits the form it already holds.
   */
  onSubmit(): void
  onDismiss(): void
}

/** The fields both request dialogs share, with each dialog's own placeholders. */
function RequestFields({
  prefix,
  form,
  onChange,
  urgencyPlaceholder,
  hospitalPlaceholder,
  contactPlaceholder,
  notesPlaceholder,
}: {
  /**
   * Starts every field id, which keeps the ids of the two dialogs apart: "new-request-units" and
   * "card-request-units" can exist in one page.
   */
  prefix: string
  form: BloodRequestForm
  onChange(form: BloodRequestForm): void
  /**
   * The placeholders arrive already translated and are shown as given.
   */
  urgencyPlaceholder: string
  hospitalPlaceholder: string
  contactPlaceholder: string
  notesPlaceholder: string
}) {
  // Makes the change handler for one field. set('hospital') returns a function that, given "Ward
  // 3", sends up a copy of the form with only the hospital replaced. The key is checked against
  // the form's fields, so a misspelt name does not compile. Units go up as text too, even from the
  // number input; turning them into a number is left to whoever takes the form.
  const set = (field: keyof BloodRequestForm) => (value: string) => onChange({ ...form, [field]: value })
  return (
    <>
      <TextField
        id={`${prefix}-units`}
        type="number"
        label={translate('Units Needed *')}
        value={form.unitsNeeded}
        placeholder={translate('Number of units')}
        onChange={set('unitsNeeded')}
      />
      <ChoiceField
        id={`${prefix}-urgency`}
        label={translate('Urgency Level *')}
        value={form.urgency}
        placeholder={urgencyPlaceholder}
        choices={REQUEST_URGENCIES.map((urgency) => ({ value: urgency, label: translate(urgency) }))}
        onChange={set('urgency')}
      />
      <TextField
        id={`${prefix}-hospital`}
        label={translate('Hospital/Ward *')}
        value={form.hospital}
        placeholder={hospitalPlaceholder}
        onChange={set('hospital')}
      />
      <TextField
        id={`${prefix}-contact`}
        label={translate('Contact Person')}
        value={form.contactPerson}
        placeholder={contactPlaceholder}
        onChange={set('contactPerson')}
      />
      <AreaField
        id={`${prefix}-notes`}
        label={translate('Additional Notes')}
        rows={3}
        value={form.notes}
        placeholder={notesPlaceholder}
        onChange={set('notes')}
      />
    </>
  )
}

/**
 * Kept apart from the shared block because the new-request dialog places its blood type choice
 * between the patient and the remaining fields.
 */
function PatientField({
  prefix,
  form,
  onChange,
}: {
  prefix: string
  form: BloodRequestForm
  onChange(form: BloodRequestForm): void
}) {
  // Spreads the form first and then sets the patient, so the new name replaces the old one and the
  // other entries are kept.
  return (
    <TextField
      id={`${prefix}-patient`}
      label={translate('Patient Name *')}
      value={form.patient}
      placeholder={translate('Enter patient name')}
      onChange={(patient) => onChange({ ...form, patient })}
    />
  )
}

/** "Submit Blood Request", from the requests card. */
export function NewRequestDialog({ open, form, isSaving, onChange, onSubmit, onDismiss }: RequestDialogProps) {
  // The group is picked from the fixed list of blood types, whose values double as labels and are
  // not translated, unlike the urgency levels.
  return (
    <FormDialog
      open={open}
      title={translate('Submit Blood Request')}
      submitLabel={translate('Submit Request')}
      cancelLabel={translate('Cancel')}
      isSaving={isSaving}
      onSubmit={onSubmit}
      onDismiss={onDismiss}
    >
      <PatientField prefix="new-request" form={form} onChange={onChange} />
      <ChoiceField
        id="new-request-blood-type"
        label={translate('Blood Type *')}
        value={form.bloodType}
        placeholder={translate('Select Type')}
        choices={BLOOD_TYPES.map((type) => ({ value: type, label: type }))}
        onChange={(bloodType) => onChange({ ...form, bloodType })}
      />
      <RequestFields
        prefix="new-request"
        form={form}
        onChange={onChange}
        urgencyPlaceholder={translate('Select Urgency')}
        hospitalPlaceholder={translate('e.g., Emergency Ward')}
        contactPlaceholder={translate('Contact person name')}
        notesPlaceholder={translate('Any additional information...')}
      />
    </FormDialog>
  )
}

/** "Request Blood - <group>", from an inventory card: the group is the card's, with its usable units. */
export function CardRequestDialog({ availableUnits, ...props }: RequestDialogProps & { availableUnits: number }) {
  // The available units are split off because they are not part of the shared props; they appear
  // only in the summary and are not compared with the units asked for. This dialog has no field
  // for the group, so the owner must set form.bloodType before opening it, or the title and
  // summary show none.
  const { open, form, isSaving, onChange, onSubmit, onDismiss } = props
  return (
    <FormDialog
      open={open}
      title={`${translate('Request Blood -')} ${form.bloodType}`}
      submitLabel={translate('Submit Request')}
      cancelLabel={translate('Cancel')}
      isSaving={isSaving}
      onSubmit={onSubmit}
      onDismiss={onDismiss}
    >
      <PatientField prefix="card-request" form={form} onChange={onChange} />
      <RequestFields
        prefix="card-request"
        form={form}
        onChange={onChange}
        urgencyPlaceholder={translate('Select urgency')}
        hospitalPlaceholder={translate('Ward/Department')}
        contactPlaceholder={translate('Doctor/Nurse in charge')}
        notesPlaceholder={translate('Any special requirements or notes...')}
      />
      <div className="rounded-md bg-muted p-3 text-sm md:col-span-2" data-testid="request-summary">
        <p className="font-medium">{translate('Request Summary:')}</p>
        <p>
          {translate('Blood Type:')} {form.bloodType}
        </p>
        <p>
          {translate('Available Units:')} {availableUnits}
        </p>
      </div>
    </FormDialog>
  )
}
