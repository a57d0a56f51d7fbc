/*
 * Runs the patient form in its three modes and gathers everything that is saved with it. Opening
 * the dialog copies the patient into text fields and clears both orders; edits then change that
 * copy, not the row. Submitting converts the fields and passes them to submitPatientForm with the
 * orders, the page's onSave and the functions that assign a bed and create a lab test. Outside add
 * mode the patient's specialist consultations are listed too, and answering one opens a second
 * dialog, after which the list is fetched again.
 */
import { useEffect, useState } from 'react'
import type { Row } from '../../core/data'
import { useAuth } from '../../core/session'
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle, Input, Textarea } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { useBeds } from '../shared/use-beds'
import { useLabTests } from '../shared/use-lab-tests'
import { useSpecialistConsultations } from '../shared/use-specialist-consultations'
import { ChoiceField, DialogButtons, FormField } from './choice-field'
import { ConsultationResponseDialog } from './consultation-response-dialog'
import { BLOOD_TYPE_CHOICES, GENDER_CHOICES, type Choice } from './form-choices'
import { LabTestSection, SpecialistSection } from './order-sections'
import { formFieldsOf, toPatientFormValues, type PatientFormFields } from './patient-values'
import { SpecialistConsultationCard } from './specialist-consultation-card'
import { NO_LAB_TEST, NO_SPECIALIST_REQUEST, submitPatientForm, type PatientFormMode } from './submit-patient-form'
import type { PatientFormValues } from './types'
import { useActiveDepartments } from './use-active-departments'

export interface PatientFormDialogProps {
  isOpen: boolean
  /**
   * Called by the closing button, and by the dialog itself when it asks to close, for example on
   * Escape. What was typed is not handed over, and the next opening starts afresh.
   */
  onClose(): void
  /** The patient to edit or show; none in add mode. */
  patient?: Row | null
  /**
   * Add offers the lab test and the choice of bed, edit leaves both out, and view also disables
   * the fields and drops the specialist request and the submit button.
   */
  mode: PatientFormMode
  /** The page's save: resolves to the stored patient, or to nothing when it failed. */
  onSave(values: PatientFormValues): Promise<Row | null | undefined>
}

/**
 * Typed by mode, so a new mode does not compile until it has a title.
 */
const TITLES: Record<PatientFormMode, string> = {
  add: 'Add New Patient',
  edit: 'Edit Patient',
  view: 'Patient Details',
}
// Radix choices cannot hold the empty value.
const NO_BED = 'none'
// A name or phone of blanks only is no entry.
const NOT_BLANK = '.*\\S.*'

