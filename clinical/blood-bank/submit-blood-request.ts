import type { jsPDF } from 'jspdf'
import { dataClient, QueryError, type DataClient } from '../../core/data'
import type { PdfOutput } from '../../documents'
import { insertWithUniqueCode, sequentialCodes } from '../../patients'
import { toBloodRequestRow, type BloodRequestView } from './blood-requests'

/** A document built in memory, downloaded only once its request is stored. */
interface BuiltDocument {
  doc: jsPDF
  fileName: string
}

export type RequestDocumentBuilder = (request: BloodRequestView, output: PdfOutput) => Promise<void>

/** The interface's own builder; the documents module is large, so it is fetched when a request is first made. */
export async function buildRequestDocument(request: BloodRequestView, output: PdfOutput): Promise<void> {
  const { generateBloodRequestPDF } = await import('../../documents')
  await generateBloodRequestPDF(request, output)
}

async function buildInMemory(build: RequestDocumentBuilder, request: BloodRequestView): Promise<BuiltDocument> {
  let built: BuiltDocument | undefined
  await build(request, { save: (doc, fileName) => (built = { doc, fileName }) })
  if (!built) throw new Error('The document was not built')
  return built
}

export type SubmitOutcome =
  | { kind: 'stored'; request: BloodRequestView }
  /** Nothing stored, no code used. */
  | { kind: 'document-failed' }
  /** The cloud refused the request; nothing downloaded. */
  | { kind: 'not-stored'; error: QueryError }
  /** Stored under a code taken meanwhile by none, but its document could not be built again for that code. */
  | { kind: 'stored-without-document'; request: BloodRequestView }

export interface SubmitOptions {
  client?: DataClient
  build?: RequestDocumentBuilder
  /** Starts the download of a built document. */
  download?: (doc: jsPDF, fileName: string) => void
}

/**
 * Stores a new blood request and downloads its document, so that the code printed is the code stored: the document
 * is built in memory for the next code first (a request whose document cannot be built stores nothing), the
 * request is stored create-only under that code or, when another computer took it, the next free one, and the
 * document is built again for the code it got. The download starts only once the request is stored.
 */
export async function submitBloodRequest(
  /** The new request; its id is the code it is stored under. */
  request: BloodRequestView,
  loadedCodes: readonly string[],
  { client = dataClient, build = buildRequestDocument, download = (doc, name) => doc.save(name) }: SubmitOptions = {},
): Promise<SubmitOutcome> {
  const firstCode = sequentialCodes('BR', loadedCodes).next().value as string
  let document: BuiltDocument
  try {
    document = await buildInMemory(build, { ...request, id: firstCode })
  } catch {
    return { kind: 'document-failed' }
  }
  const { id: _none, ...fields } = toBloodRequestRow({ ...request, id: firstCode })
  const { data, error } = await insertWithUniqueCode(
    'blood_requests',
    'request_id',
    fields,
    sequentialCodes('BR', loadedCodes),
    client,
  )
  if (error || !data) return { kind: 'not-stored', error: error ?? new QueryError('The request was not stored') }
  const stored = { ...request, id: String(data.id) }
  if (stored.id !== firstCode) {
    try {
      document = await buildInMemory(build, stored)
    } catch {
      return { kind: 'stored-without-document', request: stored }
    }
  }
  download(document.doc, document.fileName)
  return { kind: 'stored', request: stored }
}
