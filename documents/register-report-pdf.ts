/*
 * Turns one row of the discharged or the transferred patients register into a PDF. Each exported
 * generator first describes its report as plain data: a title, a footer, a file prefix and an
 * ordered list of table and text sections. drawRegisterReport then draws that description, so the
 * two reports share one layout. Values are made printable while the sections are built, and the
 * drawing code gets finished strings. Each section drawer takes the y to start at and returns the
 * y for the next section, so sections must be drawn in order.
 */
import { localDate, localTime } from './date-texts'
import { formatStoredDate, todayUtc } from '../core/dates'
import type { Pdf, PdfOutput, Rgb } from './pdf-kit'
import {
  breakPageBelow,
  finishPdf,
  keepTogether,
  onEveryPage,
  PRODUCT_NAME,
  separator,
  SHADE,
  splitText,
  startPdf,
  table,
  write,
} from './pdf-kit'
import { textOf } from './pdf-text'
import type { DischargedPatient, TransferredPatient } from './types'

const BLUE: Rgb = [41, 128, 185]

type Row = Record<string, unknown>

/**
 * Label and value pairs under a heading; style goes to the table as its theme.
 */
interface TableSection {
  kind: 'table'
  heading: string
  style: 'plain' | 'striped'
  rows: Array<readonly [string, string]>
  /**
   * When set, drawRegisterReport checks the 250 mm limit before this section's heading, on top of
   * the keepTogether check that every section gets.
   */
  isBreakable?: boolean
}

interface TextSection {
  kind: 'text'
  heading: string
  text: string
  isBreakable?: boolean
}

/**
 * kind decides which drawer runs in drawRegisterReport: 'table' has its own branch and the rest
 * goes to drawTextSection, so a new kind needs a branch there.
 */
type Section = TableSection | TextSection

interface RegisterReport {
  title: string
  footer: string
  /**
   * Put directly before the patient id in the file name, so it must bring its own trailing
   * underscore.
   */
  filePrefix: string
  sections: Section[]
}

/** A register value as printed: absent, empty, zero and false print "N/A". */
export function registerValue(value: unknown): string {
  // The comparisons are strict: the number 0 prints "N/A", but the text '0' prints as 0.
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return 'N/A'
  return String(value)
}

/**
 * "N/A" is returned before formatting, so formatStoredDate is called only with a real value's
 * text.
 */
function dateValue(value: unknown): string {
  const text = registerValue(value)
  return text === 'N/A' ? text : formatStoredDate(text)
}

/**
 * Accepts a number or numeric text: 5 and '5' both print "5 days". Zero, '0', blank text, text
 * that is not a number and infinite values print "N/A".
 */
function stayValue(value: unknown): string {
  // Blank text is not converted, because Number(' ') is 0; it stays a string and fails the number
  // test on the next line.
  const days = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof days === 'number' && Number.isFinite(days) && days !== 0 ? `${days} days` : 'N/A'
}

/**
 * Shared by both reports, so a change here shows in both. The name falls back to full_name when
 * patient_name is empty as well as when it is absent.
 */
function patientRows(row: Row): Array<readonly [string, string]> {
  return [
    ['Patient ID', registerValue(row.patient_id)],
    ['Patient Name', registerValue(row.patient_name || row.full_name)],
    ['Date of Birth', dateValue(row.date_of_birth)],
    ['Gender', registerValue(row.gender)],
    ['Blood Type', registerValue(row.blood_type)],
    ['Contact', registerValue(row.phone)],
  ]
}

/**
 * Gives a list of one section or none, so callers can spread it into theirs. Text of nothing but
 * white space drops the heading too, where an empty table value would still print "N/A".
 */
function textSection(heading: string, value: unknown, isBreakable = false): TextSection[] {
  const text = textOf(value)
  return text.trim() === '' ? [] : [{ kind: 'text', heading, text, isBreakable }]
}

