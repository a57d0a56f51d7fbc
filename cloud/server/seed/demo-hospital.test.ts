// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildCloud, type BuiltCloud } from '../build'
import { ROLES } from '../../client/roles'
import { DEMO_HOSPITAL_ID, demoEmail } from './demo-hospital'

/**
 * Shared by the seed and the sign-ins, which must use the same text.
 */
const PASSWORD = 'demo password 1'

let folder: string
let cloud: BuiltCloud | undefined
// A new folder for each test, since the seed is for an empty cloud and would be skipped on the
// data of an earlier test.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'brevanto-demo-'))
})
afterEach(async () => {
  // The service is closed before its folder is removed, as it keeps its data there.
  await cloud?.close()
  cloud = undefined
  rmSync(folder, { recursive: true, force: true })
})

// The seed hashes one password per role and the test signs in with each: a cheaper hash keeps the time on the seed.
const start = async (demo?: { password: string }) =>
  (cloud = await buildCloud({
    dataFolder: folder,
    // A fixed clock makes the seeded stamps and dates the same on every run.
    now: () => Date.parse('2026-01-05T10:00:00Z'),
    demo,
    auth: { passwordCost: 1 << 10 },
  }))

/**
 * The empty list means no filters: all rows of the table.
 */
const rows = (table: string) => cloud!.storage.queryCollection(`hospitals/${DEMO_HOSPITAL_ID}/${table}`, [])

describe('the demo seed', () => {
  it('makes the demo hospital with one working account per role, with its records', async () => {
    await start({ password: PASSWORD })
    expect(cloud!.storage.getDocument(`hospitals/${DEMO_HOSPITAL_ID}`)?.data).toMatchObject({
      name: 'Brevanto Demo Hospital',
      status: 'active',
      currency: 'USD',
      demo: true,
      payment_gate: false,
    })
    for (const role of ROLES) {
      // Signing in shows that the stored hash fits the password, which reading the account would
      // not.
      const session = await cloud!.authSetup.service.signIn(demoEmail(role), PASSWORD, '127.0.0.1')
      // `toEqual` on purpose: the user record holds these three fields and no others. The profile
      // below is matched loosely, as it has more fields.
      expect(cloud!.storage.getDocument(`users/${session.uid}`)?.data).toEqual({
        hospitalId: DEMO_HOSPITAL_ID,
        active: true,
        role,
      })
      expect(cloud!.storage.getDocument(`hospitals/${DEMO_HOSPITAL_ID}/profiles/${session.uid}`)?.data).toMatchObject({
        user_id: session.uid,
        email: demoEmail(role),
        is_active: true,
      })
    }
    // Both sides are sorted, so the order of the rows does not matter, but a missing or doubled
    // role does.
    expect(
      rows('user_roles')
        .map((row) => row.data.role)
        .sort(),
    ).toEqual([...ROLES].sort())
    // Pins the size of the default permissions record; a row added or taken away there changes
    // this number.
    expect(rows('role_permissions')).toHaveLength(88)
  })

  it('fills the tables the first screens show, with the fields they read', async () => {
    await start({ password: PASSWORD })
    const departments = rows('departments')
    expect(departments.length).toBeGreaterThanOrEqual(3)
    expect(departments[0].data).toMatchObject({
      department_id: expect.any(String),
      name: expect.any(String),
      is_active: true,
    })
    const departmentNames = departments.map((row) => row.data.name)
    for (const doctor of rows('doctors')) {
      expect(doctor.data).toMatchObject({
        doctor_id: expect.stringMatching(/^D\d{4}$/),
        full_name: expect.any(String),
        status: 'available',
      })
      // Doctors name their department as text, so a renamed department would leave them pointing
      // at nothing.
      expect(departmentNames).toContain(doctor.data.department)
    }
    expect(
      rows('beds').every((bed) => bed.data.status === 'available' && typeof bed.data.bed_number === 'string'),
    ).toBe(true)
    const medicines = rows('medicines')
    // Medicines are stored under their own codes, which is why their ids can be expected here.
    expect(medicines.map((row) => row.id)).toEqual(['M001', 'M002', 'M003', 'M004', 'M005'])
    // Follows stock against minimum stock: M003 has 18 with a minimum of 20, so it is low, and
    // M005 has 0, so it is out.
    expect(medicines.map((row) => row.data.status)).toEqual([
      'In Stock',
      'In Stock',
      'Low Stock',
      'In Stock',
      'Out of Stock',
    ])
    const lots = rows('blood_bank')
    expect(lots.length).toBeGreaterThan(0)
    for (const lot of lots) {
      expect(lot.data).toMatchObject({
        blood_type: expect.stringMatching(/^(A|B|AB|O)[+-]$/),
        units_available: expect.any(Number),
        status: 'available',
        expiry_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      })
    }
  })

  it('refuses the demo password change, as the demo promises', async () => {
    await start({ password: PASSWORD })
    // The sign-in and the token are good, so the refusal below is not for want of a session.
    const session = await cloud!.authSetup.service.signIn(demoEmail('admin'), PASSWORD, '127.0.0.1')
    const verified = await cloud!.authSetup.verifyIdToken(session.idToken)
    await expect(cloud!.authSetup.service.updatePassword(verified, 'another password')).rejects.toMatchObject({
      code: 'permission-denied',
    })
  })

  it('runs only on an empty cloud, and not without the setting', async () => {
    // The first start has no `demo` setting, so nothing may be seeded even though the cloud is
    // empty.
    await start()
    expect(cloud!.storage.getDocument(`hospitals/${DEMO_HOSPITAL_ID}`)).toBeNull()
    // A single document is enough to make the cloud count as not empty.
    cloud!.storage.transaction((txn) => txn.putDocument('hospitals/mine', { name: 'Mine', status: 'active' }))
    await cloud!.close()
    // Starts again on the same folder, now with the setting: the stored hospital must keep the
    // seed from running.
    await start({ password: PASSWORD })
    expect(cloud!.storage.getDocument(`hospitals/${DEMO_HOSPITAL_ID}`)).toBeNull()
  })
})
