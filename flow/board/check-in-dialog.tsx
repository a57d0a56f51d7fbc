/*
 * Lets staff pick a registered patient, note a reason, priority and first stage, and start a
 * visit. The form loads the patient list once per opening and searches it in memory; the write
 * itself belongs to the caller's `onCheckIn`. A patient with an open visit cannot be checked in
 * again: the form looks among the board's active visits first, and an `OpenVisitError` from the
 * write reports one the board did not show. Both sources feed the same warning and disable the
 * same button.
 */
import { useEffect, useState } from 'react'
import { dataClient, type DataClient, type Row } from '../../core/data'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { FLOW_STAGES, STAGE_INFO } from '../flow-tables'
import type { PatientVisit, VisitPriority, VisitStage } from '../types'
import { isFlowStage, type FlowStage } from '../../cloud/client/flow-roles'
import { LabelledInput } from '../../patients'
import { findPatients, toCheckInPatient, type CheckInPatient } from './board-model'
import type { VisitCheckIn } from './check-in-types'
import { OpenVisitError } from './visit-writes'

export interface CheckInDialogProps {
  open: boolean
  onOpenChange(open: boolean): void
  /** The board's active visits. */
  activeVisits: readonly PatientVisit[]
  /** Fails with an error that carries a message; an `OpenVisitError` when the cloud knows an open visit. */
  onCheckIn(checkIn: VisitCheckIn): Promise<void>
  client?: DataClient
}

/**
 * The value goes into the check-in as it is; the label is an English key that is translated on
 * rendering.
 */
const PRIORITIES: readonly { value: VisitPriority; label: string }[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'urgent', label: 'Urgent' },
  { value: 'emergency', label: 'Emergency' },
]

/**
 * A visit cannot start at billing; the other flow stages are offered in the flow's own order.
 */
const FIRST_STAGES = FLOW_STAGES.filter((stage) => stage !== 'billing')

/** Starts a visit of a registered patient. */
export function CheckInDialog({
  open,
  onOpenChange,
  activeVisits,
  onCheckIn,
  client = dataClient,
}: CheckInDialogProps) {
  // Whether the dialog is open is the parent's state. The form's `onDone` and the dialog's own
  // close requests both go through `onOpenChange`, so the parent has to set `open` to false for it
  // to close.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      {open && (
        <CheckInForm
          activeVisits={activeVisits}
          onCheckIn={onCheckIn}
          onDone={() => onOpenChange(false)}
          client={client}
        />
      )}
    </Dialog>
  )
}

/**
 * `onDone` serves both Cancel and a successful check-in. It carries no result, so the caller
 * learns of a new visit through `onCheckIn` alone.
 */
interface CheckInFormProps {
  activeVisits: readonly PatientVisit[]
  onCheckIn(checkIn: VisitCheckIn): Promise<void>
  onDone(): void
  client: DataClient
}

