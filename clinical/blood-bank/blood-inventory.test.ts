/*
 * Pins down the rules for blood stock: when a lot is expiring or expired, which lots count towards
 * a group's units, and where the stock levels change. The current time is passed in, so the
 * results do not depend on the day the tests run. summarizeBloodInventory is checked with mixed
 * good and faulty lots as well as with none.
 */
import { isExpired, isExpiringSoon, stockLevel, summarizeBloodInventory } from './blood-inventory'

const NOW = new Date('2026-03-10T15:00:00Z')

// A lot is expiring soon from its last day back to just under 7 days before. The first case uses
// midnight to hit 7 days exactly, which no longer counts.
describe('expiry', () => {
  it.each([
    ['exactly 7 days away', '2026-03-17', new Date('2026-03-10T00:00:00Z'), false, false],
    ['6 days away', '2026-03-16', NOW, true, false],
    ['today', '2026-03-10', NOW, true, false],
    ['yesterday', '2026-03-09', NOW, false, true],
    ['a month away', '2026-04-10', NOW, false, false],
    ['unreadable', 'soon', NOW, false, false],
    ['not a real day', '2026-02-30', NOW, false, false],
    ['missing', undefined, NOW, false, false],
  ])('a lot expiring %s', (_case, date, now, soon, expired) => {
    // Both answers are compared together, so a lot can't be both. A date that can't be read gives
    // neither: February 30 must not roll over into March, where it would count as expired.
    expect([isExpiringSoon(date, now), isExpired(date, now)]).toEqual([soon, expired])
  })
})

describe('summarizeBloodInventory', () => {
  it('counts usable units by group, apart from expired ones, and only lots that are available', () => {
    const lots = [
      {
        blood_type: 'O-',
        units_available: 12,
        expiry_date: '2026-03-13',
        status: 'available',
        donation_date: '2024-02-28',
      },
      {
        blood_type: 'O-',
        units_available: 10,
        expiry_date: '2026-03-09',
        status: 'available',
        donation_date: '2024-03-01',
      },
      { blood_type: 'O-', units_available: 5, expiry_date: '2026-05-01', status: 'used' },
      { blood_type: 'O-', units_available: 4, expiry_date: '2026-05-01', status: '' },
      { blood_type: 'A+', units_available: '45', expiry_date: '2026-05-01' },
      { blood_type: 'A+', units_available: 'many', expiry_date: '2026-05-01', status: null },
      { blood_type: 'A+', units_available: 3, expiry_date: 'next week', status: 'available' },
      { blood_type: 'o-', units_available: 99, expiry_date: '2026-05-01' },
    ]
    const byType = Object.fromEntries(summarizeBloodInventory(lots, NOW).map((item) => [item.type, item]))
    // The used lot and the one with an empty status are left out. The last donation comes from the
    // expired lot, as it is the later of the two dates.
    expect(byType['O-']).toEqual({
      type: 'O-',
      units: 12,
      expiring: 12,
      expired: 10,
      unreadable: 0,
      lastDonation: '2024-03-01',
    })
    // A missing or null status counts as available, and '45' is read as a number. With the 3 units
    // of unreadable expiry that makes 48; that lot and the 'many' one are the 2 unreadable.
    expect(byType['A+']).toEqual({ type: 'A+', units: 48, expiring: 0, expired: 0, unreadable: 2, lastDonation: '—' })
    expect(byType['B-']).toEqual({ type: 'B-', units: 0, expiring: 0, expired: 0, unreadable: 0, lastDonation: '—' })
  })

  it('gives every group, in order, over no lots', () => {
    expect(summarizeBloodInventory([], NOW).map((item) => item.type)).toEqual([
      'A+',
      'A-',
      'B+',
      'B-',
      'AB+',
      'AB-',
      'O+',
      'O-',
    ])
  })
})

// The limits belong to the higher level: 20 is already medium and 40 already good.
describe('stockLevel', () => {
  it.each([
    [0, 'Low'],
    [19, 'Low'],
    [20, 'Medium'],
    [39, 'Medium'],
    [40, 'Good'],
  ])('%i units are %s', (units, level) => {
    expect(stockLevel(units)).toBe(level)
  })
})
