// @vitest-environment node
import type * as FsPromises from 'node:fs/promises'
import { describe, expect, it, vi } from 'vitest'
import { makeLabTestInput } from './fixtures'
import { generateLabTestPDF } from './lab-test-pdf'
import { capturePdf } from './pdf-capture'

/**
 * The mock factory below runs ahead of the imports, so the flag it reads has to be hoisted with
 * it.
 */
const readFile = vi.hoisted(() => ({ failNext: false }))

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>()
  return {
    ...actual,
    readFile: (...args: Parameters<typeof actual.readFile>) => {
      if (readFile.failNext) {
        // Cleared before rejecting, so of the two font files read in parallel the first call fails
        // and the other reaches the real disk.
        readFile.failNext = false
        return Promise.reject(new Error('ENOENT: the font file is missing'))
      }
      return actual.readFile(...args)
    },
  }
})

describe('the document font', () => {
  it('rejects the document with the loading error, and loads again for the next one', async () => {
    readFile.failNext = true
    const save = vi.fn()
    await expect(generateLabTestPDF(makeLabTestInput(), { save })).rejects.toThrow('the font file is missing')
    expect(save).not.toHaveBeenCalled()

    // Had the rejected promise stayed in `loadedFaces`, this second document would fail with the
    // same error.
    const { text } = await capturePdf((output) => generateLabTestPDF(makeLabTestInput(), output))
    expect(text).toContain('10⁶/μL')
  })
})
