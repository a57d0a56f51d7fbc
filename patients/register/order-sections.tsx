/*
 * Draws the two optional order blocks of the patient form: a laboratory test and a specialist
 * request. Each block is a tick box that unfolds its detail fields. The sections keep no state of
 * their own: every edit builds a new order object and passes it up, and the parent hands it back
 * on the next render. Nothing is sent from here, since the parent holds the orders until its form
 * is submitted.
 */
import { Checkbox, Input, Label, Textarea } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { ChoiceField, FormField } from './choice-field'
import { PRIORITY_CHOICES, SPECIALTY_CHOICES, TEST_TYPE_CHOICES, URGENCY_CHOICES } from './form-choices'
import type { LabTestOrder, SpecialistRequest } from './submit-patient-form'
import type { SpecialistUrgency } from './types'

/**
 * Pairs a checkbox with its label through a shared id, so that a click on the text toggles the box
 * too.
 */
function TickBox({
  id,
  label,
  isTicked,
  onChange,
}: {
  id: string
  label: string
  isTicked: boolean
  /**
   * Gets a plain boolean. A checkbox can also report a state such as Radix's "indeterminate", and
   * the comparison with true turns that into false.
   */
  onChange(isTicked: boolean): void
}) {
  return (
    <div className="flex items-center gap-2">
      <Checkbox id={id} checked={isTicked} onCheckedChange={(state) => onChange(state === true)} />
      <Label htmlFor={id}>{translate(label)}</Label>
    </div>
  )
}

/** The first laboratory test of a new patient. */
export function LabTestSection({ order, onChange }: { order: LabTestOrder; onChange(order: LabTestOrder): void }) {
  // Lays one change over the order of this render, so { testName: "CBC" } leaves type, priority
  // and notes as they were. Two calls within one event would both start from the same order and
  // the later would win, so fields that change together belong in one call.
  const set = (change: Partial<LabTestOrder>) => onChange({ ...order, ...change })
  // Unticking hides the details but keeps what was typed, and ticking again brings it back.
  // isOrdered therefore decides whether the test is wanted, not whether the fields are filled.
  // Hidden fields are not in the page at all, so the required test name cannot block the form
  // while the box is unticked.
  return (
    <section className="flex flex-col gap-4 rounded-md border p-4">
      <TickBox
        id="order-lab-test"
        label="Order Lab Test for this patient"
        isTicked={order.isOrdered}
        onChange={(isOrdered) => set({ isOrdered })}
      />
      {order.isOrdered && (
        <div className="flex flex-col gap-4">
          <h4 className="font-medium">{translate('Lab Test Details')}</h4>
          <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
            <FormField id="lab-test-name" label="Test Name *">
              <Input
                id="lab-test-name"
                required
                value={order.testName}
                placeholder={translate('e.g., Complete Blood Count')}
                onChange={(event) => set({ testName: event.target.value })}
              />
            </FormField>
            <ChoiceField
              id="lab-test-type"
              label="Test Type *"
              placeholder="Select test type"
              choices={TEST_TYPE_CHOICES}
              value={order.testType}
              onChange={(testType) => set({ testType })}
            />
            <ChoiceField
              id="lab-test-priority"
              label="Priority"
              placeholder="Select priority"
              choices={PRIORITY_CHOICES}
              value={order.priority}
              onChange={(priority) => set({ priority })}
            />
          </div>
          <FormField id="lab-test-notes" label="Lab Test Notes">
            <Textarea
              id="lab-test-notes"
              rows={2}
              value={order.notes}
              placeholder={translate('Additional notes or special instructions for the lab...')}
              onChange={(event) => set({ notes: event.target.value })}
            />
          </FormField>
        </div>
      )}
    </section>
  )
}

/** A request for a specialist's opinion on the patient. */
export function SpecialistSection({
  request,
  onChange,
}: {
  /**
   * The details may hold text while isRequested is false, so read that flag first.
   */
  request: SpecialistRequest
  /**
   * Receives the whole request, not just the changed field, so the parent can store it as it
   * comes.
   */
  onChange(request: SpecialistRequest): void
}) {
  // Spreading into a new object leaves the given request untouched. That matters because the form
  // starts from the shared constant NO_SPECIALIST_REQUEST, which would otherwise carry one
  // patient's entries over to the next.
  const set = (change: Partial<SpecialistRequest>) => onChange({ ...request, ...change })
  // The select reports a plain string, so the urgency is cast to SpecialistUrgency. The compiler
  // cannot check this: a value added to URGENCY_CHOICES must be added to that type as well. The
  // required reason takes part in the browser's form check only while the box is ticked.
  return (
    <section className="flex flex-col gap-4 rounded-md border p-4">
      <TickBox
        id="request-specialist"
        label="Request Specialist Consultation (Avis)"
        isTicked={request.isRequested}
        onChange={(isRequested) => set({ isRequested })}
      />
      {request.isRequested && (
        <div className="flex flex-col gap-4">
          <h4 className="font-medium">{translate('Specialist Consultation Details')}</h4>
          <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
            <ChoiceField
              id="specialist-specialty"
              label="Specialty *"
              placeholder="Select specialty"
              choices={SPECIALTY_CHOICES}
              value={request.specialty}
              onChange={(specialty) => set({ specialty })}
            />
            <ChoiceField
              id="specialist-urgency"
              label="Urgency"
              placeholder="Select urgency"
              choices={URGENCY_CHOICES}
              value={request.urgency}
              onChange={(urgency) => set({ urgency: urgency as SpecialistUrgency })}
            />
          </div>
          <FormField id="specialist-reason" label="Reason for Consultation *">
            <Textarea
              id="specialist-reason"
              rows={3}
              required
              value={request.reason}
              placeholder={translate(
                'Describe the clinical condition, symptoms, or reason for specialist consultation...',
              )}
              onChange={(event) => set({ reason: event.target.value })}
            />
          </FormField>
          <FormField id="specialist-notes" label="Additional Notes">
            <Textarea
              id="specialist-notes"
              rows={2}
              value={request.notes}
              placeholder={translate('Any additional information, previous treatments, or special requests...')}
              onChange={(event) => set({ notes: event.target.value })}
            />
          </FormField>
        </div>
      )}
    </section>
  )
}
