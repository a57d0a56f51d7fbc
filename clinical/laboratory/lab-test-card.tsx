/*
 * Renders one ordered test as a card with its badges, its main facts and the actions its status
 * allows. The stored status drives both the badge colour and the choice of the middle button, so a
 * status change in the record moves the card to its next step. The card holds no state and changes
 * nothing itself: each button passes the whole test to a callback of the parent.
 */
import { Eye, FlaskConical, TestTube, Trash2, Upload } from 'lucide-react'
import { memo } from 'react'
import { Badge, Button, Card, CardContent, type BadgeProps } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import type { LabTest } from './types'

type Look = NonNullable<BadgeProps['variant']>

/**
 * Compares the stored words, not the translated ones. A pending test and any unknown status share
 * "outline".
 */
export function statusLook(status: string): Look {
  return status === 'completed' ? 'default' : status === 'in_progress' ? 'secondary' : 'outline'
}

/**
 * Works on the stored lower-case priority, so "routine" and "normal" both end in "outline".
 */
function priorityLook(priority: string): Look {
  return priority === 'urgent' ? 'destructive' : priority === 'high' ? 'secondary' : 'outline'
}

/**
 * Handlers receive the test as an argument, so one function can serve a whole list of cards. That
 * also keeps the memo useful: a new closure per card on each render would defeat its shallow
 * comparison.
 */
export interface LabTestCardProps {
  test: LabTest
  onView(test: LabTest): void
  onCollect(test: LabTest): void
  onEnterResults(test: LabTest): void
  onDelete(test: LabTest): void
}

function Column({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div>
      <p className="text-xs text-muted-foreground">{label}</p>
      {children}
    </div>
  )
}

/** One ordered test with what can be done to it in its state. */
export const LabTestCard = memo(function LabTestCard({
  test,
  onView,
  onCollect,
  onEnterResults,
  onDelete,
}: LabTestCardProps) {
  // At most one of the two workflow buttons shows: "pending" offers Collect Sample, "in_progress"
  // offers Enter Results, and any other status, such as "completed", leaves just View Details and
  // Delete. An uncollected sample has "" as its date, which gives way to "Not collected".
  return (
    <Card data-testid="lab-test-card" aria-label={test.test_name}>
      <CardContent className="grid gap-4">
        <div className="flex flex-wrap items-center gap-2">
          <FlaskConical aria-hidden className="size-5 text-primary" />
          <h3 className="text-lg font-semibold">{test.test_name}</h3>
          <Badge variant={statusLook(test.status)}>{translate(test.status)}</Badge>
          <Badge variant={priorityLook(test.priority)}>{translate(test.priority)}</Badge>
        </div>
        <div className="grid gap-4 text-sm sm:grid-cols-2 lg:grid-cols-4">
          <Column label={translate('Patient')}>
            <p className="font-medium">{test.patient_name}</p>
            <p className="text-muted-foreground">{test.patient_id}</p>
          </Column>
          <Column label={translate('Test Type')}>
            <p>{translate(test.test_type)}</p>
          </Column>
          <Column label={translate('Ordered By')}>
            <p>{test.ordered_by}</p>
            <p className="text-muted-foreground">{test.ordered_date}</p>
          </Column>
          <Column label={translate('Sample Date')}>
            <p>{test.sample_date || 'Not collected'}</p>
          </Column>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" size="sm" onClick={() => onView(test)}>
            <Eye aria-hidden />
            {translate('View Details')}
          </Button>
          {test.status === 'pending' && (
            <Button size="sm" onClick={() => onCollect(test)}>
              <TestTube aria-hidden />
              {translate('Collect Sample')}
            </Button>
          )}
          {test.status === 'in_progress' && (
            <Button size="sm" onClick={() => onEnterResults(test)}>
              <Upload aria-hidden />
              {translate('Enter Results')}
            </Button>
          )}
          <Button variant="outline" size="sm" onClick={() => onDelete(test)}>
            <Trash2 aria-hidden />
            {translate('Delete')}
          </Button>
        </div>
      </CardContent>
    </Card>
  )
})
