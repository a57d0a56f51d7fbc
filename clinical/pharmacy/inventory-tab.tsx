import { Search } from 'lucide-react'
import { useMemo } from 'react'
import { CounterCards } from '../../administration/shared'
import { Card, CardContent, CardHeader, CardTitle, Input } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import { ChoiceField } from '../shared'
import { MedicineCard } from './medicine-card'
import { countStock, MEDICINE_CATEGORY_FILTERS, medicineMatches, type Medicine } from './medicine-records'

export interface InventoryFilters {
  search: string
  category: string
}

export interface InventoryTabProps {
  medicines: readonly Medicine[]
  filters: InventoryFilters
  onFiltersChange(filters: InventoryFilters): void
  formatMoney(amount: unknown): string
  onEdit(medicine: Medicine): void
  onReorder(medicine: Medicine): void
  onDelete?(medicine: Medicine): void
}

/** The medicine stock: search, category filter, the four counters and a card per medicine. */
export function InventoryTab({
  medicines,
  filters,
  onFiltersChange,
  formatMoney,
  onEdit,
  onReorder,
  onDelete,
}: InventoryTabProps) {
  const { t } = useLanguage()
  const counts = countStock(medicines)
  const shown = useMemo(
    () => medicines.filter((medicine) => medicineMatches(medicine, filters.search, filters.category)),
    [medicines, filters],
  )
  return (
    <div className="flex flex-col gap-6">
      <Card>
        <CardHeader>
          <CardTitle>{translate('Search Medicines')}</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-4 sm:flex-row">
          <div className="relative flex-1">
            <Search aria-hidden className="absolute top-2.5 left-3 size-4 text-muted-foreground" />
            <Input
              className="ps-9"
              aria-label={translate('Search by medicine name or manufacturer...')}
              placeholder={translate('Search by medicine name or manufacturer...')}
              value={filters.search}
              onChange={(event) => onFiltersChange({ ...filters, search: event.target.value })}
            />
          </div>
          <ChoiceField
            id="medicine-category-filter"
            className="sm:w-56"
            label={t('pharmacy.categories')}
            isLabelHidden
            value={filters.category}
            choices={MEDICINE_CATEGORY_FILTERS.map((category) => ({ value: category, label: translate(category) }))}
            onChange={(category) => onFiltersChange({ ...filters, category })}
          />
        </CardContent>
      </Card>
      <CounterCards
        className="grid grid-cols-2 gap-4 md:grid-cols-4"
        counters={[
          { label: t('pharmacy.totalMedicines'), value: counts.total, colour: '' },
          { label: t('pharmacy.inStock'), value: counts.inStock, colour: 'text-success-text' },
          { label: t('pharmacy.lowStock'), value: counts.lowStock, colour: 'text-warning-text' },
          { label: t('pharmacy.outOfStock'), value: counts.outOfStock, colour: 'text-destructive-text' },
        ]}
      />
      <Card>
        <CardHeader>
          <CardTitle>
            {translate('Medicine Inventory (')}
            {shown.length})
          </CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-3">
          {shown.map((medicine) => (
            <MedicineCard
              key={medicine.id}
              medicine={medicine}
              price={formatMoney(medicine.price)}
              onEdit={onEdit}
              onReorder={onReorder}
              onDelete={onDelete}
            />
          ))}
        </CardContent>
      </Card>
    </div>
  )
}
