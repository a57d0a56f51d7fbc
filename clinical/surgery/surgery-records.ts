import type { Row } from '../../core/data'

export const SURGERY_URGENCIES = ['Elective', 'Urgent', 'Vital'] as const
export type SurgeryUrgency = (typeof SURGERY_URGENCIES)[number]
export type CpaApproval = 'Pending' | 'Approved' | 'Rejected'

/** The keyed texts of the stored enumeration values; a value outside them shows through the sentence translator. */
export const VALUE_KEYS: Readonly<Record<string, string>> = {
  Elective: 'surgery.elective',
  Urgent: 'surgery.urgent',
  Vital: 'surgery.vital',
  Pending: 'surgery.pending',
  Approved: 'surgery.approved',
  Rejected: 'surgery.rejected',
}
export const SCHEDULED_KEYS: Readonly<Record<string, string>> = {
  Yes: 'surgery.scheduled',
  No: 'surgery.not_scheduled',
  Postponed: 'surgery.postponed',
}
export const SURGERY_SCHEDULED = ['Yes', 'No', 'Postponed'] as const
export type SurgeryScheduled = (typeof SURGERY_SCHEDULED)[number]

/** The ASA physical-status classes, each with the label the dialogs offer. */
export const ASA_CLASSES = [
  { value: 'I', label: 'ASA I - Normal healthy patient' },
  { value: 'II', label: 'ASA II - Mild systemic disease' },
  { value: 'III', label: 'ASA III - Severe systemic disease' },
  { value: 'IV', label: 'ASA IV - Life-threatening disease' },
  { value: 'V', label: 'ASA V - Moribund patient' },
  { value: 'VI', label: 'ASA VI - Brain-dead organ donor' },
] as const
export type AsaClass = (typeof ASA_CLASSES)[number]['value']

export const ANESTHESIA_TECHNIQUES = ['General', 'Regional', 'Local', 'Sedation'] as const
export type AnesthesiaTechnique = (typeof ANESTHESIA_TECHNIQUES)[number]

/** A row of `surgery_propositions`; values stored outside the enumerations are kept as they are. */
export interface SurgeryProposition {
  id: string
  patient_id: string
  patient_name: string
  organ_to_operate: string
  planned_procedures: string
  desired_date: string
  latest_possible_date: string
  urgency_level: string
  department: string
  comments: string
  cpa_approval: string
  scheduled_status: string
}

/** A row of `pre_anesthesia_consultations`. */
export interface PreAnesthesiaConsultation {
  id: string
  surgery_proposition_id: string
  consultation_datetime: string
  clinical_exam_notes: string
  pre_operative_tests: string
  past_anesthesia_history: string
  asa_classification: string
  proposed_anesthesia_technique: string
  special_recommendations: string
  anesthesiologist_name: string
}

/** An active patient as the patient select offers it. */
export interface SurgeryPatient {
  id: string
  patient_id: string
  full_name: string
}

/** The fields of the proposition dialogs. */
export type PropositionForm = Omit<SurgeryProposition, 'id' | 'patient_name' | 'cpa_approval' | 'scheduled_status'>

/** The fields of the consultation dialogs. */
export type ConsultationForm = Omit<PreAnesthesiaConsultation, 'id' | 'anesthesiologist_name'>

function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return fallback
}

export function toProposition(row: Row): SurgeryProposition {
  return {
    id: text(row.id),
    patient_id: text(row.patient_id),
    patient_name: text(row.patient_name),
    organ_to_operate: text(row.organ_to_operate),
    planned_procedures: text(row.planned_procedures),
    desired_date: text(row.desired_date),
    latest_possible_date: text(row.latest_possible_date),
    urgency_level: text(row.urgency_level, 'Elective'),
    department: text(row.department),
    comments: text(row.comments),
    cpa_approval: text(row.cpa_approval, 'Pending'),
    scheduled_status: text(row.scheduled_status, 'No'),
  }
}

export function toConsultation(row: Row): PreAnesthesiaConsultation {
  return {
    id: text(row.id),
    surgery_proposition_id: text(row.surgery_proposition_id),
    consultation_datetime: text(row.consultation_datetime),
    clinical_exam_notes: text(row.clinical_exam_notes),
    pre_operative_tests: text(row.pre_operative_tests),
    past_anesthesia_history: text(row.past_anesthesia_history),
    asa_classification: text(row.asa_classification, 'I'),
    proposed_anesthesia_technique: text(row.proposed_anesthesia_technique, 'General'),
    special_recommendations: text(row.special_recommendations),
    anesthesiologist_name: text(row.anesthesiologist_name),
  }
}

export function toSurgeryPatient(row: Row): SurgeryPatient {
  return { id: text(row.id), patient_id: text(row.patient_id), full_name: text(row.full_name) }
}

/**
 * The cards of a long list skip layout and painting while they are off screen (the browser keeps their last size),
 * so that thousands of them draw in about the time a screenful takes.
 */
export const OFFSCREEN_SKIPPED = '[content-visibility:auto] [contain-intrinsic-size:auto_12rem]'
