/*
 * Shows a form for one patient's measurements, a note and, when a visit and its triage details are
 * given, that visit's allergies and chronic illnesses. What is typed stays as text in the form's
 * state; each render parses it for the live range marks and the BMI, and saving parses it again
 * and stops at a range error. Saving then works out whether a vitals row, a visit update or both
 * are due and commits them in one batch. After a successful commit it shows a toast, asks to be
 * closed and tells the caller.
 */
import { useState } from 'react'
import { clockNow } from '../../core/clock'
import { dataClient, type DataClient, type Row } from '../../core/data'
import { useAuth } from '../../core/session/auth-context'
import { actorName } from '../../core/shell'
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
  Textarea,
  cn,
  toast,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { LabelledInput } from './labelled-input'
import { VITAL_FIELDS, type VitalKey } from './vital-fields'
import { bodyMassIndex, parseVitals, vitalFlag } from './vital-values'

/** A visit's triage details as texts; empty for none. */
export interface TriageDetails {
  allergies: string
  chronic_conditions: string
}

export interface RecordVitalsDialogProps {
  open: boolean
  onOpenChange(open: boolean): void
  /** `id` is the patient's code. */
  patient: { id: string; name: string }
  /** The visit's row id, when recorded from the flow board. */
  visitId?: string
  /** Given, the dialog records the visit's allergies and chronic illnesses too; the fields start with these. */
  triage?: TriageDetails
  /** What the visit holds, when the fields start from an earlier visit's details; else `triage`. */
  triageStored?: TriageDetails
  /** Shows that the starting details come from an earlier visit, to be checked with the patient. */
  isTriageFromEarlierVisit?: boolean
  /**
   * Runs only after a successful commit, once the dialog has been asked to close; cancelling does
   * not call it.
   */
  onSaved?(): void
  client?: DataClient
}

/**
 * Keeps blank text out of the stored columns: '   ' becomes null and ' penicillin ' becomes
 * 'penicillin'.
 */
function orNull(text: string): string | null {
  const trimmed = text.trim()
  return trimmed === '' ? null : trimmed
}

/** Records a patient's vital signs and, from the flow board, the visit's triage details. */
export function RecordVitalsDialog(props: RecordVitalsDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      {props.open && <RecordVitalsForm {...props} />}
    </Dialog>
  )
}

