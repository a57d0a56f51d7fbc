/*
 * Test data for printing names in many scripts: a list of names with the face expected for each,
 * and a list of documents that can be made with a given name. The script tests cross the two, so
 * ten names and nine documents give 90 cases, and an entry added to either list is tested against
 * the whole of the other. The tests compare a face as the beginning of an embedded font's name,
 * since some faces carry a further part after it. Each generate call builds its own input and
 * passes the output on, so the caller decides where the PDF goes.
 */
import {
  makeBloodRequest,
  makeClaim,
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

/** A name in each script the interface's languages are written in, with the face that should print it. */
export const NAMES_IN_EVERY_SCRIPT = [
  { script: 'Chinese', name: '王小明', face: 'Noto-chinese' },
  { script: 'Japanese', name: '山田 はなこ', face: 'Noto-japanese' },
  { script: 'Korean', name: '김민준', face: 'Noto-korean' },
  { script: 'Thai', name: 'สมชาย ใจดี', face: 'Noto-thai' },
  { script: 'Hindi', name: 'रवीन्द्र कुमार', face: 'Noto-devanagari' },
  { script: 'Bengali', name: 'রবীন্দ্রনাথ ঠাকুর', face: 'Noto-bengali' },
  { script: 'Arabic', name: 'محمد الأحمد', face: 'DejaVuSans' },
  { script: 'Hebrew', name: 'דוד כהן', face: 'Noto-hebrew' },
  { script: 'Greek', name: 'Γιώργος Παπαδόπουλος', face: 'DejaVuSans' },
  { script: 'Cyrillic', name: 'Иван Петров', face: 'DejaVuSans' },
] as const

/** Each of the nine documents with one name (a patient's, a doctor's or a medicine's) given by the caller. */
export const DOCUMENTS_WITH_A_NAME: readonly {
  /**
   * Used in the test titles to tell the cases apart.
   */
  document: string
  generate(name: string, output: PdfOutput): Promise<void>
}[] = [
  {
    document: 'report',
    generate: (name, output) => pdfDocuments.generateReportPDF(makeReportInput({ generatedBy: name }), output),
  },
  {
    document: 'lab test report',
    generate: (name, output) => pdfDocuments.generateLabTestPDF(makeLabTestInput({ patient: name }), output),
  },
  {
    document: 'invoice',
    // The name goes in twice, as the patient and inside a service line, so it is printed together
    // with Latin text as well.
    generate: (name, output) =>
      pdfDocuments.generateInvoicePDF(makeInvoice({ patientName: name, services: [`${name} consultation`] }), output),
  },
  {
    document: 'revenue report',
    // The name is set on the first line of both lists, which is why one invoice and one payment
    // are asked for; with a count of 0 the assignment would fail.
    generate: (name, output) => {
      const input = makeRevenueInput(1, 1)
      input.invoices[0].patientName = name
      input.payments[0].patientName = name
      return pdfDocuments.generateRevenueReportPDF(input, output)
    },
  },
  {
    document: 'insurance claims',
    generate: (name, output) =>
      pdfDocuments.generateInsuranceClaimsPDF({ claims: [makeClaim({ patientName: name })] }, output),
  },
  {
    document: 'blood request',
    generate: (name, output) => pdfDocuments.generateBloodRequestPDF(makeBloodRequest({ patient: name }), output),
  },
  {
    document: 'medicine order',
    // Here the name stands for the medicine, not for a person.
    generate: (name, output) =>
      pdfDocuments.generateMedicineOrderPDF(makeMedicineOrder({ medicineName: name }), output),
  },
  {
    document: 'discharge report',
    // Register rows use snake_case keys. patient_name is the one to set, since the report prefers
    // it to full_name.
    generate: (name, output) =>
      pdfDocuments.generatePatientDischargeReportPDF(makeDischargedPatient({ patient_name: name }), output),
  },
  {
    document: 'transfer report',
    generate: (name, output) =>
      pdfDocuments.generatePatientTransferReportPDF(makeTransferredPatient({ patient_name: name }), output),
  },
]
