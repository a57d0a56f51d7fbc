/*
 * Runs the pure functions of lab-records over plain rows, with no component or network involved.
 * Raw rows first go through toLabTest or toLabResult, as stored data would, and the filtering,
 * counting, pairing, report and doctor-list functions then work on the normalised records. Most
 * cases share one list of five tests, which they only read, so they can run in any order. Filter
 * cases compare test codes instead of whole records, so a failing one shows which tests were
 * wrongly kept or dropped.
 */
import { describe, expect, it } from 'vitest'
import {
  countActiveFilters,
  countLabTests,
  DEFAULT_LAB_FILTERS,
  doctorChoices,
  filterLabTests,
  missingResultOf,
  pairResultWithTest,
  toLabResult,
  toLabTest,
  toLabTestPdfInput,
} from './lab-records'
import type { LabBarFilters, LabTestFilters } from './types'

/**
 * Builds a test from only the fields a case needs; toLabTest turns the rest into "". The id
 * repeats test_id unless the fields carry their own id, which would win because they are spread
 * last.
 */
const test = (fields: Record<string, unknown>) => toLabTest({ id: String(fields.test_id), ...fields })

/**
 * The rows differ on purpose: T1 and T4 spell their category in different case, the five
 * priorities are all distinct, and T5 has no ordered_date, so it reads as "". Order matters too,
 * since expectations follow list order and later cases pick T3 and T4 as TESTS[2] and TESTS[3].
 */
const TESTS = [
  test({
    test_id: 'T1',
    patient_id: 'P001',
    patient_name: 'Ada Obi',
    test_name: 'CBC',
    test_type: 'Hematology',
    ordered_by: 'Dr. Kim',
    priority: 'routine',
    status: 'pending',
    ordered_date: '2026-01-05',
  }),
  test({
    test_id: 'T2',
    patient_id: 'P002',
    patient_name: 'Ben Ito',
    test_name: 'Glucose',
    test_type: 'Biochemistry',
    ordered_by: 'Dr. Lee',
    priority: 'normal',
    status: 'in_progress',
    ordered_date: '2026-01-06',
  }),
  test({
    test_id: 'T3',
    patient_id: 'P1234567',
    patient_name: 'Cy Dee',
    test_name: 'Blood culture',
    test_type: 'Blood Work',
    ordered_by: 'Doctor',
    priority: 'stat',
    status: 'completed',
    ordered_date: '2026-01-07',
  }),
  test({
    test_id: 'T4',
    patient_id: 'P004',
    patient_name: 'Di Eve',
    test_name: 'Smear',
    test_type: 'hematology',
    ordered_by: 'Dr. Kim',
    priority: 'urgent',
    status: 'completed',
    ordered_date: '2026-01-08',
  }),
  test({
    test_id: 'T5',
    patient_id: 'P005',
    patient_name: 'Ed Fox',
    test_name: 'Lipids',
    test_type: 'Biochemistry',
    ordered_by: 'Dr. Lee',
    priority: 'high',
    status: 'pending',
  }),
]
/**
 * The values matchesBar takes as no restriction: an empty search and "all" for status and type.
 */
const NO_BAR: LabBarFilters = { search: '', status: 'all', type: 'all' }
/**
 * Each case names only the filters it changes. The spread is shallow, so a dateRange replaces the
 * default one whole and must give both ends, with "" for an open one.
 */
const ids = (bar: Partial<LabBarFilters>, advanced: Partial<LabTestFilters> = {}) =>
  filterLabTests(TESTS, { ...NO_BAR, ...bar }, { ...DEFAULT_LAB_FILTERS, ...advanced }).map((t) => t.test_id)

