/**
 * The live list over a large table, on the real cloud service with two clients:
 * - the full reload (every row, ordered newest first, as the live list reads it);
 * - from a write in one client to the reloaded list in another that follows the table's change events.
 * Prints one JSON object.
 */
import { performance } from 'node:perf_hooks'
import { startServiceWithClients } from '../core/data/service-clients'
import type { Row } from '../core/data/query-error'

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000)
const RELOADS = 5
const WRITES = 10

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]
  const round = (value: number) => Math.round(value * 10) / 10
  return { runs: sorted.length, medianMs: round(at(0.5)), p95Ms: round(at(0.95)), minMs: round(sorted[0]) }
}

async function main(): Promise<void> {
  const kit = await startServiceWithClients()
  try {
    const writer = kit.openClient()
    const reader = kit.openClient()
    await writer.signIn()
    await reader.signIn()

    const rows: Row[] = Array.from({ length: ROWS }, (_, index) => ({
      id: `P${String(index).padStart(5, '0')}`,
      patient_id: `P${String(index).padStart(5, '0')}`,
      full_name: `Patient ${index}`,
      status: 'active',
      created_at: new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString(),
    }))
    const insertStart = performance.now()
    const inserted = await writer.client.from('patients').insert(rows)
    if (inserted.error) throw inserted.error
    const insertMs = performance.now() - insertStart

    const reload = () => reader.client.from('patients').select('*').order('created_at', { ascending: false })

    const reloads: number[] = []
    for (let run = 0; run < RELOADS; run += 1) {
      const start = performance.now()
      const { data, error } = await reload()
      if (error) throw error
      if (!Array.isArray(data) || data.length !== ROWS) throw new Error(`Reload gave ${String(data?.length)} rows`)
      reloads.push(performance.now() - start)
    }

    // The reader's live list: every change event starts a reload, and the newest one started is what shows.
    let shown: Row[] = []
    let started = 0
    let onShown: (() => void) | null = null
    const channel = reader.client
      .channel('bench-list')
      .on('postgres_changes', { event: '*', table: 'patients' }, () => {
        const load = ++started
        void reload().then(({ data }) => {
          if (load !== started || !Array.isArray(data)) return
          shown = data
          onShown?.()
        })
      })
      .subscribe()
    // Let the listener finish its first load.
    await new Promise((resolve) => setTimeout(resolve, 1000))

    const writeToList: number[] = []
    for (let run = 0; run < WRITES; run += 1) {
      const name = `Renamed ${run}`
      const target = `P${String(run * 97).padStart(5, '0')}`
      const seen = new Promise<void>((resolve) => {
        onShown = () => {
          if (shown.some((row) => row.id === target && row.full_name === name)) resolve()
        }
      })
      const start = performance.now()
      const { error } = await writer.client.from('patients').update({ full_name: name }).eq('id', target)
      if (error) throw error
      await seen
      writeToList.push(performance.now() - start)
    }
    reader.client.removeChannel(channel)

    console.log(
      JSON.stringify(
        {
          benchmark: 'data-client live list',
          rows: ROWS,
          bulkInsertMs: Math.round(insertMs),
          fullReload: summary(reloads),
          writeToReloadedListInOtherClient: summary(writeToList),
        },
        null,
        2,
      ),
    )
  } finally {
    await kit.close()
  }
}

main().catch((failure: unknown) => {
  console.error(failure)
  process.exit(1)
})
