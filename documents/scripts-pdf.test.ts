// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeInvoice } from './fixtures'
import { generateInvoicePDF } from './invoice-pdf'
import { capturePdf, embeddedFonts } from './pdf-capture'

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

  it.each([
    ['Chinese', '王小明'],
    ['Japanese', '山田 はなこ'],
    ['Korean', '김민준'],
    ['Thai', 'สมชาย ใจดี'],
    ['Hindi', 'रवीन्द्र कुमार'],
    ['Bengali', 'রবীন্দ্রনাথ ঠাকুর'],
    ['Hebrew', 'דוד כהן'],
    ['Arabic', 'محمد الأحمد'],
    ['Greek', 'Γιώργος Παπαδόπουλος'],
    ['Cyrillic', 'Иван Петров'],
  ])('prints a name in %s as written, in the header and in a table beside Latin text', async (_, name) => {
    const { text } = await invoiceFor(name, [`${name} consultation`])
    // The writer prints Arabic in its joined presentation forms, which compatibility normalisation reads as letters;
    // poppler marks right-to-left runs with embedding controls, and moves the space after such a run into it.
    const lines = text
      .normalize('NFKC')
      .replace(/[\u202A-\u202E\u2066-\u2069]/g, '')
      .split('\n')
      .map((line) => line.trim())
    expect(lines).toContain(name)
    const unspaced = (line: string) => line.replace(/\s+/g, '')
    expect(lines.some((line) => unspaced(line).includes(unspaced(`1 ${name} consultation 1`)))).toBe(true)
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
