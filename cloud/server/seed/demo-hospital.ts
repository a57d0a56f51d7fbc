/*
 * Fills a cloud with a ready-made hospital to try the program on. Accounts are prepared first, one
 * per role; then the hospital, its users, the sample tables and the default permissions are
 * written in one synchronous transaction. The sample rows are fixed, apart from made-up ids and
 * from dates counted from a single reading of the clock. The seed itself refuses only when the
 * demo hospital's document exists; whether the whole cloud is empty is a separate question that a
 * caller has to ask beforehand.
 */
import type { AuthService } from '../auth/auth-service'
import { CloudError } from '../errors'
import { ROLES, type Role } from '../../client/roles'
import { writeHospitalUser } from '../functions/hospital-users'
import type { Storage, StorageTransaction } from '../storage/storage'
import { writeDefaultPermissions } from './role-permissions'

/** The demo hospital's id; one per cloud. */
export const DEMO_HOSPITAL_ID = 'demo'
/** The password of every demo account unless the setting BREVANTO_DEMO_PASSWORD gives another. */
export const DEFAULT_DEMO_PASSWORD = 'brevanto-demo'

/**
 * These fields are all among the operator commands' dependencies, so `seed-demo` passes its own on
 * unchanged.
 */
export interface SeedDeps {
  readonly storage: Storage
  readonly auth: AuthService
  readonly now: () => number
  readonly newId: () => string
}

export interface SeededDemo {
  readonly hospitalId: string
  /** The sign-in addresses, one per role, in the order of the roles. */
  readonly emails: readonly string[]
}

/**
 * Keyed by `Role`, so the type check fails when a role is added without a person. The seed looks
 * each role up here without a fallback.
 */
const PEOPLE: Readonly<Record<Role, { name: string; department: string; position: string }>> = {
  admin: { name: 'Amara Okafor', department: 'Administration', position: 'Hospital Administrator' },
  doctor: { name: 'Daniel Moreau', department: 'Cardiology', position: 'Cardiologist' },
  nurse: { name: 'Grace Mwangi', department: 'Emergency', position: 'Head Nurse' },
  receptionist: { name: 'Lucas Silva', department: 'Reception', position: 'Front Desk' },
  pharmacist: { name: 'Mei Tanaka', department: 'Pharmacy', position: 'Pharmacist' },
  lab_technician: { name: 'Omar Haddad', department: 'Laboratory', position: 'Lab Technician' },
  finance: { name: 'Sofia Rossi', department: 'Finance', position: 'Accountant' },
  anesthesiologist: { name: 'Ivan Petrov', department: 'Surgery', position: 'Anesthesiologist' },
  patient: { name: 'Nina Jensen', department: '', position: '' },
}

/** The address of a demo account: the role at the demo domain. */
export function demoEmail(role: Role): string {
  return `${role}@demo.brevanto.local`
}

/** Whether the database has no documents and no accounts: only then does the embedded cloud seed itself. */
export function isEmptyCloud(storage: Storage): boolean {
  // Both halves are needed: accounts sit in their own SQL table and are asked for apart from the
  // documents' sequence number.
  return storage.lastSeq() === 0 && storage.sql.get('SELECT 1 FROM auth_accounts LIMIT 1') === undefined
}

/**
 * Creates the demo hospital with one account per role (profiles, user records, role rows), the default permissions
 * record and a few departments, doctors, beds, medicines and blood batches, so that a new user sees a working
 * hospital. All in one transaction.
 */
