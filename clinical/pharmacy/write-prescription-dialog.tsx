import { useEffect, useMemo, useState } from 'react'
import { dataClient, type DataClient } from '../../core/data'
import { useAuth } from '../../core/session'
import { toast } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { usePatients } from '../../patients'
import { AreaField, ChoiceField, FormDialog, TextField } from '../shared'
import {
  checkPrescriptionForm,
  openingPrescriptionForm,
  prescriptionRow,
  toPrescribablePatients,
  withPatient,
  type PrescriptionForm,
} from './prescription-form'
import {
  PRESCRIPTION_PRIORITY_LABELS,
  PRESCRIPTION_TYPE_LABELS,
  TYPE_FIELD_TEXTS,
  type PrescriptionPriority,
  type PrescriptionType,
} from './prescription-types'

export interface WritePrescriptionDialogProps {
  isOpen: boolean
  /** Dismissed, cancelled, or after a successful write. */
  onClose(): void
  /** After a successful write, just before `onClose`. */
  onSuccess?(): void
  /** The row id of the patient to choose at every opening; without it the choice is cleared at every opening. */
  preSelectedPatientId?: string
  /** The data client to use; the interface's own unless a test gives another. */
  client?: DataClient
}

/** The required fields whose labels follow the type, in the order of the form. */
const TYPED_FIELDS: ReadonlyArray<{
  field: 'name' | 'dosage' | 'quantity' | 'frequency'
  type?: string
  className?: string
}> = [
  { field: 'name', className: 'md:col-span-2' },
  { field: 'dosage' },
  { field: 'quantity', type: 'number' },
  { field: 'frequency' },
]

function showError(description: string) {
  toast({ title: translate('Error'), description, variant: 'destructive' })
}

/** The form in which staff write one prescription of one of six types for one patient. */
export function WritePrescriptionDialog({
  isOpen,
  onClose,
  onSuccess,
  preSelectedPatientId,
  client = dataClient,
}: WritePrescriptionDialogProps) {
  const { user, profile } = useAuth()
  const { patients: rows, refetch } = usePatients()
  const patients = useMemo(() => toPrescribablePatients(rows), [rows])
  const [entries, setEntries] = useState<PrescriptionForm>(() => openingPrescriptionForm())
  const [isSaving, setSaving] = useState(false)
  // The code and name always come from the register as loaded: a patient it no longer holds leaves neither.
  const form = withPatient(entries, entries.patientRowId, patients)

  // Each opening chooses the preselected patient, or no patient; the other entries stay as they were left.
  const [opening, setOpening] = useState({ isOpen: false, preSelectedPatientId })
  if (opening.isOpen !== isOpen || opening.preSelectedPatientId !== preSelectedPatientId) {
    setOpening({ isOpen, preSelectedPatientId })
    if (isOpen) setEntries((current) => ({ ...current, patientRowId: preSelectedPatientId ?? '' }))
  }

  // The register is read afresh at each opening, so that a patient registered or removed meanwhile is seen.
  useEffect(() => {
    if (isOpen) void refetch()
  }, [isOpen, refetch])

  const set =
    <Field extends keyof PrescriptionForm>(field: Field) =>
    (value: PrescriptionForm[Field]) =>
      setEntries((current) => ({ ...current, [field]: value }))
  const texts = TYPE_FIELD_TEXTS[form.type]

  async function handleSubmit() {
    const check = checkPrescriptionForm(form)
    if ('error' in check) return showError(translate(check.error))
    setSaving(true)
    const { error } = await client
      .from('prescriptions')
      .insert(prescriptionRow(form, check.quantity, { userId: user?.id, fullName: profile?.full_name }))
    setSaving(false)
    if (error) return showError(error.message || 'Failed to create prescription')
    toast({
      title: translate('Success'),
      description: translate('Prescription created successfully and sent to pharmacy'),
    })
    setEntries({ ...openingPrescriptionForm(), patientRowId: preSelectedPatientId ?? '' })
    onSuccess?.()
    onClose()
  }

  return (
    <FormDialog
      open={isOpen}
      title={translate('Write New Prescription')}
      submitLabel={translate(isSaving ? 'Creating...' : 'Write Prescription')}
      cancelLabel={translate('Cancel')}
      isSaving={isSaving}
      onSubmit={() => void handleSubmit()}
      onDismiss={onClose}
    >
      <div className="flex flex-col gap-2 md:col-span-2">
        <ChoiceField
          id="prescription-patient"
          label={translate('Select Patient *')}
          value={form.patientRowId}
          placeholder={translate('Choose a patient...')}
          choices={patients.map((patient) => ({
            value: patient.id,
            label: `${patient.full_name} ${translate('- IPP:')} ${patient.patient_id}`,
          }))}
          onChange={set('patientRowId')}
        />
        {form.patientCode ? (
          <p className="text-sm text-muted-foreground">
            {translate('Patient ID:')} {form.patientCode}
          </p>
        ) : null}
      </div>
      <ChoiceField
        id="prescription-type"
        label={translate('Prescription Type *')}
        value={form.type}
        choices={PRESCRIPTION_TYPE_LABELS.map(([value, label]) => ({ value, label: translate(label) }))}
        onChange={(value) => set('type')(value as PrescriptionType)}
      />
      <ChoiceField
        id="prescription-priority"
        label={translate('Priority *')}
        value={form.priority}
        choices={PRESCRIPTION_PRIORITY_LABELS.map(([value, label]) => ({ value, label: translate(label) }))}
        onChange={(value) => set('priority')(value as PrescriptionPriority)}
      />
      {TYPED_FIELDS.map(({ field, type, className }) => (
        <TextField
          key={field}
          id={`prescription-${field}`}
          type={type}
          className={className}
          label={translate(texts[field][0])}
          // The quantity's placeholder is a number, shown as it is.
          placeholder={field === 'quantity' ? texts.quantity[1] : translate(texts[field][1])}
          value={form[field]}
          onChange={set(field)}
          min={field === 'quantity' ? 1 : undefined}
          required
        />
      ))}
      <TextField
        id="prescription-duration"
        label={translate(texts.duration)}
        placeholder={translate('e.g., 7 Days')}
        value={form.duration}
        onChange={set('duration')}
      />
      <TextField
        id="prescription-start"
        type="date"
        label={translate('Start Date *')}
        value={form.startDate}
        onChange={set('startDate')}
        required
      />
      <AreaField
        id="prescription-instructions"
        rows={3}
        label={translate(texts.instructions[0])}
        placeholder={translate(texts.instructions[1])}
        value={form.instructions}
        onChange={set('instructions')}
      />
      <AreaField
        id="prescription-notes"
        rows={2}
        label={translate('Observation/Notes')}
        placeholder={translate('Additional notes for pharmacist or medical staff')}
        value={form.notes}
        onChange={set('notes')}
      />
    </FormDialog>
  )
}
