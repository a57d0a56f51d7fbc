import { applyWrite, type WriteOperation } from '../../client/document-values'
import { Timestamp } from '../../client/values'
import { CloudError } from '../errors'
import type { Storage, StoredDocument } from '../storage/storage'
import { parseDocumentTarget } from './paths'
import { canReadDocument, canWrite, loadAccess, permissionDenied } from './rules'
import { encodeWireFields, type JsonFields } from './value-encoding'

/** How long an applied write id is remembered, so that a resend within it counts once. */
export const WRITE_ID_RETENTION_MS = 7 * 24 * 60 * 60 * 1000
/** The most writes in one commit. */
export const MAX_WRITES_PER_COMMIT = 500
export const WRITE_ID_PATTERN = '^[A-Za-z0-9_-]{1,128}$'

/** A document as the wire carries it (docs/cloud-protocol.md). */
export type WireDocument =
  | {
      readonly path: string
      readonly exists: true
      readonly data: JsonFields
      readonly version: number
      readonly createTime: number
      readonly updateTime: number
    }
  | { readonly path: string; readonly exists: false; readonly version: number }

export function toWireDocument(document: StoredDocument): WireDocument {
  return {
    path: document.path,
    exists: true,
    data: encodeWireFields(document.data),
    version: document.version,
    createTime: document.createTime,
    updateTime: document.updateTime,
  }
}

export function missingDocument(path: string, version = 0): WireDocument {
  return { path, exists: false, version }
}

export interface CommitResult {
  readonly writeId: string
  readonly seq: number
  readonly duplicate: boolean
  readonly documents: readonly WireDocument[]
}

/** What a write id remembers: the commit and the paths, so that a resend can answer with their current state. */
interface RememberedCommit {
  readonly paths: readonly string[]
}

function firstMentions(writes: readonly WriteOperation[]): string[] {
  return [...new Set(writes.map((write) => write.path))]
}

/**
 * Applies a commit once per (account, write id), all or nothing: every write is checked by the rules and applied
 * in order, each seeing the ones before it; any failure throws and leaves nothing written.
 */
export function commitWrites(
  storage: Storage,
  uid: string,
  writeId: string,
  writes: readonly WriteOperation[],
): CommitResult {
  if (writes.length === 0 || writes.length > MAX_WRITES_PER_COMMIT) {
    throw new CloudError('invalid-argument', `A commit holds 1 to ${MAX_WRITES_PER_COMMIT} writes`)
  }
  const targets = writes.map((write) => parseDocumentTarget(write.path))
  return storage.transaction((txn) => {
    const access = loadAccess(txn, uid)
    const applied = txn.getAppliedWrite(uid, writeId)
    if (applied) {
      const { paths } = applied.result as RememberedCommit
      const documents = paths.flatMap((path) => {
        const document = txn.getDocument(path)
        if (!canReadDocument(access, parseDocumentTarget(path), document?.data ?? null)) return []
        return [document ? toWireDocument(document) : missingDocument(path)]
      })
      return { writeId, seq: applied.seq, duplicate: true, documents }
    }
    const now = Timestamp.fromMillis(txn.time)
    writes.forEach((write, index) => {
      if (!canWrite(access, targets[index], write)) throw permissionDenied()
      const current = txn.getDocument(write.path)
      const next = applyWrite(current?.data ?? null, write, now)
      if (next === null) txn.deleteDocument(write.path)
      else txn.putDocument(write.path, next)
    })
    const paths = firstMentions(writes)
    const remembered: RememberedCommit = { paths }
    txn.recordAppliedWrite(uid, writeId, remembered)
    const documents = paths.map((path) => {
      const document = txn.getDocument(path)
      return document ? toWireDocument(document) : missingDocument(path, txn.seq)
    })
    return { writeId, seq: txn.seq, duplicate: false, documents }
  })
}