/** Builds and saves the report of one discharged-patients register row. */
export async function generatePatientDischargeReportPDF(row: DischargedPatient, output?: PdfOutput): Promise<void> {
  // The order here is the order on paper. The three tables are printed for every row, while the
  // two text sections appear only when they hold text.
  const sections: Section[] = [
    { kind: 'table', heading: 'Patient Information', style: 'plain', rows: patientRows(row) },
    {
      kind: 'table',
      heading: 'Admission & Discharge Details',
      style: 'striped',
      rows: [
        ['Admission Date', dateValue(row.admission_date)],
        ['Discharge Date', dateValue(row.discharge_date)],
        ['Length of Stay', stayValue(row.length_of_stay)],
        ['Department', registerValue(row.ward || row.department)],
        ['Bed Number', registerValue(row.bed_number)],
        ['Attending Doctor', registerValue(row.attending_doctor)],
      ],
    },
    {
      kind: 'table',
      heading: 'Medical Information',
      style: 'plain',
      rows: [
        ['Diagnosis', registerValue(row.diagnosis)],
        ['Final Status', registerValue(row.final_status)],
        ['Discharge Reason', registerValue(row.discharge_reason)],
      ],
    },
    ...textSection('Treatment Summary', row.treatment_summary),
    ...textSection('Discharge Notes', row.discharge_notes, true),
  ]
  // Only the boolean true adds this section; a 1 or the text 'true' leaves it out. It is pushed
  // last, so it follows the notes.
  if (row.follow_up_required === true) {
    sections.push({
      kind: 'table',
      heading: 'Follow-up Required',
      style: 'plain',
      isBreakable: true,
      rows: [
        ['Follow-up Required', 'Yes'],
        ['Follow-up Date', dateValue(row.follow_up_date)],
      ],
    })
  }
  await drawRegisterReport(row, output, {
    title: 'Patient Discharge Report',
    footer: `${PRODUCT_NAME} - Confidential Patient Discharge Report`,
    filePrefix: 'Discharge_Report_',
    sections,
  })
}

/** Builds and saves the report of one transferred-patients register row. */
export async function generatePatientTransferReportPDF(row: TransferredPatient, output?: PdfOutput): Promise<void> {
  // Only the notes can be missing from this report; the five tables are printed even when all
  // their values are "N/A".
  const sections: Section[] = [
    { kind: 'table', heading: 'Patient Information', style: 'plain', rows: patientRows(row) },
    {
      kind: 'table',
      heading: 'Transfer Details',
      style: 'striped',
      rows: [
        ['Transfer Date', dateValue(row.transfer_date)],
        ['Transfer Type', registerValue(row.transfer_type)],
        ['Transfer Reason', registerValue(row.transfer_reason)],
        ['Urgency Level', registerValue(row.urgency_level)],
        ['Transfer Status', registerValue(row.transfer_status)],
      ],
    },
    {
      kind: 'table',
      heading: 'Transfer Route',
      style: 'plain',
      rows: [
        ['Origin Department', registerValue(row.origin_department)],
        ['Destination Facility', registerValue(row.destination_facility)],
        ['Destination Department', registerValue(row.destination_department)],
        ['Transport Method', registerValue(row.transport_method)],
      ],
    },
    {
      kind: 'table',
      heading: 'Medical Team',
      style: 'striped',
      rows: [
        ['Attending Doctor (Origin)', registerValue(row.attending_doctor)],
        ['Receiving Doctor (Destination)', registerValue(row.receiving_doctor)],
        ['Transferred By', registerValue(row.transferred_by)],
      ],
    },
    {
      kind: 'table',
      heading: 'Medical Information',
      style: 'plain',
      rows: [
        ['Diagnosis', registerValue(row.diagnosis)],
        ['Condition at Transfer', registerValue(row.condition_at_transfer)],
      ],
    },
    ...textSection('Transfer Notes', row.transfer_notes, true),
  ]
  await drawRegisterReport(row, output, {
    title: 'Patient Transfer Report',
    footer: `${PRODUCT_NAME} - Confidential Patient Transfer Report`,
    filePrefix: 'Transfer_Report_',
    sections,
  })
}

