import { buildCloud } from '../cloud/server/build'
import { todayUtc } from '../core/dates'
import { operator } from './interface-harness'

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