export async function seedDemoHospital(deps: SeedDeps, options: { password: string }): Promise<SeededDemo> {
  // Asked before the hashing, so that a repeated seed fails at once and not after the slow part.
  if (deps.storage.getDocument(`hospitals/${DEMO_HOSPITAL_ID}`)) {
    throw new CloudError('already-exists', 'The demo hospital already exists')
  }
  // Hashing is the slow part; it runs before the transaction, side by side.
  const accounts = await Promise.all(
    ROLES.map(async (role) => ({ role, account: await deps.auth.prepareAccount(demoEmail(role), options.password) })),
  )
  // Read once and handed on, so that every stamp and date of the seed starts from the same moment.
  const now = deps.now()
  const stamp = new Date(now).toISOString()
  deps.storage.transaction((txn) => {
    txn.putDocument(`hospitals/${DEMO_HOSPITAL_ID}`, {
      name: 'Brevanto Demo Hospital',
      status: 'active',
      currency: 'USD',
      demo: true,
      payment_gate: false,
      created_at: stamp,
    })
    for (const { role, account } of accounts) {
      // Takes no transaction argument, but has to stay inside the callback so that accounts and
      // hospital are stored together.
      deps.auth.insertAccount(account)
      const person = PEOPLE[role]
      writeHospitalUser(txn, {
        uid: account.uid,
        hospitalId: DEMO_HOSPITAL_ID,
        email: account.email,
        role,
        profile: { full_name: person.name, phone: '', department: person.department, position: person.position },
        now,
      })
    }
    writeDemoTables(txn, deps.newId, now)
    writeDefaultPermissions(txn, DEMO_HOSPITAL_ID, now)
  })
  // `Promise.all` keeps the order of `ROLES`, whichever hash was finished first, so the addresses
  // come out in that order.
  return { hospitalId: DEMO_HOSPITAL_ID, emails: accounts.map(({ account }) => account.email) }
}

/**
 * Gives the UTC date a number of days from `now`; 86,400,000 is the milliseconds of a day. From
 * 2026-01-05T10:00Z, 30 gives 2026-02-04 and -12 gives 2025-12-24.
 */
function day(now: number, days: number): string {
  return new Date(now + days * 86_400_000).toISOString().slice(0, 10)
}