async function drawRegisterReport(row: Row, output: PdfOutput | undefined, report: RegisterReport): Promise<void> {
  const pdf = await startPdf([row, report], output, 24)
  const { width, height } = pdf
  // Read once, so that the printed date and time and the date in the file name come from the same
  // moment.
  const now = new Date()
  write(pdf, PRODUCT_NAME, width / 2, 20, { size: 20, color: BLUE, align: 'center' })
  write(pdf, report.title, width / 2, 32, { size: 16, color: SHADE.heading, align: 'center' })
  write(pdf, `Generated: ${localDate(now)} at ${localTime(now)}`, width / 2, 40, {
    size: 9,
    color: SHADE.secondary,
    align: 'center',
  })
  separator(pdf, 45)

  // Distance from the top of the page in mm, starting 10 below the separator.
  let y = 55
  for (const section of report.sections) {
    if (section.isBreakable) y = breakPageBelow(pdf, y, 250)
    // A heading never stands alone at the foot of a page: it goes over with the first lines of its section.
    y = keepTogether(pdf, y, 20)
    y = section.kind === 'table' ? drawTableSection(pdf, section, y) : drawTextSection(pdf, section, y)
  }

  // Runs after the last section, because the page count is final only then and pages added by long
  // sections need the footer too.
  onEveryPage(pdf, (page, pageCount) => {
    pdf.doc.setDrawColor(200, 200, 200)
    pdf.doc.line(20, height - 20, width - 20, height - 20)
    const footer = { size: 8, color: SHADE.pageNumber }
    // At the right margin: the long confidentiality line would run into a centred page number.
    write(pdf, `Page ${page} of ${pageCount}`, width - 20, height - 12, { ...footer, align: 'right' })
    write(pdf, report.footer, 20, height - 12, footer)
  })
  finishPdf(pdf, `${report.filePrefix}${textOf(row.patient_id)}_${todayUtc(now)}.pdf`)
}

/**
 * Heading at y, table 5 mm below it, next section 10 mm after its end: with y at 55 the table
 * starts at 60, and if it ends at 100 the result is 110.
 */
function drawTableSection(pdf: Pdf, section: TableSection, y: number): number {
  write(pdf, section.heading, 20, y, { size: 12, color: BLUE })
  const end = table(pdf, {
    startY: y + 5,
    theme: section.style,
    fontSize: 10,
    columnStyles: { 0: { cellWidth: 50, fontStyle: 'bold' }, 1: { cellWidth: 120 } },
    body: section.rows.map(([label, value]) => [label, value]),
  })
  return end + 10
}

/**
 * Three lines from y 55 are written at 63, 69 and 75, and the next section starts at 83. After a
 * page break the result is a position on the new page.
 */
function drawTextSection(pdf: Pdf, section: TextSection, y: number): number {
  write(pdf, section.heading, 20, y, { size: 12, color: BLUE })
  const style = { size: 10, color: SHADE.heading }
  // Split with the same style the lines are written in, so that the measured width holds; 40 is
  // the 20 mm margin on both sides.
  const lines = splitText(pdf, section.text, pdf.width - 40, style)
  // A long text continues on further pages instead of running past the footer.
  let lineY = y + 8
  for (const line of lines) {
    // Stops 5 mm above the footer rule, which is drawn at height - 20. The text goes on at the top
    // of the next page without repeating the heading.
    if (lineY > pdf.height - 25) {
      pdf.doc.addPage()
      lineY = 20
    }
    write(pdf, line, 20, lineY, style)
    lineY += 6
  }
  // 8 mm below the last line, as a heading's y grows by 6 mm per line plus 10.
  return lineY + 2
}
