// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { DocumentRemote, ListenTarget, RemoteListenHandlers } from './document-remote'
import type { WriteOperation } from './document-values'
import { DatabaseClient } from './documents'
import { CloudError } from './errors'
import { MemoryLocalStore, type StoredDocument } from './local-store'
import type { QuerySnapshot } from './types'

/** A service that answers only when the test says so. */
function scriptedRemote() {
  const listens: Array<{ target: ListenTarget; handlers: RemoteListenHandlers }> = []
  // Holds each attempt that reached the service, oldest first. A resend of one write adds another
  // entry, so this list counts attempts, not writes.
  const commits: Array<{ writeId: string; writes: readonly WriteOperation[]; answer(docs: StoredDocument[]): void }> =
    []
  let isOnline = true
  // Once set, every commit (waiting or still to come) gets this answer.
  let standingAnswer: StoredDocument[] | null = null
  const connectivity = new Set<(isOnline: boolean) => void>()
  const remote: DocumentRemote = {
    isOnline: () => isOnline,
    onConnectivity: (listener) => {
      connectivity.add(listener)
      return () => connectivity.delete(listener)
    },
    // Stands for a document the service does not have: null data at version 0.
    getDocument: async (path) => ({ path, data: null, version: 0 }),
    runQuery: async () => [],
    runCount: async () => 0,
    // Online, the promise stays open until the test answers it. Offline, it rejects with
    // `unavailable`, which the client treats as a network failure: the write stays queued, and no
    // entry is added to `commits`.
    commit: (writeId, writes) =>
      isOnline
        ? new Promise((resolve) => {
            // A promise settles once, so a later `answer` on this entry does nothing. The push
            // still follows, because the tests compare the write ids of all attempts.
            if (standingAnswer) resolve(standingAnswer)
            commits.push({ writeId, writes, answer: resolve })
          })
        : Promise.reject(new CloudError('unavailable', 'The cloud service cannot be reached')),
    // The client calls this before its own subscribe method returns, so a test can read
    // `listens[0]` straight after its first `onQuerySnapshot`.
    listen: (target, handlers) => {
      listens.push({ target, handlers })
      return () => {}
    },
    close: async () => {},
  }
  return {
    remote,
    listens,
    commits,
    /** Answers every commit from now on, the one in flight included, whichever attempt the client still waits for. */
    answerEvery(documents: StoredDocument[]) {
      // Both steps are needed: the stored answer serves attempts still to come, the loop those
      // already waiting.
      standingAnswer = documents
      for (const commit of commits) commit.answer(documents)
    },
    setOnline(next: boolean) {
      // Set before the listeners run, since the client asks `isOnline()` again for its reads and
      // writes instead of remembering the value passed to it.
      isOnline = next
      for (const listener of connectivity) listener(next)
    },
  }
}

const collection = 'hospitals/h1/patients'

function changes(snapshot: QuerySnapshot) {
  // Leaves metadata out, so a snapshot that differs only in its pending or cache flags adds
  // nothing to the lists compared below.
  return snapshot.docChanges().map((change) => [change.type, change.doc.id, change.doc.data().n])
}

