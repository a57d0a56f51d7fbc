/*
 * Exports insurance claims as a PDF with a summary and one table per provider. All claims are
 * first checked and turned into table rows, so a bad one stops the export before a document
 * exists. The rows are kept in a Map by claim, and the tables look them up after grouping. From
 * the summary on, a running y passes from block to block, with page breaks decided before each
 * heading. Page numbers are added at the end, when the page count is final.
 */
import { localDate, localDateTime } from './date-texts'
import { todayUtc } from '../core/dates'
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
import type { PdfOutput } from './pdf-kit'
import { formatMoneyForPdf, requireField, sumAmounts, textOf } from './pdf-text'
import { BILLING_BLUE } from './revenue-report-pdf'
import type { InsuranceClaim, InsuranceClaimsPdfInput } from './types'

const NOTES = [
  '• This report contains all insurance claims with associated providers',
  '• Claims are grouped by insurance provider for easier processing',
  '• For claim verification or questions, contact the billing department',
]

/** Claims by provider, providers in the order they first occur, claims in their own order. */
export function groupClaimsByProvider(claims: readonly InsuranceClaim[]): Map<string, InsuranceClaim[]> {
  const groups = new Map<string, InsuranceClaim[]>()
  for (const claim of claims) {
    // The key is the provider's printed text, so claims whose providers print alike share a group.
    const provider = textOf(claim.insuranceProvider)
    const group = groups.get(provider)
    // The array is already in the Map, so pushing to it is enough. Claims a1 (A), b1 (B), a2 (A)
    // give A: a1, a2 and B: b1.
    if (group) group.push(claim)
    else groups.set(provider, [claim])
  }
  return groups
}

/** Builds and saves the insurance-claims export; rejects, saving nothing, when a claim lacks status or services. */
export async function generateInsuranceClaimsPDF(input: InsuranceClaimsPdfInput, output?: PdfOutput): Promise<void> {
  const claims = input.claims
  // The key is the claim object, not its id, so two claims with the same id keep their own rows.
  // Numbering happens here, before grouping, so an error names the claim's place in the input.
  const rows = new Map(
    claims.map((claim, index) => {
      const status = requireField(claim.status, `Claim ${index + 1} has no status`)
      // The join below needs a real array. An empty one passes and prints an empty cell.
      if (!Array.isArray(claim.services)) throw new Error(`Claim ${index + 1} has no services`)
      const row = [
        textOf(claim.id),
        textOf(claim.patientName),
        textOf(claim.patientId),
        claim.services.join(', '),
        formatMoneyForPdf(claim.amount ?? 0),
        status.toUpperCase(),
        textOf(claim.createdDate),
      ]
      return [claim, row]
    }),
  )

  const pdf = await startPdf(input, output, 16)
  write(pdf, PRODUCT_NAME, 20, 20, { size: 22, color: SHADE.title })
  write(pdf, 'Insurance Claims Export', 20, 32, { size: 18, color: SHADE.heading })
  const secondary = { size: 10, color: SHADE.secondary }
  write(pdf, `Generated: ${localDateTime()}`, 20, 42, secondary)
  write(pdf, `Total Claims: ${claims.length}`, 20, 49, secondary)
  separator(pdf, 55)

  const heading = { size: 12, color: SHADE.heading }
  write(pdf, 'Claims Summary', 20, 65, heading)
  // The columns of 60 and 80 fill the table width of 140 exactly; change them together.
  const summaryEnd = table(pdf, {
    startY: 73,
    theme: 'plain',
    fontSize: 10,
    bodyStyles: { fontStyle: 'bold' },
    tableWidth: 140,
    columnStyles: { 0: { cellWidth: 60 }, 1: { cellWidth: 80, halign: 'right', textColor: [...BILLING_BLUE] } },
    body: [
      ['Total Claims', String(claims.length)],
      ['Total Claim Amount', formatMoneyForPdf(sumAmounts(claims.map((claim) => claim.amount)))],
      ['Report Date', localDate()],
    ],
  })

  // The y to go on with is the returned one, since a position past the limit continues on a new
  // page.
  let y = breakPageBelow(pdf, summaryEnd + 15, 240)
  write(pdf, 'Detailed Claims', 20, y, heading)
  y += 5
  for (const [provider, group] of groupClaimsByProvider(claims)) {
    // Checked again for each provider, so that a heading does not land at the foot of a page, cut
    // off from its table.
    y = breakPageBelow(pdf, y, 240)
    write(pdf, `Insurance Provider: ${provider}`, 20, y, { size: 11, color: BILLING_BLUE })
    // The groups hold the very objects the rows were stored under, so each lookup succeeds; the
    // empty fallback only satisfies the type.
    const groupEnd = table(pdf, {
      startY: y + 5,
      theme: 'striped',
      headFill: BILLING_BLUE,
      headFontSize: 8,
      fontSize: 7,
      columnStyles: { 3: { cellWidth: 50 }, 4: { halign: 'right' }, 5: { halign: 'center' } },
      head: ['Claim ID', 'Patient', 'Patient ID', 'Services', 'Amount', 'Status', 'Date'],
      body: group.map((claim) => rows.get(claim) ?? []),
    })
    y = groupEnd + 10
  }

  // The last of the three notes starts at y + 6 + 2 × 5 = y + 16, so the limit leaves room for
  // them below it.
  y = breakPageBelow(pdf, y, 250)
  write(pdf, 'Notes:', 20, y, { size: 9, color: SHADE.secondary })
  NOTES.forEach((note, index) => write(pdf, note, 20, y + 6 + index * 5, { size: 8, color: SHADE.secondary }))

  // This must follow the last block that can add a page, or the printed total would be too low.
  onEveryPage(pdf, (page, pageCount) => {
    const footer = { size: 8, color: SHADE.pageNumber }
    write(pdf, `Page ${page} of ${pageCount}`, pdf.width / 2, pdf.height - 10, { ...footer, align: 'center' })
    write(pdf, `${PRODUCT_NAME} - Insurance Claims`, 20, pdf.height - 10, footer)
  })
  // The name carries the UTC date, while the report date inside is local, so the two can differ
  // around midnight.
  finishPdf(pdf, `Insurance_Claims_Export_${todayUtc()}.pdf`)
}
