/*
 * Shows one medicine of the stock as a card with its details, a status badge and the edit, reorder
 * and delete buttons. The exported card wraps the drawing function in `memo` with its own
 * comparison, which looks at the medicine's field values instead of the object's identity. The
 * buttons hand the whole medicine back to the parent, which does the actual work.
 */
import { Package, Trash2 } from 'lucide-react'
import { memo } from 'react'
import { Badge, Button, Card, CardContent } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { stockStatus, type Medicine, type StockStatus } from './medicine-records'

/**
 * The `Record` over `StockStatus` makes the compiler ask for a badge variant as soon as a new
 * status is added.
 */
const STATUS_VARIANTS: Readonly<Record<StockStatus, 'default' | 'secondary' | 'destructive'>> = {
  'Out of Stock': 'destructive',
  'Low Stock': 'secondary',
  'In Stock': 'default',
}

export interface MedicineCardProps {
  medicine: Medicine
  /** The price as money text. */
  price: string
  /**
   * Compared by identity before a redraw, so a parent that passes a new function at each render
   * makes every card draw again.
   */
  onEdit(medicine: Medicine): void
  onReorder(medicine: Medicine): void
  /** Offered only where the user may delete medicines. */
  onDelete?(medicine: Medicine): void
}

/**
 * Compares with `===` over the keys of `a`, which is enough while the fields are plain strings and
 * numbers and both objects come from `toMedicine`, which sets the same keys each time. A field
 * holding an array or object would count as changed after every reload.
 */
function sameFields(a: Medicine, b: Medicine): boolean {
  return (Object.keys(a) as (keyof Medicine)[]).every((field) => a[field] === b[field])
}

/**
 * One medicine of the inventory, its status worked out from its stock as it is now. Every reload of the stock maps
 * the rows afresh, so a card is drawn again only when its own fields changed.
 */
export const MedicineCard = memo(
  MedicineCardContent,
  (before, after) =>
    before.price === after.price &&
    before.onEdit === after.onEdit &&
    before.onReorder === after.onReorder &&
    before.onDelete === after.onDelete &&
    sameFields(before.medicine, after.medicine),
)

/**
 * Has to stay a function declaration: `memo` above uses it before this line, which works only
 * because declarations are hoisted.
 */
function MedicineCardContent({ medicine, price, onEdit, onReorder, onDelete }: MedicineCardProps) {
  // Worked out from the numbers, not read from `medicine.status`, which can lag behind the stock.
  // A stock of 5 with a minimum of 20 gives 'Low Stock' and the secondary badge.
  const status = stockStatus(medicine.stock, medicine.minStock)
  return (
    <Card data-testid="medicine-card" data-medicine={medicine.id} className="py-4">
      <CardContent className="flex flex-col gap-4 sm:flex-row sm:items-start sm:justify-between">
        <div className="flex gap-3">
          <Package aria-hidden className="mt-1 size-5 shrink-0 text-primary" />
          <div className="space-y-1 text-sm">
            <h3 className="text-base font-semibold">{medicine.name}</h3>
            <p className="text-muted-foreground">
              {translate('ID:')} {medicine.id} • {translate('Category:')} {translate(medicine.category)} •{' '}
              {translate('Manufacturer:')} {medicine.manufacturer}
            </p>
            <p className="text-muted-foreground">
              {translate('Batch:')} {medicine.batchNumber} • {translate('Expires:')} {medicine.expiryDate} • {price}
            </p>
          </div>
        </div>
        <div className="flex flex-col items-start gap-2 sm:items-end">
          <Badge variant={STATUS_VARIANTS[status]}>{translate(status)}</Badge>
          <p className="text-sm">
            {translate('Stock:')} <span className="font-semibold">{medicine.stock}</span> {translate('Min:')}{' '}
            {medicine.minStock}
          </p>
          <div className="flex gap-2">
            <Button size="sm" variant="outline" onClick={() => onEdit(medicine)}>
              {translate('Edit')}
            </Button>
            <Button size="sm" variant="outline" onClick={() => onReorder(medicine)}>
              {translate('Reorder')}
            </Button>
            {onDelete ? (
              <Button
                size="icon"
                variant="ghost"
                className="size-8 text-destructive-text"
                aria-label={`${translate('Delete Medicine')}: ${medicine.name}`}
                onClick={() => onDelete(medicine)}
              >
                <Trash2 aria-hidden className="size-4" />
              </Button>
            ) : null}
          </div>
        </div>
      </CardContent>
    </Card>
  )
}
