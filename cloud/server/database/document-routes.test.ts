// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decodeDocument } from '../../client/wire-codec'
import { openRights } from '../../contract/open-rights'
import { OPERATOR_COMMANDS } from '../operator/operator-commands'
import { hospitalUsage } from '../storage/hospital-usage'
import { ACTOR_UIDS, ACTORS, twoHospitals } from '../test-fixtures'
import { makeTestClock, startTestCloud, type TestClock, type TestCloud } from '../test-cloud'

/**
 * Replaced by `startWith` before each test, and a second time within a test that calls
 * `restartWith`. Helpers read `cloud`, `clock` and `nurse` when they are called, so they follow
 * the latest start; a value taken from an earlier cloud must not be kept across a restart.
 */
let cloud: TestCloud
let clock: TestClock
let nurse: Record<string, string>
/**
 * Counts on through the whole run and is not reset with the cloud, so commits that name no id of
 * their own get `w-1`, `w-2` and so on, and none is taken for a resend of another.
 */
let writeCount = 0

/**
 * Needs `clock` to be set, since the cloud takes its time from `clock.now`. The settings are
 * spread last, so a test can replace a default such as the rights or add a limit. The nurse's
 * header is asked for only once the new cloud runs, because it comes from that cloud's own
 * operator.
 */
async function startWith(settings: Partial<Parameters<typeof startTestCloud>[0]> = {}) {
  cloud = await startTestCloud({
    accounts: ACTOR_UIDS,
    seed: twoHospitals(),
    now: clock.now,
    rights: openRights('patients', 'beds', 'items'),
    ...settings,
  })
  nurse = await cloud.operator.authHeader(ACTORS.nurse)
}

/** The same cloud again with lowered limits, for the tests of one limit. */
async function restartWith(settings: Partial<Parameters<typeof startTestCloud>[0]>) {
  // Closed before `startWith` overwrites the variable: `afterEach` closes just the cloud that
  // `cloud` holds at the end, so the first one would otherwise stay open. The clock is kept, but
  // the documents start again from the seed.
  await cloud.close()
  await startWith(settings)
}

beforeEach(async () => {
  clock = makeTestClock('2026-01-05T10:00:00Z')
  await startWith()
})
afterEach(() => cloud.close())

/**
 * Sends a commit and hands back the response whatever its status, so a test that ignores the
 * result relies on a later `read` to notice a refusal. The defaults are worked out per call:
 * leaving the id out, or passing `undefined` to reach the headers, draws a fresh id, while a given
 * id lets a test resend.
 */
function commit(writes: unknown[], writeId = `w-${++writeCount}`, headers = nurse) {
  return cloud.cloud.database.inject({ method: 'POST', url: '/v1/commit', headers, payload: { writeId, writes } })
}

/**
 * Carries conditions only. Tests that need an order, a limit or pages build their own request.
 */
function query(collection: string, where: unknown[]) {
  return cloud.cloud.database.inject({
    method: 'POST',
    url: '/v1/query',
    headers: nurse,
    payload: { collection, where },
  })
}

/**
 * Gives the wire document, not the response. A missing document comes back as an object with
 * `exists: false` and no data, so tests check `exists` for absence.
 */
async function read(path: string) {
  const response = await cloud.cloud.database.inject({ method: 'GET', url: `/v1/documents/${path}`, headers: nurse })
  return response.json().document
}

/**
 * A seeded patient whose `full_name` is 'Ada Obi'. Several tests below read that name back as
 * proof that a refused commit left the document alone.
 */
const P1 = 'hospitals/h1/patients/p1'

