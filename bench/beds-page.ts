/**
 * The beds page over 2,000 beds on the memory cloud, rendered in jsdom with the interface's build transforms:
 * the first render until the first part of the cards and the counters over all beds show, against the data
 * client's bare read of the same rows; one search keystroke until the cards are filtered; one scroll to the end
 * of the drawn cards until the next part shows; one change from another client until its card shows it. Prints
 * one JSON object.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const folder = mkdtempSync(join(tmpdir(), 'brevanto-beds-bench-'))
const out = join(folder, 'figures.json')
try {
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', 'bench/beds-page.config.mjs'],
    { cwd: root, env: { ...process.env, BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  if (run.status !== 0) throw new Error(`the measurement ended with code ${run.status}`)
  console.log(readFileSync(out, 'utf8'))
} finally {
  rmSync(folder, { recursive: true, force: true })
}
