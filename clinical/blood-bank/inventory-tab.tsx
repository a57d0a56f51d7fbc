/*
 * Shows the blood stock as a grid with one card per item. Each card derives its level from the
 * usable units, colours the badge by it, and adds warning lines only for counts above zero.
 * Nothing is loaded or saved here: the request button passes the card's blood group up to the
 * owner.
 */
import { Badge, Button, Card, CardContent, CardHeader } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { stockLevel, type BloodInventoryItem, type StockLevel } from './blood-inventory'

/**
 * Typed over every stock level, so adding a level without choosing its badge fails to compile.
 */
const LEVEL_BADGE: Record<StockLevel, 'destructive' | 'secondary' | 'default'> = {
  Low: 'destructive',
  Medium: 'secondary',
  Good: 'default',
}

export interface BloodInventoryCardProps {
  item: BloodInventoryItem
  /**
   * Receives the group of the card that was clicked, such as "O-", so one handler can serve the
   * whole grid.
   */
  onRequest(bloodType: string): void
}

/** The stock of one blood group: usable units, their level, what expires soon and what has expired. */
export function BloodInventoryCard({ item, onRequest }: BloodInventoryCardProps) {
  // The level rests on the units alone; expiring, expired and unreadable counts add their own
  // lines and do not lower it.
  const level = stockLevel(item.units)
  return (
    <Card role="region" data-testid="inventory-card" aria-labelledby={`inventory-${item.type}`}>
      <CardHeader>
        <h2 id={`inventory-${item.type}`} className="text-xl font-semibold">
          {item.type}
        </h2>
      </CardHeader>
      <CardContent className="flex flex-col gap-2">
        <div>
          <div className="text-3xl font-bold" data-testid="inventory-units">
            {item.units}
          </div>
          <div className="text-sm text-muted-foreground">{translate('Units Available')}</div>
        </div>
        <Badge variant={LEVEL_BADGE[level]}>{`${translate(level)} ${translate('Stock')}`}</Badge>
        {item.expiring > 0 && (
          <p className="text-sm text-yellow-700 dark:text-yellow-400">
            {`${item.expiring} ${translate('units expiring soon')}`}
          </p>
        )}
        {item.expired > 0 && (
          <p className="text-sm text-destructive-text">
            {translate('{{count}} units expired', { count: item.expired })}
          </p>
        )}
        {item.unreadable > 0 && (
          <p className="text-sm text-destructive-text">
            {translate('{{count}} lots could not be read', { count: item.unreadable })}
          </p>
        )}
        <p className="text-sm">
          {translate('Last donation:')} {item.lastDonation}
        </p>
        <Button variant="outline" onClick={() => onRequest(item.type)}>
          {translate('Request Blood')}
        </Button>
      </CardContent>
    </Card>
  )
}

/** One card per blood group, in the order of the groups. */
export function InventoryTab({
  items,
  onRequest,
}: {
  /**
   * Drawn in the order given, with no sorting here. Each group may occur once only, as it is both
   * the list key and part of the heading id that labels the card.
   */
  items: readonly BloodInventoryItem[]
  onRequest(bloodType: string): void
}) {
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
      {items.map((item) => (
        <BloodInventoryCard key={item.type} item={item} onRequest={onRequest} />
      ))}
    </div>
  )
}
