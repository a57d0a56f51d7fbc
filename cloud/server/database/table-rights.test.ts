// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROLES, type Role } from '../../client/roles'
import type { DocumentData } from '../../client/types'
import { TestListener, type ServerMessage } from '../test-listener'
import { startTestCloud, type TestCloud } from '../test-cloud'

// Each role's rights on each table of a hospital, tried through the service's own API. The expected cells below are
// written out from the rights matrix of the design, not taken from the code, so that a wrong rule shows here.

type Actor = Role | 'none'
/**
 * This order is part of the test's data: readRow hands out its cells by position in this list, so
 * a change in the order of ROLES would silently move expectations from one role to another. The
 * extra actor at the end stands for a member whose record carries no role.
 */
const ACTORS: readonly Actor[] = [...ROLES, 'none']
/**
 * The map is typed by plain string, so a misspelt abbreviation in a cell passes the type check and
 * looks up undefined.
 */
const SHORT: Readonly<Record<string, Actor>> = {
  adm: 'admin',
  doc: 'doctor',
  nur: 'nurse',
  rec: 'receptionist',
  pha: 'pharmacist',
  lab: 'lab_technician',
  fin: 'finance',
  ane: 'anesthesiologist',
  pat: 'patient',
  none: 'none',
}
const NOBODY = ''

/** The actors of a cell, by their short names ("adm doc nur"). */
function who(cell: string): ReadonlySet<Actor> {
  // An abbreviation that SHORT lacks ends up as undefined in the set. No actor equals it, so a
  // typing slip makes the case expect a refusal for that role instead of raising an error. For
  // "adm doc" the set is admin and doctor, and the other eight actors are expected to be refused.
  return new Set(
    cell
      .split(' ')
      .filter((name) => name !== '')
      .map((name) => SHORT[name]),
  )
}

/**
 * The account id is derived from the actor, so fixtures can name a caller without any lookup: the
 * doctor is m-doctor, the member without a role m-none. beforeAll must create its accounts through
 * this same function.
 */
const uidOf = (actor: Actor) => `m-${actor}`
/**
 * Each seeded member is linked to this hospital. The rules compare the hospital in the path with
 * the one in the caller's own record, so a path under another hospital would be refused as a
 * matter of membership before any table right is looked at.
 */
const H = 'hospitals/h1'
/**
 * One fixed time serves for stored rows and for writes alike. An update judged by the rules may
 * not change created_at, and with a single constant the fixtures never do so by accident.
 */
const STAMP = '2026-01-05T10:00:00.000Z'
/**
 * This is the error's code, not its message. Each refusal of the rules carries the same code, so a
 * test that expects it proves that the write or read was refused, but not which check refused it.
 */
const DENIED = 'permission-denied'

// ---------------------------------------------------------------------------
// The field sets of the design

const S: Record<string, string[]> = {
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
}
/**
 * These are the narrower sets, without patients' names, for readers such as the patient role and
 * members without a role. An empty list, as for lab_results, still grants the read: the document
 * arrives with no fields, which differs from a refusal.
 */
const P: Record<string, string[]> = {
  patients: ['status', 'discharge_date', 'created_at'],
  appointments: ['appointment_date', 'appointment_time', 'appointment_type', 'status', 'doctor_name', 'created_at'],
  lab_tests: ['status', 'created_at'],
  lab_results: [],
  prescriptions: ['status'],
  blood_requests: ['status', 'blood_type', 'units_needed'],
  doctors: ['status'],
  blood_bank: ['units_available', 'expiry_date', 'status'],
  donors: ['eligibility_status'],
}
/**
 * These sets are keyed by the cell's own name and do not depend on the table, unlike S and P. Set
 * A is no cell by itself: expectedFields uses it for the own bookings of a P+A cell.
 */
const PAGE_SETS: Record<string, string[]> = {
  Ph: [
    'patient_id',
    'full_name',
    'status',
    'department',
    'date_of_birth',
    'insurance',
    'diet',
    'discharge_date',
    'created_at',
  ],
  Su: ['patient_id', 'full_name', 'status', 'discharge_date', 'created_at'],
  Or: ['name', 'stock', 'price'],
  Dir: ['full_name', 'specialization', 'status'],
  A: [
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
  ],
}

/** A read cell: R (every field), – (nothing), own (own rows whole), a set's name, or P+A (patient appointments). */
type ReadCell = 'R' | '–' | 'own' | 'S' | 'P' | 'Ph' | 'Su' | 'Or' | 'Dir' | 'P+A'

/** Read cells in the order adm doc nur rec pha lab fin ane pat none. */
function readRow(...cells: ReadCell[]): Record<Actor, ReadCell> {
  // Cells are matched to actors by index alone. The rest parameter takes any number of cells and
  // the cast hides a gap, so a row with nine cells would leave the last actor with undefined;
  // count ten whenever a row is edited.
  return Object.fromEntries(ACTORS.map((actor, index) => [actor, cells[index]])) as Record<Actor, ReadCell>
}

/**
 * One attempted write, tried once by each of the ten actors. The functions receive the caller's
 * uid because many rights depend on whose id the stored row or the written data names.
 */
interface WriteCase {
  readonly name: string
  /** The stored row the write meets; none for a create. */
  readonly before?: (uid: string) => DocumentData
  /**
   * The result is spread into the commit next to the path, so it must hold the kind and data of a
   * write but no path of its own.
   */
  readonly write: (uid: string, id: string) => { kind: string; data?: DocumentData; merge?: boolean }
  /** The row id, from a tag unique to the attempt. */
  readonly id?: (tag: string, uid: string) => string
  /**
   * Short names of the actors whose write must succeed. The rest are expected to be refused and to
   * leave the row untouched, so leaving a role out is a claim about it too.
   */
  readonly allowed: string
}

/**
 * What the matrix says of one table. The case tables further down are generated from these
 * entries, so a table added here is tested for each actor without further code.
 */
interface TableCase {
  /** A stored row holding every field any reader may see, and one none may see but the table's full readers. */
  readonly row: DocumentData
  /**
   * The expected cell for each actor, checked against a single get, a query and a listener.
   */
  readonly read: Record<Actor, ReadCell>
  /** The field that makes a row its reader's own, when the table has one. */
  readonly own?: string
  /**
   * Each entry becomes ten cases, one for each actor, and each of those starts from its own
   * freshly prepared row.
   */
  readonly writes: readonly WriteCase[]
}

/**
 * The stamps are spread last, so they replace any created_at or updated_at already in the data.
 * Stamping a row twice, as happens when setDoc receives a visit made by visitIn, is therefore
 * harmless.
 */
const stamped = (data: DocumentData): DocumentData => ({ ...data, created_at: STAMP, updated_at: STAMP })
/**
 * A set without merge is judged as a create only where no row is stored; on a stored row it counts
 * as a replacement, which a table must allow explicitly. The write tests therefore clear the path
 * first when a case has no before.
 */
const create = (data: (uid: string, id: string) => DocumentData) => (uid: string, id: string) => ({
  kind: 'set',
  data: stamped(data(uid, id)),
})
/**
 * The update names updated_at but not created_at. The rules add updated_at to the fields of any
 * applying update grant, so the stamp cannot cause a refusal. Stored rows made by stamped hold the
 * same value, so it does not count as a changed field either, merely as a named one.
 */
const update = (data: DocumentData) => () => ({ kind: 'update', data: { ...data, updated_at: STAMP } })
/** An edit that names its editor, as the surgery page's edits do. */
const signedEdit = (data: DocumentData, editor: (uid: string) => string) => (uid: string) => ({
  kind: 'update',
  data: { ...data, updated_by: editor(uid), updated_by_name: 'Editor', updated_at: STAMP },
})
/**
 * A delete carries no data. The rules see a null state after the write and judge it by the table's
 * delete grants and the stored row.
 */
const remove = () => ({ kind: 'delete' })

/** Every field of the sets the table's readers see, plus one that only its full readers see. */
function readableRow(table: string, extra: DocumentData, ...sets: string[][]): DocumentData {
  // The given extras go in first and are kept, because the loop below fills gaps only. For
  // patients the row holds phone as given, STAMP as created_at, and texts such as "full_name
  // value" for the rest of the sets.
  const row: DocumentData = { ...extra, created_at: STAMP }
  // The nullish assignment keeps a value that is already there, so created_at stays a real time
  // although several sets list it. A table without an entry in S or P, such as patient_visits,
  // contributes nothing here and relies on its extras.
  for (const field of [...(S[table] ?? []), ...(P[table] ?? []), ...sets.flat()]) row[field] ??= `${field} value`
  return row
}

// ---------------------------------------------------------------------------
// Rows in the states the writes start from

const VISIT_EVENT = { action: 'checked_in', stage: 'nursing', at: STAMP, by: 'Front Desk' }
/**
 * A waiting, active visit with one history event, in the stage asked for. The stage does not
 * change the other fields: a closed visit needs active false and closed_at passed in extra, as the
 * case of triage on a closed visit does.
 */
function visitIn(stage: string, extra: DocumentData = {}): DocumentData {
  return stamped({
    visit_no: 'V260105-001',
    patient_id: 'P1001',
    patient_name: 'Ada Obi',
    reason: 'fever',
    priority: 'normal',
    stage,
    state: 'waiting',
    stage_since: STAMP,
    checked_in_at: STAMP,
    closed_at: null,
    active: true,
    history: [VISIT_EVENT],
    ...extra,
  })
}
/**
 * Moving a visit changes its stage and appends exactly one event in the same write. The append is
 * a transform, so the caller never sends the stored history back; the field rules below expect a
 * plain array in its place to be refused, and likewise a union of two events.
 */
const sendOn = (to: string) =>
  update({
    stage: to,
    state: 'waiting',
    stage_since: STAMP,
    history: { __transform: 'arrayUnion', items: [{ action: 'sent', stage: to, at: STAMP, by: 'Staff' }] },
  })

/**
 * The common part of the three order kinds: ordered and unpaid. Cases that need a settled order
 * override payment, as the deletion of a paid order does.
 */
const ORDER = {
  visit_id: 'visit1',
  visit_no: 'V260105-001',
  patient_id: 'P1001',
  patient_name: 'Ada Obi',
  quantity: 1,
  unit_price: 5,
  payment: 'unpaid',
  status: 'ordered',
  ordered_by: 'Dr. Moreau',
  ordered_at: STAMP,
}
/**
 * The laboratory order leaves quantity 1 and unit_price 5 from the base as they are, and refers to
 * a service instead of a medicine.
 */
const LAB_ORDER = { ...ORDER, kind: 'lab', name: 'Malaria blood slide', service_id: 'svc1' }
/**
 * This order overrides the base quantity with 15, the same number of units the pharmacist takes
 * off the stock in the workflow test. It refers to a medicine by medicine_id and carries no
 * service_id.
 */
const DRUG_ORDER = {
  ...ORDER,
  kind: 'drug',
  name: 'Amoxicillin 500 mg',
  medicine_id: 'M001',
  quantity: 15,
  units_per_dose: 1,
  frequency: 'TDS',
  days: 5,
  instructions: null,
}
/**
 * A charge differs from the other orders in who may add it: the matrix expects reception and
 * finance here, where laboratory and drug orders belong to the doctor and the anaesthesiologist.
 */
const FEE_ORDER = { ...ORDER, kind: 'fee', name: 'Consultation', service_id: 'svc2', unit_price: 10 }

/**
 * The booking names no owner on purpose. Cases add created_by where ownership matters, and one
 * field rule case sends it as it stands to show that a patient may not book without naming itself.
 */
const BOOKING = {
  patient_name: 'Eve Park',
  doctor_name: 'Dr. Moreau',
  appointment_date: '2026-01-06',
  appointment_time: '09:30',
  appointment_type: 'consultation',
  reason: 'check-up',
  notes: '',
  status: 'pending',
}

/**
 * The matrix itself, table by table. The stored row under "shared" comes from each entry's row,
 * and its owner field, where there is one, names "someone", who is none of the actors; a read of
 * it is therefore a read of another account's row for each of them.
 */
