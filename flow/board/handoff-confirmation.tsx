/*
 * Asks the user to confirm a visit's next step, be it another stage, completion or cancellation,
 * and takes an optional note. The component keeps no state: the parent passes the target and the
 * note and is told of edits, confirmation and closing through callbacks. The rule for open bills
 * is exported as well, so that the parent can apply it again before it writes.
 */
import {
  AlertDialog,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  Button,
  Label,
  Textarea,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { STAGE_INFO } from '../flow-tables'
import type { PatientVisit } from '../types'
import type { HandoffDestination } from './visit-card'

export interface HandoffTarget {
  visit: PatientVisit
  destination: HandoffDestination
}

export interface HandoffConfirmationProps {
  /**
   * Null keeps the dialog closed; there is no separate open flag.
   */
  target: HandoffTarget | null
  note: string
  onNoteChange(note: string): void
  isBusy: boolean
  onConfirm(): void
  /** Back, Escape or a click outside. */
  onClose(): void
}

function hasUnpaidItems(visit: PatientVisit): boolean {
  // A missing count is taken as zero, and only a literal true counts as a pending discount. With a
  // count of 0 and discount_pending true the visit still has an open bill.
  return (visit.unpaid_count ?? 0) > 0 || visit.discount_pending === true
}

/** Whether the board's own "Complete visit" may close the visit: a bill still open goes to checkout instead. */
export function isCompletionBlocked(target: HandoffTarget): boolean {
  // Cancelling or sending on stays possible with an open bill; an unpaid_count of 2 blocks 'done'
  // alone.
  return target.destination === 'done' && hasUnpaidItems(target.visit)
}

function titleOf(destination: HandoffDestination): string {
  if (destination === 'done') return translate('Complete visit')
  // Both closing choices have to return before the lookup below, which reads the label of a stage
  // from STAGE_INFO.
  if (destination === 'cancel') return translate('Cancel visit')
  return `${translate('Send to')} ${translate(STAGE_INFO[destination].label)}`
}

/** The question before a visit is sent on, completed or cancelled, with its handoff note. */
export function HandoffConfirmation({
  target,
  note,
  onNoteChange,
  isBusy,
  onConfirm,
  onClose,
}: HandoffConfirmationProps) {
  // The null test comes first because the check reads the target's fields.
  const isBlocked = target !== null && isCompletionBlocked(target)
  return (
    <AlertDialog open={target !== null} onOpenChange={(open) => !open && onClose()}>
      {target && (
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>{titleOf(target.destination)}</AlertDialogTitle>
            <AlertDialogDescription>
              {target.visit.patient_name} {translate('· the handoff is recorded with your name and the time.')}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <div className="flex flex-col gap-2">
            <Label htmlFor="handoff-note">{translate('Handoff note (optional)')}</Label>
            <Textarea
              id="handoff-note"
              rows={3}
              value={note}
              placeholder={translate('e.g. vitals done, BP high, needs urgent review')}
              onChange={(event) => onNoteChange(event.target.value)}
            />
          </div>
          {isBlocked && (
            <p role="alert" className="text-sm text-warning-text">
              {translate('This visit has unpaid items: send it to Checkout & payment.')}
            </p>
          )}
          <AlertDialogFooter>
            <AlertDialogCancel>{translate('Back')}</AlertDialogCancel>
            <Button
              variant={target.destination === 'cancel' ? 'destructive' : 'default'}
              disabled={isBlocked || isBusy}
              onClick={onConfirm}
            >
              {translate('Confirm')}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      )}
    </AlertDialog>
  )
}
