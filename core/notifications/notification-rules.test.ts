/*
 * Checks the wording rules alone, by handing `notificationFor` change events built by hand,
 * without a data client or any rendering. The first table covers changes that give a notification,
 * the second those that give null, and the third rows with missing fields, where only the message
 * matters. Wording is compared literally, so changing a title or message in the rules means
 * changing it here too.
 */
import type { RealtimeChange, Row } from '../data'
import { notificationFor } from './notification-rules'

/**
 * Leaving out `old` gives an empty row, which is enough for inserts, as they are never compared
 * with an earlier state. Updates pass the old status, since the rules decide by comparing the two.
 */
function change(table: string, eventType: RealtimeChange['eventType'], next: Row, old: Row = {}): RealtimeChange {
  return { eventType, schema: 'public', table, new: next, old }
}

/**
 * The row shared by the lab cases; updates spread it and add a status, so the object itself stays
 * unchanged between cases.
 */
const test = { test_name: 'CBC', patient_name: 'Ada Obi' }

describe('notificationFor', () => {
  // Each case is the event followed by the title, message and type expected. The lab test going
  // from 'in_progress' back to 'pending' stands for the statuses without wording of their own,
  // which get the general 'status updated to' message.
  it.each([
    [change('lab_tests', 'INSERT', test), '🧪 New Lab Test Ordered', 'CBC ordered for Ada Obi', 'lab_test'],
    [
      change('lab_tests', 'UPDATE', { ...test, status: 'in_progress' }, { status: 'pending' }),
      '🧪 Sample Collected',
      'Sample collected for CBC - Ada Obi',
      'lab_test',
    ],
    [
      change('lab_tests', 'UPDATE', { ...test, status: 'completed' }, { status: 'in_progress' }),
      '✅ Test Completed',
      'CBC completed for Ada Obi',
      'lab_test',
    ],
    [
      change('lab_tests', 'UPDATE', { ...test, status: 'cancelled' }, { status: 'pending' }),
      '❌ Test Cancelled',
      'CBC cancelled for Ada Obi',
      'lab_test',
    ],
    [
      change('lab_tests', 'UPDATE', { ...test, status: 'pending' }, { status: 'in_progress' }),
      '📝 Test Status Updated',
      'CBC status updated to pending',
      'lab_test',
    ],
    [
      change('lab_results', 'INSERT', test),
      '📋 New Lab Results Available',
      'Results ready for CBC - Ada Obi',
      'result',
    ],
    [
      change('appointments', 'INSERT', { patient_name: 'Ada Obi', doctor_name: 'Moreau' }),
      '📅 New Appointment Scheduled',
      'Appointment for Ada Obi with Dr. Moreau',
      'appointment',
    ],
    [
      change('appointments', 'UPDATE', { patient_name: 'Ada Obi', status: 'confirmed' }, { status: 'pending' }),
      '📅 Appointment Status Updated',
      'Appointment for Ada Obi confirmed',
      'appointment',
    ],
    [
      change('patients', 'INSERT', { full_name: 'Ada Obi' }),
      '👤 New Patient Registered',
      'Ada Obi has been registered',
      'patient',
    ],
    [
      change('prescriptions', 'INSERT', { medicine_name: 'Amoxicillin', patient_name: 'Ada Obi' }),
      '💊 New Prescription Created',
      'Amoxicillin prescribed for Ada Obi',
      'prescription',
    ],
    [
      change(
        'prescriptions',
        'UPDATE',
        { medicine_name: 'Amoxicillin', patient_name: 'Ada Obi', status: 'dispensed' },
        { status: 'pending' },
      ),
      '✅ Prescription Dispensed',
      'Amoxicillin dispensed for Ada Obi',
      'prescription',
    ],
    [
      change('blood_requests', 'INSERT', { patient_name: 'Ada Obi', blood_type: 'O-', units_needed: 2 }),
      '🩸 New Blood Request',
      '2 units of O- requested for Ada Obi',
      'blood_request',
    ],
    [
      change('blood_requests', 'UPDATE', { patient_name: 'Ada Obi', status: 'fulfilled' }, { status: 'pending' }),
      '🩸 Blood Request Updated',
      'Blood request for Ada Obi fulfilled',
      'blood_request',
    ],
  ])('gives %#: %s', (event, title, message, type) => {
    // The whole object is compared, so a wrong type, which would show the wrong icon, fails as
    // surely as a wrong text.
    expect(notificationFor(event)).toEqual({ title, message, type })
  })

  // The cases reach null by different ways: an unchanged status, a prescription status other than
  // 'dispensed', a delete, an update where only inserts count, and a table without rules. The
  // 'doctors' row has a `full_name` like a patient's, which shows that the table decides and not
  // the row's fields.
  it.each([
    [
      'a lab test whose status did not change',
      change('lab_tests', 'UPDATE', { ...test, status: 'pending' }, { status: 'pending' }),
    ],
    [
      'an appointment whose status did not change',
      change('appointments', 'UPDATE', { status: 'confirmed' }, { status: 'confirmed' }),
    ],
    [
      'a blood request whose status did not change',
      change('blood_requests', 'UPDATE', { status: 'pending' }, { status: 'pending' }),
    ],
    [
      'a prescription updated to another status',
      change('prescriptions', 'UPDATE', { status: 'cancelled' }, { status: 'pending' }),
    ],
    [
      'a prescription already dispensed',
      change('prescriptions', 'UPDATE', { status: 'dispensed' }, { status: 'dispensed' }),
    ],
    ['a deleted lab test', change('lab_tests', 'DELETE', {}, test)],
    ['a deleted patient', change('patients', 'DELETE', {}, { full_name: 'Ada' })],
    ['an updated patient', change('patients', 'UPDATE', { full_name: 'Ada' }, { full_name: 'Ad' })],
    ['a change of another table', change('doctors', 'INSERT', { full_name: 'Dr. X' })],
  ])('gives nothing for %s', (_case, event) => {
    expect(notificationFor(event)).toBeNull()
  })

  // A missing field must take its linking word with it: without a patient, 'CBC ordered for Ada
  // Obi' shrinks to 'CBC ordered', with no 'for' left hanging. A null counts as missing just as an
  // absent field does, but 0 is a value, so `units_needed: 0` still gives '0 units requested'.
  it.each([
    [change('lab_tests', 'INSERT', { test_name: 'CBC' }), 'CBC ordered'],
    [
      change('lab_tests', 'UPDATE', { patient_name: 'Ada Obi', status: 'in_progress' }, { status: 'pending' }),
      'Sample collected for Ada Obi',
    ],
    [change('lab_results', 'INSERT', {}), 'Results ready'],
    [change('appointments', 'INSERT', { patient_name: 'Ada Obi' }), 'Appointment for Ada Obi'],
    [change('appointments', 'INSERT', { doctor_name: 'Moreau', patient_name: null }), 'Appointment with Dr. Moreau'],
    [change('blood_requests', 'INSERT', { blood_type: 'A+', patient_name: 'Ada Obi' }), 'A+ requested for Ada Obi'],
    [change('blood_requests', 'INSERT', { units_needed: 0 }), '0 units requested'],
    [change('patients', 'INSERT', {}), 'has been registered'],
  ])('leaves out the fields a row lacks instead of writing "undefined" (%#)', (event, message) => {
    // Should the event give null, the optional access yields undefined and the exact comparison
    // below fails, so a lost notification cannot pass unnoticed.
    const content = notificationFor(event)
    expect(content?.message).toBe(message)
    expect(content?.message).not.toMatch(/undefined|null/)
  })
})