const TABLES: Record<string, TableCase> = {
  profiles: {
    row: { user_id: 'someone', email: 'someone@h1.test', full_name: 'Sam One', phone: '1', is_active: true },
    read: readRow('R', 'R', 'own', 'own', 'own', 'own', 'own', 'own', 'own', 'own'),
    own: 'user_id',
    writes: [
      {
        name: 'edits its own profile',
        // The row id is the caller's own uid, since a profile belongs to the account whose id it
        // bears. The same path was filled by beforeAll, so this case replaces the seeded profile
        // with the short row given here.
        id: (_tag, uid) => uid,
        // The owner field agrees with the row id, so the row is the caller's own whichever of the
        // two is looked at.
        before: (uid) => ({ user_id: uid, full_name: 'Own Name', phone: '' }),
        write: update({ phone: '555', avatar_url: 'https://example.test/a.png' }),
        allowed: 'adm doc nur rec pha lab fin ane pat none',
      },
      {
        name: "edits another account's profile",
        // The row belongs to "someone" and lies under a generated id, so nobody among the actors
        // owns it and only the right over other accounts' profiles can let the edit through.
        before: () => ({ user_id: 'someone', full_name: 'Sam One', department: 'ER' }),
        write: update({ department: 'ICU', position: 'Head' }),
        allowed: 'adm',
      },
      {
        name: "changes another account's picture",
        // The admin may edit the department and position of another profile, yet not its picture.
        // The right is limited by field, not just by row, and this case holds that line.
        before: () => ({ user_id: 'someone', full_name: 'Sam One' }),
        write: update({ avatar_url: 'https://example.test/b.png' }),
        allowed: NOBODY,
      },
      { name: 'creates a profile', write: create((uid) => ({ user_id: uid, full_name: 'New' })), allowed: NOBODY },
      { name: 'deletes a profile', before: () => ({ user_id: 'someone' }), write: remove, allowed: NOBODY },
    ],
  },
  user_roles: {
    row: { user_id: 'someone', role: 'nurse', assigned_at: STAMP },
    read: readRow('R', 'R', 'own', 'own', 'own', 'own', 'own', 'own', 'own', 'own'),
    own: 'user_id',
    writes: [
      { name: 'gives itself a role', write: create((uid) => ({ user_id: uid, role: 'admin' })), allowed: NOBODY },
      {
        name: 'changes a role',
        // Not even the admin passes. Roles cannot be changed by a client write to this table.
        before: () => ({ user_id: 'someone', role: 'nurse' }),
        write: update({ role: 'admin' }),
        allowed: NOBODY,
      },
    ],
  },
  role_permissions: {
    row: { role: 'nurse', module: 'patients', can_view: true, can_create: false, can_edit: false, can_delete: false },
    read: readRow('R', 'R', '–', '–', '–', '–', '–', '–', '–', '–'),
    writes: [
      {
        name: 'switches a flag',
        // The row keeps its role and module and a single flag is switched. The cases after this
        // one show that the admin's right ends there: rows can be neither added nor removed.
        before: () => ({ role: 'nurse', module: 'patients', can_view: true, can_edit: false }),
        write: update({ can_edit: true }),
        allowed: 'adm',
      },
      { name: 'adds a row', write: create(() => ({ role: 'nurse', can_view: true })), allowed: NOBODY },
      { name: 'removes a row', before: () => ({ role: 'nurse' }), write: remove, allowed: NOBODY },
    ],
  },
  patients: {
    row: readableRow('patients', { phone: '0700 111 222' }, PAGE_SETS.Ph, PAGE_SETS.Su),
    read: readRow('R', 'R', 'R', 'R', 'Ph', 'S', 'S', 'Su', 'P', 'P'),
    writes: [
      {
        name: 'registers a patient under its code',
        // The id is made first and then handed to write, which puts it in patient_id, so code and
        // document id agree. The next case sends the code P4821 under a generated id starting with
        // "w-" and must be refused for everyone.
        id: (tag) => `P${tag}`,
        write: create((_uid, id) => ({
          patient_id: id,
          full_name: 'Amina Diallo',
          age: 34,
          phone: '1',
          status: 'active',
        })),
        allowed: 'adm doc nur rec',
      },
      {
        name: 'registers a patient under another id than its code',
        write: create(() => ({ patient_id: 'P4821', full_name: 'Amina Diallo', phone: '1', status: 'active' })),
        allowed: NOBODY,
      },
      {
        name: 'edits the form',
        // The pharmacist is left out here although the diet case below lets it in, so the update
        // grants of this table are separate groups of fields and not one right over the row.
        before: () => stamped({ patient_id: 'P1', full_name: 'Ada', status: 'active' }),
        write: update({ phone: '0700', medical_observations: '<p>ok</p>' }),
        allowed: 'adm doc nur rec',
      },
      {
        name: 'discharges',
        // The stored row is active and the update moves it to discharged with a date. Registering
        // a patient as discharged from the start is refused in the field rules, so the state is
        // meant to be reached by this step.
        before: () => stamped({ patient_id: 'P1', full_name: 'Ada', status: 'active' }),
        write: update({ status: 'discharged', discharge_date: '2026-01-05' }),
        allowed: 'adm doc nur rec',
      },
      {
        name: 'orders a diet',
        // The nurse and the receptionist may edit the form but not the diet, while the pharmacist
        // may change the diet but not the form. A grant widened by one field would make one of
        // these cases fail.
        before: () => stamped({ patient_id: 'P1', full_name: 'Ada', status: 'active', diet: 'general' }),
        write: update({ diet: 'diabetic' }),
        allowed: 'adm doc pha',
      },
      {
        name: 'assigns a bed',
        // This is the patient's half of a bed assignment; the bed's own half is a separate write
        // on the beds table with its own rights, so both lists must let a role through for the
        // whole step to work.
        before: () => stamped({ patient_id: 'P1', full_name: 'Ada', status: 'active' }),
        write: update({ bed_id: '101', admission_date: STAMP }),
        allowed: 'adm doc nur rec',
      },
      { name: 'deletes a patient', before: () => stamped({ patient_id: 'P1' }), write: remove, allowed: 'adm' },
    ],
  },
  patient_visits: {
    row: readableRow('patient_visits', { visit_no: 'V1', stage: 'doctor', allergies: 'penicillin' }),
    read: readRow('R', 'R', 'R', 'R', 'R', 'R', 'R', 'R', '–', '–'),
    writes: [
      {
        name: 'checks a patient in',
        write: create(() => {
          // visitIn returns a stamped row and create puts both stamps on again, so they are taken
          // off here to pass just the visit's own fields.
          const { created_at: _c, updated_at: _u, ...fields } = visitIn('nursing')
          return fields
        }),
        allowed: 'adm rec nur',
      },
      ...[
        ['reception', 'nursing', 'adm rec'],
        ['nursing', 'doctor', 'adm nur'],
        ['doctor', 'lab', 'adm doc ane'],
        ['lab', 'doctor', 'adm lab'],
        ['pharmacy', 'billing', 'adm pha'],
        ['billing', 'pharmacy', 'adm rec fin'],
      ].map(([from, to, allowed]) => ({
        name: `sends a visit on from ${from}`,
        // The stored stage decides the outcome. Sending to the doctor is one and the same write in
        // the nursing row and the laboratory row of this list, yet the nurse passes only from
        // nursing and the laboratory technician only from lab.
        before: () => visitIn(from),
        write: sendOn(to),
        allowed,
      })),
      {
        name: 'cancels a visit in nursing',
        // The nurse may send this visit on but not cancel it; the receptionist may cancel it but
        // not send it on from here. The event therefore records the stage that was left as well as
        // the new one.
        before: () => visitIn('nursing'),
        write: update({
          stage: 'done',
          state: 'waiting',
          stage_since: STAMP,
          active: false,
          closed_at: STAMP,
          history: {
            __transform: 'arrayUnion',
            items: [{ action: 'cancelled', stage: 'done', from: 'nursing', at: STAMP, by: 'Staff' }],
          },
        }),
        allowed: 'adm rec',
      },
      {
        name: 'records triage in the doctor stage',
        // The nurse keeps the right to add triage after the visit has gone on to the doctor. Once
        // the visit is closed the right ends, which the field rules check with a doctor.
        before: () => visitIn('doctor'),
        write: update({ allergies: 'penicillin', chronic_conditions: 'asthma' }),
        allowed: 'adm doc nur',
      },
      { name: 'deletes a visit', before: () => visitIn('nursing'), write: remove, allowed: NOBODY },
    ],
  },
  visit_orders: {
    row: readableRow('visit_orders', LAB_ORDER),
    read: readRow('R', 'R', '–', 'R', 'R', 'R', 'R', 'R', '–', '–'),
    writes: [
      { name: 'orders a test', write: create(() => LAB_ORDER), allowed: 'adm doc ane' },
      { name: 'orders a medicine', write: create(() => DRUG_ORDER), allowed: 'adm doc ane' },
      { name: 'adds a charge', write: create(() => FEE_ORDER), allowed: 'adm rec fin' },
      {
        name: 'enters a result',
        // The doctor may order the test but not enter its result. The update touches the result
        // fields and the status alone, so the refusal rests on that group of fields.
        before: () => stamped(LAB_ORDER),
        write: update({
          status: 'resulted',
          result: { template: 'malaria', values: { mps: 'seen' } },
          resulted_by: 'Omar',
          resulted_at: STAMP,
        }),
        allowed: 'adm lab',
      },
      {
        name: 'dispenses',
        // The stored row is a drug order, the kind the pharmacist handles; stock is not touched
        // here, since it lives in the medicines table and needs a write of its own.
        before: () => stamped(DRUG_ORDER),
        write: update({ status: 'dispensed', dispensed_by: 'Mei', dispensed_at: STAMP }),
        allowed: 'adm pha',
      },
      {
        name: 'takes the payment',
        // Payment fields form a group of their own: reception and finance may set them, while the
        // doctor who ordered and the pharmacist who dispensed may not.
        before: () => stamped(FEE_ORDER),
        write: update({ payment: 'paid', paid_by: 'Sofia', paid_at: STAMP, payment_id: 'PAY-V260105-001-1' }),
        allowed: 'adm rec fin',
      },
      {
        name: 'corrects an unpaid price',
        // The price is changed from 10 to 12 while the order is still unpaid, which is the state
        // the case's name stresses.
        before: () => stamped(FEE_ORDER),
        write: update({ unit_price: 12 }),
        allowed: 'adm rec fin',
      },
      { name: 'deletes an unsettled order', before: () => stamped(LAB_ORDER), write: remove, allowed: 'adm doc ane' },
      {
        name: 'deletes a paid order',
        // This row differs from that of the case before in its payment alone. There the admin,
        // doctor and anaesthesiologist may delete; here nobody may, so the delete right must look
        // at the stored row and not just at the role.
        before: () => stamped({ ...LAB_ORDER, payment: 'paid' }),
        write: remove,
        allowed: NOBODY,
      },
    ],
  },
  services: {
    row: { name: 'Malaria blood slide', kind: 'lab', price: 5, created_at: STAMP },
    read: readRow('R', 'R', '–', 'R', '–', '–', 'R', 'R', '–', '–'),
    writes: [
      {
        name: 'adds a test',
        write: create(() => ({ name: 'X-ray', kind: 'imaging', price: 0 })),
        allowed: 'adm doc ane',
      },
      {
        name: 'adds a charge',
        write: create(() => ({ name: 'Consultation', kind: 'fee', price: 10 })),
        allowed: 'adm rec fin',
      },
      {
        name: 'changes a price',
        // The row is a charge of kind "fee" and the price goes from 10 to 12. The doctor and the
        // anaesthesiologist, who may add tests to this same table, are refused.
        before: () => stamped({ name: 'Consultation', kind: 'fee', price: 10 }),
        write: update({ price: 12 }),
        allowed: 'adm rec fin',
      },
      { name: 'deletes a service', before: () => stamped({ name: 'X' }), write: remove, allowed: NOBODY },
    ],
  },
  visit_discounts: {
    row: { visit_id: 'visit1', amount: 5, reason: 'hardship', status: 'pending', applied: false, created_at: STAMP },
    read: readRow('R', '–', '–', 'R', '–', '–', 'R', '–', '–', '–'),
    writes: [
      {
        name: 'requests a discount',
        write: create(() => ({
          visit_id: 'visit1',
          amount: 5,
          reason: 'hardship',
          status: 'pending',
          applied: false,
          requested_by: 'Sofia',
          requested_at: STAMP,
        })),
        allowed: 'adm rec fin',
      },
      {
        name: 'approves a discount',
        // Deciding is separated from asking: reception and finance may request a discount but the
        // decision is the admin's. The stored status must be pending, as a field rule case expects
        // a second decision to be refused.
        before: () => stamped({ visit_id: 'visit1', amount: 5, reason: 'x', status: 'pending', applied: false }),
        write: update({ status: 'approved', decided_by: 'Amara', decided_at: STAMP }),
        allowed: 'adm',
      },
      {
        name: 'applies an approved discount',
        // The row starts out approved and not yet applied. Applying changes neither the amount nor
        // the status, it marks the discount as used and names the payment that used it.
        before: () => stamped({ visit_id: 'visit1', amount: 5, reason: 'x', status: 'approved', applied: false }),
        write: update({ applied: true, applied_payment_id: 'PAY-V260105-001-1' }),
        allowed: 'adm rec fin',
      },
      { name: 'deletes a discount', before: () => stamped({ visit_id: 'visit1' }), write: remove, allowed: NOBODY },
    ],
  },
  vitals: {
    row: { patient_id: 'P1', patient_name: 'Ada', pulse: 88, recorded_at: STAMP, created_at: STAMP },
    read: readRow('R', 'R', 'R', '–', '–', '–', '–', 'R', '–', '–'),
    writes: [
      {
        name: 'records vital signs',
        write: create(() => ({
          patient_id: 'P1',
          patient_name: 'Ada',
          visit_id: null,
          recorded_at: STAMP,
          recorded_by: 'Grace',
          notes: null,
          temperature_c: 38.2,
          pulse: 110,
        })),
        allowed: 'adm doc nur',
      },
      {
        name: 'changes a record',
        // Recorded vital signs stay as they were entered: the change from 88 to 90 is refused for
        // the admin as well, and so is the deletion in the next case.
        before: () => stamped({ patient_id: 'P1', pulse: 88 }),
        write: update({ pulse: 90 }),
        allowed: NOBODY,
      },
      { name: 'deletes a record', before: () => stamped({ patient_id: 'P1' }), write: remove, allowed: NOBODY },
    ],
  },
  discharged_patients: {
    row: { patient_id: 'P1', patient_name: 'Ada', diagnosis: 'malaria', created_at: STAMP },
    read: readRow('R', 'R', 'R', 'R', '–', '–', '–', '–', '–', '–'),
    writes: [
      {
        name: 'records a discharge',
        write: create(() => ({
          patient_id: 'P1',
          patient_name: 'Ada',
          original_patient_uuid: 'p1',
          discharge_date: '2026-01-05',
          diagnosis: 'malaria',
          final_status: 'recovered',
          follow_up_required: false,
          follow_up_date: null,
        })),
        allowed: 'adm doc nur rec',
      },
      {
        name: 'changes a discharge',
        // A discharge record can be added by four roles but changed by none, so a correction
        // cannot be made by editing the stored row.
        before: () => stamped({ patient_id: 'P1', diagnosis: 'x' }),
        write: update({ diagnosis: 'y' }),
        allowed: NOBODY,
      },
    ],
  },
  transferred_patients: {
    row: { patient_id: 'P1', patient_name: 'Ada', transfer_reason: 'ICU', created_at: STAMP },
    read: readRow('R', 'R', 'R', 'R', '–', '–', '–', '–', '–', '–'),
    writes: [
      {
        name: 'records a transfer',
        write: create(() => ({
          patient_id: 'P1',
          patient_name: 'Ada',
          original_patient_uuid: 'p1',
          transfer_date: '2026-01-05',
          transfer_reason: 'ICU',
          destination_facility: 'City Hospital',
          urgency_level: 'high',
          transfer_status: 'completed',
        })),
        allowed: 'adm doc nur rec',
      },
      { name: 'deletes a transfer', before: () => stamped({ patient_id: 'P1' }), write: remove, allowed: NOBODY },
    ],
  },
  prescriptions: {
    row: readableRow('prescriptions', { patient_id: 'P1', dosage: '500 mg', doctor_id: 'm-doctor' }),
    read: readRow('R', 'R', 'R', 'S', 'R', 'S', 'S', 'S', 'P', 'P'),
    writes: [
      {
        name: 'writes a prescription as itself',
        write: create((uid) => ({
          patient_id: 'P1',
          patient_name: 'Ada',
          doctor_id: uid,
          doctor_name: 'Dr',
          medicine_name: 'Amoxicillin',
          quantity: 10,
          status: 'pending',
          prescription_type: 'medication',
          prescribed_date: STAMP,
        })),
        allowed: 'adm doc nur rec pha',
      },
      {
        name: 'dispenses a prescription',
        // The row has no dispensing fields yet, so the update below really adds them and they
        // count as changed when the rules judge it.
        before: () => stamped({ patient_id: 'P1', medicine_name: 'Amoxicillin', status: 'pending' }),
        // Written out instead of using the update helper, because dispensed_by has to be the
        // caller's own id and that helper takes fixed data.
        write: (uid) => ({
          kind: 'update',
          data: { status: 'dispensed', dispensed_date: STAMP, dispensed_by: uid, updated_at: STAMP },
        }),
        allowed: 'adm pha',
      },
      { name: 'stops a prescription', before: () => stamped({ status: 'pending' }), write: remove, allowed: 'adm pha' },
    ],
  },
  medicines: {
    row: { name: 'Amoxicillin 500 mg', stock: 240, price: 0.35, batchNumber: 'B-1', created_at: STAMP },
    read: readRow('R', 'R', '–', '–', 'R', '–', '–', 'Or', '–', '–'),
    writes: [
      {
        name: 'adds a medicine',
        write: create(() => ({ name: 'Paracetamol', category: 'Pain Relief', stock: 10, price: 0.05 })),
        allowed: 'adm doc pha',
      },
      {
        name: 'edits a medicine',
        // The price may be set to a plain number by these roles. Raising it with an increment is
        // refused in the field rules, so the two ways of changing a number are judged apart.
        before: () => stamped({ name: 'Paracetamol', price: 0.05 }),
        write: update({ price: 0.06 }),
        allowed: 'adm doc pha',
      },
      {
        name: 'lowers the stock by an increment',
        // The increment takes 15 off a stock of 40 on the server. A transform passes only where
        // the table names that field and that kind of transform, so this case fails if the stock
        // loses its entry in the rights.
        before: () => stamped({ name: 'Paracetamol', stock: 40 }),
        write: update({ stock: { __transform: 'increment', by: -15 } }),
        allowed: 'adm doc pha',
      },
      { name: 'deletes a medicine', before: () => stamped({ name: 'X' }), write: remove, allowed: 'adm' },
    ],
  },
  prescription_panels: {
    row: { name: 'Post-Op Care', prescriptions: [], is_default: false, created_at: STAMP },
    read: readRow('R', 'R', '–', '–', 'R', '–', '–', '–', '–', '–'),
    writes: [
      {
        name: 'creates a panel',
        write: create((uid) => ({ name: 'Malaria', prescriptions: [], is_default: false, created_by: uid })),
        allowed: 'adm doc pha',
      },
      {
        name: 'edits a panel',
        // The panel is not a default one, and the edit leaves that flag alone. Creating a panel
        // with is_default true is refused in the field rules.
        before: () => stamped({ name: 'Malaria', prescriptions: [], is_default: false }),
        write: update({ description: 'Adults' }),
        allowed: 'adm doc pha',
      },
      {
        name: 'deletes a panel',
        // The flag is stored as false explicitly, since the next case turns on it.
        before: () => stamped({ name: 'Malaria', is_default: false }),
        write: remove,
        allowed: 'adm doc pha',
      },
      {
        name: 'deletes a default panel',
        // The same three roles that may delete an ordinary panel are refused here, the admin
        // included. The delete is judged by the stored flag, so the fixture must carry it.
        before: () => stamped({ name: 'Standard', is_default: true }),
        write: remove,
        allowed: NOBODY,
      },
    ],
  },
  lab_tests: {
    row: readableRow('lab_tests', { test_id: 'LAB-1', patient_id: 'P1', notes: 'fasting' }),
    read: readRow('R', 'R', 'S', 'S', 'S', 'R', 'S', 'S', 'P', 'P'),
    writes: [
      {
        name: 'orders a test',
        write: create(() => ({
          test_id: 'LAB-2',
          patient_id: 'P1',
          patient_name: 'Ada',
          test_name: 'CBC',
          test_type: 'Blood Work',
          priority: 'normal',
          status: 'pending',
          ordered_date: '2026-01-05',
        })),
        allowed: 'adm doc lab nur rec',
      },
      {
        name: "orders an urgent test with the page's notes and reason",
        write: create(() => ({
          test_id: 'LAB-3',
          patient_id: 'P1',
          patient_name: 'Ada',
          test_name: 'CBC',
          test_type: 'Hematology',
          ordered_by: 'Dr. Kim',
          priority: 'urgent',
          status: 'pending',
          notes: 'fasting',
          urgent_reason: 'suspected sepsis',
        })),
        allowed: 'adm doc lab nur rec',
      },
      {
        name: 'completes a test in progress',
        // A test moves from pending to in_progress to completed. This row stands at the middle
        // step, from which completion is allowed.
        before: () => stamped({ test_id: 'LAB-2', test_name: 'CBC', status: 'in_progress' }),
        write: update({ status: 'completed', completed_date: '2026-01-06' }),
        allowed: 'adm doc lab',
      },
      {
        name: 'completes a pending test',
        // The write is the same as in the case before; the stored status alone differs. Skipping
        // the sample step is refused for each role, so the rule compares the status before with
        // the status after.
        before: () => stamped({ test_id: 'LAB-2', test_name: 'CBC', status: 'pending' }),
        write: update({ status: 'completed', completed_date: '2026-01-06' }),
        allowed: NOBODY,
      },
      {
        name: 'collects the sample',
        // This is the first step of the sequence, from pending to in_progress. The way back to
        // pending is refused in the field rules.
        before: () => stamped({ test_id: 'LAB-2', test_name: 'CBC', status: 'pending' }),
        write: update({ status: 'in_progress', sample_date: '2026-01-05' }),
        allowed: 'adm doc lab',
      },
      { name: 'deletes a test', before: () => stamped({ test_id: 'LAB-2' }), write: remove, allowed: 'adm doc lab' },
    ],
  },
  lab_results: {
    row: readableRow('lab_results', { test_id: 'LAB-1', result_file_url: 'http://files/x?token=t' }),
    read: readRow('R', 'R', 'S', 'S', 'S', 'R', 'S', 'S', 'P', 'P'),
    writes: [
      {
        name: 'saves a result',
        write: create(() => ({
          test_id: 'LAB-1',
          patient_name: 'Ada',
          test_name: 'CBC',
          completed_date: '2026-01-05',
          technician: 'Current User',
          parameters: [],
        })),
        allowed: 'adm doc lab',
      },
      {
        name: 'saves a result with its file, entered by the caller',
        write: create((uid) => ({
          test_id: 'LAB-1',
          patient_name: 'Ada',
          test_name: 'CBC',
          completed_date: '2026-01-05',
          technician: 'Lee Tech',
          entered_by: uid,
          parameters: [],
          result_file_name: 'CBC.pdf',
          result_file_url: 'http://files/x?token=t',
          result_file_path: 'hospitals/h1/lab-results/P1_1_cbc.pdf',
          result_file_size: 12,
          result_file_type: 'application/pdf',
        })),
        allowed: 'adm doc lab',
      },
      {
        name: 'saves a result in the name of someone else',
        write: create(() => ({ test_id: 'LAB-1', patient_name: 'Ada', test_name: 'CBC', entered_by: 'someone' })),
        allowed: NOBODY,
      },
      {
        name: 'changes a result',
        // A result may be saved or deleted by the laboratory roles but never edited in place, so a
        // correction means removing the row and saving a new one.
        before: () => stamped({ test_id: 'LAB-1', parameters: [] }),
        write: update({ technician: 'Someone' }),
        allowed: NOBODY,
      },
      { name: 'deletes a result', before: () => stamped({ test_id: 'LAB-1' }), write: remove, allowed: 'adm doc lab' },
    ],
  },
  donors: {
    row: { donor_id: 'DN1', full_name: 'Joy Lee', blood_type: 'O+', eligibility_status: 'eligible', created_at: STAMP },
    read: readRow('R', 'R', 'S', 'S', 'S', 'R', 'S', 'S', 'S', 'P'),
    writes: [
      {
        name: 'registers a donor under its code',
        // The donor's code must equal the row's id, so write takes the id it is given. A mismatch,
        // DN-22 written under DN-21, is among the refused field rule cases.
        id: (tag) => `DN-${tag}`,
        write: create((_uid, id) => ({
          donor_id: id,
          full_name: 'Joy Lee',
          blood_type: 'O+',
          eligibility_status: 'eligible',
        })),
        allowed: 'adm doc lab',
      },
      {
        name: 'registers a donor with the reasons of its first check',
        // The create includes eligibilityReasons and an age, which the plainer registration above
        // leaves out. Both shapes must fit a create grant, because a create is refused for a
        // single field outside the grant's list.
        id: (tag) => `DR-${tag}`,
        write: create((_uid, id) => ({
          donor_id: id,
          full_name: 'Ana Lee',
          blood_type: 'O-',
          age: 16,
          eligibility_status: 'not eligible',
          eligibilityReasons: ['Age must be between 17-65 years'],
        })),
        allowed: 'adm doc lab',
      },
      {
        name: "changes a donor's age",
        // Age is accepted when a donor is registered but cannot be changed afterwards, from 30 to
        // 31 or otherwise by this update. Fields of a create grant do not become editable by
        // themselves.
        before: () => stamped({ donor_id: 'DN1', age: 30 }),
        write: update({ age: 31 }),
        allowed: NOBODY,
      },
      {
        name: 'changes the eligibility',
        // Eligibility and its reasons are the part of a donor that stays open to change, for the
        // same roles that register donors.
        before: () => stamped({ donor_id: 'DN1', eligibility_status: 'eligible' }),
        write: update({ eligibility_status: 'ineligible', eligibilityReasons: ['weight'] }),
        allowed: 'adm doc lab',
      },
      { name: 'deletes a donor', before: () => stamped({ donor_id: 'DN1' }), write: remove, allowed: NOBODY },
    ],
  },
  blood_bank: {
    row: { blood_type: 'O+', units_available: 15, expiry_date: '2026-02-01', status: 'available', created_at: STAMP },
    read: readRow('R', 'R', 'S', 'S', 'S', 'R', 'S', 'S', 'S', 'P'),
    writes: [
      {
        name: 'adds a lot',
        write: create(() => ({ blood_type: 'O+', units_available: 1, status: 'available' })),
        allowed: NOBODY,
      },
      {
        name: 'changes a lot',
        // Clients may read the lots but not alter their units, and the admin is no exception.
        before: () => stamped({ blood_type: 'O+', units_available: 1 }),
        write: update({ units_available: 2 }),
        allowed: NOBODY,
      },
    ],
  },
  blood_requests: {
    row: readableRow('blood_requests', { request_id: 'BR1', urgency: 'high', contactPerson: 'Ward 3' }),
    read: readRow('R', 'R', 'S', 'S', 'S', 'R', 'S', 'S', 'P', 'P'),
    writes: [
      {
        name: 'requests blood under its code',
        // As with donors, the code inside the row repeats the id of the row, so the id is built
        // first and passed on to write.
        id: (tag) => `BR-${tag}`,
        write: create((_uid, id) => ({
          request_id: id,
          patient_name: 'Ada',
          blood_type: 'O+',
          units_needed: 2,
          urgency: 'high',
          status: 'pending',
        })),
        allowed: 'adm doc lab',
      },
      {
        name: 'fulfils a request',
        // This update does not say who fulfilled the request, and it still passes. Naming the
        // person is optional; naming the wrong one is what the later case refuses.
        before: () => stamped({ request_id: 'BR1', status: 'pending' }),
        write: update({ status: 'fulfilled' }),
        allowed: 'adm doc lab',
      },
      {
        name: 'fulfils a request under its own name',
        // The stored request is pending, the state from which it may be fulfilled.
        before: () => stamped({ request_id: 'BR1', status: 'pending' }),
        // The caller's uid goes into fulfilled_by, which must match the account that sends the
        // write; the display name beside it is free text.
        write: (uid) => ({
          kind: 'update',
          data: {
            status: 'fulfilled',
            fulfilled_at: STAMP,
            fulfilled_by: uid,
            fulfilled_by_name: 'Lab',
            updated_at: STAMP,
          },
        }),
        allowed: 'adm doc lab',
      },
      {
        name: "fulfils a request under another user's name",
        // The roles that may fulfil the request are refused as well, since fulfilled_by would
        // become an id other than the caller's. Apart from that field the write equals the plain
        // fulfilment above.
        before: () => stamped({ request_id: 'BR1', status: 'pending' }),
        write: update({ status: 'fulfilled', fulfilled_by: 'someone-else' }),
        allowed: NOBODY,
      },
      {
        name: 'fulfils a fulfilled request again',
        // The status is sent with its stored value and so is updated_at, which leaves
        // fulfilled_by_name as the one field that changes. The refusal shows that the right
        // depends on the stored status being pending, not on the status sent.
        before: () => stamped({ request_id: 'BR1', status: 'fulfilled' }),
        write: update({ status: 'fulfilled', fulfilled_by_name: 'Lab' }),
        allowed: NOBODY,
      },
    ],
  },
  donation_appointments: {
    row: { appointment_id: 'DA-1', donor_id: 'D001', date: '2026-01-06', status: 'scheduled', created_at: STAMP },
    read: readRow('R', 'R', '–', '–', '–', 'R', '–', '–', '–', '–'),
    writes: [
      {
        name: 'schedules a donation under its code, as its scheduler',
        // The id is repeated in appointment_id, and scheduled_by is the caller, so this create
        // meets both demands at once. It also carries each field the scheduling form fills in,
        // which the create grant must list.
        id: (tag) => `DA-${tag}`,
        write: create((uid, id) => ({
          appointment_id: id,
          donor_id: 'D001',
          donor_name: 'Ana Lee',
          date: '2026-01-06',
          time: '09:00',
          location: 'Main Blood Bank',
          donation_type: 'Whole Blood',
          notes: '',
          sms_reminder: true,
          email_reminder: false,
          scheduled_by: uid,
          scheduled_by_name: 'Lab',
          scheduled_date: '2026-01-05',
          status: 'scheduled',
        })),
        allowed: 'adm doc lab',
      },
      {
        name: "schedules a donation under another user's name",
        // The code agrees with the id here too, so the foreign scheduled_by is what sets this
        // attempt apart from the accepted one.
        id: (tag) => `DA-${tag}`,
        write: create((_uid, id) => ({
          appointment_id: id,
          donor_id: 'D001',
          scheduled_by: 'someone-else',
          status: 'scheduled',
        })),
        allowed: NOBODY,
      },
      {
        name: 'moves an appointment',
        // An appointment for a donation cannot be moved once stored; these rows are open to
        // creation and to nothing else, as the next case adds for deletion.
        before: () => stamped({ appointment_id: 'DA-1', date: '2026-01-06', status: 'scheduled' }),
        write: update({ date: '2026-01-07' }),
        allowed: NOBODY,
      },
      {
        name: 'deletes an appointment',
        // Ordinary appointments can be deleted by several roles, but donation appointments cannot,
        // so the two tables must not share their rights.
        before: () => stamped({ appointment_id: 'DA-1', status: 'scheduled' }),
        write: remove,
        allowed: NOBODY,
      },
    ],
  },
  surgery_propositions: {
    row: { patient_id: 'P1', organ_to_operate: 'Knee', cpa_approval: 'Pending', created_at: STAMP },
    read: readRow('R', 'R', 'R', '–', '–', '–', '–', 'R', '–', '–'),
    writes: [
      {
        name: 'proposes a surgery as its surgeon',
        write: create((uid) => ({
          patient_id: 'P1',
          patient_name: 'Ada',
          organ_to_operate: 'Knee',
          surgeon_id: uid,
          surgeon_name: 'Dr',
          cpa_approval: 'Pending',
          scheduled_status: 'No',
        })),
        allowed: 'adm doc',
      },
      {
        name: 'edits a proposition',
        // This edit gives no editor. The rules check a caller field on an update only when its
        // value changes, so leaving updated_by out is accepted.
        before: () => stamped({ patient_id: 'P1', organ_to_operate: 'Knee', cpa_approval: 'Pending' }),
        write: update({ comments: 'after the scan' }),
        allowed: 'adm doc',
      },
      {
        name: 'edits a proposition under its own name',
        // updated_by is new to the row, so it counts as changed and must equal the caller's uid,
        // which it does here.
        before: () => stamped({ patient_id: 'P1', organ_to_operate: 'Knee', cpa_approval: 'Pending' }),
        write: signedEdit({ comments: 'after the scan' }, (uid) => uid),
        allowed: 'adm doc',
      },
      {
        name: "edits a proposition under another user's name",
        // The same edit as above with another id in updated_by. The admin and the doctor, who may
        // edit the row, are refused like the rest.
        before: () => stamped({ patient_id: 'P1', organ_to_operate: 'Knee', cpa_approval: 'Pending' }),
        write: signedEdit({ comments: 'after the scan' }, () => 'someone-else'),
        allowed: NOBODY,
      },
      {
        name: 'approves a proposition',
        // The approval starts as Pending and no role may set it to Approved by a plain update of
        // this table, even though a create may state the pending value.
        before: () => stamped({ patient_id: 'P1', organ_to_operate: 'Knee', cpa_approval: 'Pending' }),
        write: update({ cpa_approval: 'Approved' }),
        allowed: NOBODY,
      },
    ],
  },
  pre_anesthesia_consultations: {
    row: { surgery_proposition_id: 's1', asa_classification: 'II', created_at: STAMP },
    read: readRow('R', 'R', 'R', '–', '–', '–', '–', 'R', '–', '–'),
    writes: [
      {
        name: 'records a consultation as its anaesthesiologist',
        write: create((uid) => ({
          surgery_proposition_id: 's1',
          asa_classification: 'III',
          proposed_anesthesia_technique: 'Regional',
          anesthesiologist_id: uid,
          anesthesiologist_name: 'Ivan',
        })),
        allowed: 'adm ane',
      },
      {
        name: 'edits a consultation',
        // The doctor may propose the surgery but not edit the consultation before it; here the
        // right passes to the anaesthesiologist beside the admin.
        before: () => stamped({ surgery_proposition_id: 's1', asa_classification: 'II' }),
        write: update({ asa_classification: 'III' }),
        allowed: 'adm ane',
      },
      {
        name: 'edits a consultation under its own name',
        // The stored anesthesiologist_id is "x", an account other than the caller. The edit is
        // still accepted, because that field is neither named nor changed and the editor signs
        // with its own id.
        before: () => stamped({ surgery_proposition_id: 's1', asa_classification: 'II', anesthesiologist_id: 'x' }),
        write: signedEdit({ asa_classification: 'III' }, (uid) => uid),
        allowed: 'adm ane',
      },
      {
        name: 'takes over the anaesthesiologist of a consultation',
        // The signature is the caller's own, so it is not the reason for the refusal. What differs
        // is anesthesiologist_id going from "x" to "x2", an id that is not the caller's either.
        before: () => stamped({ surgery_proposition_id: 's1', anesthesiologist_id: 'x' }),
        write: signedEdit({ anesthesiologist_id: 'x2' }, (uid) => uid),
        allowed: NOBODY,
      },
    ],
  },
  doctors: {
    row: readableRow('doctors', { doctor_id: 'D1', phone: '1', consultation_fee: 80 }, PAGE_SETS.Dir),
    read: readRow('R', 'Dir', 'Dir', 'R', 'S', 'Dir', 'S', 'S', 'Dir', 'S'),
    writes: [
      {
        name: 'adds a doctor',
        write: create(() => ({ doctor_id: 'D2', full_name: 'Dr. Kim', specialization: 'ER', status: 'available' })),
        allowed: 'adm rec',
      },
      {
        name: 'edits a doctor',
        // The schedule is editable by reception, but two field rule cases mark the limits:
        // reception may not set a doctor to busy, and the admin may not change the consultation
        // fee.
        before: () => stamped({ doctor_id: 'D2', full_name: 'Dr. Kim', status: 'available' }),
        write: update({ schedule: 'Mon-Fri' }),
        allowed: 'adm rec',
      },
      { name: 'deletes a doctor', before: () => stamped({ doctor_id: 'D2' }), write: remove, allowed: 'adm rec' },
    ],
  },
  appointments: {
    row: readableRow('appointments', { created_by: 'someone', consultation_response: 'seen' }, PAGE_SETS.A),
    read: readRow('R', 'R', 'R', 'R', 'S', 'S', 'S', 'S', 'P+A', 'P'),
    own: 'created_by',
    writes: [
      {
        name: 'books as itself',
        write: create((uid) => ({ ...BOOKING, created_by: uid })),
        allowed: 'adm doc nur rec pat',
      },
      {
        name: 'asks for a specialist',
        write: create(() => ({
          appointment_id: 'SC-1',
          patient_name: 'Ada',
          patient_id: 'P1',
          specialty: 'Cardiology',
          doctor_name: 'Cardiology Specialist',
          appointment_type: 'specialist_consultation',
          appointment_date: '2026-01-06',
          appointment_time: '10:00',
          status: 'scheduled',
          notes: 'Reason: chest pain',
        })),
        allowed: 'adm doc nur rec',
      },
      {
        name: "reschedules another account's booking",
        // The booking belongs to "someone", so a patient account has no claim to it, while the
        // four staff roles do not need to own a booking to move it.
        before: () => stamped({ ...BOOKING, created_by: 'someone' }),
        write: update({ appointment_date: '2026-01-07' }),
        allowed: 'adm doc nur rec',
      },
      {
        name: 'reschedules its own pending booking',
        // The caller owns this booking and it is pending, which is what admits the patient.
        // Members with other roles outside the staff list are refused although the row names them
        // as its owner.
        before: (uid) => stamped({ ...BOOKING, created_by: uid }),
        write: update({ appointment_date: '2026-01-07', appointment_time: '11:00' }),
        allowed: 'adm doc nur rec pat',
      },
      {
        name: 'confirms its own booking',
        // The row is the same as in the case before, but now the status is changed. A patient may
        // move its own booking and may not confirm it, so ownership opens certain fields and not
        // the row.
        before: (uid) => stamped({ ...BOOKING, created_by: uid }),
        write: update({ status: 'confirmed' }),
        allowed: 'adm doc nur rec',
      },
      {
        name: 'answers a specialist request',
        // The row is a specialist request, told apart by appointment_type, and has no created_by
        // at all. The answer and the new status are written together.
        before: () => stamped({ appointment_type: 'specialist_consultation', status: 'scheduled' }),
        write: update({
          consultation_response: 'Start beta blockers',
          consultation_completed_at: STAMP,
          consultation_completed_by: 'Dr',
          status: 'completed',
        }),
        allowed: 'adm doc nur rec',
      },
      {
        name: "deletes another account's booking",
        // Together with the next case this shows that a patient's right to delete rests on
        // created_by: there the row names the caller and the patient passes, here it does not.
        before: () => stamped({ ...BOOKING, created_by: 'someone' }),
        write: remove,
        allowed: 'adm doc nur rec',
      },
      {
        name: 'deletes its own pending booking',
        // The booking is still pending. The field rules refuse the same deletion once the booking
        // is confirmed.
        before: (uid) => stamped({ ...BOOKING, created_by: uid }),
        write: remove,
        allowed: 'adm doc nur rec pat',
      },
    ],
  },
  departments: {
    row: { department_id: 'DEPT1', name: 'Cardiology', is_active: true, created_at: STAMP },
    read: readRow('R', 'R', 'R', 'R', 'R', '–', '–', 'R', '–', '–'),
    writes: [
      {
        name: 'adds a department',
        write: create(() => ({ department_id: 'DEPT2', name: 'Surgery', is_active: true })),
        allowed: 'adm',
      },
      {
        name: 'edits a department',
        // The name and code stay as stored. A changed department_id is refused even for the admin
        // in the field rules.
        before: () => stamped({ department_id: 'DEPT2', name: 'Surgery' }),
        write: update({ location: 'Block C' }),
        allowed: 'adm',
      },
      { name: 'deletes a department', before: () => stamped({ name: 'X' }), write: remove, allowed: 'adm' },
    ],
  },
  beds: {
    row: { bed_number: '101', ward: 'A', status: 'available', created_at: STAMP },
    read: readRow('R', 'R', 'R', 'R', '–', '–', '–', '–', '–', '–'),
    writes: [
      {
        name: 'adds a bed',
        write: create(() => ({ bed_number: '102', ward: 'A', status: 'available', capacity: 1 })),
        allowed: 'adm nur rec',
      },
      {
        name: 'adds a bed with a patient code',
        write: create(() => ({ bed_number: '103', status: 'occupied', patient_id: 'P1' })),
        allowed: NOBODY,
      },
      {
        name: 'puts a bed under maintenance',
        // Only the status changes, and the doctor is refused although the next case lets it assign
        // the same bed. The doctor's right is tied to assigning a patient.
        before: () => stamped({ bed_number: '102', status: 'available' }),
        write: update({ status: 'maintenance' }),
        allowed: 'adm nur rec',
      },
      {
        name: 'assigns a bed from the patient form',
        // The row has no patient_id yet, so the code is set for the first time. This is the one
        // way a code gets onto a bed in these cases: creating a bed with a code is refused, and so
        // is swapping one for another.
        before: () => stamped({ bed_number: '102', status: 'available' }),
        write: update({ status: 'occupied', patient_id: 'P1', patient_name: 'Ada', admission_date: STAMP }),
        allowed: 'adm doc nur rec',
      },
      {
        name: 'assigns a bed on the beds page, with the answers of the dialog',
        // This assignment carries the dialog's extra fields and no patient code. The doctor,
        // admitted for the patient form's assignment, is refused here because an update fails if
        // any named field is outside the caller's grants.
        before: () => stamped({ bed_number: '102', status: 'available' }),
        write: update({
          status: 'occupied',
          patient_name: 'Ada',
          patient_age: 34,
          patient_contact: '+1 555 0100',
          medical_history: 'Asthma',
          admission_date: '2026-01-05',
        }),
        allowed: 'adm nur rec',
      },
      {
        name: "discharges a patient form's patient, clearing the code",
        // Setting patient_id to null is accepted where setting it to another code is not. The row
        // holds a real code and age beforehand, so clearing them counts as a change the rules must
        // judge.
        before: () => stamped({ bed_number: '102', status: 'occupied', patient_id: 'P1', patient_age: 34 }),
        write: update({ status: 'available', patient_id: null, patient_age: null, admission_date: null }),
        allowed: 'adm nur rec',
      },
      {
        name: 'gives a bed another patient code',
        // The code goes from P1 to P2 without the bed being emptied first, and no role may do
        // that.
        before: () => stamped({ bed_number: '102', status: 'occupied', patient_id: 'P1' }),
        write: update({ patient_id: 'P2' }),
        allowed: NOBODY,
      },
      {
        name: "renames a bed's department",
        // The nurse and the receptionist manage beds but may not rename the department on them;
        // this belongs to the admin, who also edits the departments table.
        before: () => stamped({ bed_number: '102', department: 'Cardiology' }),
        write: update({ department: 'Heart Care' }),
        allowed: 'adm',
      },
      { name: 'deletes a bed', before: () => stamped({ bed_number: '102' }), write: remove, allowed: 'adm nur rec' },
    ],
  },
  invoices: {
    row: { patientName: 'Ada', amount: 22.5, status: 'paid', visit_id: 'visit1', created_at: STAMP },
    read: readRow('R', '–', '–', 'R', '–', '–', 'R', '–', '–', '–'),
    writes: [
      {
        name: 'writes an invoice on the billing page',
        // The "INV-" prefix follows the form of the invoice numbers. This invoice carries a list
        // of services and no visit_id, in contrast to the one written at checkout.
        id: (tag) => `INV-${tag}`,
        write: create(() => ({ patientName: 'Ada', patientId: 'P1', amount: 20, status: 'pending', services: [] })),
        allowed: 'adm rec fin',
      },
      {
        name: "writes a visit's invoice at checkout",
        // The id imitates the number of a visit's invoice, with the tag in place of the counter,
        // and the row names its visit. That field matters later: writing such an invoice again is
        // accepted when the visit is the same.
        id: (tag) => `INV-V260105-${tag}`,
        write: create(() => ({ patientName: 'Ada', patientId: 'P1', amount: 20, status: 'paid', visit_id: 'visit1' })),
        allowed: 'adm rec fin',
      },
      {
        name: 'marks an invoice paid',
        // The id keeps the form of an invoice number for an update as well, so the case stays
        // valid if a right looks at the id.
        id: (tag) => `INV-${tag}`,
        // The status starts as pending and the amount is not part of the update, so the case tests
        // the change of status alone.
        before: () => stamped({ patientName: 'Ada', amount: 20, status: 'pending' }),
        write: update({ status: 'paid' }),
        allowed: 'adm rec fin',
      },
      { name: 'deletes an invoice', before: () => stamped({ amount: 20 }), write: remove, allowed: NOBODY },
    ],
  },
  payments: {
    row: { invoiceId: 'INV-1', patientName: 'Ada', amount: 20, method: 'cash', created_at: STAMP },
    read: readRow('R', '–', '–', 'R', '–', '–', 'R', '–', '–', '–'),
    writes: [
      {
        name: 'records a payment on the billing page',
        // No visit_id and a short id mark this as a payment from the billing page rather than from
        // checkout.
        id: (tag) => `PAY-${tag}`,
        write: create(() => ({
          invoiceId: 'INV-1',
          patientName: 'Ada',
          amount: 20,
          method: 'cash',
          status: 'completed',
        })),
        allowed: 'adm rec fin',
      },
      {
        name: "records a visit's payment at checkout",
        // The id has the form of a visit's payment number with a trailing counter, and the row
        // adds visit_id and the items paid for. Both shapes of payment must fit the table's create
        // grants.
        id: (tag) => `PAY-V260105-${tag}-1`,
        write: create(() => ({
          invoiceId: 'INV-V260105-001',
          patientName: 'Ada',
          amount: 20,
          method: 'mobile_money',
          status: 'completed',
          visit_id: 'visit1',
          items: ['Consultation'],
        })),
        allowed: 'adm rec fin',
      },
      {
        name: 'edits a payment',
        // Each attempt gets a number of its own, so the ten actors never meet each other's edited
        // payment.
        id: (tag) => `PAY-${tag}`,
        // Amount and method are open to correction, from 20 in cash to 25 by card in this case,
        // while the invoice the payment belongs to is not; the next case tests that.
        before: () => stamped({ invoiceId: 'INV-1', amount: 20, method: 'cash' }),
        write: update({ amount: 25, method: 'card' }),
        allowed: 'adm rec fin',
      },
      {
        name: 'moves a payment to another invoice',
        // The same form of id as in the edit above, so that the two cases differ in the field they
        // change and not in the kind of row.
        id: (tag) => `PAY-${tag}`,
        // A payment stays with the invoice it was recorded for. The change from INV-1 to INV-2 is
        // refused for the very roles that may correct the amount.
        before: () => stamped({ invoiceId: 'INV-1', amount: 20 }),
        write: update({ invoiceId: 'INV-2' }),
        allowed: NOBODY,
      },
    ],
  },
  generated_reports: {
    row: { title: 'January', type: 'financial', status: 'completed', created_at: STAMP },
    read: readRow('R', 'R', '–', '–', '–', '–', 'R', '–', '–', '–'),
    writes: [
      {
        name: 'keeps a report',
        // Report ids start with "R" and carry no code inside the row, so nothing needs to be
        // repeated in the data.
        id: (tag) => `R${tag}`,
        write: create(() => ({ title: 'January', type: 'financial', status: 'completed', format: 'pdf' })),
        allowed: 'adm doc fin',
      },
      {
        name: 'deletes a report',
        // The tag is new for each attempt, so a report deleted by one actor is not missing for the
        // next.
        id: (tag) => `R${tag}`,
        // The row holds little more than a title, since the right to delete is expected to depend
        // on the role here.
        before: () => stamped({ title: 'x' }),
        write: remove,
        allowed: 'adm doc fin',
      },
      {
        name: 'changes a report',
        // Reports are kept or deleted but not rewritten; the form of the id matches the two cases
        // above.
        id: (tag) => `R${tag}`,
        // The title would change from "x" to "y". The roles that may delete this row are refused
        // the edit.
        before: () => stamped({ title: 'x' }),
        write: update({ title: 'y' }),
        allowed: NOBODY,
      },
    ],
  },
  // Named only by the data client's insert defaults, read and written by no screen.
  prescription_administrations: {
    row: { status: 'scheduled', created_at: STAMP },
    read: readRow('–', '–', '–', '–', '–', '–', '–', '–', '–', '–'),
    writes: [{ name: 'schedules an administration', write: create(() => ({ status: 'scheduled' })), allowed: NOBODY }],
  },
  junk: {
    row: { anything: 1 },
    read: readRow('–', '–', '–', '–', '–', '–', '–', '–', '–', '–'),
    writes: [{ name: 'fills a table no screen knows', write: create(() => ({ anything: 1 })), allowed: NOBODY }],
  },
}

