import type { FastifyInstance, FastifyRequest } from 'fastify'
import { cleanQuery, makeWrite, type WriteOperation } from '../../client/document-values'
import type { CollectionQuery, QueryCondition, QueryOrder } from '../../client/types'
import { requireCaller, type VerifyIdToken } from '../caller'
import { CloudError } from '../errors'
import type { Storage } from '../storage/storage'
import { CommitQueue } from './commit-queue'
import {
  commitWrites,
  type CommitResult,
  MAX_WRITES_PER_COMMIT,
  missingDocument,
  toWireDocument,
  WRITE_ID_PATTERN,
} from './commit'
import { parseCollectionTarget, parseDocumentTarget, pathFromUrl } from './paths'
import { loadAccess, narrowProjection, permissionDenied, readCollection, readDocument } from './rules'
import { decodeCursor, DEFAULT_PAGE_SIZE, encodeCursor, type PageSize } from '../storage/query-pages'
import { CommitRate, DEFAULT_COMMIT_RATE, type CommitRateLimit } from './commit-rate'
import type { HospitalQuotas } from './hospital-quotas'
import type { Rights } from './table-rights'
import { decodeValue, decodeWriteData } from './value-encoding'

export interface DocumentRoutesOptions {
  readonly storage: Storage
  readonly verifyIdToken: VerifyIdToken
  /** The table of rights; the hospitals' own unless a test of the database gives another. */
  readonly rights?: Rights
  /** How much each hospital may keep; generous defaults (`hospital-quotas.ts`). */
  readonly quotas?: HospitalQuotas
  /** Commits per account (`commit-rate.ts`). */
  readonly commitRate?: CommitRateLimit
  /** The service clock, for the commit rate. */
  readonly now?: () => number
  /** How much one answer of a query carries (`query-pages.ts`). */
  readonly pageSize?: PageSize
}

/** The most conditions in one query. */
export const MAX_CONDITIONS = 30
/** A commit's body; each document is limited to 1 MiB on its own. */
export const MAX_COMMIT_BODY_BYTES = 16 * 1024 * 1024

const conditionSchema = {
  type: 'object',
  required: ['field', 'op'],
  additionalProperties: false,
  properties: {
    field: { type: 'string', minLength: 1, maxLength: 1500 },
    op: { enum: ['==', '!=', '<', '<=', '>', '>=', 'in'] },
    value: {},
    values: { type: 'array' },
  },
} as const

export const queryBodySchema = {
  type: 'object',
  required: ['collection'],
  additionalProperties: false,
  properties: {
    collection: { type: 'string', minLength: 1, maxLength: 1100 },
    where: { type: 'array', maxItems: MAX_CONDITIONS, items: conditionSchema },
    orderBy: {
      type: 'array',
      items: {
        type: 'object',
        required: ['field', 'direction'],
        additionalProperties: false,
        properties: { field: { type: 'string', minLength: 1, maxLength: 1500 }, direction: { enum: ['asc', 'desc'] } },
      },
    },
    limit: { type: 'number' },
    select: { type: 'array', items: { type: 'string' } },
    count: { type: 'boolean' },
    // A client that reads answers in pages says so; the token of a page after the first comes from the one before.
    paged: { type: 'boolean' },
    pageToken: { type: 'string', maxLength: 20_000 },
  },
} as const

const commitBodySchema = {
  type: 'object',
  required: ['writeId', 'writes'],
  additionalProperties: false,
  properties: {
    writeId: { type: 'string', pattern: WRITE_ID_PATTERN },
    writes: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_WRITES_PER_COMMIT,
      items: {
        type: 'object',
        required: ['kind', 'path'],
        additionalProperties: false,
        properties: {
          kind: { enum: ['set', 'update', 'create', 'delete'] },
          path: { type: 'string', minLength: 1, maxLength: 1100 },
          data: { type: 'object' },
          merge: { type: 'boolean' },
          expect: { type: 'object' },
        },
      },
    },
  },
} as const

interface ConditionBody {
  field: string
  op: QueryCondition['op']
  value?: unknown
  values?: unknown[]
}

/** A query as it arrives: the SDK's form, values in their wire encoding, and the count form's flag. */
export interface QueryBody {
  collection: string
  where?: ConditionBody[]
  orderBy?: QueryOrder[]
  limit?: number
  select?: string[]
  count?: boolean
  paged?: boolean
  pageToken?: string
}

interface WriteBody {
  kind: WriteOperation['kind']
  path: string
  data?: unknown
  merge?: boolean
  expect?: Record<string, unknown>
}

/** A query from its JSON form, checked the same way as the SDK checks it. */
export function decodeQuery(body: QueryBody): CollectionQuery {
  const where = (body.where ?? []).map((condition, index): QueryCondition => {
    const at = `where[${index}]`
    if (condition.op === 'in') {
      if (!Array.isArray(condition.values) || 'value' in condition) {
        throw new CloudError('invalid-argument', `An "in" condition needs "values" alone (${at})`)
      }
      return { field: condition.field, op: 'in', values: condition.values.map((value) => decodeValue(value, at)) }
    }
    if (!('value' in condition) || condition.values !== undefined) {
      throw new CloudError('invalid-argument', `A "${condition.op}" condition needs "value" alone (${at})`)
    }
    return { field: condition.field, op: condition.op, value: decodeValue(condition.value, at) }
  })
  return cleanQuery({
    collection: body.collection,
    where,
    orderBy: body.orderBy,
    limit: body.limit,
    select: body.select,
  })
}

