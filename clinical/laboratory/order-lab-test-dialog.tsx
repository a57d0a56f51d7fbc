/*
 * Collects a laboratory test order in a dialog and hands it to the caller to be stored. The outer
 * component is controlled: the caller owns the open state, and the inner form owns everything
 * typed. On submit the required fields are checked, a patient code is filled in if none was typed,
 * and the order goes to the caller's callback. The boolean that comes back decides the ending:
 * true brings a success toast and a request to close, false leaves the form as it stands.
 */
import { useState, type FormEvent } from 'react'
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
  Textarea,
  toast,
} from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import { useDoctors } from '../../patients'
import { LAB_ORDER_PRIORITIES, LAB_TEST_CATEGORIES, doctorChoices } from './lab-records'
import { choicesOf, LabField, LabSelectField } from './lab-fields'
import type { LabTestOrder } from './types'

export interface OrderLabTestDialogProps {
  /**
   * The caller must change this in answer to onOpenChange; the dialog keeps no open state of its
   * own.
   */
  open: boolean
  onOpenChange(open: boolean): void
  /** Writes the order; resolves to whether it was stored (or queued while offline). */
  onOrderTest(order: LabTestOrder): Promise<boolean>
}

/**
 * Empty strings in testType and doctor mean that nothing is chosen yet, and the submit check
 * refuses them. Priority starts with a real choice, so that check leaves it out. This one object
 * seeds each form, and updates spread it into a copy, so it must not be changed in place.
 */
const EMPTY_ORDER: LabTestOrder = {
  patient: '',
  patientId: '',
  testName: '',
  testType: '',
  doctor: '',
  priority: 'Routine',
  notes: '',
  urgentReason: '',
}

/** "P" and the last three digits of the time in milliseconds, for an order without a patient code. */
export function generatedPatientId(millis: number): string {
  // The digits are cut from the text, not computed, so leading zeros stay: 1700000000007 gives
  // "P007".
  return `P${String(millis).slice(-3)}`
}

/** The order form of a laboratory test; it exists only while open, so each opening starts empty. */
export function OrderLabTestDialog({ open, onOpenChange, onOrderTest }: OrderLabTestDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl" closeLabel={translate('Close')}>
        {/* The form lives as long as the open dialog's content, so each opening starts empty. */}
        <OrderForm onOpenChange={onOpenChange} onOrderTest={onOrderTest} />
      </DialogContent>
    </Dialog>
  )
}