// ---------------------------------------------------------------------------
// The service and its callers

let cloud: TestCloud
/**
 * One connection for each actor, opened once and shared by the whole file. Tests that listen must
 * therefore use target ids of their own and let go of their targets when done.
 */
const sockets = new Map<Actor, TestListener>()
/**
 * Raised by each commit, it keeps write ids distinct across the file. The write tests also read it
 * to build row ids, so commit must stay the one place that changes it.
 */
let writeCount = 0
/**
 * Numbers the listeners across the shared connections. It is never reset, so an answer for an
 * earlier target cannot be taken for the current one.
 */
let targetCount = 0

// The order matters: the service first, then accounts and their records, then the rows, and the
// connections last, when the rules can already find each caller's record. The long limit at the
// end allows for starting the service and opening ten connections.
beforeAll(async () => {
  // The hospitals start with status "active" because the rules refuse everything beneath a
  // hospital in any other state, even to its own admin.
  cloud = await startTestCloud({
    seed: {
      'hospitals/h1': { name: 'First', status: 'active', currency: 'USD', payment_gate: false },
      'hospitals/h2': { name: 'Second', status: 'active', currency: 'USD', payment_gate: false },
    },
  })
  // Accounts and their own rows are made for each actor alike, including those whose cells refuse
  // them. A refusal then comes from the rights and not from a missing row.
  for (const actor of ACTORS) {
    // The same function is used by the tests to sign in and to find own rows, so the id made here
    // is the one they look for.
    const uid = uidOf(actor)
    // The account and the users record are separate things: this makes the account that can sign
    // in, while the record written below is what the rules read to learn its hospital and role.
    cloud.operator.addAccount(uid)
    // A link to the hospital and an account that is not switched off are the two conditions of
    // membership on the caller's side. The role comes on top and may be missing.
    const record: DocumentData = { hospitalId: 'h1', active: true }
    // For "none" the field is left out altogether, and the rules then judge the caller as noRole.
    // An unknown role text leads to the same result, which a separate test below checks.
    if (actor !== 'none') record.role = actor
    // Written by the operator rather than through a commit, since the rules refuse any client
    // write to a users record.
    cloud.operator.setDocument(`users/${uid}`, record)
    // The profile lies under the account's own uid and repeats it in user_id, so a get by id and a
    // query on the owner field both find it.
    cloud.operator.setDocument(`${H}/profiles/${uid}`, { user_id: uid, full_name: `${actor} member`, is_active: true })
    // The stored role is there to be read and is not what the caller is judged by; the rules take
    // the role from the users record.
    cloud.operator.setDocument(`${H}/user_roles/${uid}`, { user_id: uid, role: actor, assigned_at: STAMP })
    // Appointments are owned through created_by and not through their id, so the row gets a
    // made-up id with the uid in it. The own-row test rebuilds exactly this id.
    cloud.operator.setDocument(`${H}/appointments/own-${uid}`, { ...BOOKING, created_by: uid, created_at: STAMP })
  }
  // The operator stores these rows directly, because several tables, such as junk, accept no write
  // from any actor. Having a row there makes the refusal of a read meaningful.
  for (const [table, { row }] of Object.entries(TABLES)) cloud.operator.setDocument(`${H}/${table}/shared`, row)
  // A second loop, so that no connection opens before the rows of every actor and table are in
  // place.
  for (const actor of ACTORS) {
    // Each connection signs in with its actor's token at this moment and is then kept for the
    // whole run.
    sockets.set(actor, await TestListener.connect(cloud.listenUrl, await cloud.operator.tokenFor(uidOf(actor))))
  }
}, 60_000)
// The connections are closed one by one before the service, so that the service does not shut down
// under sockets still in use.
afterAll(async () => {
  for (const socket of sockets.values()) await socket.close()
  await cloud.close()
})

