import { isResultFileOfType } from '../../client/document-signatures'

/** A folder's rule on what it stores: the refusal's message when the bytes may not be kept there, else null. */
type ContentRule = (bytes: Uint8Array, contentType: string | null) => string | null

const FOLDER_CONTENT: Readonly<Record<string, ContentRule>> = {
  // A result is opened by the laboratory's users: only documents whose bytes are what their type says.
  'lab-results': (bytes, contentType) =>
    isResultFileOfType(bytes, contentType) ? null : 'A laboratory result must be a PDF or Word document',
}

/** Why the file store refuses these bytes in the folder ("invalid-argument"), or null when it keeps them. */
export function folderContentRefusal(folder: string, bytes: Uint8Array, contentType: string | null): string | null {
  const rule = Object.prototype.hasOwnProperty.call(FOLDER_CONTENT, folder) ? FOLDER_CONTENT[folder] : undefined
  return rule ? rule(bytes, contentType) : null
}
