declare module 'wawoff2/decompress.js' {
  /** Turns a WOFF2 font into the TrueType font it packs. */
  export default function decompress(font: Uint8Array): Promise<Uint8Array>
}