describe('writes', () => {
  it('replaces with set, keeps other fields with merge, and updates given fields whole', async () => {
    expect((await commit([{ kind: 'set', path: P1, data: { a: 1, b: { x: 1, y: 2 } } }])).statusCode).toBe(200)
    // Merging works on top-level fields: `b` is replaced as a whole, so `{ x: 1, y: 2 }` becomes
    // `{ x: 9 }` and `y` is gone, while `a`, which the write does not name, stays.
    await commit([{ kind: 'set', path: P1, data: { b: { x: 9 } }, merge: true }])
    expect((await read(P1)).data).toEqual({ a: 1, b: { x: 9 } })
    await commit([{ kind: 'update', path: P1, data: { c: [1, 'two', null, true] } }])
    expect((await read(P1)).data).toEqual({ a: 1, b: { x: 9 }, c: [1, 'two', null, true] })
    // Without `merge` the data becomes the entire document, so `a`, `b` and `c` all disappear.
    await commit([{ kind: 'set', path: P1, data: { only: 'this' } }])
    expect((await read(P1)).data).toEqual({ only: 'this' })
  })

  it('refuses update of a missing document and create of an existing one', async () => {
    const missing = await commit([{ kind: 'update', path: 'hospitals/h1/patients/nope', data: { a: 1 } }])
    expect(missing.json()).toMatchObject({ code: 'not-found' })
    const existing = await commit([{ kind: 'create', path: P1, data: { a: 1 } }])
    expect(existing.json()).toMatchObject({ code: 'already-exists' })
    // The counterpart to the refusal above: the same kind of write passes where no document
    // exists, so it was the existing document that caused `already-exists`.
    expect((await commit([{ kind: 'create', path: 'hospitals/h1/patients/new', data: { a: 1 } }])).statusCode).toBe(200)
  })

  it('deletes, and a delete of a missing document is fine', async () => {
    // The answer is read back inside the transaction after the write, which is why a deleted
    // document is reported as missing and is not left out of the list.
    expect((await commit([{ kind: 'delete', path: P1 }])).json().documents).toEqual([
      expect.objectContaining({ path: P1, exists: false }),
    ])
    expect((await read(P1)).exists).toBe(false)
    expect((await commit([{ kind: 'delete', path: P1 }])).statusCode).toBe(200)
  })

  it('resolves server timestamps, increments and array unions on the service', async () => {
    const stamp = { __transform: 'serverTimestamp' }
    await commit([{ kind: 'set', path: P1, data: { at: stamp, n: { __transform: 'increment', by: 5 }, tags: ['a'] } }])
    // Moves the time on so that a server timestamp resolved again by the later commits would
    // differ. The expected `at` is still 10:00:00, the time of the first commit.
    clock.advance(1500)
    // Two writes to one document in one commit. In the first, `n` goes from 5 to -2.5, `tags`
    // gains 'b' and `{ k: 1 }` but no second 'a', and the absent `fresh` counts from 0 to 3. The
    // second already sees `word` as 'x': an increment of something that is not a number starts
    // from 0 and gives 2. A union onto the absent `tags2` also drops repeats among its own items,
    // so `[1, 1]` is stored as `[1]`.
    await commit([
      {
        kind: 'update',
        path: P1,
        data: {
          n: { __transform: 'increment', by: -7.5 },
          tags: { __transform: 'arrayUnion', items: ['a', 'b', { k: 1 }] },
          fresh: { __transform: 'increment', by: 3 },
          word: 'x',
        },
      },
      {
        kind: 'update',
        path: P1,
        data: { word: { __transform: 'increment', by: 2 }, tags2: { __transform: 'arrayUnion', items: [1, 1] } },
      },
    ])
    // The map `{ k: 1 }` is a new object equal in content to the stored one. Union compares by
    // content, so only 'c' is added.
    await commit([{ kind: 'update', path: P1, data: { tags: { __transform: 'arrayUnion', items: [{ k: 1 }, 'c'] } } }])
    expect((await read(P1)).data).toEqual({
      at: { __timestamp: { seconds: Date.parse('2026-01-05T10:00:00Z') / 1000, nanoseconds: 0 } },
      n: -2.5,
      tags: ['a', 'b', { k: 1 }, 'c'],
      fresh: 3,
      word: 2,
      tags2: [1],
    })
  })

  it('keeps timestamps and maps with odd keys as they were written', async () => {
    // The nanoseconds do not fall on a whole millisecond, so any rounding to milliseconds on the
    // way would show. `__map` wraps maps whose own keys begin with two underscores, which would
    // otherwise read as tags; the nested case checks that the wrapping is applied again at depth.
    const data = {
      when: { __timestamp: { seconds: 1700000000, nanoseconds: 123456789 } },
      odd: { __map: { __proto_like: 1, plain: { __map: { __x: [] } } } },
    }
    await commit([{ kind: 'set', path: P1, data }])
    expect((await read(P1)).data).toEqual(data)
  })
})

