/**
 * The cloud at a hospital's size, through the data client as the screens use it (service and clients in this
 * process, over loopback):
 * - 200,000 patients, 1,000,000 visits and 2,000,000 lab tests in one hospital, written through the storage's own
 *   transactions (10,000 documents each), and the query indexes made for the queries below;
 * - the dashboard's reads, the patient board's active visits and the register's first page (newest 50): time to
 *   the result and what came over the wire, beside the same query run on SQLite in this process;
 * - one registration in window A until window B's live lists (the register's first page and the dashboard's
 *   newest patients, both reloaded on the change event) show it: time and bytes received by B, at 10,000 and at
 *   200,000 patients.
 * Sizes can be set with BENCH_PATIENTS, BENCH_VISITS, BENCH_LAB_TESTS. Prints one JSON object.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { WebSocket as NodeWebSocket } from 'ws'
import type { FetchLike } from '../cloud/client/http'
import type { CollectionQuery, DocumentData } from '../cloud/client/types'
import { openSqliteStorage } from '../cloud/server/storage/sqlite-storage'
import type { Row } from '../core/data/query-error'
import { startServiceWithClients, type ServiceClient, type ServiceWithClients } from '../core/data/service-clients'

const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 200_000)
const SMALL_PATIENTS = Math.min(PATIENTS, 10_000)
const VISITS = Number(process.env.BENCH_VISITS ?? 1_000_000)
const LAB_TESTS = Number(process.env.BENCH_LAB_TESTS ?? 2_000_000)
const RUNS = 5
const REGISTRATIONS = 10
const CHUNK = 10_000
const START = Date.UTC(2019, 0, 1)

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const stamp = (n: number) => new Date(START + n * 60_000).toISOString()

function patient(n: number): DocumentData {
  return {
    patient_id: `PAT-${n}`,
    full_name: `Patient ${n}`,
    gender: n % 2 === 0 ? 'female' : 'male',
    date_of_birth: `19${String(40 + (n % 60))}-0${1 + (n % 9)}-1${n % 10}`,
    phone: `+1555${String(n).padStart(7, '0')}`,
    status: n % 10 === 0 ? 'discharged' : 'active',
    discharge_date: n % 10 === 0 ? stamp(n).slice(0, 10) : null,
    diet: 'general',
    created_at: stamp(n),
    updated_at: stamp(n),
  }
}

function visit(n: number): DocumentData {
  const at = stamp(n / 5)
  return {
    visit_no: `V${String(n).padStart(7, '0')}`,
    patient_id: `PAT-${n % PATIENTS}`,
    patient_name: `Patient ${n % PATIENTS}`,
    priority: n % 7 === 0 ? 'urgent' : 'normal',
    stage: n % 400 === 0 ? 'doctor' : 'done',
    state: 'waiting',
    stage_since: at,
    checked_in_at: at,
    active: n % 400 === 0,
    created_at: at,
    updated_at: at,
  }
}

function labTest(n: number): DocumentData {
  const at = stamp(n / 10)
  return {
    test_id: `LAB-${n}`,
    patient_id: `PAT-${n % PATIENTS}`,
    patient_name: `Patient ${n % PATIENTS}`,
    test_name: 'Complete Blood Count',
    test_type: 'Hematology',
    ordered_by: 'Doctor',
    priority: 'normal',
    status: n % 100 === 0 ? 'pending' : 'completed',
    ordered_date: at.slice(0, 10),
    created_at: at,
    updated_at: at,
  }
}

/** Writes rows `from` to `to` of a table in transactions of 10,000 documents. */
function seed(folder: string, table: string, from: number, to: number, make: (n: number) => DocumentData): number {
  const storage = openSqliteStorage({ folder, now: () => Date.now() })
  const start = performance.now()
  try {
    for (let chunk = from; chunk < to; chunk += CHUNK) {
      storage.transaction((txn) => {
        for (let n = chunk; n < Math.min(to, chunk + CHUNK); n += 1) {
          txn.putDocument(`hospitals/h1/${table}/${String(n).padStart(8, '0')}`, make(n))
        }
      })
    }
  } finally {
    storage.close()
  }
  return performance.now() - start
}

