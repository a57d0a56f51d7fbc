/*
 * Runs the bed hook against a seeded cloud and checks both what it shows and what is stored. Each
 * test starts its own cloud, renders the hook and waits for the first load before acting.
 * Assignments are then compared on both sides of the write, the bed and the patient, while the
 * load tests cover a refused read and two loads that finish out of order.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { dataClient } from '../../core/data'
import { hookCloudPerTest, type HookCloud } from './test-support'
import { useBeds } from './use-beds'

const hookCloud = hookCloudPerTest()
let kit: HookCloud

/**
 * B-02 is listed before B-01 so that the expected order has to come from sorting, and only b1 is
 * available.
 */
const BEDS = {
  'beds/b2': { bed_number: 'B-02', status: 'occupied', patient_id: 'P5000', patient_name: 'Ben Ito' },
  'beds/b1': { bed_number: 'B-01', status: 'available' },
  'beds/b3': { bed_number: 'B-03', status: 'maintenance' },
  'patients/p1': { patient_id: 'P1234', full_name: 'Ada Obi', status: 'active' },
}

async function renderBeds() {
  const { result } = renderHook(() => useBeds())
  await waitFor(() => expect(result.current.loading).toBe(false))
  return result
}

describe('useBeds', () => {
  it('lists the beds by number and offers the available ones', async () => {
    kit = await hookCloud.start(BEDS)
    const beds = await renderBeds()
    expect(beds.current.beds.map((bed) => bed.bed_number)).toEqual(['B-01', 'B-02', 'B-03'])
    expect(beds.current.getAvailableBeds().map((bed) => bed.id)).toEqual(['b1'])
  })

  it("assigns a free bed and names it in the patient's record, in one write", async () => {
    kit = await hookCloud.start(BEDS)
    const beds = await renderBeds()
    let outcome: unknown
    // A successful assignment reloads the list before it resolves, so the state change has to
    // happen inside `act`.
    await act(async () => {
      outcome = await beds.current.assignBed('b1', 'P1234', { id: 'p1', full_name: 'Ada Obi' })
    })
    expect(outcome).toEqual({ error: null })
    const bed = kit.stored('beds/b1')
    expect(bed).toMatchObject({ status: 'occupied', patient_id: 'P1234', patient_name: 'Ada Obi' })
    // The patient's `bed_id` holds the bed number, B-01, and not the row id b1. Both records carry
    // the same admission time because the hook takes the stamp once, before building the batch.
    expect(kit.stored('patients/p1')).toMatchObject({ bed_id: 'B-01', admission_date: bed?.admission_date })
    // The caller that waited sees the list reloaded.
    expect(beds.current.getAvailableBeds()).toEqual([])
  })

  // With a patient given, b9 fails at the lookup of its number, before any commit. The other two
  // reach the commit, where the expected status "available" does not hold, and the patient's
  // update falls with the bed's.
  it.each([
    ['a bed that is taken', 'b2'],
    ['a bed under maintenance', 'b3'],
    ['a bed that does not exist', 'b9'],
  ])('refuses %s and changes nothing', async (_case, bedId) => {
    kit = await hookCloud.start(BEDS)
    const beds = await renderBeds()
    const before = kit.stored(`beds/${bedId}`)
    await expect(beds.current.assignBed(bedId, 'P1234', { id: 'p1', full_name: 'Ada Obi' })).resolves.toEqual({
      error: 'Failed to assign bed',
    })
    // Without a patient the number lookup is skipped, so here even the missing bed has to be
    // refused by the commit itself.
    await expect(beds.current.assignBed(bedId, 'P1234')).resolves.toEqual({ error: 'Failed to assign bed' })
    expect(kit.stored(`beds/${bedId}`)).toEqual(before)
    expect(kit.stored('patients/p1')).not.toHaveProperty('bed_id')
  })

  it('keeps the rows after a failed load, and clears the error on the next good one', async () => {
    kit = await hookCloud.start(BEDS)
    const beds = await renderBeds()
    kit.cloud.denyReads('hospitals/h1/beds')
    await act(() => beds.current.refetch())
    expect(beds.current.error).toBe('Failed to fetch beds')
    expect(beds.current.beds).toHaveLength(3)
    expect(console.error).toHaveBeenCalledWith(
      'Error fetching beds:',
      expect.objectContaining({ code: 'permission-denied' }),
    )
    kit.cloud.allowReads('hospitals/h1/beds')
    await act(() => beds.current.refetch())
    expect(beds.current.error).toBeNull()
  })

  it('shows the load that started last, also when an earlier one finishes after it', async () => {
    kit = await hookCloud.start(BEDS)
    let finishSlowLoad: (rows: unknown) => void = () => {}
    const slow = new Promise((resolve) => (finishSlowLoad = resolve))
    // Imitates a query: `select` and `order` return the same object, and awaiting it calls `then`,
    // which stays pending until `finishSlowLoad` runs.
    const stale = {
      select: () => stale,
      order: () => stale,
      then: (done: (value: unknown) => unknown) => slow.then(done),
    }
    // Only the first load, at mount, gets the slow query; the refetch below goes to the real one
    // and finishes first.
    vi.spyOn(dataClient, 'from').mockImplementationOnce(() => stale as never)
    const { result } = renderHook(() => useBeds())
    await act(() => result.current.refetch())
    expect(result.current.beds).toHaveLength(3)
    // The early load now delivers its single OLD row, which must neither replace the three newer
    // rows nor set loading again.
    await act(async () => finishSlowLoad({ data: [{ id: 'gone', bed_number: 'OLD' }], error: null }))
    expect(result.current.beds).toHaveLength(3)
    expect(result.current.loading).toBe(false)
  })
})
