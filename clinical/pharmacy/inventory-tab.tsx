import { Search } from 'lucide-react'
import { useCallback, useMemo, useState } from 'react'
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

/** Cards drawn at first, and added each time the end of the drawn ones comes near the screen. */
const CARDS_PER_STEP = 60

/**
 * How many of a long list's cards to draw: a hospital's stock runs to thousands of medicines, and drawing every card
 * at once holds the page for seconds. More are drawn as the end of the drawn ones comes within a screen of view.
 * Where the web view cannot tell (no IntersectionObserver), all of them are drawn.
 */
function useDrawnAsScrolled(total: number): { drawn: number; sentinel: (element: HTMLDivElement | null) => void } {
  const [steps, setSteps] = useState(1)
  const canObserve = typeof IntersectionObserver !== 'undefined'
  const drawn = canObserve ? Math.min(total, steps * CARDS_PER_STEP) : total
  const sentinel = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !canObserve) return
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setSteps((current) => current + 1)
        },
        { rootMargin: '100% 0px' },
      )
      observer.observe(element)
      return () => observer.disconnect()
    },
    // A new step moves the sentinel down: observing it afresh tells at once whether it is still in view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [canObserve, steps],
  )
  return { drawn, sentinel }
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
  const { drawn, sentinel } = useDrawnAsScrolled(shown.length)
  return (
    <div className="flex flex-col gap-6">
      <Card>
        <CardHeader>
          <CardTitle>{translate('Search Medicines')}</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-4 sm:flex-row">
          <div className="relative flex-1">
            <Search aria-hidden className="absolute start-3 top-2.5 size-4 text-muted-foreground" />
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
          {shown.slice(0, drawn).map((medicine) => (
            <MedicineCard
              key={medicine.id}
              medicine={medicine}
              price={formatMoney(medicine.price)}
              onEdit={onEdit}
              onReorder={onReorder}
              onDelete={onDelete}
            />
          ))}
          {drawn < shown.length ? <div ref={sentinel} aria-hidden className="h-px" /> : null}
        </CardContent>
      </Card>
    </div>
  )
}
