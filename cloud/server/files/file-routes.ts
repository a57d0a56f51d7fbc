import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { requireCaller, type VerifyIdToken } from '../caller'
import { parseDocumentTarget, pathFromUrl } from '../database/paths'
import { judgeFiles, loadAccess, permissionDenied } from '../database/rules'
import type { Rights } from '../database/table-rights'
import { CloudError } from '../errors'
import type { Storage, StoredFile } from '../storage/storage'
import { folderContentRefusal } from './folder-content'

/** The largest file, 10 MiB. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024
const MAX_CONTENT_TYPE_LENGTH = 200
// type/subtype with optional parameters, printable ASCII only, so that it can be sent back as a header.
const CONTENT_TYPE =
  /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;\s*[A-Za-z0-9!#$&^_.+-]+=("[^"\\\r\n]*"|[A-Za-z0-9!#$&^_.+-]+))*$/

export interface FileRoutesOptions {
  readonly storage: Storage
  readonly verifyIdToken: VerifyIdToken
  /** The folder of the blobs, named by content hash. */
  readonly blobFolder: string
  /** The address of the file store that download links start with, such as http://127.0.0.1:9199. */
  readonly origin: () => string
  /** The table of rights; the hospitals' own unless a test gives another. */
  readonly rights?: Rights
}

/**
 * Checks an upload path: exactly hospitals/<hid>/<folder>/<name>, each segment checked like a document path's,
 * so no name can reach outside its place (the bytes are stored by their hash in any case).
 */
function parseFilePath(path: string): { path: string; hospitalId: string; folder: string } {
  let target
  try {
    target = parseDocumentTarget(path)
  } catch {
    throw new CloudError('invalid-argument', 'A file path is hospitals/<hospital>/<folder>/<name>')
  }
  if (target.kind !== 'row')
    throw new CloudError('invalid-argument', 'A file path is hospitals/<hospital>/<folder>/<name>')
  return { path: target.path, hospitalId: target.hospitalId, folder: target.table }
}

function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}

function blobPath(folder: string, blobId: string): string {
  return join(folder, blobId.slice(0, 2), blobId)
}

