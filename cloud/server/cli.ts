/*
 * Runs one command line of the cloud and turns its outcome into text and an exit code. The
 * arguments are parsed first; commands on the whole folder (serve, backup, restore) then branch
 * off, while operator commands are sent to a running service if one answers and otherwise run on
 * the database file directly. Both ways take the same options object, from which the data folder,
 * and the password file of a command that needs a password, are removed on the way. Failures are
 * thrown from any step and become a message and exit code 1 in one place.
 */
import { existsSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyBaseLogger } from 'fastify'
import { newId } from '../client/ids'
import { setUpAuth } from './auth/auth-setup'
import { createBackup, restoreBackup } from './backup/backup'
import { CloudError } from './errors'
import { OPERATOR_COMMANDS, type CommandOptions, type OperatorCommand } from './operator/operator-commands'
import { OPERATOR_ENDPOINT_FILE, OPERATOR_SECRET_FILE } from './operator/operator-routes'
import { serveFromEnvironment } from './run-service'
import type { ServiceContext } from './service-context'
import { openSqliteStorage } from './storage/sqlite-storage'

/** What the command line reads and writes besides the data folder; tests give their own. */
export interface CliIo {
  readonly env: Readonly<Record<string, string | undefined>>
  /**
   * Takes text without a final line break; the caller's function adds it.
   */
  readonly out: (text: string) => void
  readonly err: (text: string) => void
  /** Asks for a password without showing it; undefined when there is no terminal to ask on. */
  readonly askPassword: (prompt: string) => Promise<string | undefined>
}

/**
 * The embedded cloud's data folder: the setting BREVANTO_CLOUD_DATA, else `cloud/` in the desktop program's
 * data folder ("Brevanto" in the user's configuration folder).
 */
export function defaultCloudDataFolder(env: CliIo['env'], platform = process.platform, home = homedir()): string {
  // An empty setting counts as unset; a relative one is taken from the current directory.
  if (env.BREVANTO_CLOUD_DATA) return resolve(env.BREVANTO_CLOUD_DATA)
  const configFolder =
    platform === 'win32'
      ? (env.APPDATA ?? join(home, 'AppData', 'Roaming'))
      : platform === 'darwin'
        ? join(home, 'Library', 'Application Support')
        : (env.XDG_CONFIG_HOME ?? join(home, '.config'))
  return join(configFolder, 'Brevanto', 'cloud')
}

interface ParsedArguments {
  readonly command: string | undefined
  /**
   * A string for an option with a value, true for one without.
   */
  readonly options: Record<string, string | boolean>
  /** The file of `backup` and `restore`. */
  readonly file: string | undefined
}

/** Commands about the service and its data folder as a whole, beside the operator's commands on its records. */
const FOLDER_COMMANDS: Readonly<Record<string, { summary: string; usage: string; takesFile: boolean }>> = {
  serve: {
    summary: 'Run the cloud service on its data folder (settings from the environment; see docs/cloud-operator.md)',
    usage: 'serve [--data <folder>]',
    takesFile: false,
  },
  backup: {
    summary: 'Copy the live database, the stored files and the secrets into a new backup file, while the service runs',
    usage: 'backup <file> [--data <folder>]',
    takesFile: true,
  },
  restore: {
    summary: 'Put a backup file into an empty data folder (refused when the folder holds anything)',
    usage: 'restore <file> [--data <folder>]',
    takesFile: true,
  },
}

/**
 * The marker "(flag)" in the help text decides how the option is parsed. Dropping it from the text
 * would make the option swallow the next argument as its value.
 */
function isFlag(command: OperatorCommand | undefined, name: string): boolean {
  return command?.options[name]?.includes('(flag)') === true
}

/** `<command> [file] --name value --name=value --flag`; values never start with `--`. */
export function parseArguments(argv: readonly string[]): ParsedArguments {
  const [command, ...rest] = argv
  // Object.hasOwn keeps a word such as "constructor" from matching an inherited property. An
  // unknown command is no error yet; runCli reports it.
  const definition =
    command !== undefined && Object.hasOwn(OPERATOR_COMMANDS, command) ? OPERATOR_COMMANDS[command] : undefined
  const takesFile =
    command !== undefined && Object.hasOwn(FOLDER_COMMANDS, command) && FOLDER_COMMANDS[command].takesFile
  const options: Record<string, string | boolean> = {}
  let file: string | undefined
  for (let index = 0; index < rest.length; index++) {
    const argument = rest[index]
    if (!argument.startsWith('--')) {
      // Only the first bare word of backup or restore is the file; a second one, or a bare word
      // after another command, is refused.
      if (takesFile && file === undefined) {
        file = argument
        continue
      }
      throw new CloudError('invalid-argument', `Unexpected argument ${argument}`)
    }
    const equals = argument.indexOf('=')
    // Splits at the first equals sign, so the value may hold more of them: in --lots=2 the sign is
    // at 6, the name is characters 2 to 5 and the value starts at 7.
    if (equals > 0) {
      options[argument.slice(2, equals)] = argument.slice(equals + 1)
      continue
    }
    const name = argument.slice(2)
    const next = rest[index + 1]
    // For --units 4 --lots 2, the 4 is taken as the value and the index moves past it, so the loop
    // goes on at --lots. An option at the end, or before another option, becomes true. A repeated
    // option keeps its last value.
    if (isFlag(definition, name) || next === undefined || next.startsWith('--')) options[name] = true
    else options[name] = rest[++index]
  }
  return { command, options, file }
}