// Mounted only while the dialog is open, so that every opening starts with an empty form.
function CheckInForm({ activeVisits, onCheckIn, onDone, client }: CheckInFormProps) {
  const [patients, setPatients] = useState<CheckInPatient[]>([])
  const [search, setSearch] = useState('')
  // While a patient is chosen, their details replace the search box. Choosing keeps the search
  // text, so "Change" returns to the same hits.
  const [chosen, setChosen] = useState<CheckInPatient | null>(null)
  const [reason, setReason] = useState('')
  const [priority, setPriority] = useState<VisitPriority>('normal')
  const [firstStage, setFirstStage] = useState<FlowStage>('nursing')
  const [isBusy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // An open visit that only the cloud knew of, found when checking in.
  const [cloudOpenStage, setCloudOpenStage] = useState<{ patient: string; stage: VisitStage } | null>(null)

  // Reads the patients when the form mounts, and again if another client is passed. Ordering by
  // name matters beyond looks: an empty search lists the first eight rows of this order.
  useEffect(() => {
    let isCurrent = true
    void client
      .from('patients')
      .select('id, full_name, patient_id, phone')
      .order('full_name', { ascending: true })
      .then(({ data, error: failure }) => {
        // An answer that arrives after the form closed or the client changed is dropped, so it
        // cannot overwrite the newer state.
        if (!isCurrent) return
        // A failed read is told as it is: "no patient found" would invite a second registration.
        if (failure) return setError(failure.message)
        setPatients(((data as Row[] | null) ?? []).map(toCheckInPatient))
      })
    return () => {
      isCurrent = false
    }
  }, [client])

  // Worked out on each render from the loaded list, so typing sends no request. At most eight hits
  // come back, and a longer search text narrows them.
  const hits = findPatients(patients, search)
  // Visits refer to a patient by the patient code, not by the row id that keys the hit list, so
  // the comparison has to use `patient_id`.
  const boardOpenStage = chosen
    ? activeVisits.find((visit) => visit.patient_id === chosen.patient_id)?.stage
    : undefined
  // The board's answer goes first. The cloud's counts only for the patient it was reported for:
  // after a refusal for P1001, choosing P1002 hides the warning and choosing P1001 again brings it
  // back without another attempt.
  const openStage =
    boardOpenStage ?? (chosen && cloudOpenStage?.patient === chosen.patient_id ? cloudOpenStage.stage : undefined)

  // Hands the form to `onCheckIn` and waits for it. A failure ends in the form's state instead of
  // a rejected promise, which is why the button can call this with `void`. The entries stay in
  // place after a failure, so the user can correct them and try again.
  const checkIn = async () => {
    if (!chosen) return
    // Disables the button until the write settles, so that a second click does not start a second
    // check-in. Clearing the old error keeps it from standing beside the new attempt.
    setBusy(true)
    setError(null)
    try {
      await onCheckIn({
        patient_id: chosen.patient_id,
        patient_name: chosen.full_name,
        reason: reason.trim(),
        priority,
        to: firstStage,
      })
      // Reset before `onDone`, which closes the dialog and so unmounts this form.
      setBusy(false)
      onDone()
    } catch (failure) {
      setBusy(false)
      // An open visit is shown as the warning beside the patient rather than as an error, and
      // storing its stage also disables the button for this patient.
      if (failure instanceof OpenVisitError)
        return setCloudOpenStage({ patient: chosen.patient_id, stage: failure.stage })
      // A thrown value that is not an Error, or an Error with an empty message, falls back to the
      // general text, so a failure does not pass without a word.
      const message = failure instanceof Error ? failure.message : ''
      setError(message || 'Could not check in the patient')
    }
  }

  return (
    <DialogContent closeLabel={translate('Close')} className="sm:max-w-lg">
      <DialogHeader>
        <DialogTitle>{translate('Check in a patient')}</DialogTitle>
        <DialogDescription>{translate('Starts a visit and places the patient in the first queue.')}</DialogDescription>
      </DialogHeader>
      <div className="flex flex-col gap-4">
        <div className="flex flex-col gap-2">
          <Label htmlFor="check-in-search">{translate('Patient')}</Label>
          {chosen ? (
            <div className="flex items-center justify-between gap-2 rounded-md border p-2">
              <div>
                <p className="font-medium">{chosen.full_name}</p>
                <p className="text-xs text-muted-foreground">
                  {chosen.patient_id}
                  {chosen.phone && ` · ${chosen.phone}`}
                </p>
              </div>
              <Button size="sm" variant="outline" onClick={() => setChosen(null)}>
                {translate('Change')}
              </Button>
            </div>
          ) : (
            <>
              <Input
                id="check-in-search"
                autoFocus
                value={search}
                placeholder={translate('Name, patient ID or phone')}
                onChange={(event) => setSearch(event.target.value)}
              />
              <ul className="max-h-56 overflow-y-auto rounded-md border" aria-label={translate('Patient')}>
                {hits.length === 0 ? (
                  <li className="p-2 text-sm text-muted-foreground">
                    {translate('No patient found. Register them in Patients first.')}
                  </li>
                ) : (
                  hits.map((patient) => (
                    <li key={patient.id}>
                      <button
                        type="button"
                        className="flex w-full items-center justify-between gap-2 p-2 text-start text-sm hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring focus-visible:outline-none"
                        onClick={() => setChosen(patient)}
                      >
                        <span>{patient.full_name}</span>
                        <span className="text-xs text-muted-foreground">{patient.patient_id}</span>
                      </button>
                    </li>
                  ))
                )}
              </ul>
            </>
          )}
          {openStage !== undefined && (
            <p className="text-sm text-warning-text" data-testid="open-visit-warning">
              {translate('This patient already has an open visit (')}
              {isFlowStage(openStage) ? STAGE_INFO[openStage].label : String(openStage)}
              ).
            </p>
          )}
        </div>
        <LabelledInput
          id="check-in-reason"
          label={translate('Reason for visit')}
          value={reason}
          placeholder={translate('e.g. fever for 3 days, follow-up, prenatal check')}
          onChange={setReason}
        />
        <div className="grid grid-cols-2 gap-4">
          <ChoiceSelect
            id="check-in-priority"
            label={translate('Priority')}
            value={priority}
            choices={PRIORITIES.map((choice) => ({ value: choice.value, label: translate(choice.label) }))}
            onChange={(value) => setPriority(value as VisitPriority)}
          />
          <ChoiceSelect
            id="check-in-stage"
            label={translate('Send to')}
            value={firstStage}
            choices={FIRST_STAGES.map((stage) => ({ value: stage, label: translate(STAGE_INFO[stage].label) }))}
            onChange={(value) => setFirstStage(value as FlowStage)}
          />
        </div>
        {error && (
          <p role="alert" className="text-sm text-destructive-text">
            {error}
          </p>
        )}
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={onDone}>
          {translate('Cancel')}
        </Button>
        <Button disabled={isBusy || !chosen || openStage !== undefined} onClick={() => void checkIn()}>
          {isBusy ? translate('Checking in…') : translate('Check in')}
        </Button>
      </DialogFooter>
    </DialogContent>
  )
}

interface ChoiceSelectProps {
  id: string
  label: string
  value: string
  choices: readonly { value: string; label: string }[]
  onChange(value: string): void
}

/**
 * A labelled drop-down for a fixed set of choices. It deals in plain strings, so the callers cast
 * the value back to their own type; that holds as long as the choices come from the typed lists.
 * The id ties the label to the trigger and must be unique on the page.
 */
function ChoiceSelect({ id, label, value, choices, onChange }: ChoiceSelectProps) {
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={id}>{label}</Label>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger id={id}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          {choices.map((choice) => (
            <SelectItem key={choice.value} value={choice.value}>
              {choice.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  )
}
