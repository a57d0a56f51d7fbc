// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const setupSteps = join(import.meta.dirname, 'setup-steps.mjs')
/**
 * The m flag lets ^ match at each line, so ID=debian and ID_LIKE="ubuntu debian" both count.
 * Without the file the text is empty, nothing matches and the suite is skipped.
 */
const isDebianLike = /^(ID|ID_LIKE)="?[^\n]*\b(debian|ubuntu)\b/m.test(
  existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : '',
)

// Which commands each package brings, for the stand-in apt-get that "installs" them as empty scripts.
const PACKAGE_COMMANDS: Record<string, string[]> = {
  'poppler-utils': ['pdftotext', 'pdftoppm'],
  openssl: ['openssl'],
  'libnss3-tools': ['certutil'],
  chromium: ['chromium'],
}

interface Machine {
  bin: string
  aptLog: string
  remove(): void
}

/** A PATH of stand-ins: node, the given commands, and (unless left out) an apt-get that logs and maybe installs. */
function machine(present: string[], apt: 'installs' | 'fails to install' | 'absent'): Machine {
  const bin = mkdtempSync(join(tmpdir(), 'brevanto-setup-'))
  const aptLog = join(bin, 'apt.log')
  symlinkSync(process.execPath, join(bin, 'node'))
  const stub = (name: string, body = 'exit 0') => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`)
    chmodSync(join(bin, name), 0o755)
  }
  for (const name of present) stub(name)
  if (apt !== 'absent') {
    // One case arm per package. Words such as update, install or -y match no arm and are passed
    // over.
    const installs = Object.entries(PACKAGE_COMMANDS).map(([pkg, names]) => `    ${pkg}) ${installIn(bin, names)} ;;`)
    const install = ['for word in "$@"; do', '  case "$word" in', ...installs, '  esac', 'done']
    stub(
      'apt-get',
      ['PATH=/usr/bin:/bin', `echo "$*" >> '${aptLog}'`, ...(apt === 'installs' ? install : [])].join('\n'),
    )
    // Runs its arguments as they are, so no root rights are needed and the log shows the apt-get
    // call without sudo.
    stub('sudo', '"$@"')
  }
  return { bin, aptLog, remove: () => rmSync(bin, { recursive: true, force: true }) }
}

function installIn(bin: string, names: string[]): string {
  return names.map((name) => `printf '#!/bin/sh\\n' > '${bin}/${name}'; chmod +x '${bin}/${name}'`).join('; ')
}

/** Runs installSystemPackages(TEST_NEEDS) on the stand-in machine: what it said and what it still lacks. */
function prepare(on: Machine): { output: string; missing: string[]; aptCalls: string[] } {
  const script = `import { installSystemPackages, TEST_NEEDS } from ${JSON.stringify(setupSteps)}
console.log(JSON.stringify(installSystemPackages(TEST_NEEDS).map((need) => need.what)))`
  // PATH is replaced, not extended, so programs really installed on this computer cannot hide a
  // missing one.
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: on.bin }
  // A value set in the developer's shell would otherwise reach the child and could change the
  // result.
  delete env.BREVANTO_CHROMIUM
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { env, encoding: 'utf8' })
  if (result.status !== 0) throw new Error(result.stderr)
  // The script prints its JSON last, so everything before that line is what the installer said;
  // with a single line, output is ''.
  const lines = result.stdout.trim().split('\n')
  return {
    output: lines.slice(0, -1).join('\n'),
    missing: JSON.parse(lines.at(-1)!) as string[],
    aptCalls: existsSync(on.aptLog) ? readFileSync(on.aptLog, 'utf8').trim().split('\n') : [],
  }
}

describe.runIf(isDebianLike)('installSystemPackages with the test needs, on Debian', () => {
  let on: Machine
  afterEach(() => on.remove())

  it('touches nothing when every program is there', () => {
    on = machine(['chromium', 'pdftotext', 'pdftoppm', 'openssl', 'certutil'], 'installs')
    expect(prepare(on)).toEqual({ output: '', missing: [], aptCalls: [] })
  })

  it('installs each missing package once, after updating the lists', () => {
    on = machine(['chromium', 'openssl'], 'installs')
    const { missing, aptCalls } = prepare(on)
    // pdftotext and pdftoppm are both missing, yet poppler-utils is named once.
    expect(aptCalls).toEqual(['update', 'install -y --no-install-recommends poppler-utils libnss3-tools'])
    expect(missing).toEqual([])
  })

  it('reports what an install did not bring', () => {
    // This apt-get logs the call and still exits with 0, so its exit status does not reveal that
    // certutil is missing.
    on = machine(['chromium', 'pdftotext', 'pdftoppm', 'openssl'], 'fails to install')
    expect(prepare(on).missing).toEqual(['"certutil"'])
  })

  it('says what to install where there is no apt-get', () => {
    on = machine(['pdftotext', 'pdftoppm', 'openssl', 'certutil'], 'absent')
    const { output, missing } = prepare(on)
    expect(missing).toEqual(['Chromium'])
    expect(output).toContain('Chromium was not found. Install Chromium or Google Chrome, or set BREVANTO_CHROMIUM')
  })
})
