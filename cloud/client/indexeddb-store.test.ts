// @vitest-environment node
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openRights } from '../contract/open-rights'
import { createMemoryCloud, type MemoryClient, type MemoryCloud } from '../memory/memory-cloud'
import { newId } from './ids'
import { IndexedDbLocalStore } from './indexeddb-store'
import type { QuerySnapshot, QueuedWriteFailure } from './types'
import { arrayUnion, increment } from './values'

const rows = 'hospitals/h1/patients'

describe('the IndexedDB store', () => {
  let memory: MemoryCloud
  let name: string
  // Windows a test has left open. The clean-up after each test closes them, so a failing test
  // leaves none running.
  const open: MemoryClient[] = []

  /** A window of the interface on this computer: the shared session and the shared store. */
  function openWindow(options: { isOffline?: boolean } = {}): MemoryClient {
    // Each client gets a store object of its own under the same name. Their mirrors in memory are
    // separate, so what one window learns from another has to come through the database or the
    // channel.
    const client = memory.openClient({ storage: memory.storage, localStore: new IndexedDbLocalStore({ name }) })
    if (options.isOffline) client.setOnline(false)
    open.push(client)
    return client
  }

  async function closeWindow(client: MemoryClient): Promise<void> {
    // Taken off the list first, so that the clean-up does not close it a second time. The client
    // must still be on the list: for an unknown one indexOf gives -1, and splice would take off
    // the last window.
    open.splice(open.indexOf(client), 1)
    await client.close()
  }

  beforeEach(() => {
    // A fresh name gives each test its own databases and channel. Nothing deletes the databases
    // afterwards, so a fixed name would carry documents from one test into the next.
    name = `store-${newId(8)}`
    memory = createMemoryCloud({
      signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'nurse' },
      documents: { [`${rows}/p1`]: { full_name: 'Ada Obi' } },
      rights: openRights('patients'),
    })
  })
  afterEach(async () => {
    // splice(0) empties the list while handing over its windows, and they are closed before the
    // cloud they talk to.
    for (const client of open.splice(0)) await client.close()
    await memory.close()
    vi.restoreAllMocks()
  })

  it('answers a restarted program offline from what it read, and fails on what it never read', async () => {
    const first = openWindow()
    await first.db.getDoc(`${rows}/p1`)
    await first.db.getDoc('hospitals/h1')
    // Closing flushes the store, so both documents are on disk before the next window opens.
    await closeWindow(first)

    const restarted = openWindow({ isOffline: true })
    const patient = await restarted.db.getDoc(`${rows}/p1`)
    expect(patient.data()).toEqual({ full_name: 'Ada Obi' })
    expect(patient.metadata.fromCache).toBe(true)
    const listed = await restarted.db.getDocs({
      collection: rows,
      where: [{ field: 'full_name', op: '==', value: 'Ada Obi' }],
    })
    expect(listed.docs.map((doc) => doc.id)).toEqual(['p1'])
    // A path that was never read is an error offline, not a snapshot of a missing document: the
    // store cannot tell whether it exists.
    await expect(restarted.db.getDoc(`${rows}/never`)).rejects.toMatchObject({ code: 'unavailable' })
  })

  it('keeps 500 queued writes across a restart and delivers each once, in order', async () => {
    const first = openWindow({ isOffline: true })
    await first.auth.ready()
    const writes: Array<Promise<void>> = []
    // The writes go round five rows: r2 gets 2, 7, 12 and so on up to 497, a hundred in all.
    // Indexes 0 to 4 create the rows and the later ones update them, so an update sent too early
    // would find no document.
    for (let index = 0; index < 500; index++) {
      const path = `${rows}/r${index % 5}`
      const fields = { count: increment(1), order: arrayUnion(index), last: index }
      writes.push(index < 5 ? first.db.setDoc(path, fields) : first.db.updateDoc(path, fields))
    }
    // Nobody awaits these promises, so each gets a handler in case it rejects when the window
    // closes.
    for (const write of writes) write.catch(() => {})
    // The program is closed before the network returns.
    await closeWindow(first)

    const restarted = openWindow({ isOffline: true })
    const seen: QuerySnapshot[] = []
    restarted.db.onQuerySnapshot({ collection: rows, where: [] }, { next: (snapshot) => void seen.push(snapshot) })
    await vi.waitFor(() => expect(seen.at(-1)?.docs).toHaveLength(5))
    expect(seen.at(-1)!.metadata).toEqual({ hasPendingWrites: true, fromCache: true })
    // The five rows shown so far come from the queue on disk alone; the service has none of them.
    expect(memory.peek(`${rows}/r0`)).toBeNull()

    restarted.setOnline(true)
    // Index 499 falls on r4 and is the last write made, so with delivery in order its arrival
    // means that the other 499 have arrived too.
    await vi.waitFor(() => expect(memory.peek(`${rows}/r4`)?.last).toBe(499), { timeout: 10_000 })
    for (let row = 0; row < 5; row++) {
      // Row 2 expects 2, 7, up to 497, and 495 + 2 = 497 as its last value. The list proves the
      // order; a write delivered twice would not show there, because arrayUnion adds a value once,
      // but it would push the count past 100.
      const expected = Array.from({ length: 100 }, (_, step) => step * 5 + row)
      expect(memory.peek(`${rows}/r${row}`)).toEqual({ count: 100, order: expected, last: 495 + row })
    }
    await vi.waitFor(() => expect(seen.at(-1)!.metadata.hasPendingWrites).toBe(false))
  })

  it('keeps the expectation of a queued conditional write across a restart', async () => {
    const first = openWindow({ isOffline: true })
    await first.auth.ready()
    const path = `${rows}/p1`
    first.db.updateDoc(path, { ward: 'B' }, { expect: { full_name: 'Ada Obi' } }).catch(() => {})
    // The first write sets the ward to B, so this expectation of A fails when its turn comes. Had
    // the expectation been lost on disk, the bed would be written and nothing refused.
    first.db.updateDoc(path, { bed: 'b1' }, { expect: { full_name: 'Ada Obi', ward: 'A' } }).catch(() => {})
    await closeWindow(first)

    const restarted = openWindow({ isOffline: true })
    const refused: QueuedWriteFailure[] = []
    restarted.db.onQueuedWriteFailure((failure) => void refused.push(failure))
    restarted.setOnline(true)
    await vi.waitFor(() => expect(refused.map((failure) => failure.failure.code)).toEqual(['failed-precondition']))
    expect(memory.peek(path)).toEqual({ full_name: 'Ada Obi', ward: 'B' })
  })

  it('shows a write of one window in the other at once, and its confirmation in both', async () => {
    const one = openWindow({ isOffline: true })
    const two = openWindow({ isOffline: true })
    await Promise.all([one.auth.ready(), two.auth.ready()])
    const seen: QuerySnapshot[] = []
    // Confirmation changes only the metadata, not the fields. Without includeMetadataChanges the
    // listener would not report it, and the last wait below would time out.
    two.db.onQuerySnapshot(
      { collection: rows, where: [] },
      { next: (snapshot) => void seen.push(snapshot) },
      { includeMetadataChanges: true },
    )
    const write = one.db.setDoc(`${rows}/new`, { full_name: 'Ben Ito' })
    // Both windows are offline here, so the write can only have come through the shared store.
    await vi.waitFor(() => expect(seen.at(-1)?.docs.map((doc) => doc.id)).toContain('new'))
    expect(seen.at(-1)!.metadata.hasPendingWrites).toBe(true)

    two.setOnline(true)
    one.setOnline(true)
    await write
    await vi.waitFor(() => expect(seen.at(-1)!.metadata).toEqual({ hasPendingWrites: false, fromCache: false }))
    expect(memory.peek(`${rows}/new`)).toEqual({ full_name: 'Ben Ito' })
  })

  it('reports a refused write in the window that sent it, though another window made it', async () => {
    const maker = openWindow({ isOffline: true })
    await maker.auth.ready()
    void maker.db.updateDoc('hospitals/h1', { currency: 'EUR' }).catch(() => {})
    await closeWindow(maker)
    const sender = openWindow({ isOffline: true })
    const reported: QueuedWriteFailure[] = []
    sender.db.onQueuedWriteFailure((failure) => void reported.push(failure))
    sender.setOnline(true)
    await vi.waitFor(() => expect(reported).toHaveLength(1))
    expect(reported[0]).toMatchObject({ paths: ['hospitals/h1'], failure: { code: 'permission-denied' } })
    // The refused currency no longer covers the service's value, so the failed write has left the
    // local view as well.
    expect((await sender.db.getDoc('hospitals/h1')).data()?.currency).toBe('USD')
  })

  it("never shows one account's documents to another, and keeps them for its return", async () => {
    memory.createAccount({ uid: 'u2', email: 'second@example.test', password: 'memory-cloud-password' })
    memory.seed('users/u2', { hospitalId: 'h1', role: 'nurse' })
    const window = openWindow()
    await window.db.getDoc(`${rows}/p1`)
    await window.auth.signInWithEmailAndPassword('second@example.test', 'memory-cloud-password')
    // A read from the cache does not ask the service. The second account has its own database,
    // which does not hold this patient yet.
    await expect(window.db.getDoc(`${rows}/p1`, 'cache')).rejects.toMatchObject({ code: 'unavailable' })
    await window.auth.signInWithEmailAndPassword('u1@example.test', 'memory-cloud-password')
    // Signing in again reopens the first account's database, where the patient read earlier is
    // still kept.
    await expect(window.db.getDoc(`${rows}/p1`, 'cache')).resolves.toMatchObject({ exists: true })
  })

  it('drops a damaged entry, reads it again from the service and does not fail', async () => {
    const first = openWindow()
    await first.db.getDoc(`${rows}/p1`)
    await closeWindow(first)
    // The store names a database by its own name, a colon and the account, so this opens the one
    // the first window filled.
    const database = await openDB(`${name}:u1`)
    await database.put('documents', {
      path: `${rows}/p1`,
      exists: true,
      data: { bad: { __timestamp: 'x' } },
      version: 1,
    })
    // The numeric writeId alone makes this entry damaged: a queued write needs a string there, a
    // numeric madeAt and a list of writes.
    await database.put('pending', { order: 1, writeId: 42, writes: 'garbage' })
    database.close()
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})

    const restarted = openWindow()
    expect((await restarted.db.getDoc(`${rows}/p1`)).data()).toEqual({ full_name: 'Ada Obi' })
    // One document and one queued write make the two.
    expect(warned).toHaveBeenCalledWith(expect.stringMatching(/Dropped 2 damaged entries/))
    await restarted.db.setDoc(`${rows}/p2`, { n: 1 })
    expect(memory.peek(`${rows}/p2`)).toEqual({ n: 1 })
  })

  // The two cases take different ways out of useAccount: a missing indexedDB is noticed before
  // anything is opened, while a refusing one throws inside openDB and is caught.
  it.each([
    ['missing', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'refusing',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }),
    ],
  ])('works in memory with a warning when IndexedDB is %s', async (_case, breakIt) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    breakIt()
    try {
      const window = openWindow()
      await window.db.setDoc(`${rows}/p2`, { n: 1 })
      expect((await window.db.getDoc(`${rows}/p2`, 'cache')).data()).toEqual({ n: 1 })
      expect(warned).toHaveBeenCalledWith(expect.stringMatching(/cannot be kept on this computer/), expect.anything())
    } finally {
      // Restoring mocks after each test does not bring back a stubbed global, so that is undone
      // here, even when an expectation fails.
      vi.unstubAllGlobals()
    }
  })
})