async function headers(actor: Actor) {
  // The header is asked for anew on each request, so the helpers hold no sign-in state that could
  // go stale or be mixed up between actors.
  return cloud.operator.authHeader(uidOf(actor))
}

/** The fields of a document as it reaches the caller, or the refusal's code. */
type ReadOutcome = string[] | string

/**
 * Only the names of the fields are kept, because the read tests ask what a caller gets to see and
 * not which values it holds.
 */
function fieldsOf(document: { data?: Record<string, unknown> } | undefined): string[] {
  // Sorting makes the lists comparable, since toEqual on arrays depends on order. A missing
  // document yields an empty list, just like a document that arrived without fields.
  return Object.keys(document?.data ?? {}).sort()
}

/**
 * Success gives an array and refusal a string, so a comparison can never confuse a document
 * without fields with a refused read.
 */
async function get(actor: Actor, path: string): Promise<ReadOutcome> {
  // The request goes through the service's own handler and thus through sign-in, rules and
  // projection together, instead of calling the rules directly.
  const response = await cloud.cloud.database.inject({
    method: 'GET',
    url: `/v1/documents/${path}`,
    headers: await headers(actor),
  })
  // Any status other than 200 is reduced to the error's code, so an unexpected error such as
  // not-found shows up by name in the failed comparison.
  return response.statusCode === 200 ? fieldsOf(response.json().document) : String(response.json().code)
}

