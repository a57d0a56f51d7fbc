// Runs every benchmark under bench/ one after the other, each in a process of its own, and prints one JSON document
// with all their figures. BENCH_ONLY=<name>,<name> runs only those (the file names without ".ts").
import { spawn } from 'node:child_process'
import { cpus, loadavg } from 'node:os'
import { readdirSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const folder = dirname(fileURLToPath(import.meta.url))
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((name) => name.trim())) : null
const names = readdirSync(folder)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => basename(file, '.ts'))
  .filter((name) => !only || only.has(name))
  .sort()

/** Runs one benchmark; its standard output is one JSON value, its progress and errors go to standard error. */
function run(name) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(folder, `${name}.ts`)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.on('exit', (code) => {
      const start = output.indexOf('{')
      try {
        if (code !== 0 || start < 0) throw new Error(`ended with code ${code}`)
        resolve(JSON.parse(output.slice(start)))
      } catch (error) {
        resolve({ error: error instanceof Error ? error.message : String(error) })
      }
    })
  })
}

const benchmarks = {}
for (const name of names) {
  process.stderr.write(`bench: ${name}\n`)
  benchmarks[name] = await run(name)
}
console.log(
  JSON.stringify(
    {
      machine: { cpus: cpus().length, loadAverageAtEnd: loadavg().map((load) => Math.round(load * 10) / 10) },
      benchmarks,
    },
    null,
    2,
  ),
)
