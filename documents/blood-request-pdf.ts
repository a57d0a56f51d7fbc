/*
 * Draws a blood request as a PDF and saves it under a name made of the request's id, its blood
 * type and the UTC date. The generator checks the units first, then works down the page: header,
 * details table, optional notes, urgency banner and instructions. A running y carries the end of
 * each block to the next, so the blocks must be drawn in that order. The footer comes last, once
 * all pages exist. The banner choice is a function of its own that depends on nothing but the
 * urgency text.
 */
import { localDateTime } from './date-texts'
import { todayUtc } from '../core/dates'
import { drawHeaderLines, letterheadLines } from './letterhead'
import type { PdfOutput } from './pdf-kit'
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
import { requireField, textOf } from './pdf-text'
import type { BloodRequestView } from './types'
import type { UrgencyBanner } from './urgency-banner'
import { CRITICAL_BANNER, drawUrgencyBanner, WARNING_BANNER } from './urgency-banner'

const INSTRUCTIONS = [
  '1. Verify blood type compatibility before processing',
  '2. Check inventory availability for requested blood type',
  '3. Prepare requested units following safety protocols',
  '4. Contact requesting hospital/ward for pickup coordination',
  '5. Update request status upon fulfillment',
]

/** The banner of a blood request's urgency, compared exactly; none below "High". */
export function bloodRequestBanner(urgency: string | undefined): UrgencyBanner | undefined {
  // The spread copies the shared banner and replaces only its text, so the constant stays
  // unchanged for its other users.
  if (urgency === 'Critical') return { ...CRITICAL_BANNER, text: 'CRITICAL URGENCY - IMMEDIATE ATTENTION REQUIRED' }
  if (urgency === 'High') return { ...WARNING_BANNER, text: 'High Priority Request' }
  return undefined
}

/** Builds and saves a blood request; rejects, saving nothing, without the number of units. */
export async function generateBloodRequestPDF(input: BloodRequestView, output?: PdfOutput): Promise<void> {
  // This has to stay ahead of startPdf: a request without units then rejects before anything is
  // drawn or saved.
  const units = requireField(input.unitsNeeded, 'The blood request has no number of units')
  const pdf = await startPdf(input, output)
  const { width, height } = pdf
  const secondary = { size: 12, color: SHADE.secondary }

  write(pdf, PRODUCT_NAME, 20, 25, { size: 20, color: SHADE.title })
  // The returned shift is added to the separator, the heading and the table start, so header lines
  // that need more room push the body down. With a shift of 0 these sit at 60, 80 and 95.
  const shift = drawHeaderLines(pdf, ['Blood Bank Department', ...letterheadLines(input)], 60, 100)
  const right = { x: width - 20, align: 'right' as const }
  write(pdf, 'BLOOD REQUEST', right.x, 25, { size: 18, color: SHADE.title, align: right.align })
  write(pdf, `Request ID: ${textOf(input.id)}`, right.x, 35, { ...secondary, align: right.align })
  write(pdf, `Date: ${textOf(input.requestDate)}`, right.x, 42, { ...secondary, align: right.align })
  write(pdf, `Status: ${textOf(input.status)}`, right.x, 49, { ...secondary, align: right.align })
  separator(pdf, 60 + shift)

  write(pdf, 'Request Details:', 20, 80 + shift, { size: 14, color: SHADE.title })
  const rows = [
    ['Patient Name', textOf(input.patient)],
    ['Blood Type Required', textOf(input.bloodType)],
    ['Units Needed', String(units)],
    ['Urgency Level', textOf(input.urgency)],
    ['Requesting Hospital/Ward', textOf(input.hospital)],
    ['Request Date', textOf(input.requestDate)],
    ['Current Status', textOf(input.status)],
  ]
  if (input.contactPerson) rows.push(['Contact Person', input.contactPerson])
  // The column widths add up to 170, the same width as the urgency banner, so table and banner
  // line up.
  const detailsEnd = table(pdf, {
    startY: 95 + shift,
    theme: 'grid',
    headFill: [220, 53, 69],
    fontSize: 10,
    head: ['Field', 'Details'],
    columnStyles: { 0: { cellWidth: 60 }, 1: { cellWidth: 110 } },
    body: rows,
  })

  let y = detailsEnd + 20
  if (input.notes) {
    y = notesBlock(pdf, input.notes, y) + 10
  }

  const banner = bloodRequestBanner(input.urgency)
  // The banner's full height goes to keepTogether first, and drawing starts at the y it returns;
  // without a banner y stays as it was.
  if (banner) y = drawUrgencyBanner(pdf, banner, keepTogether(pdf, y, banner.height))

  // Room is asked for heading and list as one block: 10 + 5 × 6 = 40. The last line starts at y +
  // 10 + 4 × 6 = y + 34, inside that block. A new instruction enlarges the block by itself.
  y = keepTogether(pdf, y + 10, 10 + INSTRUCTIONS.length * 6)
  write(pdf, 'Processing Instructions:', 20, y, { size: 12, color: SHADE.title })
  INSTRUCTIONS.forEach((line, index) => write(pdf, line, 25, y + 10 + index * 6, { size: 10, color: SHADE.body }))

  // Taken once before the footer is drawn, so every page shows the same second.
  const generated = localDateTime()
  // A missing or blank phone number gives an empty string, and the footer line then ends after
  // "Blood Bank".
  const emergencyContact = input.hospitalPhone?.trim() ? ` - Emergency Contact: ${input.hospitalPhone.trim()}` : ''
  onEveryPage(pdf, () => {
    const footer = { size: 8, color: SHADE.footer }
    write(
      pdf,
      'This blood request is confidential and intended for authorized medical personnel only.',
      20,
      height - 30,
      footer,
    )
    write(pdf, `${PRODUCT_NAME} Blood Bank${emergencyContact}`, 20, height - 22, footer)
    write(pdf, `Generated: ${generated}`, width - 20, height - 22, { ...footer, align: 'right' })
  })
  // The name uses the UTC date while the footer shows local time, so around midnight the two can
  // differ by a day.
  finishPdf(pdf, `Blood_Request_${textOf(input.id)}_${textOf(input.bloodType)}_${todayUtc()}.pdf`)
}
