import { buildCloud } from '../cloud/server/build'
import { todayUtc } from '../core/dates'
import { demoEmail, operator } from './interface-harness'
import { openNodeComputer } from './second-computer'

const DAY_MS = 86_400_000

/** The UTC date some days from today. */
export function daysFromToday(days: number): string {
  return todayUtc(new Date(Date.now() + days * DAY_MS))
}

/**
 * Replaces the demo hospital's blood lots, in a stopped cloud, by O- 12 units expiring in 3 days, O- 10 units that
 * expired yesterday (still "available") and A+ 45 units, added through the operator's command line as a blood
 * bank's lots come in.
 */
export async function writeBloodLots(folder: string): Promise<void> {
  const cloud = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: 0 } })
  try {
    cloud.storage.transaction((txn) => {
      for (const lot of txn.queryCollection('hospitals/demo/blood_bank', [])) txn.deleteDocument(lot.path)
    })
  } finally {
    await cloud.close()
  }
  const lots: [string, number, number][] = [
    ['O-', 12, 3],
    ['O-', 10, -1],
    ['A+', 45, 60],
  ]
  for (const [bloodType, units, expiresIn] of lots) {
    await operator(folder, [
      'add-blood-lots',
      '--hospital',
      'demo',
      '--blood-type',
      bloodType,
      '--units',
      String(units),
      '--expiry-date',
      daysFromToday(expiresIn),
      '--donation-date',
      daysFromToday(expiresIn - 42),
    ])
  }
}

/**
 * A blood bank at work, for the docs' pictures: an expired A+ lot beside the demo hospital's stock, three donors of
 * whom one is scheduled to give blood tomorrow, and a pending request, written as the admin's computer would.
 */
export async function writeBloodBankRows(cloudFolder: string): Promise<void> {
  await operator(cloudFolder, [
    'add-blood-lots',
    '--hospital',
    'demo',
    '--blood-type',
    'A+',
    '--units',
    '10',
    '--expiry-date',
    daysFromToday(-1),
    '--donation-date',
    daysFromToday(-43),
  ])
  const admin = await openNodeComputer(demoEmail('admin'), 'demo')
  try {
    const donor = (code: string, fields: Record<string, unknown>) => ({
      id: code,
      donor_id: code,
      phone: '555-0100',
      email: '',
      address: '',
      health_conditions: [],
      medications: [],
      total_donations: 0,
      last_donation_date: 'Never',
      ...fields,
    })
    const donors = [
      donor('D003', {
        full_name: 'Maya Chen',
        blood_type: 'B+',
        age: 42,
        weight: 64,
        eligibility_status: 'eligible',
        eligibilityReasons: [],
        total_donations: 7,
      }),
      donor('D002', {
        full_name: 'Tom Young',
        blood_type: 'A+',
        age: 16,
        weight: 60,
        last_donation_date: daysFromToday(-10),
        eligibility_status: 'not eligible',
        eligibilityReasons: ['Age must be between 17-65 years', 'Must wait 46 more days since last donation'],
      }),
      donor('D001', {
        full_name: 'Ana Lee',
        blood_type: 'O-',
        age: 30,
        weight: 70,
        eligibility_status: 'eligible',
        eligibilityReasons: [],
        total_donations: 3,
        address: '12 Harbour Road',
      }),
    ]
    for (const row of donors) {
      const { error } = await admin.data.from('donors').insert(row, { createOnly: true })
      if (error) throw new Error(`Could not write a donor: ${error.message}`)
    }
    const code = `DA-${Date.now()}`
    const batch = admin.data.batch()
    batch.insert(
      'donation_appointments',
      {
        id: code,
        appointment_id: code,
        donor_id: 'D001',
        donor_name: 'Ana Lee',
        date: daysFromToday(1),
        time: '09:00',
        location: 'Main Blood Bank',
        donation_type: 'Whole Blood',
        notes: '',
        sms_reminder: true,
        email_reminder: true,
        scheduled_by: admin.cloud.auth.currentUser?.uid,
        scheduled_by_name: 'Admin',
        scheduled_date: daysFromToday(0),
        status: 'scheduled',
      },
      { createOnly: true },
    )
    batch.update('donors', 'D001', { eligibility_status: 'scheduled for donation' })
    const { error } = await batch.commit()
    if (error) throw new Error(`Could not schedule the donation: ${error.message}`)
  } finally {
    await admin.close()
  }
}