/**
 * Asks for the whole table by default and picks out one row by id. Other rows left there by
 * earlier cases do not disturb the result.
 */
async function query(actor: Actor, table: string, where: unknown[] = [], id = 'shared'): Promise<ReadOutcome> {
  // The conditions are sent exactly as given, since the rules judge the query by them: the owner
  // condition is what opens own rows, and a condition on a hidden field is what closes the query.
  const response = await cloud.cloud.database.inject({
    method: 'POST',
    url: '/v1/query',
    headers: await headers(actor),
    payload: { collection: `${H}/${table}`, where },
  })
  // A refused query is refused as a whole; there is no partial answer whose rows would need
  // checking.
  if (response.statusCode !== 200) return String(response.json().code)
  // The documents arrive with the fields already cut down to the caller's projection, so what is
  // listed here is what the caller really receives.
  const documents = response.json().documents as { path: string; data: Record<string, unknown> }[]
  // The slash in front of the id makes the match exact: the path of own-m-doctor does not end in
  // "/m-doctor".
  return fieldsOf(documents.find((document) => document.path.endsWith(`/${id}`)))
}

/**
 * The counterpart of query over the actor's open connection, with the same result form, so one
 * expectation serves both.
 */
async function listen(actor: Actor, table: string, where: unknown[] = [], id = 'shared'): Promise<ReadOutcome> {
  // The counter is raised before use, giving this listener a target id that no earlier one had.
  // Calls must run one after another, because the same counter is read again below once the answer
  // has arrived.
  const answer: ServerMessage = await sockets.get(actor)!.listen(++targetCount, {
    query: { collection: `${H}/${table}`, where },
  })
  // A refused listener answers with a message that carries a code instead of a snapshot. Nothing
  // is left to end in that case, so the function returns before the unlisten.
  if (answer.type !== 'snapshot') return String(answer.code)
  // The target is given up as soon as its first snapshot is here. Otherwise it would stay on the
  // shared connection and report the rows written by later tests.
  sockets.get(actor)!.send({ type: 'unlisten', targetId: targetCount })
  // A first snapshot lists its rows as changes, each with the document inside, so the shape
  // differs by one level from a query's answer.
  const changes = answer.changes as { document: { path: string; data: Record<string, unknown> } }[]
  // The same exact match on the end of the path as in query, so both ways of reading report on the
  // same row.
  return fieldsOf(changes.find((change) => change.document.path.endsWith(`/${id}`))?.document)
}

/**
 * All writes of one call go out in a single request, so a workflow step with several writes gets
 * one outcome for the lot.
 */
async function commit(actor: Actor, writes: unknown[]): Promise<string> {
  // The count is raised for each request, which gives the first commit the id rights-1, the second
  // rights-2 and so on, and no two commits share one.
  const response = await cloud.cloud.database.inject({
    method: 'POST',
    url: '/v1/commit',
    headers: await headers(actor),
    payload: { writeId: `rights-${++writeCount}`, writes },
  })
  // Success is turned into "ok" so that it can stand beside the error codes in the expected column
  // of the case tables.
  return response.statusCode === 200 ? 'ok' : String(response.json().code)
}

/** What a read cell lets through of a row: its fields, or the refusal. */
function expectedFields(table: string, cell: ReadCell, row: DocumentData, isOwnAsked: boolean): ReadOutcome {
  // The set is cut down to the fields the row really has, just as projectDocument copies only
  // fields that exist. A booking without a room is then not expected to show one, although set A
  // lists it.
  const keep = (fields: readonly string[]) =>
    Object.keys(row)
      .filter((field) => fields.includes(field))
      .sort()
  // The expectation is worked out from the written matrix and never from the rules under test. It
  // must follow the meaning of each cell, not the way the rules happen to compute it.
  switch (cell) {
    // No grant at all: the read is refused outright, whether or not the caller asks for its own
    // rows.
    case '–':
      return DENIED
    // A full reader gets each field of the row, including those named in no set, such as the phone
    // number on the patients row.
    case 'R':
      return Object.keys(row).sort()
    // Such a reader gets the whole row or nothing. A query without the owner condition is refused
    // rather than cut down to the caller's rows, so the flag decides between the two results.
    case 'own':
      return isOwnAsked ? Object.keys(row).sort() : DENIED
    // The summary set depends on the table, so the cell S means other fields for patients than for
    // doctors.
    case 'S':
      return keep(S[table])
    // An empty set, as for lab_results, gives an empty list and not a refusal.
    case 'P':
      return keep(P[table])
    // The one cell with two sets: the patient sees other people's bookings as P, without names or
    // reason, and its own as A.
    case 'P+A':
      // Own bookings come with their owner field, which the device's own condition on it needs.
      return keep(isOwnAsked ? [...PAGE_SETS.A, 'created_by'] : P[table])
    // The remaining cells are names of page sets, which are looked up by the cell itself. A new
    // cell name needs an entry there or the lookup finds nothing.
    default:
      return keep(PAGE_SETS[cell])
  }
}

// ---------------------------------------------------------------------------
// The case table

const readCases = Object.entries(TABLES).flatMap(([table, spec]) =>
  ACTORS.map((actor) => [table, actor, spec.read[actor]] as const),
)

/**
 * Each write is crossed with the ten actors, and the expected outcome is worked out here so that
 * it appears in the test's title. The write itself goes last in the tuple, after the four values
 * the title prints.
 */
const writeCases = Object.entries(TABLES).flatMap(([table, spec]) =>
  spec.writes.flatMap((write) =>
    ACTORS.map((actor) => [table, write.name, actor, who(write.allowed).has(actor) ? 'ok' : DENIED, write] as const),
  ),
)

