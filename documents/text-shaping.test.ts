// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { subsetFont, toTrueType } from './font-subset'
import { makeShaper } from './text-shaping'

/**
 * A relative path, so it resolves against the directory the tests are started from.
 */
const FONTS = 'node_modules/@fontsource-variable'

/**
 * The WOFF2 file is unpacked and then subset to the given text before HarfBuzz sees it, so a
 * shaper should only be asked for characters that were passed here. That is why the tests below
 * can shape क with a font subset for कि.
 */
async function shaperFor(file: string, text: string) {
  const font = await toTrueType(new Uint8Array(readFileSync(`${FONTS}/${file}`)))
  return makeShaper(await subsetFont(font, text, 400))
}

describe('shaping', () => {
  it.each([
    ['a Devanagari conjunct is one glyph', 'noto-sans/files/noto-sans-devanagari-wght-normal.woff2', 'क्ष', 1],
    ['a Bengali conjunct is one glyph', 'noto-sans-bengali/files/noto-sans-bengali-bengali-wght-normal.woff2', 'ক্ষ', 1],
  ])('%s', async (_, file, text, glyphCount) => {
    const shaper = await shaperFor(file, text)
    // क्ष is three code points (क, virama, ष), so a count of 1 shows that they were joined rather
    // than placed one by one.
    expect(shaper.shape(text, false).glyphs).toHaveLength(glyphCount)
  })

  it('puts the Devanagari short i before the consonant it follows in writing', async () => {
    const shaper = await shaperFor('noto-sans/files/noto-sans-devanagari-wght-normal.woff2', 'कि')
    // Glyphs come back in page order, so the sign typed second is expected at index 0. Comparing
    // outlines with a lone क then proves that index 1 is the consonant.
    const [sign, consonant] = shaper.shape('कि', false).glyphs
    const ka = shaper.shape('क', false).glyphs[0]
    expect(consonant.path).toEqual(ka.path)
    expect(sign.x).toBeLessThan(consonant.x)
  })

  it('sets a Thai tone mark over a vowel above its consonant apart from one over the bare consonant', async () => {
    const shaper = await shaperFor('noto-sans-thai/files/noto-sans-thai-thai-wght-normal.woff2', 'ที่')
    const overVowel = shaper.shape('ที่', false)
    const overConsonant = shaper.shape('ท่', false)
    // Equal widths show that the extra vowel sign adds no width to the run.
    expect(overVowel.advance).toBe(overConsonant.advance)
    // The font raises the mark (by offset or by a raised form of it) only when it is shaped.
    const markOverVowel = overVowel.glyphs[2]
    // The mark is the last glyph of both runs: index 2 after consonant and vowel, index 1 after
    // the consonant alone.
    const markAlone = overConsonant.glyphs[1]
    expect([markOverVowel.path, markOverVowel.y]).not.toEqual([markAlone.path, markAlone.y])
  })

  it('lays a Hebrew word from right to left', async () => {
    const shaper = await shaperFor('noto-sans-hebrew/files/noto-sans-hebrew-hebrew-wght-normal.woff2', 'כהן')
    const rightToLeft = shaper.shape('כהן', true).glyphs.map((glyph) => glyph.path)
    const leftToRight = shaper.shape('כהן', false).glyphs.map((glyph) => glyph.path)
    // Only outlines are compared, since each letter's x changes with the direction.
    expect(rightToLeft).toEqual([...leftToRight].reverse())
  })
})
