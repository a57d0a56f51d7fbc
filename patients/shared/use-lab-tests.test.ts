/*
 * Checks ordering lab tests and deleting tests and results. The hook keeps no list, so the tests
 * call its actions directly, without waiting for a load or wrapping them in `act`, and look at the
 * returned result and the stored rows.
 */
import { renderHook } from '@testing-library/react'
import { setCurrentTenantId } from '../../core/data'
import { hookCloudPerTest, type HookCloud } from './test-support'
import { useLabTests } from './use-lab-tests'

const hookCloud = hookCloudPerTest()
let kit: HookCloud

const ORDER = {
  patient_id: 'P1000',
  patient_name: 'Ada Obi',
  test_name: 'CBC',
  test_type: 'Hematology',
  status: 'pending',
}

describe('useLabTests', () => {
  it('orders a test under a generated code, or the one given, with the table defaults', async () => {
    kit = await hookCloud.start()
    // Fixes the milliseconds that go into the generated code, so both orders without a code of
    // their own expect the same `test_id`.
    vi.spyOn(Date, 'now').mockReturnValue(1767600000000)
    const { result } = renderHook(() => useLabTests())
    const generated = await result.current.createLabTest(ORDER)
    const given = await result.current.createLabTest({ ...ORDER, test_id: 'LAB-7' })
    // The key is present but undefined. The fallback still applies, and it is written after the
    // spread fields, so the undefined value cannot replace it.
    const unset = await result.current.createLabTest({ ...ORDER, test_id: undefined })
    expect(generated).toMatchObject({
      error: null,
      data: { test_id: 'LAB-1767600000000', priority: 'normal', ordered_date: expect.any(String) },
    })
    expect(kit.stored(`lab_tests/${generated.data?.id}`)).toMatchObject({ test_id: 'LAB-1767600000000' })
    expect(given.data?.test_id).toBe('LAB-7')
    expect(unset.data?.test_id).toBe('LAB-1767600000000')
  })

  it('deletes tests and results, and gives the fixed texts when the cloud refuses', async () => {
    kit = await hookCloud.start({ 'lab_tests/t1': ORDER, 'lab_results/r1': { test_name: 'CBC', parameters: [] } })
    const { result } = renderHook(() => useLabTests())
    await expect(result.current.deleteLabTest('t1')).resolves.toEqual({ error: null })
    await expect(result.current.deleteLabResult('r1')).resolves.toEqual({ error: null })
    expect([kit.stored('lab_tests/t1'), kit.stored('lab_results/r1')]).toEqual([null, null])
    // Without a current tenant each write fails with "Not signed in". This has to come after the
    // successful deletions above, which need the tenant.
    setCurrentTenantId(null)
    await expect(result.current.createLabTest(ORDER)).resolves.toEqual({
      data: null,
      error: 'Failed to create lab test',
    })
    await expect(result.current.deleteLabTest('t1')).resolves.toEqual({ error: 'Failed to delete lab test' })
    await expect(result.current.deleteLabResult('r1')).resolves.toEqual({ error: 'Failed to delete lab result' })
    // The caller gets only the fixed text; the real cause goes to the console.
    expect(console.error).toHaveBeenCalledWith(
      'Error creating lab test:',
      expect.objectContaining({ message: 'Not signed in' }),
    )
  })
})
