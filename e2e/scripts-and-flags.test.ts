import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import pixelmatch from 'pixelmatch'
import type { Locator, Page } from 'playwright-core'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { flagCountry } from '../core/settings/language-flag'
import { LANGUAGES, LANGUAGE_STORAGE_KEY } from '../i18n/languages'
import { LOCAL_ORIGIN, makeTempFolder, ROOT } from './host-harness'
import { demoEmail, openPath, signInAs, startWorkbench, waitFor, type Workbench } from './interface-harness'

const debuggingPort = 19571
const REFERENCES = join(ROOT, 'e2e', 'fixtures', 'scripts')
// `BREVANTO_UPDATE_REFERENCES=1` writes the screenshots of this run as the new references, to be looked at and
// committed; otherwise the test writes only to its temporary folder.
const isUpdatingReferences = process.env.BREVANTO_UPDATE_REFERENCES === '1'

/**
 * The languages whose scripts a bare system cannot draw, each with the web font that must draw it and the pattern of
 * its script. DejaVu covers Arabic, so for Arabic the web font is what makes it look the same everywhere rather than
 * what makes it appear at all.
 */
const SCRIPTS = [
  {
    code: 'ja',
    family: 'Noto Sans JP Variable',
    script: '[\\p{sc=Hiragana}\\p{sc=Katakana}\\p{sc=Han}]',
    isMissingFromSystem: true,
  },
  { code: 'zh', family: 'Noto Sans SC Variable', script: '\\p{sc=Han}', isMissingFromSystem: true },
  { code: 'ko', family: 'Noto Sans KR Variable', script: '\\p{sc=Hangul}', isMissingFromSystem: true },
  { code: 'hi', family: 'Noto Sans Variable', script: '\\p{sc=Devanagari}', isMissingFromSystem: true },
  { code: 'bn', family: 'Noto Sans Bengali Variable', script: '\\p{sc=Bengali}', isMissingFromSystem: true },
  { code: 'th', family: 'Noto Sans Thai Variable', script: '\\p{sc=Thai}', isMissingFromSystem: true },
  { code: 'ar', family: 'Noto Sans Arabic Variable', script: '\\p{sc=Arabic}', isMissingFromSystem: false },
] as const
type Script = (typeof SCRIPTS)[number]

/** The entries of SCRIPTS for these languages. */
function scriptsOf(...codes: string[]): Script[] {
  return SCRIPTS.filter(({ code }) => codes.includes(code))
}

// The screens are in the language's script where the language has texts for them: the sign-in page where its
// sentence dictionary is filled, the sidebar also where it has keyed texts. Korean, Hindi and Thai have neither yet;
// the language list shows every language's own name in its script, so it draws them all.
const SIGN_IN_SCRIPTS = scriptsOf('ja', 'bn', 'ar')
const SIDEBAR_SCRIPTS = scriptsOf('ja', 'zh', 'bn', 'ar')
const LANGUAGE_LIST_SCRIPTS = scriptsOf('ko', 'hi', 'bn', 'th', 'ar')

/**
 * A fontconfig that knows DejaVu only, from the npm package, with the generic families a bare Debian gives it: the
 * fonts of the barest Linux desktop, whatever this computer has installed.
 */
