/*
 * Runs the two conditional bed writes against an in-memory data fixture. Each test seeds its own
 * rows, calls the function with the fixture's client, then looks at the cloud directly, because
 * the returned outcome alone does not show what was stored. Rows are seeded by short paths and
 * read back under hospitals/h1.
 */
import { startDataFixture } from '../../core/data/test-support'
import { assignBed, releasePatientRecord } from './bed-writes'

const FIELDS = { status: 'occupied', patient_name: 'Ada Obi', patient_age: 34 }

describe('assignBed on the memory cloud', () => {
  it.each([
    ['a free bed', { status: 'available' }, 'Available', 'assigned'],
    ['a free bed stored in capitals', { status: 'Available' }, 'Available', 'assigned'],
    ['a bed stored without a status', {}, 'Available', 'assigned'],
    ['a reserved bed at check-in', { status: 'reserved' }, 'Reserved', 'assigned'],
    ['a bed another computer has filled', { status: 'occupied', patient_name: 'Ben' }, 'Available', 'taken'],
  ])('%s', async (_case, stored, shown, outcome) => {
    const { client, cloud } = await startDataFixture({ 'beds/b1': { bed_number: '101', ...stored } })
    expect(await assignBed('b1', shown, FIELDS, client)).toEqual({ status: outcome })
    const row = cloud.peek('hospitals/h1/beds/b1')
    // A refused assignment must leave the whole row as seeded, hence toEqual; an accepted one
    // keeps other fields such as bed_number.
    if (outcome === 'assigned') expect(row).toMatchObject(FIELDS)
    else expect(row).toEqual({ bed_number: '101', ...stored })
  })

  it('writes nothing when the bed is filled between the read and the write', async () => {
    const { client, cloud } = await startDataFixture({ 'beds/b1': { bed_number: '101', status: 'available' } })
    // Bound before the spy replaces it, or the mock would call itself.
    const original = client.batch.bind(client)
    // assignBed asks for its batch after reading the status and before committing, so seeding here
    // lands in that gap. The read sees 'available', and only the expected status on the write can
    // refuse it.
    vi.spyOn(client, 'batch').mockImplementation(() => {
      cloud.seed('hospitals/h1/beds/b1', { bed_number: '101', status: 'occupied', patient_name: 'Ben' })
      return original()
    })
    expect(await assignBed('b1', 'Available', FIELDS, client)).toEqual({ status: 'taken' })
    expect(cloud.peek('hospitals/h1/beds/b1')).toMatchObject({ status: 'occupied', patient_name: 'Ben' })
  })

  it('gives a deleted bed as taken', async () => {
    const { client } = await startDataFixture({})
    expect(await assignBed('gone', 'Available', FIELDS, client)).toEqual({ status: 'taken' })
  })
})

describe('releasePatientRecord', () => {
  it('clears the bed of a patient who is still in it, and leaves one who moved on', async () => {
    const { client, cloud } = await startDataFixture({
      'patients/P1': { patient_id: 'P1', full_name: 'Ada', status: 'active', bed_id: '101' },
      'patients/P2': { patient_id: 'P2', full_name: 'Ben', status: 'active', bed_id: '205' },
    })
    // Null means no real failure, not that a bed was cleared: P2 names bed 205 and P9 does not
    // exist, yet both give null. The stored rows below tell the cases apart.
    expect(await releasePatientRecord('P1', '101', client)).toBeNull()
    expect(await releasePatientRecord('P2', '101', client)).toBeNull()
    expect(await releasePatientRecord('P9', '101', client)).toBeNull()
    expect(cloud.peek('hospitals/h1/patients/P1')?.bed_id).toBeNull()
    expect(cloud.peek('hospitals/h1/patients/P2')?.bed_id).toBe('205')
  })
})
