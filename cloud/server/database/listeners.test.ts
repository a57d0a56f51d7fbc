// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { ACTOR_UIDS, ACTORS, twoHospitals } from '../test-fixtures'
import { TestListener, type ServerMessage } from '../test-listener'
import { makeTestClock, startTestCloud, type TestClock, type TestCloud, type TestCloudOptions } from '../test-cloud'
import { openRights } from '../../contract/open-rights'
import { MAX_LISTENERS_PER_CONNECTION } from './listen-socket'

// How listeners follow documents, whoever may read which table.
const OPEN = openRights('patients')

/**
 * Reassigned before each test and again by restartWith, so the helpers below read it at call time.
 * A reference kept from before a restart would point at a closed cloud.
 */
let cloud: TestCloud
let clock: TestClock
/**
 * Connections opened by the current test, left here for afterEach to close. A test that connects
 * without the connect helper has to push its socket itself or close it.
 */
const sockets: TestListener[] = []
/**
 * Never reset between tests, so each commit sent through the helper carries a write id of its own:
 * l-1, l-2 and so on.
 */
let writeCount = 0

beforeEach(async () => {
  clock = makeTestClock()
  cloud = await startTestCloud({ accounts: ACTOR_UIDS, seed: twoHospitals(), now: clock.now, rights: OPEN })
})
afterEach(async () => {
  // splice(0) takes the sockets and empties the shared list in one step, so the next test starts
  // with none. Some tests have closed a socket by then, so closing one a second time must do no
  // harm.
  await Promise.all(sockets.splice(0).map((socket) => socket.close()))
  await cloud.close()
})

/** The same cloud again with other settings, for the tests of one setting. */
async function restartWith(settings: Omit<TestCloudOptions, 'accounts' | 'seed' | 'now' | 'rights'>) {
  // The old cloud is fully closed before its replacement starts. The new one gets a fresh seed but
  // keeps the same test clock, so time already advanced stays advanced. Call this before
  // connecting: sockets opened earlier belong to the cloud that is gone.
  await cloud.close()
  cloud = await startTestCloud({
    accounts: ACTOR_UIDS,
    seed: twoHospitals(),
    now: clock.now,
    rights: OPEN,
    ...settings,
  })
}

/**
 * Opens a connection that has already presented a token for this account. If connecting is refused
 * the promise rejects before the push, so nothing is left to close.
 */
async function connect(uid: string): Promise<TestListener> {
  const socket = await TestListener.connect(cloud.listenUrl, await cloud.operator.tokenFor(uid))
  sockets.push(socket)
  return socket
}

/**
 * Returns once the commit is answered, which is before the hub has sent it out: fan-out is put off
 * to a later turn. A test must therefore wait for the listener's message and not look for it
 * straight after this call.
 */
async function commit(uid: string, writes: unknown[]) {
  const response = await cloud.cloud.database.inject({
    method: 'POST',
    url: '/v1/commit',
    headers: await cloud.operator.authHeader(uid),
    payload: { writeId: `l-${++writeCount}`, writes },
  })
  expect(response.statusCode).toBe(200)
  return response.json()
}

type Change = { type: string; document: { path: string; exists: boolean; data?: Record<string, unknown> } }
/**
 * Shortens each change to its type and the last path segment, so an added hospitals/h1/patients/p1
 * reads "added p1".
 */
const summary = (message: ServerMessage) =>
  (message.changes as Change[]).map((change) => `${change.type} ${change.document.path.split('/').pop()}`)

const PATIENTS = 'hospitals/h1/patients'