/** A client whose received bytes (HTTP answers and WebSocket messages) are counted. */
function countingClient(kit: ServiceWithClients): { client: ServiceClient; received: () => number } {
  let bytes = 0
  const fetch: FetchLike = async (input, init) => {
    const response = await globalThis.fetch(input, init)
    const body = await response.arrayBuffer()
    bytes += body.byteLength
    return new Response(body, { status: response.status, headers: response.headers })
  }
  const openSocket = (url: string) => {
    const socket = new NodeWebSocket(url)
    socket.on('message', (data: Buffer) => void (bytes += data.length))
    return socket as unknown as WebSocket
  }
  return { client: kit.openClient({ fetch, openSocket }), received: () => bytes }
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now()
  const value = await run()
  return { ms: performance.now() - start, value }
}

/** Time to result and what came over the wire, over a few runs, beside SQLite answering the same query here. */
async function measureRead(
  reader: { client: ServiceClient; received: () => number },
  read: () => PromiseLike<{ data: unknown; error: unknown }>,
  raw: () => unknown[],
) {
  const times: number[] = []
  let rows = 0
  let bytes = 0
  for (let run = 0; run < RUNS; run += 1) {
    const before = reader.received()
    const { ms, value } = await timed(async () => read())
    if (value.error) throw value.error
    times.push(ms)
    rows = Array.isArray(value.data) ? value.data.length : 0
    bytes = reader.received() - before
  }
  const rawTimes: number[] = []
  let rawRows = 0
  for (let run = 0; run < RUNS; run += 1) {
    const { ms, value } = await timed(async () => raw())
    rawTimes.push(ms)
    rawRows = value.length
  }
  return {
    medianMs: round(median(times)),
    rows,
    bytesOverWire: bytes,
    rawSqliteMs: round(median(rawTimes), 2),
    rawRows,
  }
}

/**
 * Window B shows the register's first page and the dashboard's newest patients, each reloaded on every change event
 * of the table; window A registers a patient. Time until both lists of B hold it, and the bytes B received.
 */
async function registration(kit: ServiceWithClients, label: string) {
  const writer = kit.openClient()
  const reader = countingClient(kit)
  await writer.signIn()
  await reader.client.signIn()
  const page = (limit: number) =>
    reader.client.client.from('patients').select('*').order('created_at', { ascending: false }).limit(limit)
  let onReload: (() => void) | null = null
  let shown: { register: Row[]; dashboard: Row[] } = { register: [], dashboard: [] }
  let started = 0
  const channel = reader.client.client
    .channel('bench-register')
    .on('postgres_changes', { event: '*', table: 'patients' }, () => {
      const load = ++started
      void Promise.all([page(50), page(5)]).then(([register, dashboard]) => {
        if (load !== started || !Array.isArray(register.data) || !Array.isArray(dashboard.data)) return
        shown = { register: register.data, dashboard: dashboard.data }
        onReload?.()
      })
    })
    .subscribe()
  const register = async (code: string, run: number, waitMs = 600_000) => {
    const seen = new Promise<boolean>((resolve) => {
      setTimeout(() => resolve(false), waitMs).unref()
      onReload = () => {
        const has = (rows: Row[]) => rows.some((row) => row.patient_id === code)
        if (has(shown.register) && has(shown.dashboard)) resolve(true)
      }
    })
    const { error } = await writer.client
      .from('patients')
      .insert({
        patient_id: code,
        full_name: `Registered ${run}`,
        status: 'active',
        created_at: new Date().toISOString(),
      })
      .select()
      .single()
    if (error) throw error
    return seen
  }
  // Until the lists' first load (every patient once) is in, a registration is part of it and starts no reload:
  // register until one is seen. Not counted.
  const firstLoad = await timed(async () => {
    for (let attempt = 0; !(await register(`FIRST-${label}-${attempt}`, -1, 1000)); attempt += 1);
  })
  const times: number[] = []
  const bytes: number[] = []
  for (let run = 0; run < REGISTRATIONS; run += 1) {
    const before = reader.received()
    const start = performance.now()
    await register(`NEW-${label}-${run}`, run)
    times.push(performance.now() - start)
    bytes.push(reader.received() - before)
  }
  reader.client.client.removeChannel(channel)
  return { medianMs: round(median(times)), bytesToWindowB: median(bytes), firstLoadMs: Math.round(firstLoad.ms) }
}

const progress = (text: string) => process.stderr.write(`hospital: ${text}\n`)