/** Writes the bytes durably under their hash; the same bytes are kept once. */
function storeBlob(folder: string, bytes: Buffer): string {
  const blobId = createHash('sha256').update(bytes).digest('hex')
  const target = blobPath(folder, blobId)
  if (existsSync(target)) return blobId
  mkdirSync(join(folder, blobId.slice(0, 2)), { recursive: true, mode: 0o700 })
  const temporary = `${target}.${randomBytes(6).toString('hex')}.part`
  const fd = openSync(temporary, 'wx', 0o600)
  try {
    writeSync(fd, bytes)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
  renameSync(temporary, target)
  syncFolder(join(folder, blobId.slice(0, 2)))
  return blobId
}

/**
 * Makes the rename itself durable: the file's record is written next, and after a power loss it must not name a blob
 * whose folder entry was never stored. Windows cannot open a folder for this and keeps renames by itself.
 */
function syncFolder(path: string): void {
  if (process.platform === 'win32') return
  const fd = openSync(path, 'r')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

function downloadUrl(origin: string, file: StoredFile): string {
  return `${origin}/v1/download/${encodePath(file.path)}?token=${file.downloadToken}`
}

function describe(origin: string, file: StoredFile) {
  return { path: file.path, size: file.size, contentType: file.contentType, downloadUrl: downloadUrl(origin, file) }
}

function tokensMatch(given: string, stored: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Upload, removal, download address and download (docs/cloud-protocol.md, File store). */
export async function fileRoutes(app: FastifyInstance, options: FileRoutesOptions) {
  const { storage, verifyIdToken, blobFolder } = options
  mkdirSync(blobFolder, { recursive: true, mode: 0o700 })

  // Any content type is taken as raw bytes; the limit is checked while reading, so 11 MB never sit in memory.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES }, (_request, body, done) =>
    done(null, body),
  )

  type FilePlace = ReturnType<typeof parseFilePath>
  const requireFileRight = (uid: string, place: FilePlace, operation: string) => {
    const decision = judgeFiles(loadAccess(storage, uid, options.rights), place.hospitalId, place.folder, operation)
    if (!decision.allowed) throw permissionDenied(decision.refusal)
  }
  const authorize = async (request: Parameters<typeof requireCaller>[0], place: FilePlace, operation: string) => {
    const caller = await requireCaller(request, verifyIdToken)
    requireFileRight(caller.uid, place, operation)
    return caller
  }

  // The caller and the place are checked before the body is read, so a refused upload never gets to send 10 MiB.
  const uploads = new WeakMap<object, { place: FilePlace; uid: string }>()
  app.post(
    '/v1/files/*',
    {
      bodyLimit: MAX_FILE_BYTES,
      onRequest: async (request) => {
        const place = parseFilePath(pathFromUrl(request.raw.url ?? '', '/v1/files/'))
        const caller = await authorize(request, place, 'upload')
        uploads.set(request, { place, uid: caller.uid })
      },
    },
    async (request) => {
      const upload = uploads.get(request)
      if (!upload) throw new CloudError('internal', 'Upload without its checks')
      const { path } = upload.place
      const caller = { uid: upload.uid }
      // Again now that the body is in: a slow upload may outlast the sender's right to store it.
      requireFileRight(caller.uid, upload.place, 'upload')
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      const header = request.headers['content-type']
      const contentType = typeof header === 'string' && header.trim() !== '' ? header.trim() : null
      if (contentType !== null && (contentType.length > MAX_CONTENT_TYPE_LENGTH || !CONTENT_TYPE.test(contentType))) {
        throw new CloudError('invalid-argument', 'Malformed content type')
      }
      // The parameters of a type ("; charset=…") do not change what the document is.
      const refusal = folderContentRefusal(upload.place.folder, bytes, contentType?.split(';')[0].trim() ?? null)
      if (refusal) throw new CloudError('invalid-argument', refusal)
      const blobId = storeBlob(blobFolder, bytes)
      const downloadToken = randomBytes(32).toString('base64url')
      const previous = storage.getFile(path)
      const file = storage.transaction((txn) =>
        txn.putFile({ path, blobId, size: bytes.length, contentType, downloadToken }),
      )
      if (previous && previous.blobId !== blobId && !storage.transaction((txn) => txn.isBlobUsed(previous.blobId))) {
        rmSync(blobPath(blobFolder, previous.blobId), { force: true })
      }
      request.log.info({ uid: caller.uid, size: file.size }, 'file stored')
      return { path: file.path, size: file.size, contentType: file.contentType }
    },
  )

  // A missing file is no error: removing is safe to repeat, and a caller cleaning up after a failed save need not know
  // whether the upload arrived.
  app.delete('/v1/files/*', async (request) => {
    const place = parseFilePath(pathFromUrl(request.raw.url ?? '', '/v1/files/'))
    const caller = await authorize(request, place, 'delete')
    const previous = storage.getFile(place.path)
    if (!previous) return { path: place.path }
    storage.transaction((txn) => txn.deleteFile(place.path))
    if (!storage.transaction((txn) => txn.isBlobUsed(previous.blobId))) {
      rmSync(blobPath(blobFolder, previous.blobId), { force: true })
    }
    request.log.info({ uid: caller.uid }, 'file removed')
    return { path: place.path }
  })

  app.get('/v1/files/*', async (request) => {
    const place = parseFilePath(pathFromUrl(request.raw.url ?? '', '/v1/files/'))
    await authorize(request, place, 'download address')
    const file = storage.getFile(place.path)
    if (!file) throw new CloudError('not-found', 'No file at this path')
    return describe(options.origin(), file)
  })

  app.get<{ Querystring: { token?: string } }>('/v1/download/*', async (request, reply) => {
    const { path } = parseFilePath(pathFromUrl(request.raw.url ?? '', '/v1/download/'))
    const file = storage.getFile(path)
    const token = typeof request.query.token === 'string' ? request.query.token : ''
    // The same answer for a missing file and a wrong token, so that tokens cannot be probed path by path.
    if (!file || !tokensMatch(token, file.downloadToken)) throw new CloudError('not-found', 'No such file')
    const bytes = readFileSync(blobPath(blobFolder, file.blobId))
    return reply
      .header('content-type', file.contentType ?? 'application/octet-stream')
      .header('content-length', String(bytes.length))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', 'sandbox')
      .header('cache-control', 'private, no-store')
      .send(bytes)
  })
}
