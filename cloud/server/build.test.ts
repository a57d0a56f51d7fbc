// @vitest-environment node
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildCloud, CloudSetupError, REQUEST_TIMEOUT_MS } from './build'
import { DATABASE_FILE } from './storage/sqlite-storage'
import { startTestCloud, type TestCloud } from './test-cloud'

let cloud: TestCloud | null = null
// Closing here stops the servers even when an expectation fails. The null covers the test that
// builds its own cloud and leaves this variable unset.
afterEach(async () => {
  await cloud?.close()
  cloud = null
})

describe('the built cloud', () => {
  it('answers health on all four services', async () => {
    cloud = await startTestCloud()
    // The keys of `origins` double as the names that the services must report, so two swapped
    // origins would fail here.
    for (const [service, origin] of Object.entries(cloud.origins)) {
      expect(await (await fetch(`${origin}/v1/health`)).json()).toEqual({ ok: true, service })
    }
  })

  it("answers the browser's cross-origin checks for the interface's origin only", async () => {
    cloud = await startTestCloud()
    // Sends by hand the OPTIONS request that a browser makes before a cross-origin POST with these
    // headers.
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
    // A browser blocks the call when this header is missing, so its absence is the refusal; the
    // status does not matter.
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('gives every service a limit on the time to receive a request, so slow senders cannot hold connections', async () => {
    cloud = await startTestCloud()
    for (const service of ['auth', 'database', 'functions', 'files'] as const) {
      // Reads the setting from Node's HTTP server instead of holding a slow request open until the
      // limit passes.
      expect(cloud.cloud[service].server.requestTimeout).toBe(REQUEST_TIMEOUT_MS)
    }
  })

  it('answers malformed addresses, overlong names, oversized headers and broken requests with protocol codes', async () => {
    cloud = await startTestCloud()
    // Goes through a bare TCP socket because fetch cannot send text that is not HTTP. It resolves
    // once the server ends the connection, with the whole answer collected.
    const raw = (port: number, request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.end(request))
        let answer = ''
        socket.on('data', (chunk) => (answer += chunk.toString()))
        socket.on('end', () => resolve(answer))
        socket.on('error', reject)
      })
    for (const origin of Object.values(cloud.origins)) {
      // In turn: a percent escape cut short, which cannot be decoded; a 5,000-character name that
      // matches no route; and a valid path with a 40,000-character header.
      const cases: [string, RequestInit, string][] = [
        [`${origin}/v1/files/%E0%A4%A`, {}, 'invalid-argument'],
        [`${origin}/v1/${'a'.repeat(5_000)}`, {}, 'not-found'],
        [`${origin}/v1/health`, { headers: { 'x-filler': 'a'.repeat(40_000) } }, 'resource-exhausted'],
      ]
      for (const [url, init, code] of cases) {
        const answer = await fetch(url, init)
        const body = (await answer.json()) as { code: string; message: string }
        // The address is compared along with the code so that a failure names its case, cut to 60
        // characters because one of them runs past 5,000.
        expect({ url: url.slice(0, 60), code: body.code }).toEqual({ url: url.slice(0, 60), code })
        // The message must not echo the malformed address back.
        expect(body.message).not.toContain('%E0')
      }
      const broken = await raw(Number(new URL(origin).port), 'GARBAGE\r\n\r\n')
      expect(broken).toMatch(/^HTTP\/1\.1 400 /)
      // The body starts after the blank line, whose `\r\n\r\n` takes the 4 characters skipped
      // here. Even a request that never parsed gets a JSON body.
      expect(JSON.parse(broken.slice(broken.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 'invalid-argument' })
    }
  })

  it('listens on all four ports or on none', async () => {
    // Holds a port chosen by the system, so that exactly one of the four services is bound to
    // fail.
    const blocker = createServer()
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve))
    const taken = (blocker.address() as { port: number }).port
    const folder = mkdtempSync(join(tmpdir(), 'brevanto-build-'))
    // The three zeros ask for any free port, which leaves `files` as the only service with a
    // conflict.
    const built = await buildCloud({ dataFolder: folder, ports: { auth: 0, database: 0, functions: 0, files: taken } })
    try {
      await expect(built.listen()).rejects.toThrow(/EADDRINUSE/)
      // A service that could have bound its port must not be left listening after the joint start
      // fails.
      expect(built.auth.server.listening).toBe(false)
      expect(built.database.server.listening).toBe(false)
    } finally {
      await built.close()
      blocker.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

describe('where the cloud may listen without TLS', () => {
  let folder: string
  beforeEach(() => void (folder = mkdtempSync(join(tmpdir(), 'brevanto-plain-'))))
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  it.each(['0.0.0.0', '::', '10.20.0.5', 'cloud.stluke.example'])(
    'refuses %s without TLS, before it opens anything in the data folder',
    async (host) => {
      // A subfolder that does not exist yet, so finding it missing afterwards proves that the
      // refusal came before anything was created.
      const data = join(folder, 'cloud')
      // The rule holds for one shared port and for four separate ones. The first call checks the
      // error's class, the second that its message names the setting that lifts the refusal.
      await expect(buildCloud({ dataFolder: data, host, singlePort: 0 })).rejects.toThrow(CloudSetupError)
      await expect(buildCloud({ dataFolder: data, host })).rejects.toThrow(/BREVANTO_CLOUD_ALLOW_PLAIN_HTTP=1/)
      expect(existsSync(data)).toBe(false)
    },
  )

  it('listens on every address when the network is declared trusted, and on the loopback without asking', async () => {
    const trusted = await buildCloud({ dataFolder: folder, host: '0.0.0.0', singlePort: 0, allowPlainHttp: true })
    await trusted.listen()
    // With `singlePort: 0` the system picks the port, so it has to be read from the server once it
    // listens.
    const port = (trusted.singleOriginServer()!.address() as { port: number }).port
    expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200)
    // The next build uses the same data folder, so this one lets go of it first.
    await trusted.close()
    const local = await buildCloud({ dataFolder: folder, host: '127.0.0.2', singlePort: 0 })
    expect(existsSync(join(folder, DATABASE_FILE))).toBe(true)
    await local.close()
  })
})
