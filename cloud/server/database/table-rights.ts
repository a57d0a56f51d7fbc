import { valuesEqual } from '../../client/document-values'
import { FLOW_STAGES, CHECK_IN_ROLES, STAGE_ROLES, VITALS_RECORD_ROLES, type FlowStage } from '../../client/flow-roles'
import { ROLES, type Role } from '../../client/roles'
import type { DocumentValue } from '../../client/types'
import { isTimestamp } from '../../client/values'
import {
  allOf,
  fieldsOf,
  held,
  holds,
  isCallersRow,
  isDocumentId,
  isFilledText,
  isPositive,
  keepsOrSets,
  moves,
  wasCallers,
  type Actor,
  type Condition,
  type Grant,
  type ReadLevel,
  type TableRule,
  type WriteContext,
} from './table-rule'

// What each role may read and write in each table of a hospital: exactly what the screens that the role reaches
// do to the table. Admins are named in every grant, so that each entry reads like a row of the rights matrix.

const ALL: ReadLevel = 'all'
const OWN: ReadLevel = 'own'
const only = (fields: readonly string[], own?: readonly string[]): ReadLevel => (own ? { fields, own } : { fields })

const EVERY_MEMBER: readonly Actor[] = [...ROLES, 'noRole']
/** Everyone but the two roles of user management. */
const EVERY_OTHER_MEMBER: readonly Actor[] = EVERY_MEMBER.filter((actor) => actor !== 'admin' && actor !== 'doctor')
/** The roles of the patients page and the patient form. */
const PATIENT_FORM_ROLES: readonly Role[] = ['admin', 'doctor', 'nurse', 'receptionist']
/** The roles of the laboratory page. */
const LABORATORY_ROLES: readonly Role[] = ['admin', 'doctor', 'lab_technician']
/** The roles of the pharmacy page. */
const PHARMACY_ROLES: readonly Role[] = ['admin', 'doctor', 'pharmacist']
/** The roles that act at checkout; the billing page admits the same. */
const CHECKOUT_ROLES = stageActors('billing')
/** The roles that order in the doctor stage. */
const ORDERING_ROLES = stageActors('doctor')
/** The roles of the beds page. */
const BED_ROLES: readonly Role[] = ['admin', 'nurse', 'receptionist']

/** Gives the same read level to each of the roles. */
function reads(level: ReadLevel, roles: readonly Actor[]): Partial<Record<Actor, ReadLevel>> {
  return Object.fromEntries(roles.map((role) => [role, level]))
}

// ---------------------------------------------------------------------------
// The summaries every role reads for the dashboard and the notification centre

/** Staff summaries: the fields the dashboard and the notification centre show. */
const STAFF_SUMMARY = {
  patients: ['status', 'discharge_date', 'created_at', 'full_name'],
  appointments: [
    'appointment_date',
    'appointment_time',
    'appointment_type',
    'status',
    'patient_name',
    'doctor_name',
    'created_at',
  ],
  lab_tests: ['test_name', 'patient_name', 'status', 'created_at'],
  lab_results: ['test_name', 'patient_name'],
  prescriptions: ['medicine_name', 'patient_name', 'status'],
  blood_requests: ['patient_name', 'blood_type', 'units_needed', 'status'],
  doctors: ['status'],
  blood_bank: ['units_available', 'expiry_date', 'status'],
  donors: ['eligibility_status'],
} as const satisfies Record<string, readonly string[]>

/** Patient summaries: enough for the counters and for notices that name nobody. */
const PATIENT_SUMMARY = {
  patients: ['status', 'discharge_date', 'created_at'],
  appointments: ['appointment_date', 'appointment_time', 'appointment_type', 'status', 'doctor_name', 'created_at'],
  lab_tests: ['status', 'created_at'],
  lab_results: [],
  prescriptions: ['status'],
  blood_requests: ['status', 'blood_type', 'units_needed'],
  doctors: ['status'],
  blood_bank: ['units_available', 'expiry_date', 'status'],
  donors: ['eligibility_status'],
} as const satisfies Record<keyof typeof STAFF_SUMMARY, readonly string[]>

/** What the pharmacy tab and the prescription dialog read of a patient. */
const PHARMACY_PATIENT = [
  'patient_id',
  'full_name',
  'status',
  'department',
  'date_of_birth',
  'insurance',
  'diet',
  'discharge_date',
  'created_at',
]
/** What the surgery page reads of a patient. */
const SURGERY_PATIENT = ['patient_id', 'full_name', 'status', 'discharge_date', 'created_at']
/** What the doctor's orders dialog reads of the stock. */
const ORDERABLE_MEDICINE = ['name', 'stock', 'price']
/** What the appointment dialog and the laboratory dialogs read of a doctor. */
const DOCTOR_DIRECTORY = ['full_name', 'specialization', 'status']
/** What the appointments page and its calendar read of a booking. */
const APPOINTMENT_PAGE = [
  'patient_name',
  'patient_id',
  'doctor_name',
  'specialty',
  'appointment_date',
  'appointment_time',
  'duration',
  'status',
  'appointment_type',
  'room',
  'reason',
  'notes',
  'created_at',
]

