/*
 * Draws the form for one patient's diet and notes while holding no state of its own. The entries
 * come in as `form`, each edit goes back to the parent through `onChange`, and the field shows the
 * edit once the parent passes the new form down. Saving and dismissing are likewise left to the
 * parent's callbacks.
 */
import { translate } from '../../i18n/sentence-translator'
import { AreaField, ChoiceField, FormDialog } from '../shared'
import { DIET_LABELS, type Diet } from './prescription-view'

export interface DietForm {
  diet: Diet
  notes: string
}

export interface DietDialogProps {
  isOpen: boolean
  form: DietForm
  isSaving: boolean
  /**
   * Receives the whole form, not just the changed field: picking a diet copies the present notes
   * along, so the parent can replace its form outright.
   */
  onChange(form: DietForm): void
  onSave(): void
  onClose(): void
}

/** The patient's diet plan, saved as the patient's diet and a diet order. */
export function DietDialog({ isOpen, form, isSaving, onChange, onSave, onClose }: DietDialogProps) {
  return (
    <FormDialog
      open={isOpen}
      title={translate('Add/Update Patient Diet')}
      submitLabel={translate('Save Diet Plan')}
      cancelLabel={translate('Cancel')}
      isSaving={isSaving}
      onSubmit={onSave}
      onDismiss={onClose}
    >
      <ChoiceField
        id="diet-plan"
        className="md:col-span-2"
        label={translate('Diet Plan')}
        placeholder={translate('Select diet plan...')}
        value={form.diet}
        choices={Object.entries(DIET_LABELS).map(([value, label]) => ({ value, label: translate(label) }))}
        onChange={(diet) => onChange({ ...form, diet: diet as Diet })}
      />
      <AreaField
        id="diet-notes"
        rows={3}
        label={translate('Dietary Restrictions & Notes')}
        placeholder={translate('Any allergies, preferences, or special dietary instructions...')}
        value={form.notes}
        onChange={(notes) => onChange({ ...form, notes })}
      />
    </FormDialog>
  )
}
