// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeInvoice } from './fixtures'
import { generateInvoicePDF } from './invoice-pdf'
import { capturePdf, embeddedFonts } from './pdf-capture'
import { DOCUMENTS_WITH_A_NAME, NAMES_IN_EVERY_SCRIPT } from './script-fixtures'

function invoiceFor(patientName: string, services = ['Consultation']) {
  return capturePdf((output) => generateInvoicePDF(makeInvoice({ patientName, services }), output))
}

describe('documents in every script', () => {
  it('embeds only the default face for a Latin-only document', async () => {
    const { bytes } = await invoiceFor('Sara Haddad')
    expect(embeddedFonts(bytes)).toEqual(['DejaVuSans'])
  })

  it('embeds a face for each script the document holds, loaded for its characters, in tables as well', async () => {
    const { bytes, text } = await invoiceFor('山田 はなこ', ['김민준 consultation', 'राजेश कुमार'])
    expect(text).toContain('山田 はなこ')
    expect(text).toContain('김민준 consultation')
    expect(text).toContain('राजेश कुमार')
    const fonts = embeddedFonts(bytes)
    expect(fonts).toContain('DejaVuSans')
    expect(fonts.some((name) => name.startsWith('Noto-japanese'))).toBe(true)
    expect(fonts.some((name) => name.startsWith('Noto-korean'))).toBe(true)
    expect(fonts).toContain('Noto-devanagari-all')
  })

  const cases = DOCUMENTS_WITH_A_NAME.flatMap(({ document, generate }) =>
    NAMES_IN_EVERY_SCRIPT.map(({ script, name, face }) => ({ document, script, name, face, generate })),
  )

  it.each(cases)('prints the $document with a name in $script as written, in the face for it', async (item) => {
    const { text, bytes } = await capturePdf((output) => item.generate(item.name, output))
    // The writer prints Arabic in its joined presentation forms, which compatibility normalisation reads as letters;
    // poppler marks right-to-left runs with embedding controls and may move a space beside such a run into it.
    const unspaced = (line: string) => line.normalize('NFKC').replace(/[\s\u202A-\u202E\u2066-\u2069]+/g, '')
    expect(text.split('\n').some((line) => unspaced(line).includes(unspaced(item.name)))).toBe(true)
    expect(embeddedFonts(bytes).some((font) => font.startsWith(item.face))).toBe(true)
  })

  it.each([
    ['a lone surrogate', 'Ann\uD83D Lee', /Ann\uFFFD Lee/],
    ['a control character', 'Ann\u0007Lee', /Ann\uFFFDLee/],
    // Linear B: no shipped face has it, so the default face prints its missing-glyph mark in its place.
    ['a script no shipped face covers', 'Ann 𐀀 Lee', /Ann \S? ?Lee/],
  ])('prints a name with %s without failing', async (_, name, printed) => {
    const { text } = await invoiceFor(name, [name])
    expect(text).toMatch(new RegExp(`${printed.source}[^]*1 ${printed.source}`))
  })
})