describe('query listeners', () => {
  it('first lists every matching document, then each commit as it relates to what was sent', async () => {
    const socket = await connect(ACTORS.nurse)
    const first = await socket.listen(1, {
      query: { collection: PATIENTS, where: [{ field: 'status', op: '==', value: 'active' }] },
    })
    expect(first).toMatchObject({ type: 'snapshot', initial: true })
    // The other seeded patient, p2, is not active at the start, which the steps below rely on.
    expect(summary(first)).toEqual(['added p1'])

    // Each step pairs one commit with the changes expected from it, and the steps build on each
    // other. The set of paths sent goes from {p1} to {p1, p3}, back to {p1} when p3 is discharged,
    // then {p1, p2}, and finally {p2, p4} after the commit that deletes p1 and sets p4. That is
    // why the last deletion, of p3, is silent.
    const steps: [unknown[], string[]][] = [
      [[{ kind: 'set', path: `${PATIENTS}/p3`, data: { status: 'active' } }], ['added p3']],
      [[{ kind: 'update', path: `${PATIENTS}/p1`, data: { age: 42 } }], ['modified p1']],
      // A document that never matched, changed again: nothing for this listener.
      [[{ kind: 'update', path: `${PATIENTS}/p2`, data: { age: 36 } }], []],
      [[{ kind: 'update', path: `${PATIENTS}/p3`, data: { status: 'discharged' } }], ['removed p3']],
      [[{ kind: 'update', path: `${PATIENTS}/p2`, data: { status: 'active' } }], ['added p2']],
      [
        [
          { kind: 'delete', path: `${PATIENTS}/p1` },
          { kind: 'set', path: `${PATIENTS}/p4`, data: { status: 'active' } },
        ],
        ['removed p1', 'added p4'],
      ],
      // Deleting what this listener was never sent reports nothing.
      [[{ kind: 'delete', path: `${PATIENTS}/p3` }], []],
    ]
    // Silent steps are recorded too, so that an index here is the index of the step.
    const seqs: number[] = []
    for (const [writes, expected] of steps) {
      const { seq } = await commit(ACTORS.admin, writes)
      seqs.push(seq)
      if (expected.length > 0) {
        // Comparing the sequence number as well as the changes catches a stray message from a
        // silent step, which would otherwise be taken for the answer to this one.
        const snapshot = await socket.nextFor(1)
        expect({ seq: snapshot.seq, initial: snapshot.initial, changes: summary(snapshot) }).toEqual({
          seq,
          initial: false,
          changes: expected,
        })
      }
    }
    // Nothing else arrived for the steps that should send nothing.
    await commit(ACTORS.admin, [{ kind: 'set', path: `${PATIENTS}/p5`, data: { status: 'active' } }])
    // This commit acts as a marker: commits go out in order, so anything wrongly sent for the last
    // silent step would have arrived before it.
    await socket.nextFor(1)
    // Steps 2 and 6 are missing because they sent nothing. The marker commit directly follows the
    // last step, hence seqs[6] + 1.
    expect(socket.messagesFor(1).map((message) => message.seq)).toEqual([
      first.seq,
      seqs[0],
      seqs[1],
      seqs[3],
      seqs[4],
      seqs[5],
      seqs[6] + 1,
    ])
  })

  it('tells removed documents apart: deleted ones do not exist, filtered-out ones carry their new fields', async () => {
    const socket = await connect(ACTORS.nurse)
    await socket.listen(1, { query: { collection: PATIENTS, where: [{ field: 'status', op: '==', value: 'active' }] } })
    await commit(ACTORS.nurse, [{ kind: 'update', path: `${PATIENTS}/p1`, data: { status: 'gone' } }])
    // The document still exists but fails the condition, so the hub sends 'removed' with the
    // document as it stands after the commit.
    const filteredOut = ((await socket.nextFor(1)).changes as Change[])[0].document
    expect(filteredOut).toMatchObject({ exists: true, data: { status: 'gone' } })
    // A second target on the same connection has its own record of what was sent. Without a
    // condition it lists p1 again, although target 1 has just dropped it.
    const second = await socket.listen(2, { query: { collection: PATIENTS, where: [] } })
    expect(summary(second)).toEqual(['added p1', 'added p2'])
    const { seq } = await commit(ACTORS.nurse, [{ kind: 'delete', path: `${PATIENTS}/p2` }])
    // An exact match, so a deleted document must carry no data field. Its version is the sequence
    // number of the commit that deleted it.
    expect(((await socket.nextFor(2)).changes as Change[])[0].document).toEqual({
      path: `${PATIENTS}/p2`,
      exists: false,
      version: seq,
    })
  })

  it("sends every client of the hospital the other clients' writes, in commit order, and nothing of another hospital", async () => {
    const writer = await connect(ACTORS.admin)
    // Two of the readers share one account, which shows that each connection gets its own copy of
    // the changes.
    const readers = await Promise.all([connect(ACTORS.nurse), connect(ACTORS.nurse), connect(ACTORS.admin)])
    const stranger = await connect(ACTORS.otherNurse)
    // The same target id is used on every connection, since the hub keeps target ids apart per
    // client.
    for (const socket of [writer, ...readers]) await socket.listen(7, { query: { collection: PATIENTS, where: [] } })
    await stranger.listen(7, { query: { collection: 'hospitals/h2/patients', where: [] } })
    for (let n = 0; n < 5; n += 1) await commit(ACTORS.admin, [{ kind: 'set', path: `${PATIENTS}/n${n}`, data: { n } }])
    for (const socket of readers) {
      // Six messages are the first snapshot plus one for each of the five commits. The count is
      // checked before waiting, so the loop does not hang on messages that have already come.
      while (socket.messagesFor(7).length < 6) await socket.nextFor(7)
      expect(
        socket
          .messagesFor(7)
          .slice(1)
          .map((message) => summary(message)[0]),
      ).toEqual(['added n0', 'added n1', 'added n2', 'added n3', 'added n4'])
    }
    // Only its own first snapshot. The readers have received all five writes by now, so the
    // fan-out is over.
    expect(stranger.messagesFor(7)).toHaveLength(1)
  })

  it('follows one equality condition and the document id', async () => {
    const socket = await connect(ACTORS.nurse)
    const first = await socket.listen(1, {
      query: { collection: PATIENTS, where: [{ field: '__name__', op: 'in', values: ['p2', 'p9'] }] },
    })
    // The id p9 names no document yet; the listener keeps the condition and picks it up when it is
    // created.
    expect(summary(first)).toEqual(['added p2'])
    // Both documents arrive in one commit, so the single change reported below shows that p8 was
    // filtered out and not merely late.
    await commit(ACTORS.nurse, [
      { kind: 'set', path: `${PATIENTS}/p9`, data: {} },
      { kind: 'set', path: `${PATIENTS}/p8`, data: {} },
    ])
    expect(summary(await socket.nextFor(1))).toEqual(['added p9'])
  })
})

