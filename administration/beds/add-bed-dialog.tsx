/*
 * Draws the form for a new bed from values the caller owns. Each edit goes out as a whole new form
 * through onChange and comes back as the form prop, and submitting only signals onAdd, which takes
 * no values because the caller already holds them. Closing leaves the form untouched, so clearing
 * it, like closing after an add, is up to the caller.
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
import { BED_CAPACITIES, BED_FLOORS, BED_TYPES, BED_WARDS, INITIAL_STATUSES } from './bed-records'
import { BedField, Choice } from './bed-form-fields'
import type { BedForm } from './types'

export interface AddBedDialogProps {
  isOpen: boolean
  /**
   * Runs for the Cancel button and whenever the dialog reports that it is closing.
   */
  onClose(): void
  form: BedForm
  /**
   * Receives the complete form, not just the changed field, so the caller can store it in place of
   * the old one.
   */
  onChange(form: BedForm): void
  /**
   * The department choices come from the caller, while types, wards, floors, statuses and
   * capacities are the fixed lists of bed-records.
   */
  departments: readonly string[]
  /**
   * Called on submit whatever the fields hold: the stars belong to the labels and block nothing
   * here, so the caller must expect blank values.
   */
  onAdd(): void
}

/** The add form of a bed; what was typed stays when it is cancelled. */
export function AddBedDialog({ isOpen, onClose, form, onChange, departments, onAdd }: AddBedDialogProps) {
  // Makes the change handler of one field: set('number')('101') calls onChange with a copy of the
  // form whose number is '101'. The copy starts from the form of the current render, so two calls
  // within one render would keep only the second change.
  const set = (field: keyof BedForm) => (value: string) => onChange({ ...form, [field]: value })
  function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // typed values.
    event.preventDefault()
    onAdd()
  }
  // The height limit with its own scrolling keeps the buttons reachable on a low screen. The
  // sr-only description repeats the title for screen readers. A BedField and the control inside it
  // carry the same id, so change both together. The Add button is of type submit, so Enter in a
  // text input takes the same path through handleSubmit as a click.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>{translate('Add New Bed')}</DialogTitle>
          <DialogDescription className="sr-only">{translate('Add New Bed')}</DialogDescription>
        </DialogHeader>
        <form onSubmit={handleSubmit} className="grid gap-4">
          <div className="grid gap-4 sm:grid-cols-2">
            <BedField id="bed-number" label={translate('Bed Number *')}>
              <Input
                id="bed-number"
                placeholder="e.g., 101, 201A"
                value={form.number}
                onChange={(event) => set('number')(event.target.value)}
              />
            </BedField>
            <BedField id="bed-type" label={translate('Bed Type *')}>
              <Choice
                id="bed-type"
                value={form.type}
                onChange={set('type')}
                placeholder="Select Type"
                options={BED_TYPES}
              />
            </BedField>
            <BedField id="bed-department" label={translate('Department *')}>
              <Choice
                id="bed-department"
                value={form.department}
                onChange={set('department')}
                placeholder="Select Department"
                options={departments}
              />
            </BedField>
            <BedField id="bed-ward" label={translate('Ward *')}>
              <Choice
                id="bed-ward"
                value={form.ward}
                onChange={set('ward')}
                placeholder="Select Ward"
                options={BED_WARDS}
              />
            </BedField>
            <BedField id="bed-floor" label={translate('Floor *')}>
              <Choice
                id="bed-floor"
                value={form.floor}
                onChange={set('floor')}
                placeholder="Select Floor"
                options={BED_FLOORS}
              />
            </BedField>
            <BedField id="bed-status" label={translate('Initial Status')}>
              <Choice id="bed-status" value={form.status} onChange={set('status')} options={INITIAL_STATUSES} />
            </BedField>
            <BedField id="bed-capacity" label={translate('Bed Capacity')}>
              <Choice id="bed-capacity" value={form.capacity} onChange={set('capacity')} options={BED_CAPACITIES} />
            </BedField>
            <BedField id="bed-equipment" label={translate('Equipment & Features')}>
              <Input
                id="bed-equipment"
                placeholder={translate('e.g., Ventilator, Monitor, Oxygen')}
                value={form.equipment}
                onChange={(event) => set('equipment')(event.target.value)}
              />
            </BedField>
          </div>
          <BedField id="bed-notes" label={translate('Additional Notes')}>
            <Textarea
              id="bed-notes"
              rows={3}
              placeholder={translate('Any special notes about this bed...')}
              value={form.description}
              onChange={(event) => set('description')(event.target.value)}
            />
          </BedField>
          <DialogFooter>
            <Button variant="outline" onClick={onClose}>
              {translate('Cancel')}
            </Button>
            <Button type="submit">{translate('Add Bed')}</Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  )
}
