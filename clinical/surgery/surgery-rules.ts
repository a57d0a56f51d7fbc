import { parseCalendarDate } from '../../core/dates'
import type {
  ConsultationForm,
  PreAnesthesiaConsultation,
  PropositionForm,
  SurgeryPatient,
  SurgeryProposition,
} from './surgery-records'

/** The value of a filter that lets every proposition through. */
export const ALL = 'all'

export interface PropositionFilters {
  search: string
  department: string
  urgency: string
  scheduled: string
}

export const NO_FILTERS: PropositionFilters = { search: '', department: ALL, urgency: ALL, scheduled: ALL }

/** Shown in place of a date that is empty or not a date. */
export const NO_DATE = '—'

/** Whether the role may create and edit propositions. */
export function canManagePropositions(role: string | null): boolean {
  return role === 'admin' || role === 'doctor'
}

/** Whether the role may record and edit pre-anaesthesia consultations. */
export function canManageConsultations(role: string | null): boolean {
  return role === 'admin' || role === 'anesthesiologist'
}

/** The propositions that pass the filters, in their order; the search looks at the patient's name and the organ. */
export function filterPropositions(
  propositions: readonly SurgeryProposition[],
  filters: PropositionFilters,
): SurgeryProposition[] {
  const search = filters.search.toLowerCase()
  const passes = (filter: string, value: string) => filter === ALL || filter === value
  return propositions.filter(
    (proposition) =>
      (proposition.patient_name.toLowerCase().includes(search) ||
        proposition.organ_to_operate.toLowerCase().includes(search)) &&
      passes(filters.urgency, proposition.urgency_level) &&
      passes(filters.scheduled, proposition.scheduled_status) &&
      passes(filters.department, proposition.department),
  )
}

