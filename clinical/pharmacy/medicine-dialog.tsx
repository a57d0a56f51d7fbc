/*
 * Holds the entries of one medicine as typed text, checks them on submit and passes the resulting
 * medicine to the parent to save. The entries are filled from `openingMedicineForm` when the
 * dialog opens, and `checkMedicineForm` turns them back into numbers. A refused entry or a save
 * that resolves false leaves the dialog open with what was typed.
 */
import { useState } from 'react'
import { currencySymbol } from '../../core/money'
import { useAuth } from '../../core/session'
import { notify } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { AreaField, ChoiceField, FormDialog, TextField } from '../shared'
import {
  checkMedicineForm,
  MEDICINE_CATEGORIES,
  openingMedicineForm,
  type Medicine,
  type MedicineForm,
} from './medicine-records'

export interface MedicineDialogProps {
  isOpen: boolean
  onClose(): void
  /** Receives the saved medicine without its code; the dialog closes once it resolves true. */
  onSave(medicine: Omit<Medicine, 'id'>): Promise<boolean> | boolean
  /** The medicine being edited, or none when adding. */
  medicine: Medicine | null
  /**
   * Chooses only the title and the button text; whether the fields start filled or blank depends
   * on `medicine`.
   */
  mode: 'add' | 'edit'
}

/** The add and edit form of a medicine; its entries are those of the medicine at every opening. */
export function MedicineDialog({ isOpen, onClose, onSave, medicine, mode }: MedicineDialogProps) {
  const currency = useAuth().hospital?.currency
  const [form, setForm] = useState<MedicineForm>(() => openingMedicineForm(medicine))
  const [isSaving, setSaving] = useState(false)
  // The `isOpen` and `medicine` the entries were last matched to. It starts as closed, so a dialog
  // mounted already open still passes through the reset below.
  const [opening, setOpening] = useState({ isOpen: false, medicine })
  // Setting state while rendering makes React run the component again before it draws the
  // children, so the previous medicine's entries never show. `setOpening` must record the new
  // values, or this condition would stay true and render without end. Medicines are compared by
  // identity: a new object passed while the dialog is open replaces whatever was typed.
  if (opening.isOpen !== isOpen || opening.medicine !== medicine) {
    setOpening({ isOpen, medicine })
    // Closing leaves the entries alone, since the next opening fills them anew.
    if (isOpen) setForm(openingMedicineForm(medicine))
  }
  // Returns the change handler for one field. The updater form builds on the latest entries, so
  // two changes in the same render do not overwrite each other.
  const set = (field: keyof MedicineForm) => (value: string) => setForm((current) => ({ ...current, [field]: value }))

  async function handleSubmit() {
    const check = checkMedicineForm(form)
    // Leaves before `setSaving(true)`, so a refused form never shows as saving and `onSave` is not
    // called.
    if ('error' in check) return void notify.error(translate(check.error))
    setSaving(true)
    // `await` takes both a plain boolean and a promise, as `onSave` may return either.
    const isSaved = await onSave(check.medicine)
    setSaving(false)
    if (isSaved) onClose()
  }

  const isAdd = mode === 'add'
  return (
    <FormDialog
      open={isOpen}
      title={translate(isAdd ? 'Add New Medicine' : 'Edit Medicine')}
      submitLabel={translate(isAdd ? 'Add Medicine' : 'Update Medicine')}
      cancelLabel={translate('Cancel')}
      isSaving={isSaving}
      onSubmit={() => void handleSubmit()}
      onDismiss={onClose}
    >
      <TextField
        id="medicine-name"
        label={translate('Medicine Name')}
        value={form.name}
        onChange={set('name')}
        required
      />
      <ChoiceField
        id="medicine-category"
        label={translate('Category')}
        value={form.category}
        placeholder={translate('Select category')}
        choices={MEDICINE_CATEGORIES.map((category) => ({ value: category, label: translate(category) }))}
        onChange={set('category')}
      />
      <TextField
        id="medicine-manufacturer"
        label={translate('Manufacturer')}
        value={form.manufacturer}
        onChange={set('manufacturer')}
        required
      />
      <TextField
        id="medicine-batch"
        label={translate('Batch Number')}
        value={form.batchNumber}
        onChange={set('batchNumber')}
        required
      />
      <TextField
        id="medicine-expiry"
        type="date"
        label={translate('Expiry Date')}
        value={form.expiryDate}
        onChange={set('expiryDate')}
        required
      />
      <TextField
        id="medicine-stock"
        type="number"
        label={translate('Stock Quantity')}
        value={form.stock}
        onChange={set('stock')}
        required
      />
      <TextField
        id="medicine-min-stock"
        type="number"
        label={translate('Minimum Stock')}
        value={form.minStock}
        onChange={set('minStock')}
        required
      />
      <TextField
        id="medicine-price"
        type="number"
        step={0.01}
        label={`${translate('Price (')}${currencySymbol(currency)})`}
        value={form.price}
        onChange={set('price')}
        required
      />
      <TextField
        id="medicine-dosage"
        label={translate('Dosage Instructions')}
        placeholder={translate('e.g., 500mg twice daily')}
        value={form.dosage}
        onChange={set('dosage')}
      />
      <AreaField
        id="medicine-description"
        rows={3}
        label={translate('Description')}
        placeholder={translate('Medicine description, indications, and side effects')}
        value={form.description}
        onChange={set('description')}
      />
    </FormDialog>
  )
}
