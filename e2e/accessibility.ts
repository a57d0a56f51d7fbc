import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import type { AxeResults, ElementContext, ImpactValue, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'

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
