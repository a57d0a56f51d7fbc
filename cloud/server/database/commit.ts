import { applyWrite, type WriteOperation } from '../../client/document-values'
import type { DocumentData } from '../../client/types'
import { Timestamp } from '../../client/values'
import { CloudError } from '../errors'
import type { Storage, StorageTransaction, StoredDocument } from '../storage/storage'
import { DEFAULT_HOSPITAL_QUOTAS, requireWithinQuotas, usageBefore, type HospitalQuotas } from './hospital-quotas'
import { parseDocumentTarget } from './paths'
import { judgeWrite, loadAccess, permissionDenied, projectDocument, readDocument, type Projection } from './rules'
import type { Rights } from './table-rights'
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

/** A stored document on the wire, with only the fields of the reader's projection. */
export function toWireDocument(document: StoredDocument, projection: Projection = 'all'): WireDocument {
  return {
    path: document.path,
    exists: true,
    data: encodeWireFields(projectDocument(projection, document.data)),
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
 * Applies a commit once per (account, write id), all or nothing: every write is applied in order, each seeing the
 * ones before it, and judged by the rules on its effect; any failure throws and leaves nothing written. The answer
 * holds the written documents as the caller may read them.
 */
export function commitWrites<R = CommitResult>(
  storage: Storage,
  uid: string,
  writeId: string,
  writes: readonly WriteOperation[],
  rights?: Rights,
  /** Runs the commit's transaction: on its own by default, or in a group of commits (`commit-queue.ts`). */
  run: (callback: (txn: StorageTransaction) => CommitResult) => R = (callback) => storage.transaction(callback) as R,
  quotas: HospitalQuotas = DEFAULT_HOSPITAL_QUOTAS,
): R {
  if (writes.length === 0 || writes.length > MAX_WRITES_PER_COMMIT) {
    throw new CloudError('invalid-argument', `A commit holds 1 to ${MAX_WRITES_PER_COMMIT} writes`)
  }
  const targets = writes.map((write) => parseDocumentTarget(write.path))
  return run((txn) => {
    const access = loadAccess(txn, uid, rights)
    const answer = (paths: readonly string[], deletedAt: number) =>
      paths.flatMap((path) => {
        const document = txn.getDocument(path)
        const read = readDocument(access, parseDocumentTarget(path), document?.data ?? null)
        if (!read.allowed) return []
        return [document ? toWireDocument(document, read.projection) : missingDocument(path, deletedAt)]
      })
    const applied = txn.getAppliedWrite(uid, writeId)
    if (applied) {
      const { paths } = applied.result as RememberedCommit
      return { writeId, seq: applied.seq, duplicate: true, documents: answer(paths, 0) }
    }
    const now = Timestamp.fromMillis(txn.time)
    const usage = usageBefore(
      txn,
      targets.flatMap((target) => (target.kind === 'row' ? [target.hospitalId] : [])),
    )
    writes.forEach((write, index) => {
      const target = targets[index]
      const before = txn.getDocument(write.path)?.data ?? null
      let after: DocumentData | null
      let isJudged = false
      try {
        // The rules judge the effect first; only a write they allow has its expectation looked at.
        after = applyWrite(before, write, now, (effect) => {
          isJudged = true
          const decision = judgeWrite(access, target, write, before, effect)
          if (!decision.allowed) throw permissionDenied(decision.refusal)
        })
      } catch (error) {
        if (isJudged) throw error
        // Whether a row exists is told only to those who may read it.
        const read = readDocument(access, target, before)
        if (!read.allowed) throw permissionDenied({ ...read.refusal, operation: write.kind })
        throw error
      }
      if (after === null) txn.deleteDocument(write.path)
      else txn.putDocument(write.path, after)
    })
    requireWithinQuotas(txn, usage, quotas)
    const paths = firstMentions(writes)
    const remembered: RememberedCommit = { paths }
    txn.recordAppliedWrite(uid, writeId, remembered)
    return { writeId, seq: txn.seq, duplicate: false, documents: answer(paths, txn.seq) }
  })
}
