/*
 * Checks the forwarding choice as a table of plain inputs and expected paths. An accepted path
 * comes back whole, query included; a refused or absent one falls back to "/dashboard", or to
 * "/admin" for the owner.
 */
import { forwardTarget } from './forward-target'

describe('forwardTarget', () => {
  // "/admin" appears with both account kinds because only the flag decides there: false gives
  // "/dashboard", true keeps it.
  it.each([
    ['no next', null, false, '/dashboard'],
    ['a path', '/billing', false, '/billing'],
    ['a path with its query', '/patients?tab=1', false, '/patients?tab=1'],
    ['"/admin" for a hospital account', '/admin', false, '/dashboard'],
    ['the owner without next', null, true, '/admin'],
    ['the owner with "/admin"', '/admin', true, '/admin'],
    ['the owner with "/dashboard"', '/dashboard', true, '/dashboard'],
    ['another host', 'https://example.com/', false, '/dashboard'],
    ['a protocol-relative address', '//example.com/x', false, '/dashboard'],
    ['a backslash address', '/\\example.com', false, '/dashboard'],
    ['a script address', 'javascript:alert(1)', false, '/dashboard'],
    ['an empty next', '', false, '/dashboard'],
    ['another host for the owner', '//example.com', true, '/admin'],
  ])('%s', (_case, next, isSuperAdmin, expected) => {
    expect(forwardTarget(next, isSuperAdmin)).toBe(expected)
  })
})
