/*
 * Checks the pure functions behind the surgery screens: filtering, date display, the patch an edit
 * writes and the form checks. Rows are built through toProposition, so fields left out carry the
 * same defaults as loaded rows, and several cases rely on that. Most checks are tables that spread
 * a small change over a neutral base, such as NO_FILTERS or an empty form, so each case names only
 * what it varies. The date cases also switch the process time zone.
 */
import { toProposition, type SurgeryProposition } from './surgery-records'
import {
  ALL,
  changedFields,
  consultationError,
  emptyConsultationForm,
  emptyPropositionForm,
  filterPropositions,
  NO_FILTERS,
  propositionDatesError,
  propositionPatch,
  showStoredDateTime,
  showStoredDay,
} from './surgery-rules'

/**
 * Fields left out become empty text, except urgency "Elective", approval "Pending" and scheduling
 * "No".
 */
function proposition(fields: Partial<SurgeryProposition> & { id: string }): SurgeryProposition {
  return toProposition(fields)
}

/**
 * The procedures, comments and department hold words found in neither the name nor the organ, so a
 * search that wrongly looked there would return this row.
 */
const KNEE = proposition({
  id: 'k',
  patient_name: 'Ada Obi',
  organ_to_operate: 'Knee',
  planned_procedures: 'Arthroscopy of the liver',
  urgency_level: 'Urgent',
  department: 'Orthopedic Surgery',
  comments: 'heart murmur',
})
const HEART = proposition({
  id: 'h',
  patient_name: 'Ben Ito',
  organ_to_operate: 'Heart',
  urgency_level: 'Vital',
  scheduled_status: 'Yes',
})
// A row written elsewhere without most fields.
const BARE = toProposition({ id: 'b' })

describe('filterPropositions', () => {
  // In the case with every filter, the search "a" alone would match both Ada Obi and Ben Ito's
  // "Heart"; the urgency "Urgent" is what drops the second.
  it.each([
    ['no filter', {}, ['k', 'h', 'b']],
    ['the organ in capitals', { search: 'KNEE' }, ['k']],
    ['part of a patient name, any case', { search: 'iTo' }, ['h']],
    ['words only in the procedures', { search: 'liver' }, []],
    ['words only in the comments', { search: 'murmur' }, []],
    ['words only in the department', { search: 'orthopedic' }, []],
    ['an urgency', { urgency: 'Vital' }, ['h']],
    ['the default urgency of a row without one', { urgency: 'Elective' }, ['b']],
    ['a scheduling state', { scheduled: 'Yes' }, ['h']],
    ['the default scheduling state', { scheduled: 'No' }, ['k', 'b']],
    ['postponed, which nothing here sets', { scheduled: 'Postponed' }, []],
    ['a department', { department: 'Orthopedic Surgery' }, ['k']],
    [
      'every filter at once',
      { search: 'a', urgency: 'Urgent', scheduled: 'No', department: 'Orthopedic Surgery' },
      ['k'],
    ],
    ['filters that exclude each other', { urgency: 'Vital', department: 'Orthopedic Surgery' }, []],
  ])('%s', (_case, filters, expected) => {
    // Comparing ids as a list checks the order of the result as well as its content.
    const shown = filterPropositions([KNEE, HEART, BARE], { ...NO_FILTERS, ...filters })
    expect(shown.map((row) => row.id)).toEqual(expected)
  })

  it('keeps "all" apart from a stored value of that name', () => {
    const odd = proposition({ id: 'o', urgency_level: ALL })
    expect(filterPropositions([odd, KNEE], { ...NO_FILTERS, urgency: ALL })).toHaveLength(2)
  })
})

