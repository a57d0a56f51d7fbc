/*
 * Turns a medicine reorder into a printable request and saves it under a name with the order id,
 * the medicine and the day. Missing required fields stop it before a document is started. The
 * blocks then follow one another down the page: each table reports where it ended, and the next
 * block starts from there, after asking for enough room. Notes and the urgency banner appear only
 * when the order calls for them, and the position simply passes through when they don't. The
 * footers are stamped last, once the number of pages is known.
 */
import { localDateTime } from './date-texts'
import { todayUtc } from '../core/dates'
import { drawHeaderLines, letterheadLines } from './letterhead'
import type { PdfOutput, Rgb } from './pdf-kit'
import {
  finishPdf,
  keepTogether,
  notesBlock,
  onEveryPage,
  PRODUCT_NAME,
  separator,
  SHADE,
  startPdf,
  table,
  write,
} from './pdf-kit'
import { fileNamePart, formatMoneyForPdf, requireField, textOf, textOr } from './pdf-text'
import type { MedicineOrder } from './types'
import type { UrgencyBanner } from './urgency-banner'
import { CRITICAL_BANNER, drawUrgencyBanner, WARNING_BANNER } from './urgency-banner'

/**
 * Keyed by column index. The medicine and order tables share these widths, 60 + 110 = 170, so
 * their columns line up.
 */
const TWO_COLUMNS = { 0: { cellWidth: 60, fontStyle: 'bold' as const }, 1: { cellWidth: 110 } }
/**
 * Each entry becomes one row of the approvals table, in this order, with three blank cells to fill
 * in by hand.
 */
const APPROVERS = ['Pharmacy Manager', 'Finance Department', 'Department Head']

/** The banner of a reorder's urgency, compared exactly; none for "Normal". */
export function medicineOrderBanner(urgency: string | undefined): UrgencyBanner | undefined {
  // The spread makes a new object, so the shared banner keeps its own text. The comparison is
  // case-sensitive: "critical" gets no banner.
  if (urgency === 'Critical') return { ...CRITICAL_BANNER, text: 'CRITICAL URGENCY - STOCK OUT SITUATION' }
  if (urgency === 'Urgent') return { ...WARNING_BANNER, text: 'Urgent Order - Low Stock Alert' }
  return undefined
}

