/*
 * Checks the pure helpers between stored bed rows and the bed page, with no page or database
 * involved. Beds are built through toBedView, so the discharge, duplicate, filter and counter
 * tests see the same capitalised statuses and nulls that the helpers are written for. Row tests go
 * on through toBedRow to show what would be stored.
 */
import {
  bedMatchesFilters,
  countBeds,
  dischargedBed,
  estimatedDischarge,
  isDuplicateBedNumber,
  NO_ADVANCED_FILTERS,
  STAY_REFUSED,
  toBedRow,
  toBedView,
  type BedFilters,
} from './bed-records'
import type { BedView } from './types'

const bed = (fields: Record<string, unknown>, id = 'b1'): BedView => toBedView({ id, ...fields })

describe('toBedView and toBedRow', () => {
  it.each([
    ['a status in capitals', { status: 'OCCUPIED' }, 'Occupied', 'occupied'],
    ['a missing status', {}, 'Available', 'available'],
    ['an empty status', { status: '' }, 'Available', 'available'],
  ])('%s', (_case, row, shown, stored) => {
    // An empty status falls back like a missing one because toBedView uses || there; with ?? it
    // would stay ''.
    const view = bed(row)
    expect(view.status).toBe(shown)
    expect(toBedRow(view).status).toBe(stored)
  })

  it('shows missing texts as empty or absent, and stores them as null', () => {
    const view = bed({ bed_number: '101' })
    expect(view).toMatchObject({ number: '101', ward: '', type: '', patient: null, capacity: null, patientId: null })
    // The ward comes back as '' rather than null: toBedView has already replaced the missing text,
    // so the ?? null fallbacks cover the nullable fields only.
    expect(toBedRow(view)).toMatchObject({
      ward: '',
      patient_name: null,
      capacity: null,
      notes: null,
      patient_id: null,
    })
  })

  it('gives back the fields it was made from', () => {
    const row = {
      bed_number: '201A',
      ward: 'ICU',
      floor: '2nd Floor',
      bed_type: 'ICU',
      status: 'occupied',
      patient_name: 'Ada Obi',
      patient_id: 'P1234',
      patient_age: 34,
      patient_gender: 'Female',
      patient_contact: '+1 555 0100',
      emergency_contact: '+1 555 0101',
      admission_reason: 'Observation',
      medical_history: 'Asthma',
      admission_date: '2026-01-05',
      estimated_discharge_date: '2026-01-07',
      department: 'Cardiology',
      notes: 'Window side',
      capacity: 2,
      equipment: 'Monitor',
    }
    // The status survives as 'occupied', 'Occupied', 'occupied', so only a row already in lower
    // case can round-trip. The id is absent because toBedRow leaves it out.
    expect(toBedRow(bed(row))).toEqual(row)
  })

  it('clears every field of the patient at discharge', () => {
    const occupied = bed({
      status: 'occupied',
      patient_name: 'Ada',
      patient_id: 'P1',
      patient_age: 3,
      medical_history: 'x',
    })
    const row = toBedRow(dischargedBed(occupied))
    // toBeNull also fails on undefined, so a column that toBedRow stops writing is caught here. A
    // new patient field has to be added to dischargedBed and to this list.
    for (const field of [
      'patient_name',
      'patient_id',
      'patient_age',
      'patient_gender',
      'patient_contact',
      'emergency_contact',
      'admission_reason',
      'medical_history',
      'admission_date',
      'estimated_discharge_date',
    ])
      expect(row[field]).toBeNull()
    expect(row.status).toBe('available')
  })
})

describe('the bed number check', () => {
  // The padded ' 101 ' shows that listed numbers are trimmed too, not just the typed one. Whole
  // numbers are compared, so '2010' does not clash with '201A'.
  const beds = [bed({ bed_number: '201A' }), bed({ bed_number: ' 101 ' }, 'b2')]
  it.each([
    ['201A', true],
    ['201a', true],
    ['201A ', true],
    ['101', true],
    ['2010', false],
    ['', false],
  ])('%j is taken: %s', (number, isTaken) => {
    expect(isDuplicateBedNumber(number, beds)).toBe(isTaken)
  })
})

