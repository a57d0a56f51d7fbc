/*
 * Turns one invoice record into a PDF and gives it to the output under a name made from the
 * invoice id and the patient. The required fields are checked before a document is started; after
 * that the page is drawn from top to bottom, with `y` as the running baseline that each block
 * reads and moves on. A long letterhead yields a `shift` that pushes down the separator and the
 * bill-to block, and everything later follows through `y`. The footers come after all the content,
 * when the number of pages is settled, and saving is the last step.
 */
import { localDate } from './date-texts'
import { drawHeaderLines, letterheadLines } from './letterhead'
import type { PdfOutput, Rgb } from './pdf-kit'
import {
  finishPdf,
  keepTogether,
  onEveryPage,
  PRODUCT_NAME,
  separator,
  SHADE,
  splitText,
  startPdf,
  table,
  write,
} from './pdf-kit'
import { fileNamePart, formatMoneyForPdf, requireField, textOf } from './pdf-text'
import { toAmount } from '../core/money'
import type { InvoicePdfInput } from './types'

/** The colour of an invoice's status text, by the status exactly as stored; any other status is grey. */
export const INVOICE_STATUS_COLORS: Readonly<Record<string, Rgb>> = Object.freeze({
  paid: [39, 174, 96],
  pending: [243, 156, 18],
  overdue: [231, 76, 60],
  partial: [155, 89, 182],
})

const OTHER_STATUS_COLOR: Rgb = [108, 117, 125]

const PAYMENT_INSTRUCTIONS = [
  '• Payment is due within 30 days of invoice date',
  '• Late payments may be subject to additional charges',
  '• Please include invoice number with payment',
  '• Contact billing department for payment arrangements',
]

/** The colour an invoice status is printed in. */
export function invoiceStatusColor(status: string): Rgb {
  // An own-property test keeps a status such as "constructor" from finding a member inherited from
  // Object.prototype; it gets the grey like any unknown status. The match is case-sensitive, so
  // "Paid" is grey too.
  return Object.hasOwn(INVOICE_STATUS_COLORS, status) ? INVOICE_STATUS_COLORS[status] : OTHER_STATUS_COLOR
}

