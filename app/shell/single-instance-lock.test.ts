// @vitest-environment node
import { randomUUID } from 'node:crypto'
import { acquireInstanceLock, lockAddress } from './single-instance-lock'

describe('acquireInstanceLock', () => {
  it('lets one holder in, knocks on its door for every later start, and frees the lock on release', async () => {
    // A random name keeps this test from meeting a lock held by another run on the same machine.
    const name = `brevanto-test-${randomUUID()}`
    let knocks = 0
    const first = await acquireInstanceLock(name, () => (knocks += 1))
    expect(first).toBeDefined()

    expect(await acquireInstanceLock(name, () => undefined)).toBeUndefined()
    expect(await acquireInstanceLock(name, () => undefined)).toBeUndefined()
    // The holder counts a knock in its own socket handler, which the later starts don't report
    // back, so the count is polled.
    await vi.waitFor(() => expect(knocks).toBe(2))

    // Release resolves once the server has closed, so it must be awaited before the same name can
    // be taken again.
    await first?.release()
    const next = await acquireInstanceLock(name, () => undefined)
    expect(next).toBeDefined()
    await next?.release()
  })
})

describe('lockAddress', () => {
  it.each([
    ['linux', '\0brevanto-1000'],
    ['win32', '\\\\.\\pipe\\brevanto-1000'],
  ] as const)('on %s', (platform, address) => {
    expect(lockAddress('brevanto-1000', platform)).toBe(address)
  })

  // Only the ending is matched, because the temporary folder differs between machines.
  it('uses a socket file in the temporary folder elsewhere', () => {
    expect(lockAddress('brevanto-501', 'darwin')).toMatch(/brevanto-501\.sock$/)
  })
})
