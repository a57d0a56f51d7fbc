/*
 * Checks which currency the money hook formats in, and when the function it returns changes. The
 * hospital reaches the hook through a context provider whose value a test can swap between
 * renders.
 */
import { renderHook } from '@testing-library/react'
import type { ReactNode } from 'react'
import { formatMoney, setCurrency } from '../../core/money'
import { makeAuthValue } from '../../core/test/auth-value'
import { AuthContext, type Hospital } from '../../core/session/auth-context'
import { useFormatMoney } from './use-format-money'

const hospital = (currency: string): Hospital => ({
  id: 'h1',
  name: 'First',
  status: 'active',
  currency,
  demo: false,
  payment_gate: false,
})

/**
 * The wrapper reads `current` on each render, so `change` swaps the hospital under the same
 * mounted hook; a second `renderHook` would lose the function identity being compared.
 */
function renderWith(initial: Hospital | null) {
  let current = initial
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={makeAuthValue({ hospital: current })}>{children}</AuthContext.Provider>
  )
  const hook = renderHook(() => useFormatMoney(), { wrapper })
  return {
    ...hook,
    change(next: Hospital | null) {
      current = next
      hook.rerender()
    },
  }
}

// The current currency outlives a test, so it is put back for the next one.
afterEach(() => setCurrency('USD'))

describe('useFormatMoney', () => {
  it("formats in the hospital's currency, and in the current one once signed out", () => {
    // Differs from the hospital's EUR, so a hook that ignored the hospital would fail here.
    setCurrency('GBP')
    const { result, change } = renderWith(hospital('EUR'))
    expect(result.current(12.5)).toBe(formatMoney(12.5, { currency: 'EUR' }))
    expect(result.current(12.5)).toContain('€')
    setCurrency('USD')
    change(null)
    expect(result.current(12.5)).toBe(formatMoney(12.5, { currency: 'USD' }))
  })

  it('keeps the same function until the currency changes', () => {
    const { result, change } = renderWith(hospital('EUR'))
    const first = result.current
    // A new hospital object with an equal currency string must not produce a new function.
    change({ ...hospital('EUR'), name: 'Renamed' })
    expect(result.current).toBe(first)
    change(hospital('KES'))
    expect(result.current).not.toBe(first)
  })
})
