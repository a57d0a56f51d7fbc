import type { jsPDF } from 'jspdf'
import type { CellHookData, RowInput, Styles, UserOptions } from 'jspdf-autotable'
import { addPdfFont, PDF_FONT } from './pdf-font'

/** A colour as red, green and blue from 0 to 255. */
export type Rgb = readonly [number, number, number]

/** The text shades shared by every document. */
export const SHADE = {
  title: [40, 40, 40],
  heading: [51, 51, 51],
  body: [60, 60, 60],
  secondary: [100, 100, 100],
  pageNumber: [128, 128, 128],
  footer: [150, 150, 150],
  white: [255, 255, 255],
} as const satisfies Record<string, Rgb>

/** The product header that opens every document. */
export const PRODUCT_NAME = 'Brevanto HMS'

/**
 * Where a finished document goes. The interface leaves both out: the document is downloaded under its file name.
 * Tests and benchmarks pass their own to watch the drawing and keep the bytes instead of downloading.
 */
export interface PdfOutput {
  /** Called with the new document before anything is drawn on it. */
  begin?(doc: jsPDF): void
  /** Replaces the download. */
  save?(doc: jsPDF, fileName: string): void
}

/** One document being drawn, with the page's width and height in millimetres. */
export interface Pdf {
  doc: jsPDF
  width: number
  height: number
  /** The lowest y the body may reach; below it stand the document's footer lines. */
  bodyBottom: number
  autoTable: (doc: jsPDF, options: UserOptions) => void
  output: PdfOutput
}

export interface TextStyle {
  size: number
  color: Rgb
  isBold?: boolean
  align?: 'left' | 'center' | 'right'
}

export interface TableSpec {
  startY: number
  head?: string[]
  body: RowInput[]
  theme: 'grid' | 'striped' | 'plain'
  headFill?: Rgb
  fontSize: number
  headFontSize?: number
  isHeadBold?: boolean
  marginLeft?: number
  columnStyles?: Record<number, Partial<Styles>>
  bodyStyles?: Partial<Styles>
  alternateRowFill?: Rgb
  cellPadding?: number
  /** For tables whose columns all have fixed widths narrower than the page. */
  tableWidth?: number
  didParseCell?: (cell: CellHookData) => void
}

let writer: Promise<{ jsPDF: typeof jsPDF; autoTable: Pdf['autoTable'] }> | undefined

/**
 * Starts a one-page A4 portrait document in millimetres, written in the shipped Unicode font. `footerSpace` is the
 * height kept free at the bottom of every page for the footer lines.
 */
export async function startPdf(output: PdfOutput = {}, footerSpace = 36): Promise<Pdf> {
  // The writer is large, so it is fetched the first time a document is asked for, never at start-up.
  writer ??= Promise.all([import('jspdf'), import('jspdf-autotable')]).then(([pdf, table]) => ({
    jsPDF: pdf.jsPDF,
    autoTable: table.autoTable,
  }))
  const { jsPDF: Writer, autoTable } = await writer.catch((error: unknown) => {
    writer = undefined
    throw error
  })
  const doc = new Writer({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true })
  await addPdfFont(doc)
  output.begin?.(doc)
  const height = doc.internal.pageSize.getHeight()
  return { doc, autoTable, output, width: doc.internal.pageSize.getWidth(), height, bodyBottom: height - footerSpace }
}

/** Draws one text at a position (the left end of its baseline unless aligned otherwise). */
export function write(pdf: Pdf, text: string | string[], x: number, y: number, style: TextStyle): void {
  applyTextStyle(pdf, style)
  pdf.doc.text(text, x, y, style.align && style.align !== 'left' ? { align: style.align } : undefined)
}

/** Breaks a text into lines that fit the width at the style's size. */
export function splitText(pdf: Pdf, text: string, width: number, style: TextStyle): string[] {
  applyTextStyle(pdf, style)
  return pdf.doc.splitTextToSize(text, width) as string[]
}

/** A grey rule across the page between the side margins. */
export function separator(pdf: Pdf, y: number): void {
  pdf.doc.setDrawColor(200, 200, 200)
  pdf.doc.line(20, y, pdf.width - 20, y)
}

