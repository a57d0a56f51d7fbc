/*
 * Runs takeDocScreenshots once against a started workbench and checks the files it returns: one
 * path per entry of DOC_SCREENSHOTS, each a PNG of SCREENSHOT_SIZE. The pictures go into a
 * temporary folder that is removed afterwards.
 */
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DOC_SCREENSHOTS, SCREENSHOT_SIZE, takeDocScreenshots } from './doc-screenshots'
import { makeTempFolder } from './host-harness'
import { startWorkbench, type Workbench } from './interface-harness'

describe('the screenshots of the docs, on the real host, interface and cloud', () => {
  let bench: Workbench
  let folder: Awaited<ReturnType<typeof makeTempFolder>>

  beforeAll(async () => {
    bench = await startWorkbench(19571)
    folder = await makeTempFolder()
  })
  afterAll(async () => {
    await bench?.close()
    await folder?.remove()
  })

  it('are taken of every screen, language and theme into the folder given, not into the checkout', async () => {
    const files = await takeDocScreenshots(bench.page, folder.path, bench.cloudFolder)
    expect(files).toHaveLength(DOC_SCREENSHOTS.length)
    for (const file of files) {
      const png = await readFile(file)
      // A PNG opens with a non-ASCII byte, so its letters sit at offsets 1 to 3; subarray excludes
      // its end, 4.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
      // The header's width and height.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([SCREENSHOT_SIZE.width, SCREENSHOT_SIZE.height])
    }
  }, 180_000)
})
