import type * as FsPromises from 'node:fs/promises'
import type { jsPDF } from 'jspdf'

/** The family every document is written in: DejaVu Sans covers Latin, Greek, Cyrillic, Arabic and the lab units. */
export const PDF_FONT = 'DejaVuSans'

interface FontFace {
  file: string
  style: 'normal' | 'bold'
  data: string
}

let loadedFaces: Promise<FontFace[]> | undefined

/**
 * Registers the shipped Unicode font, normal and bold, on one document. jsPDF keeps fonts per document, so every
 * new document needs this; the files themselves are read once per session.
 */
export async function addPdfFont(doc: jsPDF): Promise<void> {
  loadedFaces ??= loadFaces().catch((error: unknown) => {
    // A failed fetch must not stick: the next document tries again.
    loadedFaces = undefined
    throw error
  })
  for (const face of await loadedFaces) {
    doc.addFileToVFS(face.file, face.data)
    doc.addFont(face.file, PDF_FONT, face.style)
  }
  doc.setFont(PDF_FONT, 'normal')
}

async function loadFaces(): Promise<FontFace[]> {
  // Written as literal `new URL(..., import.meta.url)` so that the bundler ships the files as assets of the build;
  // the browser then fetches them from the asset server, while Node (tests, benchmarks) reads them from disk.
  const normal = new URL('../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans.ttf', import.meta.url)
  const bold = new URL('../node_modules/dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf', import.meta.url)
  const [normalData, boldData] = await Promise.all([readFontFile(normal), readFontFile(bold)])
  return [
    { file: 'DejaVuSans.ttf', style: 'normal', data: normalData },
    { file: 'DejaVuSans-Bold.ttf', style: 'bold', data: boldData },
  ]
}

async function readFontFile(url: URL): Promise<string> {
  return toBase64(await readAsset(url))
}

/** The bytes of a file shipped with the program: from disk under Node, from the asset server in the browser. */
export async function readAsset(url: URL): Promise<Uint8Array> {
  if (url.protocol === 'file:') {
    // The test runner's bundler turns an address built from a template into one from the project root, which then
    // resolves against the disk's root: read it from the project folder.
    return readFromDisk(url.pathname.startsWith('/node_modules/') ? servedFilePath(url) : url)
  }
  // Under a simulated browser in Node (component tests), the address is the test server's, which may not be
  // listening: read the same file from the project folder instead.
  if (isNodeRuntime()) return readFromDisk(servedFilePath(url))
  return fetchFromServer(url)
}

function isNodeRuntime(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string'
}

/** The file behind a development server address: "/@fs/<absolute path>", or a path under the project folder. */
function servedFilePath(url: URL): string {
  const path = decodeURIComponent(url.pathname)
  return path.startsWith('/@fs/') ? path.slice('/@fs'.length) : `${process.cwd()}${path}`
}

async function fetchFromServer(url: URL): Promise<Uint8Array> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`Could not load the document font (${response.status})`)
  return new Uint8Array(await response.arrayBuffer())
}

async function readFromDisk(file: URL | string): Promise<Uint8Array> {
  // A computed name keeps the bundler from pulling Node's file system into the browser build.
  const moduleName = 'node:fs/promises'
  const fs = (await import(/* @vite-ignore */ moduleName)) as typeof FsPromises
  return new Uint8Array(await fs.readFile(file))
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk))
  }
  return btoa(binary)
}
