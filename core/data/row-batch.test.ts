/*
 * Checks row batches against a memory cloud: writes are queued, sent by one commit, and then
 * looked up in the stored documents. Each test gets a fresh fixture for hospital h1 from the same
 * starting rows, with the device clock fixed so that time stamps compare exactly. The refused
 * batches mix valid writes with a bad one, so a partly applied batch would show up as a changed or
 * additional row. The last cases cover what is decided at commit: the current hospital, a repeated
 * commit and the offline path.
 */
import { openRights } from '../../cloud/contract/open-rights'
import { arrayUnion, increment } from '../../cloud/client/values'
import { createDataClient } from './data-client'
import type { RowBatch } from './row-batch'
import { runAtDeviceTime, startDataFixture, type DataFixture } from './test-support'

const NOW = '2026-03-04T08:30:00.000Z'
const OPEN = openRights('patients', 'beds', 'patient_visits', 'notes')

let fixture: DataFixture

// Fakes only Date, so the timers behind vi.waitFor keep running. Registered ahead of the fixture's
// beforeEach, so the fixture already starts at NOW.
runAtDeviceTime(NOW)
afterEach(() => fixture?.cloud.close())

/**
 * Serves both as the seed and as the expected value after a refused batch, so no test may change
 * it.
 */
const rows = {
  'beds/b1': { bed_number: 'A-1', status: 'available', count: 1, tags: ['x'] },
  'patients/P1234': { full_name: 'Ada', status: 'active', created_at: '2026-01-01T00:00:00.000Z' },
}

/**
 * Looks in the cloud directly, past the data client; a missing row gives null.
 */
const stored = (path: string) => fixture.cloud.peek(`hospitals/h1/${path}`)

/** A check-in across three tables: the patient, the bed it takes, and the visit naming both. */
function admit(batch: RowBatch, bedStatus: string): string {
  const patientId = batch.insert('patients', { id: 'P2000', full_name: 'Ben' }, { createOnly: true })
  // The caller's bedStatus decides the outcome: the seeded bed is "available", so that value lets
  // the batch through and another one fails it.
  batch.update('beds', 'b1', { status: 'occupied', patient_id: patientId }, { expect: { status: bedStatus } })
  batch.insert('patient_visits', { patient_id: patientId, bed_id: 'b1' })
  return patientId
}

