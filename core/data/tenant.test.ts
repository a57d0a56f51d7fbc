/*
 * Records the calls of two subscribers to one holder, so a single list proves both who was told
 * and in which order.
 */
import { createTenantHolder } from './tenant'

describe('tenant holder', () => {
  it('calls a new subscriber at once, every subscriber in order on a change, and nobody for the same id', () => {
    const tenant = createTenantHolder()
    const calls: string[] = []
    tenant.subscribe((id) => calls.push(`a:${id}`))
    const stopB = tenant.subscribe((id) => calls.push(`b:${id}`))
    tenant.set('h1')
    tenant.set('h1')
    stopB()
    // Undefined counts as null.
    tenant.set(undefined)
    expect(calls).toEqual(['a:null', 'b:null', 'a:h1', 'b:h1', 'a:null'])
    expect(tenant.get()).toBeNull()
  })
})
