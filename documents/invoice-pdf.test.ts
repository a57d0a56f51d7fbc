// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCurrency } from '../core/money'
import { makeInvoice } from './fixtures'
import { generateInvoicePDF, INVOICE_STATUS_COLORS } from './invoice-pdf'
import { capturePdf, colorOf } from './pdf-capture'
import type { InvoicePdfInput } from './types'

/**
 * Runs the generator against an output that keeps the bytes, so a test reads back both the poppler
 * text and the recorded drawing calls, and nothing is downloaded.
 */
function invoice(overrides: Partial<InvoicePdfInput> = {}) {
  return capturePdf((output) => generateInvoicePDF(makeInvoice(overrides), output))
}

beforeEach(() => {
  // Only Date is faked. The generator awaits real asynchronous work, which frozen timers could
  // stall, while the footer date has to stay fixed at 1/15/2024.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-01-15T10:00:00Z'))
  // The currency is shared module state and one test below switches it to EUR, so it is put back
  // before each test.
  setCurrency('USD')
})
afterEach(() => vi.useRealTimers())

describe('generateInvoicePDF', () => {
  it('prints the hospital, the bill-to block, the services spread over the amount and the totals', async () => {
    const { text, fileName } = await invoice()
    // The captured text has runs of blanks reduced to one, so a whole table row can be matched as
    // a single string. The amount 100 over three services prints 33.33 in each row, while the
    // subtotal and total print the amount itself.
    for (const expected of [
      'Brevanto HMS',
      'INVOICE',
      'St. Luke General Hospital',
      '4 Riverside Avenue',
      'Port Town',
      'Phone: +1 555 0100',
      'Invoice #: INV-001',
      'Date: 2024-01-15',
      'Due Date: 2024-02-14',
      'Bill To:',
      'Patient ID: P-0042',
      'Email: sara@example.org',
      'Insurance:',
      'Cedar Health',
      '1 Consultation 1 $33.33 $33.33',
      '2 X-ray 1 $33.33 $33.33',
      '3 Blood test 1 $33.33 $33.33',
      'Subtotal: $100.00',
      'Tax (0%): $0.00',
      'Total: $100.00',
      'Status: PENDING',
      'Generated on 1/15/2024 - Page 1 of 2',
    ]) {
      expect(text).toContain(expected)
    }
    // The name is drawn with two blanks between its parts, yet the file name has one underscore
    // there: a run of blanks counts as one separator.
    expect(fileName).toBe('Invoice_INV-001_Sara_Haddad.pdf')
  })

  it('prints a patient name in Arabic script, joined, and keeps it in the file name', async () => {
    const { text, fileName } = await invoice({ patientName: 'محمد الأحمد' })
    // jsPDF writes Arabic in its joined presentation forms; compatibility normalisation reads them as letters.
    expect(text.normalize('NFKC')).toContain('محمد الأحمد')
    expect(fileName).toBe('Invoice_INV-001_محمد_الأحمد.pdf')
  })

  it('prints no address or telephone of its own when the hospital gives none', async () => {
    // Undefined and an empty string both count as "not given", so one of each is used here.
    const { text } = await invoice({ hospitalName: 'Clinique du Lac', hospitalAddress: undefined, hospitalPhone: '' })
    expect(text).toContain('Clinique du Lac')
    // "Phone: +1" can be searched for although the patient's own number is printed, because that
    // one starts with +961.
    for (const invented of ['Medical Center Blvd', 'Healthcare City', '(555) 123-4567', 'Phone: +1']) {
      expect(text).not.toContain(invented)
    }
  })

  // The last row pins the exact comparison: "Paid" prints as PAID like "paid", but misses the
  // colour table, so it is grey and keeps the payment instructions.
  it.each([
    ['paid', 'PAID', INVOICE_STATUS_COLORS.paid, false],
    ['pending', 'PENDING', INVOICE_STATUS_COLORS.pending, true],
    ['overdue', 'OVERDUE', INVOICE_STATUS_COLORS.overdue, true],
    ['partial', 'PARTIAL', INVOICE_STATUS_COLORS.partial, true],
    ['Paid', 'PAID', [108, 117, 125], true],
  ])(
    'prints the status %s as %s in its colour, with payment instructions: %s',
    async (status, shown, color, hasInstructions) => {
      const captured = await invoice({ status })
      // The colour is looked up by the upper-case text, since that is the string really drawn.
      expect(colorOf(captured, shown)).toEqual(color)
      expect(captured.text.includes('Payment Instructions:')).toBe(hasInstructions)
    },
  )

  it('closes the gap of absent bill-to lines and prints no "undefined"', async () => {
    const captured = await invoice({
      patientId: undefined,
      patientAddress: '',
      patientEmail: undefined,
      insuranceProvider: undefined,
      dueDate: undefined,
    })
    // The drawn strings are compared exactly, so the double blank matters here, unlike in the
    // collapsed page text.
    const nameLine = captured.drawn.find((item) => item.text === 'Sara  Haddad')
    const phoneLine = captured.drawn.find((item) => item.text === 'Phone: +961 1 234 567')
    // With patient ID, address and email absent, the phone follows the name by one line step: 88
    // and then 94.
    expect(phoneLine!.y - nameLine!.y).toBe(6)
    expect(captured.text).not.toContain('undefined')
    expect(captured.text).not.toContain('Insurance:')
    expect(captured.text).toContain('Due Date:')
  })

  // These are the edges of the price division: text is converted before 100 / 3, a missing amount
  // counts as 0, and an empty service list must not divide by zero yet still prints its totals.
  it.each([
    ['the amount given as text', { amount: '100' }, 'Total: $100.00', '$33.33'],
    ['no amount', { amount: undefined }, 'Total: $0.00', '$0.00'],
    ['no services', { services: [] }, 'Total: $100.00', 'Subtotal: $100.00'],
  ])('prints an invoice with %s', async (_what, overrides: Partial<InvoicePdfInput>, total, other) => {
    const { text } = await invoice(overrides)
    expect(text).toContain(total)
    expect(text).toContain(other)
  })

  it('writes the amounts in the hospital currency', async () => {
    // This has to come before the generator runs, because amounts become text while the document
    // is being built.
    setCurrency('EUR')
    const { text } = await invoice()
    expect(text).toContain('Total: €100.00')
  })

  // The double casts let the test pass values the input type forbids, as untyped stored data
  // could.
  it.each<[string, Partial<InvoicePdfInput>, string]>([
    ['patient name', { patientName: '' }, 'The invoice has no patient name'],
    ['services', { services: undefined as unknown as string[] }, 'The invoice has no services'],
    ['status', { status: undefined as unknown as string }, 'The invoice has no status'],
  ])('rejects without %s, saving nothing', async (_what, overrides, message) => {
    // A bare spy is enough instead of the capturing output: the field checks come before the
    // document is started, so only the absence of a save has to be shown.
    const save = vi.fn()
    await expect(generateInvoicePDF(makeInvoice(overrides), { save })).rejects.toThrow(message)
    expect(save).not.toHaveBeenCalled()
  })
})