describe('estimatedDischarge', () => {
  // Half an hour before midnight UTC: a zone ahead of UTC may already be on 6 January, so a stay
  // of 0 gives the 5th only if the date is taken in UTC.
  const now = new Date('2026-01-05T23:30:00Z')
  it.each([
    ['0', { date: '2026-01-05' }],
    ['2.7', { date: '2026-01-07' }],
    ['', { date: null }],
    ['  ', { date: null }],
    ['-1', { error: STAY_REFUSED }],
    ['two', { error: STAY_REFUSED }],
  ])('a stay of %j gives %j', (stay, expected) => {
    expect(estimatedDischarge(stay, now)).toEqual(expected)
  })
})

describe('the bed filters and counters', () => {
  // Bed c has a time stamp, which is filtered by its local day. That day is 6 January or later in
  // every time zone, so the expected lists hold wherever the tests run.
  const beds = [
    bed(
      {
        bed_number: '201A',
        ward: 'ICU',
        bed_type: 'ICU',
        status: 'available',
        capacity: 1,
        equipment: 'Ventilator, Monitor',
      },
      'a',
    ),
    bed(
      {
        bed_number: '102',
        ward: 'Pediatric Ward',
        status: 'OCCUPIED',
        patient_name: 'Ada Obi',
        admission_date: '2026-01-05',
        department: 'Pediatrics',
        capacity: 4,
      },
      'b',
    ),
    bed(
      { bed_number: '103', ward: 'General Ward A', status: 'occupied', admission_date: '2026-01-07T10:00:00.000Z' },
      'c',
    ),
    bed({ bed_number: '104', ward: 'General Ward A', status: 'maintenance' }, 'd'),
  ]
  const none: BedFilters = { search: '', ward: '', status: '', department: '', advanced: NO_ADVANCED_FILTERS }
  // The advanced filters are replaced as a whole, so cases spread NO_ADVANCED_FILTERS first.
  const shown = (filters: Partial<BedFilters>) =>
    beds.filter((candidate) => bedMatchesFilters(candidate, { ...none, ...filters })).map((candidate) => candidate.id)

  it.each<[string, Partial<BedFilters>, string[]]>([
    ['no filter', {}, ['a', 'b', 'c', 'd']],
    ['a ward found ignoring case', { search: 'icu' }, ['a']],
    ['a number found only as typed', { search: '201a' }, []],
    ['a patient found ignoring case', { search: 'ada' }, ['b']],
    ['a ward of the filter', { ward: 'General Ward A' }, ['c', 'd']],
    ['a status as shown', { status: 'Occupied' }, ['b', 'c']],
    ['a department', { department: 'Pediatrics' }, ['b']],
    ['a type', { advanced: { ...NO_ADVANCED_FILTERS, bedType: 'ICU' } }, ['a']],
    ['a capacity', { advanced: { ...NO_ADVANCED_FILTERS, capacity: '4' } }, ['b']],
    ['equipment ignoring case', { advanced: { ...NO_ADVANCED_FILTERS, equipment: 'monitor' } }, ['a']],
    ['admissions from a day', { advanced: { ...NO_ADVANCED_FILTERS, admissionDateFrom: '2026-01-06' } }, ['c']],
    [
      'admissions up to a day, inclusive',
      { advanced: { ...NO_ADVANCED_FILTERS, admissionDateTo: '2026-01-05' } },
      ['b'],
    ],
  ])('%s', (_case, filters, expected) => {
    expect(shown(filters)).toEqual(expected)
  })

  it('counts every bed by its shown status, whatever the filters', () => {
    // A status outside the four named ones would add to the total alone.
    expect(countBeds(beds)).toEqual({ total: 4, available: 1, occupied: 2, reserved: 0, maintenance: 1 })
  })
})
