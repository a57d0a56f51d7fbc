/*
 * Checks how medicines are read, counted and validated: the status at the edges of the minimum,
 * the entries the dialog opens with, and what its check refuses or saves. Rows go through
 * `toMedicine` first, so its defaults for missing values are tested along with the rest.
 */
import {
  checkMedicineForm,
  countStock,
  openingMedicineForm,
  stockStatus,
  toMedicine,
  type MedicineForm,
} from './medicine-records'

describe('stock status and counters', () => {
  // The triple lists the expected in-stock, low-stock and out-of-stock counts. With a minimum of 0
  // there is no low stock: 0 is already out, and 1 is above the minimum.
  it.each([
    ['nothing left', { stock: 0, minStock: 20 }, 'Out of Stock', [0, 0, 1]],
    ['at the minimum', { stock: 20, minStock: 20 }, 'Low Stock', [0, 1, 0]],
    ['above the minimum', { stock: 21, minStock: 20 }, 'In Stock', [1, 0, 0]],
    ['minimum 0 and none left', { stock: 0, minStock: 0 }, 'Out of Stock', [0, 0, 1]],
    ['minimum 0 and one left', { stock: 1, minStock: 0 }, 'In Stock', [1, 0, 0]],
    ['more dispensed than counted', { stock: -3, minStock: 20 }, 'Out of Stock', [0, 0, 1]],
    ['no stock stored', { minStock: 20 }, 'Out of Stock', [0, 0, 1]],
  ])('%s', (_case, row, status, [inStock, lowStock, outOfStock]) => {
    const medicine = toMedicine({ id: 'M001', name: 'Amoxicillin', ...row })
    expect(stockStatus(medicine.stock, medicine.minStock)).toBe(status)
    expect(countStock([medicine])).toEqual({ total: 1, inStock, lowStock, outOfStock })
  })

  // Only the status treats -3 like 0; the number itself is not raised to 0.
  it('keeps a negative stock as its number', () => {
    expect(toMedicine({ id: 'M001', stock: -3 }).stock).toBe(-3)
  })
})

describe('the medicine dialog', () => {
  // A stored minimum of 0 must stay 0. Only a missing one becomes 20, so the default cannot be
  // applied with a plain truthiness test.
  it.each([
    ['a new medicine', null, { stock: '0', minStock: '20', price: '0' }],
    ['a stored minimum of 0', { id: 'M1', stock: 5, minStock: 0, price: 2 }, { stock: '5', minStock: '0', price: '2' }],
    ['a missing minimum', { id: 'M1', stock: 5 }, { stock: '5', minStock: '20', price: '0' }],
  ])('opens %s with its numbers', (_case, row, numbers) => {
    expect(openingMedicineForm(row ? toMedicine(row) : null)).toMatchObject(numbers)
  })

  // Passes the check as it stands, so each refusal below comes from the one field that its case
  // changes.
  const filled: MedicineForm = {
    ...openingMedicineForm(null),
    name: '  Amoxicillin 500mg ',
    category: 'Antibiotics',
    manufacturer: 'PharmaCorp',
    batchNumber: 'B-1',
    expiryDate: '2027-01-31',
  }

  it.each([
    ['a blank name', { name: '   ' }, 'Please fill in all required fields'],
    ['no category', { category: '' }, 'Please fill in all required fields'],
    ['a negative stock', { stock: '-2' }, 'Stock, minimum stock and price cannot be negative'],
    ['a negative minimum', { minStock: '-1' }, 'Stock, minimum stock and price cannot be negative'],
    ['a negative price', { price: '-0.5' }, 'Stock, minimum stock and price cannot be negative'],
  ])('refuses %s', (_case, change, error) => {
    expect(checkMedicineForm({ ...filled, ...change })).toEqual({ error })
  })

  // The empty stock becomes 0, and 0 against a minimum of 0 is 'Out of Stock' because that test
  // comes before the one for low stock.
  it('saves trimmed names, emptied numbers as 0 and the status of the numbers', () => {
    const check = checkMedicineForm({ ...filled, stock: '', minStock: '0', price: '1.25' })
    expect(check).toEqual({
      medicine: expect.objectContaining({
        name: 'Amoxicillin 500mg',
        stock: 0,
        minStock: 0,
        price: 1.25,
        status: 'Out of Stock',
      }),
    })
  })
})
