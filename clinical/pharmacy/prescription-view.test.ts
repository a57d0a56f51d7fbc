/*
 * Checks how stored prescription rows become screen text, and how they are filtered, paged and
 * labelled. Most row cases go through toPrescription first, so they also cover how missing fields
 * are read. Time zones and today's date are set by the cases, which keeps the results independent
 * of the computer and the day.
 */
import {
  ageFromBirthDate,
  dietLabel,
  filterPrescriptions,
  pageOf,
  toPrescription,
  toPrescriptionView,
} from './prescription-view'

describe('the prescription row', () => {
  // The zone belongs to the whole process, so its value is read here, before a case changes it.
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // Read as an instant, 2025-03-10 would be midnight UTC, which in New York is still 20:00 on 9
  // March. The American case catches that slip; Paris alone would not.
  it.each(['Europe/Paris', 'America/New_York'])('shows a start date as that day in %s', (timeZone) => {
    process.env.TZ = timeZone
    const view = toPrescriptionView(toPrescription({ id: 'r1', start_date: '2025-03-10' }))
    expect(view.startDate).toBe('10/03/2025')
  })

  // Paris is one hour ahead of UTC in March, so 23:30 on the 10th becomes 00:30 on the 11th. The
  // empty start_date lets prescribed_date take its place.
  it('shows a time stamp in local time, and a dash for what is not a date', () => {
    process.env.TZ = 'Europe/Paris'
    const at = (fields: Record<string, string>) => toPrescriptionView(toPrescription({ id: 'r1', ...fields })).startDate
    expect(at({ start_date: '', prescribed_date: '2025-03-10T23:30:00.000Z' })).toBe('11/03/2025 00:30')
    expect(at({ start_date: '2025-02-30' })).toBe('—')
    expect(at({ start_date: 'soon' })).toBe('—')
    expect(at({})).toBe('—')
  })

  it('fills what is missing', () => {
    // With no instructions stored, the observation comes from the notes.
    const view = toPrescriptionView(toPrescription({ id: 'r1', notes: 'Check allergies' }))
    expect(view).toMatchObject({
      type: 'medication',
      frequency: 'As needed',
      duration: 'Until further notice',
      observation: 'Check allergies',
    })
  })
})

describe('age', () => {
  // Months in these Date calls count from 0, so 5 is June. On 28 February 2025 the 29th is still
  // ahead: 2025 - 2000 - 1 = 24.
  it.each([
    ['the day before the birthday', '1990-06-15', new Date(2025, 5, 14), 34],
    ['on the birthday', '1990-06-15', new Date(2025, 5, 15), 35],
    ['a leap-day birthday on 28 February', '2000-02-29', new Date(2025, 1, 28), 24],
    ['no date of birth', '', new Date(2025, 5, 15), 0],
    ['a date that is not one', '1990-13-01', new Date(2025, 5, 15), 0],
  ])('%s', (_case, birthDate, today, age) => {
    expect(ageFromBirthDate(birthDate, today)).toBe(age)
  })
})

describe('filters and pages', () => {
  // "amox" occurs in one row's name and, in capitals, in another's instructions, so a single
  // search proves both fields and the case folding.
  const rows = [
    toPrescription({ id: 'm', medicine_name: 'Amoxicillin', prescription_type: 'medication' }),
    toPrescription({ id: 'd', medicine_name: 'NPO (Nothing by Mouth)', prescription_type: 'diet' }),
    toPrescription({
      id: 'a',
      medicine_name: 'Glucose',
      instructions: 'Fasting AMOX',
      prescription_type: 'assessment',
    }),
    toPrescription({ id: 'v', medicine_name: 'Wheelchair', prescription_type: 'device' }),
  ]

  it.each([
    ['all', '', ['m', 'd', 'a', 'v']],
    ['medication', '', ['m']],
    ['assessment', '', ['a']],
    ['device', '', ['v']],
    ['care', '', []],
    ['all', 'amox', ['m', 'a']],
  ] as const)('filter %s with search %j', (filter, search, ids) => {
    expect(filterPrescriptions(rows, search, filter).map((row) => row.id)).toEqual(ids)
  })

  it('makes three pages of 23 rows and shows the last page once rows went away', () => {
    const items = Array.from({ length: 23 }, (_, index) => index)
    expect(pageOf(items, 3)).toEqual({ rows: [20, 21, 22], page: 3, pageCount: 3 })
    // Twenty rows fill two pages, so page 3 is brought back to 2, which holds items 10 to 19.
    expect(pageOf(items.slice(0, 20), 3)).toMatchObject({ page: 2, pageCount: 2, rows: items.slice(10, 20) })
    // An empty list has no pages, yet the page shown stays 1.
    expect(pageOf([], 2)).toEqual({ rows: [], page: 1, pageCount: 0 })
  })
})

describe('diet labels', () => {
  it.each([
    ['npn', 'NPO (Nothing by Mouth)'],
    [undefined, 'General Diet'],
    ['', 'General Diet'],
    ['keto', 'keto'],
  ])('%s reads %s', (diet, label) => {
    expect(dietLabel(diet)).toBe(label)
  })
})
