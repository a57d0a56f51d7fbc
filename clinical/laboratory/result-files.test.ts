/*
 * Pins down the pure rules for result files: how stored and downloaded names are built, which
 * stored paths may be opened, and which chosen files are accepted. The cases are mostly tables of
 * input and expected output, with hostile or odd input beside plain input. Times and the hospital
 * are passed in as fixed values, so the outcomes do not depend on a clock or a session.
 */
import { describe, expect, it } from 'vitest'
import {
  checkResultFile,
  fileNameSlug,
  isResultFilePath,
  labResultObjectName,
  MAX_RESULT_FILE_BYTES,
  resultDownloadName,
} from './result-files'

describe('fileNameSlug', () => {
  // Only the last dot separates the extension, so "lab.final" becomes the base "lab-final". The
  // "ä" lies outside a-z and turns into "-", while a base with nothing left becomes "file".
  it.each([
    ['CBC Report.PDF', 'cbc-report.pdf'],
    ['.pdf', 'file.pdf'],
    ['lab.final.docx', 'lab-final.docx'],
    ['results', 'results'],
    ['  Hämoglobin (2026)!!.Doc', 'h-moglobin-2026.doc'],
    ['---.pdf', 'file.pdf'],
  ])('%j gives %j', (name, slug) => {
    expect(fileNameSlug(name)).toBe(slug)
  })
})

describe('labResultObjectName', () => {
  it.each([
    ['a plain code', 'P001', 'P001_1700000000000_cbc-report.pdf'],
    ['slashes', 'P/12\\3', 'P-12-3_1700000000000_cbc-report.pdf'],
    ['a climb out of the folder', '../../h2', 'h2_1700000000000_cbc-report.pdf'],
    ['"#" and blanks', 'P #7 A', 'P-7-A_1700000000000_cbc-report.pdf'],
    ['CR and LF', 'P1\r\nX', 'P1-X_1700000000000_cbc-report.pdf'],
    ['200 characters', 'A'.repeat(200), `${'A'.repeat(40)}_1700000000000_cbc-report.pdf`],
    ['an empty code', '', 'unknown_1700000000000_cbc-report.pdf'],
    ['nothing usable', '/ # ..', 'unknown_1700000000000_cbc-report.pdf'],
  ])('keeps one plain segment for %s', (_what, code, name) => {
    const objectName = labResultObjectName(code, 1_700_000_000_000, 'CBC Report.PDF')
    expect(objectName).toBe(name)
    // Checks the general shape besides the exact name: three parts joined by "_", with no
    // separator that could open another folder.
    expect(objectName).toMatch(/^[A-Za-z0-9-]+_\d+_[a-z0-9.-]+$/)
  })

  it('does not end the patient part in "-" when the cut falls on one', () => {
    // The slash becomes "-" as the 40th character, so the cut leaves it at the end and a second
    // trim must remove it.
    expect(labResultObjectName(`${'A'.repeat(39)}/B`, 1, 'x.pdf')).toBe(`${'A'.repeat(39)}_1_x.pdf`)
  })
})

describe('resultDownloadName', () => {
  // Each character is replaced on its own here, so CR and LF give "__", whereas the slug joins a
  // run into one "-".
  it.each([
    ['CBC Report.PDF', 'CBC Report.PDF'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b\r\nc\u0000.pdf', 'a_b__c_.pdf'],
    ['', 'lab-result.pdf'],
  ])('%j is saved as %j', (name, saved) => {
    expect(resultDownloadName(name)).toBe(saved)
  })
})

describe('isResultFilePath', () => {
  it.each([
    ['hospitals/h1/lab-results/P1_1_cbc.pdf', true],
    ['hospitals/h2/lab-results/P1_1_cbc.pdf', false],
    ['hospitals/h1/lab-results/', false],
    ['hospitals/h1/lab-results/..', false],
    ['hospitals/h1/lab-results/a/b.pdf', false],
    ['hospitals/h1/lab-results/a\\b.pdf', false],
    ['hospitals/h1/documents/x.pdf', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j: %s', (path, isAccepted) => {
    expect(isResultFilePath(path, 'h1')).toBe(isAccepted)
  })

  it('accepts nothing without a current hospital', () => {
    expect(isResultFilePath('hospitals/h1/lab-results/x.pdf', null)).toBe(false)
  })
})

describe('checkResultFile', () => {
  // Builds a zero-filled file that starts with the PDF signature; size must be at least 5 to hold
  // it. The claimed type is set separately, so it can contradict the bytes.
  const pdf = (size: number, name = 'r.pdf', type = 'application/pdf') => {
    const bytes = new Uint8Array(size)
    bytes.set(new TextEncoder().encode('%PDF-'))
    return new File([bytes], name, { type })
  }
  // The limit is 10,485,760 bytes, and one more gives 'size'. The Word file without a type fails
  // on the claim alone, before its bytes count.
  it.each([
    ['a PDF of exactly 10 MiB', pdf(MAX_RESULT_FILE_BYTES), null],
    ['a PDF one byte over', pdf(MAX_RESULT_FILE_BYTES + 1), 'size'],
    ['a text file named .pdf', new File(['just text'], 'r.pdf', { type: 'application/pdf' }), 'type'],
    ['a Word file without a reported type', new File(['x'], 'r.docx', { type: '' }), 'type'],
    ['a PDF claimed to be a Word file', pdf(64, 'r.doc', 'application/msword'), 'type'],
    ['an image', new File(['x'], 'r.png', { type: 'image/png' }), 'type'],
  ])('%s: %s', async (_what, file, problem) => {
    expect(await checkResultFile(file)).toBe(problem)
  })
})
