#!/usr/bin/env node
// `npm start`: on a fresh machine, installs what the program needs, builds the interface when it is out of
// date, then starts the host with the given arguments. Only Node's own modules may be used before the
// packages are installed.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isSiteOutdated } from './site-freshness.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const isWindows = process.platform === 'win32'

// Steps run in this order before the host starts; each one checks first and does nothing when all is in place.
const steps = [installPackages, installChromium, buildInterface]

function say(text) {
  process.stdout.write(`[brevanto] ${text}\n`)
}

function run(command, args, options = {}) {
  say(`${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: isWindows, ...options })
  if (result.error) throw result.error
  if (result.status !== 0) throw new Error(`"${command} ${args.join(' ')}" failed with exit code ${result.status}.`)
}

function modifiedAt(path) {
  try {
    return statSync(path).mtimeMs
  } catch {
    return undefined
  }
}

function installPackages() {
  // npm writes node_modules/.package-lock.json on every install; it is older than the lock file after a pull.
  const installedAt =
    modifiedAt(join(root, 'node_modules', '.package-lock.json')) ?? modifiedAt(join(root, 'node_modules'))
  const lockedAt = modifiedAt(join(root, 'package-lock.json')) ?? 0
  if (installedAt !== undefined && installedAt >= lockedAt) return
  say('Installing the npm packages (the first time takes a few minutes).')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

function findOnPath(name) {
  const suffix = isWindows ? '.exe' : ''
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((folder) => join(folder, name + suffix))
    .find((candidate) => existsSync(candidate))
}

// The same names, in the same order, as the host looks for.
function hasChromium() {
  if (process.env.BREVANTO_CHROMIUM) return existsSync(process.env.BREVANTO_CHROMIUM)
  return ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some((name) => findOnPath(name))
}

function linuxDistribution() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8')
    const field = (name) => release.match(new RegExp(`^${name}="?([^"\\n]*)"?$`, 'm'))?.[1] ?? ''
    return `${field('ID')} ${field('ID_LIKE')}`.toLowerCase()
  } catch {
    return ''
  }
}

function installChromium() {
  if (hasChromium()) return
  const distribution = process.platform === 'linux' ? linuxDistribution() : ''
  if (!/\b(debian|ubuntu)\b/.test(distribution) || !findOnPath('apt-get')) {
    say('Chromium was not found. Install Chromium or Google Chrome, or set BREVANTO_CHROMIUM to its path.')
    return
  }
  // Ubuntu ships Chromium as chromium-browser; Debian as chromium.
  const packageName = /\bubuntu\b/.test(distribution) ? 'chromium-browser' : 'chromium'
  const asRoot = process.getuid?.() === 0 ? [] : ['sudo']
  say(`Chromium was not found; installing the system package "${packageName}" with apt-get.`)
  const apt = (args) => (asRoot.length ? run('sudo', ['apt-get', ...args]) : run('apt-get', args))
  apt(['update'])
  apt(['install', '-y', '--no-install-recommends', packageName])
}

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
