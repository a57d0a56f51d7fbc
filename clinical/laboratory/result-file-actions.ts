import { DOC_TYPE, DOCX_TYPE, PDF_TYPE, resultFileType } from '../../cloud/client/document-signatures'
import { readHospitalFile } from '../../core/cloud/hospital-files'
import { getCurrentTenantId } from '../../core/data'
import { isResultFilePath, resultDownloadName } from './result-files'
import type { LabResult } from './types'

// A blob address outlives the window's first load: the viewer may read the document again (reload, print).
const BLOB_LIFETIME_MS = 5 * 60 * 1000

const EXTENSIONS: Record<string, string> = { [PDF_TYPE]: '.pdf', [DOC_TYPE]: '.doc', [DOCX_TYPE]: '.docx' }

/**
 * The stored result file as a document of the interface: only from a path of this hospital's results folder,
 * through a fresh address, and only when its bytes are a PDF or Word document. Never the stored address.
 */
async function loadResultFile(result: LabResult): Promise<{ blob: Blob; type: string } | null> {
  if (!isResultFilePath(result.result_file_path, getCurrentTenantId())) return null
  try {
    const bytes = await readHospitalFile(result.result_file_path)
    const type = resultFileType(bytes)
    if (!type) return null
    return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), type }
  } catch (error) {
    console.error('Error opening result file:', error)
    return null
  }
}

function saveBlob(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), BLOB_LIFETIME_MS)
}

/** The name a download is saved under, with the extension of what the bytes are. */
function savedName(result: LabResult, type: string): string {
  const name = resultDownloadName(result.result_file_name)
  const extension = EXTENSIONS[type]
  return name.toLowerCase().endsWith(extension) ? name : `${name}${extension}`
}

/** Shows a result: a PDF in a new window, a Word document as a download. False when it cannot be opened. */
export async function viewResultFile(result: LabResult): Promise<boolean> {
  const file = await loadResultFile(result)
  if (!file) return false
  if (file.type !== PDF_TYPE) {
    saveBlob(file.blob, savedName(result, file.type))
    return true
  }
  const address = URL.createObjectURL(file.blob)
  const opened = window.open(address, '_blank', 'popup')
  setTimeout(() => URL.revokeObjectURL(address), opened ? BLOB_LIFETIME_MS : 0)
  return opened !== null
}

/** Saves a result under its cleaned name. False when it cannot be opened. */
export async function downloadResultFile(result: LabResult): Promise<boolean> {
  const file = await loadResultFile(result)
  if (!file) return false
  saveBlob(file.blob, savedName(result, file.type))
  return true
}
