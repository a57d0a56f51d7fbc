// @vitest-environment node
import type { ChangeEventFilter, RealtimeChange } from './realtime-channel'
import { openRights } from '../../cloud/contract/open-rights'
import { startServiceWithClients, type ServiceClient, type ServiceWithClients } from './service-clients'

/**
 * Made anew for each test: the marker ids (`m1-0`, `m2-0`) repeat from test to test, and `settled`
 * expects every marker insert to succeed.
 */
let kit: ServiceWithClients
let writer: ServiceClient
/**
 * A client of its own, so that the writer's changes reach it through the service and not as its
 * own pending writes.
 */
let reader: ServiceClient

beforeEach(async () => {
  // How channels follow a table, on one where the cloud lets everything through.
  kit = await startServiceWithClients(
    { 'lab_tests/old': { status: 'pending', test_name: 'Old' } },
    openRights('lab_tests'),
  )
  writer = kit.openClient()
  reader = kit.openClient()
  await writer.signIn()
  await reader.signIn()
})

afterEach(async () => {
  await kit.close()
})

type Summary = [string, unknown, unknown, unknown]

/** Follows lab_tests on a client; `events` lists [type, id, old status, new status]. */
function follow(on: ServiceClient, event: ChangeEventFilter = '*', filter?: string) {
  const events: Summary[] = []
  const changes: RealtimeChange[] = []
  const channel = on.client
    .channel('lab-board')
    .on('postgres_changes', { event, schema: 'public', table: 'lab_tests', filter }, (change) => {
      changes.push(change)
      // The new row of a DELETE is empty, so its id is taken from the old one.
      events.push([change.eventType, change.new.id ?? change.old.id, change.old.status, change.new.status])
    })
    .subscribe()
  return { events, changes, stop: () => on.client.removeChannel(channel) }
}

/**
 * Waits until the followed channel has seen a marker row written by the writer: its first load is then over, and
 * every change made before the marker has arrived; gives what arrived before it. A marker written during the first load is part of that load and
 * is not delivered, so markers are written until one arrives.
 */
async function settled(followed: { events: Summary[] }, marker: string): Promise<Summary[]> {
  // At most 50 markers with about 200 ms for each, so a channel that stays silent fails after
  // roughly ten seconds.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // A new id for each attempt, because the markers of earlier attempts are still in the table.
    const id = `${marker}-${attempt}`
    const { error } = await writer.client.from('lab_tests').insert({ id, status: 'marker' })
    expect(error).toBeNull()
    const deadline = Date.now() + 200
    while (Date.now() < deadline) {
      // `splice(0)` empties the caller's own list, so after settling `events` starts from nothing.
      // The prefix test also drops markers of earlier attempts that came late.
      if (followed.events.some(([, seen]) => seen === id)) {
        // What arrived before the marker, markers left out.
        return followed.events.splice(0).filter(([, seen]) => !String(seen).startsWith(`${marker}-`))
      }
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }
  throw new Error('The channel never delivered a marker')
}

