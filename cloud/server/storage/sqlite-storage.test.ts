// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Timestamp } from '../../client/values'
import { openSqliteStorage } from './sqlite-storage'
import type { CollectionQuery } from '../../client/types'
import { planSqlQuery, selectSql } from './sql-query'
import type { CommitRecord, Storage } from './storage'

/**
 * Exercises the SQLite storage through its public calls: transactions, the commit feed, queries
 * with their indexes, grouped commits and the record of applied writes. Each test opens a new
 * database in its own temporary folder, and some close and reopen it to see what lasts. Commits
 * are numbered by one sequence, which the tests read back as document versions, feed numbers and
 * the seq of applied writes. The clock is the shared variable `time`, so a test decides what time
 * the storage sees.
 */
let folder: string
let storage: Storage
/**
 * The storage reads this through a closure, so raising it moves the clock of a storage already
 * open. It is not reset between tests, so expectations are written relative to it.
 */
let time = Date.parse('2026-01-05T10:00:00Z')

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'brevanto-storage-'))
  storage = openSqliteStorage({ folder, now: () => time })
})
afterEach(() => {
  // Closing comes first, since some platforms refuse to delete a file that is still open.
  storage.close()
  rmSync(folder, { recursive: true, force: true })
})

describe('SQLite storage', () => {
  it('keeps documents, versions and the sequence across a reopen', () => {
    storage.transaction((txn) => txn.putDocument('hospitals/h1/patients/p1', { a: 1, at: new Timestamp(5, 6) }))
    time += 1000
    const second = storage.transaction((txn) =>
      txn.putDocument('hospitals/h1/patients/p1', { a: 2, at: new Timestamp(5, 6) }),
    )
    expect(second).toMatchObject({
      version: 2,
      createTime: time - 1000,
      updateTime: time,
      collection: 'hospitals/h1/patients',
      id: 'p1',
    })
    storage.close()
    storage = openSqliteStorage({ folder, now: () => time })
    expect(storage.getDocument('hospitals/h1/patients/p1')).toEqual(second)
    expect(storage.lastSeq()).toBe(2)
    // A first write to p2 gets version 3, not 1: the version is the number of the commit, and the
    // sequence goes on after the reopen.
    expect(storage.transaction((txn) => txn.putDocument('hospitals/h1/patients/p2', {})).version).toBe(3)
  })

  it('writes nothing, and tells the feed nothing, when the callback throws', () => {
    const heard: CommitRecord[] = []
    storage.onCommit((commit) => heard.push(commit))
    expect(() =>
      storage.transaction((txn) => {
        txn.putDocument('hospitals/h1/patients/p1', { a: 1 })
        txn.recordAppliedWrite('u1', 'w1', { ok: true })
        throw new Error('midway')
      }),
    ).toThrow('midway')
    expect(storage.getDocument('hospitals/h1/patients/p1')).toBeNull()
    expect(storage.transaction((txn) => txn.getAppliedWrite('u1', 'w1'))).toBeNull()
    // The failed transaction uses up no sequence number either.
    expect(storage.lastSeq()).toBe(0)
    expect(heard).toEqual([])
  })

  it('reports each commit once with every document before and after the whole transaction', () => {
    storage.transaction((txn) => txn.putDocument('hospitals/h1/beds/b1', { n: 1 }))
    const heard: CommitRecord[] = []
    storage.onCommit((commit) => heard.push(commit))
    // Five writes come down to two changes: b2 shows only its final data, and b3, created and
    // deleted in here, leaves nothing. The changes are expected in path order, although b2 was
    // written before b1 was deleted.
    storage.transaction((txn) => {
      txn.putDocument('hospitals/h1/beds/b2', { n: 1 })
      txn.putDocument('hospitals/h1/beds/b2', { n: 2 })
      txn.deleteDocument('hospitals/h1/beds/b1')
      txn.putDocument('hospitals/h1/beds/b3', {})
      txn.deleteDocument('hospitals/h1/beds/b3')
    })
    expect(heard).toHaveLength(1)
    // The listener was added after commit 1, which it therefore never hears of.
    expect(heard[0].seq).toBe(2)
    expect(
      heard[0].changes.map(({ path, before, after }) => [path, before?.data ?? null, after?.data ?? null]),
    ).toEqual([
      ['hospitals/h1/beds/b1', { n: 1 }, null],
      ['hospitals/h1/beds/b2', null, { n: 2 }],
    ])
  })

  it('joins a nested transaction to the outer one', () => {
    expect(() =>
      storage.transaction((outer) => {
        outer.putDocument('users/u1', { a: 1 })
        // The inner call returns normally, yet its write must wait for the outer transaction and
        // fall with it.
        storage.transaction((inner) => inner.putDocument('users/u2', { a: 1 }))
        throw new Error('undo both')
      }),
    ).toThrow()
    expect(storage.getDocument('users/u2')).toBeNull()
  })

  it('queries type-strictly, in id order, also for values the SQL cannot narrow', () => {
    storage.transaction((txn) => {
      txn.putDocument('hospitals/h1/t/b', { v: 1, 'odd field': 'x' })
      txn.putDocument('hospitals/h1/t/a', { v: '1', 'odd field': 'x' })
      txn.putDocument('hospitals/h1/t/c', { v: true, when: new Timestamp(1, 0) })
      txn.putDocument('hospitals/h1/t2/a', { v: 1 })
    })
    const ids = (where: Parameters<Storage['queryCollection']>[1]) =>
      storage.queryCollection('hospitals/h1/t', where).map((doc) => doc.id)
    expect(ids([])).toEqual(['a', 'b', 'c'])
    expect(ids([{ field: 'v', op: '==', value: 1 }])).toEqual(['b'])
    // Number 1, text "1" and true have different order keys, so row b with the number is not
    // found.
    expect(ids([{ field: 'v', op: 'in', values: ['1', true] }])).toEqual(['a', 'c'])
    // The space keeps this name out of a JSON path, so the condition adds no SQL clause and is
    // judged in code.
    expect(ids([{ field: 'odd field', op: '==', value: 'x' }])).toEqual(['a', 'b'])
    expect(ids([{ field: 'when', op: '==', value: new Timestamp(1, 0) }])).toEqual(['c'])
    expect(ids([{ field: '__name__', op: '==', value: 'b' }])).toEqual(['b'])
  })

  describe('query indexes', () => {
    const collection = 'hospitals/h1/patients'
    // Explains the very SQL that planSqlQuery and selectSql produce, so that the tests can see
    // whether SQLite picks an index.
    const plan = (query: CollectionQuery) => {
      const sql = planSqlQuery(query)
      const rows = storage.sql.all<{ detail: string }>(
        `EXPLAIN QUERY PLAN ${selectSql(query, sql)}`,
        sql.params as never,
      )
      return rows.map((row) => row.detail).join('; ')
    }

    beforeEach(() => {
      storage.transaction((txn) => {
        for (let n = 0; n < 200; n += 1) {
          txn.putDocument(`${collection}/p${n}`, { status: n % 3 === 0 ? 'active' : 'discharged', age: n % 90 })
        }
        // These two rows fit the conditions on status and age but belong to another hospital and
        // another table. The index on patients spans all hospitals, so q1 is in it and only the
        // collection condition keeps it out of the answer.
        txn.putDocument('hospitals/h2/patients/q1', { status: 'active', age: 1 })
        txn.putDocument('hospitals/h1/visits/v1', { status: 'active', age: 1 })
      })
    })

    it.each<[string, CollectionQuery]>([
      ['equality', { collection, where: [{ field: 'status', op: '==', value: 'active' }] }],
      ['a range', { collection, where: [{ field: 'age', op: '>=', value: 80 }] }],
      ['an order cut at a limit', { collection, where: [], orderBy: [{ field: 'age', direction: 'desc' }], limit: 5 }],
    ])('makes one after the first query and uses it for %s, with the same answer', (_case, query) => {
      // This first run gives the reference answer and also records the field, which queues its
      // index.
      const before = storage.runQuery(query)
      // Still building, because a build put off to a later turn cannot run inside this synchronous
      // test.
      expect(storage.queryIndexes().map(({ state }) => state)).toEqual(['building'])
      storage.buildPendingIndexes()
      expect(storage.queryIndexes()).toMatchObject([{ group: 'hospitals/*/patients', state: 'ready' }])
      expect(plan(query)).toMatch(/USING (COVERING )?INDEX query_\d+_hospitals___patients_(status|age)/)
      expect(storage.runQuery(query)).toEqual(before)
    })

    it('answers right before, during and after the index, for every hospital and table apart', () => {
      const query: CollectionQuery = {
        collection,
        where: [{ field: 'age', op: '<', value: 3 }],
        orderBy: [{ field: 'age', direction: 'asc' }],
      }
      // Ages are n % 90, so 0, 90 and 180 share age 0. Ties go by id as text, which puts p180
      // before p90 and p182 before p2.
      const expected = ['p0', 'p180', 'p90', 'p1', 'p181', 'p91', 'p182', 'p2', 'p92']
      expect(storage.runQuery(query).map((doc) => doc.id)).toEqual(expected)
      storage.buildPendingIndexes()
      expect(storage.runQuery(query).map((doc) => doc.id)).toEqual(expected)
      // Nine rows match, so the count must respect the limit.
      expect(storage.countQuery({ ...query, limit: 4 })).toBe(4)
      storage.close()
      storage = openSqliteStorage({ folder, now: () => time })
      // The state is read from the database file, so a finished index is not queued again after a
      // restart.
      expect(storage.queryIndexes()).toMatchObject([{ field: 'age', state: 'ready' }])
    })
  })

  it('commits a group in one transaction, each member on its own: a failing one leaves no trace', () => {
    const heard: CommitRecord[] = []
    storage.onCommit((commit) => void heard.push(commit))
    // The second member writes before it throws, so its document and its applied write must both
    // be undone while its neighbours stay. The third then gets version 2, as the failed one takes
    // no number.
    const outcomes = storage.transactionGroup([
      (txn) => txn.putDocument('hospitals/h1/t/a', { n: 1 }).version,
      (txn) => {
        txn.putDocument('hospitals/h1/t/b', { n: 2 })
        txn.recordAppliedWrite('u1', 'w2', null)
        throw new Error('refused')
      },
      (txn) => {
        txn.recordAppliedWrite('u1', 'w3', null)
        return txn.putDocument('hospitals/h1/t/a', { n: 3 }).version
      },
    ])
    expect(outcomes).toEqual([
      { ok: true, value: 1 },
      { ok: false, error: expect.objectContaining({ message: 'refused' }) },
      { ok: true, value: 2 },
    ])
    expect(storage.getDocument('hospitals/h1/t/b')).toBeNull()
    expect(storage.getDocument('hospitals/h1/t/a')?.data).toEqual({ n: 3 })
    expect(
      storage.transaction((txn) => [txn.getAppliedWrite('u1', 'w2'), txn.getAppliedWrite('u1', 'w3')?.seq]),
    ).toEqual([null, 2])
    // The feed hears one commit for each successful member, even though they share a transaction.
    expect(heard.map((commit) => [commit.seq, commit.changes.map((change) => change.after?.data)])).toEqual([
      [1, [{ n: 1 }]],
      [2, [{ n: 3 }]],
    ])
    expect(storage.lastSeq()).toBe(2)
  })

  it('refuses a document over 1 MiB in its stored form', () => {
    // The text alone is exactly 1 MiB, and the field name and quotes stored with it take it over.
    expect(() => storage.transaction((txn) => txn.putDocument('users/u1', { a: 'x'.repeat(1024 * 1024) }))).toThrow(
      expect.objectContaining({ code: 'resource-exhausted' }),
    )
  })

  it('remembers applied write ids per account and prunes them by age', () => {
    storage.transaction((txn) => txn.recordAppliedWrite('u1', 'w1', { paths: ['a'] }))
    // Recording an applied write takes a sequence number even when no document changes.
    expect(storage.transaction((txn) => txn.getAppliedWrite('u1', 'w1'))).toMatchObject({
      seq: 1,
      result: { paths: ['a'] },
    })
    expect(storage.transaction((txn) => txn.getAppliedWrite('u2', 'w1'))).toBeNull()
    // The bound is exclusive: a record made at `time` stays when pruning to `time` and goes one
    // millisecond later.
    expect(storage.pruneAppliedWrites(time)).toBe(0)
    expect(storage.pruneAppliedWrites(time + 1)).toBe(1)
  })

  it('refuses an async callback at compile time', () => {
    // @ts-expect-error: a transaction cannot stay open across an await
    const attempt = () => storage.transaction(async (txn) => txn.getDocument('users/u1'))
    expect(attempt).toBeTypeOf('function')
  })
})
