/*
 * Checks the patient hook from form to stored row: registering under a drawn code, updating only
 * what the form holds, and deleting. Each test seeds its own cloud and waits for the first load.
 * The random source is scripted where codes matter, so the test decides which candidates collide.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import type { RowResult } from './hook-writes'
import { hookCloudPerTest, type HookCloud } from './test-support'
import { usePatients } from './use-patients'

const hookCloud = hookCloudPerTest()
let kit: HookCloud

const ADA = {
  patient_id: 'P1234',
  full_name: 'Ada Obi',
  email: 'ada@example.test',
  phone: '0700 000',
  status: 'active',
  medical_observations: 'Asthma',
}

async function renderPatients() {
  const { result } = renderHook(() => usePatients())
  await waitFor(() => expect(result.current.loading).toBe(false))
  return result
}

/** Makes Math.random give these draws, in order: 0.0 gives code 1000, 0.5 gives 5500. */
function drawCodes(...codes: number[]) {
  // The added half aims at the middle of a code's range, so rounding cannot slip to the code
  // below: 4321 gives 3321.5 / 9000, which the generator turns back into 1000 + floor(3321.5) =
  // 4321. This holds for four-digit codes, the first 20 draws.
  const spy = vi.spyOn(Math, 'random')
  for (const code of codes) spy.mockReturnValueOnce((code - 1000 + 0.5) / 9000)
}

describe('usePatients', () => {
  it('registers a patient under a code no patient holds, as the row id too, and shows the list by name', async () => {
    // P1234 is taken as both id and code, while P2000 is held only in the code field of a row with
    // another id.
    kit = await hookCloud.start({
      'patients/P1234': ADA,
      'patients/old-row': { ...ADA, patient_id: 'P2000', full_name: 'Zed' },
    })
    const patients = await renderPatients()
    drawCodes(1234, 2000, 4321)
    // Starts as a failure, so the test cannot pass if the callback never assigns it.
    let created: RowResult = { data: null, error: 'not run' }
    await act(async () => {
      created = await patients.current.createPatient({ name: '  Ben Ito ', email: '' })
    })
    expect(created.error).toBeNull()
    // Compares the whole row: the name is trimmed, the empty e-mail stores no value, and status
    // and diet are filled in although the form has neither.
    expect(kit.stored('patients/P4321')).toEqual({
      patient_id: 'P4321',
      full_name: 'Ben Ito',
      status: 'active',
      diet: 'general',
      created_at: expect.any(String),
      updated_at: expect.any(String),
    })
    expect(kit.stored('patients/P1234')).toMatchObject({ full_name: 'Ada Obi' })
    expect(patients.current.patients.map((row) => row.full_name)).toEqual(['Ada Obi', 'Ben Ito', 'Zed'])
  })

  // The keys present in the form decide what is written: an empty e-mail becomes null, while a
  // phone the form does not mention keeps its value. An empty form therefore leaves these fields
  // alone.
  it.each([
    [
      'clears an emptied e-mail',
      { name: 'Ada Obi', email: '' },
      { email: null, phone: '0700 000', medical_observations: 'Asthma' },
    ],
    [
      'saves the record alone and keeps the phone',
      { medicalObservations: '<p>Better</p>' },
      { email: 'ada@example.test', phone: '0700 000', medical_observations: '<p>Better</p>' },
    ],
    [
      'keeps every field on the save after a discharge',
      {},
      { email: 'ada@example.test', phone: '0700 000', full_name: 'Ada Obi' },
    ],
  ])('%s', async (_case, form, expected) => {
    kit = await hookCloud.start({ 'patients/p1': ADA })
    const patients = await renderPatients()
    const result = await patients.current.updatePatient('p1', form)
    expect(result.error).toBeNull()
    // Code and status are checked in each case, since no form may change them.
    expect(kit.stored('patients/p1')).toMatchObject({ ...expected, patient_id: 'P1234', status: 'active' })
    expect(result.data).toMatchObject(expected)
  })

  it('gives the fixed text for an id that names no patient, and deletes as an administrator', async () => {
    kit = await hookCloud.start({ 'patients/p1': ADA })
    const patients = await renderPatients()
    await expect(patients.current.updatePatient('nobody', { name: 'X' })).resolves.toEqual({
      data: null,
      error: 'Failed to update patient',
    })
    // A failed update must not leave a new row behind under the unknown id.
    expect(kit.stored('patients/nobody')).toBeNull()
    await act(async () => {
      await expect(patients.current.deletePatient('p1')).resolves.toEqual({ error: null })
    })
    expect(kit.stored('patients/p1')).toBeNull()
    // The deletion resolves after the reload, so the list is already empty here.
    expect(patients.current.patients).toEqual([])
  })
})
