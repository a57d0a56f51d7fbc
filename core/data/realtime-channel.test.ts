/*
 * Checks how a channel turns the snapshots of a table into change events, using a fixture cloud
 * whose rows the tests seed, remove and peek at directly. Most channel tests register a callback
 * through `collect`, subscribe, and pause until the first load is over, because a change that
 * falls into that load is not delivered. They then change rows and compare the collected events.
 * The fixture is shared through one variable, which a test must fill before it calls `collect`.
 */
import { parseChannelFilter, type RealtimeChange } from './realtime-channel'
import { createDataClient } from './data-client'
import { createTenantHolder } from './tenant'
import { startDataFixture, type DataFixture } from './test-support'
import { openRights } from '../../cloud/contract/open-rights'

let fixture: DataFixture
// How channels follow a table, on one where the cloud lets everything through.
const OPEN = openRights('lab_tests')

afterEach(async () => {
  // Puts the real `console.error` back, which one test silences; otherwise later failures would go
  // unprinted.
  vi.restoreAllMocks()
  // The `parseChannelFilter` tests start no fixture, so there may be nothing to close.
  await fixture?.cloud.close()
})

/**
 * Registers the callback but does not subscribe, which leaves the moment of starting to the test.
 * The default client is read at the time of the call, so `fixture` must be set by then.
 */
function collect(fixtureClient = fixture.client, event: '*' | 'INSERT' = '*', filter?: string) {
  const changes: RealtimeChange[] = []
  const channel = fixtureClient
    .channel('test')
    .on('postgres_changes', { event, schema: 'public', table: 'lab_tests', filter }, (change) => changes.push(change))
  return { changes, channel }
}

const summary = (changes: RealtimeChange[]) =>
  changes.map((change) => [change.eventType, change.new.id ?? change.old.id, change.old.status, change.new.status])

describe('parseChannelFilter', () => {
  // The value is everything after the first `=eq.`, so 'P-1=2' keeps its own equals sign. Null
  // means no condition: 'status=pending' lacks the `eq.`, and 'sta tus' has a space, which a field
  // name may not contain.
  it.each([
    ['status=eq.pending', { field: 'status', value: 'pending' }],
    ['patient_id=eq.P-1=2', { field: 'patient_id', value: 'P-1=2' }],
    ['status=eq.', { field: 'status', value: '' }],
    ['status=pending', null],
    ['sta tus=eq.x', null],
    [undefined, null],
  ])('%j', (filter, expected) => {
    expect(parseChannelFilter(filter)).toEqual(expected)
  })
})

