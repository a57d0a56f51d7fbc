/** A glyph outline as path commands in font units, y upwards, at its place from the start of the run. */
export interface PlacedGlyph {
  path: { type: string; values: number[] }[]
  x: number
  y: number
}

/** A run of text shaped into glyphs, left to right as they stand on the page (right-to-left runs too). */
export interface ShapedRun {
  glyphs: PlacedGlyph[]
  /** The run's width in font units. */
  advance: number
}

/** Shapes text in one face: the glyphs its letters, conjuncts, vowel signs and marks become, placed. */
export interface Shaper {
  unitsPerEm: number
  shape(text: string, isRightToLeft: boolean): ShapedRun
}

/**
 * A shaper for one TrueType font. The PDF writer places one glyph per character, left to right, which is wrong for
 * scripts whose letters join, reorder or stack; HarfBuzz (compiled to WebAssembly) does what a text engine would.
 */
export async function makeShaper(font: Uint8Array): Promise<Shaper> {
  const hb = await import('harfbuzzjs')
  const face = new hb.Face(new hb.Blob(font), 0)
  const hbFont = new hb.Font(face)
  const outlines = new Map<number, PlacedGlyph['path']>()
  const outline = (glyph: number) => {
    let path = outlines.get(glyph)
    if (!path) {
      path = hbFont.glyphToJson(glyph)
      outlines.set(glyph, path)
    }
    return path
  }
  return {
    unitsPerEm: face.upem,
    shape(text, isRightToLeft) {
      const buffer = new hb.Buffer()
      buffer.addText(text)
      buffer.guessSegmentProperties()
      buffer.setDirection(isRightToLeft ? hb.Direction.RTL : hb.Direction.LTR)
      hb.shape(hbFont, buffer)
      let pen = 0
      const glyphs = buffer.getGlyphInfosAndPositions().map((glyph) => {
        const placed = { path: outline(glyph.codepoint), x: pen + (glyph.xOffset ?? 0), y: glyph.yOffset ?? 0 }
        pen += glyph.xAdvance ?? 0
        return placed
      })
      return { glyphs, advance: pen }
    },
  }
}