describe('batches', () => {
  it('changes nothing when one write of the batch fails', async () => {
    // The failing write stands last on purpose for the check: by then the first two have been
    // applied within the transaction, so the test shows that they are rolled back and not merely
    // never tried. The `create` fails because `p2` is already in the seed.
    const response = await commit([
      { kind: 'set', path: 'hospitals/h1/patients/p7', data: { a: 1 } },
      { kind: 'update', path: P1, data: { full_name: 'Changed' } },
      { kind: 'create', path: 'hospitals/h1/patients/p2', data: { a: 1 } },
    ])
    expect(response.json()).toMatchObject({ code: 'already-exists' })
    expect((await read('hospitals/h1/patients/p7')).exists).toBe(false)
    expect((await read(P1)).data.full_name).toBe('Ada Obi')
  })

  it('changes nothing when one write of the batch is refused by the rules', async () => {
    // The nurse belongs to `h1`, so the second write is refused by the rules. The first is allowed
    // by itself and must still not remain.
    const response = await commit([
      { kind: 'set', path: 'hospitals/h1/patients/p7', data: { a: 1 } },
      { kind: 'set', path: 'hospitals/h2/patients/q1', data: { a: 1 } },
    ])
    expect(response.json()).toMatchObject({ code: 'permission-denied' })
    expect((await read('hospitals/h1/patients/p7')).exists).toBe(false)
  })

  it('applies writes in order, each seeing the ones before it', async () => {
    // The increment finds the `n: 1` created one write earlier and makes it 2. For `b2` the order
    // decides whether it exists at the end: deleted first and then set, it holds `{ m: 1 }`.
    await commit([
      { kind: 'create', path: 'hospitals/h1/beds/b1', data: { n: 1 } },
      { kind: 'update', path: 'hospitals/h1/beds/b1', data: { n: { __transform: 'increment', by: 1 } } },
      { kind: 'delete', path: 'hospitals/h1/beds/b2' },
      { kind: 'set', path: 'hospitals/h1/beds/b2', data: { m: 1 } },
    ])
    expect((await read('hospitals/h1/beds/b1')).data).toEqual({ n: 2 })
    expect((await read('hospitals/h1/beds/b2')).data).toEqual({ m: 1 })
  })
})

describe('write ids', () => {
  it('applies a commit sent twice with the same id once, and answers the resend as a duplicate', async () => {
    // An increment makes a repeat visible: applied twice, `n` would be 2. `P1` has no `n` in the
    // seed, so one application gives 1.
    const write = [{ kind: 'set', path: P1, data: { n: { __transform: 'increment', by: 1 } }, merge: true }]
    const first = (await commit(write, 'same-id')).json()
    const second = (await commit(write, 'same-id')).json()
    expect(first).toMatchObject({ duplicate: false })
    // The sequence number is the one remembered with the write id, whereas the documents of a
    // duplicate are read anew from the remembered paths.
    expect(second).toMatchObject({ duplicate: true, seq: first.seq })
    expect((await read(P1)).data.n).toBe(1)
    expect(second.documents[0].data.n).toBe(1)
  })

  it('judges a resend of a failed commit afresh', async () => {
    const write = [{ kind: 'create', path: 'hospitals/h1/patients/late', data: { a: 1 } }]
    // Puts a document in the way so that the `create` fails. A commit that throws never reaches
    // the step that records its write id, so once the document is removed the same id is applied
    // as new and not answered as a duplicate.
    cloud.operator.setDocument('hospitals/h1/patients/late', { a: 0 })
    expect((await commit(write, 'retry-id')).json()).toMatchObject({ code: 'already-exists' })
    cloud.operator.deleteDocument('hospitals/h1/patients/late')
    expect((await commit(write, 'retry-id')).json()).toMatchObject({ duplicate: false })
  })

  it("keeps one account's write ids apart from another's", async () => {
    // The admin may write the same patient, so both commits with the one id are allowed. Applied
    // ids are looked up by account and id together, hence two increments and `n` at 2.
    const admin = await cloud.operator.authHeader(ACTORS.admin)
    const write = [{ kind: 'set', path: P1, data: { n: { __transform: 'increment', by: 1 } }, merge: true }]
    await commit(write, 'shared-id')
    expect((await commit(write, 'shared-id', admin)).json()).toMatchObject({ duplicate: false })
    expect((await read(P1)).data.n).toBe(2)
  })

  it('forgets applied ids after seven days, on the next pruning', async () => {
    const write = [{ kind: 'set', path: P1, data: { n: { __transform: 'increment', by: 1 } }, merge: true }]
    await commit(write, 'old-id')
    // One millisecond over the seven days: the cutoff passed to the pruning below is then 1 ms
    // after the commit, which makes the remembered id just old enough to go.
    clock.advance(7 * 24 * 3600 * 1000 + 1)
    expect(cloud.cloud.storage.pruneAppliedWrites(clock.now() - 7 * 24 * 3600 * 1000)).toBeGreaterThan(0)
    // The header made at the start has expired in the meantime, so without a new one the resend
    // would fail on its token before its write id mattered.
    nurse = await cloud.operator.authHeader(ACTORS.nurse)
    expect((await commit(write, 'old-id')).json()).toMatchObject({ duplicate: false })
  })
})

