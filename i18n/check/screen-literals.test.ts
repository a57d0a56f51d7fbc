// @vitest-environment node
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { literalProblem, screenLiteralsIn, untranslatableLiterals } from './screen-literals'

/**
 * Two levels up, the folder that holds i18n and under which the screen folders are looked for. It
 * must follow this file if it moves: a folder that cannot be read yields no sources, and so no
 * problems.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

describe('the texts written in the screens', () => {
  it('each have a text to show in a translated language', () => {
    expect(untranslatableLiterals(ROOT)).toEqual([])
  })
})

describe('literalProblem', () => {
  // The expected results rest on the project's real key and added-text lists, so editing those
  // lists can change them.
  const source = `
    const a = translate('Save')
    const b = translate(isShown ? 'Hide password' : 'A text nobody listed')
    const c = translate('Clear', { context: 'urine appearance' })
    const d = translate('Clear', { context: 'chart toolbar' })
    const e = translate('{{count}} unread notifications', { count })
    const f = translate('{{count}} unread notifications')
    const g = translate('Save', { count: 2 })
    const h = t('nav.dashboard')
    const i = t('nav.no_such_key')
    const j = translate(\`\${name} says\`)
  `
  it('finds each literal, with its context and count, and says what is missing', () => {
    // The conditional yields a row for either branch, while the template with a substitution
    // yields none, so ten calls still give ten rows.
    const found = screenLiteralsIn(source, 'screen.tsx').map((literal) => [literal.text, literalProblem(literal)])
    expect(found).toEqual([
      ['Save', undefined],
      ['Hide password', undefined],
      ['A text nobody listed', expect.stringMatching(/neither a key of the common list nor an added text/)],
      ['Clear', undefined],
      ['Clear', 'has no added text for the context "chart toolbar"'],
      ['{{count}} unread notifications', undefined],
      ['{{count}} unread notifications', 'has plural forms: pass it { count }'],
      ['Save', 'is counted, but the added texts give it no plural forms'],
      ['nav.dashboard', undefined],
      ['nav.no_such_key', expect.stringMatching(/neither a key/)],
    ])
  })
})
