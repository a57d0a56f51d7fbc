// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { createMemoryStorage } from '../memory/memory-cloud'
import { startTestCloud, type TestCloud } from '../server/test-cloud'
import { createCloud, serviceUrls, type NetworkCloud } from './cloud'
import type { CloudSettings, DocumentSnapshot } from './types'
import { testCloudUrls } from '../contract/service-urls'

/**
 * The emulator switch makes `serviceUrls` ignore `authDomain`, so the tests of one-address
 * deployments have to turn it off. `projectId` ends up in the session's storage key, here
 * `brevanto_cloud_session:brevanto-demo`.
 */
const SETTINGS: CloudSettings = {
  apiKey: 'key',
  authDomain: 'cloud.example.org',
  projectId: 'brevanto-demo',
  appId: 'app',
  storageBucket: 'bucket',
  useEmulator: true,
  emulatorHost: '127.0.0.1',
}

describe('createCloud', () => {
  let service: TestCloud | null = null
  let cloud: NetworkCloud | null = null
  // The client closes before the service it is connected to, and the globals are restored last.
  // The address tests open neither, hence the optional calls.
  afterEach(async () => {
    await cloud?.close()
    await service?.close()
    vi.unstubAllGlobals()
  })

  it('names the local cloud on its fixed ports', () => {
    expect(serviceUrls(SETTINGS)).toEqual({
      auth: 'http://127.0.0.1:9099',
      database: 'http://127.0.0.1:8080',
      databaseSocket: 'ws://127.0.0.1:8080/v1/listen',
      functions: 'http://127.0.0.1:5001',
      files: 'http://127.0.0.1:9199',
    })
  })

  it.each([
    ["the deployment's authentication domain", {}, 'https://cloud.example.org', 'wss://cloud.example.org'],
    [
      'a hospital server',
      { url: 'https://cloud.stluke.example:8443' },
      'https://cloud.stluke.example:8443',
      'wss://cloud.stluke.example:8443',
    ],
    [
      'an address with a trailing slash',
      { url: 'https://cloud.stluke.example/' },
      'https://cloud.stluke.example',
      'wss://cloud.stluke.example',
    ],
    ['a plain loopback address', { url: 'http://127.0.0.1:8088' }, 'http://127.0.0.1:8088', 'ws://127.0.0.1:8088'],
  ])('puts every service under its prefix of one address: %s', (_case, given, base, socketBase) => {
    expect(serviceUrls({ ...SETTINGS, useEmulator: false, ...given })).toEqual({
      auth: `${base}/auth`,
      database: `${base}/db`,
      databaseSocket: `${socketBase}/db/v1/listen`,
      functions: `${base}/functions`,
      files: `${base}/files`,
    })
  })

  // With nothing passed in, the SDK takes the web view's own fetch, WebSocket and localStorage. Node has fetch; the
  // other two stand in here as globals (jsdom's WebSocket cannot talk to Node's event classes).
  it('works with the platform fetch, WebSocket and localStorage', async () => {
    const storage = createMemoryStorage()
    const keys: string[] = []
    vi.stubGlobal('WebSocket', NodeWebSocket)
    vi.stubGlobal('localStorage', {
      ...storage,
      // Notes each key before passing the write on, so the test can check which names the session
      // is stored under.
      setItem: (key: string, value: string) => (keys.push(key), storage.setItem(key, value)),
    })
    service = await startTestCloud()
    const account = await service.cloud.authSetup.service.createAccount('nurse@h1.test', 'correct horse 1')
    service.operator.setDocument('hospitals/h1', { status: 'active', name: 'North' })
    service.operator.setDocument(`users/${account.uid}`, { hospitalId: 'h1', role: 'nurse' })
    // Only the addresses are given, and they override the fixed ports derived from the settings.
    // Fetch, socket and storage stay unset so that their defaults are what runs.
    cloud = createCloud(SETTINGS, {
      urls: testCloudUrls(service),
    })
    await cloud.auth.signInWithEmailAndPassword('nurse@h1.test', 'correct horse 1')
    // Without this check an empty list would pass the loop below unnoticed.
    expect(keys.length).toBeGreaterThan(0)
    for (const key of keys) expect(key).toMatch(/^brevanto/)
    expect(storage.getItem(keys[0])).toContain('refreshToken')

    const seen: DocumentSnapshot[] = []
    cloud.db.onDocSnapshot('hospitals/h1', { next: (snapshot) => seen.push(snapshot) })
    // The first snapshot must arrive before the rename. Otherwise it could already carry the new
    // name, and no later change would be proved to reach the listener.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    service.operator.setDocument('hospitals/h1', { status: 'active', name: 'North Renamed' })
    await vi.waitFor(() => expect(seen.at(-1)?.data()?.name).toBe('North Renamed'))
  })
})
