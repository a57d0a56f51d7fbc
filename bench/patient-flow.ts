// The patient flow board at a busy hospital's size, on the real host, interface and cloud: 5,000 stored visits (150
// of them open) and 5,000 vitals rows. It measures the board's first render (from the sidebar entry to every open
// visit's card) and one live update (a check-in on another computer until its card shows), each beside a bare load of
// the same two tables by a fresh client in the same run. Prints JSON. Run with `npm run bench:patient-flow`.
import type { DocumentData } from '../cloud/client/types'
import { buildCloud } from '../cloud/server/build'
import { setup as buildIfOutdated } from '../e2e/global-setup'
import { LOCAL_ORIGIN } from '../e2e/host-harness'
import { demoEmail, openPath, signInAs, startWorkbench } from '../e2e/interface-harness'
import { newPatient, openNodeComputer } from '../e2e/second-computer'
import { FLOW_STAGES } from '../cloud/client/flow-roles'
import { writeCheckIn } from '../flow/board/visit-writes'

const VISITS = 5_000
const OPEN = 150
const VITALS = 5_000
const debuggingPort = 19594

function visitRows(): Record<string, DocumentData> {
  const rows: Record<string, DocumentData> = {}
  const start = Date.now() - VISITS * 60_000
  for (let index = 0; index < VISITS; index++) {
    const at = new Date(start + index * 60_000).toISOString()
    const isOpen = index >= VISITS - OPEN
    const stage = isOpen ? FLOW_STAGES[index % FLOW_STAGES.length] : 'done'
    const no = `V000101-${String(index).padStart(4, '0')}`
    const code = `P${String(10_000 + (index % 2_000))}`
    rows[`patient_visits/${no}`] = {
      visit_no: no,
      patient_id: code,
      patient_name: `Patient ${code}`,
      reason: 'check-up',
      priority: index % 7 === 0 ? 'urgent' : 'normal',
      stage,
      state: 'waiting',
      stage_since: at,
      checked_in_at: at,
      closed_at: isOpen ? null : at,
      active: isOpen,
      history: [
        { action: 'checked_in', stage: 'nursing', at, by: 'Staff' },
        ...(isOpen ? [] : [{ action: 'completed', stage: 'done', from: 'nursing', at, by: 'Staff' }]),
      ],
      created_at: at,
      updated_at: at,
    }
  }
  for (let index = 0; index < VITALS; index++) {
    const code = `P${String(10_000 + (index % 2_000))}`
    const at = new Date(start + index * 60_000).toISOString()
    rows[`vitals/v${index}`] = {
      patient_id: code,
      patient_name: `Patient ${code}`,
      visit_id: null,
      recorded_at: at,
      recorded_by: 'Staff',
      notes: null,
      temperature_c: 36 + (index % 30) / 10,
      pulse: 60 + (index % 50),
      created_at: at,
      updated_at: at,
    }
  }
  return rows
}

async function writeRows(folder: string): Promise<void> {
  const cloud = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: 0 } })
  try {
    cloud.storage.transaction((txn) => {
      for (const [path, data] of Object.entries(visitRows())) txn.putDocument(`hospitals/demo/${path}`, data)
    })
  } finally {
    await cloud.close()
  }
}

/**
 * Both tables as two bare live lists load them (the steps of `useCollection`: each table's change channel opened and
 * the table read in the board's order), by a client that has read nothing yet.
 */
async function bareLoadMs(): Promise<number> {
  const computer = await openNodeComputer(demoEmail('admin'), 'demo')
  try {
    const startedAt = Date.now()
    const channels = ['patient_visits', 'vitals'].map((table) =>
      computer.data
        .channel(`bench-${table}`)
        .on('postgres_changes', { event: '*', schema: 'public', table }, () => {})
        .subscribe(),
    )
    const [visits, vitals] = await Promise.all([
      computer.data.from('patient_visits').select('*').order('stage_since', { ascending: true }),
      computer.data.from('vitals').select('*').order('recorded_at', { ascending: false }),
    ])
    const elapsed = Date.now() - startedAt
    for (const channel of channels) computer.data.removeChannel(channel)
    if (visits.error || vitals.error) throw visits.error ?? vitals.error
    if (visits.data?.length !== VISITS) throw new Error(`loaded ${visits.data?.length} visits`)
    return elapsed
  } finally {
    await computer.close()
  }
}

buildIfOutdated()
const bench = await startWorkbench(debuggingPort, writeRows)
try {
  const page = bench.page
  const desk = await openNodeComputer(demoEmail('receptionist'), 'demo')
  await desk.data.from('patients').insert(newPatient('P9999', 'Zoe Live'), { createOnly: true })
  await signInAs(page, demoEmail('admin'))
  await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
  const baseline = await bareLoadMs()

  const cards = (count: number) =>
    page.waitForFunction((shown) => document.querySelectorAll('[data-testid="visit-card"]').length === shown, count, {
      polling: 'raf',
      timeout: 120_000,
    })
  const startedAt = Date.now()
  await page.getByRole('navigation').getByRole('button', { name: 'Patient Flow', exact: true }).click()
  await cards(OPEN)
  const firstRenderMs = Date.now() - startedAt

  const loaded = (await desk.data.from('patient_visits').select('visit_no')).data ?? []
  const checkInAt = Date.now()
  await writeCheckIn(
    { patient_id: 'P9999', patient_name: 'Zoe Live', reason: '', priority: 'normal', to: 'nursing' },
    loaded.map((row) => String(row.visit_no)),
    'Front desk',
    desk.data,
  )
  await cards(OPEN + 1)
  const liveUpdateMs = Date.now() - checkInAt
  await desk.close()
  await openPath(page, '/dashboard')

  process.stdout.write(
    `${JSON.stringify(
      {
        benchmark: 'patient flow board: first render and one live update',
        rows: { visits: VISITS, open: OPEN, vitals: VITALS },
        baseline: { bareLiveListLoadMs: baseline },
        board: { firstRenderMs, liveUpdateMs },
        ratios: {
          firstRender: +(firstRenderMs / baseline).toFixed(2),
          liveUpdate: +(liveUpdateMs / baseline).toFixed(2),
        },
        targets: { ratio: 2 },
      },
      null,
      2,
    )}\n`,
  )
} finally {
  await bench.close()
}
