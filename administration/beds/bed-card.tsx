/*
 * Draws one bed as a card: number, type, status badge, place, the patient if there is one, and the
 * buttons that fit the status. The status alone decides which buttons appear, while the patient
 * block depends only on whether a patient name is present. The card changes nothing itself; each
 * button hands the whole bed to a callback, and the new state comes back as a new bed prop.
 */
import { Bed } from 'lucide-react'
import { memo } from 'react'
import { Badge, Button, Card, CardContent, CardHeader } from '../../core/ui'
import { useLanguage } from '../../i18n/language-context'
import { translate } from '../../i18n/sentence-translator'
import type { BedView } from './types'

/**
 * Keys are the English display statuses of BedView, not the lower-case words of the stored rows. A
 * status outside this table gets the 'secondary' badge and, of the buttons, only Delete.
 */
const BADGE_VARIANTS: Record<string, 'success' | 'default' | 'warning' | 'destructive'> = {
  Available: 'success',
  Occupied: 'default',
  Reserved: 'warning',
  Maintenance: 'destructive',
}

/**
 * Every action takes the bed as its argument, so the page can give the same functions to all cards
 * instead of making a closure for each one, which would defeat the card's memo.
 */
export interface BedCardActions {
  onAssign(bed: BedView): void
  onView(bed: BedView): void
  onDischarge(bed: BedView): void
  /**
   * Offered for a reserved bed whether or not the reservation names a patient; the receiver has to
   * tell the two cases apart.
   */
  onCheckIn(bed: BedView): void
  onMarkReady(bed: BedView): void
  /**
   * Offered in every status, an occupied bed included, so the receiver should ask before it
   * deletes.
   */
  onDelete(bed: BedView): void
}

/** One bed, with the actions of its status; drawn again only when the bed or an action changes. */
export const BedCard = memo(function BedCard({ bed, ...actions }: { bed: BedView } & BedCardActions) {
  // The memo compares the props as they were passed in. The rest object holding the actions is new
  // at each draw, but it takes no part in that comparison.
  const { t } = useLanguage()
  return (
    <Card data-testid="bed-card" data-bed={bed.number}>
      <CardHeader className="flex flex-row items-start justify-between gap-2">
        <div>
          <h3 className="flex items-center gap-2 font-semibold">
            <Bed className="size-5 text-primary" aria-hidden />
            {translate('Bed')} {bed.number}
          </h3>
          <p className="text-sm text-muted-foreground">{translate(bed.type)}</p>
        </div>
        <Badge variant={BADGE_VARIANTS[bed.status] ?? 'secondary'}>{translate(bed.status)}</Badge>
      </CardHeader>
      <CardContent className="space-y-3 text-sm">
        <p className="text-muted-foreground">
          {translate(bed.ward)} • {translate(bed.floor)}
        </p>
        {bed.patient && (
          <div className="space-y-1" data-testid="bed-patient">
            <p className="font-medium">{bed.patient}</p>
            <p>
              {translate('Admitted:')} {bed.admissionDate}
            </p>
            {bed.estimatedDischarge && (
              <p>
                {translate('Est. Discharge:')} {bed.estimatedDischarge}
              </p>
            )}
          </div>
        )}
        <div className="flex flex-wrap gap-2">
          {bed.status === 'Available' && (
            <Button size="sm" onClick={() => actions.onAssign(bed)}>
              {t('bedManagement.assignPatient')}
            </Button>
          )}
          {bed.status === 'Occupied' && (
            <>
              <Button size="sm" variant="outline" onClick={() => actions.onView(bed)}>
                {t('bedManagement.viewPatient')}
              </Button>
              <Button size="sm" variant="outline" onClick={() => actions.onDischarge(bed)}>
                {t('bedManagement.discharge')}
              </Button>
            </>
          )}
          {bed.status === 'Reserved' && (
            <Button size="sm" onClick={() => actions.onCheckIn(bed)}>
              {translate('Check-in')}
            </Button>
          )}
          {bed.status === 'Maintenance' && (
            <Button size="sm" onClick={() => actions.onMarkReady(bed)}>
              {t('bedManagement.markReady')}
            </Button>
          )}
          <Button size="sm" variant="destructive" onClick={() => actions.onDelete(bed)}>
            {translate('Delete')}
          </Button>
        </div>
      </CardContent>
    </Card>
  )
})