describe('document listeners', () => {
  it('reports a missing document as an empty first snapshot, then its life', async () => {
    const socket = await connect(ACTORS.nurse)
    const path = `${PATIENTS}/later`
    // The listener starts with isSent false, which is what makes the later creation 'added' and
    // not 'modified'.
    expect(await socket.listen(3, { document: path })).toMatchObject({ initial: true, changes: [] })
    await commit(ACTORS.nurse, [{ kind: 'set', path, data: { a: 1 } }])
    expect(summary(await socket.nextFor(3))).toEqual(['added later'])
    // Identical data is written on purpose. A listener granted all fields hears of every write,
    // because data is compared only for a narrower set of fields.
    await commit(ACTORS.nurse, [{ kind: 'set', path, data: { a: 1 } }])
    expect(summary(await socket.nextFor(3))).toEqual(['modified later'])
    await commit(ACTORS.nurse, [{ kind: 'delete', path }])
    expect(summary(await socket.nextFor(3))).toEqual(['removed later'])
  })

  it('stops after unlisten and keeps the others going', async () => {
    const socket = await connect(ACTORS.nurse)
    await socket.listen(1, { document: `${PATIENTS}/p1` })
    await socket.listen(2, { document: `${PATIENTS}/p2` })
    socket.send({ type: 'unlisten', targetId: 1 })
    // p1 is written first in the same commit, so a message for target 1 would go out ahead of the
    // one for target 2. Waiting for target 2 is therefore enough to show that target 1 is silent.
    await commit(ACTORS.nurse, [
      { kind: 'update', path: `${PATIENTS}/p1`, data: { a: 1 } },
      { kind: 'update', path: `${PATIENTS}/p2`, data: { a: 1 } },
    ])
    await socket.nextFor(2)
    expect(socket.messagesFor(1)).toHaveLength(1)
  })
})