// ---------------------------------------------------------------------------
// Accounts

const PROFILE_OWN_FIELDS = ['full_name', 'phone', 'department', 'position', 'avatar_url', 'clock_probe']
const PROFILE_ADMIN_FIELDS = ['full_name', 'phone', 'department', 'position']

const profiles: TableRule = {
  // User management lists every profile; everyone else reads only their own, for the session and the profile dialog.
  read: { admin: ALL, doctor: ALL, ...reads(OWN, EVERY_OTHER_MEMBER) },
  own: { field: 'user_id', byDocumentId: true },
  create: [],
  update: [
    { roles: EVERY_MEMBER, fields: PROFILE_OWN_FIELDS, when: isCallersRow },
    { roles: ['admin'], fields: PROFILE_ADMIN_FIELDS },
  ],
  delete: [],
  immutable: ['user_id', 'email', 'is_active'],
  // The clock calibration: the owner's own probe, and only as the service's time.
  transforms: { clock_probe: { kind: 'serverTimestamp', only: true, when: (_transform, ctx) => isCallersRow(ctx) } },
}

const user_roles: TableRule = {
  read: { admin: ALL, doctor: ALL, ...reads(OWN, EVERY_OTHER_MEMBER) },
  own: { field: 'user_id' },
  create: [],
  update: [],
  delete: [],
}

const role_permissions: TableRule = {
  read: { admin: ALL, doctor: ALL },
  create: [],
  update: [{ roles: ['admin'], fields: ['can_view', 'can_create', 'can_edit', 'can_delete'] }],
  delete: [],
}

// ---------------------------------------------------------------------------
// Patient care

const PATIENT_FORM_FIELDS = [
  'full_name',
  'email',
  'phone',
  'gender',
  'address',
  'blood_type',
  'insurance',
  'emergency_contact_name',
  'department',
  'age',
  'medical_observations',
  'motif_de_consultation',
  'motif_d_hospitalisation',
]

const patients: TableRule = {
  read: {
    ...reads(ALL, PATIENT_FORM_ROLES),
    pharmacist: only(PHARMACY_PATIENT),
    lab_technician: only(STAFF_SUMMARY.patients),
    finance: only(STAFF_SUMMARY.patients),
    anesthesiologist: only(SURGERY_PATIENT),
    patient: only(PATIENT_SUMMARY.patients),
    noRole: only(PATIENT_SUMMARY.patients),
  },
  create: [
    {
      roles: PATIENT_FORM_ROLES,
      fields: ['patient_id', ...PATIENT_FORM_FIELDS, 'status', 'diet'],
      // The code is the row's id, so that two computers drawing the same code meet on one row.
      when: allOf(holds('status', 'active'), isDocumentId('patient_id')),
    },
  ],
  update: [
    { roles: PATIENT_FORM_ROLES, fields: PATIENT_FORM_FIELDS },
    // Discharge and transfer.
    {
      roles: PATIENT_FORM_ROLES,
      fields: ['status', 'discharge_date'],
      when: holds('status', 'discharged', 'transferred'),
    },
    // The bed assignment of the patient form, written with the bed, so that the record names the bed.
    { roles: PATIENT_FORM_ROLES, fields: ['bed_id', 'admission_date'] },
    // The pharmacy tab's diet order.
    { roles: ['admin', 'doctor', 'pharmacist'], fields: ['diet'] },
  ],
  delete: [{ roles: ['admin'] }],
  immutable: ['patient_id'],
}

const VISIT_FLOW = ['stage', 'state', 'stage_since', 'active', 'closed_at', 'history']
const VISIT_COUNTERS = ['orders_count', 'unpaid_count']
/** What each stage's station writes on the visit with its move, beside the flow fields. */
const STAGE_EXTRAS: Readonly<Record<FlowStage, readonly string[]>> = {
  reception: [],
  nursing: [],
  doctor: [...VISIT_COUNTERS, 'results_ready'],
  lab: [...VISIT_COUNTERS, 'results_ready'],
  pharmacy: VISIT_COUNTERS,
  billing: [...VISIT_COUNTERS, 'discount_pending', 'invoice_id'],
}
const TRIAGE = ['allergies', 'chronic_conditions']
const VISIT_STAGES: readonly DocumentValue[] = [...FLOW_STAGES, 'done']
/** A check-in may start in any working stage but checkout. */
const CHECK_IN_STAGES = FLOW_STAGES.filter((stage) => stage !== 'billing')

function historyOf(row: WriteContext['after']): readonly DocumentValue[] {
  const history = row?.history
  return Array.isArray(history) ? history : []
}

function fieldOf(item: DocumentValue | undefined, field: string): DocumentValue | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item) || isTimestamp(item)) return undefined
  return (item as { readonly [name: string]: DocumentValue })[field]
}

/** The history only grows, by at most one event per write, and what it held stays as it was. */
const historyOnlyGrows: Condition = (ctx) => {
  if (!ctx.changed.has('history')) return true
  const before = historyOf(ctx.before)
  const after = historyOf(ctx.after)
  return after.length === before.length + 1 && before.every((event, index) => valuesEqual(event, after[index]))
}