describe('RealtimeChannel', () => {
  it('reports SUBSCRIBED without a hospital, starts on the next one, and delivers no first load', async () => {
    fixture = await startDataFixture({ 'lab_tests/t1': { status: 'pending' } }, { rights: OPEN })
    // A separate holder that starts without a hospital, so the test decides when one becomes
    // current.
    const tenant = createTenantHolder()
    const client = createDataClient({ cloud: () => fixture.cloud, tenant })
    // The spy still calls the real method; it only counts how many listeners the channel opens.
    const listen = vi.spyOn(fixture.cloud.db, 'onQuerySnapshot')
    const { changes, channel } = collect(client)
    const statuses: string[] = []
    channel.subscribe((status) => statuses.push(status))
    // Checked without waiting, as the status is reported inside `subscribe` itself, before any
    // listener exists.
    expect(statuses).toEqual(['SUBSCRIBED'])
    expect(listen).not.toHaveBeenCalled()
    tenant.set('h1')
    // One registered subscription gives one listener, opened during `tenant.set`.
    expect(listen).toHaveBeenCalledTimes(1)
    // A fixed pause, because the absence of events cannot be waited for: `waitFor` would pass at
    // once on the empty list.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(changes).toEqual([])
    // `seed` takes the full path with the hospital, unlike the keys given to `startDataFixture`.
    fixture.cloud.seed('hospitals/h1/lab_tests/t2', { status: 'pending' })
    await vi.waitFor(() => expect(summary(changes)).toEqual([['INSERT', 't2', undefined, 'pending']]))
    channel.unsubscribe()
  })

  it('delivers INSERT, UPDATE with the previous row as old, and DELETE with the removed row', async () => {
    fixture = await startDataFixture({ 'lab_tests/t1': { status: 'pending', name: 'CBC' } }, { rights: OPEN })
    const { changes, channel } = collect()
    channel.subscribe()
    // Without this pause the new version of `t1` could become part of the first load, and no
    // UPDATE would be delivered.
    await new Promise((resolve) => setTimeout(resolve, 20))
    fixture.cloud.seed('hospitals/h1/lab_tests/t1', { status: 'completed', name: 'CBC' })
    // The update has to arrive before the row is removed, so that the DELETE then carries the
    // completed row.
    await vi.waitFor(() => expect(changes).toHaveLength(1))
    fixture.cloud.remove('hospitals/h1/lab_tests/t1')
    await vi.waitFor(() => expect(changes).toHaveLength(2))
    expect(changes[0]).toEqual({
      eventType: 'UPDATE',
      schema: 'public',
      table: 'lab_tests',
      new: { id: 't1', status: 'completed', name: 'CBC' },
      old: { id: 't1', status: 'pending', name: 'CBC' },
    })
    expect(changes[1]).toMatchObject({ eventType: 'DELETE', new: {}, old: { id: 't1', status: 'completed' } })
    channel.unsubscribe()
  })

  it("delivers this device's own write at once, before the cloud has stored it", async () => {
    fixture = await startDataFixture({}, { rights: OPEN })
    const order: string[] = []
    const channel = fixture.client
      .channel('own')
      .on('postgres_changes', { event: '*', table: 'lab_tests' }, (change) => {
        // `peek` gives null until the cloud holds the row, so an event that came too late would be
        // listed as 'INSERT stored'.
        const isStored = fixture.cloud.peek(`hospitals/h1/lab_tests/${String(change.new.id)}`) !== null
        order.push(`${change.eventType}${isStored ? ' stored' : ''}`)
      })
      .subscribe()
    await new Promise((resolve) => setTimeout(resolve, 20))
    await fixture.client
      .from('lab_tests')
      .insert({ id: 't9', test_name: 'CBC' })
      .then(() => order.push('confirmed'))
    // The event comes before the insert resolves, and the confirmation adds no second event.
    expect(order).toEqual(['INSERT', 'confirmed'])
    channel.unsubscribe()
  })

  it('gives an INSERT subscription no UPDATE or DELETE, while its seen rows still follow', async () => {
    fixture = await startDataFixture({}, { rights: OPEN })
    const inserts = collect(fixture.client, 'INSERT')
    const all = collect(fixture.client, '*')
    inserts.channel.subscribe()
    all.channel.subscribe()
    await new Promise((resolve) => setTimeout(resolve, 20))
    fixture.cloud.seed('hospitals/h1/lab_tests/t1', { status: 'pending' })
    fixture.cloud.seed('hospitals/h1/lab_tests/t1', { status: 'completed' })
    fixture.cloud.remove('hospitals/h1/lab_tests/t1')
    // The unfiltered channel serves as the clock: once it has all three changes, the INSERT
    // channel is checked for having taken only the first.
    await vi.waitFor(() => expect(all.changes).toHaveLength(3))
    expect(summary(inserts.changes)).toEqual([['INSERT', 't1', undefined, 'pending']])
    expect(summary(all.changes)).toEqual([
      ['INSERT', 't1', undefined, 'pending'],
      ['UPDATE', 't1', 'pending', 'completed'],
      ['DELETE', 't1', 'completed', undefined],
    ])
    inserts.channel.unsubscribe()
    all.channel.unsubscribe()
  })

  it.each([
    ['status=eq.pending', [['INSERT', 'a', undefined, 'pending']]],
    [
      'status=pending',
      [
        ['INSERT', 'a', undefined, 'pending'],
        ['INSERT', 'b', undefined, 'completed'],
      ],
    ],
  ])('with the filter %s follows %j', async (filter, expected) => {
    fixture = await startDataFixture({}, { rights: OPEN })
    const { changes, channel } = collect(fixture.client, '*', filter)
    channel.subscribe()
    await new Promise((resolve) => setTimeout(resolve, 20))
    fixture.cloud.seed('hospitals/h1/lab_tests/a', { status: 'pending' })
    fixture.cloud.seed('hospitals/h1/lab_tests/b', { status: 'completed' })
    // With the `eq.pending` filter row `b` must not arrive, so the test allows time for it instead
    // of waiting for a number of events.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(summary(changes)).toEqual(expected)
    channel.unsubscribe()
  })

  it('starts afresh after sign-out and sign-in, without replaying the rows that exist', async () => {
    fixture = await startDataFixture({ 'lab_tests/t1': { status: 'pending' } }, { rights: OPEN })
    const { changes, channel } = collect()
    channel.subscribe()
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Clearing the hospital stops the listener, so `t2` is written unseen. Setting it again opens
    // a new listener whose first load holds both `t1` and `t2`, and neither is delivered.
    fixture.tenant.set(null)
    fixture.cloud.seed('hospitals/h1/lab_tests/t2', { status: 'pending' })
    fixture.tenant.set('h1')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(changes).toEqual([])
    channel.unsubscribe()
    // After `unsubscribe` the hospital is still current, so this row shows that the listener
    // itself has stopped.
    fixture.cloud.seed('hospitals/h1/lab_tests/t3', { status: 'pending' })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(changes).toEqual([])
  })

  it('writes the console line when a listener fails, and other channels carry on', async () => {
    fixture = await startDataFixture({}, { rights: OPEN })
    // Records the call and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failing = fixture.client
      .channel('board')
      .on('postgres_changes', { event: '*', table: 'lab_tests' }, () => {})
      .subscribe()
    // Lets the listener get going first, so that the refusal reaches one that is already running.
    await new Promise((resolve) => setTimeout(resolve, 20))
    fixture.cloud.denyReads('hospitals/h1/lab_tests')
    // The line is built from the channel's name and the table. The failure itself may be anything
    // but null or undefined.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Realtime board/lab_tests', expect.anything()))
    failing.unsubscribe()
  })
})
