/*
 * Checks the doctor hook's writes through the list it shows and the rows left in the cloud. Each
 * test seeds Dr Kim under D0042 and waits for the first load, then creates, updates or deletes.
 * Successful writes reload the list, so a test that reads it afterwards runs the write inside
 * `act`.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { hookCloudPerTest, type HookCloud } from './test-support'
import { useDoctors } from './use-doctors'

const hookCloud = hookCloudPerTest()
let kit: HookCloud

const KIM = { doctor_id: 'D0042', full_name: 'Dr Kim', specialization: 'Cardiology', status: 'available' }

async function renderDoctors() {
  const { result } = renderHook(() => useDoctors())
  await waitFor(() => expect(result.current.loading).toBe(false))
  return result
}

describe('useDoctors', () => {
  it('adds a doctor under a new code, or under the code given', async () => {
    kit = await hookCloud.start({ 'doctors/D0042': KIM })
    const doctors = await renderDoctors()
    // One draw is enough because the code is free: 1000 + floor(0.5 × 9000) = 5500.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5)
    let generated: unknown
    await act(async () => {
      generated = await doctors.current.createDoctor({ full_name: 'Dr Abe' })
    })
    expect(generated).toMatchObject({ error: null, data: { id: 'D5500', doctor_id: 'D5500', status: 'available' } })
    await act(async () => {
      const given = await doctors.current.createDoctor({ full_name: 'Dr Oku', doctor_id: 'D0077' })
      expect(given.data).toMatchObject({ id: 'D0077', doctor_id: 'D0077' })
    })
    // The order comes from `full_name`, so Dr Abe stands first although his code is the highest.
    expect(doctors.current.doctors.map((row) => row.full_name)).toEqual(['Dr Abe', 'Dr Kim', 'Dr Oku'])
  })

  it('refuses a given code that another doctor holds, leaving that doctor as stored', async () => {
    kit = await hookCloud.start({ 'doctors/D0042': KIM })
    const doctors = await renderDoctors()
    // A given code is the only candidate, so the insert gives up after D0042 instead of drawing a
    // random one. The seeded row must stay exactly equal, with no field of the copy merged in.
    await expect(doctors.current.createDoctor({ full_name: 'Dr Copy', doctor_id: 'D0042' })).resolves.toEqual({
      data: null,
      error: 'Failed to create doctor',
    })
    expect(kit.stored('doctors/D0042')).toEqual(KIM)
  })

  it('updates and deletes, and names the failure of an id that names no doctor', async () => {
    kit = await hookCloud.start({ 'doctors/D0042': KIM })
    const doctors = await renderDoctors()
    const updated = await doctors.current.updateDoctor('D0042', { specialization: 'Oncology' })
    expect(updated.data).toMatchObject({ full_name: 'Dr Kim', specialization: 'Oncology' })
    // The update must fail for an unknown id rather than create a row under it.
    await expect(doctors.current.updateDoctor('D9999', { full_name: 'X' })).resolves.toEqual({
      data: null,
      error: 'Failed to update doctor',
    })
    await act(async () => {
      await expect(doctors.current.deleteDoctor('D0042')).resolves.toEqual({ error: null })
    })
    expect(doctors.current.doctors).toEqual([])
  })
})
