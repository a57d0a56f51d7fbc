/*
 * Tests which orders submitPatientForm places after a save, and with what fields. run() submits a
 * form with a complete lab test and specialist request unless a case overrides them, using spies
 * for the bed and the lab test. The specialist request is written through dataClient instead of a
 * callback, so requests() reads it back from the cloud started before each test.
 */
import { hookCloudPerTest, type HookCloud } from '../shared/test-support'
import { formFieldsOf, toPatientFormValues } from './patient-values'
import {
  NO_LAB_TEST,
  NO_SPECIALIST_REQUEST,
  submitPatientForm,
  type LabTestOrder,
  type PatientFormMode,
  type SpecialistRequest,
} from './submit-patient-form'

const hookCloud = hookCloudPerTest()
let kit: HookCloud

/**
 * Complete on purpose: a case blanks one field, so a missing order can be traced to that field.
 */
const LAB_TEST: LabTestOrder = {
  isOrdered: true,
  testName: 'CBC',
  testType: 'Blood Work',
  priority: 'urgent',
  notes: '',
}
const REQUEST: SpecialistRequest = {
  isRequested: true,
  specialty: 'Cardiology',
  urgency: 'emergency',
  reason: 'Chest pain',
  notes: '',
}
/**
 * The row a successful save returns; its patient_id is the code expected on each order.
 */
const SAVED = { id: 'P4821', patient_id: 'P4821', full_name: 'Amina Diallo' }

/**
 * `saved` is what onSave resolves to, and null plays the failed save. The submit is started but
 * not awaited here, so each test must await `done` before it looks at the spies or the stored
 * requests. The empty ordererName makes the lab test fall back to 'Doctor'.
 */
function run(
  mode: PatientFormMode,
  saved: Record<string, unknown> | null,
  { bedId = '', labTest = LAB_TEST, specialist = REQUEST } = {},
) {
  const assignBed = vi.fn(async () => ({ error: null }))
  const createLabTest = vi.fn(async () => ({ data: { id: 't1' }, error: null }) as const)
  const values = toPatientFormValues({ ...formFieldsOf(null), name: 'Amina Diallo', bedId })
  const done = submitPatientForm({
    mode,
    values,
    patient: mode === 'add' ? null : SAVED,
    labTest,
    specialist,
    ordererName: '',
    onSave: async () => saved,
    assignBed,
    createLabTest,
  })
  return { done, assignBed, createLabTest }
}

const requests = async () => (await kit.cloud.db.getDocs({ collection: 'hospitals/h1/appointments', where: [] })).docs

describe('submitPatientForm', () => {
  beforeEach(async () => {
    kit = await hookCloud.start()
  })

  it('places the bed, the lab test and the request of a new patient under the code its record received', async () => {
    const { done, assignBed, createLabTest } = run('add', SAVED, { bedId: 'bed-7' })
    await done
    expect(assignBed).toHaveBeenCalledWith('bed-7', 'P4821', { id: 'P4821', full_name: 'Amina Diallo' })
    expect(createLabTest).toHaveBeenCalledWith(
      expect.objectContaining({ patient_id: 'P4821', test_name: 'CBC', ordered_by: 'Doctor', status: 'pending' }),
    )
    const [request] = await requests()
    expect(request.data()).toMatchObject({
      patient_id: 'P4821',
      patient_name: 'Amina Diallo',
      specialty: 'Cardiology',
      doctor_name: 'Cardiology Specialist',
      appointment_type: 'specialist_consultation',
      status: 'scheduled',
      notes: 'Reason: Chest pain\nUrgency: emergency\nAdditional Notes: ',
    })
  })

  // The bed, lab test and request are all filled in, so in add mode only the failed save can hold
  // them back.
  it.each(['add', 'edit'] as const)('orders nothing when the save of %s mode fails', async (mode) => {
    const { done, assignBed, createLabTest } = run(mode, null, { bedId: 'bed-7' })
    await done
    expect(assignBed).not.toHaveBeenCalled()
    expect(createLabTest).not.toHaveBeenCalled()
    expect(await requests()).toEqual([])
  })

  // Each row leaves out one condition and names the orders that should remain; without a test
  // type, for example, the lab test is skipped and the request is still placed.
  it.each([
    [
      'an edit, where the lab test and the bed are not offered',
      'edit',
      {},
      { isBed: false, isLab: false, isRequest: true },
    ],
    [
      'no test type',
      'add',
      { labTest: { ...LAB_TEST, testType: '' } },
      { isBed: false, isLab: false, isRequest: true },
    ],
    [
      'no specialty',
      'add',
      { specialist: { ...REQUEST, specialty: '' } },
      { isBed: false, isLab: true, isRequest: false },
    ],
    [
      'nothing ticked',
      'add',
      { labTest: NO_LAB_TEST, specialist: NO_SPECIALIST_REQUEST },
      { isBed: false, isLab: false, isRequest: false },
    ],
  ] as const)('places only what is complete: %s', async (_case, mode, options, expected) => {
    // The edit case gets a bed, so it shows that the mode blocks the assignment, not an empty
    // bedId. The add cases have no bed, hence isBed is false throughout.
    const { done, assignBed, createLabTest } = run(mode, SAVED, { bedId: mode === 'edit' ? '101' : '', ...options })
    await done
    expect({
      isBed: assignBed.mock.calls.length > 0,
      isLab: createLabTest.mock.calls.length > 0,
      isRequest: (await requests()).length > 0,
    }).toEqual(expected)
  })
})