describe('queries', () => {
  // Four documents chosen to tell near misses apart: `v` is a number, the same number as text, a
  // fraction, and absent. `d` has only `s`, so conditions on `n`, `b` or `m` also show that an
  // absent field is not a match.
  beforeEach(() => {
    cloud.operator.setDocument('hospitals/h1/items/a', { v: 1, s: 'x', n: null, t: { __never: 1 } })
    cloud.operator.setDocument('hospitals/h1/items/b', { v: '1', s: 'y', b: true })
    cloud.operator.setDocument('hospitals/h1/items/c', { v: 1.5, s: 'x', b: false, m: { k: [1, 2] } })
    cloud.operator.setDocument('hospitals/h1/items/d', { s: 'z' })
  })

  // Returns the last path segment of each document in the order of the answer, so the comparisons
  // below check the order as well as the matches.
  const ids = async (where: unknown[]) => {
    const response = await query('hospitals/h1/items', where)
    expect(response.statusCode).toBe(200)
    return response.json().documents.map((doc: { path: string }) => doc.path.split('/').pop())
  }

  // Where two conditions are given, both must hold: `s` equal to 'x' leaves `a` and `c`, and `v`
  // in `[1.5, 7]` then leaves `c`. The row on the document id asks for 'd', 'b', 'zz' and expects
  // `b`, `d`: the answer follows id order, not the order asked, and an id without a document is
  // passed over.
  it.each([
    ['a number does not equal its text', [{ field: 'v', op: '==', value: 1 }], ['a']],
    ['a text does not equal its number', [{ field: 'v', op: '==', value: '1' }], ['b']],
    ['null matches a stored null only', [{ field: 'n', op: '==', value: null }], ['a']],
    ['booleans are kept apart', [{ field: 'b', op: '==', value: false }], ['c']],
    ['maps and lists compare deeply', [{ field: 'm', op: '==', value: { k: [1, 2] } }], ['c']],
    ['in holds any of its values', [{ field: 'v', op: 'in', values: [1, '1'] }], ['a', 'b']],
    [
      'conditions hold together',
      [
        { field: 's', op: '==', value: 'x' },
        { field: 'v', op: 'in', values: [1.5, 7] },
      ],
      ['c'],
    ],
    ['the document id is a condition', [{ field: '__name__', op: 'in', values: ['d', 'b', 'zz'] }], ['b', 'd']],
    ['no condition lists the collection in id order', [], ['a', 'b', 'c', 'd']],
  ])('%s', async (_what, where, expected) => {
    expect(await ids(where)).toEqual(expected)
  })

  it('takes 30 "in" values and refuses 31 or none', async () => {
    // No item has one of these values in `s`, so the accepted query answers with nothing. Only the
    // number of values is under test, on both sides of the limit of 30.
    const values = Array.from({ length: 31 }, (_, index) => `v${index}`)
    expect(
      (await query('hospitals/h1/items', [{ field: 's', op: 'in', values: values.slice(0, 30) }])).statusCode,
    ).toBe(200)
    expect((await query('hospitals/h1/items', [{ field: 's', op: 'in', values }])).json()).toMatchObject({
      code: 'invalid-argument',
    })
    expect((await query('hospitals/h1/items', [{ field: 's', op: 'in', values: [] }])).json()).toMatchObject({
      code: 'invalid-argument',
    })
  })
})

