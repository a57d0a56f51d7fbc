/**
 * The hospital's own heading lines on the documents that carry a letterhead. Every line is optional: a document
 * prints only what it is given and never stands in an address or telephone of its own.
 */
export interface Letterhead {
  hospitalName?: string
  /** One or more lines separated by line breaks. */
  hospitalAddress?: string
  hospitalPhone?: string
}

/** A figure in a report table: text as it stands, or a number (written as money in the money columns). */
export type ReportFigure = string | number

export interface ReportPdfInput {
  title: string
  type: string
  /** A time-range key such as "last_30_days". */
  timeRange: string
  /** ISO date-time of the request. */
  generated: string
  period?: string
  generatedBy?: string
  generatedDate?: string
  status?: string
  id?: string
  includeComparisons?: boolean
  /** Rows of the section's first table, in the order of its columns. Without them the section says so. */
  figures?: ReportFigure[][]
  /** Rows of the section's second table, in the order of its columns. */
  breakdown?: ReportFigure[][]
}

export interface LabResultLine {
  parameter: string
  value: string
  unit: string
  /** The reference range. */
  range: string
  status: string
}

export interface LabTestPdfInput {
  id: string
  patient: string
  patientId?: string
  testName: string
  completedDate: string
  technician?: string
  results?: LabResultLine[]
}

export type InvoiceStatus = 'pending' | 'paid' | 'partial' | 'overdue'

export interface InvoicePdfInput extends Letterhead {
  id: string
  /** "YYYY-MM-DD", printed as passed. */
  createdDate: string
  dueDate?: string
  patientName: string
  patientId?: string
  patientAddress?: string
  patientEmail?: string
  patientPhone?: string
  insuranceProvider?: string
  services: string[]
  amount?: number | string
  status: InvoiceStatus | string
}

export interface RevenueInvoiceLine {
  id: string
  patientName: string
  patientId: string
  amount: number | string
  status: string
  dueDate: string
  services?: string[]
}

export interface RevenuePaymentLine {
  id: string
  patientName: string
  amount: number | string
  /** A payment method code such as "bank_transfer". */
  method: string
  date: string
  status: string
}

export interface RevenueReportPdfInput {
  totalRevenue: number | string
  pendingAmount: number | string
  overdueAmount: number | string
  completedPayments: number
  invoices: RevenueInvoiceLine[]
  payments: RevenuePaymentLine[]
}

export interface InsuranceClaim {
  id: string
  patientName: string
  patientId: string
  amount: number | string
  insuranceProvider: string
  services: string[]
  status: string
  createdDate: string
  dueDate?: string
}

export interface InsuranceClaimsPdfInput {
  claims: InsuranceClaim[]
}

/** The blood bank's screen form of a blood request. */
export interface BloodRequestView extends Letterhead {
  id: string
  requestDate: string
  status: string
  patient: string
  bloodType: string
  unitsNeeded: number
  urgency?: string
  hospital: string
  contactPerson?: string
  notes?: string
  [field: string]: unknown
}

export interface MedicineDetails {
  category: string
  manufacturer: string
  currentStock: number
  minStock: number
  unitPrice: number | string
}

/** A medicine reorder request; it is printed, not stored. */
export interface MedicineOrder extends Letterhead {
  orderId: string
  medicineId: string
  medicineName: string
  quantity: number
  supplier: string
  urgency?: string
  requestedBy: string
  requestDate: string
  estimatedCost?: number | string
  deliveryDate?: string
  notes?: string
  medicineDetails: MedicineDetails
}

/** A row of the discharged-patients register as it is read from the table. */
export interface DischargedPatient {
  id?: string
  patient_id?: string
  patient_name?: string
  full_name?: string
  date_of_birth?: string
  gender?: string
  blood_type?: string
  phone?: string
  admission_date?: string
  discharge_date?: string
  length_of_stay?: number | string
  ward?: string | null
  department?: string
  bed_number?: string | null
  attending_doctor?: string
  diagnosis?: string
  final_status?: string
  discharge_reason?: string
  treatment_summary?: string
  discharge_notes?: string
  follow_up_required?: boolean
  follow_up_date?: string | null
  [field: string]: unknown
}

/** A row of the transferred-patients register as it is read from the table. */
export interface TransferredPatient {
  id?: string
  patient_id?: string
  patient_name?: string
  full_name?: string
  date_of_birth?: string
  gender?: string
  blood_type?: string
  phone?: string
  transfer_date?: string
  transfer_type?: string
  transfer_reason?: string
  urgency_level?: string
  transfer_status?: string
  origin_department?: string
  destination_facility?: string
  destination_department?: string
  transport_method?: string
  attending_doctor?: string
  receiving_doctor?: string
  transferred_by?: string
  diagnosis?: string
  condition_at_transfer?: string
  transfer_notes?: string
  [field: string]: unknown
}