function OrderForm({ onOpenChange, onOrderTest }: Omit<OrderLabTestDialogProps, 'open'>) {
  // While the doctors load, only the doctor field is disabled; the rest of the form can already be
  // filled in.
  const { doctors, loading } = useDoctors()
  const [form, setForm] = useState<LabTestOrder>(EMPTY_ORDER)
  const [isSaving, setSaving] = useState(false)
  // Takes the field first and returns its change handler, so set('doctor') can be passed straight
  // to a select. The update builds on the current state instead of the rendered one, so two
  // changes before a render both survive. The computed key works because the fields of an order
  // are all strings.
  const set = (field: keyof LabTestOrder) => (value: string) => setForm((current) => ({ ...current, [field]: value }))
  const doctorOptions = doctorChoices(doctors)

  async function handleSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and load a page, losing what was
    // typed.
    event.preventDefault()
    // The inputs' required attribute accepts a name of blanks, so the names are trimmed here: "  "
    // counts as missing. The two selects are given no required flag, so this is where an order
    // without a category or doctor is stopped.
    if (!form.patient.trim() || !form.testName.trim() || !form.testType || !form.doctor) {
      toast({
        title: translate('Missing Information'),
        description: translate('Please fill in all required fields.'),
        variant: 'destructive',
      })
      return
    }
    // A typed code is trimmed, so " P001 " becomes "P001"; a blank one is replaced, at
    // 1700000000123 by "P123". The code goes into a copy and not into the form, so the field stays
    // empty and a second try after a refusal generates a new one.
    const order = { ...form, patientId: form.patientId.trim() || generatedPatientId(Date.now()) }
    setSaving(true)
    const isStored = await onOrderTest(order)
    // Cleared before the answer is looked at, so the submit button works again after a refusal
    // too.
    setSaving(false)
    // A refused order keeps the dialog and what was typed; the page has told why.
    if (!isStored) return
    // The names come from the order that was sent, since the fields can still be edited while the
    // save is awaited.
    toast({
      title: translate('Test Ordered Successfully'),
      description: translate('{{test}} has been ordered for {{patient}}.', {
        params: { test: order.testName, patient: order.patient },
      }),
    })
    onOpenChange(false)
  }

  // The urgency field depends on the stored word 'Urgent', not on its translation. Cancel needs
  // type="button", because a button inside a form submits it by default.
  return (
    <>
      <DialogHeader>
        <DialogTitle>{translate('Order New Laboratory Test')}</DialogTitle>
        <DialogDescription className="sr-only">{translate('Order New Laboratory Test')}</DialogDescription>
      </DialogHeader>
      <form onSubmit={(event) => void handleSubmit(event)} className="grid gap-6">
        <section className="grid gap-4">
          <h3 className="font-semibold">{translate('Patient Information')}</h3>
          <div className="grid gap-4 sm:grid-cols-2">
            <LabField id="order-patient" label={translate('Patient Name *')}>
              <Input
                id="order-patient"
                required
                placeholder={translate('Enter patient name')}
                value={form.patient}
                onChange={(event) => set('patient')(event.target.value)}
              />
            </LabField>
            <LabField id="order-patient-id" label={translate('Patient ID')}>
              <Input
                id="order-patient-id"
                placeholder={translate('Auto-generated if empty')}
                value={form.patientId}
                onChange={(event) => set('patientId')(event.target.value)}
              />
            </LabField>
          </div>
        </section>
        <section className="grid gap-4">
          <h3 className="font-semibold">{translate('Test Information')}</h3>
          <div className="grid gap-4 sm:grid-cols-2">
            <LabSelectField
              id="order-category"
              label={translate('Test Category *')}
              value={form.testType}
              // Another category is another test: the name typed for the first one goes.
              onChange={(testType) => setForm((current) => ({ ...current, testType, testName: '' }))}
              placeholder={translate('Select test category')}
              options={choicesOf(LAB_TEST_CATEGORIES, translate)}
            />
            <LabField id="order-test-name" label={translate('Test Name *')}>
              <Input
                id="order-test-name"
                required
                placeholder={translate('Enter test name')}
                value={form.testName}
                onChange={(event) => set('testName')(event.target.value)}
              />
            </LabField>
          </div>
        </section>
        <section className="grid gap-4">
          <h3 className="font-semibold">{translate('Order Details')}</h3>
          <div className="grid gap-4 sm:grid-cols-2">
            <LabSelectField
              id="order-doctor"
              label={translate('Ordering Doctor *')}
              value={form.doctor}
              onChange={set('doctor')}
              isDisabled={loading}
              placeholder={loading ? translate('Loading doctors...') : translate('Select doctor')}
              options={doctorOptions}
            />
            <LabSelectField
              id="order-priority"
              label={translate('Priority *')}
              value={form.priority}
              onChange={set('priority')}
              options={choicesOf(LAB_ORDER_PRIORITIES, translate)}
            />
          </div>
          {form.priority === 'Urgent' && (
            <LabField id="order-urgent-reason" label={translate('Reason for Urgency')}>
              <Textarea
                id="order-urgent-reason"
                rows={2}
                placeholder={translate('Please specify why this test is urgent...')}
                value={form.urgentReason}
                onChange={(event) => set('urgentReason')(event.target.value)}
              />
            </LabField>
          )}
          <LabField id="order-notes" label={translate('Clinical Notes')}>
            <Textarea
              id="order-notes"
              rows={3}
              placeholder={translate('Any additional clinical information or special instructions...')}
              value={form.notes}
              onChange={(event) => set('notes')(event.target.value)}
            />
          </LabField>
        </section>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            {translate('Cancel')}
          </Button>
          <Button type="submit" disabled={isSaving}>
            {translate('Order Test')}
          </Button>
        </DialogFooter>
      </form>
    </>
  )
}
