import type { Row } from '../../core/data'
import { todayUtc } from '../../core/dates'
import { capitalize } from '../../core/text'
import type { BloodRequestView } from '../../documents'
import { textOf } from './donor-records'

export type { BloodRequestView }

/** The urgencies the request dialogs offer, as kept in the form and shown. */
export const REQUEST_URGENCIES = ['Critical', 'High', 'Medium'] as const

/** The request form shared by both request dialogs. */
export interface BloodRequestForm {
  patient: string
  bloodType: string
  /** As typed. */
  unitsNeeded: string
  urgency: string
  hospital: string
  contactPerson: string
  notes: string
}

export function emptyRequestForm(): BloodRequestForm {
  return { patient: '', bloodType: '', unitsNeeded: '', urgency: '', hospital: '', contactPerson: '', notes: '' }
}

export const MISSING_REQUEST_FIELDS = 'Please fill in all required fields'
export const UNITS_BELOW_ONE = 'Units needed must be at least 1'

/** A stored request row to the screen's request; the code comes from the document id alone. */
export function toBloodRequestView(row: Row): BloodRequestView {
  const {
    id,
    request_id: _code,
    patient_name,
    blood_type,
    units_needed,
    urgency,
    requested_by,
    requested_date,
    status,
    created_at: _created,
    updated_at: _updated,
    ...rest
  } = row
  return {
    ...rest,
    id: textOf(id),
    patient: textOf(patient_name),
    bloodType: textOf(blood_type),
    unitsNeeded: typeof units_needed === 'number' ? units_needed : 0,
    urgency: capitalize(textOf(urgency ?? 'normal')),
    hospital: textOf(requested_by),
    requestDate: textOf(requested_date),
    status: capitalize(textOf(status ?? 'pending')),
  }
}

/** The screen's request as the fields to store; the code is written from the id. */
export function toBloodRequestRow(view: BloodRequestView): Row {
  const { id, patient, bloodType, unitsNeeded, urgency, hospital, requestDate, status, ...rest } = view
  return {
    ...rest,
    request_id: id,
    patient_name: patient,
    blood_type: bloodType,
    units_needed: unitsNeeded,
    urgency: (urgency ?? '').toLowerCase(),
    status: (status ?? '').toLowerCase(),
    requested_by: hospital,
    requested_date: requestDate,
  }
}

/**
 * The new request of a filled form under a code, with the ten fields the document prints, or the English message
 * of its fault. Units are the whole-number part of what was typed and must be at least 1.
 */
export function requestFromForm(
  form: BloodRequestForm,
  id: string,
  now: Date = new Date(),
): { request: BloodRequestView; error: null } | { request: null; error: string } {
  const required = [form.patient, form.bloodType, form.unitsNeeded, form.urgency, form.hospital]
  if (required.some((value) => value.trim() === '')) return { request: null, error: MISSING_REQUEST_FIELDS }
  const units = Math.trunc(Number(form.unitsNeeded))
  if (!Number.isFinite(units) || units < 1) return { request: null, error: UNITS_BELOW_ONE }
  return {
    request: {
      id,
      patient: form.patient.trim(),
      bloodType: form.bloodType,
      unitsNeeded: units,
      urgency: form.urgency,
      hospital: form.hospital.trim(),
      requestDate: todayUtc(now),
      status: 'Pending',
      contactPerson: form.contactPerson.trim(),
      notes: form.notes.trim(),
    },
    error: null,
  }
}