/** The event this write appends to the history. */
function appendedEvent(ctx: WriteContext): DocumentValue | undefined {
  return ctx.changed.has('history') ? historyOf(ctx.after).at(-1) : undefined
}

/** The write appends no event, or one of these actions. */
function appendsOneOf(...actions: string[]): Condition {
  return (ctx) => !ctx.changed.has('history') || actions.includes(String(fieldOf(appendedEvent(ctx), 'action')))
}

/**
 * Only checkout completes a visit whose bill is still open (unpaid lines or a discount to decide), since it alone
 * writes the invoice; a completion from any other stage waits until nothing is owed.
 */
const leavesNoBillOpen: Condition = (ctx) => {
  if (fieldOf(appendedEvent(ctx), 'action') !== 'completed' || ctx.before?.stage === 'billing') return true
  const unpaid = ctx.before?.unpaid_count
  return !(typeof unpaid === 'number' && unpaid > 0) && ctx.before?.discount_pending !== true
}

const isCheckIn: Condition = allOf(
  holds('stage', ...CHECK_IN_STAGES),
  holds('state', 'waiting'),
  holds('closed_at', null),
  holds('active', true),
  (ctx) => {
    const history = historyOf(ctx.after)
    return Array.isArray(ctx.after?.history) && history.length === 1 && fieldOf(history[0], 'action') === 'checked_in'
  },
)

/** The roles that act in a stage: its own and the administrator. */
function stageActors(stage: FlowStage): readonly Role[] {
  return ['admin', ...STAGE_ROLES[stage]]
}

/** A move by the actors of the stage that the stored visit stands in, with that stage's station fields. */
function stageGrant(stage: FlowStage): Grant {
  const resultsReady = stage === 'lab' ? keepsOrSets('results_ready', true) : keepsOrSets('results_ready', false)
  return {
    roles: stageActors(stage),
    fields: [...VISIT_FLOW, ...STAGE_EXTRAS[stage]],
    when: allOf(held('stage', stage), resultsReady, appendsOneOf('started', 'sent', 'completed')),
  }
}

const patient_visits: TableRule = {
  // Every role of the flow board; the patient role has none.
  read: reads(
    ALL,
    ROLES.filter((role) => role !== 'patient'),
  ),
  create: [
    {
      roles: CHECK_IN_ROLES,
      fields: [
        'visit_no',
        'patient_id',
        'patient_name',
        'reason',
        'priority',
        'stage',
        'state',
        'stage_since',
        'checked_in_at',
        'closed_at',
        'active',
        'history',
      ],
      when: isCheckIn,
    },
  ],
  update: [
    { roles: ['admin'], fields: fieldsOf(VISIT_FLOW, ...Object.values(STAGE_EXTRAS), TRIAGE) },
    ...FLOW_STAGES.map(stageGrant),
    // "Cancel visit", in any stage.
    {
      roles: ['admin', 'receptionist'],
      fields: VISIT_FLOW,
      when: allOf(holds('stage', 'done'), holds('active', false), (ctx) => {
        return ctx.changed.has('history') && appendsOneOf('cancelled')(ctx)
      }),
    },
    // Triage, in any stage.
    { roles: VITALS_RECORD_ROLES, fields: TRIAGE },
  ],
  delete: [],
  invariant: (ctx) => {
    if (ctx.before === null) return true
    // A completed or cancelled visit is never changed again.
    if (ctx.before.active !== true) return false
    const stage = ctx.after?.stage
    const isClosedRight = ctx.after?.active !== false || stage === 'done'
    return (
      historyOnlyGrows(ctx) &&
      leavesNoBillOpen(ctx) &&
      holds('stage', ...VISIT_STAGES)(ctx) &&
      holds('state', 'waiting', 'in_progress')(ctx) &&
      isClosedRight
    )
  },
  immutable: ['visit_no', 'patient_id', 'patient_name', 'reason', 'priority', 'checked_in_at'],
  transforms: {
    history: {
      kind: 'arrayUnion',
      when: (transform) => transform.__transform === 'arrayUnion' && transform.items.length === 1,
    },
  },
}

const ORDER_FIELDS = [
  'visit_id',
  'visit_no',
  'patient_id',
  'patient_name',
  'kind',
  'name',
  'quantity',
  'unit_price',
  'payment',
  'status',
  'ordered_by',
  'ordered_at',
]
const DRUG_FIELDS = ['medicine_id', 'units_per_dose', 'frequency', 'days', 'instructions']
const isNewOrder = allOf(holds('payment', 'unpaid'), holds('status', 'ordered'))

