/*
 * Tests the pure functions behind the doctors page without rendering anything. The first group
 * follows a form into a stored record and back; the second runs the filter, the counters and the
 * status text over a few rows with gaps and odd spellings.
 */
import { countDoctors, doctorMatches, statusText, toDoctorForm, toDoctorRecord } from './doctor-record'
import type { Doctor, DoctorForm } from './types'

/**
 * A complete form that each test spreads and then changes only in the fields it is about.
 */
const FORM: DoctorForm = {
  name: 'Dr Kim',
  specialty: 'Cardiology',
  department: 'Heart Care',
  experience: '15 years',
  phone: '+1 555 0100',
  email: 'kim@example.test',
  schedule: 'Mon-Fri 9AM-5PM',
  qualification: 'MD',
  biography: 'Twenty years in practice',
}

describe('toDoctorRecord', () => {
  // Only leading digits count: '12.9' stops at the point and gives 12, while '-3' and 'about 15'
  // begin with something else and give null.
  it.each([
    ['15 years', 15],
    ['  7', 7],
    ['12.9', 12],
    ['', null],
    ['fifteen', null],
    ['about 15', null],
    ['-3', null],
  ])('stores the experience %j as %j', (experience, years) => {
    expect(toDoctorRecord({ ...FORM, experience }, 'edit').years_experience).toBe(years)
  })

  it('stores an empty phone and department as null, and texts as typed', () => {
    expect(toDoctorRecord({ ...FORM, phone: '', department: '', schedule: '' }, 'edit')).toMatchObject({
      phone: null,
      department: null,
      schedule: '',
      email: 'kim@example.test',
    })
  })

  it('makes a new doctor available, and leaves the status of an edited one as stored', () => {
    expect(toDoctorRecord(FORM, 'add').status).toBe('available')
    // The key itself must be missing. A status of undefined or null in the record would be a value
    // to write, not a field left alone.
    expect(toDoctorRecord(FORM, 'edit')).not.toHaveProperty('status')
  })

  it('gives back the form it was made from, through the stored doctor', () => {
    const doctor: Doctor = { id: 'D1', ...toDoctorRecord(FORM, 'add') } as Doctor
    // The trip is not exact for the experience: '15 years' is stored as the number 15 and comes
    // back as '15'.
    expect(toDoctorForm(doctor)).toEqual({ ...FORM, experience: '15' })
    // Null and absent columns both become empty texts, the same form that no doctor gives.
    expect(toDoctorForm({ id: 'D2', years_experience: null, phone: null })).toEqual(toDoctorForm(null))
  })
})

describe('the doctor filter and counters', () => {
  // The gaps and spellings are deliberate test data: 'c' has no specialty or department, 'd' has
  // no name, and 'heart care' and 'Available' differ from the expected values only in case.
  const doctors: Doctor[] = [
    { id: 'a', full_name: 'Dr Kim', specialization: 'Cardiology', department: 'Heart Care', status: 'available' },
    { id: 'b', full_name: 'Dr Abe', specialization: 'Pediatrics', department: 'heart care', status: 'busy' },
    { id: 'c', full_name: 'Dr Cardiona', status: 'in_surgery' },
    { id: 'd', specialization: 'Radiology', status: 'Available' },
  ]

  // 'CARDIO' finds 'a' by its specialty and 'c' by its name, Dr Cardiona. The department 'Heart
  // Care' leaves out 'b', whose department is in lower case.
  it.each([
    ['', '', ['a', 'b', 'c', 'd']],
    ['CARDIO', '', ['a', 'c']],
    ['ped', '', ['b']],
    ['', 'Heart Care', ['a']],
    ['cardio', 'Heart Care', ['a']],
    ['nobody', '', []],
  ])('search %j in department %j shows %j', (search, department, shown) => {
    expect(doctors.filter((doctor) => doctorMatches(doctor, search, department)).map((doctor) => doctor.id)).toEqual(
      shown,
    )
  })

  it('counts the statuses exactly', () => {
    // Doctor 'd' counts in the total only, because 'Available' is not 'available'; so the three
    // statuses add up to 3 of 4.
    expect(countDoctors(doctors)).toEqual({ total: 4, available: 1, busy: 1, inSurgery: 1 })
  })

  // Only the first underscore becomes a space, which is why 'on_call_now' reads 'On call_now'.
  it.each([
    ['available', 'Available'],
    ['in_surgery', 'In surgery'],
    ['on_call_now', 'On call_now'],
    [null, ''],
  ])('writes the status %j as %j', (status, shown) => {
    expect(statusText(status)).toBe(shown)
  })
})
