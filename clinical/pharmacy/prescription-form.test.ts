/*
 * Checks the functions behind the prescription dialog: which entries are refused and with what
 * sentence, how a quantity is read, and what row comes out. One valid form is the base, and each
 * refusal case spoils one thing in it, so the error can be traced to that change.
 */
import { checkPrescriptionForm, openingPrescriptionForm, prescriptionRow, withPatient } from './prescription-form'

/**
 * Row ids and patient codes differ on purpose of the checks: mixing them up would show in the
 * results.
 */
const PATIENTS = [
  { id: 'row-a', patient_id: 'P0101', full_name: 'Ada Obi' },
  { id: 'row-b', patient_id: 'P0102', full_name: 'Ben Ito' },
]

const filled = {
  ...withPatient(openingPrescriptionForm('2026-03-01'), 'row-a', PATIENTS),
  name: ' Amoxicillin 500mg ',
  dosage: '500mg',
  quantity: '30',
  frequency: 'Every 8 Hours',
}

describe('the prescription form', () => {
  // The order of the checks decides the sentence. An empty quantity stops at the required fields,
  // while "0" is a non-empty text, passes them and fails as not above zero; "ten" has no leading
  // digits and reads as null.
  it.each([
    ['no patient', { patientCode: '', patientName: '' }, 'Please select a patient'],
    ['a name of blanks', { name: '   ' }, 'Please enter medicine/item name'],
    ['a blank dosage', { dosage: ' ' }, 'Please fill in all required fields (dosage, quantity, frequency)'],
    ['no quantity', { quantity: '' }, 'Please fill in all required fields (dosage, quantity, frequency)'],
    ['quantity 0', { quantity: '0' }, 'Please enter a valid quantity'],
    ['a negative quantity', { quantity: '-2' }, 'Please enter a valid quantity'],
    ['a quantity of text', { quantity: 'ten' }, 'Please enter a valid quantity'],
  ])('refuses %s', (_case, change, error) => {
    expect(checkPrescriptionForm({ ...filled, ...change })).toEqual({ error })
  })

  it('reads the leading digits of a quantity and stores the texts as typed', () => {
    const check = checkPrescriptionForm({ ...filled, quantity: '3.7' })
    expect(check).toEqual({ quantity: 3 })
    // The stored quantity is the argument 3, not the "30" in the form. The writer has no full
    // name, so the fallback "Unknown Doctor" is used.
    expect(prescriptionRow(filled, 3, { userId: 'u1' })).toMatchObject({
      patient_id: 'P0101',
      patient_name: 'Ada Obi',
      medicine_name: ' Amoxicillin 500mg ',
      doctor_name: 'Unknown Doctor',
      start_date: '2026-03-01',
      quantity: 3,
    })
  })

  it('clears the code and name of a patient the register no longer holds', () => {
    // Dropping the first patient leaves Ben alone in the list. The row id stays in the form, but
    // without code and name the form is refused.
    const left = withPatient(filled, 'row-a', PATIENTS.slice(1))
    expect(left).toMatchObject({ patientRowId: 'row-a', patientCode: '', patientName: '' })
    expect(checkPrescriptionForm(left)).toEqual({ error: 'Please select a patient' })
  })
})