describe('filterLabTests', () => {
  // The search looks in patient name, test name and patient code: "p00" is part of P001, P002,
  // P004 and P005 but not of P1234567, so T3 drops out.
  it.each<[string, Partial<LabBarFilters>, string[]]>([
    ['no filter keeps every test', {}, ['T1', 'T2', 'T3', 'T4', 'T5']],
    ['a patient code in lower case', { search: 'p00' }, ['T1', 'T2', 'T4', 'T5']],
    ['a test name, any case', { search: 'gLuC' }, ['T2']],
    ['a patient name', { search: 'cy d' }, ['T3']],
    ['the stored status exactly', { status: 'in_progress' }, ['T2']],
    ['a category ignoring case, no other category', { type: 'Hematology' }, ['T1', 'T4']],
  ])('the bar: %s', (_what, bar, expected) => {
    expect(ids(bar)).toEqual(expected)
  })

  // T5 has no date, and "" sorts before any date text, so a plain comparison would let it through
  // "up to 2026-01-06"; the filter has to reject empty dates explicitly. Note also that status
  // "Urgent" is matched against the priority: T3 and T4 pass as stat and urgent although both are
  // stored as completed.
  it.each<[string, Partial<LabTestFilters>, string[]]>([
    [
      'from a date, inclusive, leaving out undated tests',
      { dateRange: { startDate: '2026-01-07', endDate: '' } },
      ['T3', 'T4'],
    ],
    ['up to a date, inclusive', { dateRange: { startDate: '', endDate: '2026-01-06' } }, ['T1', 'T2']],
    ['one day', { dateRange: { startDate: '2026-01-06', endDate: '2026-01-06' } }, ['T2']],
    ['the ordering physician', { doctor: 'Dr. Kim' }, ['T1', 'T4']],
    ['Routine: routine and normal', { priority: 'Routine' }, ['T1', 'T2']],
    ['High: high', { priority: 'High' }, ['T5']],
    ['Urgent: urgent and stat', { priority: 'Urgent' }, ['T3', 'T4']],
    ['Pending Sample', { status: 'Pending Sample' }, ['T1', 'T5']],
    ['In Progress', { status: 'In Progress' }, ['T2']],
    ['Completed', { status: 'Completed' }, ['T3', 'T4']],
    ['status Urgent: urgent and stat priorities', { status: 'Urgent' }, ['T3', 'T4']],
    ['a category ignoring case', { testType: 'HEMATOLOGY' }, ['T1', 'T4']],
    ['part of a patient code, ignoring case', { patientId: 'p12' }, ['T3']],
    ['Urgent Only', { urgent: true }, ['T3', 'T4']],
    ['several at once', { doctor: 'Dr. Kim', urgent: true }, ['T4']],
  ])('the advanced record: %s', (_what, advanced, expected) => {
    expect(ids({}, advanced)).toEqual(expected)
  })

  it('applies the bar and the advanced record together', () => {
    expect(ids({ search: 'smear' }, { urgent: true })).toEqual(['T4'])
    // Pending leaves T1 and T5, and High then keeps only T5: a test must pass both sets of
    // filters.
    expect(ids({ status: 'pending' }, { priority: 'High' })).toEqual(['T5'])
  })

  it('reads rows without names or codes as empty, without failing', () => {
    // All three searched fields are "" here, so the search "a" finds nothing, while an empty
    // search skips the field check and keeps the row.
    const bare = toLabTest({ id: 'x', status: 'pending' })
    expect(filterLabTests([bare], { ...NO_BAR, search: 'a' })).toEqual([])
    expect(filterLabTests([bare], NO_BAR)).toEqual([bare])
  })
})

describe('countLabTests', () => {
  it('counts every loaded test, urgent and stat as Urgent', () => {
    // Urgency is counted apart from status, so the four counters may add up to more than the
    // total: T3 and T4 count as completed and again as urgent, giving 2 + 1 + 2 + 2 = 7 for five
    // tests.
    expect(countLabTests(TESTS)).toEqual({ total: 5, pending: 2, inProgress: 1, completed: 2, urgent: 2 })
    expect(countLabTests([])).toEqual({ total: 0, pending: 0, inProgress: 0, completed: 0, urgent: 0 })
  })
})

