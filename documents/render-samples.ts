// Renders one sample of each document into a folder, as PDF and as a picture of its first page:
//   npx tsx documents/render-samples.ts docs/documents
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  makeBloodRequest,
  makeClaims,
  makeDischargedPatient,
  makeInvoice,
  makeLabTestInput,
  makeMedicineOrder,
  makeReportInput,
  makeRevenueInput,
  makeTransferredPatient,
} from './fixtures'
import { pdfDocuments } from './index'
import type { PdfOutput } from './pdf-kit'
import { NAMES_IN_EVERY_SCRIPT } from './script-fixtures'

/**
 * Serves two samples below: as the service lines of one invoice, and as the patients of as many
 * claims as there are names.
 */
const names = NAMES_IN_EVERY_SCRIPT.map(({ name }) => name)

/**
 * The first item names both the PDF and the picture, so it must be unique or a later sample
 * overwrites an earlier one.
 */
const samples: Array<[string, (output: PdfOutput) => Promise<void>]> = [
  ['report', (output) => pdfDocuments.generateReportPDF(makeReportInput(), output)],
  ['lab-test-report', (output) => pdfDocuments.generateLabTestPDF(makeLabTestInput(), output)],
  ['invoice', (output) => pdfDocuments.generateInvoicePDF(makeInvoice(), output)],
  ['revenue-report', (output) => pdfDocuments.generateRevenueReportPDF(makeRevenueInput(12, 10), output)],
  ['insurance-claims', (output) => pdfDocuments.generateInsuranceClaimsPDF({ claims: makeClaims(14) }, output)],
  ['blood-request', (output) => pdfDocuments.generateBloodRequestPDF(makeBloodRequest(), output)],
  ['medicine-order', (output) => pdfDocuments.generateMedicineOrderPDF(makeMedicineOrder(), output)],
  ['discharge-report', (output) => pdfDocuments.generatePatientDischargeReportPDF(makeDischargedPatient(), output)],
  ['transfer-report', (output) => pdfDocuments.generatePatientTransferReportPDF(makeTransferredPatient(), output)],
  [
    'invoice-every-script',
    (output) =>
      pdfDocuments.generateInvoicePDF(
        makeInvoice({ patientName: '山田 はなこ', services: names.map((name) => `${name} (consultation)`) }),
        output,
      ),
  ],
  [
    'insurance-claims-every-script',
    (output) =>
      pdfDocuments.generateInsuranceClaimsPDF(
        { claims: makeClaims(names.length).map((claim, index) => ({ ...claim, patientName: names[index] })) },
        output,
      ),
  ],
]

/**
 * The folder and the resolution are read by position, so give both before --pdf.
 */
const folder = process.argv[2] ?? 'docs/documents'
const resolution = process.argv[3] ?? '60'
const keepPdf = process.argv.includes('--pdf')
mkdirSync(folder, { recursive: true })
// One sample at a time: each PDF has to be written in full before pdftoppm opens it.
for (const [name, generate] of samples) {
  const pdfFile = join(folder, `${name}.pdf`)
  // Passing a save function sends the finished document to this folder; the write is synchronous.
  await generate({ save: (doc) => writeFileSync(pdfFile, new Uint8Array(doc.output('arraybuffer'))) })
  // Needs poppler's pdftoppm on the path. A missing program or a failed run throws, which ends the
  // script and leaves that PDF in the folder. With -singlefile the picture is called name.png,
  // without a page number.
  execFileSync('pdftoppm', ['-png', '-r', resolution, '-f', '1', '-l', '1', '-singlefile', pdfFile, join(folder, name)])
  // Removes just the PDF made in this round, not other files in the folder.
  if (!keepPdf) rmSync(pdfFile)
}
console.log(`rendered ${samples.length} documents into ${folder}`)