const visit_orders: TableRule = {
  // The four station dialogs read the orders; the nursing stages have none.
  read: reads(ALL, ['admin', 'doctor', 'receptionist', 'pharmacist', 'lab_technician', 'finance', 'anesthesiologist']),
  create: [
    {
      roles: ORDERING_ROLES,
      fields: [...ORDER_FIELDS, 'service_id'],
      when: allOf(holds('kind', 'lab', 'imaging'), isNewOrder),
    },
    {
      roles: ORDERING_ROLES,
      fields: [...ORDER_FIELDS, ...DRUG_FIELDS],
      when: allOf(holds('kind', 'drug'), isNewOrder),
    },
    // Checkout's "Add a charge".
    {
      roles: CHECKOUT_ROLES,
      fields: [...ORDER_FIELDS, 'service_id'],
      when: allOf(holds('kind', 'fee'), holds('quantity', 1), isNewOrder),
    },
  ],
  update: [
    {
      roles: stageActors('lab'),
      fields: ['status', 'result', 'return_note', 'resulted_by', 'resulted_at'],
      when: allOf(held('kind', 'lab', 'imaging'), moves('status', ['ordered'], ['resulted', 'returned'])),
    },
    {
      roles: stageActors('pharmacy'),
      fields: ['status', 'dispensed_by', 'dispensed_at'],
      when: allOf(held('kind', 'drug'), moves('status', ['ordered'], ['dispensed'])),
    },
    {
      roles: CHECKOUT_ROLES,
      fields: ['payment', 'paid_by', 'paid_at', 'payment_id'],
      when: moves('payment', ['unpaid'], ['paid', 'pass']),
    },
    // Checkout's price edit, while the order is unpaid.
    { roles: CHECKOUT_ROLES, fields: ['unit_price'], when: held('payment', 'unpaid') },
  ],
  // Only the doctor's dialog deletes, and only what is neither settled nor done.
  delete: [{ roles: ORDERING_ROLES, when: allOf(held('payment', 'unpaid'), held('status', 'ordered', 'returned')) }],
  immutable: [
    ...ORDER_FIELDS.filter((field) => !['unit_price', 'payment', 'status'].includes(field)),
    'service_id',
    ...DRUG_FIELDS,
  ],
}

const services: TableRule = {
  read: reads(ALL, ['admin', 'doctor', 'receptionist', 'finance', 'anesthesiologist']),
  create: [
    // The doctor's dialog adds tests and scans to the catalogue at no price.
    {
      roles: ORDERING_ROLES,
      fields: ['name', 'kind', 'price'],
      when: allOf(holds('kind', 'lab', 'imaging'), holds('price', 0)),
    },
    { roles: CHECKOUT_ROLES, fields: ['name', 'kind', 'price'], when: holds('kind', 'fee') },
  ],
  update: [{ roles: CHECKOUT_ROLES, fields: ['price'] }],
  delete: [],
}

const visit_discounts: TableRule = {
  read: reads(ALL, CHECKOUT_ROLES),
  create: [
    {
      roles: CHECKOUT_ROLES,
      fields: ['visit_id', 'amount', 'reason', 'status', 'applied', 'requested_by', 'requested_at'],
      when: allOf(isPositive('amount'), isFilledText('reason'), holds('status', 'pending'), holds('applied', false)),
    },
  ],
  update: [
    // The decision is the administrator's, once.
    {
      roles: ['admin'],
      fields: ['status', 'decided_by', 'decided_at'],
      when: moves('status', ['pending'], ['approved', 'rejected']),
    },
    // A payment uses an approved discount, once.
    {
      roles: CHECKOUT_ROLES,
      fields: ['applied', 'applied_payment_id'],
      when: allOf(moves('applied', [false], [true]), holds('status', 'approved')),
    },
  ],
  delete: [],
  immutable: ['visit_id', 'amount', 'reason', 'requested_by', 'requested_at'],
}

const VITAL_MEASUREMENTS = [
  'temperature_c',
  'systolic',
  'diastolic',
  'pulse',
  'resp_rate',
  'spo2',
  'glucose_mmol',
  'weight_kg',
  'height_cm',
  'pain',
]

const vitals: TableRule = {
  read: reads(ALL, ['admin', 'doctor', 'nurse', 'anesthesiologist']),
  create: [
    {
      roles: VITALS_RECORD_ROLES,
      fields: ['patient_id', 'patient_name', 'visit_id', 'recorded_at', 'recorded_by', 'notes', ...VITAL_MEASUREMENTS],
    },
  ],
  update: [],
  delete: [],
}

/** A register of the patient form's discharges or transfers: read and added to by its roles, never changed. */
function register(fields: readonly string[]): TableRule {
  return {
    read: reads(ALL, PATIENT_FORM_ROLES),
    create: [{ roles: PATIENT_FORM_ROLES, fields }],
    update: [],
    delete: [],
  }
}

const discharged_patients = register([
  'patient_id',
  'patient_name',
  'original_patient_uuid',
  'admission_date',
  'discharge_date',
  'diagnosis',
  'treatment_summary',
  'discharge_reason',
  'attending_doctor',
  'bed_number',
  'ward',
  'final_status',
  'discharge_notes',
  'follow_up_required',
  'follow_up_date',
])

const transferred_patients = register([
  'patient_id',
  'patient_name',
  'original_patient_uuid',
  'transfer_date',
  'transfer_reason',
  'origin_department',
  'destination_facility',
  'destination_department',
  'transfer_type',
  'condition_at_transfer',
  'attending_doctor',
  'receiving_doctor',
  'transport_method',
  'diagnosis',
  'urgency_level',
  'transfer_notes',
  'transfer_status',
])

