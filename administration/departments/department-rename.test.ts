/*
 * Covers a department rename from the decision to the stored result. The first group checks,
 * without any data client, when an edit counts as a rename and how its writes are split into
 * commits. The second runs search, plan and write in that order against a fixture cloud, once
 * undisturbed and once with a row changed between the search and the write.
 */
import { startDataFixture } from '../../core/data/test-support'
import { findNamingRows, isRename, planRename, writeRename } from './department-rename'

const RECORD = { name: 'Heart Care', is_active: true }

describe('the rename plan', () => {
  it.each([
    ['a new name', 'Cardiology', 'Heart Care', true],
    ['a change only in case', 'cardiology', 'Cardiology', true],
    ['the same name', 'Cardiology', 'Cardiology', false],
    ['a department stored without a name', '', 'Cardiology', false],
  ])('%s is a rename: %s', (_case, stored, next, expected) => {
    expect(isRename(stored, next)).toBe(expected)
  })

  it('writes only the department when no row names it', () => {
    expect(planRename('d1', 'Cardiology', RECORD, [])).toEqual([
      [{ table: 'departments', id: 'd1', values: RECORD, expect: { name: 'Cardiology' } }],
    ])
  })

  it('writes the department first, then each naming row expected to hold the old name, 500 to a commit', () => {
    // These 499 doctors and the department's own write fill the first commit to exactly 500, so
    // both beds fall into the second.
    const doctorIds = Array.from({ length: 499 }, (_, index) => `doc${index}`)
    const commits = planRename('d1', 'Cardiology', RECORD, [
      { table: 'doctors', ids: doctorIds },
      { table: 'beds', ids: ['b1', 'b2'] },
    ])
    expect(commits.map((writes) => writes.length)).toEqual([500, 2])
    expect(commits[0][0]).toMatchObject({ table: 'departments', id: 'd1' })
    expect(commits[1]).toEqual([
      { table: 'beds', id: 'b1', values: { department: 'Heart Care' }, expect: { department: 'Cardiology' } },
      { table: 'beds', id: 'b2', values: { department: 'Heart Care' }, expect: { department: 'Cardiology' } },
    ])
  })
})

describe('a rename on the cloud', () => {
  // D1002 differs from the searched name only in case and P1001 names another department, so
  // neither may be found. With no match among the patients, that table is missing from the result
  // instead of standing there with an empty list.
  const rows = {
    'departments/d1': { department_id: 'DEPT1', name: 'Cardiology', is_active: true },
    'doctors/D1001': { doctor_id: 'D1001', full_name: 'Dr Kim', department: 'Cardiology', status: 'available' },
    'doctors/D1002': { doctor_id: 'D1002', full_name: 'Dr Abe', department: 'cardiology', status: 'available' },
    'beds/b1': { bed_number: '101', department: 'Cardiology', status: 'available' },
    'patients/P1001': { patient_id: 'P1001', full_name: 'Ada', department: 'Radiology', status: 'active' },
  }

  it('finds the rows that name the department exactly, and renames them with it', async () => {
    const { client, cloud } = await startDataFixture(rows)
    const found = await findNamingRows(client, 'Cardiology')
    expect(found.data).toEqual([
      { table: 'doctors', ids: ['D1001'] },
      { table: 'beds', ids: ['b1'] },
    ])
    const outcome = await writeRename(client, planRename('d1', 'Cardiology', RECORD, found.data ?? []))
    expect(outcome).toEqual({ error: null, isDepartmentRenamed: true, stillNamingOld: [] })
    expect(cloud.peek('hospitals/h1/doctors/D1001')?.department).toBe('Heart Care')
    expect(cloud.peek('hospitals/h1/doctors/D1002')?.department).toBe('cardiology')
    expect(cloud.peek('hospitals/h1/beds/b1')?.department).toBe('Heart Care')
    expect(cloud.peek('hospitals/h1/departments/d1')?.name).toBe('Heart Care')
  })

  it('writes nothing when a row changed its department meanwhile, and says which tables keep the old name', async () => {
    const { client, cloud } = await startDataFixture(rows)
    const found = (await findNamingRows(client, 'Cardiology')).data ?? []
    // The plan still expects b1 to hold Cardiology, so this change makes its commit fail.
    await client.from('beds').update({ department: 'Radiology' }).eq('id', 'b1')
    const outcome = await writeRename(client, planRename('d1', 'Cardiology', RECORD, found))
    // The failure is in the first commit, so the department counts as not renamed, and the tables
    // of every unwritten row are listed. Beds is among them although b1 has moved on, because the
    // list comes from the plan and not from a new search.
    expect(outcome).toMatchObject({
      error: { code: 'failed-precondition' },
      isDepartmentRenamed: false,
      stillNamingOld: ['doctors', 'beds'],
    })
    // The department and D1001 share the failed commit with b1, so they keep the old name although
    // nobody touched them.
    expect(cloud.peek('hospitals/h1/departments/d1')?.name).toBe('Cardiology')
    expect(cloud.peek('hospitals/h1/doctors/D1001')?.department).toBe('Cardiology')
  })
})
