import type { jsPDF } from 'jspdf'
import type { CellHookData, RowInput, Styles, UserOptions } from 'jspdf-autotable'
import { addPdfFont, PDF_FONT } from './pdf-font'
import type { ScriptFonts } from './script-fonts'
import type { ShapedRun } from './text-shaping'
import type { ScriptContext } from './text-runs'
import { cleanText, RIGHT_TO_LEFT, scriptContext, textRuns, textsIn } from './text-runs'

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
  /** How the document's texts are printed: the face for each script, loaded for the characters the input holds. */
  scripts: { context: ScriptContext } & ScriptFonts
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
 * Starts a one-page A4 portrait document in millimetres, written in the shipped Unicode font. `content` is the
 * document's input: every text in it is scanned, and a face for each script it uses is loaded and embedded (cut
 * down to the characters used), so a Latin-only document carries nothing more. `footerSpace` is the height kept
 * free at the bottom of every page for the footer lines.
 */
export async function startPdf(content: unknown, output: PdfOutput = {}, footerSpace = 36): Promise<Pdf> {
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
  const texts = textsIn(content)
  const context = scriptContext(texts)
  const [fonts] = await Promise.all([loadScriptFonts(doc, texts, context), addPdfFont(doc)])
  output.begin?.(doc)
  const height = doc.internal.pageSize.getHeight()
  return {
    doc,
    autoTable,
    output,
    scripts: { context, ...fonts },
    width: doc.internal.pageSize.getWidth(),
    height,
    bodyBottom: height - footerSpace,
  }
}

async function loadScriptFonts(doc: jsPDF, texts: string[], context: ScriptContext): Promise<ScriptFonts> {
  // Only a document that holds such a script fetches the code that cuts its face down.
  if (!texts.some((text) => textRuns(cleanText(text), context).some((run) => run.script !== 'default'))) {
    return { families: new Map(), shapers: new Map() }
  }
  const { addScriptFonts } = await import('./script-fonts')
  return addScriptFonts(doc, texts, context)
}

/** One piece of a line printed in one font family. */
interface Piece {
  text: string
  family: string
}

/** A line of text as the pieces to print, each in the family that has its glyphs, in logical order. */
function piecesOf(pdf: Pdf, line: string): Piece[] {
  const pieces: Piece[] = []
  for (const run of textRuns(line, pdf.scripts.context)) {
    for (const character of run.text) {
      const family = run.script === 'default' ? PDF_FONT : (pdf.scripts.families.get(character) ?? lastFamily(pieces))
      const last = pieces.at(-1)
      if (last && last.family === family) last.text += character
      else pieces.push({ text: character, family })
    }
  }
  return pieces
}

// A mark that no face was loaded for stays with the letter it belongs to.
function lastFamily(pieces: Piece[]): string {
  return pieces.at(-1)?.family ?? PDF_FONT
}

function piecesWidth(pdf: Pdf, pieces: Piece[], fontStyle: string): number {
  let width = 0
  for (const piece of pieces) width += pieceWidth(pdf, piece, fontStyle)
  pdf.doc.setFont(PDF_FONT, fontStyle)
  return width
}

/** A piece's width at the font size in force: of its shaped glyphs where it is shaped. */
function pieceWidth(pdf: Pdf, piece: Piece, fontStyle: string): number {
  const shaped = shapePiece(pdf, piece, fontStyle)
  if (shaped) return shaped.run.advance * shaped.scale
  pdf.doc.setFont(piece.family, fontStyle)
  return pdf.doc.getTextWidth(piece.text)
}

/** The piece shaped, with the millimetres per font unit at the size in force; undefined for a piece drawn as text. */
function shapePiece(
  pdf: Pdf,
  piece: Piece,
  fontStyle: string,
): { run: ShapedRun; scale: number; isRightToLeft: boolean } | undefined {
  const shapers = pdf.scripts.shapers.get(piece.family)
  if (!shapers) return undefined
  const shaper = fontStyle === 'bold' ? shapers.bold : shapers.normal
  const isRightToLeft = RIGHT_TO_LEFT.has(shapers.script)
  const scale = pdf.doc.getFontSize() / pdf.doc.internal.scaleFactor / shaper.unitsPerEm
  return { run: shaper.shape(piece.text, isRightToLeft), scale, isRightToLeft }
}

