// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCurrency } from '../core/money'
import { makeRevenueInput } from './fixtures'
import { capturePdf } from './pdf-capture'
import { generateRevenueReportPDF } from './revenue-report-pdf'
import type { RevenueReportPdfInput } from './types'

function revenue(input: RevenueReportPdfInput) {
  return capturePdf((output) => generateRevenueReportPDF(input, output))
}

// Only Date is faked: real timers keep running, so asynchronous work in building the PDF cannot
// hang on a stopped clock. The currency is set again before each test because one test changes it
// to EUR.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-01-15T10:00:00Z'))
  setCurrency('USD')
})
afterEach(() => vi.useRealTimers())

describe('generateRevenueReportPDF', () => {
  it('prints the totals, every invoice and every payment', async () => {
    const { text, fileName } = await revenue(makeRevenueInput(3, 3))
    // "Total Invoices 3" follows from the three lines asked for, while the 42 completed payments
    // are a figure of the input that is not counted from its three payments.
    for (const expected of [
      'Revenue Report',
      'Generated: 1/15/2024, 10:00:00 AM',
      'Total Revenue $12,500.50',
      'Pending Payments $3,200.00',
      'Overdue Amount $450.25',
      'Total Invoices 3',
      'Completed Payments 42',
      'INV-001 Patient 1 P-0001 $100.00 PAID 2024-02-14',
      'INV-002 Patient 2 P-0002 $101.00 PENDING 2024-02-14',
      'PAY-003 Patient 3 BANK TRANSFER $52.00 FAILED 2024-01-15',
      'Page 1 of 1',
    ]) {
      expect(text).toContain(expected)
    }
    // The date is the faked day, which keeps the file name fixed.
    expect(fileName).toBe('Revenue_Report_2024-01-15.pdf')
  })

  it('numbers every page of a long report with its number and the page count', async () => {
    // Enough lines for both tables to run over pages, so the numbering is tested on more than a
    // first and a last page.
    const captured = await revenue(makeRevenueInput(60, 40))
    expect(captured.pageCount).toBeGreaterThan(2)
    captured.pages.forEach((page, index) => expect(page).toContain(`Page ${index + 1} of ${captured.pageCount}`))
  })

  // The two counts lie on either side of the 240 limit that the report checks before the payment
  // heading: 10 invoices end above it, 16 push the heading over.
  it.each([
    ['follows the invoices on the same page when they end high', 10, 1],
    ['starts at the top of a new page when the invoices end low', 16, 2],
  ])('the payment history %s', async (_what, invoiceCount, page) => {
    const captured = await revenue(makeRevenueInput(invoiceCount, 2))
    const heading = captured.drawn.find((item) => item.text === 'Payment History')
    expect(heading?.page).toBe(page)
    // 20 is the height at which a heading starts after a page break.
    if (page === 2) expect(heading?.y).toBe(20)
  })

  it('writes amounts given as text, in the hospital currency', async () => {
    setCurrency('EUR')
    const input = makeRevenueInput(1, 0)
    const { text } = await revenue({
      ...input,
      totalRevenue: '99.5',
      invoices: [{ ...input.invoices[0], amount: '12' }],
    })
    expect(text).toContain('Total Revenue €99.50')
    expect(text).toContain('€12.00')
  })

  it.each([
    [
      'an invoice line without status',
      { invoices: [{ ...makeRevenueInput(1, 0).invoices[0], status: '' }] },
      'Invoice line 1 has no status',
    ],
    [
      'a payment line without method',
      { payments: [{ ...makeRevenueInput(0, 1).payments[0], method: undefined as unknown as string }] },
      'Payment line 1 has no method',
    ],
    [
      'a payment line without status',
      { payments: [{ ...makeRevenueInput(0, 1).payments[0], status: '' }] },
      'Payment line 1 has no status',
    ],
  ])('fails on %s, saving nothing', async (_what, overrides: Partial<RevenueReportPdfInput>, message) => {
    // Handed in as the output, so that the last assertion can prove that no document was given
    // out.
    const save = vi.fn()
    await expect(generateRevenueReportPDF({ ...makeRevenueInput(2, 2), ...overrides }, { save })).rejects.toThrow(
      message,
    )
    expect(save).not.toHaveBeenCalled()
  })
})
