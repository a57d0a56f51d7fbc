/**
 * The user-management list at a large hospital, on the real cloud service: 2,000 profiles with three role rows each.
 * - `loadUsers` (both tables read once and joined) against the two bare reads it makes;
 * - a burst of 50 profile changes (as many sign-ins at once): how many loads the page's reload queue starts.
 * Prints one JSON object.
 */
import { performance } from 'node:perf_hooks'
import { loadUsers } from '../administration/users/load-users'
import { ReloadQueue } from '../administration/users/reload-queue'
import { startServiceWithClients } from '../core/data/service-clients'
import type { DocumentData } from '../cloud/client/types'

/**
 * The default applies only when BENCH_USERS is unset. A value that is not a number gives NaN: no
 * rows are made, and the count check on the loaded users then fails the run.
 */
const USERS = Number(process.env.BENCH_USERS ?? 2_000)
/**
 * Also used as an index into ROLES, so it must not exceed that list's length, or rows would be
 * seeded with an undefined role.
 */
const ROLE_ROWS_PER_USER = 3
const RUNS = 5
const BURST = 50
const ROLES = ['nurse', 'doctor', 'receptionist']

/**
 * Sorts a copy and takes the middle sample, rounded to one decimal: index 2 of five. An even count
 * gives the upper of the two middle values.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10
}

/**
 * The runs follow one another, so no sample includes another's load. If the work rejects, the
 * whole measurement ends without a figure.
 */
async function timed(runs: number, work: () => Promise<unknown>): Promise<number> {
  const samples: number[] = []
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now()
    await work()
    samples.push(performance.now() - start)
  }
  return median(samples)
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function main(): Promise<void> {
  const rows: Record<string, DocumentData> = {}
  for (let index = 0; index < USERS; index += 1) {
    // Padded to five digits, so index 7 gives "u00007". The burst below builds its ids the same
    // way and must keep matching this form.
    const uid = `u${String(index).padStart(5, '0')}`
    // Creation times lie one minute apart, so the newest-first order has no ties: index 60 falls
    // on 01:00 UTC of 1 January 2025.
    rows[`profiles/${uid}`] = {
      user_id: uid,
      full_name: `User ${index}`,
      email: `user${index}@hospital.test`,
      department: 'Ward',
      position: 'Staff',
      is_active: true,
      created_at: new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString(),
    }
    for (let row = 0; row < ROLE_ROWS_PER_USER; row += 1) {
      rows[`user_roles/${uid}-${row}`] = {
        user_id: uid,
        role: ROLES[row],
        assigned_at: new Date(Date.UTC(2025, 0, 1 + row)).toISOString(),
      }
    }
  }
  const kit = await startServiceWithClients(rows, undefined, { role: 'admin' })
  try {
    const page = kit.openClient()
    const other = kit.openClient()
    await page.signIn()
    await other.signIn()
    const client = page.client

    // Both reads start together, so a sample is the time until the slower one ends, not the sum of
    // the two.
    const bareReads = () =>
      Promise.all([
        client.from('profiles').select('*').order('created_at', { ascending: false }),
        client.from('user_roles').select('user_id, role, assigned_at'),
      ])
    // An untimed pass first, so that the cost of the first requests stays out of the samples.
    await bareReads()
    const bareMs = await timed(RUNS, bareReads)
    const loadMs = await timed(RUNS, async () => {
      const { users, error } = await loadUsers(client)
      // An error or a wrong number of users stops the benchmark, so an incomplete load cannot pass
      // as a fast one.
      if (error || users.length !== USERS) throw error ?? new Error(`loadUsers gave ${users.length} users`)
    })

    // The page's queue on its two channels; a burst of profile writes from another computer.
    let loadsStarted = 0
    const queue = new ReloadQueue(
      () => {
        // Counted before the load begins, so the figure is loads started, whether or not they
        // finish.
        loadsStarted += 1
        return loadUsers(client)
      },
      () => {},
    )
    const channel = client
      .channel('profiles_changes')
      .on('postgres_changes', { event: '*', table: 'profiles' }, () => queue.changed())
      .subscribe()
    // Leaves time for the subscription to take effect, as changes written before that might not
    // reach the queue and would lower the count.
    await settle(1500)
    const burstStart = performance.now()
    await Promise.all(
      Array.from({ length: BURST }, (_, index) =>
        other.client
          .from('profiles')
          .update({ phone: `555-${index}` })
          .eq('id', `u${String(index).padStart(5, '0')}`),
      ),
    )
    const burstMs = Math.round(performance.now() - burstStart)
    // The writes may be done before their notifications have all arrived. This pause lets late
    // ones start their loads before the queue stops and the counter is printed; it is not part of
    // burstMs.
    await settle(3000)
    client.removeChannel(channel)
    queue.stop()

    console.log(
      JSON.stringify(
        {
          benchmark: 'user management list',
          users: USERS,
          roleRows: USERS * ROLE_ROWS_PER_USER,
          bareReadsMedianMs: bareMs,
          loadUsersMedianMs: loadMs,
          loadUsersOverBareReads: Math.round((loadMs / bareMs) * 100) / 100,
          isWithinTwiceBareReads: loadMs <= 2 * bareMs,
          burstOfProfileChanges: BURST,
          burstWrittenInMs: burstMs,
          loadsStartedByBurst: loadsStarted,
          isAtMostTwoLoads: loadsStarted <= 2,
        },
        null,
        2,
      ),
    )
  } finally {
    await kit.close()
  }
}

// The error goes to standard error and the exit code is 1, which bench/run.mjs turns into an error
// entry for this benchmark.
main().catch((failure: unknown) => {
  console.error(failure)
  process.exit(1)
})