// The three ways to read must agree, since single documents are judged by readDocument while
// queries and listeners go through readCollection.
describe('each role reads each table as the rights matrix says', () => {
  // Cell names appear in the titles, so a failure can be looked up in the matrix straight away.
  it.each(readCases)('%s, read by %s: %s', async (table, actor, cell) => {
    // The row is taken from the table's entry, the same object that beforeAll stored, so expected
    // and stored fields cannot drift apart.
    const { row } = TABLES[table]
    // The flag is false because nobody among the actors owns a shared row. An "own" cell therefore
    // expects a refusal here, and a P+A cell the narrow set.
    const expected = expectedFields(table, cell, row, false)
    // For an "own" reader this get is refused because the row names another owner, while the query
    // in the next line is refused because it lacks the owner condition. The result is the same for
    // different reasons.
    expect(await get(actor, `${H}/${table}/shared`)).toEqual(expected)
    // No conditions are sent, so the projection and the table grant alone decide.
    expect(await query(actor, table)).toEqual(expected)
    // The listener's first snapshot is checked; what it announces later is covered by the finance
    // listener's test near the end.
    expect(await listen(actor, table)).toEqual(expected)
  })

  // Just the tables with an owner field take part: profiles, user_roles and appointments. Their
  // other readers are kept in the list, since asking for own rows must not open anything to them.
  const ownCases = readCases.filter(([table]) => TABLES[table].own !== undefined)
  // A reader of set S may read the table, yet a query on the owner field is refused to it, as its
  // answer would tell who owns which row.
  it.each(ownCases)("%s, the caller's own rows asked for alone by %s: %s", async (table, actor, cell) => {
    // The assertion holds because ownCases was filtered on this very field.
    const ownField = TABLES[table].own!
    // The uid serves both as the value of the owner condition and as part of the row's id.
    const uid = uidOf(actor)
    // For the nurse this gives own-m-nurse among the appointments and m-nurse among the profiles
    // and user roles, matching the rows that beforeAll stored.
    const id = table === 'appointments' ? `own-${uid}` : uid
    // The row is read back as the operator, outside the rules, so that the expected fields come
    // from what is stored now. It must still exist when this test runs.
    const row = cloud.operator.getDocument(`${H}/${table}/${id}`)!.data
    // The rules recognise a request for own rows by exactly this: the owner field, the operator ==
    // and the caller's own uid. Another operator or another uid would not count.
    const mine = [{ field: ownField, op: '==', value: uid }]
    // A condition on the owner field is a condition on a hidden field for readers of a set without it.
    const isHidden = cell !== 'R' && cell !== 'own' && cell !== 'P+A'
    // The refusal comes first: a summary reader that could query the table without a condition is
    // refused once it adds this one.
    const asked = isHidden ? DENIED : expectedFields(table, cell, row, true)
    // The id is passed along because the default would look for the shared row, which the
    // condition excludes.
    expect(await query(actor, table, mine, id)).toEqual(asked)
    // A listener is held to the same conditions as a query, so its expectation is the same value.
    expect(await listen(actor, table, mine, id)).toEqual(asked)
    // A get has no condition that could name a hidden field, so readers of S or P receive their
    // usual fields here although the query above was refused to them. Own readers get the wider
    // view because the row itself is theirs.
    const single =
      cell === 'own' || cell === 'P+A'
        ? expectedFields(table, cell, row, true)
        : expectedFields(table, cell, row, false)
    // A profile is the caller's own by its id; other own rows by their owner field.
    expect(await get(actor, `${H}/${table}/${id}`)).toEqual(single)
  })
})

// Each case prepares its own row, sends one write through the service and checks the outcome along
// with what is stored afterwards.
describe('each role writes each table as the rights matrix says', () => {
  // The name of the case is already printed in the title, so the function ignores it and works
  // with the write's own entry.
  it.each(writeCases)('%s: %s, by %s: %s', async (table, _name, actor, expected, spec) => {
    // Both the stored row and the written data may depend on this id, so it is worked out once and
    // given to each of them.
    const uid = uidOf(actor)
    // The next commit raises the counter to this same number, so a tag such as 5-nurse belongs to
    // one attempt only. This relies on each case committing once and on cases running one after
    // another.
    const tag = `${writeCount + 1}-${actor}`
    // Cases with rules on the id supply their own form; the others get a neutral id starting with
    // "w-".
    const id = spec.id ? spec.id(tag, uid) : `w-${tag}`
    // The id in the path must be the one handed to write below, or the cases whose code repeats
    // the id would be refused for the wrong reason.
    const path = `${H}/${table}/${id}`
    // The state before the write is kept as a plain value, and null means that there should be no
    // row. The check after a refusal compares against it.
    const before = spec.before?.(uid) ?? null
    // The path is put in a known state either way. For a create this means removing whatever may
    // be there, because a set on a stored row would be judged as a replacement.
    if (before) cloud.operator.setDocument(path, before)
    else cloud.operator.deleteDocument(path)
    // The write's kind and data are joined with the path here. An expected refusal compares
    // against permission-denied itself, so another error, such as a malformed write, does not pass
    // for one.
    expect(await commit(actor, [{ path, ...spec.write(uid, id) }])).toBe(expected)
    // A refused write leaves the row as it was.
    if (expected !== 'ok') expect(cloud.operator.getDocument(path)?.data ?? null).toEqual(before)
  })
})

// Files have no rows of their own to judge by, so the rules tie a folder to a table and ask who
// may create rows there. The hospital record is judged by a rule apart from the tables.
describe('files and the hospital record', () => {
  // The same three roles that may create laboratory results are expected to store and address
  // their files.
  it.each(ACTORS)('%s uploads a result file and addresses it only with the laboratory roles', async (actor) => {
    // The cell notation is reused so that the list reads like the matrix: admin, doctor and
    // laboratory technician.
    const isLaboratory = who('adm doc lab').has(actor)
    // Fetched once and used for the uploads as well as for the address.
    const auth = await headers(actor)
    // Sends a small body with a matching content type. Only the path varies between the calls, so
    // a difference in outcome comes from the folder and the role.
    const upload = (path: string) =>
      cloud.cloud.files.inject({
        method: 'POST',
        url: `/v1/files/${path}`,
        headers: { ...auth, 'content-type': 'application/pdf' },
        payload: Buffer.from('%PDF-1.4'),
      })
    // The files service answers with the same form of error code as the database, so the outcomes
    // are reduced to the same words as in commit.
    const code = async (response: Awaited<ReturnType<typeof upload>>) =>
      response.statusCode === 200 ? 'ok' : String(response.json().code)
    // Worked out before the upload and compared as one value, so the refused roles are checked as
    // strictly as the admitted ones.
    const expected = isLaboratory ? 'ok' : DENIED
    // The folder is called lab-results while the table is lab_results; the rules look the folder
    // up in a list of their own and take the table from there.
    expect(await code(await upload(`${H}/lab-results/${actor}.pdf`))).toBe(expected)
    // The other roles have stored nothing, so there would be no file whose address they could ask
    // for.
    if (isLaboratory) {
      // The address of the file just uploaded is asked for with the same sign-in, which shows that
      // storing and addressing go by the same right.
      const address = await cloud.cloud.files.inject({
        method: 'GET',
        url: `/v1/files/${H}/lab-results/${actor}.pdf`,
        headers: auth,
      })
      // The status alone is checked; the form of the address is no concern of the rights.
      expect(address.statusCode).toBe(200)
    }
    // Another folder is refused to every actor, the admin and the laboratory roles included, so
    // the right is bound to the folder and does not cover all files of the hospital.
    expect(await code(await upload(`${H}/documents/${actor}.pdf`))).toBe(DENIED)
  })

  // Reading the record needs an active account linked to the hospital and no particular role, so
  // the member without a role passes too.
  it.each(ACTORS)('%s reads the hospital record, and only an admin changes its settings', async (actor) => {
    // A successful read returns a list of fields, so this comparison fails exactly when the
    // service answers with the refusal code.
    expect(await get(actor, H)).not.toBe(DENIED)
    // The admin sends true and the others false. A value that equals the stored one would still be
    // refused, because the rules also check fields that are named without changing.
    const change = await commit(actor, [{ kind: 'update', path: H, data: { payment_gate: actor === 'admin' } }])
    // An admin gets through on the hospital record itself; the nine other actors are refused
    // whatever value they sent.
    expect(change).toBe(actor === 'admin' ? 'ok' : DENIED)
  })
})

// ---------------------------------------------------------------------------
// Rules that hold on every table

const row = (table: string, id: string) => `${H}/${table}/${id}`
/**
 * A set without merge. On a stored path it is a replacement, which is what the cases about
 * invoices and medicines written twice are after.
 */
const setDoc = (path: string, data: DocumentData) => ({ kind: 'set', path, data: stamped(data) })
/**
 * Takes a path and gives a complete write, unlike the update helper above, whose result still
 * needs a path.
 */
const updateDoc = (path: string, data: DocumentData) => ({ kind: 'update', path, data: { ...data, updated_at: STAMP } })
/**
 * Takes any number of items so that a case can append two events at once and be refused for it.
 */
const union = (...items: DocumentData[]) => ({ __transform: 'arrayUnion', items })
/**
 * The event names the stage the visit goes to, which has to match the stage field written beside
 * it.
 */
const sentEvent = (to: string) => ({ action: 'sent', stage: to, at: STAMP, by: 'Staff' })

/**
 * One attempt by one actor, made of writes, a query or both. The one expected outcome in the case
 * applies to whichever of them is present.
 */
interface FieldRuleCase {
  /**
   * Rows by full path, stored by the operator before the attempt. A case without a seed starts
   * from whatever lies at its path, so such cases use ids of their own.
   */
  readonly seed?: Record<string, DocumentData>
  /**
   * A single actor, often one who is normally allowed to write the table, so that a refusal comes
   * from the rule being tested and not from a missing role.
   */
  readonly actor: Actor
  /**
   * Sent together in one commit and judged with one outcome.
   */
  readonly writes?: unknown[]
  /**
   * Runs both as a query and as a listener, so that the rule on conditions is shown to hold for
   * the two.
   */
  readonly query?: { table: string; where: unknown[] }
}

/**
 * Numbers the seeded rows. The cases are built while the file loads, before any test runs, so the
 * numbers follow the order of the list.
 */
let storedCount = 0
/** One stored row of a table and an update of it by the actor. */
function updates(actor: Actor, table: string, stored: DocumentData, change: DocumentData): FieldRuleCase {
  // Each call takes a path of its own, and the seed and the write share it, so no case can see a
  // row another one has changed.
  const path = row(table, `stored-${++storedCount}`)
  // The stored row goes in without stamps unless the case gives them, so updated_at counts as a
  // changed field here, which the rules allow in any granted update.
  return { seed: { [path]: stored }, actor, writes: [updateDoc(path, change)] }
}

/**
 * Cases that a table of roles and writes cannot express: what is stored, what stays fixed and how
 * fields depend on each other. Several come in pairs, one refused and one accepted. A doctor may
 * complete a visit with unpaid_count 0 but not with 1, while checkout may with 1. An invoice may
 * be written again for visit9, but not over the invoice of another visit. An update of a missing
 * row gives not-found to a reader of the table and the plain refusal to one who may not see it.
 */
