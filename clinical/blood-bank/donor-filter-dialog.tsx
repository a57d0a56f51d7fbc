/*
 * A dialog that narrows the donor list by blood type, status and a range of total donations. The
 * parent owns the filters: a change in a field goes straight out through `onChange` as a new
 * object and comes back as props. The apply button therefore only closes the dialog and confirms
 * with a toast, while the clear button sends empty values and leaves the dialog open.
 */
import { Button, DialogFooter, toast } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { ChoiceField, TextField } from '../shared/form-fields'
import { BLOOD_TYPES } from './donor-records'
import type { DonorFilters } from './donor-filters'
import { SimpleDialog } from './simple-dialog'

// The lists' "all" entry: the kit's select takes no empty value.
const ALL = 'all'

export interface DonorFilterDialogProps {
  open: boolean
  filters: DonorFilters
  /** Filters take effect while they are changed. */
  onChange(filters: DonorFilters): void
  /**
   * Closing undoes nothing: changes made so far have already gone out through `onChange`.
   */
  onDismiss(): void
}

/** "Filter Donors": blood type, status and a range of total donations. */
export function DonorFilterDialog({ open, filters, onChange, onDismiss }: DonorFilterDialogProps) {
  // Builds the change handler of one field. The "all" entry is stored as an empty string, and the
  // lists turn an empty string back into "all" for display, so `ALL` never reaches the parent.
  // Choosing "O-" sends `bloodType: 'O-'`; going back to "all" sends `bloodType: ''`.
  const set = (field: keyof DonorFilters) => (value: string) =>
    onChange({ ...filters, [field]: value === ALL ? '' : value })
  const apply = () => {
    onDismiss()
    toast({
      title: translate('Filters Applied'),
      description: translate('Donor list has been filtered based on your criteria'),
    })
  }
  const clear = () => {
    // One call resets the four fields together. Separate `set` calls would each spread the same
    // old `filters`, and the last would bring back the values the earlier ones had emptied.
    // Whatever else `filters` holds is kept by the spread.
    onChange({ ...filters, bloodType: '', status: '', minDonations: '', maxDonations: '' })
    toast({ title: translate('Filters Cleared'), description: translate('All filters have been reset') })
  }
  return (
    <SimpleDialog open={open} title={translate('Filter Donors')} onDismiss={onDismiss}>
      <div className="flex flex-col gap-4">
        <ChoiceField
          id="filter-blood-type"
          label={translate('Blood Type')}
          value={filters.bloodType || ALL}
          choices={[
            { value: ALL, label: translate('All Blood Types') },
            ...BLOOD_TYPES.map((type) => ({ value: type, label: type })),
          ]}
          onChange={set('bloodType')}
        />
        <ChoiceField
          id="filter-status"
          label={translate('Status')}
          value={filters.status || ALL}
          choices={[
            { value: ALL, label: translate('All Status') },
            { value: 'Eligible', label: translate('Eligible') },
            { value: 'Not Eligible', label: translate('Not Eligible') },
          ]}
          onChange={set('status')}
        />
        <fieldset className="flex flex-col gap-2">
          <legend className="mb-1 text-sm font-medium">{translate('Total Donations Range')}</legend>
          <div className="grid grid-cols-2 gap-2">
            <TextField
              id="filter-min"
              type="number"
              label={translate('Min')}
              isLabelHidden
              value={filters.minDonations}
              placeholder={translate('Min')}
              onChange={set('minDonations')}
            />
            <TextField
              id="filter-max"
              type="number"
              label={translate('Max')}
              isLabelHidden
              value={filters.maxDonations}
              placeholder={translate('Max')}
              onChange={set('maxDonations')}
            />
          </div>
        </fieldset>
        <DialogFooter>
          <Button variant="outline" onClick={clear}>
            {translate('Clear All')}
          </Button>
          <Button onClick={apply}>{translate('Apply Filters')}</Button>
        </DialogFooter>
      </div>
    </SimpleDialog>
  )
}
