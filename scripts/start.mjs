#!/usr/bin/env node
// `npm start`: on a fresh machine, installs what the program needs, builds the interface when it is out of
// date, then starts the host with the given arguments. Only Node's own modules may be used before the
// packages are installed.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { CHROMIUM, installPackages, installSystemPackages, root, run, say } from './setup-steps.mjs'
import { isSiteOutdated } from './site-freshness.mjs'

// Steps run in this order before the host starts; each one checks first and does nothing when all is in place.
// Without Chromium the host starts all the same and says what is missing.
const steps = [installPackages, () => installSystemPackages([CHROMIUM]), buildInterface]

function buildInterface() {
  if (!isSiteOutdated(root)) return
  say('Building the interface into app/site.')
  run('npx', ['vite', 'build'])
}

function startHost(args) {
  // Resolved only now: tsx arrives with the packages. The host runs in the user's working folder (npm moves
  // scripts to the package folder and leaves the original in INIT_CWD), so that a relative --user-data-dir
  // means what the user meant.
  const tsx = import.meta.resolve('tsx')
  const host = spawn(process.execPath, ['--import', tsx, join(root, 'app', 'main', 'main.ts'), ...args], {
    cwd: process.env.INIT_CWD || process.cwd(),
    stdio: 'inherit',
    // The desktop program runs its own cloud on this computer unless one already answers.
    env: { ...process.env, BREVANTO_EMBEDDED_CLOUD: process.env.BREVANTO_EMBEDDED_CLOUD ?? '1' },
  })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => host.kill(signal))
  host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
}

try {
  for (const step of steps) step()
} catch (failure) {
  say(`Brevanto cannot start: ${failure instanceof Error ? failure.message : String(failure)}`)
  process.exit(1)
}
startHost(process.argv.slice(2))
