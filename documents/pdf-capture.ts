import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { jsPDF } from 'jspdf'
import type { PdfOutput, Rgb } from './pdf-kit'

/** One text as the document drew it, with the colour and size in force. */
export interface DrawnText {
  text: string
  x: number
  y: number
  page: number
  color: Rgb
  size: number
  isBold: boolean
}

/** One filled rectangle as the document drew it. */
export interface DrawnFill {
  x: number
  y: number
  width: number
  height: number
  page: number
  color: Rgb
}

/** A generated document as a test reads it back. */
export interface CapturedPdf {
  fileName: string
  bytes: Uint8Array
  /** The text of each page as poppler's pdftotext lays it out. */
  pages: string[]
  /** All pages' text with runs of blanks made one, for plain searches. */
  text: string
  drawn: DrawnText[]
  fills: DrawnFill[]
  pageCount: number
}

/**
 * Runs a generator with an output that watches the drawing calls and keeps the bytes instead of downloading;
 * rejects when the generator does, or when it ends without saving.
 */
export async function capturePdf(generate: (output: PdfOutput) => Promise<void>): Promise<CapturedPdf> {
  const drawn: DrawnText[] = []
  const fills: DrawnFill[] = []
  let saved: { fileName: string; bytes: Uint8Array; pageCount: number } | undefined
  const output: PdfOutput = {
    begin: (doc) => watch(doc, drawn, fills),
    save: (doc, fileName) => {
      saved = { fileName, bytes: new Uint8Array(doc.output('arraybuffer')), pageCount: doc.getNumberOfPages() }
    },
  }
  await generate(output)
  if (!saved) throw new Error('The document was not saved')
  const pages = pdfText(saved.bytes).split('\f').slice(0, saved.pageCount)
  return { ...saved, pages, text: pages.join('\n').replace(/[ \u00a0]+/g, ' '), drawn, fills }
}

/** The document's text as poppler reads it, in reading layout. */
export function pdfText(bytes: Uint8Array): string {
  return withPdfFile(bytes, (file) =>
    execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8', stdio: 'pipe' }),
  )
}

/** The names of the fonts embedded in the document, as poppler's pdffonts lists them, each once. */
export function embeddedFonts(bytes: Uint8Array): string[] {
  const listing = withPdfFile(bytes, (file) => execFileSync('pdffonts', [file], { encoding: 'utf8', stdio: 'pipe' }))
  const names = listing
    .split('\n')
    .slice(2)
    .filter((line) => /\byes\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/.test(line))
    .map((line) => line.split(/\s+/)[0])
  return [...new Set(names)]
}

function withPdfFile<T>(bytes: Uint8Array, read: (file: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'brevanto-pdf-'))
  try {
    const file = join(folder, 'document.pdf')
    writeFileSync(file, bytes)
    return read(file)
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

/** The colour of the drawn text that reads exactly so (the first one when it was drawn more than once). */
export function colorOf(captured: CapturedPdf, text: string): Rgb | undefined {
  return captured.drawn.find((item) => item.text === text)?.color
}

function watch(doc: jsPDF, drawn: DrawnText[], fills: DrawnFill[]): void {
  const page = () => doc.getCurrentPageInfo().pageNumber
  // The colours are kept as they were asked for: jsPDF's own getters give them back rounded through PDF decimals.
  let textColor: Rgb = [0, 0, 0]
  let fillColor: Rgb = [0, 0, 0]
  const setTextColor = doc.setTextColor.bind(doc)
  doc.setTextColor = ((...args: Parameters<jsPDF['setTextColor']>) => {
    textColor = asRgb(args, () => hexToRgb(doc.getTextColor()), setTextColor)
    return doc
  }) as jsPDF['setTextColor']
  const setFillColor = doc.setFillColor.bind(doc)
  doc.setFillColor = ((...args: Parameters<jsPDF['setFillColor']>) => {
    fillColor = asRgb(args, () => hexToRgb(doc.getFillColor()), setFillColor)
    return doc
  }) as jsPDF['setFillColor']
  const text = doc.text.bind(doc)
  doc.text = ((value: string | string[], x: number, y: number, ...rest: unknown[]) => {
    const color = textColor
    const size = doc.getFontSize()
    const isBold = doc.getFont().fontStyle === 'bold'
    for (const line of Array.isArray(value) ? value : [value]) {
      drawn.push({ text: line, x, y, page: page(), color, size, isBold })
    }
    return (text as (...args: unknown[]) => jsPDF)(value, x, y, ...rest)
  }) as jsPDF['text']
  const rect = doc.rect.bind(doc)
  doc.rect = ((x: number, y: number, width: number, height: number, style?: string | null) => {
    if (style && /F/i.test(style)) fills.push({ x, y, width, height, page: page(), color: fillColor })
    return rect(x, y, width, height, style)
  }) as jsPDF['rect']
}

function asRgb(args: unknown[], fromWriter: () => Rgb, set: (...args: never[]) => unknown): Rgb {
  ;(set as (...values: unknown[]) => unknown)(...args)
  const [red, green, blue] = args
  if (typeof red === 'number' && typeof green === 'number' && typeof blue === 'number') return [red, green, blue]
  return fromWriter()
}

function hexToRgb(hex: string): Rgb {
  const value = hex.replace('#', '')
  if (value.length !== 6) {
    // jsPDF reports a grey as a single shade, such as "0.5" or "128"
    const shade = Math.round(Number(value) <= 1 ? Number(value) * 255 : Number(value))
    return [shade, shade, shade]
  }
  return [0, 2, 4].map((start) => parseInt(value.slice(start, start + 2), 16)) as unknown as Rgb
}
