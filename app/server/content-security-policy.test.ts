// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cloudFromEnvironment, contentSecurityPolicy } from './content-security-policy'

describe('cloudFromEnvironment', () => {
  // The interface build treats a missing switch as "true"; only that exact text turns the emulator on.
  it.each([
    [{}, true, '127.0.0.1'],
    [{ VITE_CLOUD_USE_EMULATOR: 'true' }, true, '127.0.0.1'],
    [{ VITE_CLOUD_USE_EMULATOR: 'false' }, false, '127.0.0.1'],
    [{ VITE_CLOUD_USE_EMULATOR: 'TRUE' }, false, '127.0.0.1'],
    [{ VITE_CLOUD_USE_EMULATOR: '' }, false, '127.0.0.1'],
    [{ VITE_CLOUD_EMULATOR_HOST: 'cloud.hospital.lan' }, true, 'cloud.hospital.lan'],
    [{ VITE_CLOUD_EMULATOR_HOST: '' }, true, '127.0.0.1'],
  ])('reads %j', (env, useEmulator, emulatorHost) => {
    expect(cloudFromEnvironment(env)).toEqual({ useEmulator, emulatorHost })
  })
})

describe('contentSecurityPolicy', () => {
  it('names the embedded cloud on its own host and fixed ports', () => {
    const directives = contentSecurityPolicy({ useEmulator: true, emulatorHost: '10.0.0.5' }).split('; ')
    expect(directives).toContain("img-src 'self' blob: data: http://10.0.0.5:9199")
    expect(directives).toContain(
      "connect-src 'self' http://10.0.0.5:9099 http://10.0.0.5:8080 ws://10.0.0.5:8080 http://10.0.0.5:5001 http://10.0.0.5:9199",
    )
  })

  it('keeps the hosted cloud out of the embedded policy and the embedded ports out of the hosted one', () => {
    expect(contentSecurityPolicy({ useEmulator: true, emulatorHost: '127.0.0.1' })).not.toContain('https:')
    expect(contentSecurityPolicy({ useEmulator: false, emulatorHost: '127.0.0.1' })).not.toContain('127.0.0.1')
  })

  it('accepts a bracketed IPv6 address', () => {
    expect(contentSecurityPolicy({ useEmulator: true, emulatorHost: '[::1]' })).toContain('ws://[::1]:8080')
  })

  it.each(["a; script-src 'unsafe-inline'", 'a b', 'http://a', '*', 'a:8080', '::1'])('refuses the host %j', (host) => {
    expect(() => contentSecurityPolicy({ useEmulator: true, emulatorHost: host })).toThrow(/not a host name/)
  })
})
