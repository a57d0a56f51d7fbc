import { cloudSettingsFrom, connectCloud, getCloud, setCloud } from './connection'

const project = {
  VITE_CLOUD_API_KEY: 'key',
  VITE_CLOUD_AUTH_DOMAIN: 'cloud.example.org',
  VITE_CLOUD_PROJECT_ID: 'brevanto-h',
  VITE_CLOUD_APP_ID: 'app',
  VITE_CLOUD_STORAGE_BUCKET: 'bucket',
}

describe('cloudSettingsFrom', () => {
  it('takes the five cloud values as they are', () => {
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

  it.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['  ', '127.0.0.1'],
    ['10.0.0.5', '10.0.0.5'],
  ])('takes the emulator host %j as %j', (host, expected) => {
    expect(cloudSettingsFrom({ ...project, VITE_CLOUD_EMULATOR_HOST: host }).emulatorHost).toBe(expected)
  })
})

describe('connectCloud', () => {
  afterEach(() => setCloud(null))

  it('connects once and serves that connection until another is installed', async () => {
    expect(() => getCloud()).toThrow('The cloud is not connected')
    const cloud = connectCloud({ ...project, VITE_CLOUD_USE_EMULATOR: 'true' })
    expect(connectCloud({ ...project })).toBe(cloud)
    expect(getCloud()).toBe(cloud)
    expect(typeof cloud.functions.call).toBe('function')
    await cloud.close()
  })
})