describe('dataClient.batch', () => {
  beforeEach(async () => {
    fixture = await startDataFixture(rows, { rights: OPEN })
  })

  it('writes three tables together, with the insert defaults, the time stamps and ids named at once', async () => {
    const batch = fixture.client.batch()
    const patientId = admit(batch, 'available')
    // The undefined note is dropped before the write, so the stored visit below has no such field.
    const visitId = batch.insert('patient_visits', { patient_id: patientId, note: undefined })
    expect(patientId).toBe('P2000')
    expect(visitId).toMatch(/^[A-Za-z0-9]{20}$/)
    expect(await batch.commit()).toEqual({ data: null, error: null })
    // The id is the document's name and is not stored as a field. Status and diet were not given:
    // they are insert defaults.
    expect(stored('patients/P2000')).toEqual({
      full_name: 'Ben',
      status: 'active',
      diet: 'general',
      created_at: NOW,
      updated_at: NOW,
    })
    // An update sets updated_at but adds no created_at, and leaves the fields it does not name,
    // such as count and tags.
    expect(stored('beds/b1')).toEqual({ ...rows['beds/b1'], status: 'occupied', patient_id: 'P2000', updated_at: NOW })
    expect(stored(`patient_visits/${visitId}`)).toEqual({ patient_id: 'P2000', created_at: NOW, updated_at: NOW })
  })

  it('writes nothing when one write fails, and gives the cloud code', async () => {
    // In the first case the bed's own expectation fails; in the other two the check-in is valid
    // and the write added after it brings the batch down.
    const cases: Array<[string, (batch: RowBatch) => void, string]> = [
      ['a failed expectation', (batch) => admit(batch, 'maintenance'), 'failed-precondition'],
      [
        'a create-only row whose id is taken',
        (batch) => {
          admit(batch, 'available')
          batch.insert('patients', { id: 'P1234', full_name: 'Other' }, { createOnly: true })
        },
        'already-exists',
      ],
      [
        'an update of a missing row',
        (batch) => {
          admit(batch, 'available')
          batch.update('patients', 'P9999', { full_name: 'Nobody' })
        },
        'not-found',
      ],
    ]
    // The cases share one fixture, which works because each refused batch leaves the rows as the
    // next case expects them.
    for (const [name, build, code] of cases) {
      const batch = fixture.client.batch()
      build(batch)
      const { data, error } = await batch.commit()
      expect([name, data, error?.code]).toEqual([name, null, code])
      expect(stored('patients/P2000')).toBeNull()
      expect(stored('beds/b1')).toEqual(rows['beds/b1'])
      expect(stored('patients/P1234')).toEqual(rows['patients/P1234'])
      // The visit got a generated id that admit does not return, so the whole table is checked to
      // be empty.
      expect((await fixture.client.from('patient_visits').select()).data).toEqual([])
    }
  })

  it('passes increment and array union through and deletes under an expectation', async () => {
    const batch = fixture.client.batch()
    // The stored count 1 becomes 1 + 2 = 3; "x" is already in tags, so the union adds just "y".
    batch.update('beds', 'b1', { count: increment(2), tags: arrayUnion('x', 'y') })
    batch.delete('patients', 'P1234', { expect: { full_name: 'Ada' } })
    expect((await batch.commit()).error).toBeNull()
    expect(stored('beds/b1')).toMatchObject({ count: 3, tags: ['x', 'y'] })
    expect(stored('patients/P1234')).toBeNull()
  })

  // Queuing a bad write does not throw: the batch keeps the first error and commit returns it. The
  // write limit is counted at commit, where the last case holds 501 notes plus the two valid
  // writes, 503 in all.
  it.each([
    ['a bad table name', (batch: RowBatch) => batch.insert('beds/b1/x', { a: 1 })],
    ['a bad row id', (batch: RowBatch) => batch.update('beds', '..', { a: 1 })],
    ['a row id with a slash', (batch: RowBatch) => batch.insert('beds', { id: 'b/2' })],
    ['an empty expectation', (batch: RowBatch) => batch.update('beds', 'b1', { a: 1 }, { expect: {} })],
    [
      'an expectation of 31 fields',
      (batch: RowBatch) =>
        batch.update(
          'beds',
          'b1',
          { a: 1 },
          { expect: Object.fromEntries([...Array(31).keys()].map((n) => [`f${n}`, n])) },
        ),
    ],
    ['an expected field named "__x"', (batch: RowBatch) => batch.delete('beds', 'b1', { expect: { __x: 1 } })],
    ['a value the cloud cannot store', (batch: RowBatch) => batch.insert('beds', { size: Number.POSITIVE_INFINITY })],
    ['over 500 writes', (batch: RowBatch) => [...Array(501).keys()].forEach(() => batch.insert('notes', { a: 1 }))],
  ])('refuses %s with invalid-argument before anything is written', async (_case, build) => {
    const batch = fixture.client.batch()
    // Valid writes stand before and after the bad one, so neither position may slip through.
    batch.insert('notes', { id: 'first', a: 1 })
    build(batch)
    batch.update('beds', 'b1', { status: 'occupied' })
    const { error } = await batch.commit()
    expect(error?.code).toBe('invalid-argument')
    expect(stored('notes/first')).toBeNull()
    expect(stored('beds/b1')).toEqual(rows['beds/b1'])
  })

  it('answers "Not signed in" without a current hospital, and refuses a second commit', async () => {
    const batch = fixture.client.batch()
    batch.insert('notes', { a: 1 })
    // The hospital is read at commit, not when a write is queued, so clearing it here still
    // affects the insert above.
    fixture.tenant.set(null)
    expect((await batch.commit()).error?.message).toBe('Not signed in')
    // The first commit marked the batch as committed before it looked for a hospital, so even a
    // failed commit uses the batch up.
    expect((await batch.commit()).error?.code).toBe('failed-precondition')
  })

  it('goes on at once while offline; the commit is sent whole on reconnect', async () => {
    fixture.cloud.setOnline(false)
    // Cutting the cloud's connection and reporting the device offline are separate switches; this
    // client needs the second so that commit does not wait.
    const client = createDataClient({ cloud: () => fixture.cloud, tenant: fixture.tenant, isOffline: () => true })
    const batch = client.batch()
    admit(batch, 'available')
    expect(await batch.commit()).toEqual({ data: null, error: null })
    expect(stored('patients/P2000')).toBeNull()
    fixture.cloud.setOnline(true)
    await vi.waitFor(() => expect(stored('beds/b1')).toMatchObject({ status: 'occupied', patient_id: 'P2000' }))
    // No second wait is needed: the patient is applied in the same commit as the bed.
    expect(stored('patients/P2000')).toMatchObject({ full_name: 'Ben' })
  })
})
