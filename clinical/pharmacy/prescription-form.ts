import { todayUtc } from '../../core/dates'
import type { Row } from '../../core/data'
import type { PrescriptionPriority, PrescriptionType } from './prescription-types'

/** The entries of the prescription dialog, every one as typed. */
export interface PrescriptionForm {
  /** The chosen patient's row id, or empty. */
  patientRowId: string
  patientCode: string
  patientName: string
  type: PrescriptionType
  name: string
  dosage: string
  quantity: string
  frequency: string
  duration: string
  startDate: string
  priority: PrescriptionPriority
  instructions: string
  notes: string
}

/** The form as it opens: no patient, a medication of normal priority starting today (UTC). */
export function openingPrescriptionForm(today: string = todayUtc()): PrescriptionForm {
  return {
    patientRowId: '',
    patientCode: '',
    patientName: '',
    type: 'medication',
    name: '',
    dosage: '',
    quantity: '',
    frequency: '',
    duration: '',
    startDate: today,
    priority: 'normal',
    instructions: '',
    notes: '',
  }
}

/** The register's fields the dialog reads of a patient. */
export interface PrescribablePatient {
  id: string
  patient_id: string
  full_name: string
}

/** The register's rows as the dialog offers them; rows without an id are left out. */
export function toPrescribablePatients(rows: readonly Row[]): PrescribablePatient[] {
  return rows
    .filter((row) => typeof row.id === 'string' && row.id !== '')
    .map((row) => ({ id: String(row.id), patient_id: textOf(row.patient_id), full_name: textOf(row.full_name) }))
}

/**
 * Chooses a patient (or none) and takes the code and name from the list. A choice the list does not hold clears
 * both, so a patient removed from the register can never be written for.
 */
export function withPatient(
  form: PrescriptionForm,
  patientRowId: string,
  patients: readonly PrescribablePatient[],
): PrescriptionForm {
  const patient = patients.find((candidate) => candidate.id === patientRowId)
  if (!patient) return { ...form, patientRowId, patientCode: '', patientName: '' }
  return { ...form, patientRowId, patientCode: patient.patient_id, patientName: patient.full_name }
}

/**
 * The quantity as a whole number: its leading digits ("3.7" is 3), as the dialog reads it; null when it starts with
 * no digits.
 */
export function readQuantity(text: string): number | null {
  const number = Number.parseInt(text, 10)
  return Number.isNaN(number) ? null : number
}

export type PrescriptionCheck = { error: string } | { quantity: number }

/** The first refusal of the form (an English sentence for the toast), or the quantity to write. */
export function checkPrescriptionForm(form: PrescriptionForm): PrescriptionCheck {
  if (!form.patientCode || !form.patientName) return { error: 'Please select a patient' }
  if (!form.name.trim()) return { error: 'Please enter medicine/item name' }
  if (!form.dosage.trim() || !form.frequency.trim() || !form.quantity)
    return { error: 'Please fill in all required fields (dosage, quantity, frequency)' }
  const quantity = readQuantity(form.quantity)
  if (quantity === null || quantity <= 0) return { error: 'Please enter a valid quantity' }
  return { quantity }
}

/** Who writes the prescription: the signed-in user's id and profile name. */
export interface PrescriptionWriter {
  userId?: string
  fullName?: string
}

/** The row the dialog inserts: every text as typed; status and date come from the table's defaults. */
export function prescriptionRow(form: PrescriptionForm, quantity: number, writer: PrescriptionWriter): Row {
  return {
    patient_id: form.patientCode,
    patient_name: form.patientName,
    doctor_id: writer.userId,
    doctor_name: writer.fullName || 'Unknown Doctor',
    prescription_type: form.type,
    medicine_name: form.name,
    dosage: form.dosage,
    quantity,
    frequency: form.frequency,
    duration: form.duration,
    start_date: form.startDate,
    priority: form.priority,
    instructions: form.instructions,
    notes: form.notes,
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}