// ---------------------------------------------------------------------------
// Clinical services

/** Every role but these reads the table's staff summary; these read more or less. */
function summaryReads(
  table: keyof typeof STAFF_SUMMARY,
  levels: Partial<Record<Actor, ReadLevel>>,
): Partial<Record<Actor, ReadLevel>> {
  return {
    ...reads(only(STAFF_SUMMARY[table]), ROLES),
    patient: only(PATIENT_SUMMARY[table]),
    noRole: only(PATIENT_SUMMARY[table]),
    ...levels,
  }
}

const prescriptions: TableRule = {
  read: summaryReads('prescriptions', { ...reads(ALL, ['admin', 'doctor', 'nurse', 'pharmacist']) }),
  create: [
    {
      // The prescription dialog's openers, panels and the diet order.
      roles: ['admin', 'doctor', 'nurse', 'receptionist', 'pharmacist'],
      fields: [
        'patient_id',
        'patient_name',
        'doctor_id',
        'doctor_name',
        'prescription_type',
        'medicine_name',
        'dosage',
        'quantity',
        'frequency',
        'duration',
        'start_date',
        'priority',
        'instructions',
        'notes',
        'prescribed_date',
        'status',
      ],
      when: (ctx) =>
        holds('status', 'pending')(ctx) || allOf(holds('status', 'active'), holds('prescription_type', 'diet'))(ctx),
    },
  ],
  // Dispensing may be repeated.
  update: [
    {
      roles: ['admin', 'pharmacist'],
      fields: ['status', 'dispensed_date', 'dispensed_by'],
      when: holds('status', 'dispensed'),
    },
  ],
  // "Stop".
  delete: [{ roles: ['admin', 'pharmacist'] }],
  callerFields: ['doctor_id', 'dispensed_by'],
}

const MEDICINE_FIELDS = [
  'name',
  'category',
  'manufacturer',
  'batchNumber',
  'expiryDate',
  'stock',
  'minStock',
  'price',
  'dosage',
  'description',
  'status',
]

const medicines: TableRule = {
  read: { ...reads(ALL, PHARMACY_ROLES), anesthesiologist: only(ORDERABLE_MEDICINE) },
  create: [{ roles: PHARMACY_ROLES, fields: MEDICINE_FIELDS }],
  update: [{ roles: PHARMACY_ROLES, fields: MEDICINE_FIELDS }],
  // The inventory offers deleting a medicine to administrators only: its stock history goes with it.
  delete: [{ roles: ['admin'] }],
  // Dispensing in the patient flow lowers the stock by the quantity, whatever other devices did meanwhile.
  transforms: { stock: { kind: 'increment' } },
}

const prescription_panels: TableRule = {
  read: reads(ALL, PHARMACY_ROLES),
  create: [
    {
      roles: PHARMACY_ROLES,
      fields: ['name', 'description', 'prescriptions', 'is_default', 'created_by'],
      when: holds('is_default', false),
    },
  ],
  update: [{ roles: PHARMACY_ROLES, fields: ['name', 'description', 'prescriptions'] }],
  delete: [{ roles: PHARMACY_ROLES, when: (ctx) => ctx.before?.is_default !== true }],
  callerFields: ['created_by'],
}

const LAB_TEST_FIELDS = [
  'test_id',
  'patient_id',
  'patient_name',
  'test_name',
  'test_type',
  'ordered_by',
  'priority',
  'notes',
  'urgent_reason',
  'status',
  'ordered_date',
]

const lab_tests: TableRule = {
  read: summaryReads('lab_tests', reads(ALL, LABORATORY_ROLES)),
  create: [
    // The laboratory page, and the patient form's first test.
    {
      roles: [...LABORATORY_ROLES, 'nurse', 'receptionist'],
      fields: LAB_TEST_FIELDS,
      when: holds('status', 'pending'),
    },
  ],
  update: [
    { roles: LABORATORY_ROLES, fields: ['status', 'sample_date'], when: moves('status', ['pending'], ['in_progress']) },
    {
      roles: LABORATORY_ROLES,
      fields: ['status', 'completed_date'],
      when: moves('status', ['in_progress'], ['completed']),
    },
  ],
  delete: [{ roles: LABORATORY_ROLES }],
  immutable: ['test_id'],
}

const lab_results: TableRule = {
  read: summaryReads('lab_results', reads(ALL, LABORATORY_ROLES)),
  create: [
    {
      roles: LABORATORY_ROLES,
      fields: [
        'test_id',
        'patient_name',
        'test_name',
        'completed_date',
        'technician',
        'parameters',
        'result_file_name',
        'result_file_url',
        'result_file_path',
        'result_file_size',
        'result_file_type',
        'entered_by',
      ],
    },
  ],
  update: [],
  delete: [{ roles: LABORATORY_ROLES }],
  callerFields: ['entered_by'],
}

