// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { prepareServiceFolder, spawnService, type ServiceProcess } from './service-process'

/**
 * Kills a running service with SIGKILL while clients write, starts another on the same folder, and
 * compares what it serves with what the first one acknowledged. The test must set `folder` before
 * calling `start`, which records each process in `running` so that the cleanup can kill it and
 * then remove the folder.
 */
let folder: string
const running: ServiceProcess[] = []

afterEach(() => {
  // `splice(0)` empties the list as it hands over the processes, so a later cleanup does not meet
  // them again.
  for (const service of running.splice(0)) service.process.kill('SIGKILL')
  rmSync(folder, { recursive: true, force: true })
})

async function start(): Promise<ServiceProcess> {
  const service = await spawnService(folder)
  running.push(service)
  return service
}

describe('durability', () => {
  it('keeps every acknowledged write when the service is killed while clients write', async () => {
    folder = mkdtempSync(join(tmpdir(), 'brevanto-durability-'))
    const tokens = await prepareServiceFolder(folder, {
      documents: {
        'users/writer': { hospitalId: 'h1', active: true, role: 'pharmacist' },
        'hospitals/h1': { status: 'active' },
      },
      accounts: ['writer'],
    })
    const headers = { authorization: `Bearer ${tokens.writer}`, 'content-type': 'application/json' }
    const first = await start()

    // Both the write id and the document path derive from `n`, so calling this again with the same
    // number resends the same commit.
    const commit = (database: string, n: number) =>
      fetch(`${database}/v1/commit`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          writeId: `write-${n}`,
          writes: [
            { kind: 'set', path: `hospitals/h1/prescriptions/n${n}`, data: { quantity: n, status: 'pending' } },
            {
              kind: 'set',
              path: 'hospitals/h1/medicines/m1',
              data: { stock: { __transform: 'increment', by: 1 } },
              merge: true,
            },
          ],
        }),
      })
    // Four clients write one commit after another each, so that writes are in flight when the kill comes.
    const acknowledged: number[] = []
    const failures: string[] = []
    let isKilled = false
    let next = 0
    const writer = async () => {
      while (!isKilled) {
        // No await separates reading and raising `next`, so two writers cannot take the same
        // number.
        const n = next++
        try {
          const response = await commit(first.database, n)
          if (response.status === 200) acknowledged.push(n)
          else failures.push(`${response.status} ${await response.text()}`)
        } catch {
          // A request cut off by the kill has an unknown outcome, so it counts neither as
          // acknowledged nor as a failure.
          return
        }
      }
    }
    const writers = Array.from({ length: 4 }, writer)
    while (acknowledged.length < 300 && failures.length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
    expect(failures).toEqual([])
    isKilled = true
    first.process.kill('SIGKILL')
    // The writers must finish before `acknowledged` is final, and the first process must be gone
    // before another opens its folder.
    await Promise.all([first.exited, ...writers])

    const second = await start()
    const response = await fetch(`${second.database}/v1/query`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ collection: 'hospitals/h1/prescriptions', where: [] }),
    })
    const stored = new Set(
      ((await response.json()) as { documents: { data: { quantity: number } }[] }).documents.map(
        (doc) => doc.data.quantity,
      ),
    )
    // Only this direction is checked: a commit may be stored although its reply was lost, so 300
    // acknowledged and 302 stored would pass, with the counter then expected at 302.
    expect(acknowledged.filter((n) => !stored.has(n))).toEqual([])
    // Each stored entry came with its increment in the same commit, all or nothing.
    const counter = await fetch(`${second.database}/v1/documents/hospitals/h1/medicines/m1`, { headers })
    expect(((await counter.json()) as { document: { data: { stock: number } } }).document.data.stock).toBe(stored.size)
    // The write ids survived too: resending an acknowledged commit changes nothing.
    const resend = await commit(second.database, acknowledged[acknowledged.length - 1])
    expect(await resend.json()).toMatchObject({ duplicate: true })
  }, 60_000)
})