describe('losing the right to read', () => {
  it.each([
    ['the account is deactivated', 'users/nurse1', { active: false }],
    ['the account moves to another hospital', 'users/nurse1', { hospitalId: 'h2' }],
    ['the hospital is suspended', 'hospitals/h1', { status: 'suspended' }],
  ])('ends the hospital listeners with permission-denied when %s', async (_what, path, change) => {
    const socket = await connect(ACTORS.nurse)
    await socket.listen(1, { query: { collection: PATIENTS, where: [] } })
    await socket.listen(2, { document: `${PATIENTS}/p1` })
    // The third listener follows the account's own record, to contrast with the two hospital
    // listeners that must end.
    await socket.listen(3, { document: 'users/nurse1' })
    const stored = cloud.operator.getDocument(path)
    // The stored fields are spread in first, so the record differs only in the one field under
    // test.
    cloud.operator.setDocument(path, { ...stored?.data, ...change })
    for (const targetId of [1, 2]) {
      // Message 1 is the first snapshot and message 2 the error. Asking by number makes the order
      // in which the targets end irrelevant.
      expect(await socket.nthFor(targetId, 2)).toMatchObject({ type: 'error', code: 'permission-denied' })
    }
    // The account's own record stays readable, so the session sees why it is turned away.
    if (path.startsWith('users/')) expect(summary(await socket.nthFor(3, 2))).toEqual(['modified nurse1'])
    // A write that both ended listeners would have reported if they were still open.
    cloud.operator.setDocument(`${PATIENTS}/p1`, { a: 1 })
    await socket.nthFor(3, path.startsWith('users/') ? 2 : 1)
    // The ping makes a full round trip after that write, so the counts below are not taken too
    // early. Two messages each means snapshot and error, with nothing after them.
    socket.send({ type: 'ping' })
    await socket.next((message) => message.type === 'pong')
    expect(socket.messagesFor(1)).toHaveLength(2)
    expect(socket.messagesFor(2)).toHaveLength(2)
  })

  it("ends an admin's listener on a user record when that user leaves the hospital", async () => {
    const socket = await connect(ACTORS.admin)
    expect(await socket.listen(1, { document: 'users/nurse1' })).toMatchObject({ type: 'snapshot' })
    // The admin's own record is untouched. The hub rechecks every open listener when a user record
    // changes, and judges this one against the new data, where the user now belongs to h2.
    cloud.operator.setDocument('users/nurse1', { hospitalId: 'h2', active: true, role: 'nurse' })
    expect(await socket.nextFor(1)).toMatchObject({ type: 'error', code: 'permission-denied' })
  })

  it('ends the hospital listeners when the account becomes an owner account', async () => {
    const socket = await connect(ACTORS.nurse)
    await socket.listen(1, { query: { collection: PATIENTS, where: [] } })
    // An empty record is enough. Any change at a two-segment path under superadmins triggers the
    // recheck, which happens before the commit's changes are handed out.
    cloud.operator.setDocument('superadmins/nurse1', {})
    expect(await socket.nextFor(1)).toMatchObject({ type: 'error', code: 'permission-denied' })
  })
})

