/*
 * Holds uploaded files as bytes in a map keyed by their full path. Uploads, download addresses and
 * removals first pass one shared check, which judges the path by the access that the document
 * service reports for the caller; the test helper that reads bytes back skips it. Bytes are copied
 * on the way in and out, so changing an array outside does not alter the stored file.
 */
import { parseDocumentPath } from '../client/document-values'
import { CloudError } from '../client/errors'
import { newId } from '../client/ids'
import type { UploadResult } from '../client/types'
import type { Caller } from './memory-auth'
import type { MemoryDocumentService } from './memory-service'
import { judgeFiles } from '../server/database/rules'
import { folderContentRefusal } from '../server/files/folder-content'

export const MAX_FILE_BYTES = 10 * 1024 * 1024

interface StoredFile {
  readonly bytes: Uint8Array
  readonly contentType: string | null
  /**
   * New with each upload, so replacing a file also changes its download address.
   */
  readonly token: string
}

/** The file store in memory, under the same rules as the documents of the hospital. */
export class MemoryFileService {
  private readonly files = new Map<string, StoredFile>()

  constructor(private readonly documents: MemoryDocumentService) {}

  /** The service's rule for files: hospitals/<hid>/<folder>/<name>, in a folder the caller's role may use. */
  private check(caller: Caller | null, path: string): void {
    const segments = parseDocumentPath(path)
    const [root, hospitalId, folder] = segments
    if (!caller) throw new CloudError('unauthenticated', 'You must be signed in')
    // The length is tested first, so judgeFiles runs only for paths of exactly four segments:
    // hospitals/h1/scans/a.pdf gets that far, hospitals/h1/scans/old/a.pdf does not.
    const isAllowed =
      segments.length === 4 &&
      root === 'hospitals' &&
      judgeFiles(this.documents.access(caller), hospitalId, folder, 'file').allowed
    if (!isAllowed) throw new CloudError('permission-denied', `Missing or insufficient permissions for ${path}`)
  }

  upload(caller: Caller | null, path: string, bytes: Uint8Array, contentType: string | null): UploadResult {
    this.check(caller, path)
    // A file of exactly 10,485,760 bytes still fits.
    if (bytes.byteLength > MAX_FILE_BYTES) throw new CloudError('resource-exhausted', 'A file may hold at most 10 MB')
    // Parameters are cut off for this test only: "text/plain; charset=utf-8" is judged as
    // "text/plain" but stored whole.
    const refusal = folderContentRefusal(parseDocumentPath(path)[2], bytes, contentType?.split(';')[0].trim() ?? null)
    if (refusal) throw new CloudError('invalid-argument', refusal)
    this.files.set(path, { bytes: bytes.slice(), contentType, token: newId(32) })
    return { path, size: bytes.byteLength, contentType }
  }

  downloadUrl(caller: Caller | null, path: string): string {
    this.check(caller, path)
    const file = this.files.get(path)
    if (!file) throw new CloudError('not-found', `No file at ${path}`)
    // Segments are encoded one by one so that the slashes between them survive; "a b.pdf" becomes
    // "a%20b.pdf".
    return `memory://files/${path.split('/').map(encodeURIComponent).join('/')}?token=${file.token}`
  }

  /** Removes the file; a missing file is no error. */
  remove(caller: Caller | null, path: string): void {
    this.check(caller, path)
    this.files.delete(path)
  }

  /** The stored bytes (test helper). */
  read(path: string): Uint8Array | null {
    return this.files.get(path)?.bytes.slice() ?? null
  }
}

/** Turns what `upload` accepts into bytes. */
export async function toBytes(data: Blob | Uint8Array): Promise<Uint8Array> {
  // Hands back the caller's own array; upload makes the copy.
  if (data instanceof Uint8Array) return data
  return new Uint8Array(await data.arrayBuffer())
}
