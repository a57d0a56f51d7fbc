/*
 * Opens a client of its own for the demo doctor, picks a patient from the register and inserts one
 * row each of the medication, monitoring and care types. The lookup for existing rows comes before
 * the inserts, so a repeated call finds the rows of the first one and adds nothing. A missing
 * patient or a refused insert throws, and the client is closed on every way out.
 */
import { demoEmail } from './interface-harness'
import { openNodeComputer } from './second-computer'

/**
 * A few prescriptions of the first patient of the demo hospital's register (by name), written as its doctor would
 * on another computer; nothing is written when that patient already has some.
 */
export async function writePharmacyRows(): Promise<void> {
  const doctor = await openNodeComputer(demoEmail('doctor'), 'demo')
  try {
    const { data: patients } = await doctor.data.from('patients').select('patient_id, full_name').order('full_name')
    const first = patients?.[0]
    if (!first) throw new Error('The demo hospital has no patient to prescribe for')
    const { data: existing } = await doctor.data.from('prescriptions').select('id').eq('patient_id', first.patient_id)
    if ((existing ?? []).length > 0) return
    const uid = doctor.cloud.auth.currentUser?.uid
    // Each entry follows the order in which the loop below takes it apart. `as const` keeps the
    // entries as tuples, so `quantity` stays a number.
    const rows = [
      ['medication', 'Amoxicillin 500mg', '500mg, 1 capsule', 21, 'Every 8 Hours', '7 Days', 'Take with food'],
      ['monitoring', 'Blood Pressure', '120/80 mmHg', 4, 'Every 6 Hours', '3 Days', 'Record readings in log book'],
      ['care', 'Wound Dressing', 'Clean and dress daily', 5, 'Once Daily', '5 Days', 'Keep wound clean and dry'],
    ] as const
    for (const [type, name, dosage, quantity, frequency, duration, instructions] of rows) {
      const { error } = await doctor.data.from('prescriptions').insert({
        patient_id: first.patient_id,
        patient_name: first.full_name,
        doctor_id: uid,
        doctor_name: 'Daniel Moreau',
        prescription_type: type,
        medicine_name: name,
        dosage,
        quantity,
        frequency,
        duration,
        start_date: new Date().toISOString().slice(0, 10),
        priority: 'normal',
        instructions,
        notes: '',
      })
      if (error) throw new Error(`Could not write a prescription: ${error.message}`)
    }
  } finally {
    // Runs after the early return and after a throw too.
    await doctor.close()
  }
}
