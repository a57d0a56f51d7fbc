// Runs inside a network namespace of its own (see own-network.ts): a second desktop computer on the test machine,
// with its own loopback, so that its host gets port 19348 and the single-instance lock to itself. It relays the
// cloud's address and the window's DevTools port across socket files, then runs the host until it ends.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT } from './host-harness'
import { relay } from './network-relay'

interface OwnNetworkConfig {
  cloud: { host: string; port: number; socket: string }
  debugging: { port: number; socket: string }
  args: string[]
  env: Record<string, string>
}

const config = JSON.parse(process.env.BREVANTO_TEST_OWN_NETWORK ?? '') as OwnNetworkConfig
await relay({ host: config.cloud.host, port: config.cloud.port }, { path: config.cloud.socket })
await relay({ path: config.debugging.socket }, { host: '127.0.0.1', port: config.debugging.port })

const host = spawn(
  process.execPath,
  ['--import', import.meta.resolve('tsx'), join(ROOT, 'app', 'main', 'main.ts'), ...config.args],
  {
    cwd: ROOT,
    env: {
      ...process.env,
      BREVANTO_HEADLESS: '1',
      BREVANTO_REMOTE_DEBUGGING_PORT: String(config.debugging.port),
      ...config.env,
    },
    stdio: 'inherit',
  },
)
for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => host.kill(signal))
host.once('exit', (code) => process.exit(code ?? 1))
