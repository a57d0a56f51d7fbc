// Time to build the two largest billing documents: a revenue report over 2,000 payments (and 2,000 invoices) and
// an insurance-claims export of 2,000 claims, each from a fresh call to the finished bytes (no download).
// The first run of each also loads the PDF writer and the font; it is reported apart. Prints JSON.
// Run with `npm run bench:documents [-- <runs>]`.
import { makeClaims, makeRevenueInput } from '../documents/fixtures'
import { generateInsuranceClaimsPDF, generateRevenueReportPDF } from '../documents/index'
import type { PdfOutput } from '../documents/index'

const runs = Number.parseInt(process.argv[2] ?? '5', 10)
const LINES = 2000

interface Measured {
  firstRunMs: number
  medianMs: number
  minMs: number
  maxMs: number
  pages: number
  bytes: number
}

async function measure(generate: (output: PdfOutput) => Promise<void>): Promise<Measured> {
  const times: number[] = []
  let pages = 0
  let bytes = 0
  const output: PdfOutput = {
    save(doc) {
      bytes = doc.output('arraybuffer').byteLength
      pages = doc.getNumberOfPages()
    },
  }
  for (let run = 0; run <= runs; run += 1) {
    const startedAt = performance.now()
    await generate(output)
    times.push(performance.now() - startedAt)
  }
  const [firstRunMs, ...rest] = times
  const sorted = [...rest].sort((a, b) => a - b)
  const round = (value: number) => Math.round(value * 10) / 10
  return {
    firstRunMs: round(firstRunMs),
    medianMs: round(sorted[Math.floor(sorted.length / 2)]),
    minMs: round(sorted[0]),
    maxMs: round(sorted[sorted.length - 1]),
    pages,
    bytes,
  }
}

const revenueInput = makeRevenueInput(LINES, LINES)
const claims = makeClaims(LINES)

const revenueReport = await measure((output) => generateRevenueReportPDF(revenueInput, output))
const claimsExport = await measure((output) => generateInsuranceClaimsPDF({ claims }, output))

console.log(
  JSON.stringify(
    {
      benchmark: 'documents',
      runs,
      node: process.version,
      revenueReport: { invoices: LINES, payments: LINES, ...revenueReport },
      insuranceClaims: { claims: LINES, ...claimsExport },
    },
    null,
    2,
  ),
)
