/*
 * Fills the demo hospital with three patients, three surgery propositions and one consultation,
 * each written by the computer of the doctor or of the anaesthesiologist. The rows hang together
 * in order: the ids of the stored patients go into the propositions, and the id of the knee
 * proposition goes into the consultation. Both computers are closed however the run ends.
 */
import { demoEmail } from './interface-harness'
import { newPatient, openNodeComputer } from './second-computer'

// A patient is stored under its code, as the register writes it.
const PATIENTS = [newPatient('P0201', 'Ada Obi'), newPatient('P0202', 'Ben Ito'), newPatient('P0203', 'Chloé Martin')]

/**
 * A few surgery propositions of the demo hospital, with a consultation, written as its doctor and anaesthesiologist
 * would on their computers; nothing is written when the hospital already has propositions.
 */
export async function writeSurgeryRows(): Promise<void> {
  const doctor = await openNodeComputer(demoEmail('doctor'), 'demo')
  const anaesthetist = await openNodeComputer(demoEmail('anesthesiologist'), 'demo')
  try {
    const { data: existing } = await doctor.data.from('surgery_propositions').select('id').limit(1)
    // One row is enough to stop here, and the return still passes through the finally block.
    if ((existing ?? []).length > 0) return
    const { data: patients, error } = await doctor.data.from('patients').insert(PATIENTS).select()
    if (error || !patients) throw new Error(`Could not write the patients: ${error?.message}`)
    // Looks up the stored id by full name, so the names in the tuples below must match PATIENTS
    // letter for letter, accents included. A name without a match would give the string
    // 'undefined' rather than an error.
    const idOf = (name: string) => String(patients.find((row) => row.full_name === name)?.id)
    const propositions = [
      ['Chloé Martin', 'Gallbladder', 'Laparoscopic cholecystectomy', '2026-04-02', '2026-04-30', 'Elective', ''],
      ['Ben Ito', 'Heart', 'Aortic valve replacement', '2026-03-12', '2026-03-15', 'Vital', 'Cardiology to review'],
      ['Ada Obi', 'Knee', 'Arthroscopic meniscectomy', '2026-03-10', '2026-03-20', 'Urgent', 'MRI before surgery'],
    ]
    let kneeId = ''
    for (const [name, organ, procedures, desired, latest, urgency, comments] of propositions) {
      const { data, error: failure } = await doctor.data
        .from('surgery_propositions')
        .insert({
          patient_id: idOf(name),
          patient_name: name,
          organ_to_operate: organ,
          planned_procedures: procedures,
          desired_date: desired,
          latest_possible_date: latest,
          urgency_level: urgency,
          department: 'Surgery',
          comments,
        })
        .select()
        .single()
      if (failure || !data) throw new Error(`Could not write a proposition: ${failure?.message}`)
      // The consultation below belongs to the knee surgery. It is the last of the three tuples, so
      // its id is known only once the loop has ended.
      if (organ === 'Knee') kneeId = String(data.id)
    }
    const { error: failure } = await anaesthetist.data.from('pre_anesthesia_consultations').insert({
      surgery_proposition_id: kneeId,
      consultation_datetime: '2026-03-05T09:30',
      clinical_exam_notes: 'Mallampati II, clear lungs, regular heart rate',
      pre_operative_tests: 'Full blood count, ECG',
      past_anesthesia_history: 'Nausea after an appendectomy in 2019',
      asa_classification: 'II',
      proposed_anesthesia_technique: 'Regional',
      special_recommendations: 'Antiemetic prophylaxis',
      anesthesiologist_name: 'Ivan Petrov',
    })
    if (failure) throw new Error(`Could not write the consultation: ${failure.message}`)
  } finally {
    await doctor.close()
    await anaesthetist.close()
  }
}