// Formatters are costly to make and a page draws thousands of dates: one per locale and form is kept.
const formatters = new Map<string, Intl.DateTimeFormat>()
function formatter(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`
  let found = formatters.get(key)
  if (!found) {
    found = new Intl.DateTimeFormat(locale, options)
    formatters.set(key, found)
  }
  return found
}

/** A stored calendar day in the locale's short form, the same day in every time zone; "—" for anything else. */
export function showStoredDay(value: string, locale?: string): string {
  const parts = parseCalendarDate(value)
  if (!parts) return NO_DATE
  const midnightUtc = new Date(Date.UTC(2000, 0, 1))
  midnightUtc.setUTCFullYear(parts.year, parts.month - 1, parts.day)
  // Formatting in UTC keeps the stored day whatever the device's zone.
  return formatter(locale, { dateStyle: 'short', timeZone: 'UTC' }).format(midnightUtc)
}

/** A stored local date and time ("2025-03-10T14:30") in the locale's short form; "—" when it is not one. */
export function showStoredDateTime(value: string, locale?: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/.exec(value)
  const day = match ? parseCalendarDate(match[1]) : null
  if (!match || !day) return NO_DATE
  const [hours, minutes] = [Number(match[2]), Number(match[3])]
  if (hours > 23 || minutes > 59) return NO_DATE
  // The wall-clock time as stored, written in UTC and formatted in UTC: the device's zone (and its clock changes)
  // cannot move it.
  const wallClock = new Date(Date.UTC(2000, 0, 1, hours, minutes))
  wallClock.setUTCFullYear(day.year, day.month - 1, day.day)
  return formatter(locale, { dateStyle: 'short', timeStyle: 'short', timeZone: 'UTC' }).format(wallClock)
}

export function emptyPropositionForm(): PropositionForm {
  return {
    patient_id: '',
    organ_to_operate: '',
    planned_procedures: '',
    desired_date: '',
    latest_possible_date: '',
    urgency_level: 'Elective',
    department: '',
    comments: '',
  }
}

export function propositionFormOf(proposition: SurgeryProposition): PropositionForm {
  return {
    patient_id: proposition.patient_id,
    organ_to_operate: proposition.organ_to_operate,
    planned_procedures: proposition.planned_procedures,
    desired_date: proposition.desired_date,
    latest_possible_date: proposition.latest_possible_date,
    urgency_level: proposition.urgency_level,
    department: proposition.department,
    comments: proposition.comments,
  }
}

export function emptyConsultationForm(): ConsultationForm {
  return {
    surgery_proposition_id: '',
    consultation_datetime: '',
    clinical_exam_notes: '',
    pre_operative_tests: '',
    past_anesthesia_history: '',
    asa_classification: 'I',
    proposed_anesthesia_technique: 'General',
    special_recommendations: '',
  }
}

export function consultationFormOf(consultation: PreAnesthesiaConsultation): ConsultationForm {
  return {
    surgery_proposition_id: consultation.surgery_proposition_id,
    consultation_datetime: consultation.consultation_datetime,
    clinical_exam_notes: consultation.clinical_exam_notes,
    pre_operative_tests: consultation.pre_operative_tests,
    past_anesthesia_history: consultation.past_anesthesia_history,
    asa_classification: consultation.asa_classification,
    proposed_anesthesia_technique: consultation.proposed_anesthesia_technique,
    special_recommendations: consultation.special_recommendations,
  }
}

/**
 * The fields of the form that differ from the form as it was opened. An edit writes only these, so that two people
 * changing different fields of one record keep each other's change.
 */
export function changedFields<Form extends object>(opened: Form, form: Form): Partial<Form> {
  const patch: Partial<Form> = {}
  for (const key of Object.keys(form) as (keyof Form)[]) {
    if (form[key] !== opened[key]) patch[key] = form[key]
  }
  return patch
}

/** What an edit of a proposition writes: the changed fields, and the patient's name when another patient was chosen. */
export function propositionPatch(
  opened: SurgeryProposition,
  form: PropositionForm,
  patients: readonly SurgeryPatient[],
): Partial<PropositionForm> & { patient_name?: string } {
  const patch: Partial<PropositionForm> & { patient_name?: string } = changedFields(propositionFormOf(opened), form)
  if (patch.patient_id !== undefined) {
    const patient = patients.find((candidate) => candidate.id === patch.patient_id)
    if (patient) patch.patient_name = patient.full_name
  }
  return patch
}

/** The English message that refuses a proposition's form, or null when it may be saved. */
export function propositionDatesError(form: PropositionForm): string | null {
  const isReversed =
    parseCalendarDate(form.desired_date) !== null &&
    parseCalendarDate(form.latest_possible_date) !== null &&
    form.latest_possible_date < form.desired_date
  return isReversed ? 'The latest possible date cannot be before the desired date' : null
}

/** The English message that refuses a consultation's form, or null when it may be saved. */
export function consultationError(form: ConsultationForm, propositionIds: ReadonlySet<string>): string | null {
  if (!propositionIds.has(form.surgery_proposition_id)) return 'Please select a surgery proposition'
  if (form.consultation_datetime.trim() === '') return 'Please enter the consultation date and time'
  return null
}

/** The active patients in the order of their names, for the patient select. */
export function patientsByName(patients: readonly SurgeryPatient[]): SurgeryPatient[] {
  return [...patients].sort((a, b) => a.full_name.localeCompare(b.full_name))
}

export type BadgeStyle = 'default' | 'secondary' | 'destructive'

export function urgencyStyle(value: string): BadgeStyle {
  if (value === 'Vital') return 'destructive'
  return value === 'Urgent' ? 'default' : 'secondary'
}

export function approvalStyle(value: string): BadgeStyle {
  if (value === 'Rejected') return 'destructive'
  return value === 'Approved' ? 'default' : 'secondary'
}

export function scheduledStyle(value: string): BadgeStyle {
  return value === 'Yes' ? 'default' : 'secondary'
}