/** Builds and saves one invoice; rejects, saving nothing, without patient name, services or status. */
export async function generateInvoicePDF(input: InvoicePdfInput, output?: PdfOutput): Promise<void> {
  // The checks stand before startPdf, so a rejected invoice never opens a document. In an async
  // function these throws reach the caller as a rejection.
  const patientName = requireField(input.patientName, 'The invoice has no patient name')
  // An empty list passes and prints a table without rows; only a value that is not an array is
  // refused.
  if (!Array.isArray(input.services)) throw new Error('The invoice has no services')
  const services = input.services
  const status = requireField(input.status, 'The invoice has no status')
  const amount = toAmount(input.amount)

  const pdf = await startPdf(input, output)
  const { width, height } = pdf
  const secondary = { size: 12, color: SHADE.secondary }
  write(pdf, PRODUCT_NAME, 20, 25, { size: 20, color: SHADE.title })
  // The left heading starts at x = 20 and is broken to 100, so it ends by x = 120. Up to four
  // lines need no shift: the fourth sits at 35 + 3 * 7 = 56, and 56 + 4 is just 60. A fifth at 63
  // gives a shift of 7.
  const shift = drawHeaderLines(pdf, letterheadLines(input), 60, 100)

  // The right-hand block ends at the margin, so that long numbers and dates stay on the page.
  const right = { x: width - 20, align: 'right' as const }
  write(pdf, 'INVOICE', right.x, 25, { size: 24, color: SHADE.title, align: right.align })
  write(pdf, `Invoice #: ${textOf(input.id)}`, right.x, 35, { ...secondary, align: right.align })
  write(pdf, `Date: ${textOf(input.createdDate)}`, right.x, 42, { ...secondary, align: right.align })
  write(pdf, `Due Date: ${textOf(input.dueDate)}`, right.x, 49, { ...secondary, align: right.align })
  // This 60 must stay equal to the separator position passed to drawHeaderLines, because the shift
  // is measured from it.
  separator(pdf, 60 + shift)

  write(pdf, 'Bill To:', 20, 80 + shift, { size: 14, color: SHADE.title })
  const billTo = { size: 11, color: SHADE.body }
  // Lines are gathered first and positioned afterwards, so an absent field leaves no gap. With
  // only a name and a phone they stand at 88 and 94, shift aside.
  const billToLines = [patientName]
  if (input.patientId) billToLines.push(`Patient ID: ${input.patientId}`)
  // Splitting needs the same style the lines are drawn in, since the width of a text depends on
  // its size. Each piece becomes a line of its own and so takes its own step of 6.
  if (input.patientAddress) billToLines.push(...splitText(pdf, input.patientAddress, 100, billTo))
  if (input.patientEmail) billToLines.push(`Email: ${input.patientEmail}`)
  if (input.patientPhone) billToLines.push(`Phone: ${input.patientPhone}`)
  let y = 88 + shift
  for (const line of billToLines) {
    write(pdf, line, 20, y, billTo)
    y += 6
  }
  if (input.insuranceProvider) {
    y += 5
    write(pdf, 'Insurance:', 20, y, { size: 12, color: SHADE.title })
    y += 8
    write(pdf, input.insuranceProvider, 20, y, billTo)
    y += 10
  }

  // Asks for 35 of room so that the heading is not parted from the start of its table. The
  // returned y replaces the old one, as the block may have to stand elsewhere than requested.
  y = keepTogether(pdf, y + 10, 35)
  write(pdf, 'Services Provided:', 20, y, { size: 14, color: SHADE.title })
  y += 10
  // The invoice holds one amount and no price per service, so it is spread evenly: 100 over 3
  // services prints 33.33 on each row. With quantity 1, unit price and row total are the same
  // text. The length test avoids dividing by zero for an empty list.
  const unitPrice = services.length > 0 ? formatMoneyForPdf(amount / services.length) : ''
  const servicesEnd = table(pdf, {
    startY: y,
    theme: 'grid',
    headFill: [41, 128, 185],
    headFontSize: 11,
    fontSize: 10,
    alternateRowFill: [248, 249, 250],
    head: ['#', 'Service Description', 'Qty', 'Unit Price', 'Total'],
    columnStyles: {
      0: { cellWidth: 15, halign: 'center' },
      2: { cellWidth: 20, halign: 'center' },
      3: { cellWidth: 30, halign: 'right' },
      4: { cellWidth: 30, halign: 'right' },
    },
    body: services.map((service, index) => [String(index + 1), textOf(service), '1', unitPrice, unitPrice]),
  })

  // Amounts end at the table's right edge, under its totals column, so that long money texts clear their labels.
  const labelX = width - 100
  const amountX = width - 20
  // The room of 45 covers the whole block: subtotal at +0, tax at +8, total at +21 and status at
  // +41. If a row is added or a step is changed, this number has to follow.
  y = keepTogether(pdf, servicesEnd + 15, 45)
  const line = { size: 11, color: SHADE.body }
  write(pdf, 'Subtotal:', labelX, y, line)
  write(pdf, formatMoneyForPdf(amount), amountX, y, { ...line, align: 'right' })
  y += 8
  write(pdf, 'Tax (0%):', labelX, y, line)
  write(pdf, formatMoneyForPdf(0), amountX, y, { ...line, align: 'right' })
  y += 8
  pdf.doc.setDrawColor(...SHADE.title)
  // The rule is drawn at +14, between the tax at +8 and the total at +21, and starts 5 to the left
  // of the labels.
  pdf.doc.line(width - 105, y - 2, amountX, y - 2)
  y += 5
  const total = { size: 12, color: SHADE.title, isBold: true }
  write(pdf, 'Total:', labelX, y, total)
  write(pdf, formatMoneyForPdf(amount), amountX, y, { ...total, align: 'right' })
  y += 20
  write(pdf, 'Status:', labelX, y, line)
  // The text is upper-cased only for print. The colour is looked up with the stored status,
  // because the table's keys are lower-case.
  write(pdf, status.toUpperCase(), amountX, y, {
    size: 11,
    color: invoiceStatusColor(status),
    isBold: true,
    align: 'right',
  })
  y += 25

  // Only the exact value "paid" leaves the instructions out; a partial or unknown status keeps
  // them.
  if (status !== 'paid') {
    // The room follows the list: 8 for the heading plus 4 lines of 6 makes 32, with the lines at
    // +8, +14, +20 and +26.
    y = keepTogether(pdf, y, 8 + PAYMENT_INSTRUCTIONS.length * 6)
    write(pdf, 'Payment Instructions:', 20, y, { size: 12, color: SHADE.title, isBold: true })
    PAYMENT_INSTRUCTIONS.forEach((text, index) =>
      write(pdf, text, 20, y + 8 + index * 6, { size: 10, color: SHADE.body }),
    )
  }

  // Read once, so that each page carries the same date even if midnight passes while the pages are
  // stamped.
  const generatedOn = localDate()
  // Has to run after the last block is placed, since a page added later would lack the footer and
  // make "of N" wrong.
  onEveryPage(pdf, (page, pageCount) => {
    const footer = { size: 8, color: SHADE.footer }
    write(pdf, 'This invoice is computer generated and does not require a signature.', 20, height - 30, footer)
    write(pdf, 'For questions regarding this invoice, please contact our billing department.', 20, height - 24, footer)
    write(pdf, `Generated on ${generatedOn} - Page ${page} of ${pageCount}`, width - 20, height - 30, {
      ...footer,
      align: 'right',
    })
  })
  finishPdf(pdf, `Invoice_${textOf(input.id)}_${fileNamePart(patientName)}.pdf`)
}
