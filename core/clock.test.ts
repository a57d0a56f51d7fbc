/*
 * Checks how the clock offset is read from local storage, added to the device time and announced.
 * The offset lives in a module variable, so text put straight into storage counts only after
 * `loadClockOffset`.
 */
import { CLOCK_OFFSET_KEY, CLOCK_SYNCED_EVENT, clockNow, clockNowMs, loadClockOffset, setClockOffset } from './clock'

describe('clock offset', () => {
  beforeEach(() => {
    // Only `Date` is faked and it stands still, so the separate `Date.now()` readings within one
    // assertion agree.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-04T08:00:00.000Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
    localStorage.clear()
    // Has to follow the clearing of storage: the reload then puts the module's offset back to 0
    // for the next test.
    loadClockOffset()
  })

  it.each([
    [null, 0],
    ['', 0],
    ['garbled', 0],
    ['0', 0],
    ['1500', 1500],
    ['-250', -250],
  ])('reads the stored offset %j as %d', (stored, expected) => {
    if (stored !== null) localStorage.setItem(CLOCK_OFFSET_KEY, stored)
    loadClockOffset()
    expect(clockNowMs()).toBe(Date.now() + expected)
    expect(clockNow().getTime()).toBe(Date.now() + expected)
  })

  it('uses, stores and announces a new measurement', () => {
    const heard = vi.fn()
    window.addEventListener(CLOCK_SYNCED_EVENT, heard)
    setClockOffset(-4000)
    window.removeEventListener(CLOCK_SYNCED_EVENT, heard)
    expect(clockNowMs()).toBe(Date.now() - 4000)
    expect(localStorage.getItem('brevanto_clock_offset_ms')).toBe('-4000')
    expect(heard).toHaveBeenCalledTimes(1)
  })
})
