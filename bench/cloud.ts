/**
 * The cloud service under write load, driven over its wire protocol (HTTP commits, WebSocket listeners):
 * - write throughput with 20 live listeners on the same table and 8 writers, at both SQLite synchronous levels;
 * - a hospital of 200 desktops: 200 listeners on 200 connections and 50 writers, with the time a commit takes to
 *   be answered (p50, p95);
 * - listener latency: from a commit sent by client A until the snapshot reaches client B (p50, p95);
 * - in the same run, the raw better-sqlite3 insert rate on this machine (one transaction per row, WAL, FULL),
 *   and the ratio of the service's rate to it.
 * The service runs in its own process, as it does beside the desktop host. Prints one JSON object.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { prepareServiceFolder, spawnService, type ServiceProcess } from '../cloud/server/service-process'
import { TestListener } from '../cloud/server/test-listener'

const LISTENERS = 20
const WRITES = Number(process.env.BENCH_WRITES ?? 2000)
const CONCURRENCY = 8
const LATENCY_SAMPLES = Number(process.env.BENCH_LATENCY_SAMPLES ?? 300)
const RAW_INSERTS = Number(process.env.BENCH_RAW_INSERTS ?? 5000)
const TABLE = 'hospitals/h1/patient_visits'

/** A check-in, as the receptionist's board writes it. */
function row(n: number) {
  const at = '2026-01-05T10:00:00.000Z'
  return {
    visit_no: `V260105-${String(n).padStart(3, '0')}`,
    patient_id: `PAT-${n % 500}`,
    patient_name: `Patient ${n % 500}`,
    reason: null,
    priority: n % 5 === 0 ? 'urgent' : 'normal',
    stage: 'reception',
    state: 'waiting',
    stage_since: at,
    checked_in_at: at,
    closed_at: null,
    active: true,
    history: [{ action: 'checked_in', stage: 'reception', at, by: 'Front Desk' }],
    created_at: at,
    updated_at: at,
  }
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits

function rawInsertRate(): number {
  const folder = mkdtempSync(join(tmpdir(), 'brevanto-bench-raw-'))
  try {
    const db = new Database(join(folder, 'raw.sqlite'))
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)')
    const insert = db.prepare('INSERT INTO documents (path, data) VALUES (?, ?)')
    const start = performance.now()
    for (let n = 0; n < RAW_INSERTS; n += 1) insert.run(`${TABLE}/raw${n}`, JSON.stringify(row(n)))
    const seconds = (performance.now() - start) / 1000
    db.close()
    return RAW_INSERTS / seconds
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

interface RunningService {
  readonly service: ServiceProcess
  readonly writer: string
  readonly reader: string
  stop(): Promise<void>
}

/** The service in a process of its own, so that the clients' work here is not counted as the service's. */
async function startService(synchronous: 'full' | 'normal'): Promise<RunningService> {
  const folder = mkdtempSync(join(tmpdir(), 'brevanto-bench-cloud-'))
  const tokens = await prepareServiceFolder(folder, {
    documents: {
      'hospitals/h1': { status: 'active' },
      'users/writer': { hospitalId: 'h1', active: true, role: 'receptionist' },
      'users/reader': { hospitalId: 'h1', active: true, role: 'nurse' },
    },
    accounts: ['writer', 'reader'],
  })
  // One account writes for all the writers here: its commit rate is lifted, so that the service's own pace is measured.
  const service = await spawnService(folder, {
    BREVANTO_CLOUD_SYNCHRONOUS: synchronous,
    BREVANTO_CLOUD_MAX_COMMITS_PER_SECOND: '1000000',
  })
  return {
    service,
    writer: `Bearer ${tokens.writer}`,
    reader: tokens.reader,
    async stop() {
      service.process.kill('SIGTERM')
      await service.exited
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

async function commit(running: RunningService, writeId: string, n: number): Promise<void> {
  const response = await fetch(`${running.service.database}/v1/commit`, {
    method: 'POST',
    headers: { authorization: running.writer, 'content-type': 'application/json' },
    body: JSON.stringify({ writeId, writes: [{ kind: 'set', path: `${TABLE}/v${n}`, data: row(n) }] }),
  })
  if (response.status !== 200) throw new Error(`commit failed: ${await response.text()}`)
}

async function openListeners(running: RunningService, count: number): Promise<TestListener[]> {
  const url = running.service.listenUrl
  const listeners = await Promise.all(Array.from({ length: count }, () => TestListener.connect(url, running.reader)))
  await Promise.all(listeners.map((listener) => listener.listen(1, { query: { collection: TABLE, where: [] } })))
  return listeners
}

/** Commits per second from several clients at once while listeners (one connection each) follow the table. */
async function throughput(synchronous: 'full' | 'normal', listenerCount = LISTENERS, writers = CONCURRENCY) {
  const running = await startService(synchronous)
  const listeners = await openListeners(running, listenerCount)
  try {
    let next = 0
    const answered: number[] = []
    const start = performance.now()
    await Promise.all(
      Array.from({ length: writers }, async () => {
        while (next < WRITES) {
          const n = next++
          const sent = performance.now()
          await commit(running, `t-${n}`, n)
          answered.push(performance.now() - sent)
        }
      }),
    )
    const seconds = (performance.now() - start) / 1000
    // Every listener hears every write before the figure counts.
    await Promise.all(listeners.map((listener) => listener.nthFor(1, WRITES + 1, 120_000)))
    const delivered = (performance.now() - start) / 1000
    answered.sort((a, b) => a - b)
    return {
      listeners: listenerCount,
      writers,
      commitsPerSecond: round(WRITES / seconds),
      allDeliveredPerSecond: round(WRITES / delivered),
      commitAnsweredP50Ms: round(percentile(answered, 0.5), 2),
      commitAnsweredP95Ms: round(percentile(answered, 0.95), 2),
    }
  } finally {
    await Promise.all(listeners.map((listener) => listener.close()))
    await running.stop()
  }
}

/** From a commit sent by one client until another client's listener has the snapshot. */
async function latency() {
  const running = await startService('full')
  const listeners = await openListeners(running, LISTENERS)
  const observer = listeners[0]
  try {
    const samples: number[] = []
    for (let n = 0; n < LATENCY_SAMPLES; n += 1) {
      const arrived = observer.nthFor(1, n + 2, 10_000)
      const start = performance.now()
      await Promise.all([commit(running, `l-${n}`, n), arrived])
      samples.push(performance.now() - start)
    }
    samples.sort((a, b) => a - b)
    return {
      samples: samples.length,
      p50Ms: round(percentile(samples, 0.5), 2),
      p95Ms: round(percentile(samples, 0.95), 2),
    }
  } finally {
    await Promise.all(listeners.map((listener) => listener.close()))
    await running.stop()
  }
}

async function main(): Promise<void> {
  const rawPerSecond = rawInsertRate()
  const full = await throughput('full')
  const normal = await throughput('normal')
  const hospital = await throughput('full', 200, 50)
  const listenerLatency = await latency()
  // The raw rate again at the end: the machine's load may have moved meanwhile, and the ratios use the mean.
  const raw = (rawPerSecond + rawInsertRate()) / 2
  console.log(
    JSON.stringify(
      {
        benchmark: 'cloud',
        listenersOnTable: LISTENERS,
        writes: WRITES,
        concurrentWriters: CONCURRENCY,
        rawSqliteInsertsPerSecond: round(raw),
        synchronousFull: full,
        synchronousNormal: normal,
        ratioToRawSqlite: round(full.commitsPerSecond / raw, 3),
        hospitalOf200Desktops: { ...hospital, ratioToRawSqlite: round(hospital.commitsPerSecond / raw, 3) },
        listenerLatency,
      },
      null,
      2,
    ),
  )
}

await main()