const donors: TableRule = {
  read: summaryReads('donors', reads(ALL, LABORATORY_ROLES)),
  create: [
    {
      roles: LABORATORY_ROLES,
      fields: [
        'donor_id',
        'full_name',
        'blood_type',
        'phone',
        'email',
        'address',
        'age',
        'weight',
        'health_conditions',
        'medications',
        'last_donation_date',
        'total_donations',
        'eligibility_status',
        'eligibilityReasons',
      ],
      when: isDocumentId('donor_id'),
    },
  ],
  update: [{ roles: LABORATORY_ROLES, fields: ['eligibility_status', 'eligibilityReasons'] }],
  delete: [],
  immutable: ['donor_id'],
}

const blood_bank: TableRule = {
  // The lots come from the operator's command line; no screen writes them.
  read: summaryReads('blood_bank', reads(ALL, LABORATORY_ROLES)),
  create: [],
  update: [],
  delete: [],
}

const blood_requests: TableRule = {
  read: summaryReads('blood_requests', reads(ALL, LABORATORY_ROLES)),
  create: [
    {
      roles: LABORATORY_ROLES,
      fields: [
        'request_id',
        'patient_name',
        'blood_type',
        'units_needed',
        'urgency',
        'requested_by',
        'requested_date',
        'status',
        'contactPerson',
        'notes',
      ],
      when: allOf(isDocumentId('request_id'), holds('status', 'pending')),
    },
  ],
  update: [
    {
      roles: LABORATORY_ROLES,
      fields: ['status', 'fulfilled_at', 'fulfilled_by', 'fulfilled_by_name'],
      when: moves('status', ['pending'], ['fulfilled']),
    },
  ],
  delete: [],
  immutable: ['request_id'],
  callerFields: ['fulfilled_by'],
}

const donation_appointments: TableRule = {
  read: reads(ALL, LABORATORY_ROLES),
  create: [
    {
      roles: LABORATORY_ROLES,
      fields: [
        'appointment_id',
        'donor_id',
        'donor_name',
        'date',
        'time',
        'location',
        'donation_type',
        'notes',
        'sms_reminder',
        'email_reminder',
        'scheduled_by',
        'scheduled_by_name',
        'scheduled_date',
        'status',
      ],
      when: allOf(isDocumentId('appointment_id'), holds('status', 'scheduled')),
    },
  ],
  // An appointment is kept as it was made: no screen changes or removes one.
  update: [],
  delete: [],
  immutable: ['appointment_id'],
  callerFields: ['scheduled_by'],
}

const PROPOSITION_FIELDS = [
  'patient_id',
  'patient_name',
  'organ_to_operate',
  'planned_procedures',
  'desired_date',
  'latest_possible_date',
  'urgency_level',
  'department',
  'comments',
]

/** Who made the last edit of a surgery record: the editor's user id and name. */
const EDITOR_FIELDS = ['updated_by', 'updated_by_name']

/** The surgery page's roles, the nurse reading both tabs. */
const SURGERY_READERS: readonly Role[] = ['admin', 'doctor', 'nurse', 'anesthesiologist']

const surgery_propositions: TableRule = {
  read: reads(ALL, SURGERY_READERS),
  create: [
    {
      roles: ['admin', 'doctor'],
      fields: [
        ...PROPOSITION_FIELDS,
        'surgeon_id',
        'surgeon_name',
        'proposal_date',
        'cpa_approval',
        'scheduled_status',
      ],
      when: allOf(holds('cpa_approval', 'Pending'), holds('scheduled_status', 'No')),
    },
  ],
  update: [{ roles: ['admin', 'doctor'], fields: [...PROPOSITION_FIELDS, ...EDITOR_FIELDS] }],
  delete: [],
  callerFields: ['surgeon_id', 'updated_by'],
}

const CONSULTATION_FIELDS = [
  'surgery_proposition_id',
  'consultation_datetime',
  'clinical_exam_notes',
  'pre_operative_tests',
  'past_anesthesia_history',
  'asa_classification',
  'proposed_anesthesia_technique',
  'special_recommendations',
]

const pre_anesthesia_consultations: TableRule = {
  read: reads(ALL, SURGERY_READERS),
  create: [
    {
      roles: ['admin', 'anesthesiologist'],
      fields: [...CONSULTATION_FIELDS, 'anesthesiologist_id', 'anesthesiologist_name'],
    },
  ],
  update: [{ roles: ['admin', 'anesthesiologist'], fields: [...CONSULTATION_FIELDS, ...EDITOR_FIELDS] }],
  delete: [],
  callerFields: ['anesthesiologist_id', 'updated_by'],
}

// ---------------------------------------------------------------------------
// Hospital administration

const DOCTOR_FIELDS = [
  'full_name',
  'specialization',
  'department',
  'years_experience',
  'phone',
  'email',
  'status',
  'schedule',
  'qualification',
  'biography',
]
const DOCTOR_EDITORS: readonly Role[] = ['admin', 'receptionist']

