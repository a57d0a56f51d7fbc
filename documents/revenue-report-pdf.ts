/*
 * Lays out the revenue report: a summary table, then the list of invoices and the list of
 * payments, with page numbers at the foot. Both lists are turned into finished table rows before
 * the document is started, so a line with a missing field rejects the call before anything is
 * drawn. From there each table returns the y where it ended, and the next heading is placed from
 * that. Page numbers go on last, when all pages exist, and then the file is finished.
 */
import { localDateTime } from './date-texts'
import { todayUtc } from '../core/dates'
import type { PdfOutput, Rgb } from './pdf-kit'
import {
  breakPageBelow,
  finishPdf,
  onEveryPage,
  PRODUCT_NAME,
  separator,
  SHADE,
  startPdf,
  table,
  write,
} from './pdf-kit'
import { formatMoneyForPdf, requireField, textOf } from './pdf-text'
import type { RevenueReportPdfInput } from './types'

/** The blue of the billing documents' table headers. */
export const BILLING_BLUE: Rgb = [51, 122, 183]

/** Builds and saves the revenue report; rejects, saving nothing, when a line lacks its status or method. */
export async function generateRevenueReportPDF(input: RevenueReportPdfInput, output?: PdfOutput): Promise<void> {
  const invoices = input.invoices.map((line, index) => {
    const status = requireField(line.status, `Invoice line ${index + 1} has no status`)
    return [
      textOf(line.id),
      textOf(line.patientName),
      textOf(line.patientId),
      formatMoneyForPdf(line.amount ?? 0),
      status.toUpperCase(),
      textOf(line.dueDate),
    ]
  })
  // Payments are checked after the invoices, so with faults in both lists the invoice is the one
  // reported.
  const payments = input.payments.map((line, index) => {
    const status = requireField(line.status, `Payment line ${index + 1} has no status`)
    const method = requireField(line.method, `Payment line ${index + 1} has no method`)
    return [
      textOf(line.id),
      textOf(line.patientName),
      method.toUpperCase().replace('_', ' '),
      formatMoneyForPdf(line.amount ?? 0),
      status.toUpperCase(),
      textOf(line.date),
    ]
  })

  const pdf = await startPdf(input, output, 16)
  write(pdf, PRODUCT_NAME, 20, 20, { size: 22, color: SHADE.title })
  write(pdf, 'Revenue Report', 20, 32, { size: 18, color: SHADE.heading })
  write(pdf, `Generated: ${localDateTime()}`, 20, 42, { size: 10, color: SHADE.secondary })
  separator(pdf, 48)

  const heading = { size: 14, color: SHADE.heading }
  write(pdf, 'Financial Summary', 20, 58, heading)
  // The two 80 mm columns add up to the table width of 160; change them together. The invoice
  // total is the number of lines, whereas the completed payments come from the input.
  const summaryEnd = table(pdf, {
    startY: 68,
    theme: 'grid',
    headFill: BILLING_BLUE,
    headFontSize: 11,
    fontSize: 10,
    head: ['Metric', 'Value'],
    tableWidth: 160,
    columnStyles: { 0: { cellWidth: 80 }, 1: { cellWidth: 80, halign: 'right', fontStyle: 'bold' } },
    body: [
      ['Total Revenue', formatMoneyForPdf(input.totalRevenue ?? 0)],
      ['Pending Payments', formatMoneyForPdf(input.pendingAmount ?? 0)],
      ['Overdue Amount', formatMoneyForPdf(input.overdueAmount ?? 0)],
      ['Total Invoices', String(invoices.length)],
      ['Completed Payments', textOf(input.completedPayments ?? 0)],
    ],
  })

  // Columns count from 0: 3 is the amount and 4 the status. Both lists must keep these at the same
  // places, or the alignment lands on the wrong column.
  const listStyle = {
    theme: 'striped' as const,
    headFill: BILLING_BLUE,
    headFontSize: 9,
    fontSize: 8,
    columnStyles: { 3: { halign: 'right' as const }, 4: { halign: 'center' as const } },
  }
  // If the summary ends at 120, the heading goes to 135 and its table to 140; a heading that would
  // fall below 240 moves to a new page.
  let y = breakPageBelow(pdf, summaryEnd + 15, 240)
  write(pdf, 'Invoice Breakdown', 20, y, heading)
  const invoicesEnd = table(pdf, {
    ...listStyle,
    startY: y + 5,
    head: ['Invoice ID', 'Patient Name', 'Patient ID', 'Amount', 'Status', 'Due Date'],
    body: invoices,
  })

  y = breakPageBelow(pdf, invoicesEnd + 15, 240)
  write(pdf, 'Payment History', 20, y, heading)
  table(pdf, {
    ...listStyle,
    startY: y + 5,
    head: ['Payment ID', 'Patient', 'Method', 'Amount', 'Status', 'Date'],
    body: payments,
  })

  onEveryPage(pdf, (page, pageCount) => {
    write(pdf, `Page ${page} of ${pageCount}`, pdf.width / 2, pdf.height - 10, {
      size: 8,
      color: SHADE.pageNumber,
      align: 'center',
    })
  })
  finishPdf(pdf, `Revenue_Report_${todayUtc()}.pdf`)
}
