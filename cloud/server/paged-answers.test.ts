// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest'
import type { QuerySnapshot } from '../client/types'
import { startCloudWithClient, type CloudWithClient } from './test-client'

let running: CloudWithClient | undefined
// The optional call covers a start that failed and left nothing to close.
afterEach(() => running?.close())

it('gives a client whole answers and whole first snapshots that the service sends in pages', async () => {
  // Two rows a page split the seven notes over at least four pages, while the limit of 1 MiB is
  // too large to matter here. A client that took one page for the answer would show two notes.
  running = await startCloudWithClient({ pageSize: { maxRows: 2, maxBytes: 1 << 20 } })
  const { service, client } = running
  for (let n = 1; n <= 7; n++) service.operator.setDocument(`hospitals/h1/notes/n${n}`, { n })
  const query = { collection: 'hospitals/h1/notes', where: [], orderBy: [{ field: 'n', direction: 'desc' as const }] }

  const read = await client.db.getDocs(query, 'server')
  expect(read.docs.map((doc) => doc.data().n)).toEqual([7, 6, 5, 4, 3, 2, 1])

  const snapshots: QuerySnapshot[] = []
  const stop = client.db.onQuerySnapshot(query, { next: (snapshot) => snapshots.push(snapshot) })
  // Waits for an answer from the service, as the cache may give a snapshot first.
  await vi.waitFor(() => expect(snapshots.some((snapshot) => !snapshot.metadata.fromCache)).toBe(true))
  // No snapshot shows a part of the first answer as if it were the whole.
  for (const snapshot of snapshots) expect(snapshot.docs.length === 0 || snapshot.docs.length === 7).toBe(true)
  expect(snapshots.at(-1)!.docs.map((doc) => doc.data().n)).toEqual([7, 6, 5, 4, 3, 2, 1])
  stop()
})
