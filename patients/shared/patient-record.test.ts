/*
 * Checks the two ways a patient form becomes stored fields: a new patient leaves empty fields out,
 * while an update writes an emptied field as null and leaves out a key the form lacks. Both
 * functions are plain mappings from a record to a row, so each case is one form and its expected
 * row, with no data client to prepare.
 */
import { newPatientFields, patientUpdateFields } from './patient-record'

/**
 * Each reason has one empty key and one filled key, on opposite sides, so both the fallback to the
 * second key and the first key's precedence are exercised. The two bed keys must not appear in the
 * stored row.
 */
const FULL_FORM = {
  name: '  Ada Obi ',
  age: '34',
  email: 'ada@example.test',
  phone: '0700',
  gender: 'female',
  address: '1 Road',
  bloodType: 'O+',
  insurance: 'NHIF',
  emergencyContact: 'Ben',
  department: 'Cardiology',
  bedId: 'B-1',
  bed_id: 'B-1',
  medicalHistory: 'Asthma',
  medicalObservations: 'Wheezing',
  motifConsultation: 'Cough',
  motif_de_consultation: '',
  motifHospitalisation: '',
  motif_d_hospitalisation: 'Observation',
}

describe('newPatientFields', () => {
  it('maps the form to the stored fields, joining the record and taking the first non-empty reason', () => {
    expect(newPatientFields(FULL_FORM)).toEqual({
      full_name: 'Ada Obi',
      email: 'ada@example.test',
      phone: '0700',
      gender: 'female',
      address: '1 Road',
      blood_type: 'O+',
      insurance: 'NHIF',
      emergency_contact_name: 'Ben',
      department: 'Cardiology',
      age: 34,
      medical_observations: 'Asthma\n\nWheezing',
      motif_de_consultation: 'Cough',
      motif_d_hospitalisation: 'Observation',
      status: 'active',
    })
  })

  it.each([
    ['an empty form', {}],
    ['a name of spaces and empty fields', { name: '   ', email: '', medicalHistory: '', medicalObservations: null }],
  ])('stores only the status for %s', (_case, form) => {
    // Spaces trim to an empty name, and empty text and null both count as empty, so only the
    // default status remains.
    expect(newPatientFields(form)).toEqual({ status: 'active' })
  })
})

describe('patientUpdateFields', () => {
  it.each([
    [
      'clears an emptied e-mail and keeps what the form does not hold',
      { name: 'Ada', email: '' },
      { full_name: 'Ada', email: null },
    ],
    [
      'saves the record alone, keeping the phone',
      { medicalObservations: '<p>Better</p>' },
      { medical_observations: '<p>Better</p>' },
    ],
    ['writes nothing for the save after a discharge', {}, {}],
    ['never clears the name', { name: '  ' }, {}],
    [
      'clears the record when both of its keys are empty',
      { medicalHistory: '', medicalObservations: '' },
      { medical_observations: null },
    ],
    [
      'clears a reason only when both of its keys are empty',
      { motifConsultation: '', motif_de_consultation: '' },
      { motif_de_consultation: null },
    ],
    ['stores the age in whole years', { age: '0' }, { age: 0 }],
    ['clears an emptied age', { age: '' }, { age: null }],
    ['takes no age above 150', { age: '151' }, { age: null }],
    ['takes no age with a fraction', { age: '3.5' }, { age: null }],
    ['never writes the code or the status', { patient_id: 'P1', status: 'discharged', phone: '1' }, { phone: '1' }],
  ])('%s', (_case, form, expected) => {
    // The strict comparison also fails on a key that holds undefined, so a field to be left alone
    // must be absent from the row. Age "0" stays 0 because only null counts as empty, whereas
    // "151" is rejected to null and, its key being present, clears the stored age.
    expect(patientUpdateFields(form)).toStrictEqual(expected)
  })
})
