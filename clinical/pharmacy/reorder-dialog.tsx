/*
 * Shows a reorder form for one medicine and turns its entries into a downloaded PDF. The parent
 * controls visibility through `medicine`: a new one fills the form from `proposedReorder`, and
 * null renders nothing. Field edits go into `form`, from which the summary is recomputed at each
 * render. Submitting checks the form with `buildMedicineOrder`, passes the resulting order to
 * `generate`, and calls `onClose` only once that has succeeded.
 */
import { useState } from 'react'
import { generateMedicineOrderPDF } from '../../documents'
import { toast } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { AreaField, ChoiceField, FormDialog, TextField } from '../shared'
import {
  buildMedicineOrder,
  estimatedCost,
  OTHER_SUPPLIERS,
  proposedReorder,
  REORDER_URGENCIES,
  type ReorderForm,
  type ReorderUrgency,
} from './medicine-order'
import type { Medicine } from './medicine-records'

/**
 * Typed as a full record, so an urgency added to `ReorderUrgency` fails to compile until it has a
 * colour here.
 */
const URGENCY_COLOURS: Readonly<Record<ReorderUrgency, string>> = {
  Critical: 'text-destructive-text',
  Urgent: 'text-warning-text',
  Normal: 'text-success-text',
}

export interface ReorderDialogProps {
  /** The medicine being reordered; the dialog shows while there is one. */
  medicine: Medicine | null
  /**
   * Called on dismissal and after a successful download; the dialog disappears only when the
   * parent then sets `medicine` to null.
   */
  onClose(): void
  formatMoney(amount: unknown): string
  /** Makes the document; the page's own unless a test gives another. */
  generate?: typeof generateMedicineOrderPDF
}

function showError(description: string) {
  toast({ title: translate('Error'), description, variant: 'destructive' })
}

/** The reorder request of one medicine: a summary as it is typed, and the request as a downloaded PDF. */
export function ReorderDialog({
  medicine,
  onClose,
  formatMoney,
  generate = generateMedicineOrderPDF,
}: ReorderDialogProps) {
  const [form, setForm] = useState<ReorderForm | null>(null)
  const [isSaving, setSaving] = useState(false)
  const [shown, setShown] = useState<Medicine | null>(null)
  // Adjusts state during render, not in an effect, so React renders again before showing fields
  // left from the previous medicine. Setting `shown` ends the repetition. The comparison is by
  // reference: another object restarts the form even if its contents are equal.
  if (shown !== medicine) {
    setShown(medicine)
    setForm(medicine ? proposedReorder(medicine) : null)
  }
  // Must stay below the hooks, which React needs to run in the same order at every render.
  if (!medicine || !form) return null
  // Builds a change handler per field. The updater form merges into the latest state, so
  // successive edits don't overwrite each other, and a cleared form stays null.
  const set = (field: keyof ReorderForm) => (value: string) =>
    setForm((current) => (current ? { ...current, [field]: value } : current))
  // The manufacturer comes first and is filtered from the rest, so a name in both places is
  // offered once.
  const suppliers = [medicine.manufacturer, ...OTHER_SUPPLIERS.filter((name) => name !== medicine.manufacturer)]

  async function handleSubmit() {
    // The narrowing done by the early return doesn't reach into this hoisted function, so the
    // types need the check again.
    if (!medicine || !form) return
    const check = buildMedicineOrder(medicine, form)
    // A rejected form leaves the dialog open with its entries intact.
    if ('error' in check) return showError(translate(check.error))
    setSaving(true)
    try {
      await generate(check.order)
    } catch {
      // Turns the submit button back on, so the same entries can be tried again.
      setSaving(false)
      return showError(translate('Failed to generate order PDF. Please try again.'))
    }
    // This component can stay mounted while it renders nothing, so a flag left true would disable
    // the button at the next opening.
    setSaving(false)
    // Read from the checked order, not from `form`, so the message names what went into the PDF
    // even if a field changed during the wait.
    const { quantity, medicineName, supplier } = check.order
    toast({
      title: translate('Reorder PDF Downloaded'),
      description: `Order for ${quantity} units of ${medicineName} from ${supplier} is in the downloaded PDF.`,
    })
    onClose()
  }

  return (
    <FormDialog
      open
      title={translate('Reorder Medicine')}
      submitLabel={translate('Submit Order')}
      cancelLabel={translate('Cancel')}
      isSaving={isSaving}
      onSubmit={() => void handleSubmit()}
      onDismiss={onClose}
    >
      <div className="rounded-md bg-muted p-3 text-sm md:col-span-2" data-testid="reorder-medicine">
        <p className="font-semibold">{medicine.name}</p>
        <p>
          {translate('Current Stock:')} {medicine.stock} • {translate('Min Stock:')} {medicine.minStock}
        </p>
        <p>
          {translate('Unit Price:')} {formatMoney(medicine.price)} • {translate('Category:')}{' '}
          {translate(medicine.category)}
        </p>
      </div>
      <TextField
        id="reorder-quantity"
        type="number"
        label={translate('Quantity to Order *')}
        placeholder={translate('Enter quantity')}
        value={form.quantity}
        onChange={set('quantity')}
      />
      <ChoiceField
        id="reorder-urgency"
        label={translate('Urgency Level')}
        value={form.urgency}
        choices={REORDER_URGENCIES.map((urgency) => ({ value: urgency, label: translate(urgency) }))}
        onChange={set('urgency')}
      />
      <ChoiceField
        id="reorder-supplier"
        label={translate('Supplier *')}
        value={form.supplier}
        choices={suppliers.map((name) => ({ value: name, label: name }))}
        onChange={set('supplier')}
      />
      <TextField
        id="reorder-delivery"
        type="date"
        label={translate('Requested Delivery Date')}
        value={form.deliveryDate}
        onChange={set('deliveryDate')}
      />
      <AreaField
        id="reorder-notes"
        rows={3}
        label={translate('Additional Notes')}
        placeholder={translate('Any special instructions or requirements...')}
        value={form.notes}
        onChange={set('notes')}
      />
      <div className="space-y-1 rounded-md border p-3 text-sm md:col-span-2" data-testid="order-summary">
        <p className="font-semibold">{translate('Order Summary:')}</p>
        <p>
          {translate('Quantity:')} {form.quantity || 0} {translate('units')}
        </p>
        <p>
          {translate('Unit Price:')} {formatMoney(medicine.price)}
        </p>
        <p>
          {translate('Estimated Total:')} {formatMoney(estimatedCost(form.quantity, medicine.price))}
        </p>
        <p>
          {translate('Urgency:')} <span className={URGENCY_COLOURS[form.urgency]}>{translate(form.urgency)}</span>
        </p>
      </div>
    </FormDialog>
  )
}
