/*
 * Checks that zoom calls made in quick succession each count, using a fake page that records the
 * scale of every DevTools command.
 */
import type { Page } from 'playwright-core'
import { ChromiumWindow } from './chromium-window'

/** A window over a page whose first read of the screen is slow, as on a loaded computer. */
function windowOverSlowPage() {
  const scales: unknown[] = []
  const page = {
    evaluate: () => new Promise((resolve) => setTimeout(() => resolve(2), 20)),
    context: () => ({
      newCDPSession: async () => ({
        send: async (method: string, params: { scale?: number }) => {
          scales.push(method === 'Emulation.clearDeviceMetricsOverride' ? 1 : params.scale)
        },
      }),
    }),
  } as unknown as Page
  const window = new ChromiumWindow(
    page,
    { width: 800, height: 600, minWidth: 400, minHeight: 300, title: 'Brevanto' },
    {
      origin: 'http://127.0.0.1',
      isHeadless: true,
      eventName: 'host',
    },
  )
  return { window, scales }
}

describe('ChromiumWindow zoom', () => {
  it('takes one step per key, also for keys pressed before the first step is applied', async () => {
    const { window, scales } = windowOverSlowPage()
    // All five calls wait on the same 20 ms read, then each steps from the zoom the one before it
    // left, so 1 reaches 2 instead of stopping at 1.1.
    await Promise.all([1, 1, 1, 1, 1].map(() => window.zoomBy(1)))
    expect(window.zoom).toBe(2)
    expect(scales).toEqual([1.1, 1.25, 1.5, 1.75, 2])
    await Promise.all([window.zoomBy(-1), window.zoomBy(0)])
    // One step down from 2 gives 1.75; the reset clears the override, which the fake records as 1.
    expect(scales.slice(5)).toEqual([1.75, 1])
    expect(window.zoom).toBe(1)
  })
})
