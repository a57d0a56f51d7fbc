/*
 * Checks how patients are sorted into consultation or hospitalization, narrowed by department,
 * search text and choices, and counted for the tiles. The filter cases share one set of rows that
 * differ in status, admission date and department, so a wrongly kept or dropped row shows up by
 * name. The filter keeps the order of its input, and the expected lists rely on that.
 */
import { filterPatients, hasFilters, isOfPatientType, NO_FILTERS, patientTiles } from './patient-list'

/**
 * The digits 482 sit inside both this code and P1482 below, at different places, so the search
 * case holds only while codes are matched anywhere and not just from their start.
 */
const ADA = {
  patient_id: 'P4821',
  full_name: 'Ada Obi',
  email: 'ada@x.test',
  phone: '0700 111',
  status: 'active',
  department: 'Cardiology',
  gender: 'female',
  blood_type: 'O+',
}
const BEN = { patient_id: 'P1482', full_name: 'Ben Ito', status: 'active', department: 'Cardiology', gender: 'male' }
const CID = { patient_id: 'P9000', full_name: 'Cid', status: 'admitted', department: 'Cardiology' }
const DEE = {
  patient_id: 'P9001',
  full_name: 'Dee',
  status: 'active',
  admission_date: '2026-01-02',
  department: 'Cardiology',
}
const EVE = { patient_id: 'P9002', full_name: 'Eve', status: 'discharged', department: 'Cardiology' }
const NO_DEPT = { patient_id: 'P9003', full_name: 'Fay', status: 'active' }
/**
 * Without a name, code or e-mail this row is listed while the search is empty, and drops out as
 * soon as there is text to match.
 */
const BARE = { status: 'active', department: 'Cardiology' }
const ALL_ROWS = [ADA, BEN, CID, DEE, EVE, NO_DEPT, BARE]

const names = (rows: Record<string, unknown>[]) => rows.map((row) => row.full_name ?? '(none)')

describe('isOfPatientType', () => {
  it.each([
    [ADA, 'consultation', true],
    [ADA, 'hospitalization', false],
    [CID, 'hospitalization', true],
    [DEE, 'hospitalization', true],
    [DEE, 'consultation', false],
    [EVE, 'consultation', false],
    [EVE, 'hospitalization', false],
    [{ ...ADA, admission_date: '' }, 'consultation', true],
    [{ ...ADA, admission_date: null }, 'hospitalization', false],
  ] as const)('%o is %s: %s', (patient, type, expected) => {
    expect(isOfPatientType(patient, type)).toBe(expected)
  })
})

describe('filterPatients', () => {
  it.each([
    ['no search', '', ['Ada Obi', 'Ben Ito', '(none)']],
    ['part of a code, in any patient holding it', '482', ['Ada Obi', 'Ben Ito']],
    ['a name without regard to case', 'ADA', ['Ada Obi']],
    ['an e-mail', 'x.test', ['Ada Obi']],
    ['a phone number, which is not searched', '0700', []],
  ])('finds by %s', (_case, search, expected) => {
    expect(names(filterPatients(ALL_ROWS, 'Cardiology', 'consultation', { ...NO_FILTERS, search }))).toEqual(expected)
  })

  it('lists nobody of another department or without one, and applies the three choices', () => {
    expect(filterPatients(ALL_ROWS, 'Surgery', 'consultation', NO_FILTERS)).toEqual([])
    expect(names(filterPatients(ALL_ROWS, 'Cardiology', 'consultation', { ...NO_FILTERS, gender: 'male' }))).toEqual([
      'Ben Ito',
    ])
    expect(names(filterPatients(ALL_ROWS, 'Cardiology', 'consultation', { ...NO_FILTERS, bloodType: 'O+' }))).toEqual([
      'Ada Obi',
    ])
    expect(
      names(filterPatients(ALL_ROWS, 'Cardiology', 'hospitalization', { ...NO_FILTERS, status: 'admitted' })),
    ).toEqual(['Cid'])
  })

  it('tells when a search or a choice is set', () => {
    expect(hasFilters(NO_FILTERS)).toBe(false)
    expect(hasFilters({ ...NO_FILTERS, search: 'a' })).toBe(true)
    expect(hasFilters({ ...NO_FILTERS, bloodType: 'AB-' })).toBe(true)
  })
})

describe('patientTiles', () => {
  it('counts every patient whatever the selection, this month by the local calendar', () => {
    // Built from local parts, as are the stamps below. ISO text with a fixed zone could fall in
    // another month on some machines.
    const now = new Date(2026, 0, 15, 12)
    const rows = [
      { ...ADA, created_at: new Date(2026, 0, 1, 0, 30).toISOString() },
      { ...CID, created_at: new Date(2025, 11, 31, 23, 30).toISOString() },
      { ...NO_DEPT, created_at: new Date(2025, 0, 10).toISOString() },
      BARE,
    ]
    // Active are Ada, Fay and the bare row; Cid is admitted. Only Ada counts for this month: Cid's
    // stamp is half an hour before the new year, Fay's is a January one of 2025, and a missing
    // stamp gives an invalid date whose year equals nothing.
    expect(patientTiles(rows, now)).toEqual({ total: 4, active: 3, admitted: 1, thisMonth: 1 })
  })
})
