import type { Row } from '../../core/data'
import type { LabResultLine, LabTestPdfInput } from '../../documents'
import type {
  LabBarFilters,
  LabCounts,
  LabResult,
  LabResultParameter,
  LabTest,
  LabTestFilters,
  LabTestView,
} from './types'

export const LAB_TEST_CATEGORIES = [
  'Hematology',
  'Biochemistry',
  'Microbiology',
  'Radiology',
  'Pathology',
  'Immunology',
] as const
export const LAB_ORDER_PRIORITIES = ['Routine', 'High', 'Urgent'] as const

/** A test card is tall: a screen shows four or five, so a step of 20 fills it with room to scroll. */
export const LAB_CARDS_PER_STEP = 20

export const ALL_DOCTORS = 'All Doctors'
export const ALL_PRIORITIES = 'All Priorities'
export const ALL_STATUS = 'All Status'
export const ALL_TYPES = 'All Types'

export const DEFAULT_LAB_FILTERS: LabTestFilters = {
  dateRange: { startDate: '', endDate: '' },
  doctor: ALL_DOCTORS,
  priority: ALL_PRIORITIES,
  status: ALL_STATUS,
  testType: ALL_TYPES,
  patientId: '',
  urgent: false,
}

/** The priorities that make a test urgent: this page's "urgent" and the patient form's "stat". */
const URGENT_PRIORITIES = ['urgent', 'stat']

