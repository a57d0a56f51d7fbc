import { RESULT_FILE_TYPES, resultFileType } from '../../cloud/client/document-signatures'

/** The largest result file: 10 MiB; a file of exactly this size is taken. */
export const MAX_RESULT_FILE_BYTES = 10 * 1024 * 1024
/** The folder of the file store that holds the results. */
export const RESULT_FOLDER = 'lab-results'
/** What the file chooser offers. */
export const RESULT_FILE_EXTENSIONS = '.pdf,.doc,.docx'
const MAX_PATIENT_PART = 40

/**
 * A file name as a safe, readable part of an object name: the last "." piece (lower-cased) is the extension, the
 * rest the base, reduced to a-z, 0-9 and single "-" ("file" when nothing is left).
 */
export function fileNameSlug(fileName: string): string {
  const pieces = fileName.split('.')
  const extension = pieces.length > 1 ? (pieces.pop() ?? '').toLowerCase() : ''
  const base =
    pieces
      .join('.')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'file'
  return extension ? `${base}.${extension}` : base
}

/**
 * The patient code as one plain segment of the path: letters, digits and "-" only (every other run becomes one "-",
 * so "/" and "\" do too), trimmed of "-", at most 40 characters, "unknown" when nothing is left.
 */
function patientPart(patientCode: string): string {
  const cleaned = patientCode
    .replace(/[^A-Za-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_PATIENT_PART)
    .replace(/-+$/, '')
  return cleaned || 'unknown'
}

/** The name a result file is stored under in the results folder: patient, time and the file's slug. */
export function labResultObjectName(patientCode: string, millis: number, fileName: string): string {
  return `${patientPart(patientCode)}_${millis}_${fileNameSlug(fileName)}`
}

/** The name a downloaded result is saved under: the stored name with separators and control characters as "_". */
export function resultDownloadName(fileName: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = fileName.replace(/[/\\\u0000-\u001f\u007f]/g, '_')
  return cleaned.trim() === '' ? 'lab-result.pdf' : cleaned
}

/**
 * Whether a stored path names a result file of this hospital: exactly hospitals/<hospital>/lab-results/<name>,
 * the name one plain segment. A row planted with any other path opens nothing.
 */
export function isResultFilePath(path: string, hospitalId: string | null): boolean {
  if (!hospitalId) return false
  const prefix = `hospitals/${hospitalId}/${RESULT_FOLDER}/`
  if (!path.startsWith(prefix)) return false
  const name = path.slice(prefix.length)
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name)
}

/** Why a chosen file cannot be a result: its type (as claimed or as its bytes show) or its size; null when fine. */
export type ResultFileProblem = 'type' | 'size' | null

/** Checks a chosen file: a claimed type of the three, at most 10 MiB, and bytes that are that type. */
export async function checkResultFile(file: File): Promise<ResultFileProblem> {
  if (!(RESULT_FILE_TYPES as readonly string[]).includes(file.type)) return 'type'
  if (file.size > MAX_RESULT_FILE_BYTES) return 'size'
  return resultFileType(new Uint8Array(await file.arrayBuffer())) === file.type ? null : 'type'
}
