import type { jsPDF } from 'jspdf'
import { subsetFont, toTrueType } from './font-subset'
import { readAsset, toBase64 } from './pdf-font'
import type { Script, ScriptContext } from './text-runs'
import { charactersByScript } from './text-runs'
import type { Shaper } from './text-shaping'
import { makeShaper } from './text-shaping'

type OwnScript = Exclude<Script, 'default'>

/**
 * Where each script's face is shipped: the same Noto WOFF2 files the interface draws its screens with. The CJK
 * faces come in many files, each for one range of characters; the others in one file each. Every address is written
 * out literally (or as a template the bundler expands) so that the build ships the files as assets, fetched only
 * when a document needs them.
 */
const FACES: Record<OwnScript, { file(part: string): URL; ranges?: () => Promise<Record<string, string>> }> = {
  japanese: {
    file: (part) =>
      new URL(
        `../node_modules/@fontsource-variable/noto-sans-jp/files/noto-sans-jp-${part}-wght-normal.woff2`,
        import.meta.url,
      ),
    ranges: async () => (await import('@fontsource-variable/noto-sans-jp/unicode.json')).default,
  },
  chinese: {
    file: (part) =>
      new URL(
        `../node_modules/@fontsource-variable/noto-sans-sc/files/noto-sans-sc-${part}-wght-normal.woff2`,
        import.meta.url,
      ),
    ranges: async () => (await import('@fontsource-variable/noto-sans-sc/unicode.json')).default,
  },
  korean: {
    file: (part) =>
      new URL(
        `../node_modules/@fontsource-variable/noto-sans-kr/files/noto-sans-kr-${part}-wght-normal.woff2`,
        import.meta.url,
      ),
    ranges: async () => (await import('@fontsource-variable/noto-sans-kr/unicode.json')).default,
  },
  thai: {
    file: () =>
      new URL(
        '../node_modules/@fontsource-variable/noto-sans-thai/files/noto-sans-thai-thai-wght-normal.woff2',
        import.meta.url,
      ),
  },
  devanagari: {
    file: () =>
      new URL(
        '../node_modules/@fontsource-variable/noto-sans/files/noto-sans-devanagari-wght-normal.woff2',
        import.meta.url,
      ),
  },
  bengali: {
    file: () =>
      new URL(
        '../node_modules/@fontsource-variable/noto-sans-bengali/files/noto-sans-bengali-bengali-wght-normal.woff2',
        import.meta.url,
      ),
  },
  hebrew: {
    file: () =>
      new URL(
        '../node_modules/@fontsource-variable/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-wght-normal.woff2',
        import.meta.url,
      ),
  },
}

const WEIGHTS = { normal: 400, bold: 700 } as const

/**
 * Scripts whose letters join, reorder or stack (conjuncts and vowel signs, Thai marks) or run right to left: the
 * writer cannot lay them out, so their runs are shaped here and drawn as the shaped glyphs' outlines.
 */
const SHAPED: ReadonlySet<Script> = new Set(['thai', 'devanagari', 'bengali', 'hebrew'])

/** The faces loaded for one document. */
export interface ScriptFonts {
  /** The font family (as registered on the document) that prints each character of the scripts it holds. */
  families: Map<string, string>
  /** For the families that must be shaped: their shaper by weight, and the script they print. */
  shapers: Map<string, { normal: Shaper; bold: Shaper; script: Script }>
}

const fileCache = new Map<string, Promise<Uint8Array>>()

/**
 * Registers on the document, normal and bold, a face for every script beyond the default one that the texts use,
 * each cut down to the characters the texts hold. Gives the family that prints each of those characters
 * and the shapers of the scripts the writer cannot lay out; characters no shipped face covers are left out and print in the default face, as its missing-glyph mark.
 */
export async function addScriptFonts(
  doc: jsPDF,
  texts: readonly string[],
  context: ScriptContext,
): Promise<ScriptFonts> {
  const fonts: ScriptFonts = { families: new Map(), shapers: new Map() }
  const parts: { script: OwnScript; part: string; characters: string[] }[] = []
  for (const [script, characters] of charactersByScript(texts, context)) {
    const own = script as OwnScript
    for (const [part, inPart] of await splitByFile(own, characters))
      parts.push({ script: own, part, characters: inPart })
  }
  const faces = await Promise.all(
    parts.map(async ({ script, part, characters }) => {
      const file = await readFaceFile(FACES[script].file(part))
      const [normal, bold] = await Promise.all([
        subsetFont(file, characters, WEIGHTS.normal),
        subsetFont(file, characters, WEIGHTS.bold),
      ])
      const shapers = SHAPED.has(script)
        ? { normal: await makeShaper(normal), bold: await makeShaper(bold), script }
        : undefined
      return { family: `Noto-${script}-${part}`, characters, normal, bold, shapers }
    }),
  )
  for (const { family, characters, normal, bold, shapers } of faces) {
    if (shapers) fonts.shapers.set(family, shapers)
    doc.addFileToVFS(`${family}.ttf`, toBase64(normal))
    doc.addFont(`${family}.ttf`, family, 'normal')
    doc.addFileToVFS(`${family}-Bold.ttf`, toBase64(bold))
    doc.addFont(`${family}-Bold.ttf`, family, 'bold')
    for (const character of characters) fonts.families.set(character, family)
  }
  return fonts
}

/** The characters of one script grouped by the file of its face that holds them; those no file holds are dropped. */
async function splitByFile(script: OwnScript, characters: Set<string>): Promise<Map<string, string[]>> {
  const byFile = new Map<string, string[]>()
  const rangesOf = FACES[script].ranges
  if (!rangesOf) return new Map([['all', [...characters]]])
  const ranges = Object.entries(await rangesOf()).map(([key, list]) => ({
    part: key.replace(/[[\]]/g, ''),
    spans: parseRanges(list),
  }))
  for (const character of characters) {
    const code = character.codePointAt(0) ?? 0
    const holder = ranges.find(({ spans }) => spans.some(([low, high]) => code >= low && code <= high))
    if (!holder) continue
    byFile.set(holder.part, [...(byFile.get(holder.part) ?? []), character])
  }
  return byFile
}

/** "U+3041-3096,U+30a0" as the spans it names. */
function parseRanges(list: string): [number, number][] {
  return list.split(',').map((span) => {
    const [low, high = low] = span.trim().replace(/^U\+/i, '').split('-')
    return [parseInt(low, 16), parseInt(high, 16)]
  })
}

function readFaceFile(url: URL): Promise<Uint8Array> {
  const key = url.href
  let file = fileCache.get(key)
  if (!file) {
    file = readAsset(url)
      .then(toTrueType)
      .catch((error: unknown) => {
        // A failed read must not stick: the next document tries again.
        fileCache.delete(key)
        throw error
      })
    fileCache.set(key, file)
  }
  return file
}
