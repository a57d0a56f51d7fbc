/*
 * Pins down how stored patient values become form text, card ages and save values, and how a
 * specialist request's notes are written and read back. The two ages are tested apart because they
 * count differently: the form divides elapsed time by 365.25 days, the card compares calendar
 * dates. Each case passes its own current time, so no result depends on the day the tests run.
 */
import {
  cardAge,
  formAge,
  formFieldsOf,
  isEmergencyRequest,
  requestSummaryLines,
  responsePreview,
  specialistNotes,
  specialtyOf,
  toPatientFormValues,
} from './patient-values'

describe('formAge', () => {
  // The times end in Z and the birth date is counted from midnight UTC, so these ages come out the
  // same in every time zone.
  const at = (iso: string) => new Date(iso)
  it.each([
    ['a birthday passed this year', { date_of_birth: '1990-03-01' }, '2026-06-01T12:00:00Z', '36'],
    ['the day before the 365.25-day year ends', { date_of_birth: '2000-01-01' }, '2025-12-31T00:00:00Z', '25'],
    // 26 years of 365.25 days (9,496.5 days) end half a day before the calendar birthday, which is 9,497 days on.
    ['half a day before the calendar birthday', { date_of_birth: '2000-01-01' }, '2025-12-31T12:00:00Z', '26'],
    // A year without a leap day is 365 days, short of 365.25.
    ['on the first calendar birthday', { date_of_birth: '2002-03-01' }, '2003-03-01T00:00:00Z', '0'],
    ['six hours after it', { date_of_birth: '2002-03-01' }, '2003-03-01T06:00:00Z', '1'],
    ['the stored age without a birth date', { age: 34 }, '2026-06-01T00:00:00Z', '34'],
    ['a birth date before the stored age', { date_of_birth: '2016-06-01', age: 90 }, '2026-06-02T00:00:00Z', '10'],
    ['neither', {}, '2026-06-01T00:00:00Z', ''],
    ['a stored age out of range', { age: 200 }, '2026-06-01T00:00:00Z', ''],
    ['a date that is no day', { date_of_birth: '2001-02-30', age: 5 }, '2026-06-01T00:00:00Z', '5'],
  ])('%s', (_case, patient, now, expected) => {
    // The result is text, ready for an input, and empty when no age is known. A birth date that is
    // no real day counts as missing, so the stored age takes over.
    expect(formAge(patient, at(now))).toBe(expected)
  })
})

describe('cardAge', () => {
  // Local dates: the card counts calendar years on the device's calendar.
  it.each([
    ['birthday today', { date_of_birth: '2000-06-15' }, new Date(2026, 5, 15), 26],
    ['birthday tomorrow', { date_of_birth: '2000-06-16' }, new Date(2026, 5, 15), 25],
    ['birthday next month', { date_of_birth: '2000-07-01' }, new Date(2026, 5, 30), 25],
    ['the stored age', { age: '41' }, new Date(2026, 5, 15), 41],
    ['nothing known', { full_name: 'Ada' }, new Date(2026, 5, 15), null],
  ])('%s', (_case, patient, now, expected) => {
    // With the birthday on 16 June and today the 15th, 2026 less 2000 gives 26, and one comes off
    // for the day still ahead. For 1 July seen from 30 June the month decides first; comparing
    // days alone would give 26.
    expect(cardAge(patient, now)).toBe(expected)
  })
})

describe('toPatientFormValues', () => {
  it('hands every key, empty ones as empty text, the reasons twice and the bed as bed_id', () => {
    // The name holds markup characters to show that they reach the save as typed, without
    // escaping.
    const fields = formFieldsOf({
      full_name: 'Ada <Obi> & "Co"',
      email: 'ada@example.test',
      motif_de_consultation: 'Cough',
      medical_observations: '<p>Asthma</p>',
      bed_id: '101',
    })
    // The strict comparison also fails on a key that is present but undefined. The e-mail is
    // emptied after filling, and must arrive as empty text so that the save clears the stored one.
    expect(toPatientFormValues({ ...fields, email: '', medicalHistory: 'Smoker' })).toStrictEqual({
      name: 'Ada <Obi> & "Co"',
      age: '',
      gender: '',
      bloodType: '',
      department: '',
      insurance: '',
      bedId: '101',
      emergencyContact: '',
      phone: '',
      email: '',
      address: '',
      medicalHistory: 'Smoker',
      motifConsultation: 'Cough',
      motifHospitalisation: '',
      medicalObservations: '<p>Asthma</p>',
      motif_de_consultation: 'Cough',
      motif_d_hospitalisation: '',
      bed_id: '101',
    })
  })

  it('gives a null bed_id without a bed, and fills nothing in add mode', () => {
    const values = toPatientFormValues(formFieldsOf(null))
    expect(values.bed_id).toBeNull()
    // Names the keys that do hold something, so a failure shows the unexpected value itself.
    expect(Object.values(values).filter((value) => value !== '' && value !== null)).toEqual([])
  })
})

describe('specialist request notes', () => {
  it.each([
    [
      'with notes',
      'Chest pain',
      'urgent',
      'On aspirin',
      'Reason: Chest pain\nUrgency: urgent\nAdditional Notes: On aspirin',
    ],
    ['without notes', 'Rash', 'routine', '', 'Reason: Rash\nUrgency: routine\nAdditional Notes: '],
  ])('has three lines %s', (_case, reason, urgency, notes, expected) => {
    expect(specialistNotes(reason, urgency, notes)).toBe(expected)
    // The summary is read from the very text the writer produced, which ties the order of lines in
    // both together.
    expect(requestSummaryLines(expected)).toEqual([`Reason: ${reason}`, `Urgency: ${urgency}`])
  })

  it.each([
    [specialistNotes('Chest pain', 'emergency', ''), true],
    [specialistNotes('Urgency: emergency', 'routine', ''), false],
    [specialistNotes('Pain', 'routine', 'Urgency: emergency'), false],
    ['Reason: x\nUrgency: emergency later', false],
    [undefined, false],
  ])('tells an emergency only by its urgency line: %j', (notes, expected) => {
    // Only the second line counts, and it must match in full. A reason or note holding the same
    // words sits on the first or third line, and a missing text has no second line.
    expect(isEmergencyRequest(notes)).toBe(expected)
  })
})

describe('responsePreview', () => {
  it.each([
    ['a'.repeat(150), 'a'.repeat(150)],
    ['b'.repeat(151), `${'b'.repeat(150)}...`],
    ['', ''],
  ])('cuts after 150 characters only when longer', (response, expected) => {
    // The dots come on top of the 150 characters kept, so 151 characters turn into 153.
    expect(responsePreview(response)).toBe(expected)
  })
})

describe('specialtyOf', () => {
  it.each([
    ['Cardiology Specialist', 'Cardiology'],
    ['Dr. Moreau', 'Dr. Moreau'],
    ['Specialist Specialist', 'Specialist'],
  ])('%s', (doctorName, expected) => {
    // Only the first match goes, and it includes the space before the word. That is why
    // "Specialist Specialist" keeps its first word.
    expect(specialtyOf(doctorName)).toBe(expected)
  })
})
