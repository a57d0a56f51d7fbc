// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildCloud, REQUEST_TIMEOUT_MS } from './build'
import { startTestCloud, type TestCloud } from './test-cloud'

let cloud: TestCloud | null = null
afterEach(async () => {
  await cloud?.close()
  cloud = null
})

describe('the built cloud', () => {
  it('answers health on all four services', async () => {
    cloud = await startTestCloud()
    for (const [service, origin] of Object.entries(cloud.origins)) {
      expect(await (await fetch(`${origin}/v1/health`)).json()).toEqual({ ok: true, service })
    }
  })

  it("answers the browser's cross-origin checks for the interface's origin only", async () => {
    cloud = await startTestCloud()
    const preflight = (origin: string) =>
      fetch(`${cloud!.origins.database}/v1/commit`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      })
    const allowed = await preflight('http://127.0.0.1:19348')
    expect(allowed.status).toBe(204)
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19348')
    expect(allowed.headers.get('access-control-allow-headers')).toContain('authorization')
    const other = await preflight('http://evil.example')
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('gives every service a limit on the time to receive a request, so slow senders cannot hold connections', async () => {
    cloud = await startTestCloud()
    for (const service of ['auth', 'database', 'functions', 'files'] as const) {
      expect(cloud.cloud[service].server.requestTimeout).toBe(REQUEST_TIMEOUT_MS)
    }
  })

  it('listens on all four ports or on none', async () => {
    const blocker = createServer()
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve))
    const taken = (blocker.address() as { port: number }).port
    const folder = mkdtempSync(join(tmpdir(), 'brevanto-build-'))
    const built = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: taken } })
    try {
      await expect(built.listen()).rejects.toThrow(/EADDRINUSE/)
      expect(built.auth.server.listening).toBe(false)
      expect(built.database.server.listening).toBe(false)
    } finally {
      await built.close()
      blocker.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