function usage(): string {
  const lines = ['Usage: npm run cloud -- <command> [--data <folder>] [options]', '', 'Commands:']
  for (const command of Object.values(FOLDER_COMMANDS)) lines.push(`  ${command.usage}: ${command.summary}`)
  for (const [name, command] of Object.entries(OPERATOR_COMMANDS)) {
    lines.push(`  ${name}: ${command.summary}`)
    for (const [option, help] of Object.entries(command.options)) {
      // A help text ending in "!" marks a required option; the sign is cut off before printing.
      lines.push(`      --${option}${help.endsWith('!') ? ' (required)' : ''}  ${help.replace(/!$/, '')}`)
    }
  }
  lines.push(
    '',
    'Passwords are never options: they are read from --password-file <file>, the setting BREVANTO_PASSWORD,',
    'or asked for without echo. The data folder is --data, else BREVANTO_CLOUD_DATA, else the embedded',
    "cloud's folder. While the service runs, commands go through it so that open windows see the change at once.",
  )
  return lines.join('\n')
}

/**
 * Tries the file, then the setting, then the prompt, and deletes the file option so that its path
 * is not passed on with the command's options.
 */
async function readPassword(options: Record<string, string | boolean>, io: CliIo): Promise<string> {
  const file = options['password-file']
  delete options['password-file']
  // Takes off a single line end, LF or CRLF; spaces and further blank lines stay part of the
  // password.
  if (typeof file === 'string') return readFileSync(file, 'utf8').replace(/\r?\n$/, '')
  if (io.env.BREVANTO_PASSWORD) return io.env.BREVANTO_PASSWORD
  const first = await io.askPassword('Password: ')
  if (first === undefined)
    throw new CloudError('invalid-argument', 'No password: use --password-file or BREVANTO_PASSWORD')
  const again = await io.askPassword('Password again: ')
  if (again !== first) throw new CloudError('invalid-argument', 'The two passwords differ')
  return first
}

/** Sends the command to the running service; undefined when no service answers there. */
async function runInService(
  dataFolder: string,
  name: string,
  options: CommandOptions,
  password: string | undefined,
): Promise<string | undefined> {
  const endpointFile = join(dataFolder, OPERATOR_ENDPOINT_FILE)
  const secretFile = join(dataFolder, OPERATOR_SECRET_FILE)
  // Undefined tells runCli to work on the file, so it may be returned only when the command has
  // not been carried out.
  if (!existsSync(endpointFile) || !existsSync(secretFile)) return undefined
  const { url } = JSON.parse(readFileSync(endpointFile, 'utf8')) as { url: string }
  const secret = readFileSync(secretFile, 'utf8').trim()
  let response: Response
  try {
    response = await fetch(`${url}/v1/auth/operator/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Operator ${secret}` },
      body: JSON.stringify({ options, ...(password === undefined ? {} : { password }) }),
    })
  } catch {
    // A stale address from a service that did not stop cleanly: work on the file instead.
    return undefined
  }
  const body = (await response.json()) as { output?: string; code?: string; message?: string }
  // An error answer from the service is final and is not tried again on the file. Rethrown as a
  // CloudError, it prints like an error from a local run.
  if (!response.ok) throw new CloudError((body.code ?? 'internal') as CloudError['code'], body.message ?? 'Failed')
  // An answer without output gives an empty string, not undefined; otherwise the command would run
  // a second time on the file.
  return body.output ?? ''
}

const quietLogger = {
  level: 'silent',
  fatal: () => {},
  error: () => {},
  warn: () => {},
  info: () => {},
  debug: () => {},
  trace: () => {},
  silent: () => {},
  // Returns the same object, so loggers derived from it stay silent too.
  child: () => quietLogger,
} as unknown as FastifyBaseLogger

async function runOnFile(dataFolder: string, command: OperatorCommand, options: CommandOptions, password?: string) {
  // WAL and a busy timeout: a service that starts meanwhile waits for this commit instead of failing.
  const storage = openSqliteStorage({ folder: dataFolder, now: Date.now })
  try {
    const context: ServiceContext = {
      storage,
      now: Date.now,
      newId: () => newId(),
      dataFolder,
      logger: quietLogger,
      // Nothing listens during a run on the file, so the address is fixed to the default port of
      // the auth service.
      origin: () => 'http://127.0.0.1:9099',
    }
    const auth = setUpAuth(context)
    // Awaited inside the try, so the storage closes only after the command has finished.
    return await command.run({ storage, auth: auth.service, now: Date.now, newId: context.newId }, options, password)
  } finally {
    storage.close()
  }
}