function writeDemoTables(txn: StorageTransaction, newId: () => string, now: number): void {
  const stamp = new Date(now).toISOString()
  const stamps = { created_at: stamp, updated_at: stamp }
  // The stamps are spread last, so they win over a field of the same name in the row.
  const put = (table: string, id: string, row: Record<string, string | number | boolean | null>) =>
    txn.putDocument(`hospitals/${DEMO_HOSPITAL_ID}/${table}/${id}`, { ...row, ...stamps })

  // The second column is what ties the tables together: doctors and beds below repeat it as text.
  // The code in the first column is only a field; the document gets an id from `newId`.
  const departments = [
    ['DEPT000101', 'Cardiology', 'Heart and circulation', 'Dr. Daniel Moreau', 'Block A, 1st Floor'],
    ['DEPT000102', 'Emergency', 'Around-the-clock emergency care', 'Grace Mwangi', 'Ground Floor'],
    ['DEPT000103', 'Pediatrics', 'Care of children', 'Dr. Leila Farah', 'Block B, 2nd Floor'],
    ['DEPT-SURG-001', 'Surgery', 'Operating theatres and recovery', 'Dr. Ivan Petrov', 'Block C, 3rd Floor'],
  ]
  for (const [department_id, name, description, head_of_department, location] of departments) {
    put('departments', newId(), {
      department_id,
      name,
      description,
      head_of_department,
      location,
      contact_phone: '',
      contact_email: '',
      is_active: true,
    })
  }

  // The last two numbers are years of experience and fee. The ids keep to D and four digits, which
  // the seed's test expects.
  const doctors: Array<[string, string, string, string, number, number]> = [
    ['D4821', 'Dr. Daniel Moreau', 'Cardiologist', 'Cardiology', 14, 80],
    ['D3307', 'Dr. Leila Farah', 'Pediatrician', 'Pediatrics', 9, 60],
    ['D5912', 'Dr. Ivan Petrov', 'Anesthesiologist', 'Surgery', 11, 90],
    ['D2675', 'Dr. Hana Kim', 'Emergency Physician', 'Emergency', 6, 50],
  ]
  for (const [doctor_id, full_name, specialization, department, years_experience, consultation_fee] of doctors) {
    put('doctors', newId(), {
      doctor_id,
      full_name,
      specialization,
      department,
      years_experience,
      phone: null,
      email: `${doctor_id.toLowerCase()}@demo.brevanto.local`,
      status: 'available',
      schedule: 'Mon-Fri 08:00-16:00',
      qualification: 'MD',
      biography: '',
      consultation_fee,
    })
  }

  const beds: Array<[string, string, string, string, string, number]> = [
    ['101', 'General Ward A', '1st Floor', 'General', 'Cardiology', 1],
    ['102', 'General Ward A', '1st Floor', 'General', 'Cardiology', 2],
    ['201', 'Pediatric Ward', '2nd Floor', 'Pediatric', 'Pediatrics', 1],
    ['E01', 'Emergency Ward', 'Ground Floor', 'Emergency', 'Emergency', 1],
    ['ICU1', 'ICU', '3rd Floor', 'ICU', 'Surgery', 1],
    ['301', 'Private Ward', '3rd Floor', 'Private', 'Surgery', 1],
  ]
  for (const [bed_number, ward, floor, bed_type, department, capacity] of beds) {
    // All beds start free, so the patient and both dates are null.
    put('beds', newId(), {
      bed_number,
      ward,
      floor,
      bed_type,
      status: 'available',
      patient_name: null,
      admission_date: null,
      estimated_discharge_date: null,
      department,
      notes: '',
      capacity,
      equipment: '',
    })
  }

  // The three numbers are stock, minimum stock and price. They have the same type, so swapping two
  // would pass the type check and change the status worked out below.
  const medicines: Array<[string, string, string, string, number, number, number, string]> = [
    ['M001', 'Amoxicillin 500 mg', 'Antibiotics', 'Medipharm', 240, 50, 0.35, '1 capsule three times a day'],
    ['M002', 'Paracetamol 500 mg', 'Pain Relief', 'HealthCo', 600, 100, 0.05, '1-2 tablets every 6 hours'],
    ['M003', 'Metformin 850 mg', 'Diabetes', 'GlucoLabs', 18, 20, 0.12, '1 tablet twice a day with meals'],
    ['M004', 'Amlodipine 5 mg', 'Blood Pressure', 'CardioGen', 150, 30, 0.2, '1 tablet a day'],
    ['M005', 'Vitamin D3 1000 IU', 'Vitamins', 'NutriWell', 0, 20, 0.08, '1 tablet a day'],
  ]
  for (const [id, name, category, manufacturer, stock, minStock, price, dosage] of medicines) {
    // Stored under its own code and not a made-up id. For the status, zero must be tested first,
    // since 0 is also at or below the minimum: M005 with 0 is out of stock, M003 with 18 of 20 is
    // low, and M001 with 240 of 50 is in stock.
    put('medicines', id, {
      name,
      category,
      manufacturer,
      batchNumber: `B-${id}-01`,
      expiryDate: day(now, 365),
      stock,
      minStock,
      price,
      dosage,
      description: '',
      status: stock === 0 ? 'Out of Stock' : stock <= minStock ? 'Low Stock' : 'In Stock',
    })
  }

  // Blood type, units, and days until expiry counted from the seeding.
  const lots: Array<[string, number, number]> = [
    ['A+', 12, 30],
    ['A-', 4, 20],
    ['B+', 9, 25],
    ['O+', 15, 35],
    ['O-', 6, 5],
    ['AB+', 3, 40],
  ]
  for (const [blood_type, units_available, expiresInDays] of lots) {
    // The donation is put 42 days before the expiry: A+ expires in 30 days, so it was given 12
    // days ago, and O- with 5 days left was given 37 days ago. A batch with more than 42 days left
    // would get a donation date in the future.
    put('blood_bank', newId(), {
      blood_type,
      units_available,
      status: 'available',
      expiry_date: day(now, expiresInDays),
      donation_date: day(now, expiresInDays - 42),
    })
  }
}