/** Each word of the filter dialog and the stored values it stands for. */
const PRIORITY_VALUES: Readonly<Record<string, readonly string[]>> = {
  Routine: ['routine', 'normal'],
  High: ['high'],
  Urgent: URGENT_PRIORITIES,
}
const STATUS_VALUES: Readonly<Record<string, readonly string[]>> = {
  'Pending Sample': ['pending'],
  'In Progress': ['in_progress'],
  Completed: ['completed'],
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A stored test; a field that is missing or not text reads as "". */
export function toLabTest(row: Row): LabTest {
  return {
    id: text(row.id),
    test_id: text(row.test_id),
    patient_id: text(row.patient_id),
    patient_name: text(row.patient_name),
    test_name: text(row.test_name),
    test_type: text(row.test_type),
    ordered_by: text(row.ordered_by),
    priority: text(row.priority),
    status: text(row.status),
    ordered_date: text(row.ordered_date),
    sample_date: text(row.sample_date),
    completed_date: text(row.completed_date),
    notes: text(row.notes),
    urgent_reason: text(row.urgent_reason),
    created_at: text(row.created_at),
  }
}

/** A stored result; a field that is missing or not text reads as "". */
export function toLabResult(row: Row): LabResult {
  return {
    id: text(row.id),
    test_id: text(row.test_id),
    patient_name: text(row.patient_name),
    test_name: text(row.test_name),
    completed_date: text(row.completed_date),
    technician: text(row.technician),
    parameters: row.parameters,
    result_file_name: text(row.result_file_name),
    result_file_url: text(row.result_file_url),
    result_file_path: text(row.result_file_path),
    result_file_size: typeof row.result_file_size === 'number' ? row.result_file_size : null,
    result_file_type: text(row.result_file_type),
    created_at: text(row.created_at),
  }
}

export function isUrgentPriority(priority: string): boolean {
  return URGENT_PRIORITIES.includes(priority)
}

function matchesBar(test: LabTest, { search, status, type }: LabBarFilters): boolean {
  const needle = search.toLowerCase()
  const isFound =
    needle === '' ||
    [test.patient_name, test.test_name, test.patient_id].some((field) => field.toLowerCase().includes(needle))
  return isFound && (status === 'all' || test.status === status) && (type === 'all' || sameText(test.test_type, type))
}

function sameText(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase()
}

function matchesAdvanced(test: LabTest, filters: LabTestFilters): boolean {
  const { startDate, endDate } = filters.dateRange
  // Calendar dates as year-month-day text compare as their days do.
  if (startDate && !(test.ordered_date !== '' && test.ordered_date >= startDate)) return false
  if (endDate && !(test.ordered_date !== '' && test.ordered_date <= endDate)) return false
  if (filters.doctor !== ALL_DOCTORS && test.ordered_by !== filters.doctor) return false
  const priorities = PRIORITY_VALUES[filters.priority]
  if (filters.priority !== ALL_PRIORITIES && !(priorities ?? []).includes(test.priority)) return false
  if (filters.status === 'Urgent') {
    if (!isUrgentPriority(test.priority)) return false
  } else if (filters.status !== ALL_STATUS && !(STATUS_VALUES[filters.status] ?? []).includes(test.status)) {
    return false
  }
  if (filters.testType !== ALL_TYPES && !sameText(test.test_type, filters.testType)) return false
  const patientId = filters.patientId.trim().toLowerCase()
  if (patientId && !test.patient_id.toLowerCase().includes(patientId)) return false
  return !filters.urgent || isUrgentPriority(test.priority)
}

/** The tests that pass the bar's search, status and type and the applied advanced filters, in list order. */
export function filterLabTests(
  tests: readonly LabTest[],
  bar: LabBarFilters,
  advanced: LabTestFilters = DEFAULT_LAB_FILTERS,
): LabTest[] {
  return tests.filter((test) => matchesBar(test, bar) && matchesAdvanced(test, advanced))
}

/** The counters, over every loaded test whatever the filters. */
export function countLabTests(tests: readonly LabTest[]): LabCounts {
  const counts: LabCounts = { total: tests.length, pending: 0, inProgress: 0, completed: 0, urgent: 0 }
  for (const test of tests) {
    if (test.status === 'pending') counts.pending += 1
    else if (test.status === 'in_progress') counts.inProgress += 1
    else if (test.status === 'completed') counts.completed += 1
    if (isUrgentPriority(test.priority)) counts.urgent += 1
  }
  return counts
}

/** How many advanced filters are set: the date range counts once. */
export function countActiveFilters(filters: LabTestFilters): number {
  return [
    filters.dateRange.startDate !== '' || filters.dateRange.endDate !== '',
    filters.doctor !== ALL_DOCTORS,
    filters.priority !== ALL_PRIORITIES,
    filters.status !== ALL_STATUS,
    filters.testType !== ALL_TYPES,
    filters.patientId !== '',
    filters.urgent,
  ].filter(Boolean).length
}

/** The newest result of each test code, from a results list that is newest first. */
export function resultsByTest(results: readonly LabResult[]): Map<string, LabResult> {
  const newest = new Map<string, LabResult>()
  for (const result of results) if (!newest.has(result.test_id)) newest.set(result.test_id, result)
  return newest
}

/** The result a test's card shows: the newest with its code (the list is newest first), or none. */
export function pairResultWithTest(test: LabTest, results: readonly LabResult[]): LabResult | null {
  return results.find((result) => result.test_id === test.test_id) ?? null
}

export function toLabTestView(test: LabTest): LabTestView {
  return {
    ...test,
    patient: test.patient_name,
    patientId: test.patient_id,
    testName: test.test_name,
    testType: test.test_type,
    orderDate: test.ordered_date,
    sampleDate: test.sample_date,
    doctor: test.ordered_by,
    expectedDate: test.completed_date,
  }
}

/** What the report of a test without a result row is made from. */
export function missingResultOf(test: LabTest): LabResult {
  return {
    ...toLabResult({}),
    test_id: test.test_id,
    test_name: test.test_name,
    patient_name: test.patient_name,
    completed_date: test.completed_date || 'Pending',
    technician: 'System',
    parameters: [],
  }
}

function textOr(value: unknown, fallback: string): string {
  const given = text(value)
  return given === '' ? fallback : given
}

function toResultLine(parameter: LabResultParameter): LabResultLine {
  return {
    parameter: textOr(parameter?.name, 'Unknown'),
    value: textOr(parameter?.value, 'N/A'),
    unit: text(parameter?.unit),
    range: textOr(parameter?.referenceRange, 'Not specified'),
    status: textOr(parameter?.status, 'Normal'),
  }
}

/** The record the laboratory report is made from. */
export function toLabTestPdfInput(result: LabResult, test: LabTest): LabTestPdfInput {
  return {
    id: result.test_id,
    patient: result.patient_name,
    patientId: test.patient_id,
    testName: result.test_name,
    completedDate: result.completed_date,
    technician: result.technician,
    results: Array.isArray(result.parameters)
      ? (result.parameters as LabResultParameter[]).map((parameter) =>
          toResultLine(typeof parameter === 'object' && parameter !== null ? parameter : {}),
        )
      : [],
  }
}

export interface DoctorChoice {
  /** The doctor's full name, which the order stores. */
  value: string
  label: string
}

/**
 * Every doctor to order for: available ones first (a hospital whose doctors are all busy can still order), the
 * others with their status in brackets; each group in the hook's order.
 */
export function doctorChoices(doctors: readonly Row[]): DoctorChoice[] {
  const choices = doctors
    .filter((doctor) => text(doctor.full_name) !== '')
    .map((doctor) => {
      const name = text(doctor.full_name)
      const specialization = text(doctor.specialization)
      const status = text(doctor.status)
      const label = specialization ? `${name} - ${specialization}` : name
      return { value: name, label: status === 'available' ? label : `${label} (${status || '?'})`, status }
    })
  const seen = new Set<string>()
  return [...choices.filter((c) => c.status === 'available'), ...choices.filter((c) => c.status !== 'available')]
    .filter((choice) => !seen.has(choice.value) && seen.add(choice.value))
    .map(({ value, label }) => ({ value, label }))
}