describe('bad input', () => {
  // Takes any payload as it stands, so malformed bodies reach the service; the cast only satisfies
  // the type of `inject`.
  const bad = (payload: unknown, url = '/v1/commit') =>
    cloud.cloud.database.inject({
      method: 'POST',
      url,
      headers: { ...nurse, 'content-type': 'application/json' },
      payload: payload as object,
    })

  // A row is a title, a payload and, for queries, the URL; rows without a URL go to the commit
  // endpoint. The id `x1` can recur because every row runs against a fresh cloud.
  it.each([
    ['an unknown operation', { writeId: 'x1', writes: [{ kind: 'upsert', path: P1, data: {} }] }],
    ['no writes', { writeId: 'x1', writes: [] }],
    ['a missing write id', { writes: [{ kind: 'delete', path: P1 }] }],
    ['a write id with odd characters', { writeId: 'a b', writes: [{ kind: 'delete', path: P1 }] }],
    ['a write id that is a number', { writeId: 12, writes: [{ kind: 'delete', path: P1 }] }],
    ['merge as text', { writeId: 'x1', writes: [{ kind: 'set', path: P1, data: {}, merge: 'true' }] }],
    ['data that is a list', { writeId: 'x1', writes: [{ kind: 'set', path: P1, data: [1] }] }],
    ['a set without data', { writeId: 'x1', writes: [{ kind: 'set', path: P1 }] }],
    ['a delete with data', { writeId: 'x1', writes: [{ kind: 'delete', path: P1, data: {} }] }],
    ['an unknown field of a write', { writeId: 'x1', writes: [{ kind: 'delete', path: P1, force: true }] }],
    [
      'an unknown transform',
      { writeId: 'x1', writes: [{ kind: 'set', path: P1, data: { a: { __transform: 'decrement', by: 1 } } }] },
    ],
    [
      'an increment by text',
      { writeId: 'x1', writes: [{ kind: 'set', path: P1, data: { a: { __transform: 'increment', by: '1' } } }] },
    ],
    [
      'a nested transform',
      { writeId: 'x1', writes: [{ kind: 'set', path: P1, data: { a: { b: { __transform: 'serverTimestamp' } } } }] },
    ],
    ['an unknown tag', { writeId: 'x1', writes: [{ kind: 'set', path: P1, data: { a: { __date: 1 } } }] }],
    [
      'a malformed timestamp',
      {
        writeId: 'x1',
        writes: [{ kind: 'set', path: P1, data: { a: { __timestamp: { seconds: 1.5, nanoseconds: 0 } } } }],
      },
    ],
    ['the field name __name__', { writeId: 'x1', writes: [{ kind: 'set', path: P1, data: { __name__: 1 } }] }],
    [
      'a collection as a document path',
      { writeId: 'x1', writes: [{ kind: 'set', path: 'hospitals/h1/patients', data: {} }] },
    ],
    ['a path outside the layout', { writeId: 'x1', writes: [{ kind: 'set', path: 'patients/p1', data: {} }] }],
    ['an empty expectation', { writeId: 'x1', writes: [{ kind: 'update', path: P1, data: { a: 1 }, expect: {} }] }],
    [
      'an expectation on a set',
      { writeId: 'x1', writes: [{ kind: 'set', path: P1, data: { a: 1 }, expect: { full_name: 'Ada Obi' } }] },
    ],
    [
      'an expected field beginning with "__"',
      { writeId: 'x1', writes: [{ kind: 'delete', path: P1, expect: { __full_name: 'Ada Obi' } }] },
    ],
    [
      'an expected value with an unknown tag',
      { writeId: 'x1', writes: [{ kind: 'update', path: P1, data: { a: 1 }, expect: { a: { __date: 1 } } }] },
    ],
    [
      'a query with an unknown operator',
      { collection: 'hospitals/h1/patients', where: [{ field: 'a', op: '~', value: 1 }] },
      '/v1/query',
    ],
    ['a query of a document path', { collection: 'hospitals/h1/patients/p1', where: [] }, '/v1/query'],
    [
      'an order on five fields',
      {
        collection: 'hospitals/h1/patients',
        where: [],
        orderBy: ['a', 'b', 'c', 'd', 'e'].map((field) => ({ field, direction: 'asc' })),
      },
      '/v1/query',
    ],
    ['a limit above 10 000', { collection: 'hospitals/h1/patients', where: [], limit: 10_001 }, '/v1/query'],
    ['a negative limit', { collection: 'hospitals/h1/patients', where: [], limit: -1 }, '/v1/query'],
    [
      'a range bounded by a list',
      { collection: 'hospitals/h1/patients', where: [{ field: 'a', op: '<', value: [1] }] },
      '/v1/query',
    ],
    [
      'a range on the document id',
      { collection: 'hospitals/h1/patients', where: [{ field: '__name__', op: '>', value: 'a' }] },
      '/v1/query',
    ],
    [
      'a query with "in" and a value',
      { collection: 'hospitals/h1/patients', where: [{ field: 'a', op: 'in', value: 1 }] },
      '/v1/query',
    ],
    [
      'a document-id condition with a number',
      { collection: 'hospitals/h1/patients', where: [{ field: '__name__', op: '==', value: 1 }] },
      '/v1/query',
    ],
  ])('refuses %s with invalid-argument', async (_what, payload, url?: string) => {
    const response = await bad(payload, url)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 'invalid-argument', message: expect.any(String) })
    // A status alone would not show that nothing was written. Most commit rows aim at `P1`, and a
    // write that slipped through as a set or delete would lose this name.
    expect((await read(P1)).data.full_name).toBe('Ada Obi')
  })

  it('refuses a body that is not JSON', async () => {
    // The payload is a string and is sent unchanged, so the cut-off JSON reaches the body parser.
    // Its failure must come out in the service's own error form, like any other bad input.
    const response = await cloud.cloud.database.inject({
      method: 'POST',
      url: '/v1/commit',
      headers: { ...nurse, 'content-type': 'application/json' },
      payload: '{"writeId": ',
    })
    expect(response.json()).toMatchObject({ code: 'invalid-argument' })
  })

  it('refuses a document over 1 MiB with resource-exhausted and writes nothing of the batch', async () => {
    // The text alone is exactly 1 MiB (1,048,576 characters), so the field name and punctuation
    // take the document over. `justUnder` leaves 20 characters of room, of which `{"big":""}` as
    // JSON needs 10.
    const big = 'x'.repeat(1024 * 1024)
    const response = await commit([
      { kind: 'set', path: 'hospitals/h1/patients/small', data: { a: 1 } },
      { kind: 'set', path: 'hospitals/h1/patients/big', data: { big } },
    ])
    expect(response.json()).toMatchObject({ code: 'resource-exhausted' })
    expect((await read('hospitals/h1/patients/small')).exists).toBe(false)
    const justUnder = 'x'.repeat(1024 * 1024 - 20)
    expect(
      (await commit([{ kind: 'set', path: 'hospitals/h1/patients/big', data: { big: justUnder } }])).statusCode,
    ).toBe(200)
  })

  it('refuses a document that grows past 1 MiB through array unions', async () => {
    // Two parts of 600 KiB are each below the limit but make 1,200 KiB together, so the size has
    // to be checked on the resulting document and not on the data sent. The letters differ because
    // equal items would be merged into one by the union.
    await commit([{ kind: 'set', path: P1, data: { list: ['y'.repeat(600 * 1024)] } }])
    const response = await commit([
      { kind: 'update', path: P1, data: { list: { __transform: 'arrayUnion', items: ['z'.repeat(600 * 1024)] } } },
    ])
    expect(response.json()).toMatchObject({ code: 'resource-exhausted' })
  })

  // The headers are made by functions since the table is built before any cloud runs; `makeHeader`
  // is called inside the test, when `cloud` and `clock` are set.
  it.each([
    [
      'an expired token',
      async () => {
        // Issued before the clock moves, so that the token is two hours old when it is used.
        const token = await cloud.operator.tokenFor(ACTORS.nurse)
        clock.advance(2 * 3600 * 1000)
        return `Bearer ${token}`
      },
    ],
    [
      'a forged token',
      async () => {
        // Keeps the header and signature of a real token but swaps in other claims, with an admin
        // as subject and a distant expiry. The claims look valid, so only checking the signature
        // against them can refuse it.
        const [header, , signature] = (await cloud.operator.tokenFor(ACTORS.nurse)).split('.')
        const payload = Buffer.from(
          JSON.stringify({ sub: ACTORS.admin, email: 'x@y.z', iat: 1, exp: 9999999999, auth_time: 1 }),
        ).toString('base64url')
        return `Bearer ${header}.${payload}.${signature}`
      },
    ],
    ['a token that is not one', async () => 'Bearer not.a.token'],
    ['another scheme', async () => 'Basic dXNlcjpwYXNz'],
  ])('refuses %s with unauthenticated and writes nothing', async (_what, makeHeader) => {
    const response = await commit([{ kind: 'set', path: P1, data: { hacked: true } }], 'tok-1', {
      authorization: await makeHeader(),
    })
    expect(response.statusCode).toBe(401)
    expect(response.json()).toMatchObject({ code: 'unauthenticated' })
    // Read through the operator and not with `read`: in the expired case the nurse's usual header
    // has run out as well, so a request with it would tell nothing about the document.
    expect(cloud.operator.getDocument(P1)?.data.hacked).toBeUndefined()
  })

  it('answers an unknown endpoint with not-found', async () => {
    // Sent without a token: an unknown path is answered as such, not as `unauthenticated`.
    const response = await cloud.cloud.database.inject({ method: 'GET', url: '/v2/anything' })
    expect(response.json()).toMatchObject({ code: 'not-found' })
  })
})

