// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setCurrency } from '../core/money'
import { generateBloodRequestPDF } from './blood-request-pdf'
import { makeBloodRequest, makeInvoice, makeMedicineOrder } from './fixtures'
import { generateInvoicePDF } from './invoice-pdf'
import { generateMedicineOrderPDF } from './medicine-order-pdf'
import { capturePdf, type CapturedPdf } from './pdf-capture'
import type { PdfOutput } from './pdf-kit'
import type { Letterhead } from './types'

/**
 * Three lines end at 49, and 49 + 4 is above the invoice's separator at 60. The medicine order
 * puts "Pharmacy Department" first and ends at 56, still clear of its separator at 70, so neither
 * body moves.
 */
const SHORT: Letterhead = {
  hospitalName: 'St. Luke General Hospital',
  hospitalAddress: '4 Riverside Avenue',
  hospitalPhone: '+1 555 0100',
}
/**
 * Long in both directions: the name has to be broken, and the address has four lines. With the
 * name in two pieces the invoice draws seven lines, the last at 35 + 6 * 7 = 77, well past the
 * separator at 60.
 */
const LONG: Letterhead = {
  hospitalName: 'Saint Mary of the Angels Regional Medical Center and University Hospital',
  hospitalAddress: 'Building 2\n4 Riverside Avenue\nOld Quarter\nPort Town',
  hospitalPhone: '+1 555 0100',
}

type Generate = (letterhead: Letterhead, output: PdfOutput) => Promise<void>

/**
 * Each row gives the first heading of the body and the y where it stands when the letterhead
 * causes no shift. Moving a generator's first heading means changing its number here.
 */
const documents: Array<[string, Generate, string, number]> = [
  ['invoice', (letterhead, output) => generateInvoicePDF(makeInvoice(letterhead), output), 'Bill To:', 80],
  [
    'blood request',
    (letterhead, output) => generateBloodRequestPDF(makeBloodRequest({ ...letterhead }), output),
    'Request Details:',
    80,
  ],
  [
    'medicine order',
    (letterhead, output) => generateMedicineOrderPDF(makeMedicineOrder(letterhead), output),
    'Medicine Information:',
    90,
  ],
]

/**
 * Takes the first string drawn that matches exactly, and throws if there is none, so a renamed
 * heading fails with its name rather than with a comparison against undefined.
 */
function yOf(captured: CapturedPdf, text: string): number {
  const drawn = captured.drawn.find((item) => item.text === text)
  if (!drawn) throw new Error(`"${text}" was not drawn`)
  return drawn.y
}

beforeEach(() => setCurrency('USD'))

describe('the hospital letterhead', () => {
  it.each(documents)('keeps the %s body in its place under a letterhead that fits', async (_, generate, heading, y) => {
    const captured = await capturePdf((output) => generate(SHORT, output))
    expect(yOf(captured, heading)).toBe(y)
  })

  it.each(documents)(
    'breaks a long letterhead clear of the %s header and moves the body down',
    async (_, generate, heading) => {
      const captured = await capturePdf((output) => generate(LONG, output))
      // The telephone is the last heading line, so its y shows where the letterhead ends. With
      // seven lines on an invoice it is at 77, the shift is 77 + 4 - 60 = 21, and the heading
      // lands at 101, exactly 24 below.
      const lastLine = yOf(captured, 'Phone: +1 555 0100')
      // The separator stands between the last heading line and the body's first heading, as with a short letterhead.
      expect(yOf(captured, heading) - lastLine).toBeGreaterThanOrEqual(24)
      expect(captured.text).toContain('Port Town')
      // A long hospital name is broken into lines rather than run into the header's right-hand block.
      expect(captured.drawn.some((item) => item.text === LONG.hospitalName)).toBe(false)
      expect(captured.text).toContain('Saint Mary')
    },
  )
})