const fieldRuleCases: [string, FieldRuleCase, string][] = [
  [
    'a medicine added over a code another device stored',
    {
      seed: { [row('medicines', 'M9')]: { name: 'Old' } },
      actor: 'pharmacist',
      writes: [setDoc(row('medicines', 'M9'), { name: 'New' })],
    },
    DENIED,
  ],
  [
    "checkout writing its visit's invoice again",
    {
      seed: { [row('invoices', 'INV-V9')]: { amount: 10, status: 'partial', visit_id: 'visit9' } },
      actor: 'finance',
      writes: [setDoc(row('invoices', 'INV-V9'), { amount: 12, status: 'paid', visit_id: 'visit9' })],
    },
    'ok',
  ],
  [
    "another visit's invoice written over a stored one",
    {
      seed: { [row('invoices', 'INV-V8')]: { amount: 10, status: 'paid', visit_id: 'visit8' } },
      actor: 'finance',
      writes: [setDoc(row('invoices', 'INV-V8'), { amount: 12, status: 'paid', visit_id: 'visit7' })],
    },
    DENIED,
  ],
  [
    "checkout recording a payment again under the visit's number",
    {
      seed: { [row('payments', 'PAY-V9-1')]: { amount: 10, status: 'completed', visit_id: 'visit9' } },
      actor: 'receptionist',
      writes: [setDoc(row('payments', 'PAY-V9-1'), { amount: 10, status: 'completed', visit_id: 'visit9', items: [] })],
    },
    'ok',
  ],
  [
    'a changed created_at',
    updates(
      'admin',
      'patients',
      { full_name: 'Ada', status: 'active', created_at: STAMP },
      { created_at: '2020-01-01T00:00:00.000Z' },
    ),
    DENIED,
  ],
  [
    "a patient's changed code",
    updates('admin', 'patients', { patient_id: 'P1', status: 'active' }, { patient_id: 'P2' }),
    DENIED,
  ],
  [
    "a department's changed code",
    updates('admin', 'departments', { department_id: 'DEPT1', name: 'ER' }, { department_id: 'DEPT2' }),
    DENIED,
  ],
  ['an order moved to another visit', updates('admin', 'visit_orders', LAB_ORDER, { visit_id: 'visit2' }), DENIED],
  [
    "a prescription signed with another account's id",
    {
      actor: 'doctor',
      writes: [
        setDoc(row('prescriptions', 'fr5'), { doctor_id: uidOf('nurse'), medicine_name: 'X', status: 'pending' }),
      ],
    },
    DENIED,
  ],
  [
    'a price raised by an increment',
    updates('pharmacist', 'medicines', { name: 'X', price: 1 }, { price: { __transform: 'increment', by: 1 } }),
    DENIED,
  ],
  [
    'a server time written into a name',
    updates(
      'admin',
      'patients',
      { full_name: 'Ada', status: 'active' },
      { full_name: { __transform: 'serverTimestamp' } },
    ),
    DENIED,
  ],
  [
    'two history events in one write',
    updates('nurse', 'patient_visits', visitIn('nursing'), { history: union(sentEvent('doctor'), sentEvent('lab')) }),
    DENIED,
  ],
  [
    'a rewritten history',
    updates('nurse', 'patient_visits', visitIn('nursing'), { history: [sentEvent('doctor')] }),
    DENIED,
  ],
  [
    'triage on a closed visit',
    updates('doctor', 'patient_visits', visitIn('done', { active: false, closed_at: STAMP }), {
      allergies: 'penicillin',
    }),
    DENIED,
  ],
  [
    'a nurse sending on a visit that has moved to the doctor meanwhile',
    updates('nurse', 'patient_visits', visitIn('doctor'), { stage: 'lab', history: union(sentEvent('lab')) }),
    DENIED,
  ],
  [
    'a receptionist cancelling a visit in nursing',
    {
      seed: { [row('patient_visits', 'fr12')]: visitIn('nursing') },
      actor: 'receptionist',
      writes: [
        updateDoc(row('patient_visits', 'fr12'), {
          stage: 'done',
          active: false,
          closed_at: STAMP,
          history: union({ action: 'cancelled', stage: 'done', from: 'nursing', at: STAMP, by: 'Lucas' }),
        }),
      ],
    },
    'ok',
  ],
  ...(
    [
      ['a doctor', 'doctor', 'doctor', { unpaid_count: 1 }, DENIED],
      ['an admin', 'admin', 'nursing', { discount_pending: true }, DENIED],
      ['a doctor, with nothing owed', 'doctor', 'doctor', { unpaid_count: 0, discount_pending: false }, 'ok'],
      ['checkout', 'receptionist', 'billing', { unpaid_count: 1 }, 'ok'],
    ] as const
  ).map(([who, actor, stage, bill, outcome]): [string, FieldRuleCase, string] => [
    `${who} completing a visit from ${stage} with ${JSON.stringify(bill)}`,
    updates(actor, 'patient_visits', visitIn(stage, { ...bill }), {
      stage: 'done',
      active: false,
      closed_at: STAMP,
      history: union({ action: 'completed', stage: 'done', from: stage, at: STAMP, by: 'Staff' }),
    }),
    outcome,
  ]),
  [
    'a visit checked in straight to checkout',
    {
      actor: 'receptionist',
      writes: [setDoc(row('patient_visits', 'fr13'), visitIn('billing'))],
    },
    DENIED,
  ],
  [
    'a lab test moved back to pending',
    updates('lab_technician', 'lab_tests', { test_name: 'CBC', status: 'in_progress' }, { status: 'pending' }),
    DENIED,
  ],
  [
    'a discount decided twice',
    updates(
      'admin',
      'visit_discounts',
      { amount: 5, reason: 'x', status: 'approved', applied: false },
      { status: 'rejected' },
    ),
    DENIED,
  ],
  [
    'a patient registered as discharged',
    { actor: 'receptionist', writes: [setDoc(row('patients', 'fr16'), { full_name: 'Ada', status: 'discharged' })] },
    DENIED,
  ],
  [
    "a field outside the nurse's groups, written with its stored value",
    updates('nurse', 'patients', { full_name: 'Ada', status: 'active', diet: 'general' }, { diet: 'general' }),
    DENIED,
  ],
  [
    'a doctor made busy',
    updates('receptionist', 'doctors', { full_name: 'Dr. Kim', status: 'available' }, { status: 'busy' }),
    DENIED,
  ],
  [
    "a doctor's consultation fee",
    updates('admin', 'doctors', { full_name: 'Dr. Kim', status: 'available' }, { consultation_fee: 90 }),
    DENIED,
  ],
  [
    'a default panel',
    {
      actor: 'pharmacist',
      writes: [setDoc(row('prescription_panels', 'fr20'), { name: 'Standard', prescriptions: [], is_default: true })],
    },
    DENIED,
  ],
  [
    'a donor whose code is not its id',
    { actor: 'lab_technician', writes: [setDoc(row('donors', 'DN-21'), { donor_id: 'DN-22', full_name: 'Joy' })] },
    DENIED,
  ],
  [
    'an update of a row the caller cannot see, which does not exist',
    { actor: 'patient', writes: [updateDoc(row('patient_visits', 'nowhere'), { allergies: 'x' })] },
    DENIED,
  ],
  [
    'an update of a row that does not exist, by a reader of its table',
    { actor: 'admin', writes: [updateDoc(row('patient_visits', 'nowhere'), { allergies: 'x' })] },
    'not-found',
  ],
  [
    'an admin writing a table no screen knows',
    { actor: 'admin', writes: [setDoc(row('junk', 'x'), { a: 1 })] },
    DENIED,
  ],
  [
    'a table named after a property every object has',
    { actor: 'admin', writes: [setDoc(row('constructor', 'x'), { a: 1 })] },
    DENIED,
  ],
  [
    'finance filtering patients on a phone number it cannot see',
    { actor: 'finance', query: { table: 'patients', where: [{ field: 'phone', op: '==', value: '0700 111 222' }] } },
    DENIED,
  ],
  [
    'finance filtering patients on their status',
    { actor: 'finance', query: { table: 'patients', where: [{ field: 'status', op: '==', value: 'active' }] } },
    'ok',
  ],
  ['a nurse listing every profile', { actor: 'nurse', query: { table: 'profiles', where: [] } }, DENIED],
  [
    "a nurse asking for another account's profile",
    { actor: 'nurse', query: { table: 'profiles', where: [{ field: 'user_id', op: '==', value: uidOf('admin') }] } },
    DENIED,
  ],
  [
    "a patient asking for another account's bookings",
    {
      actor: 'patient',
      query: { table: 'appointments', where: [{ field: 'created_by', op: '==', value: uidOf('nurse') }] },
    },
    DENIED,
  ],
  [
    'a patient booking in the name of another account',
    { actor: 'patient', writes: [setDoc(row('appointments', 'fr23'), { ...BOOKING, created_by: uidOf('nurse') })] },
    DENIED,
  ],
  [
    'a patient booking without naming itself',
    { actor: 'patient', writes: [setDoc(row('appointments', 'fr24'), BOOKING)] },
    DENIED,
  ],
  [
    'a patient deleting its own booking once confirmed',
    {
      seed: { [row('appointments', 'fr25')]: { ...BOOKING, status: 'confirmed', created_by: uidOf('patient') } },
      actor: 'patient',
      writes: [{ kind: 'delete', path: row('appointments', 'fr25') }],
    },
    DENIED,
  ],
]

// Besides the outcome, each refused commit is checked for what it left behind, so a write that is
// refused after having changed something would be noticed.
describe('the field rules', () => {
  // The tuple is put in a new order so that the title prints the description and the outcome, and
  // the attempt, which is an object, stays out of it.
  it.each(fieldRuleCases.map(([what, attempt, expected]) => [what, expected, attempt] as const))(
    '%s: %s',
    async (_what, expected, attempt) => {
      // The seeds go in before the snapshot below is taken, as that snapshot is meant to hold the
      // state the attempt starts from.
      for (const [path, data] of Object.entries(attempt.seed ?? {})) cloud.operator.setDocument(path, data)
      // The state of each path the attempt would write, with null for a path that holds nothing. A
      // refused commit must leave exactly this.
      const before = Object.fromEntries(
        (attempt.writes ?? []).map((write) => {
          // The writes are typed as unknown because some cases are deliberately unusual, but each
          // of them does carry a path.
          const path = (write as { path: string }).path
          // Null and an empty document remain different here, so a refused create that left an
          // empty row behind would fail the comparison.
          return [path, cloud.operator.getDocument(path)?.data ?? null]
        }),
      )
      // Cases with a query alone skip this part, so no empty commit is sent for them.
      if (attempt.writes) {
        // The expected code is not always the refusal: the update of a missing row by a reader of
        // its table must say not-found.
        expect(await commit(attempt.actor, attempt.writes)).toBe(expected)
        // An accepted write is not compared further; these cases ask whether it gets through, and
        // the workflows below check stored results.
        if (expected !== 'ok') {
          // Each path of the commit is looked at, because a refusal of one write has to keep the
          // others from being stored as well.
          for (const [path, data] of Object.entries(before)) {
            // Read through the operator, whose view does not depend on the actor's rights, so
            // hidden fields are compared too.
            expect(cloud.operator.getDocument(path)?.data ?? null).toEqual(data)
          }
        }
      }
      // Reading cases have nothing to restore, so the outcome is all there is to check.
      if (attempt.query) {
        // The conditions are the subject of these cases: the rules refuse a query for the fields
        // it names before it looks at any row.
        const { table, where } = attempt.query
        // A list of fields means the read was let through, even when it is empty because no row
        // matched. The exact fields are the matrix tests' concern.
        const outcome = (answer: ReadOutcome) => (typeof answer === 'string' ? answer : 'ok')
        // For finance, filtering on status passes and filtering on phone does not, although both
        // name a field the row has; the difference lies in what finance may see.
        expect(outcome(await query(attempt.actor, table, where))).toBe(expected)
        // Without this a hidden value could be tested through a listener's conditions even if the
        // query refused them.
        expect(outcome(await listen(attempt.actor, table, where))).toBe(expected)
      }
    },
  )

  // The rules compare the stored role with the known ones, and any other text is treated like no
  // role at all rather than causing an error or opening more.
  it('reads a member whose role is unknown as one without a role', async () => {
    // An account outside the ten actors, so that changing its role does not disturb the shared
    // connections.
    cloud.operator.addAccount('m-odd')
    // The record is otherwise in order, linked and active, so membership holds and the unknown
    // role is what decides.
    cloud.operator.setDocument('users/m-odd', { hospitalId: 'h1', active: true, role: 'janitor' })
    // The helpers for actors take their uid from uidOf and cannot name this account, hence a
    // header of its own.
    const odd = await cloud.operator.authHeader('m-odd')
    // Does what get does, with the header of the odd account in place of an actor's.
    const read = async (path: string) => {
      const response = await cloud.cloud.database.inject({ method: 'GET', url: `/v1/documents/${path}`, headers: odd })
      // The same result form as get, so expectedFields can be used for the comparison.
      return response.statusCode === 200 ? fieldsOf(response.json().document) : String(response.json().code)
    }
    // Cell P is what the matrix gives to a member without a role for patients, so the account must
    // see those fields and no more.
    expect(await read(row('patients', 'shared'))).toEqual(expectedFields('patients', 'P', TABLES.patients.row, false))
    // A table closed to members without a role is closed to this one as well, which shows that the
    // first read was not let through by some general fallback.
    expect(await read(row('patient_visits', 'shared'))).toBe(DENIED)
  })
})

// ---------------------------------------------------------------------------
// Workflows, each step by the role that makes it on its screen

