import { CloudError } from '../errors'

/** The longest path segment, in UTF-8 bytes. */
export const MAX_SEGMENT_BYTES = 256

/** A document path the cloud knows, by what it is. */
export type DocumentTarget =
  | { readonly kind: 'owner'; readonly path: string; readonly uid: string }
  | { readonly kind: 'user'; readonly path: string; readonly uid: string }
  | { readonly kind: 'hospital'; readonly path: string; readonly hospitalId: string }
  | {
      readonly kind: 'row'
      readonly path: string
      readonly hospitalId: string
      readonly table: string
      readonly id: string
    }

/** A collection the cloud knows. */
export type CollectionTarget =
  | { readonly kind: 'owners' | 'users' | 'hospitals'; readonly path: string }
  | { readonly kind: 'table'; readonly path: string; readonly hospitalId: string; readonly table: string }

// Control characters would make ids that print as something else; `__x__` ids are kept for the service itself.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether one segment of a path may be used: see docs/cloud-protocol.md, Paths. */
export function isValidSegment(segment: string): boolean {
  if (segment === '' || segment === '.' || segment === '..' || segment.includes('/')) return false
  if (CONTROL.test(segment)) return false
  if (segment.length >= 4 && segment.startsWith('__') && segment.endsWith('__')) return false
  // A lone surrogate has no UTF-8 form: it would be stored as something else than was sent.
  if (LONE_SURROGATE.test(segment)) return false
  return new TextEncoder().encode(segment).length <= MAX_SEGMENT_BYTES
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 4 * MAX_SEGMENT_BYTES + 3) {
    throw new CloudError('invalid-argument', `Invalid ${what} path`)
  }
  const segments = path.split('/')
  if (!segments.every(isValidSegment)) throw new CloudError('invalid-argument', `Invalid segment in the ${what} path`)
  return segments
}

/** Checks a document path and says what it names; anything outside the known layout is invalid-argument. */
export function parseDocumentTarget(path: unknown): DocumentTarget {
  const segments = segmentsOf(path, 'document')
  const text = segments.join('/')
  const [root, first, table, id] = segments
  if (segments.length === 2 && root === 'superadmins') return { kind: 'owner', path: text, uid: first }
  if (segments.length === 2 && root === 'users') return { kind: 'user', path: text, uid: first }
  if (segments.length === 2 && root === 'hospitals') return { kind: 'hospital', path: text, hospitalId: first }
  if (segments.length === 4 && root === 'hospitals') return { kind: 'row', path: text, hospitalId: first, table, id }
  throw new CloudError('invalid-argument', 'No such document path in this database')
}

/** Checks a collection path and says what it names. */
export function parseCollectionTarget(path: unknown): CollectionTarget {
  const segments = segmentsOf(path, 'collection')
  const text = segments.join('/')
  const [root, hospitalId, table] = segments
  if (segments.length === 1 && root === 'superadmins') return { kind: 'owners', path: text }
  if (segments.length === 1 && (root === 'users' || root === 'hospitals')) return { kind: root, path: text }
  if (segments.length === 3 && root === 'hospitals') return { kind: 'table', path: text, hospitalId, table }
  throw new CloudError('invalid-argument', 'No such collection in this database')
}

/**
 * The path of a URL's rest, split at "/" before each segment is decoded, so that an encoded "/" stays inside
 * its segment (and is refused there) instead of making a path of its own.
 */
export function pathFromUrl(rawUrl: string, prefix: string): string {
  const withoutQuery = rawUrl.split('?')[0]
  if (!withoutQuery.startsWith(prefix)) throw new CloudError('invalid-argument', 'Malformed path')
  return withoutQuery
    .slice(prefix.length)
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment)
      } catch {
        throw new CloudError('invalid-argument', 'Malformed percent-encoding in the path')
      }
    })
    .map((segment) => (segment.includes('/') ? '\u0000' : segment))
    .join('/')
}