describe('stored dates on the cards', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  // One zone lies behind UTC and the other ahead: midnight UTC on 10 March is still 9 March in Los
  // Angeles, so formatting in the device's zone would give 3/9/25 there.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati'])('shows the stored day in %s', (timeZone) => {
    process.env.TZ = timeZone
    expect(showStoredDay('2025-03-10', 'en-US')).toBe('3/10/25')
    // A consultation's time is a local wall-clock time: shown as written.
    expect(showStoredDateTime('2025-03-10T23:30', 'en-US')).toBe('3/10/25, 11:30 PM')
    // The hour that Los Angeles skips when its clocks go forward stays as written.
    expect(showStoredDateTime('2025-03-09T02:30', 'en-US')).toBe('3/9/25, 2:30 AM')
  })

  it.each([
    ['empty', ''],
    ['a day that does not exist', '2025-02-30'],
    ['free text', 'next week'],
    ['a month only', '2025-03'],
  ])('shows a dash for %s', (_case, value) => {
    expect(showStoredDay(value, 'en-US')).toBe('—')
  })

  // The last two values have the right shape and pass the pattern; the day is refused by
  // parseCalendarDate, the hour 25 by the range check.
  it.each([
    ['empty', ''],
    ['a date without a time', '2025-03-10'],
    ['a day that does not exist', '2025-02-30T10:00'],
    ['an hour that does not exist', '2025-03-10T25:00'],
  ])('shows a dash for a consultation time that is %s', (_case, value) => {
    expect(showStoredDateTime(value, 'en-US')).toBe('—')
  })
})

describe('what an edit writes', () => {
  const patients = [
    { id: 'p1', patient_id: 'P0001', full_name: 'Ada Obi' },
    { id: 'p2', patient_id: 'P0002', full_name: 'Ben Ito' },
  ]
  // The fields not given here default to the values of emptyPropositionForm, so the form built
  // below differs from this row only by the case's change.
  const opened = proposition({ id: 'k', patient_id: 'p1', patient_name: 'Ada Obi', organ_to_operate: 'Knee' })

  it.each([
    ['nothing changed', {}, {}],
    ['one field', { comments: 'after the scan' }, { comments: 'after the scan' }],
    ['an emptied field', { organ_to_operate: '' }, { organ_to_operate: '' }],
    ['another patient, with the name', { patient_id: 'p2' }, { patient_id: 'p2', patient_name: 'Ben Ito' }],
    // An inactive patient is not in the list: the stored name stays.
    ['a patient not in the list', { patient_id: 'p9' }, { patient_id: 'p9' }],
  ])('%s', (_case, change, expected) => {
    const form = { ...emptyPropositionForm(), patient_id: 'p1', organ_to_operate: 'Knee', ...change }
    expect(propositionPatch(opened, form, patients)).toEqual(expected)
  })

  it('compares a consultation field by field', () => {
    const before = { ...emptyConsultationForm(), clinical_exam_notes: 'Airway clear' }
    expect(changedFields(before, { ...before, asa_classification: 'III' })).toEqual({ asa_classification: 'III' })
  })
})

describe('the form checks', () => {
  // Both dates must parse before they are compared, so an empty one never refuses the form. The
  // comparison is on text, which works for year-month-day order: "2025-03-09" sorts before
  // "2025-03-10".
  it.each([
    ['both empty', '', '', null],
    ['only a desired date', '2025-03-10', '', null],
    ['the same day', '2025-03-10', '2025-03-10', null],
    ['a later latest date', '2025-03-10', '2025-04-01', null],
    [
      'a latest date before the desired one',
      '2025-03-10',
      '2025-03-09',
      'The latest possible date cannot be before the desired date',
    ],
  ])('dates: %s', (_case, desired, latest, expected) => {
    const form = { ...emptyPropositionForm(), desired_date: desired, latest_possible_date: latest }
    expect(propositionDatesError(form)).toBe(expected)
  })

  // Only "k" counts as loaded, so an empty id and an unknown one get the same message. The
  // proposition is checked before the date and time.
  it.each([
    ['no proposition', '', '2025-03-10T09:00', 'Please select a surgery proposition'],
    ['a proposition no longer loaded', 'gone', '2025-03-10T09:00', 'Please select a surgery proposition'],
    ['no date and time', 'k', '', 'Please enter the consultation date and time'],
    ['both', 'k', '2025-03-10T09:00', null],
  ])('consultation: %s', (_case, propositionId, datetime, expected) => {
    const form = { ...emptyConsultationForm(), surgery_proposition_id: propositionId, consultation_datetime: datetime }
    expect(consultationError(form, new Set(['k']))).toBe(expected)
  })
})