describe('the listener connection', () => {
  it('does nothing before a valid token: another message first ends the connection', async () => {
    const socket = await TestListener.connect(cloud.listenUrl)
    sockets.push(socket)
    socket.send({ type: 'listen', targetId: 1, document: `${PATIENTS}/p1` })
    // Accepting any message makes this the very first one, so a snapshot sent ahead of the refusal
    // would fail the test.
    expect(await socket.next(() => true)).toMatchObject({ type: 'error', code: 'unauthenticated' })
    await socket.closed()
    expect(socket.closeCode).toBe(4401)
  })

  it.each([
    ['a malformed listen with a usable target id', { type: 'listen', targetId: 1, query: { collection: 7 } }],
    ['a text that is not JSON', 'not json'],
  ])('refuses %s before a valid token like any other message', async (_what, message) => {
    const socket = await TestListener.connect(cloud.listenUrl)
    sockets.push(socket)
    socket.send(message)
    // The code is unauthenticated and not invalid-argument: before a token is accepted, the
    // content of a message makes no difference to the answer.
    expect(await socket.next(() => true)).toMatchObject({ type: 'error', code: 'unauthenticated' })
    await socket.closed()
    expect(socket.closeCode).toBe(4401)
  })

  it.each([
    ['a forged token', async () => (await cloud.operator.tokenFor(ACTORS.nurse)).slice(0, -4) + 'AAAA'],
    [
      'an expired token',
      async () => {
        const token = await cloud.operator.tokenFor(ACTORS.nurse)
        // The token is made before the clock moves, so it is two hours old when presented. Only
        // the test clock jumps; the test itself does not wait.
        clock.advance(2 * 3600 * 1000)
        return token
      },
    ],
  ])('refuses %s', async (_what, makeToken) => {
    // The table holds functions because it is built while the tests are being collected, before
    // beforeEach has started a cloud that could issue a token.
    const token = await makeToken()
    await expect(TestListener.connect(cloud.listenUrl, token)).rejects.toThrow(/unauthenticated/)
  })

  it('accepts a fresh token of the same account and refuses one of another account', async () => {
    const socket = await connect(ACTORS.nurse)
    socket.send({ type: 'auth', token: await cloud.operator.tokenFor(ACTORS.nurse) })
    expect(await socket.next(() => true)).toMatchObject({ type: 'authenticated', uid: ACTORS.nurse })
    // The uid of a connection must stay the same for its whole life: the hub judges rights by it
    // and counts the account's open listeners under it.
    socket.send({ type: 'auth', token: await cloud.operator.tokenFor(ACTORS.admin) })
    expect(await socket.next(() => true)).toMatchObject({ type: 'error', code: 'unauthenticated' })
    await socket.closed()
  })

  it('refuses the session once its token has expired', async () => {
    const socket = await connect(ACTORS.nurse)
    clock.advance(2 * 3600 * 1000)
    // Expiry shows at the next message: the ping is answered with an error in place of a pong.
    socket.send({ type: 'ping' })
    expect(await socket.next(() => true)).toMatchObject({ type: 'error', code: 'unauthenticated' })
  })

  it('answers a malformed target on its own and a malformed message by closing', async () => {
    const socket = await connect(ACTORS.nurse)
    expect(
      await socket.listen(1, { query: { collection: PATIENTS, where: [{ field: 'a', op: 'in', values: [] }] } }),
    ).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
    })
    expect(await socket.listen(2, { document: 'hospitals/h1/../h2' })).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
    })
    expect(await socket.listen(3, { document: `${PATIENTS}/p1` })).toMatchObject({ type: 'snapshot' })
    // Target 3 is open, so this refusal also ends it; the client may use the id again afterwards.
    expect(await socket.listen(3, { document: `${PATIENTS}/p2` })).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
    })
    // A pong after three refused targets shows that such errors leave the connection itself open.
    socket.send({ type: 'ping' })
    expect(await socket.next(() => true)).toEqual({ type: 'pong' })
    // This text names no target that could be refused alone, so the whole connection ends, with
    // 4400 where a failed sign-in gives 4401.
    socket.send('not json')
    expect(await socket.next(() => true)).toMatchObject({ type: 'error', code: 'invalid-argument' })
    await socket.closed()
    expect(socket.closeCode).toBe(4400)
  })

  it('refuses an upgrade from a page of another origin or to another path', async () => {
    await expect(TestListener.connect(cloud.listenUrl, undefined, { origin: 'http://evil.example' })).rejects.toThrow()
    await expect(TestListener.connect(cloud.listenUrl.replace('/v1/listen', '/v1/other'))).rejects.toThrow()
    // With an accepted origin and a token the same address connects, so the address itself is not
    // what failed above.
    const allowed = await TestListener.connect(cloud.listenUrl, await cloud.operator.tokenFor(ACTORS.nurse), {
      origin: 'http://127.0.0.1:19348',
    })
    await allowed.close()
  })

  it('starts afresh after a reconnect: the first snapshot lists what is there now', async () => {
    const socket = await connect(ACTORS.nurse)
    await socket.listen(1, { query: { collection: PATIENTS, where: [] } })
    await socket.close()
    await commit(ACTORS.admin, [
      { kind: 'delete', path: `${PATIENTS}/p1` },
      { kind: 'set', path: `${PATIENTS}/p6`, data: {} },
    ])
    // What was sent is remembered per listener and goes with the connection. The new one hears of
    // p6 as 'added' and gets no 'removed' for p1, so a client must replace its old list with this
    // snapshot.
    const again = await connect(ACTORS.nurse)
    expect(summary(await again.listen(1, { query: { collection: PATIENTS, where: [] } }))).toEqual([
      'added p2',
      'added p6',
    ])
    // One, not two: the listener of the closed connection was forgotten.
    expect(cloud.cloud.listeners.size).toBe(1)
  })
})

