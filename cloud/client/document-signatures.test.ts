/*
 * Checks that a file's type is read from its bytes and that a claimed type counts only when it
 * agrees with them. Real ZIP archives are built in memory, then extended or cut to reach the edges
 * of the directory search.
 */
import { zipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { DOC_TYPE, DOCX_TYPE, isResultFileOfType, PDF_TYPE, resultFileType } from './document-signatures'

const text = (value: string) => new TextEncoder().encode(value)
const zip = (files: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([name, body]) => [name, text(body)])))
const withComment = (archive: Uint8Array, comment: string) => {
  // A ZIP may end in a comment: the end record then stands before it, not in the last 22 bytes.
  const bytes = new Uint8Array(archive.length + comment.length)
  bytes.set(archive)
  bytes.set(text(comment), archive.length)
  // The fresh archive has no comment, so its 22-byte end record comes last. Bytes 20 and 21 of
  // that record hold the comment's length, low byte first: 12 characters give 12 and 0. The
  // comment must be ASCII, as its characters are counted as bytes.
  const end = archive.length - 22
  bytes[end + 20] = comment.length & 0xff
  bytes[end + 21] = comment.length >> 8
  return bytes
}

describe('resultFileType', () => {
  const word = zip({ '[Content_Types].xml': '<Types/>', 'word/document.xml': '<w:document/>' })
  // Dropping 30 bytes removes the whole end record, so the search finds no directory. A part named
  // only inside a body is missing from the directory's names.
  it.each([
    ['a PDF', text('%PDF-1.7\n%...'), PDF_TYPE],
    ['a Word 97-2003 document', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), DOC_TYPE],
    ['a Word document', word, DOCX_TYPE],
    ['a Word document with an archive comment', withComment(word, 'made by hand'), DOCX_TYPE],
    ['a ZIP without word/document.xml', zip({ 'xl/workbook.xml': '<workbook/>' }), null],
    ['a ZIP that only names the part in a file body', zip({ 'notes.txt': 'word/document.xml' }), null],
    ['a ZIP cut short', word.slice(0, word.length - 30), null],
    ['plain text', text('CBC: all normal'), null],
    ['HTML', text('<html><script>alert(1)</script></html>'), null],
    ['"%PDF" without its dash', text('%PDF1.4'), null],
    ['no bytes', new Uint8Array(0), null],
  ])('%s', (_name, bytes, expected) => {
    expect(resultFileType(bytes)).toBe(expected)
  })

  it('accepts a file only as the type its bytes show', () => {
    expect(isResultFileOfType(text('%PDF-1.4'), PDF_TYPE)).toBe(true)
    expect(isResultFileOfType(text('%PDF-1.4'), DOCX_TYPE)).toBe(false)
    // HTML is refused although the claim fits, because its bytes show no known type.
    expect(isResultFileOfType(text('<html>'), 'text/html')).toBe(false)
    expect(isResultFileOfType(word, undefined)).toBe(false)
  })
})
