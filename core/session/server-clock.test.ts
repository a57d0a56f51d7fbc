/*
 * Checks how the device clock is compared with the server's, first as pure arithmetic, then
 * through a whole measurement against an in-memory cloud. The offset, its local-storage entry and
 * the window event are shared by the page, so the offset and entry are reset before each
 * measurement and the listeners are removed by hand.
 */
import { createMemoryCloud } from '../../cloud/memory'
import { CLOCK_OFFSET_KEY, CLOCK_SYNCED_EVENT, getClockOffset, setClockOffset } from '../clock'
import { clockOffsetFrom, syncServerClock } from './server-clock'

describe('clockOffsetFrom', () => {
  // The middle of the round trip is what counts: sent at 1,000 and received at 1,200 gives 1,100,
  // and 10,000 - 1,100 = 8,900. The half cases pin rounding toward positive infinity: -0.5 becomes
  // 0 and -1.5 becomes -1.
  it.each([
    ['the server ahead', 10_000, 1_000, 1_200, 8_900],
    ['the server behind', 1_000, 5_000, 5_000, -4_000],
    ['a half millisecond rounds upward', 1_000, 0, 1, 1_000],
    ['a negative half rounds upward too', 0, 0, 1, 0],
    ['a negative one and a half', 0, 1, 2, -1],
  ])('%s', (_case, server, sentAt, receivedAt, expected) => {
    expect(clockOffsetFrom(server, sentAt, receivedAt)).toBe(expected)
  })
})

describe('syncServerClock', () => {
  const start = Date.parse('2026-01-05T10:00:00Z')

  beforeEach(() => {
    // The entry is removed second, because setting an offset is also what stores one.
    setClockOffset(0)
    localStorage.removeItem(CLOCK_OFFSET_KEY)
  })

  it('measures the offset against the middle of the round trip, announces it and stores it', async () => {
    const cloud = createMemoryCloud({
      now: start,
      documents: { 'hospitals/h1/profiles/u1': { full_name: 'Ann Lee' } },
      signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'nurse' },
    })
    // One reading before the write and one after the read. Their middle is start - 59,500, and the
    // cloud stamps start, hence an offset of 59,500.
    const device = [start - 60_000, start - 59_000]
    const announced = vi.fn()
    window.addEventListener(CLOCK_SYNCED_EVENT, announced)
    await syncServerClock('h1', 'u1', { db: cloud.db, now: () => device.shift() ?? 0 })
    window.removeEventListener(CLOCK_SYNCED_EVENT, announced)
    expect(getClockOffset()).toBe(59_500)
    expect(localStorage.getItem(CLOCK_OFFSET_KEY)).toBe('59500')
    expect(announced).toHaveBeenCalledTimes(1)
    // Only the probe is written: no updated_at.
    expect(Object.keys(cloud.peek('hospitals/h1/profiles/u1') ?? {}).sort()).toEqual(['clock_probe', 'full_name'])
  })

  it('keeps the offset and announces nothing when the profile is missing', async () => {
    // A value other than the reset's 0, so that an offset wrongly cleared on failure would show.
    setClockOffset(1234)
    const cloud = createMemoryCloud({ signedInAs: { uid: 'u1', hospitalId: 'h1', role: 'nurse' } })
    // Listens only after the offset above is set, so that an announcement of that change is not
    // counted.
    const announced = vi.fn()
    window.addEventListener(CLOCK_SYNCED_EVENT, announced)
    await expect(syncServerClock('h1', 'u1', { db: cloud.db })).resolves.toBeUndefined()
    window.removeEventListener(CLOCK_SYNCED_EVENT, announced)
    expect(getClockOffset()).toBe(1234)
    expect(announced).not.toHaveBeenCalled()
  })
})
