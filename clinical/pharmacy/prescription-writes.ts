import type { DataClient } from '../../core/data'
import { DIET_LABELS, type Diet } from './prescription-view'
import type { Prescription } from './prescription-types'

/** How a write of the tab ended: done, refused because the row had moved on meanwhile, or failed. */
export type WriteOutcome = { status: 'done' } | { status: 'moved-on' } | { status: 'failed'; message: string }

const ALREADY_CHANGED = 'failed-precondition'

function outcomeOf(error: { code?: string; message: string } | null): WriteOutcome {
  if (!error) return { status: 'done' }
  if (error.code === ALREADY_CHANGED) return { status: 'moved-on' }
  return { status: 'failed', message: error.message }
}

/**
 * Hands out a pending prescription. The write holds only while the stored row is still pending, so a second
 * dispensing (here or on another computer) never replaces the first one's date and pharmacist.
 */
export async function dispensePrescription(
  client: DataClient,
  prescription: Prescription,
  userId: string | undefined,
  now: Date = new Date(),
): Promise<WriteOutcome> {
  const { error } = await client
    .batch()
    .update(
      'prescriptions',
      prescription.id,
      { status: 'dispensed', dispensed_date: now.toISOString(), dispensed_by: userId },
      { expect: { status: 'pending' } },
    )
    .commit()
  return outcomeOf(error)
}

/** Removes a prescription that is still in the state the screen shows; one dispensed meanwhile stays. */
export async function deletePrescription(client: DataClient, prescription: Prescription): Promise<WriteOutcome> {
  const { error } = await client
    .batch()
    .delete('prescriptions', prescription.id, { expect: { status: prescription.status } })
    .commit()
  return outcomeOf(error)
}

/** The patient a diet is ordered for: the register's row id, code and name. */
export interface DietPatient {
  id: string
  patient_id: string
  full_name: string
}

/**
 * Sets the patient's diet and records it as an active diet order, both in one commit: a refusal of either leaves
 * neither written.
 */
export async function savePatientDiet(
  client: DataClient,
  patient: DietPatient,
  diet: Diet,
  notes: string,
  writer: { userId?: string; email?: string },
): Promise<WriteOutcome> {
  const batch = client.batch()
  batch.update('patients', patient.id, { diet })
  batch.insert('prescriptions', {
    patient_id: patient.patient_id,
    patient_name: patient.full_name,
    doctor_id: writer.userId,
    doctor_name: writer.email || 'Unknown',
    prescription_type: 'diet',
    medicine_name: DIET_LABELS[diet],
    dosage: 'As per diet plan',
    quantity: 1,
    frequency: 'Daily',
    instructions: notes || 'Follow prescribed diet plan',
    status: 'active',
    priority: 'normal',
  })
  return outcomeOf((await batch.commit()).error)
}
