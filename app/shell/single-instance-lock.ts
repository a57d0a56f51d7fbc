import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs'
import { connect, createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface InstanceLock {
  release(): Promise<void>
}

const knock = 'front\n'
const knockTimeoutMs = 3_000

/**
 * The socket address that stands for the lock. Linux has abstract sockets, which vanish with the process;
 * Windows has named pipes; elsewhere a socket file, which a crash can leave behind, so a lock file made with
 * O_EXCL and holding the owner's process id decides who owns it.
 */
export function lockAddress(name: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'linux') return `\0${name}`
  if (platform === 'win32') return `\\\\.\\pipe\\${name}`
  return join(tmpdir(), `${name}.sock`)
}

/**
 * Takes the lock, or, when another instance holds it, asks that instance to come to the front and resolves
 * undefined. `onKnock` runs in the holder each time a later instance starts.
 */
export async function acquireInstanceLock(name: string, onKnock: () => void): Promise<InstanceLock | undefined> {
  const address = lockAddress(name)
  const usesFile = process.platform !== 'linux' && process.platform !== 'win32'
  const lockFile = usesFile ? `${address}.lock` : undefined
  if (lockFile && !claimLockFile(lockFile)) {
    await knockOn(address)
    return undefined
  }
  if (usesFile) removeQuietly(address)

  const server = createServer((socket) => {
    socket.setEncoding('utf8')
    socket.on('data', (text: string) => {
      if (text.includes('front')) onKnock()
      socket.end()
    })
    socket.on('error', () => undefined)
  })
  try {
    await listen(server, address)
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw failure
    await knockOn(address)
    return undefined
  }
  server.unref()
  return {
    release: () =>
      new Promise<void>((resolveReleased) => {
        server.close(() => resolveReleased())
        if (lockFile) {
          removeQuietly(address)
          removeQuietly(lockFile)
        }
      }),
  }
}

function listen(server: Server, address: string) {
  return new Promise<void>((resolveListening, rejectListening) => {
    server.once('error', rejectListening)
    server.listen(address, () => {
      server.off('error', rejectListening)
      resolveListening()
    })
  })
}

// Best effort: a holder that does not answer in time is left alone, and this instance quits anyway.
function knockOn(address: string) {
  return new Promise<void>((resolveKnocked) => {
    const socket = connect(address, () => socket.end(knock))
    const done = () => {
      clearTimeout(timer)
      socket.destroy()
      resolveKnocked()
    }
    const timer = setTimeout(done, knockTimeoutMs)
    socket.on('close', done)
    socket.on('error', done)
  })
}

function claimLockFile(lockFile: string, isRetry = false): boolean {
  try {
    const handle = openSync(lockFile, 'wx', 0o600)
    writeSync(handle, String(process.pid))
    closeSync(handle)
    return true
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code !== 'EEXIST' || isRetry) return false
    if (isOwnerAlive(lockFile)) return false
    removeQuietly(lockFile)
    return claimLockFile(lockFile, true)
  }
}

function isOwnerAlive(lockFile: string): boolean {
  const pid = Number.parseInt(readText(lockFile), 10)
  if (!Number.isInteger(pid) || pid <= 0) return false
  try {
    process.kill(pid, 0)
    return true
  } catch (failure) {
    return (failure as NodeJS.ErrnoException).code === 'EPERM'
  }
}

function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return ''
  }
}

function removeQuietly(file: string) {
  try {
    unlinkSync(file)
  } catch {
    // Already gone.
  }
}
