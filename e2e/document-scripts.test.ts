import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { finishPdf, startPdf, write } from '../documents/pdf-kit'
import { NAMES_IN_EVERY_SCRIPT } from '../documents/script-fixtures'

// A name as the documents print it, rendered by poppler, against the same name drawn by Chromium in the same faces:
// both are cut to their ink and brought to one size, and must agree within a tolerance. A browser shapes every script,
// so a run printed unshaped (letters in the wrong order, a virama where a conjunct belongs) falls outside it.
const SIZE_POINTS = 40
const DPI = 96
const FONTS = resolve('node_modules')

let browser: Browser
let folder: string
let drawings = 0

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
  })
  folder = mkdtempSync(join(tmpdir(), 'brevanto-scripts-'))
})
afterAll(async () => {
  await browser?.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

/** A grey picture, 0 for ink and 1 for paper. */
interface Grey {
  width: number
  height: number
  pixels: Float32Array
}

function greyOf(png: PNG): Grey {
  const pixels = new Float32Array(png.width * png.height)
  for (let index = 0; index < pixels.length; index += 1) {
    const [red, green, blue] = png.data.subarray(index * 4, index * 4 + 3)
    pixels[index] = (red + green + blue) / 765
  }
  return { width: png.width, height: png.height, pixels }
}

/** The picture cut to the box around its ink, then sampled to a fixed size. */
function normalised(grey: Grey, width = 240, height = 48): Float32Array {
  let [left, top, right, bottom] = [grey.width, grey.height, -1, -1]
  for (let y = 0; y < grey.height; y += 1) {
    for (let x = 0; x < grey.width; x += 1) {
      if (grey.pixels[y * grey.width + x] > 0.6) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  if (right < 0) throw new Error('The picture holds no ink')
  const out = new Float32Array(width * height)
  const boxWidth = (right - left + 1) / width
  const boxHeight = (bottom - top + 1) / height
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0
      let count = 0
      for (
        let sy = Math.floor(top + y * boxHeight);
        sy < Math.max(top + (y + 1) * boxHeight, top + y * boxHeight + 1);
        sy += 1
      ) {
        for (
          let sx = Math.floor(left + x * boxWidth);
          sx < Math.max(left + (x + 1) * boxWidth, left + x * boxWidth + 1);
          sx += 1
        ) {
          sum += grey.pixels[Math.floor(sy) * grey.width + Math.floor(sx)]
          count += 1
        }
      }
      out[y * width + x] = sum / count
    }
  }
  return out
}

/** The mean difference of ink between two normalised pictures: 0 for the same. */
function difference(a: Float32Array, b: Float32Array): number {
  let total = 0
  for (let index = 0; index < a.length; index += 1) total += Math.abs(a[index] - b[index])
  return total / a.length
}

async function printed(name: string): Promise<Grey> {
  let bytes = new Uint8Array()
  const pdf = await startPdf({ name }, { save: (doc) => (bytes = new Uint8Array(doc.output('arraybuffer'))) })
  write(pdf, name, 20, 40, { size: SIZE_POINTS, color: [0, 0, 0] })
  finishPdf(pdf, 'name.pdf')
  const file = join(folder, 'name.pdf')
  writeFileSync(file, bytes)
  execFileSync(
    'pdftoppm',
    ['-png', '-r', String(DPI), '-f', '1', '-l', '1', '-singlefile', file, join(folder, 'name')],
    {
      stdio: 'pipe',
    },
  )
  return greyOf(PNG.sync.read(readFileSync(join(folder, 'name.png'))))
}

const FONTSOURCE = `${FONTS}/@fontsource-variable`
const SCRIPT_FACE_FILES: Record<string, string> = {
  'Noto-thai': `${FONTSOURCE}/noto-sans-thai/files/noto-sans-thai-thai-wght-normal.woff2`,
  'Noto-devanagari': `${FONTSOURCE}/noto-sans/files/noto-sans-devanagari-wght-normal.woff2`,
  'Noto-bengali': `${FONTSOURCE}/noto-sans-bengali/files/noto-sans-bengali-bengali-wght-normal.woff2`,
  'Noto-hebrew': `${FONTSOURCE}/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-wght-normal.woff2`,
}
const CJK_PACKAGES: Record<string, string> = { 'Noto-chinese': 'sc', 'Noto-japanese': 'jp', 'Noto-korean': 'kr' }

/** The style rules that give a browser the faces the documents print a script in: 'Script' first, then DejaVu. */
function faceRules(face: string): string {
  const dejaVu = pathToFileURL(`${FONTS}/dejavu-fonts-ttf/ttf/DejaVuSans.ttf`).href
  const rules = [`@font-face { font-family: 'DejaVu'; src: url('${dejaVu}'); font-weight: 400; }`]
  if (SCRIPT_FACE_FILES[face]) {
    rules.push(`@font-face { font-family: 'Script'; src: url('${pathToFileURL(SCRIPT_FACE_FILES[face]).href}'); }`)
  }
  if (CJK_PACKAGES[face]) {
    // The CJK faces come in many files by character range, as the package's own style sheet names them.
    const folder = `${FONTSOURCE}/noto-sans-${CJK_PACKAGES[face]}`
    rules.push(
      readFileSync(`${folder}/wght.css`, 'utf8')
        .replace(/font-family: '[^']+'/g, "font-family: 'Script'")
        .replace(/url\(\.\/files\//g, `url(${pathToFileURL(folder).href}/files/`),
    )
  }
  return rules.join('\n')
}

async function drawnByBrowser(name: string, face: string): Promise<Grey> {
  const rules = faceRules(face)
  const families = "'Script', 'DejaVu'"
  const page = await browser.newPage({ viewport: { width: 1400, height: 200 } })
  try {
    drawings += 1
    const html = join(folder, `name-${drawings}.html`)
    writeFileSync(
      html,
      `<!doctype html><meta charset="utf-8"><style>${rules}
        body { margin: 0; background: #fff; }
        p { margin: 40px; font: 400 ${(SIZE_POINTS * DPI) / 72}px ${families}; color: #000; white-space: pre;
            font-kerning: none; display: inline-block; }
      </style><p dir="auto">${name}</p>`,
    )
    await page.goto(pathToFileURL(html).href)
    await page.evaluate(async () => {
      await document.fonts.ready
    })
    const picture = await page.locator('p').screenshot()
    return greyOf(PNG.sync.read(picture))
  } finally {
    await page.close()
  }
}

describe('names printed in every script', () => {
  it.each(NAMES_IN_EVERY_SCRIPT)('prints the $script name as a browser draws it', async ({ name, face }) => {
    const [pdf, browserDrawn, reversed] = await Promise.all([
      printed(name),
      drawnByBrowser(name, face),
      drawnByBrowser(Array.from(name).reverse().join(''), face),
    ])
    const same = difference(normalised(pdf), normalised(browserDrawn))
    // The name with its letters in the opposite order: what a wrong order or a missed shaping looks like.
    const wrong = difference(normalised(pdf), normalised(reversed))
    // Measured: 0.02 to 0.07 for the same glyphs (the faces' hinting and kerning differ), 0.2 and more for others.
    expect(same).toBeLessThan(0.1)
    expect(wrong).toBeGreaterThan(same * 2)
  })
})