/**
 * Draws a shaped piece as its glyphs' outlines in the text colour, with the text itself laid invisibly over them
 * (squeezed to the same width) so that it can still be found, selected and copied. A right-to-left text is laid
 * in the order it stands on the page, which is the order readers of the PDF turn back into the text as written.
 */
function drawShaped(pdf: Pdf, piece: Piece, left: number, y: number, fontStyle: string): number {
  const shaped = shapePiece(pdf, piece, fontStyle)
  if (!shaped) return 0
  const { run, scale, isRightToLeft } = shaped
  const { doc } = pdf
  const fill = doc.getFillColor()
  doc.setFillColor(doc.getTextColor())
  for (const glyph of run.glyphs) {
    const ops = outlineOps(glyph.path, (gx, gy) => [left + (glyph.x + gx) * scale, y - (glyph.y + gy) * scale])
    if (ops.length > 0) doc.path(ops).fill()
  }
  doc.setFillColor(fill)
  const laidText = isRightToLeft ? Array.from(piece.text).reverse().join('') : piece.text
  doc.setFont(piece.family, fontStyle)
  const textWidth = doc.getTextWidth(laidText)
  const width = run.advance * scale
  doc.text(laidText, left, y, {
    renderingMode: 'invisible',
    ...(textWidth > 0 ? { horizontalScale: width / textWidth } : {}),
  })
  return width
}

/** Path commands in font units as the writer's path operations on the page, quadratic curves made cubic. */
function outlineOps(
  path: ShapedRun['glyphs'][number]['path'],
  place: (x: number, y: number) => [number, number],
): { op: string; c: number[] }[] {
  const ops: { op: string; c: number[] }[] = []
  let current: [number, number] = [0, 0]
  for (const { type, values } of path) {
    if (type === 'M') {
      current = [values[0], values[1]]
      ops.push({ op: 'm', c: place(...current) })
    } else if (type === 'L') {
      current = [values[0], values[1]]
      ops.push({ op: 'l', c: place(...current) })
    } else if (type === 'Q') {
      const [cx, cy, x, y] = values
      const first = place(current[0] + ((cx - current[0]) * 2) / 3, current[1] + ((cy - current[1]) * 2) / 3)
      const second = place(x + ((cx - x) * 2) / 3, y + ((cy - y) * 2) / 3)
      current = [x, y]
      ops.push({ op: 'c', c: [...first, ...second, ...place(x, y)] })
    } else if (type === 'C') {
      current = [values[4], values[5]]
      ops.push({ op: 'c', c: [...place(values[0], values[1]), ...place(values[2], values[3]), ...place(...current)] })
    } else if (type === 'Z') ops.push({ op: 'h', c: [] })
  }
  return ops
}

/** The printed width of one line of text at the font size and weight in force. */
function lineWidth(pdf: Pdf, line: string): number {
  return piecesWidth(pdf, piecesOf(pdf, line), pdf.doc.getFont().fontStyle)
}

/** Draws lines of text, each piece in its own face, with the size, colour and weight in force. */
function drawLines(pdf: Pdf, lines: string[], x: number, y: number, align: TextStyle['align']): void {
  const fontStyle = pdf.doc.getFont().fontStyle
  const lineHeight = (pdf.doc.getFontSize() * pdf.doc.getLineHeightFactor()) / pdf.doc.internal.scaleFactor
  lines.forEach((line, index) => {
    const pieces = piecesOf(pdf, line)
    const lineY = y + index * lineHeight
    if (pieces.every((piece) => piece.family === PDF_FONT)) {
      pdf.doc.text(line, x, lineY, align && align !== 'left' ? { align } : undefined)
      return
    }
    const width = piecesWidth(pdf, pieces, fontStyle)
    let left = align === 'right' ? x - width : align === 'center' ? x - width / 2 : x
    for (const piece of pieces) {
      if (pdf.scripts.shapers.has(piece.family)) {
        left += drawShaped(pdf, piece, left, lineY, fontStyle)
        continue
      }
      pdf.doc.setFont(piece.family, fontStyle)
      pdf.doc.text(piece.text, left, lineY)
      left += pdf.doc.getTextWidth(piece.text)
    }
    pdf.doc.setFont(PDF_FONT, fontStyle)
  })
}

