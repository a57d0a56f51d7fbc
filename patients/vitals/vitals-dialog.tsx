/*
 * Opens a patient's chart and history in one dialog and, from a button there, the recording form
 * in a second one beside it. Only the second dialog's open state is kept here; the first is open
 * whenever a patient is given. No visit or triage details are passed on, so the form records a
 * vitals row with no visit. The chart needs no callback after saving, because it reloads on
 * changes of the table.
 */
import { useState } from 'react'
import type { DataClient } from '../../core/data'
import { Button, Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { RecordVitalsDialog } from './record-vitals-dialog'
import { VitalsChart } from './vitals-chart'

export interface VitalsDialogProps {
  /** `id` is the patient's code; nothing shows nothing. */
  patient: { id: string; name: string } | null
  canRecord: boolean
  onOpenChange(open: boolean): void
  client?: DataClient
}

/** A patient's vital signs: the chart and history, and recording for the roles that may. */
export function VitalsDialog({ patient, canRecord, onOpenChange, client }: VitalsDialogProps) {
  const [isRecording, setRecording] = useState(false)
  // Must stay below useState: React needs the same hooks in the same order on every render, with
  // or without a patient.
  if (!patient) return null
  return (
    <>
      <Dialog open onOpenChange={onOpenChange}>
        <DialogContent closeLabel={translate('Close')} className="max-h-[90vh] overflow-y-auto sm:max-w-4xl">
          <DialogHeader>
            <DialogTitle>
              {translate('Vital signs ·')} {patient.name}
            </DialogTitle>
            <DialogDescription>
              {translate('Values outside the normal adult range are shown in red.')}
            </DialogDescription>
          </DialogHeader>
          {canRecord && (
            <Button id="vitals-record" className="self-start" onClick={() => setRecording(true)}>
              {translate('Record vitals')}
            </Button>
          )}
          <VitalsChart patientId={patient.id} client={client} />
        </DialogContent>
      </Dialog>
      <RecordVitalsDialog open={isRecording} onOpenChange={setRecording} patient={patient} client={client} />
    </>
  )
}