const doctors: TableRule = {
  read: {
    ...reads(only(DOCTOR_DIRECTORY), ['doctor', 'nurse', 'lab_technician', 'patient']),
    ...reads(only(STAFF_SUMMARY.doctors), ['pharmacist', 'finance', 'anesthesiologist', 'noRole']),
    ...reads(ALL, DOCTOR_EDITORS),
  },
  // A doctor is only ever "available"; the consultation fee is written by no screen.
  create: [{ roles: DOCTOR_EDITORS, fields: ['doctor_id', ...DOCTOR_FIELDS], when: holds('status', 'available') }],
  update: [{ roles: DOCTOR_EDITORS, fields: DOCTOR_FIELDS, when: keepsOrSets('status', 'available') }],
  delete: [{ roles: DOCTOR_EDITORS }],
  immutable: ['doctor_id'],
}

const BOOKING_FIELDS = [
  'patient_name',
  'doctor_name',
  'appointment_date',
  'appointment_time',
  'appointment_type',
  'reason',
  'notes',
]
const ANSWER_FIELDS = ['consultation_response', 'consultation_completed_at', 'consultation_completed_by', 'status']
const APPOINTMENT_STAFF: readonly Role[] = ['admin', 'doctor', 'nurse', 'receptionist']
const isOwnPendingBooking = allOf(wasCallers('created_by'), held('status', 'pending'))

const appointments: TableRule = {
  read: {
    ...summaryReads('appointments', reads(ALL, APPOINTMENT_STAFF)),
    // A patient account sees its own bookings whole, when it asks for them alone, and the others as the dashboard does.
    // Its own rows carry the owner field too: the device judges the query's owner condition on the rows it receives.
    patient: only(PATIENT_SUMMARY.appointments, [...APPOINTMENT_PAGE, 'created_by']),
  },
  own: { field: 'created_by' },
  create: [
    {
      roles: [...APPOINTMENT_STAFF, 'patient'],
      fields: [...BOOKING_FIELDS, 'status', 'created_by'],
      when: allOf(holds('status', 'pending'), (ctx) => ctx.role !== 'patient' || ctx.after?.created_by === ctx.uid),
    },
    // The patient form's specialist request.
    {
      roles: APPOINTMENT_STAFF,
      fields: [
        'appointment_id',
        'patient_name',
        'patient_id',
        'specialty',
        'doctor_name',
        'appointment_type',
        'appointment_date',
        'appointment_time',
        'status',
        'notes',
        'created_by',
      ],
      when: allOf(holds('appointment_type', 'specialist_consultation'), holds('status', 'scheduled')),
    },
  ],
  update: [
    { roles: APPOINTMENT_STAFF, fields: BOOKING_FIELDS },
    { roles: APPOINTMENT_STAFF, fields: ['status'], when: holds('status', 'confirmed') },
    // The specialist's answer.
    { roles: APPOINTMENT_STAFF, fields: ANSWER_FIELDS, when: holds('status', 'completed') },
    { roles: ['patient'], fields: BOOKING_FIELDS, when: allOf(isOwnPendingBooking, holds('status', 'pending')) },
  ],
  delete: [{ roles: APPOINTMENT_STAFF }, { roles: ['patient'], when: isOwnPendingBooking }],
  immutable: ['appointment_id', 'created_by'],
  callerFields: ['created_by'],
}

const DEPARTMENT_FIELDS = [
  'name',
  'description',
  'head_of_department',
  'location',
  'contact_phone',
  'contact_email',
  'is_active',
]

const departments: TableRule = {
  read: reads(ALL, ['admin', 'doctor', 'nurse', 'receptionist', 'pharmacist', 'anesthesiologist']),
  create: [{ roles: ['admin'], fields: ['department_id', ...DEPARTMENT_FIELDS] }],
  update: [{ roles: ['admin'], fields: DEPARTMENT_FIELDS }],
  delete: [{ roles: ['admin'] }],
  immutable: ['department_id'],
}

/** What the beds page's assignment keeps of the patient's answers, cleared at discharge. */
const BED_PATIENT_ANSWERS = [
  'patient_age',
  'patient_gender',
  'patient_contact',
  'emergency_contact',
  'admission_reason',
  'medical_history',
]

const beds: TableRule = {
  read: reads(ALL, [...BED_ROLES, 'doctor']),
  create: [
    {
      roles: BED_ROLES,
      fields: [
        'bed_number',
        'ward',
        'floor',
        'bed_type',
        'status',
        'patient_name',
        ...BED_PATIENT_ANSWERS,
        'admission_date',
        'estimated_discharge_date',
        'department',
        'notes',
        'capacity',
        'equipment',
        'patient_id',
      ],
      // The page writes a new bed whole, its patient code empty; only the patient form's assignment sets one.
      when: (ctx) => ctx.after?.patient_id === undefined || ctx.after.patient_id === null,
    },
  ],
  update: [
    {
      roles: BED_ROLES,
      fields: ['status', 'patient_name', ...BED_PATIENT_ANSWERS, 'admission_date', 'estimated_discharge_date'],
    },
    // The discharge clears the patient form's patient code; the beds page never sets one.
    { roles: BED_ROLES, fields: ['patient_id'], when: holds('patient_id', null) },
    // A department renamed on the departments page, written into the beds that name it.
    { roles: ['admin'], fields: ['department'] },
    // The patient form's bed assignment, of a free bed only.
    {
      roles: PATIENT_FORM_ROLES,
      fields: ['status', 'patient_id', 'patient_name', 'admission_date'],
      when: moves('status', ['available'], ['occupied']),
    },
  ],
  delete: [{ roles: BED_ROLES }],
}