describe('field names that look like tags', () => {
  // The wire form of a timestamp, for the moment at which the test clock starts. Used as the whole
  // data of a document it is something else: a document with one field that happens to be called
  // `__timestamp`.
  const clientTime = { __timestamp: { seconds: 1767607200, nanoseconds: 0 } }
  it.each([
    [
      'a chosen clock probe wrapped in a field named __map',
      'hospitals/h1/items/probe',
      { __map: { clock_probe: clientTime, user_id: 'admin1' } },
    ],
    ['a document whose one field is named __timestamp', P1, clientTime],
    ['a document whose one field is named __map and holds a number', P1, { __map: 5 }],
  ])('reach the SDK as the fields they are: %s', async (_what, path, data) => {
    expect((await commit([{ kind: 'set', path, data }])).statusCode).toBe(200)
    const stored = cloud.operator.getDocument(path)
    // Checks the stored form first, so that a failure further down points at the way out to the
    // client and not at the way in.
    expect(Object.keys(stored?.data ?? {})).toEqual(Object.keys(data))
    // Reads the document both singly and through a query of its collection, whose path is
    // everything before the last slash. The collection can hold seeded documents too, hence the
    // search by path.
    const answers = [
      await read(path),
      (await query(path.slice(0, path.lastIndexOf('/')), []))
        .json()
        .documents.find((document: { path: string }) => document.path === path),
    ]
    for (const answer of answers) {
      const decoded = decodeDocument(answer)
      expect(Object.keys(decoded.data ?? {})).toEqual(Object.keys(data))
      // If the decoder took the outer `__map` for a tag, its content would move up and
      // `clock_probe` would become a field of the document itself.
      expect(decoded.data).not.toHaveProperty('clock_probe')
    }
  })
})