async function writeBareFontconfig(folder: string): Promise<string> {
  const file = join(folder, 'fonts.conf')
  await writeFile(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${join(ROOT, 'node_modules', 'dejavu-fonts-ttf', 'ttf')}</dir>
  <cachedir>${join(folder, 'font-cache')}</cachedir>
  <alias><family>sans-serif</family><prefer><family>DejaVu Sans</family></prefer></alias>
  <alias><family>serif</family><prefer><family>DejaVu Serif</family></prefer></alias>
  <alias><family>monospace</family><prefer><family>DejaVu Sans Mono</family></prefer></alias>
</fontconfig>
`,
  )
  return file
}

async function chooseLanguage(page: Page, code: string, path: string): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [LANGUAGE_STORAGE_KEY, code] as const)
  await openPath(page, path)
  await page.waitForFunction((language) => document.documentElement.lang === language, code)
}

interface ScriptUse {
  /** The distinct characters of the script inside the element. */
  characters: string[]
  /** Those that no loaded face of the family covers. */
  uncovered: string[]
  /** Whether the generic sans-serif family alone draws the first two as the same picture: a missing glyph's box. */
  isBoxWithoutWebFonts: boolean
}

/** How the element's text in the script is drawn: by which loaded web faces, and how it would look without them. */
function scriptUse(target: Locator, { family, script }: Script): Promise<ScriptUse> {
  return target.evaluate(
    (element, [familyName, pattern]) => {
      const characters = [...new Set((element as HTMLElement).innerText.match(new RegExp(pattern, 'gu')) ?? [])]
      const faces = [...document.fonts].filter(
        (face) => face.family.replace(/"/g, '') === familyName && face.status === 'loaded',
      )
      const covers = (range: string, character: string) =>
        range.split(',').some((part) => {
          const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-')
          const codePoint = character.codePointAt(0) ?? 0
          return codePoint >= parseInt(first, 16) && codePoint <= parseInt(last, 16)
        })
      const draw = (character: string) => {
        const canvas = document.createElement('canvas')
        canvas.width = 64
        canvas.height = 64
        const context = canvas.getContext('2d')!
        context.font = '40px sans-serif'
        context.fillText(character, 8, 48)
        return Array.from(context.getImageData(0, 0, 64, 64).data).join()
      }
      return {
        characters,
        uncovered: characters.filter((character) => !faces.some((face) => covers(face.unicodeRange, character))),
        isBoxWithoutWebFonts: characters.length > 1 && draw(characters[0]) === draw(characters[1]),
      }
    },
    [family, script] as const,
  )
}

/** Checks that the element shows the script, every character of it drawn by a loaded face of the web font. */
async function expectDrawnInScript(target: Locator, script: Script): Promise<void> {
  let last: ScriptUse | undefined
  const use = await waitFor(async () => {
    last = await scriptUse(target, script)
    return last.characters.length > 1 && last.uncovered.length === 0 && last
  }, `every character of ${script.code} drawn by ${script.family}`).catch((error: Error) => {
    throw new Error(`${error.message}: ${JSON.stringify(last)}`)
  })
  // Without the shipped fonts this browser would draw the language as boxes: the test sees a bare computer.
  expect(use.isBoxWithoutWebFonts).toBe(script.isMissingFromSystem)
}

let hasMismatch = false

/** Checks the screenshot against its reference; a mismatch keeps the temporary folder with both and their diff. */
async function expectLikeReference(shot: Buffer, name: string, folder: string): Promise<void> {
  const difference = await differenceFromReference(shot, name, folder)
  if (difference >= TOLERANCE) hasMismatch = true
  expect(difference, `${name} against its reference; see ${folder}`).toBeLessThan(TOLERANCE)
}

/** The share of pixels that differ from the reference (1 when the sizes differ). */
async function differenceFromReference(shot: Buffer, name: string, folder: string): Promise<number> {
  await writeFile(join(folder, name), shot)
  if (isUpdatingReferences) {
    await mkdir(REFERENCES, { recursive: true })
    await writeFile(join(REFERENCES, name), shot)
  }
  const actual = PNG.sync.read(shot)
  const expected = PNG.sync.read(await readFile(join(REFERENCES, name)))
  if (actual.width !== expected.width || actual.height !== expected.height) return 1
  const { width, height } = actual
  const diff = new PNG({ width, height })
  const differing = pixelmatch(actual.data, expected.data, diff.data, width, height, { threshold: 0.1 })
  if (differing > 0) await writeFile(join(folder, `diff-${name}`), PNG.sync.write(diff))
  return differing / (width * height)
}

/**
 * Anti-aliasing may differ a little between machines. Drawn without the web fonts, 1.4 to 3.7 % of these pictures'
 * pixels change; the Chinese sidebar in the Japanese shapes of its characters, 0.24 %.
 */
const TOLERANCE = 0.001

async function settled(page: Page, target: Locator): Promise<Buffer> {
  await target.waitFor()
  await page.evaluate(() => document.fonts.ready)
  return target.screenshot({ animations: 'disabled', caret: 'hide' })
}

describe('every script on a computer with no fonts but DejaVu', () => {
  let bench: Workbench
  let page: Page
  let temp: Awaited<ReturnType<typeof makeTempFolder>>

  beforeAll(async () => {
    temp = await makeTempFolder()
    const fontconfig = await writeBareFontconfig(temp.path)
    bench = await startWorkbench(debuggingPort, undefined, { FONTCONFIG_FILE: fontconfig })
    page = bench.page
  }, 180_000)
  afterAll(async () => {
    await bench?.close()
    if (!hasMismatch) await temp?.remove()
  })

  it.each(SIGN_IN_SCRIPTS)('draws the sign-in page in $code with its web font', async (script) => {
    await chooseLanguage(page, script.code, '/auth')
    const card = page.locator('[data-slot="card"]').first()
    await expectDrawnInScript(card, script)
    await expectLikeReference(await settled(page, card), `sign-in-${script.code}.png`, temp.path)
  })

  it.each(SIDEBAR_SCRIPTS)('draws the dashboard in $code with its web font', async (script) => {
    if (!page.url().startsWith(`${LOCAL_ORIGIN}/dashboard`)) {
      await chooseLanguage(page, 'en', '/auth')
      await signInAs(page, demoEmail('admin'))
      await page.waitForURL(`${LOCAL_ORIGIN}/dashboard`)
    }
    await chooseLanguage(page, script.code, '/dashboard')
    const sidebar = page.getByRole('navigation')
    await expectDrawnInScript(sidebar, script)
    await expectLikeReference(await settled(page, sidebar), `sidebar-${script.code}.png`, temp.path)
  })

  it('lists every language under its own name, in its script, after its SVG flag', async () => {
    await chooseLanguage(page, 'en', '/dashboard')
    await page.locator('header button:has(svg.lucide-settings)').click()
    await page.getByRole('tab', { name: 'Appearance' }).click()
    const picker = page.locator('#settings-language')
    expect(await picker.locator('img').getAttribute('data-flag')).toBe('us')
    await picker.click()
    const list = page.getByRole('listbox')
    await list.waitFor()
    const options = await list.getByRole('option').evaluateAll((elements) =>
      elements.map((option) => {
        const image = option.querySelector('img')
        return {
          name: (option as HTMLElement).innerText.trim(),
          flag: image?.dataset.flag,
          isDrawn: image !== null && image.complete && image.naturalWidth > 0 && image.src.endsWith('.svg'),
        }
      }),
    )
    expect(options).toEqual(
      LANGUAGES.map((language) => ({ name: language.name, flag: flagCountry(language.flag), isDrawn: true })),
    )
    for (const script of LANGUAGE_LIST_SCRIPTS) await expectDrawnInScript(list, script)
    await expectLikeReference(await settled(page, list), 'language-list.png', temp.path)
    // The end of the list holds Hindi, Persian and Bengali.
    await page.keyboard.press('End')
    await page.getByRole('option', { name: 'বাংলা' }).and(page.locator('[data-highlighted]')).waitFor()
    await expectLikeReference(await settled(page, list), 'language-list-end.png', temp.path)
    await page.keyboard.press('Escape')
  })
})