describe('countActiveFilters', () => {
  // A date range counts once whether one end or both are set, which is why the case with
  // everything set gives 7.
  it.each<[string, Partial<LabTestFilters>, number]>([
    ['nothing', {}, 0],
    ['a from date alone', { dateRange: { startDate: '2026-01-01', endDate: '' } }, 1],
    ['a to date alone', { dateRange: { startDate: '', endDate: '2026-01-01' } }, 1],
    ['both dates', { dateRange: { startDate: '2026-01-01', endDate: '2026-01-02' } }, 1],
    ['Urgent Only', { urgent: true }, 1],
    [
      'everything',
      {
        dateRange: { startDate: '2026-01-01', endDate: '' },
        doctor: 'Dr. Kim',
        priority: 'High',
        status: 'Completed',
        testType: 'Pathology',
        patientId: 'P1',
        urgent: true,
      },
      7,
    ],
  ])('%s counts %i', (_what, filters, count) => {
    expect(countActiveFilters({ ...DEFAULT_LAB_FILTERS, ...filters })).toBe(count)
  })
})

describe('pairing results with tests', () => {
  // Listed newest first, as pairResultWithTest expects: it takes the first match and compares no
  // dates, so r2 wins over r1 only by its place.
  const results = [
    toLabResult({ id: 'r2', test_id: 'T4', technician: 'Newer' }),
    toLabResult({ id: 'r1', test_id: 'T4', technician: 'Older' }),
    toLabResult({ id: 'r0', test_id: 'T9' }),
  ]
  it('gives the newest result of the test, or none', () => {
    expect(pairResultWithTest(TESTS[3], results)?.id).toBe('r2')
    expect(pairResultWithTest(TESTS[2], results)).toBeNull()
  })
})

describe('toLabTestPdfInput', () => {
  it('fills each missing value of a parameter with its default', () => {
    // The empty object and the null must both come out as a full line of defaults, because a
    // non-object entry is replaced by {} before its fields are read. The patient code is taken
    // from the test, as a result holds none.
    const result = toLabResult({
      test_id: 'T4',
      patient_name: 'Di Eve',
      test_name: 'Smear',
      completed_date: '2026-01-09',
      technician: 'Lee Tech',
      parameters: [{ name: 'Hb', value: '13.5', unit: 'g/dL', referenceRange: '12-16', status: 'High' }, {}, null],
    })
    expect(toLabTestPdfInput(result, TESTS[3])).toEqual({
      id: 'T4',
      patient: 'Di Eve',
      patientId: 'P004',
      testName: 'Smear',
      completedDate: '2026-01-09',
      technician: 'Lee Tech',
      results: [
        { parameter: 'Hb', value: '13.5', unit: 'g/dL', range: '12-16', status: 'High' },
        { parameter: 'Unknown', value: 'N/A', unit: '', range: 'Not specified', status: 'Normal' },
        { parameter: 'Unknown', value: 'N/A', unit: '', range: 'Not specified', status: 'Normal' },
      ],
    })
  })

  it('reports a test without a result as done by "System", with no lines', () => {
    // T4 has no completed_date, so missingResultOf falls back to "Pending".
    expect(toLabTestPdfInput(missingResultOf(TESTS[3]), TESTS[3])).toMatchObject({
      id: 'T4',
      completedDate: 'Pending',
      technician: 'System',
      results: [],
    })
    // toLabResult passes parameters through unchecked, so the report builder has to turn anything
    // but an array into an empty list.
    const stored = toLabResult({ test_id: 'T4', parameters: 'not a list' })
    expect(toLabTestPdfInput(stored, toLabTest({})).results).toEqual([])
    expect(toLabTestPdfInput(stored, toLabTest({}))).toMatchObject({ patient: '', patientId: '', testName: '' })
  })
})

describe('doctorChoices', () => {
  it('offers every doctor, available ones first and the others with their status', () => {
    // Dr. Kim moves ahead of Dr. Abe by being available, Dr. Lee gets no dash for lack of a
    // specialization, and the nameless row is dropped even though it is available.
    const doctors = [
      { full_name: 'Dr. Abe', specialization: 'ER', status: 'busy' },
      { full_name: 'Dr. Kim', specialization: 'Hematology', status: 'available' },
      { full_name: 'Dr. Lee', specialization: '', status: 'in_surgery' },
      { full_name: '', specialization: 'Ghost', status: 'available' },
    ]
    expect(doctorChoices(doctors)).toEqual([
      { value: 'Dr. Kim', label: 'Dr. Kim - Hematology' },
      { value: 'Dr. Abe', label: 'Dr. Abe - ER (busy)' },
      { value: 'Dr. Lee', label: 'Dr. Lee (in_surgery)' },
    ])
  })
})
