/*
 * Checks which cloud address wins, the host's document or the build's own, and that one connection
 * is shared until replaced. The settings tests hand in their own environment and fetch function,
 * so they need no server.
 */
import { connectCloud, getCloud, loadCloudSettings, setCloud } from './connection'
import { cloudSettingsFrom } from './deployment-settings'

const build = {
  VITE_CLOUD_PROJECT_ID: 'brevanto-h',
  VITE_CLOUD_AUTH_DOMAIN: 'cloud.example.org',
  VITE_CLOUD_USE_EMULATOR: 'true',
}

const answering = (status: number, body: string) => async () => new Response(body, { status })

describe('loadCloudSettings', () => {
  it.each([
    [
      'a hospital server',
      '{"cloud":{"url":"https://cloud.stluke.example"}}',
      { useEmulator: false, url: 'https://cloud.stluke.example' },
    ],
    [
      'the embedded cloud on another host',
      '{"cloud":{"emulatorHost":"10.0.0.5"}}',
      { useEmulator: true, emulatorHost: '10.0.0.5' },
    ],
  ])('takes the address the host serves: %s', async (_case, body, expected) => {
    // The document decides only the address and the emulator switch; the project id still comes
    // from the build.
    const settings = await loadCloudSettings(build, answering(200, body))
    expect(settings).toMatchObject({ ...expected, projectId: 'brevanto-h' })
  })

  // Each case falls back at a different point: the 404 fails the `ok` check, the HTML makes
  // `json()` throw, the cloud with only a port has neither address field, and the rejected fetch
  // is caught.
  it.each([
    ['no document', answering(404, '')],
    ['a page instead of the document', answering(200, '<!doctype html>')],
    ['a document without a cloud', answering(200, '{"cloud":{"port":1}}')],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])("keeps the build's own address with %s", async (_case, fetchDocument) => {
    expect(await loadCloudSettings(build, fetchDocument)).toEqual(cloudSettingsFrom(build))
  })
})

describe('connectCloud', () => {
  // The connection is module state, so it is dropped here; otherwise a later test would find the
  // cloud of an earlier one.
  afterEach(() => setCloud(null))

  it('connects once and serves that connection until another is installed', async () => {
    expect(() => getCloud()).toThrow('The cloud is not connected')
    const cloud = connectCloud(cloudSettingsFrom(build))
    // The second call's settings are ignored, since a connection is already held.
    expect(connectCloud(cloudSettingsFrom({}))).toBe(cloud)
    expect(getCloud()).toBe(cloud)
    expect(typeof cloud.functions.call).toBe('function')
    await cloud.close()
  })
})
