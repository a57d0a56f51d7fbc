// @vitest-environment node
import type { DataClient } from '../../core/data'
import { startServiceWithClients, type ServiceWithClients } from '../../core/data/service-clients'
import { prescriptionRow, openingPrescriptionForm } from './prescription-form'
import { toPrescription } from './prescription-view'
import { dispensePrescription, savePatientDiet } from './prescription-writes'

/**
 * There is no medicines row here, so inserting M001 cannot fail for already existing. The
 * prescription is pending, so its state gives no reason to refuse dispensing.
 */
const ROWS = {
  'patients/p1': { patient_id: 'P0101', full_name: 'Ada Obi', status: 'active', diet: 'general' },
  'prescriptions/r1': { patient_id: 'P0101', patient_name: 'Ada Obi', medicine_name: 'Amoxicillin', status: 'pending' },
}
const ADA = { id: 'p1', patient_id: 'P0101', full_name: 'Ada Obi' }

/**
 * One attempted write: null when it went through, an object when it did not. The table of cases
 * looks at nothing but that difference.
 */
type Operation = (client: DataClient, uid: string) => Promise<{ code?: string } | null>

const addMedicine: Operation = async (client) =>
  (await client.from('medicines').insert({ id: 'M001', name: 'Paracetamol', stock: 10 }, { createOnly: true })).error

/**
 * Turns the outcome into the common form: done becomes null, failed becomes the code refused, and
 * any other status is passed on as the code.
 */
const dispense: Operation = async (client, uid) => {
  const outcome = await dispensePrescription(client, toPrescription({ id: 'r1', ...ROWS['prescriptions/r1'] }), uid)
  return outcome.status === 'done' ? null : { code: outcome.status === 'failed' ? 'refused' : outcome.status }
}

/**
 * Writes straight through the client, as no pharmacy function is involved in renaming a patient.
 */
const renamePatient: Operation = async (client) =>
  (await client.batch().update('patients', 'p1', { full_name: 'Ada Smith' }).commit()).error

const orderDiet: Operation = async (client, uid) => {
  const outcome = await savePatientDiet(client, ADA, 'renal', '', { userId: uid, email: 'x@example.test' })
  return outcome.status === 'done' ? null : { code: 'refused' }
}

/**
 * The quantity 10 is passed as an argument; prescriptionRow does not read form.quantity, which
 * stays empty here.
 */
const writePrescription: Operation = async (client, uid) => {
  const form = { ...openingPrescriptionForm(), patientCode: 'P0101', patientName: 'Ada Obi', name: 'Ibuprofen' }
  return (await client.from('prescriptions').insert(prescriptionRow(form, 10, { userId: uid, fullName: 'Dr' }))).error
}

describe('what the pharmacy may write, as the cloud service judges it', () => {
  // Stays undefined if starting the service fails, hence the optional call when closing.
  let kit: ServiceWithClients | undefined
  afterEach(async () => {
    await kit?.close()
    kit = undefined
  })

  it.each([
    ['nurse', 'adds a medicine', 'refused', addMedicine],
    ['receptionist', 'dispenses a prescription', 'refused', dispense],
    ['pharmacist', "changes a patient's name", 'refused', renamePatient],
    ['pharmacist', "orders a patient's diet", 'allowed', orderDiet],
    ['doctor', 'writes a prescription', 'allowed', writePrescription],
  ] as const)('a %s who %s is %s', async (role, _operation, outcome, operation) => {
    // Each case gets a fresh service with its own role, so no write of one case is seen by the
    // next. Signing in has to come before the operation, because the uid is read from currentUser.
    kit = await startServiceWithClients(ROWS, undefined, { role })
    const computer = kit.openClient()
    await computer.signIn()
    const error = await operation(computer.client, computer.cloud.auth.currentUser!.uid)
    if (outcome === 'allowed') expect(error).toBeNull()
    else expect(error).not.toBeNull()
  })
})