describe('the storage quota of a hospital', () => {
  it('refuses a commit that grows a full hospital, whole, and lets it make room; other hospitals go on', async () => {
    await restartWith({ quotas: { documents: 20, bytes: 20_000 } })
    const set = (id: string, data: object, hospital = 'h1') => ({
      kind: 'set',
      path: `hospitals/${hospital}/patients/${id}`,
      data,
    })
    // Measured and not written as a number, so the test holds when the seed changes. With 5 seeded
    // records, for example, `room` would have 15 writes and bring the hospital to exactly 20,
    // which is still allowed.
    const seeded = hospitalUsage(cloud.cloud.storage.sql, 'h1').documents
    const room = Array.from({ length: 20 - seeded }, (_, index) => set(`q${index}`, { n: index }))
    expect((await commit(room)).statusCode).toBe(200)
    // One write more than the room, in a commit of two: neither stays.
    const over = await commit([
      set('q-last', { n: 1 }),
      { kind: 'update', path: `hospitals/h1/patients/q0`, data: { n: 9 } },
    ])
    expect(over.json()).toMatchObject({ code: 'resource-exhausted' })
    expect((await read('hospitals/h1/patients/q-last')).exists).toBe(false)
    expect((await read('hospitals/h1/patients/q0')).data).toEqual({ n: 0 })
    // A change that keeps the count passes; a bigger one past the bytes quota does not.
    expect((await commit([set('q0', { n: 5 })])).statusCode).toBe(200)
    // Replaces one record, so the count stays at 20, but the text alone has 20,000 characters and
    // the rest of the hospital comes on top: here the bytes are what is refused.
    expect((await commit([set('q0', { text: 'x'.repeat(20_000) })])).json()).toMatchObject({
      code: 'resource-exhausted',
    })
    // Another hospital is not held back by this one's fill.
    const otherNurse = await cloud.operator.authHeader(ACTORS.otherNurse)
    // `undefined` draws a fresh write id while the headers are replaced; the nurse of `h2` is
    // needed because the other one may not write there.
    expect((await commit([set('elsewhere', { n: 1 }, 'h2')], undefined, otherNurse)).statusCode).toBe(200)
    // Room is made by removing, and then used again.
    expect((await commit([{ kind: 'delete', path: 'hospitals/h1/patients/q0' }])).statusCode).toBe(200)
    expect((await commit([set('q-last', { n: 1 })])).statusCode).toBe(200)
    const deps = { storage: cloud.cloud.storage, auth: cloud.cloud.authSetup.service, now: clock.now, newId: () => 'x' }
    // The command gets the quotas from the test, and they must equal those of the restarted cloud
    // for the percentage to fit: 20 of 20 records gives 100.0%.
    const usage = await OPERATOR_COMMANDS.usage.run({ ...deps, quotas: { documents: 20, bytes: 20_000 } }, {})
    // The `m` flag lets the line of `h1` stand anywhere in the output. The number of bytes is left
    // open, as it depends on the seed.
    expect(usage).toMatch(/^h1 {2}20 records \(100\.0%\) {2}\d+ bytes/m)
  })
})