describe('sessions ended elsewhere', () => {
  it.each([
    [
      'the sign-in account is disabled',
      (uid: string) => cloud.cloud.authSetup.accounts.setDisabled(uid, true, clock.now()),
    ],
    [
      'every session of the account is ended',
      (uid: string) => {
        // Moves the clock on so that the sessions end later than the moment the token was made,
        // not at the same instant.
        clock.advance(1000)
        cloud.cloud.authSetup.accounts.endSessions(uid, clock.now())
      },
    ],
  ])('close an open connection when %s', async (_what, endIt) => {
    // The client sends nothing after its session is ended, so the server has to act unprompted;
    // the short heartbeat keeps that wait small.
    await restartWith({ listenerHeartbeatMs: 50 })
    const socket = await connect(ACTORS.nurse)
    await socket.listen(1, { query: { collection: PATIENTS, where: [] } })
    endIt(ACTORS.nurse)
    expect(await socket.next(() => true)).toMatchObject({ type: 'error', code: 'unauthenticated' })
    await socket.closed()
    expect(socket.closeCode).toBe(4401)
  })
})

describe('listeners per connection', () => {
  it.each([
    ['listening again on an open target id', { document: `${PATIENTS}/p2` }],
    [
      'a malformed listen on an open target id',
      { query: { collection: PATIENTS, where: [{ field: 'a', op: 'in', values: [] }] } },
    ],
  ])(
    'ends the open listener on an error for its target id (%s), so the limit counts what is open',
    async (_what, again) => {
      const socket = await connect(ACTORS.nurse)
      await socket.listen(1, { document: `${PATIENTS}/p1` })
      expect(await socket.listen(1, again)).toMatchObject({ type: 'error', code: 'invalid-argument' })
      await commit(ACTORS.nurse, [{ kind: 'update', path: `${PATIENTS}/p1`, data: { a: 1 } }])
      socket.send({ type: 'ping' })
      await socket.next((message) => message.type === 'pong')
      // The first snapshot and the error. The update to p1 adds nothing, because the refusal
      // removed the open listener.
      expect(socket.messagesFor(1)).toHaveLength(2)
      expect(cloud.cloud.listeners.size).toBe(0)

      // An error for a target id can never leave more listeners open than the limit.
      for (let round = 0; round < 3; round += 1) {
        // Each round opens one listener and ends it again, so three rounds must leave the count at
        // zero. A leak here would make the limit below strike too early.
        await socket.listen(1, { document: `${PATIENTS}/p1` })
        await socket.listen(1, again)
      }
      // Ids 2 to limit + 2 are one more than the limit allows. With a limit of 10 they would be 2
      // to 12, eleven requests, of which the last is refused.
      for (let targetId = 2; targetId <= MAX_LISTENERS_PER_CONNECTION + 2; targetId += 1) {
        socket.send({ type: 'listen', targetId, document: `${PATIENTS}/p1` })
      }
      const last = await socket.nthFor(MAX_LISTENERS_PER_CONNECTION + 2, 1)
      expect(last).toMatchObject({ type: 'error', code: 'resource-exhausted' })
      expect(cloud.cloud.listeners.size).toBe(MAX_LISTENERS_PER_CONNECTION)
    },
  )
})