/** Draws a table and gives the y at which it ended, on the page where it ended. */
export function table(pdf: Pdf, spec: TableSpec): number {
  const headFill = spec.headFill ? [...spec.headFill] : undefined
  const options: UserOptions = {
    startY: spec.startY,
    theme: spec.theme,
    // A continued table starts at the top margin and stops short of the footer lines.
    margin: { left: spec.marginLeft ?? 20, right: 20, top: 20, bottom: pdf.height - pdf.bodyBottom },
    styles: {
      font: PDF_FONT,
      fontSize: spec.fontSize,
      ...(spec.cellPadding === undefined ? {} : { cellPadding: spec.cellPadding }),
    },
    headStyles: {
      ...(headFill ? { fillColor: headFill as [number, number, number] } : {}),
      textColor: [255, 255, 255],
      fontStyle: spec.isHeadBold === false ? 'normal' : 'bold',
      ...(spec.headFontSize === undefined ? {} : { fontSize: spec.headFontSize }),
    },
    bodyStyles: spec.bodyStyles,
    ...(spec.alternateRowFill
      ? { alternateRowStyles: { fillColor: [...spec.alternateRowFill] as [number, number, number] } }
      : {}),
    columnStyles: spec.columnStyles,
    ...(spec.tableWidth === undefined ? {} : { tableWidth: spec.tableWidth }),
    body: spec.body,
    didParseCell: spec.didParseCell,
  }
  if (spec.head) options.head = [spec.head]
  else options.showHead = false
  pdf.autoTable(pdf.doc, options)
  const { lastAutoTable } = pdf.doc as jsPDF & { lastAutoTable?: { finalY?: number } }
  return lastAutoTable?.finalY ?? spec.startY
}

/** Begins a new page when y has passed the limit; gives the y to go on from. */
export function breakPageBelow(pdf: Pdf, y: number, limit: number): number {
  if (y <= limit) return y
  pdf.doc.addPage()
  return 20
}

/**
 * Keeps a block together: when the next `room` millimetres from y would run into the footer, a new page begins.
 * Gives the y to go on from.
 */
export function keepTogether(pdf: Pdf, y: number, room: number): number {
  if (y + room <= pdf.bodyBottom) return y
  pdf.doc.addPage()
  return 25
}

/** "Additional Notes:" with the notes under it, one line every 6 mm, kept together; gives the y below the last line. */
export function notesBlock(pdf: Pdf, notes: string, y: number): number {
  const noteStyle = { size: 10, color: SHADE.body }
  const lines = splitText(pdf, notes, pdf.width - 40, noteStyle)
  const top = keepTogether(pdf, y, 10 + lines.length * 6)
  write(pdf, 'Additional Notes:', 20, top, { size: 14, color: SHADE.title })
  lines.forEach((line, index) => write(pdf, line, 20, top + 10 + index * 6, noteStyle))
  return top + 10 + lines.length * 6
}

/** Draws on every page, once the body is done, with the page's number and the number of pages. */
export function onEveryPage(pdf: Pdf, draw: (page: number, pageCount: number) => void): void {
  const pageCount = pdf.doc.getNumberOfPages()
  for (let page = 1; page <= pageCount; page += 1) {
    pdf.doc.setPage(page)
    draw(page, pageCount)
  }
}

/**
 * A warning triangle with an exclamation mark, drawn as a shape so that it prints the same whatever the font
 * holds; (x, y) is the baseline at its left corner, size the font size in points it stands beside.
 */
export function warningMark(pdf: Pdf, x: number, y: number, size: number, fill: Rgb, mark: Rgb): number {
  const side = size * 0.42
  const top = y - side * 0.9
  pdf.doc.setFillColor(...fill)
  pdf.doc.triangle(x, y, x + side, y, x + side / 2, top, 'F')
  pdf.doc.setFillColor(...mark)
  const middle = x + side / 2
  const stroke = side * 0.12
  pdf.doc.rect(middle - stroke / 2, top + side * 0.3, stroke, side * 0.35, 'F')
  pdf.doc.rect(middle - stroke / 2, y - side * 0.22, stroke, stroke, 'F')
  return side
}

/** Ends the document: the download under its file name, or the output's own saver. */
export function finishPdf(pdf: Pdf, fileName: string): void {
  if (pdf.output.save) pdf.output.save(pdf.doc, fileName)
  else pdf.doc.save(fileName)
}

function applyTextStyle(pdf: Pdf, style: TextStyle): void {
  pdf.doc.setFont(PDF_FONT, style.isBold ? 'bold' : 'normal')
  pdf.doc.setFontSize(style.size)
  pdf.doc.setTextColor(...style.color)
}
