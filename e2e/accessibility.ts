import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { AxeResults, ElementContext, ImpactValue, RunOptions } from 'axe-core'
import type { Locator, Page } from 'playwright-core'
import { openPath, waitFor } from './interface-harness'

const require = createRequire(import.meta.url)

/** The rule sets of WCAG 2.0, 2.1 and 2.2 at levels A and AA, as axe-core tags them. */
export const WCAG_22_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const

const FAILING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical']

let axeSource: Promise<string> | undefined

/** Puts axe-core into the page once per document; the page's script policy does not apply to DevTools. */
async function injectAxe(page: Page): Promise<void> {
  const isLoaded = await page.evaluate(() => 'axe' in window)
  if (isLoaded) return
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8')
  await page.evaluate(await axeSource)
}

export interface AccessibilityCheck {
  /** Selectors of parts of the page to leave out (say, a region another screen owns). */
  exclude?: string[]
}

/** Runs axe-core with the WCAG 2.2 AA rules over the page as it is now and gives its raw results. */
export async function runAxe(page: Page, { exclude = [] }: AccessibilityCheck = {}): Promise<AxeResults> {
  await injectAxe(page)
  const options: RunOptions = { runOnly: { type: 'tag', values: [...WCAG_22_AA_TAGS] }, resultTypes: ['violations'] }
  return page.evaluate(
    ([excluded, runOptions]) => {
      const { axe } = window as unknown as {
        axe: { run(context: ElementContext, options: RunOptions): Promise<AxeResults> }
      }
      return axe.run({ include: [document], exclude: excluded.map((selector) => [selector]) }, runOptions)
    },
    [exclude, options] as const,
  )
}

/** One line per serious or critical violation: the rule, what it asks, and each element with the reason. */
export function describeViolations(results: AxeResults): string[] {
  return results.violations
    .filter((violation) => violation.impact && FAILING_IMPACTS.includes(violation.impact))
    .map((violation) => {
      const nodes = violation.nodes
        .map((node) => `    ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`)
        .join('\n')
      return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`
    })
}

/**
 * Fails when axe-core finds a serious or critical WCAG 2.2 AA violation on the page as it is now. Call it for each
 * state of a screen (empty, filled, dialog open, error), in light and dark, left to right and right to left.
 */
export async function expectAccessible(page: Page, screen: string, check: AccessibilityCheck = {}): Promise<void> {
  const found = describeViolations(await runAxe(page, check))
  if (found.length > 0) throw new Error(`${screen}: ${found.length} accessibility violation(s)\n${found.join('\n')}`)
}

/** The four ways every screen is checked: light and dark, left to right and right to left. */
export const COMBINATIONS = [
  { theme: 'light', language: 'en' },
  { theme: 'dark', language: 'en' },
  { theme: 'light', language: 'ar' },
  { theme: 'dark', language: 'ar' },
] as const
export type Combination = (typeof COMBINATIONS)[number]

/** Stores the theme and language as the settings dialog would, and loads the path afresh in them. */
export async function showIn(page: Page, { theme, language }: Combination, path: string): Promise<void> {
  await page.evaluate(
    ([chosenTheme, chosenLanguage]) => {
      localStorage.setItem('brevanto-theme', chosenTheme)
      localStorage.setItem('brevanto-language', chosenLanguage)
    },
    [theme, language] as const,
  )
  await openPath(page, path)
  await waitFor(
    () => page.evaluate((code) => document.documentElement.lang === code, language),
    `the interface in ${language}`,
  )
}

/**
 * Shows the path in the combination, runs the checks, and puts light and English back however they ended, as the
 * file's other tests expect.
 */
export async function checkIn(
  page: Page,
  combination: Combination,
  path: string,
  checks: () => Promise<void>,
): Promise<void> {
  try {
    await showIn(page, combination, path)
    await checks()
  } finally {
    await page.evaluate(() => {
      localStorage.setItem('brevanto-theme', 'light')
      localStorage.setItem('brevanto-language', 'en')
    })
  }
}

/** Waits until the overlays' enter animations have ended, so that colours are measured as they settle. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/** `expectAccessible` once the screen has settled, the combination named in a failure. */
export async function expectAccessibleIn(page: Page, screen: string, combination: Combination): Promise<void> {
  await settled(page)
  await expectAccessible(page, `${screen} (${combination.theme}, ${combination.language})`)
}

/** What has focus: its tag and its text. */
async function focusedElement(page: Page): Promise<{ tag: string; text: string }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null
    return { tag: active?.tagName.toLowerCase() ?? '', text: (active?.innerText ?? '').trim() }
  })
}

/**
 * Follows a sidebar entry from the dashboard as a user would; the page that opens takes the focus on its heading,
 * so that it is announced, and names the window after itself. Fails when either is not so.
 */
export async function expectArrivalFromSidebar(page: Page, entry: string, heading: string): Promise<void> {
  await openPath(page, '/dashboard')
  await page.getByRole('heading', { level: 1 }).waitFor()
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click()
  const isOnHeading = async () => {
    const { tag, text } = await focusedElement(page)
    return tag === 'h1' && text === heading
  }
  await waitFor(isOnHeading, `focus on the heading "${heading}"`).catch(async (error: unknown) => {
    const { tag } = await focusedElement(page)
    throw new Error(`${error instanceof Error ? error.message : String(error)}; the focus is on <${tag}>`)
  })
  await waitFor(async () => (await page.title()) === `${heading} — Brevanto`, `the window named "${heading}"`)
}

/** Opens an overlay (a dialog, a question, a list), checks the screen with it open, and closes it with Escape. */
export async function expectAccessibleOpen(
  page: Page,
  combination: Combination,
  screen: string,
  open: () => Promise<unknown>,
  overlay: Locator,
): Promise<void> {
  await open()
  await overlay.waitFor()
  await expectAccessibleIn(page, screen, combination)
  await page.keyboard.press('Escape')
  await overlay.waitFor({ state: 'detached' })
}
