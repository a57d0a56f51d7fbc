// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startEmbeddedCloud } from './embedded-cloud'

const mainScript = join(import.meta.dirname, '..', '..', 'cloud', 'server', 'main.ts')

/**
 * Listening on port 0 lets the system pick a free port. The server is closed again before the
 * number is returned, because the cloud service has to bind that same port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

describe('startEmbeddedCloud', () => {
  const folders: string[] = []
  const servers: Server[] = []
  // splice(0) empties each list while handing over its contents, so a later test does not close or
  // remove the same things again.
  afterEach(() => {
    for (const server of servers.splice(0)) server.close()
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  it('runs the cloud with its data in the data folder, seeded with the demo hospital, until closed', async () => {
    const dataFolder = mkdtempSync(join(tmpdir(), 'brevanto-embedded-'))
    folders.push(dataFolder)
    const [auth, database, functions, files] = [await freePort(), await freePort(), await freePort(), await freePort()]
    // The ports the service listens on reach it only through these variables; the authPort option
    // below merely says where startEmbeddedCloud looks for a cloud already running, so both must
    // name the same port.
    const env = {
      ...process.env,
      BREVANTO_CLOUD_AUTH_PORT: String(auth),
      BREVANTO_CLOUD_DATABASE_PORT: String(database),
      BREVANTO_CLOUD_FUNCTIONS_PORT: String(functions),
      BREVANTO_CLOUD_FILES_PORT: String(files),
      BREVANTO_CLOUD_LOG_LEVEL: 'warn',
    }
    const cloud = await startEmbeddedCloud(dataFolder, { mainScript, authPort: auth, env })
    try {
      const health = await fetch(`http://127.0.0.1:${database}/v1/health`)
      expect(await health.json()).toMatchObject({ ok: true })
      expect(existsSync(join(dataFolder, 'cloud'))).toBe(true)
      // The demo account exists only in a seeded cloud. startEmbeddedCloud asks for the seeding by
      // setting BREVANTO_DEMO to "1" unless the environment already gives it a value.
      const signIn = await fetch(`http://127.0.0.1:${auth}/v1/auth/sign-in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@demo.brevanto.local', password: 'brevanto-demo' }),
      })
      expect(signIn.status).toBe(200)
    } finally {
      // Closing in a finally block stops the child process even when an expectation above fails.
      await cloud.close()
    }
    // close() resolves after the child has exited, so the port no longer answers and fetch
    // rejects.
    await expect(fetch(`http://127.0.0.1:${database}/v1/health`)).rejects.toThrow()
  }, 60_000)

  it('starts nothing when a cloud already answers where the interface expects it', async () => {
    const dataFolder = mkdtempSync(join(tmpdir(), 'brevanto-embedded-'))
    folders.push(dataFolder)
    // A successful status is enough for the check to count this server as a running cloud; the
    // body is not read.
    const running = createServer((_request, reply) => reply.end('{"ok":true}'))
    servers.push(running)
    await new Promise<void>((resolve) => running.listen(0, '127.0.0.1', resolve))
    const { port } = running.address() as AddressInfo
    const cloud = await startEmbeddedCloud(dataFolder, { mainScript, authPort: port })
    await cloud.close()
    expect(existsSync(join(dataFolder, 'cloud'))).toBe(false)
  })
})
