// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCurrency } from '../core/money'
import { makeMedicineOrder } from './fixtures'
import { generateMedicineOrderPDF } from './medicine-order-pdf'
import { capturePdf } from './pdf-capture'
import type { MedicineOrder } from './types'

/**
 * Reads the generated order back through the capturing output, so a test can check page text,
 * drawing order, fills and file name from one run.
 */
function medicineOrder(overrides: Partial<MedicineOrder> = {}) {
  return capturePdf((output) => generateMedicineOrderPDF(makeMedicineOrder(overrides), output))
}

beforeEach(() => {
  // The file name ends in the current day, so the clock is fixed. Timers other than Date stay real
  // for the generator's asynchronous steps.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-01-15T10:00:00Z'))
  setCurrency('USD')
})
afterEach(() => vi.useRealTimers())

describe('generateMedicineOrderPDF', () => {
  it('prints the medicine, the order, the cost breakdown and three empty approval rows', async () => {
    const captured = await medicineOrder()
    for (const expected of [
      'MEDICINE REORDER REQUEST',
      'Pharmacy Department',
      'Order ID: ORD-1705312200000',
      'Requested By: Pharmacy Manager',
      'Medicine Name Amoxicillin 500 mg',
      'Category Antibiotic',
      'Current Stock Level 8 units',
      'Minimum Stock Level 50 units',
      'Unit Price $3.50',
      'Quantity Requested 20 units',
      'Estimated Total Cost $70.00',
      'Requested Delivery Date 2024-01-20',
      'Amoxicillin 500 mg 20 $3.50 $70.00',
      'Urgent Order - Low Stock Alert',
      'Approvals Required:',
      'Role Name Signature Date',
    ]) {
      expect(captured.text).toContain(expected)
    }
    // Between the approvals header and the footer only the three roles are written: every other cell is empty.
    const texts = captured.drawn.map((item) => item.text)
    // Strings are recorded in drawing order. Adding 5 skips the heading itself and the four header
    // cells Role, Name, Signature and Date.
    const afterHeader = texts.slice(texts.indexOf('Approvals Required:') + 5)
    // Cuts at the first footer sentence, which is drawn only after the table is complete, so just
    // the body cells remain.
    const cells = afterHeader.slice(
      0,
      afterHeader.indexOf('This order request requires proper authorization before processing.'),
    )
    expect(cells.filter(Boolean).join(' ')).toBe('Pharmacy Manager Finance Department Department Head')
    // Three roles with three blank cells each make 9. Empty cells are recorded too, as empty
    // strings, which is why they can be counted.
    expect(cells.filter((cell) => cell === '')).toHaveLength(9)
    // Blanks in the medicine name turn into underscores, and the day at the end comes from the
    // fixed clock.
    expect(captured.fileName).toBe('Medicine_Order_ORD-1705312200000_Amoxicillin_500_mg_2024-01-15.pdf')
  })

  it('names the download without characters a file name cannot hold', async () => {
    const captured = await medicineOrder({ medicineName: 'Half/Tab: "A*B"? <x>|y\\z\u0007' })
    // Each forbidden character becomes its own underscore: the colon, blank and quote after "Tab"
    // give three. The control character at the end gives one more, followed by the underscore that
    // separates the date.
    expect(captured.fileName).toBe('Medicine_Order_ORD-1705312200000_Half_Tab___A_B____x__y_z__2024-01-15.pdf')
  })

  // "Normal" expects undefined for both colour and text, which stands for no banner at all.
  it.each([
    ['Critical', [220, 53, 69], 'CRITICAL URGENCY - STOCK OUT SITUATION'],
    ['Urgent', [255, 193, 7], 'Urgent Order - Low Stock Alert'],
    ['Normal', undefined, undefined],
  ])('gives the urgency %s its banner', async (urgency, color, bannerText) => {
    const captured = await medicineOrder({ urgency })
    // The banner is recognised by its place and size, a fill from x = 20 that is 170 wide. The
    // width is rounded so that a floating-point remainder does not hide it.
    const banner = captured.fills.find((fill) => fill.x === 20 && Math.round(fill.width) === 170)
    expect(banner?.color).toEqual(color)
    if (bannerText) expect(captured.text).toContain(bannerText)
    // The search is case-sensitive on purpose: the order table always prints "Urgency Level", and
    // only a banner would contain the word in capitals.
    expect(captured.text).not.toContain(urgency === 'Normal' ? 'URGENCY' : 'undefined')
  })

  it('prints "Not specified" without a delivery date, and no notes section without notes', async () => {
    // Covers both ways a field can be empty: the missing date gets a substitute text, while the
    // empty notes drop their whole section.
    const { text } = await medicineOrder({ deliveryDate: undefined, notes: '' })
    expect(text).toContain('Requested Delivery Date Not specified')
    expect(text).not.toContain('Additional Notes:')
  })

  it('writes the costs in the hospital currency, from a cost given as text', async () => {
    setCurrency('EUR')
    // The cost is given as text and the unit price comes from the medicine details, so both routes
    // into the money format are covered.
    const { text } = await medicineOrder({ estimatedCost: '70.00' })
    expect(text).toContain('Estimated Total Cost €70.00')
    expect(text).toContain('€3.50 €70.00')
  })

  // The casts get past the types to imitate incomplete records. Each row expects its own message,
  // which shows that the right check has fired.
  it.each<[string, Partial<MedicineOrder>, string]>([
    ['medicine name', { medicineName: '' }, 'The medicine order has no medicine name'],
    ['quantity', { quantity: undefined as unknown as number }, 'The medicine order has no quantity'],
    [
      'medicine details',
      { medicineDetails: undefined as unknown as MedicineOrder['medicineDetails'] },
      'The medicine order has no medicine details',
    ],
  ])('rejects without %s, saving nothing', async (_what, overrides, message) => {
    // With only a save spy as output, the test shows that a rejected order never reaches the
    // download.
    const save = vi.fn()
    await expect(generateMedicineOrderPDF(makeMedicineOrder(overrides), { save })).rejects.toThrow(message)
    expect(save).not.toHaveBeenCalled()
  })
})
