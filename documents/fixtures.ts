/*
 * Builds complete sample inputs for the document tests. The makers of a single record return a new
 * object with the caller's overrides spread last, so a test names only the fields it cares about.
 * The makers that take a count derive ids, names and amounts from the index, which keeps long
 * lists predictable. Dates are fixed strings, so a test that prints the current time has to fake
 * the clock itself.
 */
import type {
  BloodRequestView,
  DischargedPatient,
  InsuranceClaim,
  InvoicePdfInput,
  LabTestPdfInput,
  MedicineOrder,
  ReportPdfInput,
  RevenueReportPdfInput,
  TransferredPatient,
} from './types'

// Records as the pages hand them to the generators, with overrides for the case at hand.

export function makeReportInput(overrides: Partial<ReportPdfInput> = {}): ReportPdfInput {
  // The spread is shallow: passing figures or breakdown replaces the whole list, and a key passed
  // as undefined overwrites the sample value.
  return {
    title: 'Monthly Financial Report',
    type: 'Financial Report',
    timeRange: 'last_30_days',
    generated: '2024-01-15T09:30:00.000Z',
    period: 'Last 30 days',
    generatedBy: 'Amina Okafor',
    id: 'RPT-007',
    status: 'Completed',
    figures: [
      ['Patient Services', 145230, '+12%'],
      ['Laboratory Tests', 28900, '+10%'],
    ],
    breakdown: [
      ['Staff Salaries', 89450, '-2%'],
      ['Utilities', 8900, '+3%'],
    ],
    ...overrides,
  }
}

/**
 * Greek and Cyrillic names, superscripts and the micro sign make the document need characters far
 * beyond plain Latin. The status of a result is given, not worked out here: 10.1 lies below
 * 12.0–16.0 and is therefore written as Low, so an override of the value needs a matching status.
 */
export function makeLabTestInput(overrides: Partial<LabTestPdfInput> = {}): LabTestPdfInput {
  return {
    id: 'LAB-17',
    patient: 'Ελένη Παπαδοπούλου',
    patientId: 'P-0042',
    testName: 'Complete Blood Count',
    completedDate: '2024-01-15',
    technician: 'Иван Петров',
    results: [
      { parameter: 'White Blood Cells (WBC)', value: '7.2', unit: '10³/μL', range: '4.5–11.0', status: 'Normal' },
      { parameter: 'Red Blood Cells (RBC)', value: '4.8', unit: '10⁶/μL', range: '4.2–5.4', status: 'Normal' },
      { parameter: 'Hemoglobin', value: '10.1', unit: 'g/dL', range: '12.0–16.0', status: 'Low' },
    ],
    ...overrides,
  }
}

/**
 * Some values are awkward on purpose of the tests' reach: the patient name holds two spaces in a
 * row, the hospital address has a line break, and 100 does not divide evenly over three services
 * (33.33 × 3 = 99.99).
 */
export function makeInvoice(overrides: Partial<InvoicePdfInput> = {}): InvoicePdfInput {
  return {
    id: 'INV-001',
    createdDate: '2024-01-15',
    dueDate: '2024-02-14',
    patientName: 'Sara  Haddad',
    patientId: 'P-0042',
    patientAddress: '12 Harbour Road, Apartment 4',
    patientEmail: 'sara@example.org',
    patientPhone: '+961 1 234 567',
    insuranceProvider: 'Cedar Health',
    services: ['Consultation', 'X-ray', 'Blood test'],
    amount: 100,
    status: 'pending',
    hospitalName: 'St. Luke General Hospital',
    hospitalAddress: '4 Riverside Avenue\nPort Town',
    hospitalPhone: '+1 555 0100',
    ...overrides,
  }
}

/**
 * Five methods and three statuses share no common factor, so 15 payments in a row cover each
 * pairing once.
 */
const METHODS = ['cash', 'card', 'bank_transfer', 'mobile_money', 'insurance']
const PAYMENT_STATUSES = ['completed', 'pending', 'failed']

export function makeRevenueInput(invoiceCount: number, paymentCount: number): RevenueReportPdfInput {
  // Numbers start at 1 and are padded to three digits; padding never cuts, so the thousandth is
  // INV-1000. Every third invoice, beginning with the first, is paid: the fourth (index 3) is paid
  // with an amount of 103.
  const invoices = Array.from({ length: invoiceCount }, (_, index) => ({
    id: `INV-${String(index + 1).padStart(3, '0')}`,
    patientName: `Patient ${index + 1}`,
    patientId: `P-${String(index + 1).padStart(4, '0')}`,
    amount: 100 + index,
    status: index % 3 === 0 ? 'paid' : 'pending',
    dueDate: '2024-02-14',
    services: ['Consultation'],
  }))
  // Both lists are walked round by remainder: the seventh payment (index 6) gets card (6 % 5 = 1),
  // completed (6 % 3 = 0) and an amount of 56.
  const payments = Array.from({ length: paymentCount }, (_, index) => ({
    id: `PAY-${String(index + 1).padStart(3, '0')}`,
    patientName: `Patient ${index + 1}`,
    amount: 50 + index,
    method: METHODS[index % METHODS.length],
    date: '2024-01-15',
    status: PAYMENT_STATUSES[index % PAYMENT_STATUSES.length],
  }))
  // The totals are constants and do not follow the lists: completedPayments stays 42 even when no
  // payments are asked for. Tests must not expect them to match the rows.
  return {
    totalRevenue: 12500.5,
    pendingAmount: 3200,
    overdueAmount: 450.25,
    completedPayments: 42,
    invoices,
    payments,
  }
}

