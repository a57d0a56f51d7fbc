/*
 * Checks how build variables become cloud settings, and how those settings become the default
 * cloud that a build records. Both functions depend only on the environment object passed in, so
 * each case spreads its own switches over the shared `project`.
 */
import { buildCloudDefault, cloudSettingsFrom } from './deployment-settings'

const project = {
  VITE_CLOUD_API_KEY: 'key',
  VITE_CLOUD_AUTH_DOMAIN: 'cloud.example.org',
  VITE_CLOUD_PROJECT_ID: 'brevanto-h',
  VITE_CLOUD_APP_ID: 'app',
  VITE_CLOUD_STORAGE_BUCKET: 'bucket',
}

describe('cloudSettingsFrom', () => {
  it('takes the five cloud values as they are', () => {
    // A partial match, because the result also holds the two emulator fields, which the cases
    // below cover.
    expect(cloudSettingsFrom(project)).toMatchObject({
      apiKey: 'key',
      authDomain: 'cloud.example.org',
      projectId: 'brevanto-h',
      appId: 'app',
      storageBucket: 'bucket',
    })
  })

  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [' true', false],
    [undefined, false],
  ])('turns the emulator switch on only for exactly "true" (%j)', (value, expected) => {
    expect(cloudSettingsFrom({ ...project, VITE_CLOUD_USE_EMULATOR: value }).useEmulator).toBe(expected)
  })

  // Trimming comes before the fallback, so a host of two spaces counts as none and gives
  // 127.0.0.1.
  it.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['  ', '127.0.0.1'],
    ['10.0.0.5', '10.0.0.5'],
  ])('takes the emulator host %j as %j', (host, expected) => {
    expect(cloudSettingsFrom({ ...project, VITE_CLOUD_EMULATOR_HOST: host }).emulatorHost).toBe(expected)
  })
})

describe('buildCloudDefault', () => {
  it.each([
    [{ VITE_CLOUD_USE_EMULATOR: 'true' }, { embeddedHost: '127.0.0.1' }],
    [
      { VITE_CLOUD_USE_EMULATOR: 'true', VITE_CLOUD_EMULATOR_HOST: 'cloud.ward.lan' },
      { embeddedHost: 'cloud.ward.lan' },
    ],
    [{ VITE_CLOUD_USE_EMULATOR: 'false' }, { url: 'https://cloud.example.org' }],
  ])('records what a build of %j was made for', (switches, expected) => {
    expect(buildCloudDefault({ ...project, ...switches })).toEqual(expected)
  })
})
