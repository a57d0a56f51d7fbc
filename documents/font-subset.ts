import { readAsset } from './pdf-font'

/** The parts of HarfBuzz's subsetter (hb-subset, compiled to WebAssembly) that making a document face needs. */
interface HarfBuzzSubset {
  memory: WebAssembly.Memory
  malloc(size: number): number
  free(pointer: number): void
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number
  hb_blob_destroy(blob: number): void
  hb_blob_get_data(blob: number, length: number): number
  hb_blob_get_length(blob: number): number
  hb_face_create(blob: number, index: number): number
  hb_face_destroy(face: number): void
  hb_face_reference_blob(face: number): number
  hb_set_add(set: number, value: number): void
  hb_subset_input_create_or_fail(): number
  hb_subset_input_destroy(input: number): void
  hb_subset_input_unicode_set(input: number): number
  hb_subset_input_pin_axis_location(input: number, face: number, tag: number, value: number): number
  hb_subset_or_fail(face: number, input: number): number
  _initialize(): void
}

const HB_MEMORY_MODE_WRITABLE = 2
const WEIGHT_AXIS = tagOf('wght')

let harfBuzz: Promise<HarfBuzzSubset> | undefined

/**
 * A TrueType font holding only the glyphs of the given characters (and those the font's own rules reach from them),
 * with the weight axis of a variable font fixed at `weight`. The input may be TrueType or WOFF2.
 */
export async function subsetFont(font: Uint8Array, characters: Iterable<string>, weight: number): Promise<Uint8Array> {
  const [hb, trueType] = await Promise.all([loadHarfBuzz(), toTrueType(font)])
  const heap = () => new Uint8Array(hb.memory.buffer)
  const fontBuffer = hb.malloc(trueType.byteLength)
  heap().set(trueType, fontBuffer)
  const blob = hb.hb_blob_create(fontBuffer, trueType.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0)
  const face = hb.hb_face_create(blob, 0)
  hb.hb_blob_destroy(blob)
  const input = hb.hb_subset_input_create_or_fail()
  try {
    if (input === 0) throw new Error('Could not start a font subset')
    const unicodes = hb.hb_subset_input_unicode_set(input)
    for (const character of characters) hb.hb_set_add(unicodes, character.codePointAt(0) ?? 0)
    // A font without a weight axis is already one weight: nothing to fix then.
    hb.hb_subset_input_pin_axis_location(input, face, WEIGHT_AXIS, weight)
    const subset = hb.hb_subset_or_fail(face, input)
    if (subset === 0) throw new Error('Could not make a subset of the document font')
    const result = hb.hb_face_reference_blob(subset)
    const offset = hb.hb_blob_get_data(result, 0)
    const bytes = heap().slice(offset, offset + hb.hb_blob_get_length(result))
    hb.hb_blob_destroy(result)
    hb.hb_face_destroy(subset)
    return bytes
  } finally {
    if (input !== 0) hb.hb_subset_input_destroy(input)
    hb.hb_face_destroy(face)
    hb.free(fontBuffer)
  }
}

let decompressing: Promise<unknown> = Promise.resolve()

/** The font as TrueType: a WOFF2 file unpacked, anything else as it is. */
export function toTrueType(font: Uint8Array): Promise<Uint8Array> {
  const isWoff2 = font[0] === 0x77 && font[1] === 0x4f && font[2] === 0x46 && font[3] === 0x32
  if (!isWoff2) return Promise.resolve(font)
  // The unpacker gives a view of its own memory, which its next call overwrites: one at a time, each copied out.
  const unpacked = decompressing.then(async () => {
    const { default: decompress } = await import('wawoff2/decompress.js')
    return new Uint8Array(await decompress(font))
  })
  decompressing = unpacked.catch(() => undefined)
  return unpacked
}

function loadHarfBuzz(): Promise<HarfBuzzSubset> {
  harfBuzz ??= (async () => {
    const wasm = await readAsset(new URL('../node_modules/harfbuzzjs/dist/harfbuzz-subset.wasm', import.meta.url))
    const instance = await WebAssembly.instantiate(await WebAssembly.compile(wasm as Uint8Array<ArrayBuffer>))
    const exports = instance.exports as unknown as HarfBuzzSubset
    exports._initialize()
    return exports
  })().catch((error: unknown) => {
    harfBuzz = undefined
    throw error
  })
  return harfBuzz
}

function tagOf(tag: string): number {
  return Array.from(tag).reduce((value, character) => (value << 8) + character.charCodeAt(0), 0)
}
