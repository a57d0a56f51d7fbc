/*
 * Fills the demo hospital's laboratory with one pending, one in-progress and one completed test.
 * Each entry of the table is inserted as pending and then updated step by step until it reaches
 * its listed status, so the completed one passes through the states before it. The completed test
 * also gets a result row carrying the same test_id.
 */
import { demoEmail } from './interface-harness'
import { openNodeComputer } from './second-computer'

const TESTS = [
  ['P0201', 'Ada Obi', 'Complete Blood Count', 'Hematology', 'Dr. Hana Kim', 'urgent', 'pending'],
  ['P0202', 'Ben Ito', 'Lipid Panel', 'Biochemistry', 'Dr. Daniel Moreau', 'routine', 'in_progress'],
  ['P0203', 'Chloé Martin', 'Urine Culture', 'Microbiology', 'Dr. Leila Farah', 'high', 'completed'],
] as const

/**
 * A few laboratory tests of the demo hospital in each state, one completed with its result, written as its lab
 * technician would on another computer; nothing is written when the hospital already has tests.
 */
export async function writeLabRows(): Promise<void> {
  const lab = await openNodeComputer(demoEmail('lab_technician'), 'demo')
  try {
    const { data: existing } = await lab.data.from('lab_tests').select('id').limit(1)
    if ((existing ?? []).length > 0) return
    // Raised by one before each insert, so ids stay distinct even when the inserts fall in the
    // same millisecond: from 1000 the tests become LAB-1001, LAB-1002 and LAB-1003.
    let code = Date.now()
    for (const [patientId, patient, name, type, doctor, priority, status] of TESTS) {
      code += 1
      const { data, error } = await lab.data
        .from('lab_tests')
        .insert({
          test_id: `LAB-${code}`,
          patient_id: patientId,
          patient_name: patient,
          test_name: name,
          test_type: type,
          ordered_by: doctor,
          priority,
          status: 'pending',
        })
        .select()
        .single()
      if (error || !data) throw new Error(`Could not write the test: ${error?.message}`)
      // The updates find the row by this id, while the result row refers to the test by its LAB-
      // code.
      const id = String(data.id)
      if (status === 'pending') continue
      await lab.data.from('lab_tests').update({ status: 'in_progress', sample_date: '2026-01-05' }).eq('id', id)
      if (status === 'in_progress') continue
      await lab.data.from('lab_tests').update({ status: 'completed', completed_date: '2026-01-06' }).eq('id', id)
      await lab.data.from('lab_results').insert({
        test_id: `LAB-${code}`,
        patient_name: patient,
        test_name: name,
        completed_date: '2026-01-06',
        technician: 'Omar Haddad',
        parameters: [
          { name: 'Colony count', value: '<10,000', unit: 'CFU/mL', referenceRange: '<10,000', status: 'Normal' },
          { name: 'Nitrite', value: 'Positive', unit: '', referenceRange: 'Negative', status: 'High' },
        ],
      })
    }
  } finally {
    await lab.close()
  }
}