/** Registers, edits or shows a patient, with the first lab test, the bed, and specialist requests and answers. */
export function PatientFormDialog({ isOpen, onClose, patient = null, mode, onSave }: PatientFormDialogProps) {
  // The name from this profile goes along with the submit as the orderer and is undefined without
  // a profile.
  const { profile } = useAuth()
  const isView = mode === 'view'
  const isAdd = mode === 'add'
  // The function form runs on the first render only; later patients come in through the reset
  // below.
  const [fields, setFields] = useState<PatientFormFields>(() => formFieldsOf(patient))
  // Starts from a shared constant. This works because the order sections build a new object for
  // each change and leave the constant as it was.
  const [labTest, setLabTest] = useState(NO_LAB_TEST)
  const [specialist, setSpecialist] = useState(NO_SPECIALIST_REQUEST)
  const [isSubmitting, setIsSubmitting] = useState(false)
  // One value serves two purposes: a row both opens the response dialog and says which request it
  // answers, and null closes it. The cards get the setter in view mode as well as in edit mode, so
  // a request can be answered without editing the patient.
  const [respondingTo, setRespondingTo] = useState<Row | null>(null)
  // What the fields were last filled for. It begins as closed, so a form mounted already open goes
  // through the reset too.
  const [shownFor, setShownFor] = useState({ isOpen: false, patient: null as Row | null, mode })
  // Every opening, and every change of patient or mode, starts from the patient with both order sections empty,
  // so that an order ticked for one patient is never placed for another.
  if (shownFor.isOpen !== isOpen || shownFor.patient !== patient || shownFor.mode !== mode) {
    // Written during render, so React renders again before drawing the children and the previous
    // patient's fields do not flash up. Storing the new values ends the repetition, as the test is
    // then false. The patient is compared by reference: the page should pass the same object while
    // the form is open, since another object for the same patient fills the fields again and
    // replaces what was typed.
    setShownFor({ isOpen, patient, mode })
    // Closing updates the snapshot alone. The old fields stay in state until the next opening,
    // which then differs from the snapshot and replaces them.
    if (isOpen) {
      setFields(formFieldsOf(patient))
      setLabTest(NO_LAB_TEST)
      setSpecialist(NO_SPECIALIST_REQUEST)
    }
  }

  // The error is drawn as a note under the Department field, so a failed load does not keep the
  // rest of the form from being used.
  const { departments, error: departmentsError } = useActiveDepartments(isOpen, 'Error fetching departments:')
  const { getAvailableBeds, assignBed, refetch: refetchBeds } = useBeds()
  const { createLabTest } = useLabTests()
  // A patient being added has no consultations yet, so the hook below gets null for both name and
  // number in add mode and while closed. The null check in this constant also lets the compiler
  // treat patient as present in those two arguments.
  const isShowingConsultations = isOpen && !isAdd && patient !== null
  const { consultations, fetchConsultations } = useSpecialistConsultations(
    isShowingConsultations ? (patient.full_name as string | undefined) : null,
    isShowingConsultations ? (patient.patient_id as string | undefined) : null,
  )
  // Edit and view show the bed as plain text and need no list, so they skip the fetch.
  useEffect(() => {
    // The free beds as they are now, not as they were when the page opened.
    if (isOpen && isAdd) void refetchBeds()
  }, [isOpen, isAdd, refetchBeds])

  // Merges into the newest fields and not into those of this render, so two changes made within
  // one event are both kept.
  const set = (change: Partial<PatientFormFields>) => setFields((before) => ({ ...before, ...change }))
  // The department's name is both the stored value and the label, so the patient carries the name
  // and not an id. The field is required only once there are departments to pick from; with an
  // empty list the requirement could not be met and would block every save.
  const departmentChoices: Choice[] = departments.map((department) => ({
    value: String(department.name),
    label: String(department.name),
    isTranslated: false,
  }))
  // The id is stored and the bed number shown: id 7 with number "12B" gives value "7" and label
  // "12B". The form itself keeps an empty bedId for no bed, so the field swaps "" for "none" when
  // drawing and back again when picked.
  const bedChoices: Choice[] = [
    { value: NO_BED, label: 'No bed' },
    ...getAvailableBeds().map((bed) => ({
      value: String(bed.id),
      label: String(bed.bed_number ?? ''),
      isTranslated: false,
    })),
  ]

  // The finally block frees the button again even when the submit throws; the error itself is not
  // caught here and travels on. This function does not close the dialog, which follows the isOpen
  // it is given.
  const submit = async () => {
    setIsSubmitting(true)
    try {
      // Both orders are passed in each mode. In edit mode the lab test is still the empty one,
      // because its section is not drawn and a change of mode resets it.
      await submitPatientForm({
        mode,
        values: toPatientFormValues(fields),
        patient,
        labTest,
        specialist,
        ordererName: profile?.full_name,
        onSave,
        assignBed,
        createLabTest,
      })
    } finally {
      setIsSubmitting(false)
    }
  }

  // Builds the input for one field. The id is made from the key, so text('age') yields
  // "patient-age", which must match the id given to the FormField around it. Extra props are
  // spread last and therefore win over the defaults, which is how the bed number stays disabled in
  // edit mode too.
  const text = (key: keyof PatientFormFields, props: Partial<Parameters<typeof Input>[0]> = {}) => (
    <Input
      id={`patient-${key}`}
      value={fields[key]}
      disabled={isView}
      onChange={(event) => set({ [key]: event.target.value })}
      {...props}
    />
  )
  // The counterpart for longer texts, with the same rule for ids. A missing placeholder stays
  // undefined and is not sent to translate.
  const lines = (key: keyof PatientFormFields, rows: number, placeholder?: string) => (
    <Textarea
      id={`patient-${key}`}
      rows={rows}
      value={fields[key]}
      disabled={isView}
      placeholder={placeholder && translate(placeholder)}
      onChange={(event) => set({ [key]: event.target.value })}
    />
  )

  // The response dialog stands beside the patient dialog and not inside its form. React passes
  // events up the component tree even out of a portal, so from inside the form its submit would
  // reach the patient form's handler and save the patient as well.
  return (
    <>
      <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
        <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-3xl" closeLabel={translate('Close')}>
          <DialogHeader>
            <DialogTitle>{translate(TITLES[mode])}</DialogTitle>
            <DialogDescription className="sr-only">
              {translate(isView ? 'Read-only patient details' : 'Fill in patient information')}
            </DialogDescription>
          </DialogHeader>
          <form
            className="flex flex-col gap-4"
            onSubmit={(event) => {
              // The browser checks the inputs before this handler runs. A name of three blanks
              // passes required but fails NOT_BLANK, which wants at least one visible character,
              // while an empty name passes the pattern and is stopped by required, so both are
              // needed. An age must be a whole number from 0 to 150, so 34.5 is refused.
              event.preventDefault()
              // View mode has no submit button; the check also keeps a submit event raised in some
              // other way from saving.
              if (!isView) void submit()
            }}
          >
            <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
              <FormField id="patient-name" label="Full Name">
                {text('name', { required: true, pattern: NOT_BLANK })}
              </FormField>
              <FormField id="patient-age" label="Age">
                {text('age', { type: 'number', required: true, min: 0, max: 150, step: 1 })}
              </FormField>
              <ChoiceField
                id="patient-gender"
                label="Gender"
                placeholder="Select gender"
                choices={GENDER_CHOICES}
                value={fields.gender}
                onChange={(gender) => set({ gender })}
                isDisabled={isView}
              />
              <ChoiceField
                id="patient-bloodType"
                label="Blood Type"
                placeholder="Select blood type"
                choices={BLOOD_TYPE_CHOICES}
                value={fields.bloodType}
                onChange={(bloodType) => set({ bloodType })}
                isDisabled={isView}
              />
              <ChoiceField
                id="patient-department"
                label="Department"
                placeholder="Select department"
                choices={departmentChoices}
                value={fields.department}
                onChange={(department) => set({ department })}
                isDisabled={isView}
                // A patient without a department is listed nowhere on the patients page.
                isRequired={departments.length > 0}
                note={
                  departmentsError && (
                    <p role="alert" className="text-xs text-destructive-text">
                      {departmentsError}
                    </p>
                  )
                }
              />
              <FormField id="patient-insurance" label="Insurance">
                {text('insurance', { placeholder: translate('Enter insurance provider') })}
              </FormField>
              {isAdd ? (
                <ChoiceField
                  id="patient-bedId"
                  label="Bed No"
                  placeholder="Enter bed number (optional)"
                  choices={bedChoices}
                  value={fields.bedId === '' ? NO_BED : fields.bedId}
                  onChange={(bedId) => set({ bedId: bedId === NO_BED ? '' : bedId })}
                />
              ) : (
                // The beds page moves patients; here the bed only shows.
                <FormField id="patient-bedId" label="Bed No">
                  {text('bedId', { readOnly: true, disabled: true })}
                </FormField>
              )}
              <FormField id="patient-emergencyContact" label="Emergency Contact">
                {text('emergencyContact')}
              </FormField>
              <FormField id="patient-phone" label="Phone">
                {text('phone', { type: 'tel', required: true, pattern: NOT_BLANK })}
              </FormField>
              <FormField id="patient-email" label="Email">
                {text('email', { type: 'email' })}
              </FormField>
            </div>
            <FormField id="patient-address" label="Address">
              {lines('address', 2)}
            </FormField>
            <FormField id="patient-medicalHistory" label="Medical History">
              {lines('medicalHistory', 3)}
            </FormField>
            <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
              <FormField id="patient-motifConsultation" label="Reason for Consultation">
                {lines('motifConsultation', 3, 'Reason for consultation...')}
              </FormField>
              <FormField id="patient-motifHospitalisation" label="Reason for Hospitalization">
                {lines('motifHospitalisation', 3, 'Reason for hospitalization...')}
              </FormField>
            </div>
            <FormField
              id="patient-medicalObservations"
              label="Medical Observations"
              note={
                <p className="text-xs text-muted-foreground">
                  {translate(
                    'Use this field for comprehensive medical documentation including symptoms, vital signs, examination findings, diagnosis, and treatment recommendations.',
                  )}
                </p>
              }
            >
              {lines(
                'medicalObservations',
                6,
                'Enter detailed medical observations, symptoms, diagnosis notes, treatment plans, and follow-up instructions...',
              )}
            </FormField>
            {isAdd && <LabTestSection order={labTest} onChange={setLabTest} />}
            {!isView && <SpecialistSection request={specialist} onChange={setSpecialist} />}
            {isShowingConsultations && consultations.length > 0 && (
              <section className="flex flex-col gap-3">
                <h3 className="font-medium">{translate('Specialist Consultations')}</h3>
                {consultations.map((consultation) => (
                  <SpecialistConsultationCard
                    key={String(consultation.id)}
                    consultation={consultation}
                    onRespond={setRespondingTo}
                  />
                ))}
              </section>
            )}
            <DialogButtons
              closeLabel={isView ? 'Close' : 'Cancel'}
              onClose={onClose}
              submitLabel={isView ? undefined : isAdd ? 'Add Patient' : 'Update Patient'}
              isBusy={isSubmitting}
            />
          </form>
        </DialogContent>
      </Dialog>
      <ConsultationResponseDialog
        isOpen={respondingTo !== null}
        consultation={respondingTo}
        onClose={() => setRespondingTo(null)}
        onUpdate={() => void fetchConsultations()}
      />
    </>
  )
}
