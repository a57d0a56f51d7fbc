/** One ordered test, as the page reads a `lab_tests` row: every text field is text, a missing one "". */
export interface LabTest {
  id: string
  test_id: string
  patient_id: string
  patient_name: string
  test_name: string
  test_type: string
  ordered_by: string
  /** Lower case: "routine", "high", "urgent" from this page; "normal", "urgent", "stat" from the patient form. */
  priority: string
  /** "pending", "in_progress" or "completed". */
  status: string
  ordered_date: string
  sample_date: string
  completed_date: string
  notes: string
  urgent_reason: string
  created_at: string
}

/** One measured value of a result; camel case as stored. */
export interface LabResultParameter {
  name?: unknown
  value?: unknown
  unit?: unknown
  referenceRange?: unknown
  status?: unknown
}

/** One `lab_results` row, joined to its test by `test_id`. */
export interface LabResult {
  id: string
  test_id: string
  patient_name: string
  test_name: string
  completed_date: string
  technician: string
  /** A list as stored; anything else stands for no parameters. */
  parameters: unknown
  result_file_name: string
  result_file_url: string
  result_file_path: string
  result_file_size: number | null
  result_file_type: string
  created_at: string
}

/** What the details and upload dialogs are given for the chosen test. */
export interface LabTestView extends LabTest {
  patient: string
  patientId: string
  testName: string
  testType: string
  orderDate: string
  sampleDate: string
  doctor: string
  expectedDate: string
}

/** What the order dialog hands to the page. */
export interface LabTestOrder {
  patient: string
  patientId: string
  testName: string
  testType: string
  doctor: string
  /** As chosen: "Routine", "High" or "Urgent". */
  priority: string
  notes: string
  urgentReason: string
}

/** What the upload dialog hands to the page once the file is stored. */
export interface LabResultUpload {
  result_file_name: string
  result_file_url: string
  result_file_path: string
  result_file_size: number
  result_file_type: string
  parameters: LabResultParameter[]
}

/** The advanced filter record, in the words its dialog shows. */
export interface LabTestFilters {
  dateRange: { startDate: string; endDate: string }
  doctor: string
  priority: string
  status: string
  testType: string
  patientId: string
  urgent: boolean
}

/** The filters of the tests tab's own bar. */
export interface LabBarFilters {
  search: string
  /** "all" or a stored status. */
  status: string
  /** "all" or a category. */
  type: string
}

export interface LabCounts {
  total: number
  pending: number
  inProgress: number
  completed: number
  urgent: number
}
