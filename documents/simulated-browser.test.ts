/*
 * Generates invoices from fixture data while a DOM is simulated, and catches each finished PDF
 * through the injected save callback so that its file name and size can be compared.
 */
import { describe, expect, it } from 'vitest'
import { makeInvoice } from './fixtures'
import { generateInvoicePDF } from './invoice-pdf'

// Page tests run in jsdom, where the font's address points at a test server that is not listening.
describe('a document generated under a simulated browser', () => {
  it('embeds the font read from the project folder', async () => {
    const saved: Array<{ fileName: string; bytes: number }> = []
    await generateInvoicePDF(makeInvoice(), {
      save: (doc, fileName) => saved.push({ fileName, bytes: doc.output('arraybuffer').byteLength }),
    })
    expect(saved).toEqual([{ fileName: 'Invoice_INV-001_Sara_Haddad.pdf', bytes: expect.any(Number) }])
    // The size stands in for the embedded font: the PDF's bytes are counted, not parsed.
    expect(saved[0].bytes).toBeGreaterThan(10_000)
  })

  it('loads the faces of other scripts the same way', async () => {
    // Stays 0 if save is never called, so the size check fails in that case too.
    let bytes = 0
    await generateInvoicePDF(makeInvoice({ patientName: '山田 はなこ', services: ['रवीन्द्र कुमार'] }), {
      save: (doc) => (bytes = doc.output('arraybuffer').byteLength),
    })
    expect(bytes).toBeGreaterThan(10_000)
  })
})
