/*
 * Turns calls on stored files and remote functions into HTTP requests through the shared
 * callService helper. Each factory fixes its options once, with 'unavailable' as the code for a
 * service that cannot be reached, and its methods then fetch a token for every request. Answers
 * are typed as unknown fields, so the file methods check them before use, while a function's
 * result passes through unchecked.
 */
import { CloudError } from './errors'
import { callService, type HttpOptions } from './http'
import type { CloudFiles, UploadResult } from './types'
import { encodePath } from './wire-codec'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** The file store over HTTP. */
export function createWireFiles(
  baseUrl: string,
  http: Omit<HttpOptions, 'unreachable'>,
  token: () => Promise<string | null>,
): CloudFiles {
  const options: HttpOptions = { ...http, unreachable: 'unavailable' }
  return {
    async upload(path, data, contentType): Promise<UploadResult> {
      // The two accepted kinds of data name their length differently. Exactly 10,485,760 bytes
      // pass; one byte more is refused before a token is fetched.
      const size = data instanceof Uint8Array ? data.byteLength : data.size
      // Refused here too, so that 10 MB are not sent only to be turned away.
      if (size > MAX_UPLOAD_BYTES) throw new CloudError('resource-exhausted', 'A file may hold at most 10 MB')
      // The caller's type wins, then the Blob's own. A Blob without a type reports an empty
      // string, which becomes null here.
      const type = contentType ?? (data instanceof Blob && data.type ? data.type : null)
      const body: BodyInit = data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data
      const answer = await callService<{ path?: unknown; size?: unknown; contentType?: unknown }>(options, {
        method: 'POST',
        url: `${baseUrl}/v1/files/${encodePath(path)}`,
        token: await token(),
        body,
        contentType: type,
      })
      // A field that is absent or of the wrong kind falls back to what was sent.
      return {
        path: typeof answer.path === 'string' ? answer.path : path,
        size: typeof answer.size === 'number' ? answer.size : size,
        contentType: typeof answer.contentType === 'string' ? answer.contentType : type,
      }
    },
    async getDownloadURL(path) {
      const answer = await callService<{ downloadUrl?: unknown }>(options, {
        method: 'GET',
        url: `${baseUrl}/v1/files/${encodePath(path)}`,
        token: await token(),
      })
      // Unlike the upload fields, an address has no local value to fall back on.
      if (typeof answer.downloadUrl !== 'string') throw new CloudError('internal', 'The file store sent no address')
      return answer.downloadUrl
    },
    async remove(path) {
      await callService(options, {
        method: 'DELETE',
        url: `${baseUrl}/v1/files/${encodePath(path)}`,
        token: await token(),
      })
    },
  }
}

/** Functions over HTTP. */
export function createWireFunctions(
  baseUrl: string,
  http: Omit<HttpOptions, 'unreachable'>,
  token: () => Promise<string | null>,
): { call<T = unknown>(name: string, data: Record<string, unknown>): Promise<T> } {
  const options: HttpOptions = { ...http, unreachable: 'unavailable' }
  return {
    async call<T>(name: string, data: Record<string, unknown>): Promise<T> {
      const answer = await callService<{ result?: unknown }>(options, {
        method: 'POST',
        url: `${baseUrl}/v1/functions/${encodeURIComponent(name)}`,
        token: await token(),
        json: { data },
      })
      // The cast checks nothing at run time, so a missing result reaches the caller as undefined.
      return answer.result as T
    },
  }
}