/** Builds and saves a medicine reorder request; rejects, saving nothing, without medicine, quantity or details. */
export async function generateMedicineOrderPDF(input: MedicineOrder, output?: PdfOutput): Promise<void> {
  const medicineName = requireField(input.medicineName, 'The medicine order has no medicine name')
  const quantity = requireField(input.quantity, 'The medicine order has no quantity')
  const details = requireField(input.medicineDetails, 'The medicine order has no medicine details')
  // The cost is printed as supplied and is not worked out from quantity and unit price. In the
  // tests, 20 at $3.50 agrees with $70.00 only because the order says so. `??` replaces just null
  // and undefined by 0.
  const cost = formatMoneyForPdf(input.estimatedCost ?? 0)
  const unitPrice = formatMoneyForPdf(details.unitPrice ?? 0)

  const pdf = await startPdf(input, output)
  const { width, height } = pdf
  const secondary = { size: 12, color: SHADE.secondary }
  write(pdf, PRODUCT_NAME, 20, 25, { size: 20, color: SHADE.title })
  // The department takes the first line at 35, so the hospital's own lines start at 42. Five lines
  // fit, as 35 + 4 * 7 + 4 = 67 is under 70; a sixth gives 74 and a shift of 4. Starting at x =
  // 20, the text ends by width - 125, which is 5 short of the right-hand block.
  const shift = drawHeaderLines(pdf, ['Pharmacy Department', ...letterheadLines(input)], 70, width - 145)
  const right = width - 120
  write(pdf, 'MEDICINE REORDER REQUEST', width - 20, 25, { size: 18, color: SHADE.title, align: 'right' })
  write(pdf, `Order ID: ${textOf(input.orderId)}`, right, 35, secondary)
  write(pdf, `Date: ${textOf(input.requestDate)}`, right, 42, secondary)
  write(pdf, `Requested By: ${textOf(input.requestedBy)}`, right, 49, secondary)
  // The 70 repeats the position given to drawHeaderLines; the two must change together or the
  // shift no longer fits.
  separator(pdf, 70 + shift)

  const heading = { size: 14, color: SHADE.title }
  write(pdf, 'Medicine Information:', 20, 90 + shift, heading)
  const medicineEnd = table(pdf, {
    startY: 105 + shift,
    theme: 'grid',
    headFill: [41, 128, 185],
    fontSize: 10,
    head: ['Field', 'Details'],
    columnStyles: TWO_COLUMNS,
    body: [
      ['Medicine Name', medicineName],
      ['Medicine ID', textOf(input.medicineId)],
      ['Category', textOf(details.category)],
      ['Manufacturer', textOf(details.manufacturer)],
      ['Current Stock Level', `${textOf(details.currentStock ?? 0)} units`],
      ['Minimum Stock Level', `${textOf(details.minStock ?? 0)} units`],
      ['Unit Price', unitPrice],
    ],
  })

  // The table starts 15 below its heading, so a room of 40 leaves 25 for its first rows and the
  // heading is not left alone at the foot of a page.
  let y = keepTogether(pdf, medicineEnd + 20, 40)
  write(pdf, 'Order Details:', 20, y, heading)
  const orderEnd = table(pdf, {
    startY: y + 15,
    theme: 'striped',
    headFill: [39, 174, 96],
    fontSize: 10,
    head: ['Field', 'Details'],
    columnStyles: TWO_COLUMNS,
    body: [
      ['Quantity Requested', `${quantity} units`],
      ['Supplier', textOf(input.supplier)],
      ['Urgency Level', textOf(input.urgency)],
      ['Estimated Total Cost', cost],
      ['Requested Delivery Date', textOr(input.deliveryDate, 'Not specified')],
    ],
  })

  y = keepTogether(pdf, orderEnd + 20, 40)
  write(pdf, 'Cost Breakdown:', 20, y, heading)
  const costEnd = table(pdf, {
    startY: y + 15,
    theme: 'grid',
    headFill: [52, 152, 219],
    fontSize: 10,
    head: ['Description', 'Quantity', 'Unit Price', 'Total'],
    columnStyles: { 1: { halign: 'center' }, 2: { halign: 'right' }, 3: { halign: 'right', fontStyle: 'bold' } },
    body: [[medicineName, String(quantity), unitPrice, cost]],
  })

  y = costEnd + 20
  // Undefined and empty notes both skip the block, and y stays 20 below the cost table.
  if (input.notes) {
    y = notesBlock(pdf, input.notes, y) + 15
  }

  const banner = medicineOrderBanner(input.urgency)
  // The room asked for is the banner's own height, so it is not split. Without a banner y is left
  // as it was.
  if (banner) y = drawUrgencyBanner(pdf, banner, keepTogether(pdf, y, banner.height))

  // The approvals table is kept whole with its heading, room for three signatures.
  y = keepTogether(pdf, y + 20, 100)
  write(pdf, 'Approvals Required:', 20, y, { size: 12, color: SHADE.title })
  // The end position is not kept, because nothing follows in the body and the footers are placed
  // from the bottom of the page.
  table(pdf, {
    startY: y + 15,
    theme: 'grid',
    headFill: [108, 117, 125] satisfies Rgb,
    fontSize: 10,
    cellPadding: 8,
    head: ['Role', 'Name', 'Signature', 'Date'],
    columnStyles: { 0: { cellWidth: 40 }, 1: { cellWidth: 50 }, 2: { cellWidth: 50 }, 3: { cellWidth: 30 } },
    body: APPROVERS.map((role) => [role, '', '', '']),
  })

  // Taken once before the pages are stamped, so that all of them show the same time.
  const generated = localDateTime()
  onEveryPage(pdf, (page, pageCount) => {
    const footer = { size: 8, color: SHADE.footer }
    write(pdf, 'This order request requires proper authorization before processing.', 20, height - 30, footer)
    write(pdf, 'For urgent orders, contact Pharmacy Manager immediately.', 20, height - 22, footer)
    // The page count is known only now that all blocks are drawn. A single-page order shows just
    // the time; with two pages the first reads "Page 1 of 2".
    const pageText = pageCount > 1 ? ` - Page ${page} of ${pageCount}` : ''
    write(pdf, `Generated: ${generated}${pageText}`, width - 20, height - 30, { ...footer, align: 'right' })
  })
  // The raw medicine name is used here, not a printed text, and fileNamePart replaces what a file
  // name cannot hold: "Amoxicillin 500 mg" becomes "Amoxicillin_500_mg".
  finishPdf(pdf, `Medicine_Order_${textOf(input.orderId)}_${fileNamePart(medicineName)}_${todayUtc()}.pdf`)
}