describe('the workflows of the screens', () => {
  // The visit that the road moves from stage to stage. The path is shared with step, so each step
  // works on the row the steps before it have left.
  const visit = row('patient_visits', 'road1')
  // Counts the moves and gives each one a later minute.
  let minute = 0
  // The move itself plus any counters the screen writes with it, such as orders_count, in a single
  // update.
  const step = (to: string, fields: DocumentData = {}) => {
    // The first move is at 10:01, the second at 10:02. Distinct times keep the two events that
    // send the visit to the doctor from being equal items in the union. The form holds for fewer
    // than sixty moves.
    const at = `2026-01-05T10:${String(++minute).padStart(2, '0')}:00.000Z`
    // The given fields are spread first, so they can add counters but cannot replace the stage,
    // the state or the event of the move.
    return updateDoc(visit, {
      ...fields,
      stage: to,
      state: 'waiting',
      stage_since: at,
      history: union({ action: 'sent', stage: to, at, by: 'Staff' }),
    })
  }

  // One long case on purpose: each step is judged against the state the earlier ones stored, which
  // the separate cases above with their prepared rows cannot show.
  it('carries a visit along the typical road, from check-in to the invoice', async () => {
    // Placed by the operator with a stock of 40, from which the pharmacist later takes 15.
    cloud.operator.setDocument(row('medicines', 'M100'), { name: 'Amoxicillin 500 mg', stock: 40, price: 0.5 })
    // The doctor creates this order, the technician enters its result and finance marks it paid,
    // so three roles write the same row through different groups of fields.
    const labOrder = row('visit_orders', 'road-lab')
    // Ordered by the doctor with M100 as its medicine, so it points to the stock that is lowered
    // when it is dispensed.
    const drugOrder = row('visit_orders', 'road-drug')
    // Added at checkout by finance and not by the doctor, which is why the unpaid count rises from
    // 2 to 3 at that step.
    const feeOrder = row('visit_orders', 'road-fee')
    // Each entry is an actor, a description and the writes of one commit. The order is the
    // workflow: the discount must be approved before it is applied, and the visit must reach
    // billing before checkout completes it. The payment is written twice to show that repeating it
    // for the same visit is accepted, so a checkout that broke off can be run again.
    const road: [Actor, string, unknown[]][] = [
      ['receptionist', 'checks the patient in to nursing', [setDoc(visit, visitIn('nursing'))]],
      [
        'nurse',
        'starts',
        [
          updateDoc(visit, {
            state: 'in_progress',
            history: union({ action: 'started', stage: 'nursing', at: STAMP, by: 'Grace' }),
          }),
        ],
      ],
      [
        'nurse',
        'records vital signs and triage',
        [
          setDoc(row('vitals', 'road-v'), {
            patient_id: 'P1001',
            patient_name: 'Ada Obi',
            visit_id: 'road1',
            pulse: 110,
          }),
          updateDoc(visit, { allergies: 'penicillin; amox', chronic_conditions: null }),
        ],
      ],
      ['nurse', 'sends the visit to the doctor', [step('doctor')]],
      [
        'doctor',
        'adds a scan to the catalogue, orders a test and a medicine and sends the visit to the laboratory',
        [
          setDoc(row('services', 'road-scan'), { name: 'Chest X-ray', kind: 'imaging', price: 0 }),
          setDoc(labOrder, { ...LAB_ORDER, visit_id: 'road1' }),
          setDoc(drugOrder, { ...DRUG_ORDER, visit_id: 'road1', medicine_id: 'M100' }),
          step('lab', { orders_count: 2, unpaid_count: 2, results_ready: false }),
        ],
      ],
      [
        'lab_technician',
        'enters the result and sends it back to the doctor',
        [
          updateDoc(labOrder, {
            status: 'resulted',
            result: { template: 'malaria' },
            resulted_by: 'Omar',
            resulted_at: STAMP,
          }),
          step('doctor', { orders_count: 2, unpaid_count: 2, results_ready: true }),
        ],
      ],
      ['doctor', 'sends the visit on to the pharmacy', [step('pharmacy', { results_ready: false })]],
      [
        'pharmacist',
        'dispenses and sends the visit to checkout',
        [
          updateDoc(drugOrder, { status: 'dispensed', dispensed_by: 'Mei', dispensed_at: STAMP }),
          updateDoc(row('medicines', 'M100'), { stock: { __transform: 'increment', by: -15 } }),
          step('billing', { orders_count: 2, unpaid_count: 2 }),
        ],
      ],
      [
        'finance',
        'adds a charge and asks for a discount',
        [
          setDoc(row('services', 'road-fee'), { name: 'Consultation', kind: 'fee', price: 10 }),
          setDoc(feeOrder, { ...FEE_ORDER, visit_id: 'road1', service_id: 'road-fee' }),
          setDoc(row('visit_discounts', 'road-d'), {
            visit_id: 'road1',
            amount: 2,
            reason: 'hardship',
            status: 'pending',
            applied: false,
            requested_by: 'Sofia',
            requested_at: STAMP,
          }),
          updateDoc(visit, { orders_count: 2, unpaid_count: 3, discount_pending: true }),
        ],
      ],
      [
        'admin',
        'approves the discount',
        [
          updateDoc(row('visit_discounts', 'road-d'), { status: 'approved', decided_by: 'Amara', decided_at: STAMP }),
          updateDoc(visit, { discount_pending: false }),
        ],
      ],
      [
        'finance',
        'takes the payment',
        [
          setDoc(row('payments', 'PAY-V260105-001-1'), {
            invoiceId: 'INV-V260105-001',
            patientName: 'Ada Obi',
            amount: 20.5,
            method: 'mobile_money',
            date: '2026-01-05',
            status: 'completed',
            visit_id: 'road1',
            items: ['Malaria blood slide', 'Amoxicillin 500 mg', 'Consultation'],
          }),
          ...[labOrder, drugOrder, feeOrder].map((order) =>
            updateDoc(order, { payment: 'paid', paid_by: 'Sofia', paid_at: STAMP, payment_id: 'PAY-V260105-001-1' }),
          ),
          updateDoc(row('visit_discounts', 'road-d'), { applied: true, applied_payment_id: 'PAY-V260105-001-1' }),
        ],
      ],
      [
        'finance',
        'writes the same payment again, as after a line that failed',
        [
          setDoc(row('payments', 'PAY-V260105-001-1'), {
            invoiceId: 'INV-V260105-001',
            patientName: 'Ada Obi',
            amount: 20.5,
            method: 'mobile_money',
            date: '2026-01-05',
            status: 'completed',
            visit_id: 'road1',
            items: ['Malaria blood slide', 'Amoxicillin 500 mg', 'Consultation'],
          }),
        ],
      ],
      [
        'finance',
        'completes the visit with its invoice',
        [
          setDoc(row('invoices', 'INV-V260105-001'), {
            patientName: 'Ada Obi',
            patientId: 'P1001',
            amount: 20.5,
            status: 'paid',
            dueDate: '2026-01-05',
            createdDate: '2026-01-05',
            services: ['Malaria blood slide', 'Amoxicillin 500 mg', 'Consultation'],
            visit_id: 'road1',
          }),
          updateDoc(visit, {
            stage: 'done',
            state: 'waiting',
            stage_since: STAMP,
            active: false,
            closed_at: STAMP,
            orders_count: 2,
            unpaid_count: 0,
            discount_pending: false,
            invoice_id: 'INV-V260105-001',
            history: union({ action: 'completed', stage: 'done', from: 'billing', at: STAMP, by: 'Sofia' }),
          }),
        ],
      ],
    ]
    // Strictly one after another; a later step would be refused if the stage it starts from had
    // not been stored yet.
    for (const [actor, what, writes] of road) {
      // The actor and the description are compared along with the outcome, so a failure names the
      // step that was refused instead of just showing two codes.
      expect({ actor, what, outcome: await commit(actor, writes) }).toEqual({ actor, what, outcome: 'ok' })
    }
    // 40 less the 15 dispensed. The transform was worked out on the server, so this also shows
    // that it was applied once.
    expect(cloud.operator.getDocument(row('medicines', 'M100'))?.data.stock).toBe(25)
    // Read by the operator, so that every field of the closed visit can be checked.
    const closed = cloud.operator.getDocument(visit)!.data
    // The last commit wrote the invoice and closed the visit together; the invoice id on the visit
    // ties the two.
    expect(closed).toMatchObject({ stage: 'done', active: false, invoice_id: 'INV-V260105-001' })
    // The history holds eight events: the check-in, the start in nursing, five moves (to the
    // doctor, the laboratory, back to the doctor, the pharmacy and billing) and the completion.
    // Updates without a move, such as triage or the discount, add none.
    expect((closed.history as { action: string }[]).map((event) => event.action)).toEqual([
      'checked_in',
      'started',
      ...Array<string>(5).fill('sent'),
      'completed',
    ])
    // The visit is done: nobody moves it again, not even checkout.
    expect(await commit('finance', [step('billing')])).toBe(DENIED)
  })

  // Follows one patient account through what its screens need and then through what it must not
  // reach, by the same requests any client could send.
  it("lets a patient account read the dashboard's figures and keep its own bookings, and nothing more", async () => {
    // Kept as a constant so that its type stays the literal actor name the helpers expect.
    const patient = 'patient'
    // The owner condition with the patient's own uid, which switches the answer from the narrow
    // set to the wider one.
    const mine = [{ field: 'created_by', op: '==', value: uidOf(patient) }]
    // The dashboard's counters and lists, and the notification centre's tables.
    for (const table of ['patients', 'doctors', 'blood_bank', 'donors', 'blood_requests', 'lab_tests', 'lab_results']) {
      // Anything but a string is a list of fields, so this passes for lab_results too, where the
      // patient's set is empty.
      expect(typeof (await query(patient, table))).not.toBe('string')
    }
    // The condition names appointment_date, which is in the patient's narrow set, so the query is
    // let through. The nurse's booking comes back cut down to that set, without its reason or
    // notes, and with no sign of who made it.
    expect(
      await query(
        patient,
        'appointments',
        [{ field: 'appointment_date', op: '==', value: BOOKING.appointment_date }],
        `own-${uidOf('nurse')}`,
      ),
    ).toEqual(expectedFields('appointments', 'P', { ...BOOKING, created_at: STAMP }, false))
    // The notification centre listens rather than queries, so this table is tried over the
    // connection.
    expect(typeof (await listen(patient, 'prescriptions'))).not.toBe('string')

    // A fresh id, used for the whole life of the booking below: made, read, moved and deleted.
    const booking = row('appointments', 'pat-b1')
    // created_by must be the patient itself; without it, or with another account's id, the field
    // rules expect a refusal.
    expect(
      await commit(patient, [setDoc(booking, { ...BOOKING, reason: 'my knee', created_by: uidOf(patient) })]),
    ).toBe('ok')
    // The reason is in the set for own bookings and not in the narrow one, so finding it proves
    // that the wider view was given.
    expect(await query(patient, 'appointments', mine, 'pat-b1')).toContain('reason')
    // The booking is pending and the patient's own, the two conditions for moving it.
    expect(await commit(patient, [updateDoc(booking, { appointment_date: '2026-01-09' })])).toBe('ok')
    // The refusal matters for the rest of the case as well: the booking stays pending, and so it
    // can still be deleted at the end.
    expect(await commit(patient, [updateDoc(booking, { status: 'confirmed' })])).toBe(DENIED)
    // Notes are a field the patient might fill in for itself, but this row belongs to the nurse.
    expect(await commit(patient, [updateDoc(row('appointments', `own-${uidOf('nurse')}`), { notes: 'x' })])).toBe(
      DENIED,
    )
    // Accepted while the booking is pending; once confirmed it would be refused, as the field
    // rules show.
    expect(await commit(patient, [{ kind: 'delete', path: booking }])).toBe('ok')

    // Everything else it might try through the API.
    expect(await get(patient, row('patients', 'shared'))).toEqual(
      expectedFields('patients', 'P', TABLES.patients.row, false),
    )
    // The patient can see the status of a patient row, but seeing a field gives no right to write
    // it.
    expect(await commit(patient, [updateDoc(row('patients', 'shared'), { status: 'discharged' })])).toBe(DENIED)
    // The row has the fields of an ordinary laboratory order, which staff may create, so the
    // refusal comes from the role.
    expect(await commit(patient, [setDoc(row('lab_tests', 'pat-t'), { test_name: 'CBC', status: 'pending' })])).toBe(
      DENIED,
    )
    // A refusal of the whole query and not an empty list, so the patient does not even learn
    // whether there are invoices.
    expect(await query(patient, 'invoices')).toBe(DENIED)
    // A table without any rights is closed to writes, for the patient as for the admin.
    expect(await commit(patient, [setDoc(row('junk', 'pat-j'), { a: 1 })])).toBe(DENIED)
    // The profile exists, as beforeAll stored it, yet the answer is the plain refusal and tells
    // nothing about that.
    expect(await get(patient, row('profiles', uidOf('nurse')))).toBe(DENIED)
    // The patient may change the phone number on its own profile, so it is the ownership of the
    // row that fails here.
    expect(await commit(patient, [updateDoc(row('profiles', uidOf('nurse')), { phone: '1' })])).toBe(DENIED)
  })

  // Hidden changes must stay silent: a message without visible content would still tell finance
  // that something about the patient had changed, and when.
  it("gives a finance listener on the patients only the summary's fields, and nothing when only others change", async () => {
    // The shared connection of the finance actor, so messages of other targets may arrive on it
    // and have to be told apart by target id.
    const socket = sockets.get('finance')!
    // Kept in a constant, because the counter may move on while this listener is still open.
    const targetId = ++targetCount
    // The whole collection without conditions, which is how finance may listen to it, given that
    // it names no hidden field.
    const first = await socket.listen(targetId, { query: { collection: `${H}/patients`, where: [] } })
    // The first message of the target. It is counted by received below, which is why the checks
    // work with differences and not with fixed numbers.
    expect(first.type).toBe('snapshot')
    // Counts the messages for this target alone, since the connection also carries those of
    // earlier tests.
    const received = () => socket.messagesFor(targetId).length
    // Makes one write and returns the one message that follows it, reduced to the kind of change
    // and the visible fields.
    const next = async (write: unknown) => {
      // Taken before the commit, because the message may already be here by the time the commit is
      // answered.
      const count = received()
      // The nurse may edit the fields used below, visible and hidden, so the same writer serves
      // for each change.
      expect(await commit('nurse', [write])).toBe('ok')
      // Waits for the message right after those counted. If a hidden change had sent one in
      // between, that one would be picked up here instead of the expected change.
      const message = await socket.nthFor(targetId, count + 1)
      // One write changes one row, so the first change is the one looked for.
      const [change] = message.changes as { type: string; document: { data: Record<string, unknown> } }[]
      // Field names are sorted as in fieldsOf, so they can be compared with the sorted summary.
      return { type: change.type, fields: Object.keys(change.document.data).sort() }
    }
    // The id is also used as patient_id, as a registration requires the two to agree.
    const patient = row('patients', 'P-listened')
    // A copy is sorted, because sort changes the array in place and S is shared by the whole file.
    const summary = [...S.patients].sort()
    // Holds visible fields as well as two hidden ones, the phone number and the address, so that
    // the first message already shows whether they are cut away.
    const registration = {
      patient_id: 'P-listened',
      full_name: 'Ada',
      status: 'active',
      phone: '1',
      address: 'Main St',
    }
    // The registration has no discharge_date, and a projection sends no field the row lacks, so
    // the summary is expected without it.
    expect(await next(setDoc(patient, registration))).toEqual({
      type: 'added',
      fields: summary.filter((field) => field !== 'discharge_date'),
    })
    // A change of hidden fields only is not announced; the next visible change is.
    const before = received()
    // Both changed fields are outside the summary. The update is stored all the same, only finance
    // is not told.
    expect(await commit('nurse', [updateDoc(patient, { phone: '2', address: 'High St' })])).toBe('ok')
    // The new name is visible, so this change is announced. It comes as modified and not as added,
    // since the row was already part of the answer.
    expect(await next(updateDoc(patient, { full_name: 'Ada Obi' }))).toEqual({
      type: 'modified',
      fields: summary.filter((field) => field !== 'discharge_date'),
    })
    // Two commits, one message. This count is what proves the silence after the hidden change,
    // without waiting for a time to pass.
    expect(received()).toBe(before + 1)
    // The shared connection stays open, so the target has to be ended by hand or it would report
    // the patients written by later tests.
    socket.send({ type: 'unlisten', targetId })
  })
})

// Rights are read from the caller's record, so a listener opened under one role has to be judged
// again when that record changes.
describe('listeners when a role changes', () => {
  // Three listeners cover the three outcomes: granted fields that grow, a grant that disappears
  // and a right that does not depend on the role.
  it('ends the listeners whose granted fields change, and keeps the others', async () => {
    // A separate account, because a change of role on one of the ten actors would spoil the cases
    // that rely on it.
    cloud.operator.addAccount('m-switch')
    // As finance it may read the summary of the patients and the whole of the invoices.
    cloud.operator.setDocument('users/m-switch', { hospitalId: 'h1', active: true, role: 'finance' })
    // A connection of its own, which is closed at the end and is not in the shared map that
    // afterAll goes through.
    const socket = await TestListener.connect(cloud.listenUrl, await cloud.operator.tokenFor('m-switch'))
    try {
      // Target 1 receives the summary set at this point. Each of the three answers is the first
      // message of its target, so the checks below wait for the second.
      expect((await socket.listen(1, { query: { collection: `${H}/patients`, where: [] } })).type).toBe('snapshot')
      // Target 2 reads a table in which finance sees each field and a nurse nothing.
      expect((await socket.listen(2, { query: { collection: `${H}/invoices`, where: [] } })).type).toBe('snapshot')
      // Target 3 is the hospital record, which an active account of the hospital reads whatever
      // its role.
      expect((await socket.listen(3, { document: H })).type).toBe('snapshot')
      // As a nurse it would read every field of the patients, and no invoice at all.
      cloud.operator.setDocument('users/m-switch', { hospitalId: 'h1', active: true, role: 'nurse' })
      // The new role would see more and not less, and still the listener ends: its snapshot was
      // cut to the old fields and would no longer fit. The client has to listen again to get the
      // wider view.
      expect(await socket.nthFor(1, 2)).toMatchObject({ type: 'error', code: DENIED })
      // Here the right is gone altogether, so the listener ends for the simpler reason that a
      // nurse may not read invoices.
      expect(await socket.nthFor(2, 2)).toMatchObject({ type: 'error', code: DENIED })
      // The whole record is written again with only the currency changed. The status must stay
      // "active", or the hospital's suspension would come into play.
      cloud.operator.setDocument(H, { name: 'First', status: 'active', currency: 'EUR', payment_gate: false })
      // The second message of this target is a snapshot of the new currency. Had the change of
      // role ended the listener, an error would be in its place.
      expect(await socket.nthFor(3, 2)).toMatchObject({ type: 'snapshot' })
    } finally {
      // Runs even when a check above fails, so the connection never outlives the test.
      await socket.close()
    }
  })
})
