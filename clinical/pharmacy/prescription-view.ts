import { parseCalendarDate } from '../../core/dates'
import type { Row } from '../../core/data'
import type { Diet } from '../../patients'
import { prescriptionType, type Prescription, type PrescriptionType } from './prescription-types'

/** What a prescription row of the lists shows. */
export interface PrescriptionView {
  id: string
  name: string
  type: PrescriptionType
  dosage: string
  /** The start as shown: "dd/MM/yyyy" for a calendar date, "dd/MM/yyyy HH:mm" local for a time, else "—". */
  startDate: string
  frequency: string
  duration: string
  completedCount: number
  plannedCount: number
  observation: string
  isValidated: boolean
  status: string
}

/** Shown in place of a date that is empty or not a date. */
export const NO_DATE = '—'

/** Rows a page of the prescription lists shows. */
export const PAGE_SIZE = 10

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

/** A stored row of `prescriptions` as the pharmacy keeps it; a missing type is a medication. */
export function toPrescription(row: Row): Prescription {
  const quantity = typeof row.quantity === 'number' ? row.quantity : Number.parseInt(text(row.quantity), 10)
  return {
    id: text(row.id),
    patient_id: text(row.patient_id),
    patient_name: text(row.patient_name),
    doctor_id: typeof row.doctor_id === 'string' ? row.doctor_id : undefined,
    doctor_name: text(row.doctor_name),
    prescription_type: prescriptionType(row.prescription_type),
    medicine_name: text(row.medicine_name),
    dosage: text(row.dosage),
    quantity: Number.isFinite(quantity) ? quantity : null,
    frequency: text(row.frequency),
    duration: text(row.duration),
    start_date: text(row.start_date),
    priority: typeof row.priority === 'string' ? row.priority : undefined,
    instructions: text(row.instructions),
    notes: text(row.notes),
    status: text(row.status),
    prescribed_date: text(row.prescribed_date),
    dispensed_date: typeof row.dispensed_date === 'string' ? row.dispensed_date : undefined,
    dispensed_by: typeof row.dispensed_by === 'string' ? row.dispensed_by : undefined,
    is_validated: row.is_validated === true,
  }
}

const two = (value: number) => String(value).padStart(2, '0')
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/

/**
 * A stored start as the lists show it. A calendar date names a day, not an instant, so it shows as that day
 * wherever the computer is; a time stamp shows in local time.
 */
export function startDateText(value: string): string {
  const day = parseCalendarDate(value)
  if (day) return `${two(day.day)}/${two(day.month)}/${day.year}`
  if (!DATE_TIME.test(value)) return NO_DATE
  const instant = new Date(value)
  if (Number.isNaN(instant.getTime())) return NO_DATE
  return `${two(instant.getDate())}/${two(instant.getMonth() + 1)}/${instant.getFullYear()} ${two(instant.getHours())}:${two(instant.getMinutes())}`
}

/** The row's screen shape: the start falls back to the writing time, the observation to the notes. */
export function toPrescriptionView(prescription: Prescription): PrescriptionView {
  return {
    id: prescription.id,
    name: prescription.medicine_name,
    type: prescription.prescription_type,
    dosage: prescription.dosage,
    startDate: startDateText(prescription.start_date || prescription.prescribed_date),
    frequency: prescription.frequency || 'As needed',
    duration: prescription.duration || 'Until further notice',
    completedCount: 0,
    plannedCount: 0,
    observation: prescription.instructions || prescription.notes,
    isValidated: prescription.is_validated,
    status: prescription.status,
  }
}

/**
 * Whole years from a stored date of birth to today's local date, one less while this year's birthday is still to
 * come; 0 without a readable date.
 */
export function ageFromBirthDate(birthDate: unknown, today: Date = new Date()): number {
  const born = parseCalendarDate(birthDate)
  if (!born) return 0
  const month = today.getMonth() + 1
  const isBirthdayAhead = month < born.month || (month === born.month && today.getDate() < born.day)
  return Math.max(0, today.getFullYear() - born.year - (isBirthdayAhead ? 1 : 0))
}

/** The type filters of the lists, in order; diet orders pass only "all". */
export type PrescriptionFilterId = 'all' | 'medication' | 'care' | 'assessment' | 'monitoring' | 'device'

export const PRESCRIPTION_TYPE_FILTERS: ReadonlyArray<{ id: PrescriptionFilterId; label: string }> = [
  { id: 'all', label: 'All' },
  { id: 'medication', label: 'Medications' },
  { id: 'care', label: 'Care/Treatments' },
  { id: 'assessment', label: 'Assessments/Labs' },
  { id: 'monitoring', label: 'Monitoring/Vitals' },
  { id: 'device', label: 'Devices' },
]

/** The prescriptions that pass the search (name or instructions, any case) and the type filter, in their order. */
export function filterPrescriptions(
  prescriptions: readonly Prescription[],
  search: string,
  filter: PrescriptionFilterId,
): Prescription[] {
  const needle = search.toLowerCase()
  return prescriptions.filter(
    (prescription) =>
      (prescription.medicine_name.toLowerCase().includes(needle) ||
        prescription.instructions.toLowerCase().includes(needle)) &&
      (filter === 'all' || prescription.prescription_type === filter),
  )
}

export interface ListPage<Item> {
  rows: Item[]
  /** The page shown: the one asked for, brought within 1 and the last page. */
  page: number
  pageCount: number
}

/** One page of a list; a page past the end (rows went away) shows the last one. */
export function pageOf<Item>(items: readonly Item[], page: number, size: number = PAGE_SIZE): ListPage<Item> {
  const pageCount = Math.ceil(items.length / size)
  const shown = Math.min(Math.max(1, page), Math.max(1, pageCount))
  return { rows: items.slice((shown - 1) * size, shown * size), page: shown, pageCount }
}

export type { Diet }

/** The diets in the order the diet dialog offers them, with their labels (English). */
export const DIET_LABELS: Readonly<Record<Diet, string>> = {
  general: 'General Diet',
  diabetic: 'Diabetic Diet',
  cardiac: 'Cardiac Diet',
  renal: 'Renal Diet',
  'low-sodium': 'Low Sodium',
  soft: 'Soft Diet',
  liquid: 'Liquid Diet',
  npn: 'NPO (Nothing by Mouth)',
}

/** The header's diet: the label of a known diet, a value outside the table as stored, no diet as "General Diet". */
export function dietLabel(diet: unknown): string {
  if (typeof diet !== 'string' || diet === '') return DIET_LABELS.general
  return Object.hasOwn(DIET_LABELS, diet) ? DIET_LABELS[diet as Diet] : diet
}
