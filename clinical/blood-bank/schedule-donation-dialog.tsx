/*
 * Draws the appointment form for one donor without holding any state of its own. The caller owns
 * the `DonationForm`: an edit builds a complete new form and passes it to `onChange`, and the
 * inputs and the summary at the bottom are then drawn from what comes back. Choices keep their
 * untranslated word as the value and translate only the label, so the form's content does not
 * depend on the interface language.
 */
import { todayUtc } from '../../core/dates'
import { Input, Label, Switch } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { AreaField, ChoiceField, FormDialog } from '../shared/form-fields'
import {
  DONATION_LOCATIONS,
  DONATION_TIMES,
  DONATION_TYPES,
  slotLabel,
  type DonationForm,
} from './donation-appointments'
import type { BloodDonorView } from './donor-records'

/**
 * Submitting and dismissing are only reported; saving, closing and checking the required fields
 * are not done in this component.
 */
export interface ScheduleDonationDialogProps {
  /**
   * Not enough by itself: the dialog opens only when a donor is given too.
   */
  open: boolean
  /** Kept while the dialog closes. */
  donor: BloodDonorView | null
  /**
   * Must be replaced by the caller with what `onChange` delivers, otherwise the controlled inputs
   * fall back to their old values.
   */
  form: DonationForm
  isSaving: boolean
  /**
   * Receives the whole form, not just the changed field.
   */
  onChange(form: DonationForm): void
  onSubmit(): void
  onDismiss(): void
}

/**
 * The `id` ties the label to its switch, so it has to be unique on the page; clicking the label
 * then toggles the switch.
 */
function ReminderSwitch({
  id,
  label,
  isOn,
  onChange,
}: {
  id: string
  label: string
  isOn: boolean
  onChange(isOn: boolean): void
}) {
  return (
    <div className="flex items-center gap-2">
      <Switch id={id} checked={isOn} onCheckedChange={onChange} />
      <Label htmlFor={id}>{label}</Label>
    </div>
  )
}

/** "Schedule Blood Donation": the appointment's day, slot, place and kind, with the donor's reminder preferences. */
export function ScheduleDonationDialog({
  open,
  donor,
  form,
  isSaving,
  onChange,
  onSubmit,
  onDismiss,
}: ScheduleDonationDialogProps) {
  // Makes a handler for one text field: `set('notes')('Drink water')` passes on the form with only
  // `notes` replaced. The copy is taken from the form of this render, so two calls before the next
  // render would lose the first change. The computed key hides the field's type from the compiler,
  // so use it for text fields only; the reminder switches, being booleans, write their own
  // objects.
  const set = (field: keyof DonationForm) => (value: string) => onChange({ ...form, [field]: value })
  // "Not selected" is shown as written, as the summary's other values are.
  const notSelected = 'Not selected'
  // The date's `min` is today's UTC day, which near midnight can differ from the local one. The
  // summary replaces only an empty date or time with the "Not selected" text; location and type
  // are translated as they stand.
  return (
    <FormDialog
      open={open && donor !== null}
      title={translate('Schedule Blood Donation')}
      submitLabel={translate('Schedule Appointment')}
      cancelLabel={translate('Cancel')}
      isSaving={isSaving}
      onSubmit={onSubmit}
      onDismiss={onDismiss}
    >
      {donor && (
        <div className="md:col-span-2">
          <p className="font-semibold">{donor.name}</p>
          <p className="text-sm text-muted-foreground">
            {translate('Donor ID:')} {donor.id}
          </p>
        </div>
      )}
      <div className="flex flex-col gap-2">
        <Label htmlFor="donation-date">{translate('Donation Date *')}</Label>
        <Input
          id="donation-date"
          type="date"
          min={todayUtc()}
          value={form.date}
          onChange={(event) => onChange({ ...form, date: event.target.value })}
        />
      </div>
      <ChoiceField
        id="donation-time"
        label={translate('Time *')}
        value={form.time}
        placeholder={translate('Select time')}
        choices={DONATION_TIMES.map((time) => ({ value: time, label: slotLabel(time) }))}
        onChange={set('time')}
      />
      <ChoiceField
        id="donation-location"
        label={translate('Location')}
        value={form.location}
        choices={DONATION_LOCATIONS.map((location) => ({ value: location, label: translate(location) }))}
        onChange={set('location')}
      />
      <ChoiceField
        id="donation-type"
        label={translate('Donation Type')}
        value={form.donationType}
        choices={DONATION_TYPES.map((type) => ({ value: type, label: translate(type) }))}
        onChange={set('donationType')}
      />
      <AreaField
        id="donation-notes"
        label={translate('Special Instructions')}
        rows={3}
        value={form.notes}
        placeholder={translate('Any special instructions or notes for the donor...')}
        onChange={set('notes')}
      />
      <fieldset className="flex flex-col gap-2 md:col-span-2">
        <legend className="mb-1 text-sm font-medium">{translate('Reminder Preferences')}</legend>
        <ReminderSwitch
          id="donation-sms"
          label={translate('Send SMS reminder')}
          isOn={form.smsReminder}
          onChange={(smsReminder) => onChange({ ...form, smsReminder })}
        />
        <ReminderSwitch
          id="donation-email"
          label={translate('Send email reminder')}
          isOn={form.emailReminder}
          onChange={(emailReminder) => onChange({ ...form, emailReminder })}
        />
        <p className="text-sm text-muted-foreground">
          {translate('Brevanto stores this preference; it does not send reminders.')}
        </p>
      </fieldset>
      <div className="rounded-md bg-muted p-3 text-sm md:col-span-2" data-testid="appointment-summary">
        <p className="font-medium">{translate('Appointment Summary:')}</p>
        <p>
          {translate('Date:')} {form.date || notSelected}
        </p>
        <p>
          {translate('Time:')} {form.time ? slotLabel(form.time) : notSelected}
        </p>
        <p>
          {translate('Location:')} {translate(form.location)}
        </p>
        <p>
          {translate('Type:')} {translate(form.donationType)}
        </p>
      </div>
    </FormDialog>
  )
}