/**
 * The status is lower case, as the claims export prints it in capitals itself.
 */
export function makeClaim(overrides: Partial<InsuranceClaim> = {}): InsuranceClaim {
  return {
    id: 'INV-010',
    patientName: 'Omar Khalil',
    patientId: 'P-0101',
    amount: 100,
    insuranceProvider: 'Cedar Health',
    services: ['Consultation', 'Ultrasound'],
    status: 'pending',
    createdDate: '2024-01-10',
    dueDate: '2024-02-09',
    ...overrides,
  }
}

const PROVIDERS = ['Cedar Health', 'Blue Shield', 'Nile Mutual', 'Atlas Care']

/**
 * Providers take turns, so neighbouring claims belong to different groups; 120 claims make four
 * groups of 30. Amounts run from 75 to 124 and start again at the 51st claim. Fields not set here
 * come from makeClaim.
 */
export function makeClaims(count: number): InsuranceClaim[] {
  return Array.from({ length: count }, (_, index) =>
    makeClaim({
      id: `INV-${String(index + 1).padStart(4, '0')}`,
      patientName: `Patient ${index + 1}`,
      patientId: `P-${String(index + 1).padStart(4, '0')}`,
      amount: 75 + (index % 50),
      insuranceProvider: PROVIDERS[index % PROVIDERS.length],
    }),
  )
}

/**
 * The urgency is Critical, so a request made without overrides gets a banner. Note that hospital
 * is the ward that asks for blood, while hospitalName belongs to the letterhead.
 */
export function makeBloodRequest(overrides: Partial<BloodRequestView> = {}): BloodRequestView {
  return {
    id: 'BR001',
    requestDate: '2024-01-15',
    status: 'Pending',
    patient: 'Дмитрий Соколов',
    bloodType: 'A+',
    unitsNeeded: 2,
    urgency: 'Critical',
    hospital: 'Ward 3 – Surgery',
    contactPerson: 'Dr. Lena Brandt',
    notes: 'Patient scheduled for surgery at 14:00; cross-match already sent.',
    hospitalName: 'St. Luke General Hospital',
    hospitalPhone: '+1 555 0100',
    ...overrides,
  }
}

/**
 * The estimated cost is text that fits 20 × 3.5 = 70.00, but it is not recalculated when an
 * override changes quantity or price. An override of medicineDetails replaces the whole nested
 * object.
 */
export function makeMedicineOrder(overrides: Partial<MedicineOrder> = {}): MedicineOrder {
  return {
    orderId: 'ORD-1705312200000',
    medicineId: 'M001',
    medicineName: 'Amoxicillin 500 mg',
    quantity: 20,
    supplier: 'MedSupply Ltd',
    urgency: 'Urgent',
    requestedBy: 'Pharmacy Manager',
    requestDate: '2024-01-15',
    estimatedCost: '70.00',
    deliveryDate: '2024-01-20',
    notes: 'Stock expected to run out by Friday.',
    medicineDetails: {
      category: 'Antibiotic',
      manufacturer: 'Acme Pharma',
      currentStock: 8,
      minStock: 50,
      unitPrice: 3.5,
    },
    hospitalName: 'St. Luke General Hospital',
    ...overrides,
  }
}

/**
 * The follow-up flag and its date are separate fields; a test for a patient without follow-up
 * should override both to keep the record consistent.
 */
export function makeDischargedPatient(overrides: Partial<DischargedPatient> = {}): DischargedPatient {
  return {
    id: 'd1',
    patient_id: 'P-0042',
    patient_name: 'Ahmed Al-Farsi',
    original_patient_uuid: 'p42',
    admission_date: '2024-01-08',
    discharge_date: '2024-01-15',
    diagnosis: 'Community-acquired pneumonia',
    treatment_summary: 'Intravenous antibiotics for five days, then oral; oxygen weaned on day three.',
    discharge_reason: 'Treatment completed',
    attending_doctor: 'Dr. Chen Wei',
    bed_number: 'B-12',
    ward: 'Internal Medicine',
    final_status: 'recovered',
    discharge_notes: 'Rest at home for one week; return if fever comes back.',
    follow_up_required: true,
    follow_up_date: '2024-01-29',
    created_at: '2024-01-15T10:00:00.000Z',
    updated_at: '2024-01-15T10:00:00.000Z',
    ...overrides,
  }
}

/**
 * The urgency level is lower case here, unlike the capitalised urgency of blood requests and
 * medicine orders.
 */
export function makeTransferredPatient(overrides: Partial<TransferredPatient> = {}): TransferredPatient {
  return {
    id: 't1',
    patient_id: 'P-0077',
    patient_name: 'Zoë Müller',
    original_patient_uuid: 'p77',
    transfer_date: '2024-01-15',
    transfer_reason: 'Specialist cardiac care',
    origin_department: 'Emergency',
    destination_facility: 'Central Heart Institute',
    destination_department: 'Cardiology',
    transfer_type: 'External Transfer',
    condition_at_transfer: 'stable',
    attending_doctor: 'Dr. Ana Souza',
    receiving_doctor: 'Dr. Rui Alves',
    transport_method: 'Ambulance',
    diagnosis: 'Unstable angina',
    urgency_level: 'medium',
    transfer_notes: 'ECG copies sent with the patient.',
    transfer_status: 'completed',
    ...overrides,
  }
}