describe('change channels on the cloud service, two clients', () => {
  it("delivers another client's insert, update (old holding the previous status) and delete, and no first load", async () => {
    const board = follow(reader)
    // The row `old` exists before the channel starts, so an empty result shows that the first load
    // was held back.
    expect(await settled(board, 'm1')).toEqual([])
    // No status is given here, yet the event is expected with 'pending': the insert fills in a
    // default.
    await writer.client.from('lab_tests').insert({ id: 't1', test_name: 'CBC' })
    await vi.waitFor(() => expect(board.events).toHaveLength(1))
    await writer.client.from('lab_tests').update({ status: 'completed' }).eq('id', 't1')
    await vi.waitFor(() => expect(board.events).toHaveLength(2))
    // Leaves the status alone, so the old and the new row both say 'completed'. The old row is the
    // whole row as last seen, not just the changed fields.
    await writer.client.from('lab_tests').update({ notes: 'seen' }).eq('id', 't1')
    await vi.waitFor(() => expect(board.events).toHaveLength(3))
    await writer.client.from('lab_tests').delete().eq('id', 't1')
    await vi.waitFor(() => expect(board.events).toHaveLength(4))
    expect(board.events).toEqual([
      ['INSERT', 't1', undefined, 'pending'],
      ['UPDATE', 't1', 'pending', 'completed'],
      ['UPDATE', 't1', 'completed', 'completed'],
      ['DELETE', 't1', 'completed', undefined],
    ])
    expect(board.changes[3]).toMatchObject({ schema: 'public', table: 'lab_tests', new: {} })
    board.stop()
  })

  it("delivers the writer's own write at once, before the service has stored it", async () => {
    const own = follow(writer)
    await settled(own, 'm1')
    const storedWhenDelivered: unknown[] = []
    const channel = writer.client
      .channel('own')
      .on('postgres_changes', { event: 'INSERT', table: 'lab_tests' }, (change) => {
        // Reads the service's own copy at the moment of delivery; null means that the write has
        // not been stored yet.
        storedWhenDelivered.push(kit.service.operator.getDocument(`hospitals/h1/lab_tests/${String(change.new.id)}`))
      })
      .subscribe()
    await settled(own, 'm2')
    // Drops what the markers recorded, so that only the insert of `t2` is judged.
    storedWhenDelivered.splice(0)
    await writer.client.from('lab_tests').insert({ id: 't2', test_name: 'ESR' })
    // One entry, and it is null: the row came before it was stored, and the confirmation brought
    // no second INSERT. No waiting is needed, as the event precedes the end of the insert.
    expect(storedWhenDelivered).toEqual([null])
    expect(own.events).toEqual([['INSERT', 't2', undefined, 'pending']])
    writer.client.removeChannel(channel)
    own.stop()
  })

  it('gives an INSERT subscription no UPDATE or DELETE', async () => {
    const inserts = follow(reader, 'INSERT')
    await settled(inserts, 'm1')
    await writer.client.from('lab_tests').insert({ id: 't3' })
    await writer.client.from('lab_tests').update({ status: 'completed' }).eq('id', 't3')
    await writer.client.from('lab_tests').delete().eq('id', 't3')
    // The marker is itself an INSERT, so it passes the event filter. Settling also takes the
    // events of `t3` out of the list, which leaves it empty for `t4`.
    await settled(inserts, 'm2')
    expect(inserts.events).toEqual([])
    await writer.client.from('lab_tests').insert({ id: 't4' })
    await vi.waitFor(() => expect(inserts.events).toEqual([['INSERT', 't4', undefined, 'pending']]))
    inserts.stop()
  })

  it('follows only pending rows with status=eq.pending, and the whole table with status=pending', async () => {
    const pending = follow(reader, '*', 'status=eq.pending')
    const everything = follow(reader, '*', 'status=pending')
    // Only this channel can be settled, because a marker has the status 'marker' and never matches
    // the `eq.pending` filter.
    await settled(everything, 'm1')
    await writer.client.from('lab_tests').insert([{ id: 'a' }, { id: 'b', status: 'completed' }])
    await writer.client.from('lab_tests').update({ status: 'completed' }).eq('id', 'a')
    await vi.waitFor(() => expect(everything.events).toHaveLength(3))
    // Row `a` stays in the table, but once completed it no longer matches the filter, so this
    // channel gets a DELETE holding the row as it last matched. The unfiltered channel sees the
    // same write as an UPDATE.
    await vi.waitFor(() => expect(pending.events.filter(([, id]) => id === 'a')).toHaveLength(2))
    expect(pending.events).toEqual([
      ['INSERT', 'a', undefined, 'pending'],
      ['DELETE', 'a', 'pending', undefined],
    ])
    expect(everything.events).toEqual([
      ['INSERT', 'a', undefined, 'pending'],
      ['INSERT', 'b', undefined, 'completed'],
      ['UPDATE', 'a', 'pending', 'completed'],
    ])
    pending.stop()
    everything.stop()
  })

  it('does not replay the existing rows after signing out and in again', async () => {
    const board = follow(reader)
    await settled(board, 'm1')
    await reader.signOut()
    // Written while the reader has no listener. After the next sign-in the row belongs to the new
    // listener's first load, so it is never reported as an INSERT.
    await writer.client.from('lab_tests').insert({ id: 'while-away' })
    await reader.signIn()
    expect(await settled(board, 'm2')).toEqual([])
    board.stop()
  })
})
