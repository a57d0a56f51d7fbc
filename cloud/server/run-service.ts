import { buildCloud, CloudSetupError, type BuiltCloud, type CloudOptions } from './build'
import { readServiceSettings } from './service-settings'

/** Where the running service tells its starter what happened. */
export interface ServiceOutput {
  readonly out: (line: string) => void
  readonly err: (line: string) => void
}

/**
 * Starts the service on its settings and prints the one JSON line with `ready: true` (and the addresses) that the
 * desktop host and the tests wait for. A setting it refuses, or an address it cannot listen on, is one line on
 * `err` and an exit code of 1; it stops on SIGINT and SIGTERM.
 */
export async function runService(settings: () => CloudOptions, output: ServiceOutput): Promise<number> {
  let cloud: BuiltCloud
  try {
    cloud = await buildCloud(settings())
    await cloud.listen()
  } catch (error) {
    output.err(`The Brevanto cloud cannot start: ${startFailureText(error)}`)
    return 1
  }
  const addresses = {
    database: cloud.context.origin('database'),
    auth: cloud.context.origin('auth'),
    files: cloud.context.origin('files'),
    functions: cloud.context.origin('functions'),
  }
  const url = cloud.singleOriginServer() ? addresses.auth.replace(/\/auth$/, '') : undefined
  output.out(JSON.stringify({ ready: true, ...(url ? { url } : {}), ...addresses }))

  return new Promise<number>((resolve) => {
    let isStopping = false
    const stop = async () => {
      if (isStopping) return
      isStopping = true
      await cloud.close()
      resolve(0)
    }
    process.once('SIGINT', () => void stop())
    process.once('SIGTERM', () => void stop())
  })
}

function startFailureText(error: unknown): string {
  if (error instanceof CloudSetupError) return error.message
  const code = (error as { code?: unknown })?.code
  if (code === 'EADDRINUSE') return `the address is already in use (${(error as Error).message})`
  if (code === 'EADDRNOTAVAIL') return `this computer has no such address (${(error as Error).message})`
  return error instanceof Error ? error.message : String(error)
}

/** `main.ts` and `npm run cloud -- serve`: the settings from the environment, the command line's folder first. */
export function serveFromEnvironment(env: NodeJS.ProcessEnv, dataFolder?: string): Promise<number> {
  return runService(() => readServiceSettings(env, { dataFolder }), {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  })
}