const INVOICE_FIELDS = ['patientName', 'patientId', 'amount', 'status', 'dueDate', 'createdDate', 'services']
const isInvoiceCode: Condition = (ctx) => ctx.id.startsWith('INV-')
const isPaymentCode: Condition = (ctx) => ctx.id.startsWith('PAY-')
/** Checkout may write its visit's invoice and payments again, under the same id, for the same visit. */
const isSameVisit: Condition = (ctx) =>
  typeof ctx.after?.visit_id === 'string' && ctx.before?.visit_id === ctx.after.visit_id

const invoices: TableRule = {
  read: reads(ALL, CHECKOUT_ROLES),
  create: [
    {
      roles: CHECKOUT_ROLES,
      fields: ['insuranceProvider', ...INVOICE_FIELDS],
      when: allOf(isInvoiceCode, holds('status', 'pending')),
    },
    // Checkout's invoice of a completed visit: "INV-" and the visit number.
    {
      roles: CHECKOUT_ROLES,
      fields: [...INVOICE_FIELDS, 'visit_id'],
      when: allOf(isInvoiceCode, holds('status', 'paid', 'partial'), isFilledText('visit_id')),
    },
  ],
  update: [{ roles: CHECKOUT_ROLES, fields: ['status'], when: holds('status', 'paid', 'pending') }],
  delete: [],
  replace: isSameVisit,
}

const PAYMENT_FIELDS = ['invoiceId', 'patientName', 'amount', 'method', 'date', 'status']

const payments: TableRule = {
  read: reads(ALL, CHECKOUT_ROLES),
  create: [
    { roles: CHECKOUT_ROLES, fields: PAYMENT_FIELDS, when: isPaymentCode },
    // Checkout's payment: "PAY-", the visit number, "-" and a running number.
    {
      roles: CHECKOUT_ROLES,
      fields: [...PAYMENT_FIELDS, 'visit_id', 'items'],
      when: allOf((ctx) => /^PAY-.+-\d+$/.test(ctx.id), isFilledText('visit_id')),
    },
  ],
  // The invoice of a payment cannot be changed.
  update: [{ roles: CHECKOUT_ROLES, fields: ['amount', 'method', 'date', 'status'] }],
  delete: [],
  replace: isSameVisit,
}

const generated_reports: TableRule = {
  read: reads(ALL, ['admin', 'doctor', 'finance']),
  create: [
    {
      roles: ['admin', 'doctor', 'finance'],
      fields: ['title', 'type', 'period', 'generatedBy', 'generatedDate', 'status', 'fileSize', 'format'],
      when: (ctx) => ctx.id.startsWith('R'),
    },
  ],
  update: [],
  delete: [{ roles: ['admin', 'doctor', 'finance'] }],
}

/** Every table of a hospital and its rights. A table that is not listed here is refused to everyone. */
export const TABLE_RIGHTS: Readonly<Record<string, TableRule>> = {
  profiles,
  user_roles,
  role_permissions,
  patients,
  patient_visits,
  visit_orders,
  services,
  visit_discounts,
  vitals,
  discharged_patients,
  transferred_patients,
  prescriptions,
  medicines,
  prescription_panels,
  lab_tests,
  lab_results,
  donors,
  blood_bank,
  blood_requests,
  donation_appointments,
  surgery_propositions,
  pre_anesthesia_consultations,
  doctors,
  appointments,
  departments,
  beds,
  invoices,
  payments,
  generated_reports,
}

/**
 * The hospital record itself: read by its members, also while it is suspended, so that their sessions see the
 * suspension; its admins change the currency and the payment gate, by field update or merge.
 */
export const HOSPITAL_RECORD_RIGHTS: TableRule = {
  read: reads(ALL, EVERY_MEMBER),
  create: [],
  update: [
    {
      roles: ['admin'],
      fields: ['currency', 'payment_gate'],
      when: (ctx) =>
        (!ctx.changed.has('currency') || /^[A-Z]{3}$/.test(String(ctx.after?.currency))) &&
        (!ctx.changed.has('payment_gate') || typeof ctx.after?.payment_gate === 'boolean'),
    },
  ],
  delete: [],
}

/** The folders of the file store, each with the table whose creators may use it. */
export const FILE_FOLDERS: Readonly<Record<string, string>> = {
  'lab-results': 'lab_results',
}

/** Everything the rules judge by: the tables of a hospital, the hospital record and the file folders. */
export interface Rights {
  readonly tables: Readonly<Record<string, TableRule>>
  readonly hospital: TableRule
  readonly folders: Readonly<Record<string, string>>
}

/** The rights of every hospital. */
export const HOSPITAL_RIGHTS: Rights = { tables: TABLE_RIGHTS, hospital: HOSPITAL_RECORD_RIGHTS, folders: FILE_FOLDERS }