// Mounted only while open, so that each opening starts empty with the visit's current details.
function RecordVitalsForm({
  onOpenChange,
  patient,
  visitId,
  triage,
  triageStored,
  isTriageFromEarlierVisit,
  onSaved,
  client = dataClient,
}: RecordVitalsDialogProps) {
  const { profile, user } = useAuth()
  // Raw texts by field; an untouched field has no key. Keeping texts rather than numbers lets a
  // half-typed '37,' stay as it is in its input.
  const [entries, setEntries] = useState<Partial<Record<VitalKey, string>>>({})
  const [note, setNote] = useState('')
  const [allergies, setAllergies] = useState(triage?.allergies ?? '')
  const [chronic, setChronic] = useState(triage?.chronic_conditions ?? '')
  const [isSaving, setSaving] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // The error is left aside here, so a range message appears only on saving. Parsing stops at the
  // first failing field: with pulse at '500' the fields after it, weight and height among them,
  // have no live value, so their marks and the BMI disappear until pulse reads again.
  const live = parseVitals(entries)
  const bmi = bodyMassIndex(live.values.weight_kg, live.values.height_cm)
  // Both are needed: the details to fill the inputs, the row id to know which visit to update.
  const isTriage = triage !== undefined && visitId !== undefined

  const save = async () => {
    const { values, error: rangeError } = parseVitals(entries)
    if (rangeError) return setError(rangeError)
    // Changes are measured against what the visit holds, not against what the inputs started with.
    // If the visit holds '' and the inputs start with 'penicillin' from an earlier visit, saving
    // them untouched still counts as a change and copies the text to this visit.
    const stored = triageStored ?? triage
    // Counts keys, not values, so a pain score of 0 is enough for a row; so is a note alone.
    const isRowDue = Object.keys(values).length > 0 || note.trim() !== ''
    const isTriageDue =
      isTriage && stored !== undefined && (allergies !== stored.allergies || chronic !== stored.chronic_conditions)
    if (!isRowDue && !isTriageDue) return setError(translate('Nothing to save yet.'))
    setSaving(true)
    setError(null)
    // The row and the visit's details are one commit, so that a retry after a failure never writes the row twice.
    const batch = client.batch()
    if (isRowDue) {
      batch.insert('vitals', {
        patient_id: patient.id,
        patient_name: patient.name,
        visit_id: visitId ?? null,
        recorded_at: clockNow().toISOString(),
        recorded_by: actorName(profile?.full_name, user?.email ?? profile?.email),
        notes: orNull(note),
        ...values,
      } as Row)
    }
    // A cleared text is written as null, which removes the detail from the visit. isTriageDue
    // already implies a visitId; testing it again narrows its type to string.
    if (isTriageDue && visitId) {
      batch.update('patient_visits', visitId, { allergies: orNull(allergies), chronic_conditions: orNull(chronic) })
    }
    // A failure reported by the commit leaves the form open with everything typed, and the button
    // is enabled again before the check so that saving can be retried.
    const { error: failure } = await batch.commit()
    setSaving(false)
    if (failure) return setError(failure.message)
    // Counts what was just saved, for the toast: temperature 38.2 with pulse 72 gives 1. Weight
    // and height have no normal range and never count.
    const flagged = (Object.keys(values) as VitalKey[]).filter((key) => vitalFlag(key, values[key]) !== undefined)
    toast({
      title: isRowDue ? translate('Vitals recorded') : translate('Triage details saved'),
      description:
        flagged.length > 0 ? `${flagged.length} value(s) outside the normal range.` : `Saved for ${patient.name}.`,
    })
    onOpenChange(false)
    onSaved?.()
  }

  return (
    <DialogContent closeLabel={translate('Close')} className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
      <DialogHeader>
        <DialogTitle>{translate('Record vital signs')}</DialogTitle>
        <DialogDescription>
          {patient.name} {translate('· fill in what you measured, leave the rest empty.')}
        </DialogDescription>
      </DialogHeader>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        {VITAL_FIELDS.map((field) => {
          // Marks a value that may be saved but is unusual: pulse 120 is 'high', while pulse 500
          // breaks the limits, is absent from the live values and gets no mark.
          const flag = vitalFlag(field.key, live.values[field.key])
          const id = `vital-${field.key}`
          return (
            <div key={field.key} className="flex flex-col gap-1">
              <Label htmlFor={id}>
                {translate(field.label)} ({field.unit})
              </Label>
              <Input
                id={id}
                inputMode="decimal"
                value={entries[field.key] ?? ''}
                placeholder={field.normal ? `${field.normal[0]}–${field.normal[1]}` : ''}
                aria-invalid={flag !== undefined || undefined}
                aria-describedby={flag ? `${id}-flag` : undefined}
                className={cn(flag && 'border-destructive')}
                onChange={(event) => setEntries((before) => ({ ...before, [field.key]: event.target.value }))}
              />
              {flag && (
                <p id={`${id}-flag`} className="text-xs text-destructive-text">
                  {flag === 'high' ? translate('Above') : translate('Below')} {translate('normal range')}
                </p>
              )}
            </div>
          )
        })}
      </div>
      {bmi !== undefined && (
        <p className="text-sm" data-testid="bmi">
          {translate('BMI:')} {bmi}
        </p>
      )}
      {isTriage && (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <LabelledInput
            id="triage-allergies"
            label={translate('Allergies')}
            value={allergies}
            placeholder={translate('e.g. penicillin, amoxicillin')}
            onChange={setAllergies}
          />
          <LabelledInput
            id="triage-chronic"
            label={translate('Chronic illnesses')}
            value={chronic}
            placeholder={translate('e.g. hypertension, diabetes')}
            onChange={setChronic}
          />
          {isTriageFromEarlierVisit && (
            <p className="text-sm text-warning-text sm:col-span-2">
              {translate('From an earlier visit: check with the patient.')}
            </p>
          )}
        </div>
      )}
      <div className="flex flex-col gap-1">
        <Label htmlFor="vital-notes">{translate('Notes')}</Label>
        <Textarea
          id="vital-notes"
          rows={3}
          value={note}
          placeholder={translate('Triage observations, symptoms, position…')}
          onChange={(event) => setNote(event.target.value)}
        />
      </div>
      <p role="alert" className="min-h-5 text-sm text-destructive-text">
        {error}
      </p>
      <DialogFooter>
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          {translate('Cancel')}
        </Button>
        <Button disabled={isSaving} onClick={() => void save()}>
          {isSaving ? translate('Saving…') : translate('Save vitals')}
        </Button>
      </DialogFooter>
    </DialogContent>
  )
}
