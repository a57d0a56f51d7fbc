/*
 * Checks the laboratory writes against a fake cloud, looking at the stored documents as well as
 * the returned outcome. Each test seeds rows, passes in the test as a page would hold it, possibly
 * out of date, and compares what is left. The orderRow cases need no cloud, as that function only
 * builds a row.
 */
import { startDataFixture } from '../../core/data/test-support'
import { toLabTest } from './lab-records'
import { collectSample, deleteLabTest, orderRow } from './lab-writes'

const PENDING = { test_id: 'LAB-1', patient_name: 'Ada', test_name: 'CBC', status: 'pending' }

describe('collectSample', () => {
  it('changes the one row named, though another order carries the same code', async () => {
    // Both rows carry the code LAB-1, so an update that matched by code would change b too.
    const { cloud, client } = await startDataFixture({ 'lab_tests/a': PENDING, 'lab_tests/b': PENDING })
    expect(await collectSample(client, toLabTest({ id: 'a', ...PENDING }))).toEqual({ ok: true })
    expect(cloud.peek('hospitals/h1/lab_tests/a')?.status).toBe('in_progress')
    expect(cloud.peek('hospitals/h1/lab_tests/b')?.status).toBe('pending')
  })

  it.each([
    [
      'already collected elsewhere',
      { 'lab_tests/a': { ...PENDING, status: 'in_progress', sample_date: '2026-01-01' } },
    ],
    ['deleted elsewhere', {}],
  ])('fails for a test %s, changing nothing', async (_what, rows) => {
    const { cloud, client } = await startDataFixture(rows)
    // The caller still holds the test as pending while the store says otherwise, so the write's
    // expectation must refuse it.
    const outcome = await collectSample(client, toLabTest({ id: 'a', ...PENDING }))
    expect(outcome).toMatchObject({ ok: false, message: 'Failed to collect sample' })
    // The earlier date 2026-01-01 must survive in the first case, and no row may appear in the
    // second.
    expect(cloud.peek('hospitals/h1/lab_tests/a')?.sample_date ?? null).toBe(
      (rows as Record<string, { sample_date?: string }>)['lab_tests/a']?.sample_date ?? null,
    )
  })
})

describe('deleteLabTest', () => {
  it("deletes the test with its results, leaves other tests' results, and gives their files", async () => {
    const { cloud, client } = await startDataFixture({
      'lab_tests/a': { ...PENDING, status: 'completed' },
      'lab_results/r1': { test_id: 'LAB-1', result_file_path: 'hospitals/h1/lab-results/x.pdf' },
      'lab_results/r2': { test_id: 'LAB-1' },
      'lab_results/r3': { test_id: 'LAB-2', result_file_path: 'hospitals/h1/lab-results/y.pdf' },
    })
    const { outcome, files } = await deleteLabTest(client, toLabTest({ id: 'a', ...PENDING }))
    expect(outcome).toEqual({ ok: true })
    // Two results are deleted but r2 names no file, so one path comes back.
    expect(files).toEqual(['hospitals/h1/lab-results/x.pdf'])
    for (const path of ['lab_tests/a', 'lab_results/r1', 'lab_results/r2'])
      expect(cloud.peek(`hospitals/h1/${path}`)).toBeNull()
    expect(cloud.peek('hospitals/h1/lab_results/r3')).not.toBeNull()
  })
})

describe('orderRow', () => {
  const order = {
    patient: 'Ada',
    patientId: 'P001',
    testName: 'CBC',
    testType: 'Hematology',
    doctor: 'Dr. Kim',
    priority: 'Urgent',
    notes: ' Fasting ',
    urgentReason: 'Sepsis',
  }
  // Each case lists only the fields it is about; the id and status are checked for all three.
  it.each([
    [
      'an urgent order keeps its notes and reason',
      order,
      { priority: 'urgent', notes: 'Fasting', urgent_reason: 'Sepsis' },
    ],
    [
      'a reason typed before the priority changed is not kept',
      { ...order, priority: 'High' },
      { priority: 'high', urgent_reason: undefined },
    ],
    ['empty notes are not stored', { ...order, notes: '  ' }, { notes: undefined }],
  ])('%s', (_what, given, expected) => {
    // The time is passed in, so the code is predictable: 1700000000123 gives LAB-1700000000123.
    expect(orderRow(given, 1700000000123)).toMatchObject({
      test_id: 'LAB-1700000000123',
      status: 'pending',
      ...expected,
    })
  })
})
