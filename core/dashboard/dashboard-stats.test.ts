/*
 * Checks the counter rules with a fixed moment and a fixed time zone, chosen so that the local day
 * and the UTC day differ. Every case goes through the pure functions with rows built in place, so
 * no cloud or page is needed. The date cases would give other results if a rule used the UTC day
 * by mistake.
 */
import type { Row } from '../data'
import { computeDashboardStats, expiryLimitDate, localDayOf, type DashboardTables } from './dashboard-stats'

// West of Greenwich a calendar date read as midnight UTC falls on the day before; run the rules there.
const savedZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/New_York'
})
afterAll(() => {
  process.env.TZ = savedZone
})

/**
 * Fills the tables a test does not care about with empty lists, so each test names only the rows
 * it counts.
 */
function tables(overrides: Partial<DashboardTables>): DashboardTables {
  return {
    patients: [],
    doctors: [],
    appointmentsToday: [],
    bloodBank: [],
    donors: [],
    bloodRequests: [],
    ...overrides,
  }
}

// 5 January 2026, 21:30 in New York: already 6 January in UTC.
const lateEvening = new Date('2026-01-06T02:30:00Z')

describe('the counters', () => {
  it('counts each table by its exact stored values', () => {
    const stats = computeDashboardStats(
      tables({
        patients: [{ status: 'admitted' }, { status: 'Admitted' }, { status: 'active' }],
        doctors: [{ status: 'available' }, { status: 'busy' }, { status: 'in_surgery' }, { status: 'Busy' }],
        appointmentsToday: [{ id: 'a1' }, { id: 'a2' }],
        donors: [{ eligibility_status: 'eligible' }, { eligibility_status: 'Eligible' }, {}],
        bloodRequests: [{ status: 'pending' }, { status: 'fulfilled' }, { status: 'Pending' }],
      }),
      lateEvening,
    )
    // Matching is case-sensitive: "Admitted" and "Busy" add to the totals but not to their status
    // counters. The discharge and blood unit counters are left to the tests below.
    expect(stats).toMatchObject({
      totalPatients: 3,
      admitted: 1,
      activeToday: 2,
      totalDoctors: 4,
      availableDoctors: 1,
      busyDoctors: 1,
      inSurgery: 1,
      eligibleDonors: 1,
      pendingRequests: 1,
    })
  })

  // The third case is 04:00 UTC on 6 January but still 23:00 on the 5th in New York, so it counts.
  // The fourth is 00:30 local time on the 6th, so it does not.
  it.each<[string, Row, number]>([
    ["discharged with today's local date", { discharge_date: '2026-01-05' }, 1],
    ['discharged with the UTC date, which is tomorrow here', { discharge_date: '2026-01-06' }, 0],
    ['discharged at an instant of the local day', { discharge_date: '2026-01-05T23:00:00-05:00' }, 1],
    ['discharged at an instant of the next local day', { discharge_date: '2026-01-06T05:30:00Z' }, 0],
    ['without a discharge date', { discharge_date: '' }, 0],
  ])('counts a patient %s as %i discharged today', (_case, patient, count) => {
    expect(computeDashboardStats(tables({ patients: [patient] }), lateEvening).dischargedToday).toBe(count)
  })

  it('sums blood units of every lot, and of available lots up to seven local days ahead as expiring', () => {
    const bloodBank: Row[] = [
      { units_available: 4, status: 'available', expiry_date: '2025-12-01' }, // already expired: counts
      { units_available: 3, status: 'available', expiry_date: '2026-01-12' }, // the seventh local day: counts
      { units_available: 5, status: 'available', expiry_date: '2026-01-13' }, // the seventh UTC day: does not
      { units_available: 6, status: 'reserved', expiry_date: '2026-01-06' }, // not available: never
      { units_available: 7, status: 'expired', expiry_date: '2025-12-01' },
      { units_available: 2, status: 'available' }, // no expiry date
      { status: 'available', expiry_date: '2026-01-06' }, // no units: counts 0
    ]
    const stats = computeDashboardStats(tables({ bloodBank }), lateEvening)
    // Every lot adds to the total whatever its status: 4 + 3 + 5 + 6 + 7 + 2 + 0 = 27. Only the
    // lots of 4 and 3 add to the expiring units, and the lot without units adds 0.
    expect(stats.totalBloodUnits).toBe(27)
    expect(stats.unitsExpiringSoon).toBe(7)
  })

  it('reads a stored calendar date as that day and an instant as its local day', () => {
    expect(localDayOf('2026-01-06')).toBe('2026-01-06')
    expect(localDayOf('2026-01-06T02:30:00Z')).toBe('2026-01-05')
    expect(localDayOf('soon')).toBeNull()
    expect(localDayOf(undefined)).toBeNull()
    // The local day is the 5th, and seven days on is the 12th; counting from the UTC day would
    // give the 13th.
    expect(expiryLimitDate(lateEvening)).toBe('2026-01-12')
  })
})