describe('answers in pages', () => {
  it('hands a large answer out page by page to a client that asks so, and refuses it whole to one that does not', async () => {
    // The byte limit of 1 MiB is far above these tiny documents, so it is the limit of two rows
    // that divides the answer.
    await restartWith({ pageSize: { maxRows: 2, maxBytes: 1 << 20 } })
    const items = 'hospitals/h1/items'
    await commit([1, 2, 3, 4, 5].map((n) => ({ kind: 'set', path: `${items}/i${n}`, data: { n } })))
    const ask = (body: object) =>
      cloud.cloud.database.inject({
        method: 'POST',
        url: '/v1/query',
        headers: nurse,
        payload: { collection: items, ...body },
      })
    const order = { orderBy: [{ field: 'n', direction: 'desc' }] }
    // Five rows do not fit a page of two. A client that did not ask for pages gets an error and no
    // shortened list, which it could mistake for the whole answer.
    expect((await ask(order)).json()).toMatchObject({ code: 'resource-exhausted' })
    const seen: number[] = []
    let pageToken: string | undefined
    // The first request has no token; each later one repeats the same order and adds the token of
    // the page before. An answer without `nextPageToken` ends the loop.
    do {
      const answer = (await ask({ ...order, paged: true, ...(pageToken ? { pageToken } : {}) })).json()
      seen.push(...answer.documents.map((document: { data: { n: number } }) => document.data.n))
      pageToken = answer.nextPageToken
    } while (pageToken)
    // Exact equality shows that no row is lost or repeated where one page ends and the next
    // begins, and that the descending order runs on across pages.
    expect(seen).toEqual([5, 4, 3, 2, 1])
    // An answer that fits one page needs no pages.
    expect((await ask({ ...order, limit: 2 })).json().documents).toHaveLength(2)
    expect((await ask({ ...order, paged: true, pageToken: 'forged' })).json()).toMatchObject({
      code: 'invalid-argument',
    })
  })
})
