import { dataClient, type Row } from '../../core/data'
import { todayUtc } from '../../core/dates'
import { notify } from '../../core/ui'
import { translate } from '../../i18n/sentence-translator'
import type { BedOccupant } from '../shared/use-beds'
import type { RowResult, WriteResult } from '../shared/hook-writes'
import { specialistNotes } from './patient-values'
import type { PatientFormValues, SpecialistUrgency } from './types'

export type PatientFormMode = 'add' | 'edit' | 'view'

/** The first laboratory test of a new patient, as the form's section holds it. */
export interface LabTestOrder {
  isOrdered: boolean
  testName: string
  testType: string
  priority: string
  notes: string
}

/** The specialist request of the form's section. */
export interface SpecialistRequest {
  isRequested: boolean
  specialty: string
  urgency: SpecialistUrgency
  reason: string
  notes: string
}

export const NO_LAB_TEST: LabTestOrder = { isOrdered: false, testName: '', testType: '', priority: 'normal', notes: '' }
export const NO_SPECIALIST_REQUEST: SpecialistRequest = {
  isRequested: false,
  specialty: '',
  urgency: 'routine',
  reason: '',
  notes: '',
}

export interface PatientFormSubmit {
  mode: PatientFormMode
  values: PatientFormValues
  /** The edited patient; none in add mode. */
  patient: Row | null
  labTest: LabTestOrder
  specialist: SpecialistRequest
  /** The profile's name, for `ordered_by`. */
  ordererName: string | null | undefined
  onSave(values: PatientFormValues): Promise<Row | null | undefined>
  assignBed(bedId: string, patientCode: string, patient?: BedOccupant): Promise<WriteResult>
  createLabTest(fields: Row): Promise<RowResult>
}

/**
 * Saves the patient through the page, then places what the form orders with it: the chosen bed and the first lab
 * test of a new patient, and the specialist request. The orders wait for a successful save, so a failed save
 * leaves nothing behind and a second submit does not order twice. Each order shows its own toast and runs whatever
 * became of the one before.
 */
export async function submitPatientForm(submit: PatientFormSubmit): Promise<void> {
  const { mode, values, labTest, specialist } = submit
  const saved = await submit.onSave(values)
  if (!saved) return
  const code = String(saved.patient_id ?? submit.patient?.patient_id ?? '')
  const isNew = mode === 'add'

  if (isNew && values.bedId !== '') {
    const occupant: BedOccupant = { id: String(saved.id), full_name: (saved.full_name as string | undefined) ?? null }
    const { error } = await submit.assignBed(values.bedId, code, occupant)
    if (error) notify.error(translate('Failed to assign bed: {{message}}', { params: { message: error } }))
  }

  if (isNew && labTest.isOrdered && labTest.testName !== '' && labTest.testType !== '') {
    const { error } = await submit.createLabTest({
      patient_id: code,
      patient_name: values.name,
      test_name: labTest.testName,
      test_type: labTest.testType,
      ordered_by: submit.ordererName || 'Doctor',
      priority: labTest.priority,
      notes: labTest.notes,
      status: 'pending',
    })
    if (error) notify.error(translate('Failed to order lab test: {{message}}', { params: { message: error } }))
    else notify.success(translate('Lab test ordered successfully!'))
  }

  if (specialist.isRequested && specialist.specialty !== '' && specialist.reason !== '') {
    const { error } = await dataClient.from('appointments').insert({
      appointment_id: `SPEC-${Date.now()}`,
      patient_name: values.name,
      patient_id: code,
      specialty: specialist.specialty,
      doctor_name: `${specialist.specialty} Specialist`,
      appointment_type: 'specialist_consultation',
      appointment_date: todayUtc(),
      appointment_time: '09:00:00',
      status: 'scheduled',
      notes: specialistNotes(specialist.reason, specialist.urgency, specialist.notes),
    })
    if (error)
      notify.error(
        translate('Failed to request specialist consultation: {{message}}', { params: { message: error.message } }),
      )
    else notify.success(translate('Specialist consultation requested successfully!'))
  }
}