async function main(): Promise<void> {
  const smallFolder = mkdtempSync(join(tmpdir(), 'brevanto-bench-hospital-'))
  // BENCH_FOLDER: a folder that an earlier run seeded at the same sizes (kept, not seeded again).
  const folder = process.env.BENCH_FOLDER ?? mkdtempSync(join(tmpdir(), 'brevanto-bench-hospital-'))
  try {
    seed(smallFolder, 'patients', 0, SMALL_PATIENTS, patient)
    let kit = await startServiceWithClients({}, undefined, { folder: smallFolder, role: 'admin' })
    const small = await registration(kit, 'small')
    await kit.close()
    progress(`registration at ${SMALL_PATIENTS} patients done`)

    const seeding: Record<string, number> = {}
    if (!process.env.BENCH_FOLDER) {
      seeding.patientsMs = seed(folder, 'patients', 0, PATIENTS, patient)
      seeding.visitsMs = seed(folder, 'patient_visits', 0, VISITS, visit)
      seeding.labTestsMs = seed(folder, 'lab_tests', 0, LAB_TESTS, labTest)
      progress(`seeded: ${JSON.stringify(seeding)}`)
    }
    kit = await startServiceWithClients({}, undefined, { folder, role: 'admin' })
    try {
      const storage = kit.service.cloud.storage
      const queries: CollectionQuery[] = [
        {
          collection: 'hospitals/h1/patients',
          where: [],
          orderBy: [{ field: 'created_at', direction: 'desc' }],
          limit: 50,
        },
        { collection: 'hospitals/h1/patient_visits', where: [{ field: 'active', op: '==', value: true }] },
      ]
      // The indexes are made after the first query that names their field; here all at once, and timed.
      for (const query of queries) storage.runQuery(query)
      const indexStart = performance.now()
      storage.buildPendingIndexes()
      const indexMs = performance.now() - indexStart
      progress(`indexes made in ${Math.round(indexMs)} ms`)

      const reader = countingClient(kit)
      await reader.client.signIn()
      const from = (table: string) => reader.client.client.from(table)
      const dashboard = await measureRead(
        reader,
        async () => {
          const reads = [
            from('patients').select('status, discharge_date, created_at'),
            from('doctors').select('status'),
            from('appointments').select('id').eq('appointment_date', new Date().toISOString().slice(0, 10)),
            from('blood_bank').select('units_available, expiry_date, status'),
            from('donors').select('eligibility_status'),
            from('blood_requests').select('status'),
          ]
          const rows: unknown[] = []
          for (const read of reads) {
            const { data, error } = await read
            if (error) return { data: null, error }
            for (const row of data as unknown[]) rows.push(row)
          }
          return { data: rows, error: null }
        },
        () =>
          storage.runQuery({
            collection: 'hospitals/h1/patients',
            where: [],
            select: ['status', 'discharge_date', 'created_at'],
          }),
      )
      const activeVisits = await measureRead(
        reader,
        () => from('patient_visits').select('*').eq('active', true),
        () => storage.runQuery(queries[1]),
      )
      const registerFirstPage = await measureRead(
        reader,
        () => from('patients').select('*').order('created_at', { ascending: false }).limit(50),
        () => storage.runQuery(queries[0]),
      )
      const large = await registration(kit, 'large')
      console.log(
        JSON.stringify(
          {
            benchmark: 'hospital',
            patients: PATIENTS,
            visits: VISITS,
            labTests: LAB_TESTS,
            seeding: Object.fromEntries(Object.entries(seeding).map(([key, ms]) => [key, Math.round(ms)])),
            indexesMs: Math.round(indexMs),
            indexes: storage.queryIndexes().map(({ group, field, state }) => `${group} ${field} ${state}`),
            dashboardReads: dashboard,
            activeVisits,
            registerFirstPage,
            registration: {
              [`at${SMALL_PATIENTS}Patients`]: small,
              [`at${PATIENTS}Patients`]: large,
              bytesRatio: round(large.bytesToWindowB / small.bytesToWindowB, 2),
            },
          },
          null,
          2,
        ),
      )
    } finally {
      await kit.close()
    }
  } finally {
    rmSync(smallFolder, { recursive: true, force: true })
    if (!process.env.BENCH_FOLDER) rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((failure: unknown) => {
  console.error(failure)
  process.exit(1)
})
