/*
 * Checks the reorder rules on one medicine: what is proposed, what an order costs, which
 * quantities are refused and what the finished order holds. The medicine goes through
 * `toMedicine`, so it has the same shape as a stored row.
 */
import { buildMedicineOrder, estimatedCost, proposedReorder } from './medicine-order'
import { toMedicine } from './medicine-records'

const medicine = toMedicine({
  id: 'M004',
  name: 'Insulin Glargine',
  category: 'Diabetes',
  manufacturer: 'NovoCare',
  stock: 0,
  minStock: 15,
  price: 2.5,
})

describe('a reorder', () => {
  it('proposes twice the minimum from the manufacturer, urgent when nothing is left', () => {
    expect(proposedReorder(medicine)).toMatchObject({ quantity: '30', supplier: 'NovoCare', urgency: 'Urgent' })
    expect(proposedReorder({ ...medicine, stock: 4 }).urgency).toBe('Normal')
    // A stock below 0 counts as 'Out of Stock', the same as 0.
    expect(proposedReorder({ ...medicine, stock: -3 }).urgency).toBe('Urgent')
  })

  // An empty quantity counts as 0 units, and 3 × 0.1 is 0.30000000000000004 in floating point,
  // which the two decimals bring back to 0.30.
  it.each([
    ['12', 2.5, '30.00'],
    ['', 2.5, '0.00'],
    ['3', 0.1, '0.30'],
  ])('costs %s units at %s as %s', (quantity, price, cost) => {
    expect(estimatedCost(quantity, price)).toBe(cost)
  })

  it.each(['0', '-2', '3.7', 'ten', ' '])('refuses the quantity %j', (quantity) => {
    const form = { ...proposedReorder(medicine), quantity }
    expect(buildMedicineOrder(medicine, form)).toHaveProperty('error')
  })

  it('builds the order of the day in UTC with its cost as text', () => {
    // 23:30 at five hours behind UTC is 04:30 the next day in UTC, hence the order's date of 2
    // March.
    const check = buildMedicineOrder(
      medicine,
      { ...proposedReorder(medicine), quantity: '12' },
      new Date('2026-03-01T23:30:00-05:00'),
    )
    expect(check).toEqual({
      order: expect.objectContaining({
        orderId: `ORD-${Date.parse('2026-03-02T04:30:00Z')}`,
        requestDate: '2026-03-02',
        quantity: 12,
        estimatedCost: '30.00',
        requestedBy: 'Pharmacy Manager',
        medicineDetails: expect.objectContaining({ currentStock: 0, minStock: 15, unitPrice: 2.5 }),
      }),
    })
  })
})
