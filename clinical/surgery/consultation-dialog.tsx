/*
 * Draws the consultation form inside a dialog, with mode choosing the texts and the field ids. It
 * keeps no state: a change in a field goes up through onChange as a complete new form, which comes
 * back down as the next form prop. Checking and saving belong to the caller, which onSubmit merely
 * notifies. Choices are built at drawing time from the propositions and from the fixed lists of
 * ASA classes and techniques.
 */
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { AreaField, ChoiceField, FormDialog, TextField } from '../shared/form-fields'
import { ANESTHESIA_TECHNIQUES, ASA_CLASSES, type ConsultationForm, type SurgeryProposition } from './surgery-records'

export interface ConsultationDialogProps {
  mode: 'create' | 'edit'
  /**
   * Says whether the dialog is visible; the component itself stays mounted in both cases.
   */
  open: boolean
  /**
   * The current value of the fields; without a new form from the caller, typing changes nothing on
   * screen.
   */
  form: ConsultationForm
  /** Every loaded proposition, newest first. */
  propositions: readonly SurgeryProposition[]
  isSaving: boolean
  /**
   * Receives the full next form, not a patch, so a state setter can be passed in directly.
   */
  onChange(form: ConsultationForm): void
  /**
   * Reports the press of the submit button. The form may still be incomplete at this point, so the
   * caller must check it first.
   */
  onSubmit(): void
  /** Closed by Cancel, the close button, Escape or a click outside. */
  onDismiss(): void
}

/** The create and the edit dialog of a pre-anaesthesia consultation, over the one form. */
export function ConsultationDialog({
  mode,
  open,
  form,
  propositions,
  isSaving,
  onChange,
  onSubmit,
  onDismiss,
}: ConsultationDialogProps) {
  const { t } = useLanguage()
  // Makes the change handler of one field: set('asa_classification')('III') sends up a copy of
  // form with that one value replaced. The old form object is left unaltered, which React needs to
  // notice the change.
  const set = (field: keyof ConsultationForm) => (value: string) => onChange({ ...form, [field]: value })
  // The mode is part of the id because the tab mounts the create and the edit dialog together:
  // 'exam' becomes consultation-create-exam in one and consultation-edit-exam in the other, so a
  // label cannot point at a field of the wrong dialog.
  const id = (field: string) => `consultation-${mode}-${field}`
  const isCreate = mode === 'create'
  // Choices keep the untranslated value and translate the label alone, so the form holds the same
  // value in any language. The technique passes the same context to translate as the card does, so
  // that the choice and the badge read alike.
  return (
    <FormDialog
      open={open}
      title={isCreate ? t('surgery.create_consultation') : translate('Edit Pre-Anesthesia Consultation')}
      submitLabel={isCreate ? translate('Create Consultation') : translate('Update Consultation')}
      cancelLabel={translate('Cancel')}
      isSaving={isSaving}
      onSubmit={onSubmit}
      onDismiss={onDismiss}
    >
      <ChoiceField
        id={id('proposition')}
        label={translate('Surgery Proposition')}
        value={form.surgery_proposition_id}
        placeholder={translate('Select surgery proposition')}
        choices={propositions.map((proposition) => ({
          value: proposition.id,
          label: `${proposition.patient_name} - ${proposition.organ_to_operate}`,
        }))}
        onChange={set('surgery_proposition_id')}
      />
      <TextField
        id={id('datetime')}
        type="datetime-local"
        label={translate('Consultation Date & Time')}
        value={form.consultation_datetime}
        onChange={set('consultation_datetime')}
      />
      <AreaField
        id={id('exam')}
        label={translate('Clinical Exam Notes')}
        rows={3}
        value={form.clinical_exam_notes}
        placeholder={translate('Airway, cardiovascular, respiratory assessment...')}
        onChange={set('clinical_exam_notes')}
      />
      <ChoiceField
        id={id('asa')}
        label={translate('ASA Classification')}
        value={form.asa_classification}
        choices={ASA_CLASSES.map(({ value, label }) => ({ value, label: translate(label) }))}
        onChange={set('asa_classification')}
      />
      <ChoiceField
        id={id('technique')}
        label={translate('Proposed Anesthesia Technique')}
        value={form.proposed_anesthesia_technique}
        choices={ANESTHESIA_TECHNIQUES.map((value) => ({
          value,
          label: translate(value, { context: 'anesthesia technique' }),
        }))}
        onChange={set('proposed_anesthesia_technique')}
      />
      <AreaField
        id={id('history')}
        label={translate('Past Anesthesia History')}
        rows={2}
        value={form.past_anesthesia_history}
        placeholder={translate('Previous anesthesia experiences, complications...')}
        onChange={set('past_anesthesia_history')}
      />
      <AreaField
        id={id('recommendations')}
        label={translate('Special Recommendations')}
        rows={2}
        value={form.special_recommendations}
        placeholder={
          isCreate
            ? translate('Special considerations for this patient...')
            : translate('Special considerations, precautions...')
        }
        onChange={set('special_recommendations')}
      />
    </FormDialog>
  )
}
