/*
 * Gathers the document generators behind one entry point, together with the helpers, constants and
 * types that callers need beside them. The generators are imported statically, so loading this
 * module loads all of them; a caller that wants to delay that cost has to import the module itself
 * on demand. The frozen object and the named exports lead to the same functions.
 */
import { generateBloodRequestPDF } from './blood-request-pdf'
import { generateInsuranceClaimsPDF } from './insurance-claims-pdf'
import { generateInvoicePDF } from './invoice-pdf'
import { generateLabTestPDF } from './lab-test-pdf'
import { generateMedicineOrderPDF } from './medicine-order-pdf'
import { generatePatientDischargeReportPDF, generatePatientTransferReportPDF } from './register-report-pdf'
import { generateReportPDF } from './report-pdf'
import { generateRevenueReportPDF } from './revenue-report-pdf'

/** The nine document generators under their names, for callers that load the module on demand. */
export const pdfDocuments = Object.freeze({
  generateReportPDF,
  generateLabTestPDF,
  generateInvoicePDF,
  generateRevenueReportPDF,
  generateInsuranceClaimsPDF,
  generateBloodRequestPDF,
  generateMedicineOrderPDF,
  generatePatientDischargeReportPDF,
  generatePatientTransferReportPDF,
})

/**
 * These are the same functions as in pdfDocuments, for direct imports. A new generator has to be
 * added to both lists, or one kind of caller will not find it.
 */
export {
  generateBloodRequestPDF,
  generateInsuranceClaimsPDF,
  generateInvoicePDF,
  generateLabTestPDF,
  generateMedicineOrderPDF,
  generatePatientDischargeReportPDF,
  generatePatientTransferReportPDF,
  generateReportPDF,
  generateRevenueReportPDF,
}
export { INVOICE_STATUS_COLORS } from './invoice-pdf'
export { labTestCategory, NO_RESULTS_TEXT } from './lab-test-pdf'
export { NO_FIGURES_TEXT, REPORT_TYPE_SECTIONS, reportSection } from './report-pdf'
export { formatMoneyForPdf } from './pdf-text'
export type { PdfOutput } from './pdf-kit'
export type {
  BloodRequestView,
  InsuranceClaim,
  InsuranceClaimsPdfInput,
  InvoicePdfInput,
  InvoiceStatus,
  LabResultLine,
  LabTestPdfInput,
  Letterhead,
  MedicineDetails,
  MedicineOrder,
  DischargedPatient,
  ReportFigure,
  ReportPdfInput,
  RevenueInvoiceLine,
  RevenuePaymentLine,
  RevenueReportPdfInput,
  TransferredPatient,
} from './types'
