/*
 * Checks against a data fixture that adding a medicine skips a code stored by someone else after
 * the list was loaded. The hook loads one row, a second is seeded behind its back, and the add
 * must then leave that row alone and use the following code.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { startDataFixture, type DataFixture } from '../../core/data/test-support'
import { useMedicines } from './use-medicines'

const AMOXICILLIN = { name: 'Amoxicillin', category: 'Antibiotics', stock: 40, minStock: 20, price: 0.5 }
const NEW_MEDICINE = {
  name: 'Paracetamol',
  category: 'Pain Relief',
  manufacturer: 'MediCorp',
  batchNumber: 'B-7',
  expiryDate: '2027-05-31',
  stock: 0,
  minStock: 20,
  price: 0.05,
  dosage: '',
  description: '',
  status: 'Out of Stock',
}

describe('adding a medicine', () => {
  let kit: DataFixture
  afterEach(() => kit.cloud.close())

  it('takes the next free code when another computer stored the counted one meanwhile', async () => {
    kit = await startDataFixture({ 'medicines/M001': AMOXICILLIN })
    const { result } = renderHook(() => useMedicines(kit.client))
    // Waiting for M001 matters: `addMedicine` closes over the list of its render, so the one taken
    // next proposes M002 first.
    await waitFor(() => expect(result.current.medicines.map((item) => item.id)).toEqual(['M001']))
    // The add counts from what this screen loaded; M002 arrives from elsewhere before the write.
    const { addMedicine } = result.current
    kit.cloud.seed('hospitals/h1/medicines/M002', { name: 'Ibuprofen', stock: 5 })
    // Starts as a non-null text, so the null expected below proves that the add ran and reported
    // no error.
    let failure: string | null = 'not run'
    await act(async () => {
      failure = await addMedicine(NEW_MEDICINE)
    })
    expect(failure).toBeNull()
    expect(kit.cloud.peek('hospitals/h1/medicines/M002')).toEqual({ name: 'Ibuprofen', stock: 5 })
    expect(kit.cloud.peek('hospitals/h1/medicines/M003')).toMatchObject({ name: 'Paracetamol', stock: 0 })
    // The hook sorts by name; these names happen to give the same order as the codes.
    await waitFor(() => expect(result.current.medicines.map((item) => item.id)).toEqual(['M001', 'M002', 'M003']))
  })
})