describe('DatabaseClient', () => {
  it('keeps the confirmed state when the confirmation arrives before the listener hears of it', async () => {
    const service = scriptedRemote()
    const db = new DatabaseClient(service.remote, new MemoryLocalStore())
    const seen: QuerySnapshot[] = []
    db.onQuerySnapshot({ collection, where: [] }, { next: (snapshot) => seen.push(snapshot) })
    const { handlers } = service.listens[0]
    handlers.onReset([{ path: `${collection}/a`, data: { n: 1 }, version: 3 }])
    await vi.waitFor(() => expect(seen).toHaveLength(1))

    // Not awaited yet: the store is already settled, so the write is laid over it before
    // `updateDoc` returns. That is why `seen[1]` can be checked on the next line without waiting,
    // whereas the commit goes out in a later turn.
    const write = db.updateDoc(`${collection}/a`, { n: 2 })
    expect(changes(seen[1])).toEqual([['modified', 'a', 2]])
    await vi.waitFor(() => expect(service.commits).toHaveLength(1))
    service.commits[0].answer([{ path: `${collection}/a`, data: { n: 2 }, version: 5 }])
    await write
    // An older change crossing the confirmation, then the stream's own report of the write: nothing moves back.
    handlers.onChange({ path: `${collection}/a`, data: { n: 1.5 }, version: 4 }, true)
    handlers.onChange({ path: `${collection}/a`, data: { n: 2 }, version: 5 }, true)
    // Skips the first load and the local `modified`. The confirmation brings the same `n: 2` that
    // was already shown, so no document change may follow.
    expect(seen.slice(2).flatMap(changes)).toEqual([])
    expect(seen.at(-1)!.docs[0].data()).toEqual({ n: 2 })
  })

  it('answers a read from a listener that covers it, without asking the service', async () => {
    const service = scriptedRemote()
    const runQuery = vi.spyOn(service.remote, 'runQuery')
    const db = new DatabaseClient(service.remote, new MemoryLocalStore())
    const active = { collection, where: [{ field: 'status', op: '==', value: 'active' }] } as const
    db.onQuerySnapshot(active, { next: () => {} })
    // Stays registered after the unlimited listener has failed, so the last read below shows that
    // a listener limited to one document does not answer for the whole query.
    db.onQuerySnapshot({ ...active, limit: 1 }, { next: () => {} })
    const narrower = { ...active, where: [...active.where, { field: 'n', op: '>', value: 1 }] } as const
    // Before the service has answered, the read goes to it.
    await db.getDocs(narrower)
    expect(runQuery).toHaveBeenCalledTimes(1)
    service.listens[0].handlers.onReset([
      { path: `${collection}/a`, data: { status: 'active', n: 3 }, version: 3 },
      { path: `${collection}/b`, data: { status: 'active', n: 1 }, version: 3 },
    ])
    service.listens[0].handlers.onChange(
      { path: `${collection}/c`, data: { status: 'active', n: 5 }, version: 4 },
      true,
    )
    // Of n = 3, 1 and 5, the filter `n > 1` drops `b`; descending order then puts `c` (5) before
    // `a` (3).
    const local = await db.getDocs({ ...narrower, orderBy: [{ field: 'n', direction: 'desc' }] })
    expect(local.docs.map((doc) => doc.id)).toEqual(['c', 'a'])
    // The spy does not see counts, which go through `runCount`. The value itself proves the local
    // answer, as the scripted service would give 0.
    expect(await db.getCount(narrower)).toBe(2)
    expect(runQuery).toHaveBeenCalledTimes(1)
    // A wider query, or one that only a window would cover, is the service's to answer.
    await db.getDocs({ collection, where: [] })
    service.listens[0].handlers.onError(new CloudError('permission-denied', 'gone'))
    await db.getDocs(active)
    // One read before the reset, one for the wider query, and one after the error removed the
    // covering listener from the client.
    expect(runQuery).toHaveBeenCalledTimes(3)
  })

  it('sends an unanswered write again with the same id and keeps it pending meanwhile', async () => {
    const service = scriptedRemote()
    // The first attempt times out after 30 ms and the next follows 10 ms later. With min equal to
    // max, the doubling delay stays at 10 ms.
    const db = new DatabaseClient(service.remote, new MemoryLocalStore(), {
      writeTimeoutMs: 30,
      retryDelayMs: { min: 10, max: 10 },
    })
    const seen: QuerySnapshot[] = []
    // Metadata changes are included because the confirmation alters only `hasPendingWrites`, not
    // the data, and the test needs a snapshot of that.
    db.onQuerySnapshot(
      { collection, where: [] },
      { next: (snapshot) => seen.push(snapshot) },
      { includeMetadataChanges: true },
    )
    service.listens[0].handlers.onReset([])
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    let isSettled = false
    const write = db.setDoc(`${collection}/x`, { n: 1 }).then(() => (isSettled = true))
    await vi.waitFor(() => expect(service.commits.length).toBeGreaterThanOrEqual(2))
    expect(new Set(service.commits.map((commit) => commit.writeId)).size).toBe(1)
    expect(isSettled).toBe(false)
    expect(seen.flatMap(changes)).toEqual([['added', 'x', 1]])
    // An attempt answered after the client gave up on it counts for nothing; the service answers whatever comes now.
    service.answerEvery([{ path: `${collection}/x`, data: { n: 1 }, version: 2 }])
    await write
    expect(new Set(service.commits.map((commit) => commit.writeId)).size).toBe(1)
    expect(seen.at(-1)!.docs[0].metadata.hasPendingWrites).toBe(false)
    expect(seen.flatMap(changes)).toEqual([['added', 'x', 1]])
  })

  it('answers from the store while the service cannot be reached and sends the queue when it can', async () => {
    const service = scriptedRemote()
    const db = new DatabaseClient(service.remote, new MemoryLocalStore())
    const seen: QuerySnapshot[] = []
    db.onQuerySnapshot({ collection, where: [] }, { next: (snapshot) => seen.push(snapshot) })
    service.listens[0].handlers.onReset([{ path: `${collection}/a`, data: { n: 1 }, version: 1 }])
    service.setOnline(false)
    const offline: QuerySnapshot[] = []
    // Registered while offline and never given a reset, so what it shows comes from the store,
    // where the first listener's reset put `a`.
    db.onQuerySnapshot({ collection, where: [] }, { next: (snapshot) => offline.push(snapshot) })
    await vi.waitFor(() => expect(offline).toHaveLength(1))
    expect(offline[0].metadata.fromCache).toBe(true)
    expect(offline[0].docs.map((doc) => doc.id)).toEqual(['a'])
    await expect(db.getDoc(`${collection}/a`)).resolves.toMatchObject({ exists: true, metadata: { fromCache: true } })
    // Neither stored nor pending, so the client cannot tell whether it exists and rejects instead
    // of reporting it missing.
    await expect(db.getDoc(`${collection}/never`)).rejects.toMatchObject({ code: 'unavailable' })

    // Awaiting here would hang, since the promise settles only with the service's answer.
    const write = db.setDoc(`${collection}/b`, { n: 1 })
    await vi.waitFor(() => expect(offline.at(-1)!.docs.map((doc) => doc.id)).toEqual(['a', 'b']))
    expect(offline.at(-1)!.metadata).toEqual({ hasPendingWrites: true, fromCache: true })
    // Reconnecting cancels any retry timer and sends the queue at once.
    service.setOnline(true)
    await vi.waitFor(() => expect(service.commits.length).toBeGreaterThan(0))
    service.commits.at(-1)!.answer([{ path: `${collection}/b`, data: { n: 1 }, version: 2 }])
    await write
  })

  it('reports a write made during the first load at once, before the service has answered', async () => {
    const service = scriptedRemote()
    const db = new DatabaseClient(service.remote, new MemoryLocalStore())
    const seen: QuerySnapshot[] = []
    db.onQuerySnapshot({ collection, where: [] }, { next: (snapshot) => seen.push(snapshot) })
    // Never answered in this test, so it stays pending throughout. A `set` needs no stored state,
    // so it can show over an empty store.
    void db.setDoc(`${collection}/mine`, { n: 1 })
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    expect(changes(seen[0])).toEqual([['added', 'mine', 1]])
    expect(seen[0].metadata).toEqual({ hasPendingWrites: true, fromCache: true })
    service.listens[0].handlers.onReset([{ path: `${collection}/old`, data: { n: 0 }, version: 1 }])
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    // The service's result lacks `mine`, but the pending write keeps it in view: only `old` is
    // new, and nothing is removed.
    expect(changes(seen[1])).toEqual([['added', 'old', 0]])
    expect(seen[1].metadata.fromCache).toBe(false)
  })

  it('rejects a bad write in a batch without sending any of it', async () => {
    const service = scriptedRemote()
    const db = new DatabaseClient(service.remote, new MemoryLocalStore())
    // The function value makes the second `set` fail while the batch is built; the batch keeps
    // that error until `commit`, so the chain itself does not throw.
    const batch = db
      .batch()
      .set(`${collection}/a`, { n: 1 })
      .set(`${collection}/b`, { n: () => 1 } as never)
    await expect(batch.commit()).rejects.toMatchObject({ code: 'invalid-argument' })
    expect(service.commits).toEqual([])
    // The batch counts as committed even though its first commit was rejected, so it cannot be
    // tried again.
    await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' })
  })
})
