// What `npm start` and `npm test` install on a fresh machine before they begin: the npm packages, and the few
// system programs (Chromium, and for the tests poppler, openssl and NSS's certutil) with the system's own
// package manager. Only Node's own modules may be used here: this runs before the packages are installed.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const isWindows = process.platform === 'win32'

export function say(text) {
  process.stdout.write(`[brevanto] ${text}\n`)
}

export function run(command, args, options = {}) {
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

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function installPackages() {
  // npm writes node_modules/.package-lock.json on every install; it is older than the lock file after a pull.
  const installedAt =
    modifiedAt(join(root, 'node_modules', '.package-lock.json')) ?? modifiedAt(join(root, 'node_modules'))
  const lockedAt = modifiedAt(join(root, 'package-lock.json')) ?? 0
  if (installedAt !== undefined && installedAt >= lockedAt) return
  say('Installing the npm packages (the first time takes a few minutes).')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

export function findOnPath(name) {
  const suffix = isWindows ? '.exe' : ''
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((folder) => join(folder, name + suffix))
    .find((candidate) => existsSync(candidate))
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

const distribution = process.platform === 'linux' ? linuxDistribution() : ''
const hasApt = /\b(debian|ubuntu)\b/.test(distribution) && Boolean(findOnPath('apt-get'))

/**
 * Chromium, found by the same names and in the same order as the host looks for it, and the system package that
 * brings it: Ubuntu ships it as chromium-browser, Debian as chromium.
 */
export const CHROMIUM = {
  what: 'Chromium',
  isPresent: () =>
    process.env.BREVANTO_CHROMIUM
      ? existsSync(process.env.BREVANTO_CHROMIUM)
      : ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some((name) => findOnPath(name)),
  debianPackage: /\bubuntu\b/.test(distribution) ? 'chromium-browser' : 'chromium',
  otherwise: 'Install Chromium or Google Chrome, or set BREVANTO_CHROMIUM to its path.',
}

/** A program on PATH and the Debian package that brings it. */
export function command(name, debianPackage, otherwise) {
  return { what: `"${name}"`, isPresent: () => Boolean(findOnPath(name)), debianPackage, otherwise }
}

/**
 * Installs the missing ones of these with apt-get (through sudo when not root) on Debian and Ubuntu, and says
 * what to install elsewhere. Returns the ones still missing.
 */
export function installSystemPackages(needs) {
  const missing = needs.filter((need) => !need.isPresent())
  if (missing.length === 0) return []
  if (!hasApt) {
    for (const need of missing) say(`${need.what} was not found. ${need.otherwise}`)
    return missing
  }
  const packages = [...new Set(missing.map((need) => need.debianPackage))]
  say(`${missing.map((need) => need.what).join(', ')} not found; installing ${packages.join(' ')} with apt-get.`)
  // As root there may be no one to answer a question (CI); through sudo there is.
  const noQuestions = { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }
  const apt = (args) =>
    process.getuid?.() === 0 ? run('apt-get', args, noQuestions) : run('sudo', ['apt-get', ...args])
  apt(['update'])
  apt(['install', '-y', '--no-install-recommends', ...packages])
  return missing.filter((need) => !need.isPresent())
}

/**
 * What the tests need beyond the npm packages: the browser tests drive Chromium; the document tests read PDFs back
 * with poppler; the hospital-server tests make certificates with openssl and trust them in the browser with NSS's
 * certutil. The interface ships its own fonts, so no font package is needed.
 */
export const TEST_NEEDS = [
  CHROMIUM,
  command('pdftotext', 'poppler-utils', 'Install poppler (its pdftotext and pdftoppm).'),
  command('pdftoppm', 'poppler-utils', 'Install poppler (its pdftotext and pdftoppm).'),
  command('openssl', 'openssl', 'Install OpenSSL.'),
  command('certutil', 'libnss3-tools', "Install NSS's tools (certutil)."),
]