function decodeExpectation(expect: Record<string, unknown> | undefined, at: string): unknown {
  if (expect === undefined) return undefined
  // Field names are checked with the rest of the expectation, by makeWrite.
  return Object.fromEntries(
    Object.entries(expect).map(([field, value]) => [field, decodeValue(value, `${at}.expect.${field}`, 1)]),
  )
}

function decodeWrite(write: WriteBody, index: number): WriteOperation {
  const at = `writes[${index}]`
  const expect = decodeExpectation(write.expect, at)
  if (write.kind === 'delete') {
    if (write.data !== undefined || write.merge !== undefined) {
      throw new CloudError('invalid-argument', `A delete takes no data (${at})`)
    }
    return makeWrite('delete', write.path, undefined, { expect })
  }
  if (write.data === undefined) throw new CloudError('invalid-argument', `A ${write.kind} needs data (${at})`)
  if (write.kind !== 'set' && write.merge !== undefined) {
    throw new CloudError('invalid-argument', `Only a set takes "merge" (${at})`)
  }
  return makeWrite(write.kind, write.path, decodeWriteData(write.data), { merge: write.merge === true, expect })
}

/** Reading documents, querying collections and committing writes (docs/cloud-protocol.md, Database). */
export async function documentRoutes(
  app: FastifyInstance,
  {
    storage,
    verifyIdToken,
    rights,
    quotas,
    commitRate = DEFAULT_COMMIT_RATE,
    now = Date.now,
    pageSize = DEFAULT_PAGE_SIZE,
  }: DocumentRoutesOptions,
) {
  const rate = new CommitRate(commitRate, now)
  const commits = new CommitQueue(storage)
  app.get('/v1/documents/*', async (request) => {
    const path = pathFromUrl(request.raw.url ?? '', '/v1/documents/')
    const target = parseDocumentTarget(path)
    const caller = await requireCaller(request, verifyIdToken)
    const access = loadAccess(storage, caller.uid, rights)
    const seq = storage.lastSeq()
    const document = storage.getDocument(target.path)
    const read = readDocument(access, target, document?.data ?? null)
    if (!read.allowed) throw permissionDenied(read.refusal)
    return { seq, document: document ? toWireDocument(document, read.projection) : missingDocument(target.path) }
  })

  app.post<{ Body: QueryBody }>('/v1/query', { schema: { body: queryBodySchema } }, async (request) => {
    const query = decodeQuery(request.body)
    const target = parseCollectionTarget(query.collection)
    const { paged, pageToken } = request.body
    if (pageToken !== undefined && paged !== true)
      throw new CloudError('invalid-argument', 'A page token needs "paged"')
    const after = pageToken === undefined ? null : decodeCursor(pageToken)
    const caller = await requireCaller(request, verifyIdToken)
    // One transaction, so that the rights and the rows are read at the same commit.
    return storage.transaction((txn) => {
      const read = readCollection(loadAccess(txn, caller.uid, rights), target, query)
      if (!read.allowed) throw permissionDenied(read.refusal)
      if (request.body.count === true) return { seq: txn.seq - 1, count: txn.countQuery(query) }
      const projection = narrowProjection(read.projection, query)
      // At most a page is read and sent; the client asks for the next one with its token.
      const page = storage.queryPage(query, after, pageSize)
      if (page.next && paged !== true) {
        throw new CloudError('resource-exhausted', 'The answer is larger than one page; this client cannot read it')
      }
      const documents = page.documents.map((document) => toWireDocument(document, projection))
      return page.next
        ? { seq: txn.seq - 1, documents, nextPageToken: encodeCursor(page.next) }
        : { seq: txn.seq - 1, documents }
    })
  })

  app.post<{ Body: { writeId: string; writes: WriteBody[] } }>(
    '/v1/commit',
    { schema: { body: commitBodySchema }, bodyLimit: MAX_COMMIT_BODY_BYTES },
    async (request) => {
      // The commit joins the group of those that arrived with it, which waits while its token is verified.
      const turn = commits.expect()
      try {
        const writes = request.body.writes.map(decodeWrite)
        const caller = await requireCaller(request, verifyIdToken)
        rate.take(caller.uid)
        const result = await commitWrites(
          storage,
          caller.uid,
          request.body.writeId,
          writes,
          rights,
          (callback) => turn.submit(callback),
          quotas,
        )
        logCommit(request, caller.uid, result)
        return result
      } finally {
        turn.done()
      }
    },
  )
}

function logCommit(request: FastifyRequest, uid: string, result: CommitResult): void {
  request.log.info({ uid, writeId: result.writeId, seq: result.seq, duplicate: result.duplicate }, 'commit')
}
