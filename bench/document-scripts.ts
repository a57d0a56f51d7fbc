// What printing every script costs. A Latin-only invoice must stay as small as one written in the default face
// alone: its size is reported with the faces it embeds (the default face only). The first document with Japanese
// text loads, cuts down and embeds its faces: that time is the first Japanese invoice's less a Latin one's, both
// after the writer and the default face are loaded. Prints JSON. Run with `npx tsx bench/document-scripts.ts`.
import { makeInvoice } from '../documents/fixtures'
import { generateInvoicePDF } from '../documents/index'
import type { PdfOutput } from '../documents/index'
import { embeddedFonts } from '../documents/pdf-capture'

async function invoice(patientName: string): Promise<{ ms: number; bytes: Uint8Array }> {
  let bytes = new Uint8Array()
  const output: PdfOutput = { save: (doc) => (bytes = new Uint8Array(doc.output('arraybuffer'))) }
  const startedAt = performance.now()
  await generateInvoicePDF(makeInvoice({ patientName, services: [`${patientName} consultation`] }), output)
  return { ms: performance.now() - startedAt, bytes }
}

const round = (value: number) => Math.round(value * 10) / 10

await invoice('Sara Haddad') // loads the writer and the default face
const latin = await invoice('Sara Haddad')
const firstJapanese = await invoice('山田 はなこ')
const latinAgain = await invoice('Sara Haddad')
const secondJapanese = await invoice('佐藤 はるか')

console.log(
  JSON.stringify(
    {
      benchmark: 'document-scripts',
      node: process.version,
      latinInvoice: { bytes: latin.bytes.byteLength, faces: embeddedFonts(latin.bytes), ms: round(latin.ms) },
      latinInvoiceAfterJapanese: { bytes: latinAgain.bytes.byteLength, faces: embeddedFonts(latinAgain.bytes) },
      japaneseInvoice: {
        bytes: firstJapanese.bytes.byteLength,
        faces: embeddedFonts(firstJapanese.bytes),
        firstMs: round(firstJapanese.ms),
        fontLoadMs: round(firstJapanese.ms - latin.ms),
        nextMs: round(secondJapanese.ms),
      },
    },
    null,
    2,
  ),
)
