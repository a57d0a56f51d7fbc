import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import fastify, { type FastifyInstance } from 'fastify'
import { replyWithCloudErrors } from '../errors'
import type { ServiceContext } from '../service-context'
import { openSqliteStorage } from '../storage/sqlite-storage'
import type { Storage } from '../storage/storage'
import { setUpAuth, type AuthSetup, type AuthSettings } from './auth-setup'

/** One line of the service log (pino's JSON), so a test can look for secrets in it. */
export type LogLine = string

/** A stream that keeps every log line, at every level. */
function recordingStream(lines: LogLine[]): Writable {
  return new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    },
  })
}

export interface AuthTestKit {
  readonly folder: string
  readonly storage: Storage
  readonly context: ServiceContext
  readonly auth: AuthSetup
  /** The authentication listener's routes, for `inject`. */
  readonly app: FastifyInstance
  readonly logs: LogLine[]
  /** Moves the service clock on. */
  advance(ms: number): void
  now(): number
  close(): Promise<void>
}

export const KIT_START = Date.parse('2026-01-05T10:00:00Z')

/** A service context on a temporary folder with a clock that moves only when told, and the auth routes on it. */
export async function startAuthTestKit(settings: AuthSettings = {}): Promise<AuthTestKit> {
  const folder = mkdtempSync(join(tmpdir(), 'brevanto-auth-'))
  let now = KIT_START
  let ids = 0
  const logs: LogLine[] = []
  const storage = openSqliteStorage({ folder, now: () => now })
  const app = fastify({ logger: { level: 'trace', stream: recordingStream(logs) } })
  const context: ServiceContext = {
    storage,
    now: () => now,
    newId: () => `id${String(++ids).padStart(4, '0')}`,
    dataFolder: folder,
    logger: app.log,
    origin: (service) => `http://127.0.0.1:${{ auth: 9099, database: 8080, functions: 5001, files: 9199 }[service]}`,
  }
  // A low scrypt cost keeps the tests quick; the stored hash carries its cost, so nothing else changes.
  const auth = setUpAuth(context, { passwordCost: 1 << 10, ...settings })
  replyWithCloudErrors(app)
  await app.register(auth.authRoutes)
  await app.ready()
  return {
    folder,
    storage,
    context,
    auth,
    app,
    logs,
    advance: (ms) => void (now += ms),
    now: () => now,
    async close() {
      await app.close()
      storage.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
