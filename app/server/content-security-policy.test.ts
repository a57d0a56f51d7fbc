// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './content-security-policy'

/**
 * Finds one directive, name and sources together. The space after the name keeps a longer name
 * with the same beginning from matching; an absent directive gives undefined, which fails the
 * comparisons below.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `))

describe('contentSecurityPolicy', () => {
  // Each row holds a label, a cloud address and the whole img-src and connect-src directives
  // expected for it.
  it.each([
    [
      'the embedded cloud on its host and fixed ports',
      { kind: 'embedded', host: '127.0.0.1' },
      "img-src 'self' blob: data: http://127.0.0.1:9199",
      "connect-src 'self' http://127.0.0.1:9099 http://127.0.0.1:8080 ws://127.0.0.1:8080 http://127.0.0.1:5001 http://127.0.0.1:9199",
    ],
    [
      'a hospital server at one https address',
      { kind: 'server', origin: 'https://cloud.stluke.example' },
      "img-src 'self' blob: data: https://cloud.stluke.example",
      "connect-src 'self' https://cloud.stluke.example wss://cloud.stluke.example",
    ],
    [
      'a server on a port of its own',
      { kind: 'server', origin: 'https://10.20.0.5:8443' },
      "img-src 'self' blob: data: https://10.20.0.5:8443",
      "connect-src 'self' https://10.20.0.5:8443 wss://10.20.0.5:8443",
    ],
    [
      'a plain loopback server',
      { kind: 'server', origin: 'http://127.0.0.1:8088' },
      "img-src 'self' blob: data: http://127.0.0.1:8088",
      "connect-src 'self' http://127.0.0.1:8088 ws://127.0.0.1:8088",
    ],
  ] as const)('admits exactly %s', (_case, cloud, images, connections) => {
    const policy = contentSecurityPolicy(cloud)
    // Comparing the whole directive makes an extra source fail just as a missing one does.
    expect(directive(policy, 'img-src')).toBe(images)
    expect(directive(policy, 'connect-src')).toBe(connections)
    // The last alternative matches an asterisk anywhere, so no directive may hold a wildcard.
    expect(policy).not.toMatch(/googleapis|firebase|cloudfunctions|run\.app|\*/)
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
  })

  // A semicolon would start a new directive and a space a new source, so both must be refused, as
  // must wildcards and bracketed IPv6 literals.
  it.each([
    [{ kind: 'embedded', host: "a; script-src 'unsafe-inline'" }],
    [{ kind: 'embedded', host: 'a b' }],
    [{ kind: 'embedded', host: '*' }],
    [{ kind: 'embedded', host: '[::1]' }],
    [{ kind: 'server', origin: "https://a; script-src 'unsafe-inline'" }],
    [{ kind: 'server', origin: 'https://[fd00::1]:8443' }],
    [{ kind: 'server', origin: 'https://*.example' }],
  ] as const)('refuses to build a policy for %j', (cloud) => {
    // The pattern fits the messages of both the host check and the origin check, so an unrelated
    // error does not pass.
    expect(() => contentSecurityPolicy(cloud)).toThrow(/not a (host name|scheme)/)
  })
})
