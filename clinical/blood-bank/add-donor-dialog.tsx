/*
 * Draws the form for entering a new blood donor and keeps no state of its own. The values arrive
 * in the form prop, and each edit leaves through onChange as a complete new form object, which the
 * parent must pass back in for the edit to show. Text and choice fields share one handler factory,
 * while the two tick lists hand over whole replacement arrays. Saving and dismissing are left to
 * the parent through callbacks.
 */
import { Checkbox, Label } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { ChoiceField, FormDialog, TextField } from '../shared/form-fields'
import { RESTRICTIVE_CONDITIONS, RESTRICTIVE_MEDICATIONS } from './donor-eligibility'
import type { DonorForm } from './donor-form'
import { BLOOD_TYPES } from './donor-records'

export interface AddDonorDialogProps {
  open: boolean
  /**
   * The single source of what the fields show; age and weight are edited as text like the rest, so
   * any conversion to numbers happens outside this dialog.
   */
  form: DonorForm
  isSaving: boolean
  /**
   * Receives the whole form with one field replaced, not a patch, so the parent can store it as it
   * is.
   */
  onChange(form: DonorForm): void
  onSubmit(): void
  onDismiss(): void
}

/**
 * A controlled group of checkboxes: a box is ticked exactly when its option's text is in the
 * chosen list, so the texts must match character for character.
 */
function CheckList({
  legend,
  options,
  chosen,
  onChange,
}: {
  legend: string
  options: readonly string[]
  chosen: readonly string[]
  /**
   * Gets a new array each time; the chosen one is never changed in place. A ticked option is added
   * at the end, so the order is that of ticking, not of the options. Any state other than true
   * removes the option.
   */
  onChange(chosen: string[]): void
}) {
  return (
    <fieldset className="flex flex-col gap-2 md:col-span-2">
      <legend className="mb-1 text-sm font-medium">{legend}</legend>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        {options.map((option) => {
          // Ties the label to its checkbox. Each run of characters other than letters, digits and
          // underscores becomes one hyphen, so "Blood thinners" would give "donor-blood-thinners".
          // Both lists and the text fields share the "donor-" prefix, so an option must not reduce
          // to an id already used, such as "donor-age".
          const id = `donor-${option.replace(/\W+/g, '-').toLowerCase()}`
          return (
            <div key={option} className="flex items-center gap-2">
              <Checkbox
                id={id}
                checked={chosen.includes(option)}
                onCheckedChange={(isChecked) =>
                  onChange(isChecked === true ? [...chosen, option] : chosen.filter((item) => item !== option))
                }
              />
              {/* Shown in the current language; the English text is what is stored and compared. */}
              <Label htmlFor={id}>{translate(option)}</Label>
            </div>
          )
        })}
      </div>
    </fieldset>
  )
}

/** "Add New Donor": the donor's contact, and what the eligibility check needs. The dialog stays open after a save. */
export function AddDonorDialog({ open, form, isSaving, onChange, onSubmit, onDismiss }: AddDonorDialogProps) {
  // Returns a change handler for one field: set('name') called with "Ann" passes on the current
  // form with only name replaced. The handler writes a plain string, so the two list fields use
  // their own handlers below. It copies the form of the current render, so the parent has to
  // render again before the next edit, or that edit would drop this one.
  const set = (field: keyof DonorForm) => (value: string) => onChange({ ...form, [field]: value })
  return (
    <FormDialog
      open={open}
      title={translate('Add New Donor')}
      submitLabel={translate('Add Donor')}
      cancelLabel={translate('Cancel')}
      isSaving={isSaving}
      onSubmit={onSubmit}
      onDismiss={onDismiss}
    >
      <TextField
        id="donor-name"
        label={translate('Full Name *')}
        value={form.name}
        placeholder={translate('Enter donor name')}
        onChange={set('name')}
      />
      <ChoiceField
        id="donor-blood-type"
        label={translate('Blood Type *')}
        value={form.bloodType}
        placeholder={translate('Select Type')}
        choices={BLOOD_TYPES.map((type) => ({ value: type, label: type }))}
        onChange={set('bloodType')}
      />
      <TextField
        id="donor-phone"
        label={translate('Phone *')}
        value={form.phone}
        placeholder="+1 (555) 123-4567"
        onChange={set('phone')}
      />
      <TextField
        id="donor-email"
        type="email"
        label={translate('Email')}
        value={form.email}
        placeholder="donor@example.com"
        onChange={set('email')}
      />
      <TextField
        id="donor-address"
        label={translate('Address')}
        value={form.address}
        placeholder={translate('Street address')}
        onChange={set('address')}
      />
      <TextField id="donor-age" type="number" label={translate('Age *')} value={form.age} onChange={set('age')} />
      <TextField
        id="donor-weight"
        type="number"
        label={translate('Weight (kg) *')}
        value={form.weight}
        onChange={set('weight')}
      />
      <TextField
        id="donor-last-donation"
        type="date"
        label={translate('Last Donation')}
        value={form.lastDonation}
        onChange={set('lastDonation')}
      />
      <CheckList
        legend={translate('Health Conditions')}
        options={RESTRICTIVE_CONDITIONS}
        chosen={form.healthConditions}
        onChange={(healthConditions) => onChange({ ...form, healthConditions })}
      />
      <CheckList
        legend={translate('Medications')}
        options={RESTRICTIVE_MEDICATIONS}
        chosen={form.medications}
        onChange={(medications) => onChange({ ...form, medications })}
      />
    </FormDialog>
  )
}
