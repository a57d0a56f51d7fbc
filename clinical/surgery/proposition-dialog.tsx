/*
 * Draws the proposition form inside a dialog, for creating or editing as mode says. It keeps no
 * state: what the user enters goes up through onChange as a complete new form and comes back as
 * the form prop. Patients and departments are offered just as the caller passes them, in the same
 * order. The caller does the checking and saving after onSubmit, so an incomplete form can be
 * submitted from here.
 */
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { AreaField, ChoiceField, FormDialog, TextField } from '../shared/form-fields'
import { SURGERY_URGENCIES, VALUE_KEYS, type PropositionForm, type SurgeryPatient } from './surgery-records'

export interface PropositionDialogProps {
  mode: 'create' | 'edit'
  open: boolean
  /**
   * The value of each field on screen; the caller must store what onChange sends, or the fields do
   * not change.
   */
  form: PropositionForm
  /**
   * The form keeps a patient's id, while patient_id is for reading: the choice with value 'p2' can
   * be labelled 'Ada Obi (P0002)'.
   */
  patients: readonly SurgeryPatient[]
  /**
   * Plain names: the name itself becomes the form's value, and its translation is just the label.
   */
  departments: readonly string[]
  isSaving: boolean
  onChange(form: PropositionForm): void
  /**
   * Reports the submit button; closing the dialog afterwards is left to the caller, so a refused
   * form can stay open.
   */
  onSubmit(): void
  /** Closed by Cancel, the close button, Escape or a click outside. */
  onDismiss(): void
}

/** The create and the edit dialog of a surgery proposition, over the one form. */
export function PropositionDialog({
  mode,
  open,
  form,
  patients,
  departments,
  isSaving,
  onChange,
  onSubmit,
  onDismiss,
}: PropositionDialogProps) {
  const { t } = useLanguage()
  // Makes the change handler of one field: set('comments')('after the scan') sends up a copy of
  // form in which comments alone differs. Spreading form first is what keeps the other entries.
  const set = (field: keyof PropositionForm) => (value: string) => onChange({ ...form, [field]: value })
  // Both dialogs of the tab are mounted together, so the mode keeps their ids apart: 'organ' gives
  // proposition-create-organ and proposition-edit-organ.
  const id = (field: string) => `proposition-${mode}-${field}`
  // Urgency has no placeholder, unlike patient and department, whose fields show one until a
  // choice is made. The two date fields are independent here; their order is checked by the tab on
  // submit.
  return (
    <FormDialog
      open={open}
      title={t(mode === 'create' ? 'surgery.create_proposition' : 'surgery.edit_proposition')}
      submitLabel={t(mode === 'create' ? 'surgery.create_proposition_btn' : 'surgery.update_proposition')}
      cancelLabel={t('action.cancel')}
      isSaving={isSaving}
      onSubmit={onSubmit}
      onDismiss={onDismiss}
    >
      <ChoiceField
        id={id('patient')}
        label={t('surgery.patient')}
        value={form.patient_id}
        placeholder={t('surgery.select_patient')}
        choices={patients.map((patient) => ({
          value: patient.id,
          label: `${patient.full_name} (${patient.patient_id})`,
        }))}
        onChange={set('patient_id')}
      />
      <TextField
        id={id('organ')}
        label={t('surgery.organ_to_operate')}
        value={form.organ_to_operate}
        placeholder={t('surgery.organ_placeholder')}
        onChange={set('organ_to_operate')}
      />
      <AreaField
        id={id('procedures')}
        label={t('surgery.planned_procedures')}
        rows={3}
        value={form.planned_procedures}
        placeholder={t('surgery.procedures_placeholder')}
        onChange={set('planned_procedures')}
      />
      <TextField
        id={id('desired-date')}
        type="date"
        label={t('surgery.desired_date')}
        value={form.desired_date}
        onChange={set('desired_date')}
      />
      <TextField
        id={id('latest-date')}
        type="date"
        label={t('surgery.latest_date')}
        value={form.latest_possible_date}
        onChange={set('latest_possible_date')}
      />
      <ChoiceField
        id={id('urgency')}
        label={t('surgery.urgency_level')}
        value={form.urgency_level}
        choices={SURGERY_URGENCIES.map((value) => ({ value, label: t(VALUE_KEYS[value]) }))}
        onChange={set('urgency_level')}
      />
      <ChoiceField
        id={id('department')}
        label={t('surgery.department')}
        value={form.department}
        placeholder={t('surgery.select_department')}
        choices={departments.map((name) => ({ value: name, label: translate(name) }))}
        onChange={set('department')}
      />
      <AreaField
        id={id('comments')}
        label={t('surgery.comments')}
        rows={2}
        value={form.comments}
        placeholder={t('surgery.comments_placeholder')}
        onChange={set('comments')}
      />
    </FormDialog>
  )
}
