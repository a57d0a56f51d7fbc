import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { wcagContrast } from 'culori'
import { describe, expect, it } from 'vitest'

// The figures come from the stylesheet itself, so that a token edited there is judged as it ships.
const stylesheet = readFileSync(join(import.meta.dirname, '..', 'styles.css'), 'utf8')

/** The custom properties set by the rule whose selector is exactly the given one. */
function tokensOf(selector: string): Record<string, string> {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const block = new RegExp(`(?:^|\\n)${escaped}\\s*\\{([^}]*)\\}`).exec(stylesheet)
  if (!block) throw new Error(`No rule for ${selector} in the stylesheet`)
  return Object.fromEntries([...block[1].matchAll(/--([\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value]))
}

/** The four looks: each later rule overrides the earlier ones, as the cascade does on the root element. */
const LOOKS = {
  light: tokensOf(':root'),
  dark: { ...tokensOf(':root'), ...tokensOf('.dark') },
  'light, high contrast': { ...tokensOf(':root'), ...tokensOf('.high-contrast') },
  'dark, high contrast': {
    ...tokensOf(':root'),
    ...tokensOf('.dark'),
    ...tokensOf('.high-contrast'),
    ...tokensOf('.dark.high-contrast'),
  },
}
type Look = keyof typeof LOOKS

function contrast(look: Look, foreground: string, background: string): number {
  const tokens = LOOKS[look]
  return wcagContrast(tokens[foreground], tokens[background])
}

const SURFACES = ['background', 'card', 'popover'] as const

// Text on the surfaces it is written on: 4.5:1.
const TEXT_PAIRS: Array<[string, string]> = [
  ...SURFACES.flatMap((surface) => [
    ['foreground', surface] as [string, string],
    ['muted-foreground', surface] as [string, string],
    ['destructive-text', surface] as [string, string],
    ['success-text', surface] as [string, string],
    ['warning-text', surface] as [string, string],
  ]),
  ['muted-foreground', 'muted'],
  ['primary-foreground', 'primary'],
  ['secondary-foreground', 'secondary'],
  ['accent-foreground', 'accent'],
  ['destructive-foreground', 'destructive'],
  ['success-foreground', 'success'],
  ['warning-foreground', 'warning'],
]

// The focus ring and the edges of controls (field borders, the unchecked switch) against what surrounds them: 3:1.
const EDGE_PAIRS: Array<[string, string]> = SURFACES.flatMap((surface) => [
  ['ring', surface] as [string, string],
  ['input', surface] as [string, string],
])

const lookNames = Object.keys(LOOKS) as Look[]
const cases = (pairs: Array<[string, string]>) =>
  lookNames.flatMap((look) => pairs.map(([foreground, background]) => ({ look, foreground, background })))

describe('the palette', () => {
  it.each(cases(TEXT_PAIRS))(
    '$look: $foreground on $background reads at 4.5:1 or more',
    ({ look, foreground, background }) => {
      expect(contrast(look, foreground, background)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each(cases(EDGE_PAIRS))(
    '$look: $foreground against $background stands out at 3:1 or more',
    ({ look, foreground, background }) => {
      expect(contrast(look, foreground, background)).toBeGreaterThanOrEqual(3)
    },
  )

  it.each([
    ['light', 'light, high contrast'],
    ['dark', 'dark, high contrast'],
  ] as Array<[Look, Look]>)('high contrast raises every figure of the %s look', (plain, high) => {
    const lowered = [...TEXT_PAIRS, ...EDGE_PAIRS].filter(
      ([foreground, background]) =>
        contrast(high, foreground, background) < contrast(plain, foreground, background) - 0.005,
    )
    expect(lowered).toEqual([])
    for (const [foreground, background] of [
      ['ring', 'background'],
      ['input', 'background'],
      ['destructive-text', 'background'],
      ['muted-foreground', 'background'],
    ])
      expect(contrast(high, foreground, background)).toBeGreaterThan(contrast(plain, foreground, background))
  })

  it('prints the figures of the focus ring, red and green text and field borders', () => {
    const figures = Object.fromEntries(
      lookNames.map((look) => [
        look,
        Object.fromEntries(
          [
            ['ring', 'background'],
            ['ring', 'card'],
            ['destructive-text', 'card'],
            ['success-text', 'card'],
            ['warning-text', 'card'],
            ['input', 'card'],
          ].map(([foreground, background]) => [
            `${foreground} on ${background}`,
            Math.round(contrast(look, foreground, background) * 100) / 100,
          ]),
        ),
      ]),
    )
    // The figures go into the test's output for the record; the assertions above hold the thresholds.
    console.info(JSON.stringify(figures, null, 2))
    expect(Object.keys(figures)).toHaveLength(4)
  })
})
