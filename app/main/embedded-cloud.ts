import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import type { RunningServer } from './start-host'

export interface EmbeddedCloudOptions {
  /** The cloud service's main script (run with tsx). */
  mainScript: string
  /** Where the built interface expects the cloud; the service listens there. */
  host?: string
  authPort?: number
  env?: NodeJS.ProcessEnv
  /** How long to wait for the service to listen. */
  startTimeoutMs?: number
}

/**
 * Starts the embedded Brevanto cloud with its data in `<data folder>/cloud`, unless a cloud already answers
 * where the interface expects it (a hospital server, or a service started by hand). Resolves once it
 * listens; its close() stops the service it started, and nothing else.
 */
export async function startEmbeddedCloud(dataFolder: string, options: EmbeddedCloudOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  const authPort = options.authPort ?? 9099
  if (await cloudAnswers(host, authPort)) return { close: async () => undefined }

  const env = options.env ?? process.env
  // An absolute address, since the host runs in the user's working folder, where tsx cannot be found.
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), options.mainScript], {
    env: {
      ...env,
      BREVANTO_CLOUD_DATA: join(dataFolder, 'cloud'),
      BREVANTO_CLOUD_HOST: host,
      // A new embedded cloud gets the demo hospital, so that a first start shows a working hospital.
      BREVANTO_DEMO: env.BREVANTO_DEMO ?? '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await waitUntilReady(child, options.startTimeoutMs ?? 60_000)
  return { close: () => stopChild(child) }
}

async function cloudAnswers(host: string, port: number): Promise<boolean> {
  try {
    const reply = await fetch(`http://${host}:${port}/v1/health`, { signal: AbortSignal.timeout(1500) })
    return reply.ok
  } catch {
    return false
  }
}

// The service prints one JSON line with `ready: true` once all four listeners are up.
function waitUntilReady(child: ChildProcess, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error('The embedded Brevanto cloud did not start in time.'))
    }, timeoutMs)
    const settle = (failure?: Error) => {
      clearTimeout(timer)
      child.removeListener('exit', onExit)
      if (failure) reject(failure)
      else resolve()
    }
    const onExit = (code: number | null) =>
      settle(new Error(`The embedded Brevanto cloud stopped while starting (exit code ${code ?? 'none'}).`))
    child.once('exit', onExit)
    lines.on('line', (line) => {
      if (line.includes('"ready":true')) settle()
      else process.stdout.write(`${line}\n`)
    })
  })
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = once(child, 'exit')
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
  await exited
  clearTimeout(timer)
}