/** Runs one command line; gives the exit code. Messages go to `io`, never a password. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  try {
    const { command: name, options, file } = parseArguments(argv)
    // Help is answered before any check. Asking for it gives 0; giving no command prints the same
    // text but gives 1.
    if (!name || name === 'help' || options.help) {
      io.out(usage())
      return name ? 0 : 1
    }
    if (Object.hasOwn(FOLDER_COMMANDS, name)) return await runFolderCommand(name, options, file, io)
    const command = Object.hasOwn(OPERATOR_COMMANDS, name) ? OPERATOR_COMMANDS[name] : undefined
    if (!command) throw new CloudError('invalid-argument', `Unknown command ${name}; see npm run cloud -- help`)
    const dataFolder = typeof options.data === 'string' ? resolve(options.data) : defaultCloudDataFolder(io.env)
    // Removed because it is no option of the command itself: the check below would refuse it.
    delete options.data
    for (const option of Object.keys(options)) {
      if (option !== 'password-file' && !Object.hasOwn(command.options, option)) {
        throw new CloudError('invalid-argument', `Unknown option --${option} for ${name}`)
      }
    }
    // Read only after the options are checked, so a mistyped option fails before anyone types a
    // password.
    const password = command.needsPassword ? await readPassword(options, io) : undefined
    // The file is used only when the service gave undefined; an error thrown by the service skips
    // it.
    const output =
      (await runInService(dataFolder, name, options, password)) ??
      (await runOnFile(dataFolder, command, options, password))
    io.out(output)
    return 0
  } catch (error) {
    io.err(error instanceof CloudError ? `${error.message} (${error.code})` : `Failed: ${(error as Error).message}`)
    return 1
  }
}

async function runFolderCommand(
  name: string,
  options: Record<string, string | boolean>,
  file: string | undefined,
  io: CliIo,
): Promise<number> {
  const { data, ...unknown } = options
  const [stray] = Object.keys(unknown)
  // Naming the first unknown option is enough to refuse the command.
  if (stray !== undefined) throw new CloudError('invalid-argument', `Unknown option --${stray} for ${name}`)
  if (data === true) throw new CloudError('invalid-argument', '--data needs a folder')
  const dataFolder = typeof data === 'string' ? resolve(data) : defaultCloudDataFolder(io.env)
  // The service gets a copy of the environment, and its result becomes the exit code.
  if (name === 'serve') return serveFromEnvironment({ ...io.env }, dataFolder)
  if (file === undefined)
    throw new CloudError('invalid-argument', `${name} needs a file: ${FOLDER_COMMANDS[name].usage}`)
  // Everything but backup ends in the restore branch, so a new folder command needs a branch of
  // its own. The two calls take the folder and the file in opposite order.
  if (name === 'backup') {
    const made = await createBackup(dataFolder, file)
    io.out(
      `Backup ${made.file} made: commits up to ${made.lastCommitSeq}, ${made.files} stored files (${made.bytes} bytes).`,
    )
  } else {
    const restored = await restoreBackup(file, dataFolder)
    io.out(
      `Backup ${restored.file} restored into ${dataFolder}: commits up to ${restored.lastCommitSeq}, ${restored.files} stored files.`,
    )
  }
  return 0
}

/** Reads a line from the terminal with echo off. */
function askOnTerminal(prompt: string): Promise<string | undefined> {
  const input = process.stdin
  if (!input.isTTY) return Promise.resolve(undefined)
  // The prompt goes to stderr, so redirected output holds only the command's result.
  process.stderr.write(prompt)
  return new Promise((resolvePassword) => {
    let typed = ''
    // Raw mode stops the echo but also line editing and the Ctrl+C signal, which is why the
    // handler below deals with line ends, backspace and Ctrl+C itself.
    input.setRawMode(true)
    input.resume()
    input.setEncoding('utf8')
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted; whatever follows the
      // line end in it is dropped.
      for (const character of chunk) {
        if (character === '\r' || character === '\n' || character === '\u0004') {
          input.setRawMode(false)
          input.pause()
          // The listener must go and the input must pause: the second prompt adds its own
          // listener, and a stream still being read would keep the process alive.
          input.off('data', onData)
          process.stderr.write('\n')
          resolvePassword(typed)
          return
        }
        if (character === '\u0003') {
          input.setRawMode(false)
          process.stderr.write('\n')
          // 130 is the shell convention for an interrupt: 128 plus signal number 2.
          process.exit(130)
        }
        if (character === '\u007f' || character === '\b') typed = typed.slice(0, -1)
        else typed += character
      }
    }
    input.on('data', onData)
  })
}

// True only when this module is the script that was started, so tests can import runCli without
// running a command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const code = await runCli(process.argv.slice(2), {
    env: process.env,
    out: (text) => process.stdout.write(text + '\n'),
    err: (text) => process.stderr.write(text + '\n'),
    askPassword: askOnTerminal,
  })
  // Sets the code without calling process.exit, so output still being written can finish.
  process.exitCode = code
}
