/*
 * Runs the pharmacy writes against a data fixture and then reads back what was stored. The cases
 * turn on a screen row that no longer matches the store, and on a batch in which one write cannot
 * succeed. Each test starts its own fixture, which is closed after it.
 */
import { startDataFixture, type DataFixture } from '../../core/data/test-support'
import { toPrescription } from './prescription-view'
import { deletePrescription, dispensePrescription, savePatientDiet } from './prescription-writes'

/**
 * Holds no id: the store keeps that in the document path, so a test adds it when it builds the
 * screen row.
 */
const PENDING = { patient_id: 'P0101', patient_name: 'Ada Obi', medicine_name: 'Amoxicillin', status: 'pending' }

describe('the pharmacy writes', () => {
  // Each test must assign this before anything else, because the afterEach closes whatever it
  // holds.
  let kit: DataFixture
  afterEach(() => kit.cloud.close())
  // The fixture is seeded with short paths, while reading back needs the hospital's prefix.
  const stored = (path: string) => kit.cloud.peek(`hospitals/h1/${path}`)

  it('dispenses once: a second dispensing is refused and keeps the first date', async () => {
    kit = await startDataFixture({ 'prescriptions/r1': PENDING })
    const row = toPrescription({ id: 'r1', ...PENDING })
    const first = await dispensePrescription(kit.client, row, 'u1', new Date('2026-03-01T08:00:00Z'))
    expect(first).toEqual({ status: 'done' })
    // The same row object still says pending, so the refusal can only come from the stored status.
    const again = await dispensePrescription(kit.client, row, 'u1', new Date('2026-03-01T09:00:00Z'))
    expect(again).toEqual({ status: 'moved-on' })
    // The time is still 08:00; had the second write gone through, it would be 09:00.
    expect(stored('prescriptions/r1')).toMatchObject({
      status: 'dispensed',
      dispensed_by: 'u1',
      dispensed_date: '2026-03-01T08:00:00.000Z',
    })
  })

  it('keeps a prescription that was dispensed after the screen showed it pending', async () => {
    kit = await startDataFixture({ 'prescriptions/r1': { ...PENDING, status: 'dispensed' } })
    // Built from the pending data although the store already says dispensed, as on a screen that
    // has not refreshed.
    const shown = toPrescription({ id: 'r1', ...PENDING })
    expect(await deletePrescription(kit.client, shown)).toEqual({ status: 'moved-on' })
    expect(stored('prescriptions/r1')).not.toBeNull()
    // Once the expected status matches the stored one, the same row can be deleted: the check
    // compares states and does not protect dispensed rows as such.
    expect(await deletePrescription(kit.client, { ...shown, status: 'dispensed' })).toEqual({ status: 'done' })
    expect(stored('prescriptions/r1')).toBeNull()
  })

  it('writes the diet and its order together, or neither', async () => {
    kit = await startDataFixture({ 'patients/p1': { patient_id: 'P0101', full_name: 'Ada Obi', diet: 'general' } })
    const writer = { userId: 'u1', email: 'ph@example.test' }
    // The patient left the register meanwhile: the diet order must not be written alone.
    const gone = { id: 'p2', patient_id: 'P0102', full_name: 'Ben Ito' }
    expect(await savePatientDiet(kit.client, gone, 'renal', '', writer)).toMatchObject({ status: 'failed' })
    // The order was queued in the same batch as the failed patient update, so an empty table shows
    // that nothing was written by halves.
    expect((await kit.client.from('prescriptions').select('*')).data).toEqual([])

    const ada = { id: 'p1', patient_id: 'P0101', full_name: 'Ada Obi' }
    expect(await savePatientDiet(kit.client, ada, 'npn', '', writer)).toEqual({ status: 'done' })
    expect(stored('patients/p1')?.diet).toBe('npn')
    // The empty notes give way to the standard instruction, and the writer's email stands as the
    // doctor's name.
    expect((await kit.client.from('prescriptions').select('*')).data).toEqual([
      expect.objectContaining({
        patient_id: 'P0101',
        medicine_name: 'NPO (Nothing by Mouth)',
        instructions: 'Follow prescribed diet plan',
        doctor_name: 'ph@example.test',
        prescription_type: 'diet',
        status: 'active',
      }),
    ])
  })
})
