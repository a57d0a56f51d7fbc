/** The document types a laboratory result may be stored as. */
export const PDF_TYPE = 'application/pdf'
export const DOC_TYPE = 'application/msword'
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

export type ResultFileType = typeof PDF_TYPE | typeof DOC_TYPE | typeof DOCX_TYPE

export const RESULT_FILE_TYPES: readonly ResultFileType[] = [PDF_TYPE, DOC_TYPE, DOCX_TYPE]

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d] // %PDF-
const OLE_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1] // the compound file of Word 97-2003
const ZIP_LOCAL = [0x50, 0x4b, 0x03, 0x04]
const ZIP_END = [0x50, 0x4b, 0x05, 0x06]
const ZIP_CENTRAL = [0x50, 0x4b, 0x01, 0x02]
const WORD_PART = 'word/document.xml'
// The end record is 22 bytes plus a comment of at most 65,535.
const ZIP_END_SEARCH = 22 + 0xffff

function startsWith(bytes: Uint8Array, magic: readonly number[], at = 0): boolean {
  if (at < 0 || at + magic.length > bytes.length) return false
  return magic.every((byte, index) => bytes[at + index] === byte)
}

function uint16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8)
}

function uint32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16)) + bytes[at + 3] * 0x1000000
}

function nameAt(bytes: Uint8Array, at: number, length: number): string {
  let name = ''
  for (let index = at; index < at + length && index < bytes.length; index += 1)
    name += String.fromCharCode(bytes[index])
  return name
}

/**
 * Whether a ZIP archive lists a Word document part, read from its central directory (which a file of the Word
 * format always has); an archive that is cut short or malformed lists nothing.
 */
function zipHoldsWordDocument(bytes: Uint8Array): boolean {
  const lowest = Math.max(0, bytes.length - ZIP_END_SEARCH)
  for (let end = bytes.length - 22; end >= lowest; end -= 1) {
    if (!startsWith(bytes, ZIP_END, end)) continue
    const entries = uint16(bytes, end + 10)
    let at = uint32(bytes, end + 16)
    for (let entry = 0; entry < entries; entry += 1) {
      if (!startsWith(bytes, ZIP_CENTRAL, at) || at + 46 > bytes.length) return false
      const nameLength = uint16(bytes, at + 28)
      if (nameAt(bytes, at + 46, nameLength) === WORD_PART) return true
      at += 46 + nameLength + uint16(bytes, at + 30) + uint16(bytes, at + 32)
    }
    return false
  }
  return false
}

/**
 * The document type that a file's bytes show, whatever its name or claimed type: a PDF, a Word 97-2003 document, a
 * Word document (a ZIP archive holding word/document.xml), or null for anything else.
 */
export function resultFileType(bytes: Uint8Array): ResultFileType | null {
  if (startsWith(bytes, PDF_MAGIC)) return PDF_TYPE
  if (startsWith(bytes, OLE_MAGIC)) return DOC_TYPE
  if (startsWith(bytes, ZIP_LOCAL) && zipHoldsWordDocument(bytes)) return DOCX_TYPE
  return null
}

/** Whether the bytes are a document of the claimed type, and that type one a laboratory result may have. */
export function isResultFileOfType(bytes: Uint8Array, claimedType: string | null | undefined): boolean {
  const shown = resultFileType(bytes)
  return shown !== null && shown === claimedType
}