describe('listeners per account and connections per address', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, so the default cloud is started first and then replaced by
    // one with small limits.
    await restartWith({ listenerLimits: { listenersPerAccount: 3, connectionsPerAddress: 4 } })
  })

  it("refuses an account's listener beyond its limit over all its connections, and counts what it closes", async () => {
    const [first, second] = [await connect(ACTORS.nurse), await connect(ACTORS.nurse)]
    const other = await connect(ACTORS.admin)
    const query = { query: { collection: PATIENTS, where: [] } }
    for (const targetId of [1, 2]) expect(await first.listen(targetId, query)).toMatchObject({ type: 'snapshot' })
    expect(await second.listen(1, query)).toMatchObject({ type: 'snapshot' })
    // The account has two listeners on the first connection and one on the second, which is its
    // limit of 3. This would be the fourth, even though it is only the second on its own
    // connection.
    expect(await second.listen(2, query)).toMatchObject({ type: 'error', code: 'resource-exhausted' })
    // Another account of the same hospital is not held back.
    expect(await other.listen(1, query)).toMatchObject({ type: 'snapshot' })
    // A listener closed, or a connection gone, makes room again.
    first.send({ type: 'unlisten', targetId: 1 })
    expect(await second.listen(2, query)).toMatchObject({ type: 'snapshot' })
    await first.close()
    // Before the close four listeners are open, three of the nurse and one of the admin. Closing
    // the first connection takes away its remaining one, and the server learns of that a little
    // later, hence the wait.
    await waitUntil(() => cloud.cloud.listeners.size === 3)
    expect(await second.listen(3, query)).toMatchObject({ type: 'snapshot' })
  })

  it('refuses a connection beyond the limit of its address with resource-exhausted, and takes one once another closes', async () => {
    // Three different accounts fill the four places, so it is the shared address that is counted
    // here and not the account.
    const open = [await connect(ACTORS.nurse), await connect(ACTORS.nurse), await connect(ACTORS.admin)]
    open.push(await connect(ACTORS.otherNurse))
    // A bare socket, listening from the start: the refusal comes as soon as the connection opens.
    const refused = new WebSocket(cloud.listenUrl)
    const messages: unknown[] = []
    refused.on('message', (raw) => messages.push(JSON.parse(raw.toString())))
    const closeCode = await new Promise<number>((resolve) => refused.on('close', resolve))
    expect(messages).toEqual([expect.objectContaining({ type: 'error', code: 'resource-exhausted' })])
    // 1013 is the registered WebSocket code for "try again later", which fits a refusal that
    // passes once another connection closes.
    expect(closeCode).toBe(1013)
    await open[0].close()
    // The service hears the close a moment later; until then a new connection is still refused.
    await vi.waitFor(() => connect(ACTORS.nurse))
  })
})

async function waitUntil(check: () => boolean | Promise<boolean>): Promise<void> {
  // vi.waitFor retries only when its callback throws, so the check is wrapped in an expect; simply
  // returning false would end the wait.
  await vi.waitFor(async () => expect(await check()).toBe(true))
}

describe('a first snapshot larger than a page', () => {
  it('comes in parts, each but the last saying more follow, and a list past the limit is refused', async () => {
    // The byte limit of 1 << 20 (1,048,576) is far above these tiny documents, so the two-row
    // limit alone decides where a page ends.
    await restartWith({ pageSize: { maxRows: 2, maxBytes: 1 << 20 }, maxListenerDocuments: 6 })
    const table = 'hospitals/h1/patients'
    // Counting the seed lets the test fill the table to exactly 6 whatever it holds. With p1 and
    // p2 there, four more are written, z0 to z3.
    const seeded = cloud.cloud.storage.runQuery({ collection: table, where: [] }).length
    await commit(
      ACTORS.admin,
      Array.from({ length: 6 - seeded }, (_, n) => ({ kind: 'set', path: `${table}/z${n}`, data: { n } })),
    )
    const socket = await connect(ACTORS.nurse)
    // Sent directly so that all the parts can then be awaited by number.
    socket.send({ type: 'listen', targetId: 1, query: { collection: table, where: [] } })
    const parts = await Promise.all([1, 2, 3].map((n) => socket.nthFor(1, n)))
    // Six documents at two a page give three parts. The last page is full as well, yet it must not
    // announce another.
    expect(parts.map((part) => [part.initial, part.more ?? false, (part.changes as unknown[]).length])).toEqual([
      [true, true, 2],
      [true, true, 2],
      [true, false, 2],
    ])
    // The seventh document goes one past the limit of 6. The hub counts the matches before sending
    // the first page, so the new listener gets the error alone and no partial list.
    await commit(ACTORS.admin, [{ kind: 'set', path: `${table}/z-over`, data: { n: 7 } }])
    expect(await socket.listen(2, { query: { collection: table, where: [] } })).toMatchObject({
      type: 'error',
      code: 'resource-exhausted',
    })
  })
})
