/*
 * Shows the stored answers about a bed's patient as a list of label and value pairs, with a button
 * that starts the discharge. The bed prop serves as both the data and the open state, so null
 * closes the dialog and empties the list. Discharge only hands the bed to the caller; nothing is
 * changed here.
 */
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import type { BedView } from './types'

export interface BedDetailsDialogProps {
  /**
   * Null means closed; the dialog asks to be closed through onClose and stays open until this
   * becomes null.
   */
  bed: BedView | null
  onClose(): void
  onDischarge(bed: BedView): void
}

/** The patient in a bed, with every answer the assignment kept. */
export function BedDetailsDialog({ bed, onClose, onDischarge }: BedDetailsDialogProps) {
  // The English labels are also the React keys of the rows, so each must stay unique. Missing
  // answers become an empty string and keep their row, except the estimated discharge, which falls
  // back to 'TBD'. The age is compared with null rather than tested for truth, so an infant's age
  // of 0 is shown as "0".
  const pairs: Array<[string, string]> = bed
    ? [
        ['Patient Name:', bed.patient ?? ''],
        ['Age:', bed.patientAge === null ? '' : String(bed.patientAge)],
        ['Gender:', bed.patientGender ? translate(bed.patientGender) : ''],
        ['Contact Number:', bed.patientContact ?? ''],
        ['Emergency Contact:', bed.emergencyContact ?? ''],
        ['Bed Type:', translate(bed.type)],
        ['Ward:', translate(bed.ward)],
        ['Floor:', translate(bed.floor)],
        ['Admission Date:', bed.admissionDate ?? ''],
        ['Est. Discharge:', bed.estimatedDischarge ?? 'TBD'],
        ['Admission Reason:', bed.admissionReason ?? ''],
        ['Medical History:', bed.medicalHistory ?? ''],
      ]
    : []
  return (
    <Dialog open={bed !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent closeLabel={translate('Close')}>
        <DialogHeader>
          <DialogTitle>
            {translate('Patient Details - Bed')} {bed?.number}
          </DialogTitle>
          <DialogDescription className="sr-only">{translate('Patient Details - Bed')}</DialogDescription>
        </DialogHeader>
        <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-sm" data-testid="bed-patient-details">
          {pairs.map(([label, value]) => (
            <div key={label} className="contents">
              <dt className="font-medium">{translate(label)}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {translate('Close')}
          </Button>
          <Button variant="destructive" onClick={() => bed && onDischarge(bed)}>
            {translate('Discharge')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  )
}
