/*
 * Shows one laboratory test in a dialog without any way to edit it. The parent owns both the open
 * flag and the test; the outer component decides whether there is something to show, and the inner
 * one lays out a test that is known to exist. Closing is a request to the parent through
 * onOpenChange, so the dialog stays open until the parent changes its flag.
 */
import {
  Badge,
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  type BadgeProps,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import type { LabTestView } from './types'

export interface LabTestDetailsDialogProps {
  /**
   * May be null while nothing is selected; the dialog then stays closed even if open is true.
   */
  test: LabTestView | null
  open: boolean
  onOpenChange(open: boolean): void
}

type Look = NonNullable<BadgeProps['variant']>

/**
 * Keys are stored values, not translated words. The type promises a look for every string, but an
 * unlisted key gives undefined at run time, so each lookup needs its "default" fallback.
 */
const STATUS_LOOK: Record<string, Look> = { completed: 'success', in_progress: 'warning', pending: 'secondary' }
const PRIORITY_LOOK: Record<string, Look> = { urgent: 'destructive', high: 'warning', routine: 'secondary' }

/**
 * Prints the value as given: callers translate it where needed and decide whether an empty one
 * deserves a line.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <p className="text-sm">
      <span className="text-muted-foreground">{label}</span> {value}
    </p>
  )
}

/** One test, read only. */
export function LabTestDetailsDialog({ test, open, onOpenChange }: LabTestDetailsDialogProps) {
  // The null check appears twice for different reasons: in the open prop it prevents an empty
  // dialog, and around Details it narrows the type so that the inner component can read the test's
  // fields freely.
  return (
    <Dialog open={open && test !== null} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" closeLabel={translate('Close')}>
        {test && <Details test={test} onOpenChange={onOpenChange} />}
      </DialogContent>
    </Dialog>
  )
}

function Details({ test, onOpenChange }: { test: LabTestView; onOpenChange(open: boolean): void }) {
  // An exact match on the stored priority; it selects which processing instruction is shown.
  const isUrgent = test.priority === 'urgent'
  // Sample date, reason for urgency and clinical notes are left out when they are "", while the
  // patient and test lines stay even when empty. The Close button calls onOpenChange(false), the
  // same callback the Dialog itself is given.
  return (
    <>
      <DialogHeader>
        <DialogTitle>
          {translate('Test Details -')} {test.testName}
        </DialogTitle>
        <DialogDescription className="flex flex-wrap gap-2">
          <Badge variant={STATUS_LOOK[test.status] ?? 'default'}>{translate(test.status)}</Badge>
          <Badge variant={PRIORITY_LOOK[test.priority] ?? 'default'}>
            {translate(test.priority)} {translate('Priority')}
          </Badge>
        </DialogDescription>
      </DialogHeader>
      <div className="grid gap-6 sm:grid-cols-2">
        <section className="grid gap-1">
          <h3 className="font-semibold">{translate('Patient Information')}</h3>
          <Line label={translate('Name:')} value={test.patient} />
          <Line label={translate('ID:')} value={test.patientId} />
        </section>
        <section className="grid gap-1">
          <h3 className="font-semibold">{translate('Test Information')}</h3>
          <Line label={translate('Test Name:')} value={test.testName} />
          <Line label={translate('Category:')} value={translate(test.testType)} />
          <Line label={translate('Doctor:')} value={test.doctor} />
        </section>
        <section className="grid gap-1">
          <h3 className="font-semibold">{translate('Timeline')}</h3>
          <Line label={translate('Order Date:')} value={test.orderDate} />
          {test.sampleDate && <Line label={translate('Sample Date:')} value={test.sampleDate} />}
          {/* No expected date is stored: the line shows when the test was completed, else a dash. */}
          <Line label={translate('Expected Date:')} value={test.expectedDate || '—'} />
        </section>
        <section className="grid gap-1">
          <h3 className="font-semibold">{translate('Special Instructions')}</h3>
          <p className="text-sm">
            {isUrgent
              ? translate('\u26a0\ufe0f URGENT: Process immediately upon sample collection.')
              : translate('Standard processing time. Follow routine protocols.')}
          </p>
          {test.urgent_reason && <Line label={translate('Reason for Urgency')} value={test.urgent_reason} />}
          {test.notes && <Line label={translate('Clinical Notes')} value={test.notes} />}
        </section>
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          {translate('Close')}
        </Button>
      </DialogFooter>
    </>
  )
}
