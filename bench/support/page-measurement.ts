// Runs a page measurement (a vitest file in the interface's own build setup, see bench/measure-config.mjs) in a process
// of its own and prints the figures it wrote as the benchmark's one JSON value.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** `config` is the measurement's configuration file under bench/ ("bench/beds-page.config.mjs"). */
export function printPageMeasurement(config: string, name: string): void {
  const folder = mkdtempSync(join(tmpdir(), `brevanto-${name}-bench-`))
  const out = join(folder, 'figures.json')
  try {
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', config],
      {
        cwd: root,
        env: { ...process.env, BENCH_OUT: out },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    )
    if (run.status !== 0) throw new Error(`the measurement ended with code ${run.status}`)
    console.log(readFileSync(out, 'utf8'))
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}