/** Every line of a text or texts, cleaned of characters the writer cannot print. */
function linesOf(text: string | string[]): string[] {
  return (Array.isArray(text) ? text : [text]).flatMap((item) => cleanText(item).split('\n'))
}

/** Draws one text at a position (the left end of its baseline unless aligned otherwise). */
export function write(pdf: Pdf, text: string | string[], x: number, y: number, style: TextStyle): void {
  applyTextStyle(pdf, style)
  drawLines(pdf, linesOf(text), x, y, style.align)
}

const words = new Intl.Segmenter(undefined, { granularity: 'word' })
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** Breaks a text into lines that fit the width at the style's size. */
export function splitText(pdf: Pdf, text: string, width: number, style: TextStyle): string[] {
  applyTextStyle(pdf, style)
  return linesOf(text).flatMap((line) => wrapLine(pdf, line, width))
}

function wrapLine(pdf: Pdf, line: string, width: number): string[] {
  if (piecesOf(pdf, line).every((piece) => piece.family === PDF_FONT)) {
    return pdf.doc.splitTextToSize(line, width) as string[]
  }
  // Scripts written without spaces (Chinese, Japanese, Thai) break between words as the segmenter finds them, and
  // a word wider than the line between its letters, never inside one.
  const lines: string[] = []
  let current = ''
  const pushPart = (part: string) => {
    if (current !== '' && lineWidth(pdf, current + part) > width) {
      lines.push(current.trimEnd())
      current = part.trimStart()
    } else current += part
  }
  for (const { segment } of words.segment(line)) {
    if (lineWidth(pdf, segment) <= width) pushPart(segment)
    else for (const letter of graphemes.segment(segment)) pushPart(letter.segment)
  }
  lines.push(current.trimEnd())
  return lines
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
    didParseCell: (cell) => {
      cell.cell.text = linesOf(cell.cell.text)
      spec.didParseCell?.(cell)
    },
    ...tableTextHooks(pdf),
  }
  if (spec.head) options.head = [spec.head]
  else options.showHead = false
  pdf.autoTable(pdf.doc, options)
  const { lastAutoTable } = pdf.doc as jsPDF & { lastAutoTable?: { finalY?: number } }
  return lastAutoTable?.finalY ?? spec.startY
}

// The table's own drawing turns Arabic letters into their joined forms twice over, which undoes the joining and the
// right-to-left order; drawn as any other text they print as written.
const ARABIC = /\p{Script=Arabic}/u

function needsOwnDrawing(pdf: Pdf, line: string): boolean {
  return ARABIC.test(line) || piecesOf(pdf, line).some((piece) => piece.family !== PDF_FONT)
}

/**
 * Cells that hold a script beyond the default face are printed through the same text runs as the rest of the
 * document: the table lays them out and draws their background, and the text is drawn here instead.
 */
function tableTextHooks(pdf: Pdf): Pick<UserOptions, 'willDrawCell' | 'didDrawCell'> {
  const held = new WeakMap<object, string[]>()
  return {
    willDrawCell: ({ cell }) => {
      if (!cell.text.some((line) => needsOwnDrawing(pdf, line))) return
      held.set(cell, cell.text)
      cell.text = []
    },
    didDrawCell: ({ cell, doc }) => {
      const lines = held.get(cell)
      if (!lines) return
      cell.text = lines
      // The same placement as the table's own text: the first baseline below the top padding, or centred.
      const fontSize = doc.getFontSize() / doc.internal.scaleFactor
      const lineHeight = fontSize * doc.getLineHeightFactor()
      const position = cell.getTextPos()
      let y = position.y + fontSize * (2 - 1.15)
      if (cell.styles.valign === 'middle') y -= (lines.length / 2) * lineHeight
      else if (cell.styles.valign === 'bottom') y -= lines.length * lineHeight
      const align = cell.styles.halign === 'right' || cell.styles.halign === 'center' ? cell.styles.halign : 'left'
      drawLines(pdf, lines, position.x, y, align)
    },
  }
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
