import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { connectToHostWindow, ROOT, waitFor, type DrivenHost, type HostProcess } from './host-harness'
import { relay } from './network-relay'

export interface OwnNetworkHostOptions {
  /** The cloud as the test machine serves it (a TLS port on 127.0.0.2, say); the second computer reaches the same. */
  cloud: { host: string; port: number }
  debuggingPort: number
  /** A folder for the socket files. */
  folder: string
  args: string[]
  env: Record<string, string>
}

/**
 * Starts a second desktop program on this machine in a network namespace of its own (`unshare --net`, as root, which
 * CI is), so that it has its own port 19348 and single-instance lock, as a second computer of the hospital would.
 * The cloud's address and the window's DevTools port are relayed across socket files; the test drives the window
 * as it drives the first.
 */
export async function startHostInOwnNetwork(options: OwnNetworkHostOptions): Promise<DrivenHost> {
  const cloudSocket = join(options.folder, 'cloud.sock')
  const debuggingSocket = join(options.folder, 'devtools.sock')
  const cloudRelay = await relay({ path: cloudSocket }, { host: options.cloud.host, port: options.cloud.port })
  const config = {
    cloud: { ...options.cloud, socket: cloudSocket },
    debugging: { port: options.debuggingPort, socket: debuggingSocket },
    args: options.args,
    env: options.env,
  }
  const child = spawn(
    'unshare',
    [
      '--net',
      'sh',
      '-c',
      'ip link set lo up && exec "$@"',
      'sh',
      process.execPath,
      '--import',
      import.meta.resolve('tsx'),
      join(ROOT, 'e2e', 'own-network-host.ts'),
    ],
    {
      cwd: ROOT,
      env: { ...process.env, BREVANTO_TEST_OWN_NETWORK: JSON.stringify(config) },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const host: HostProcess = {
    child,
    output: () => output,
    exited,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
      cloudRelay.close()
      debuggingRelay?.close()
    },
  }
  let debuggingRelay: Awaited<ReturnType<typeof relay>> | undefined
  try {
    await waitFor(() => {
      if (child.exitCode !== null) throw new Error(`The second computer's host ended early:\n${output}`)
      return existsSync(debuggingSocket)
    }, 'the second computer to start')
    debuggingRelay = await relay({ host: '127.0.0.1', port: options.debuggingPort }, { path: debuggingSocket })
    return await connectToHostWindow(host, options.debuggingPort)
  } catch (error) {
    await host.stop()
    throw error
  }
}
