/*
 * Edits the extra bed filters without filtering anything itself. The values belong to the caller:
 * each edit is sent out at once as a complete new set, while Apply and Clear only call back. The
 * capacity choices are derived once, when the module loads, from the list the add form uses; they
 * keep its values and change one label, so a filter still compares with what that form offers.
 */
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { BED_CAPACITIES, BED_TYPES } from './bed-records'
import { BedField, Choice } from './bed-form-fields'
import type { BedAdvancedFilters } from './types'

export interface AdvancedFiltersDialogProps {
  isOpen: boolean
  onClose(): void
  /**
   * Holds what the fields show, edits not yet applied included, so the caller must tell these
   * apart from the filters in force if the list is to wait for Apply.
   */
  filters: BedAdvancedFilters
  onChange(filters: BedAdvancedFilters): void
  /**
   * Neither this nor onClear is followed by onClose here; whether the dialog then closes is the
   * caller's choice.
   */
  onApply(): void
  onClear(): void
}

// In the filters the shared room reads without its count.
const CAPACITY_CHOICES = BED_CAPACITIES.map(({ value, label }) => ({
  value,
  label: value === '4' ? 'Shared Room' : label,
}))

/** The filters kept beside the search: type, capacity, equipment and the admission days. */
export function AdvancedFiltersDialog({
  isOpen,
  onClose,
  filters,
  onChange,
  onApply,
  onClear,
}: AdvancedFiltersDialogProps) {
  // Copies the set and replaces one field: set('capacity')('4') changes the capacity and leaves
  // equipment and dates as they were. A date input gives "yyyy-MM-dd", or empty text once cleared,
  // and that text is passed on as it is.
  const set = (field: keyof BedAdvancedFilters) => (value: string) => onChange({ ...filters, [field]: value })
  // The empty div fills the cell beside the equipment field, so on wider screens the two admission
  // dates share a row. There is no form element around the fields, so Enter in one of them submits
  // nothing and applying takes the button.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>{translate('Advanced Filters')}</DialogTitle>
          <DialogDescription className="sr-only">{translate('Advanced Filters')}</DialogDescription>
        </DialogHeader>
        <div className="grid gap-4 sm:grid-cols-2">
          <BedField id="filter-type" label={translate('Bed Type')}>
            <Choice
              id="filter-type"
              value={filters.bedType}
              onChange={set('bedType')}
              placeholder="All Types"
              options={BED_TYPES}
            />
          </BedField>
          <BedField id="filter-capacity" label={translate('Bed Capacity')}>
            <Choice
              id="filter-capacity"
              value={filters.capacity}
              onChange={set('capacity')}
              placeholder="Any Capacity"
              options={CAPACITY_CHOICES}
            />
          </BedField>
          <BedField id="filter-equipment" label={translate('Equipment')}>
            <Input
              id="filter-equipment"
              placeholder={translate('Search for specific equipment...')}
              value={filters.equipment}
              onChange={(event) => set('equipment')(event.target.value)}
            />
          </BedField>
          <div />
          <BedField id="filter-from" label={translate('Admission From')}>
            <Input
              id="filter-from"
              type="date"
              value={filters.admissionDateFrom}
              onChange={(event) => set('admissionDateFrom')(event.target.value)}
            />
          </BedField>
          <BedField id="filter-to" label={translate('Admission To')}>
            <Input
              id="filter-to"
              type="date"
              value={filters.admissionDateTo}
              onChange={(event) => set('admissionDateTo')(event.target.value)}
            />
          </BedField>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onClear}>
            {translate('Clear All')}
          </Button>
          <Button onClick={onApply}>{translate('Apply Filters')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
