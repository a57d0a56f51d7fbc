// @vitest-environment node
import { appDataFolderFor, findChromium, readShellSettings } from './shell-settings'
import { externalOpener } from './open-external'
import { grantedEngineTypes } from './permission-types'

describe('readShellSettings', () => {
  // '70000' parses as an integer but fails the `port < 65536` bound, so the setting becomes
  // undefined rather than an error.
  it('reads the settings, ignoring a debugging port that is not a port', () => {
    expect(
      readShellSettings({
        BREVANTO_CHROMIUM: '/opt/chromium/chrome',
        BREVANTO_HEADLESS: '1',
        BREVANTO_OPEN_EXTERNAL: '/usr/local/bin/open-stub',
        BREVANTO_REMOTE_DEBUGGING_PORT: '70000',
      }),
    ).toEqual({
      chromiumPath: '/opt/chromium/chrome',
      isHeadless: true,
      openExternalCommand: '/usr/local/bin/open-stub',
      remoteDebuggingPort: undefined,
    })
    // toEqual treats undefined properties as absent, so this passes although the result carries
    // the other three keys. The missing port parses to NaN and is dropped.
    expect(readShellSettings({})).toEqual({ isHeadless: false })
  })
})

describe('findChromium', () => {
  // This set stands in for the disk, so the results don't depend on which browsers the machine has
  // installed.
  const files = new Set(['/usr/bin/google-chrome', '/usr/local/bin/chromium', '/opt/chrome'])
  const exists = (file: string) => files.has(file)

  // Names are tried in the outer loop and folders in the inner one: with
  // '/usr/bin:/usr/local/bin', chromium is sought in both folders before google-chrome, so the
  // later folder wins. A setting that names a missing file ends the search, even though
  // /usr/bin/google-chrome exists.
  it.each([
    ['the setting when it exists', { chromiumPath: '/opt/chrome' }, '/usr/bin', '/opt/chrome'],
    ['nothing when the setting names no file', { chromiumPath: '/opt/missing' }, '/usr/bin', undefined],
    ['chromium before google-chrome', {}, '/usr/bin:/usr/local/bin', '/usr/local/bin/chromium'],
    ['google-chrome when it is the only one', {}, '/usr/bin', '/usr/bin/google-chrome'],
    ['nothing on an empty PATH', {}, '', undefined],
  ])('finds %s', (_case, given, path, expected) => {
    expect(findChromium({ isHeadless: false, ...given }, { PATH: path }, 'linux', exists)).toBe(expected)
  })
})

describe('appDataFolderFor', () => {
  // The second row holds a relative XDG_CONFIG_HOME, which is passed over for .config under the
  // home folder, just as when the variable is unset.
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/data/config' }, '/data/config'],
    ['linux', { XDG_CONFIG_HOME: 'relative/config' }, '/home/ada/.config'],
    ['linux', {}, '/home/ada/.config'],
    ['darwin', {}, '/home/ada/Library/Application Support'],
    ['win32', { APPDATA: 'C:\\Users\\ada\\AppData\\Roaming' }, 'C:\\Users\\ada\\AppData\\Roaming'],
  ] as const)('on %s with %o', (platform, env, expected) => {
    expect(appDataFolderFor(platform, env, '/home/ada')).toBe(expected)
  })
})

describe('externalOpener', () => {
  // The "&" in the address must arrive inside one unsplit argument on every platform. The last row
  // shows that an override wins over the platform's own opener.
  it.each([
    ['linux', undefined, 'xdg-open', ['https://brevanto.com/?a=1&b=2']],
    ['darwin', undefined, 'open', ['https://brevanto.com/?a=1&b=2']],
    ['win32', undefined, 'rundll32.exe', ['url.dll,FileProtocolHandler', 'https://brevanto.com/?a=1&b=2']],
    ['linux', '/tmp/stub', '/tmp/stub', ['https://brevanto.com/?a=1&b=2']],
  ] as const)('on %s with override %s', (platform, override, command, args) => {
    expect(externalOpener('https://brevanto.com/?a=1&b=2', override, platform)).toEqual({ command, args })
  })
})

describe('grantedEngineTypes', () => {
  it('grants only what both handlers allow on the origin', () => {
    const origin = 'http://127.0.0.1:19348'
    // Geolocation passes the first handler but not the second, so it drops out. The second also
    // compares the origin, so the test fails if grantedEngineTypes doesn't hand it on.
    const granted = grantedEngineTypes(
      origin,
      (permission) => permission === 'persistent-storage' || permission === 'geolocation',
      (permission, asking) => permission === 'persistent-storage' && asking === origin,
    )
    expect(granted).toEqual(['durableStorage'])
  })
})
