/*
 * Checks that `pickFigure` takes the first loaded source in list order, a 0 included, and answers
 * "loading" only when no source has loaded and at least one is still under way.
 */
import { loaded, pickFigure } from './counter-sources'

const LOADING = { state: 'loading' } as const
const FAILED = { state: 'failed' } as const

describe('pickFigure', () => {
  it.each([
    ['a live 0 over the opening figure', [loaded(0), loaded(3)], 0],
    ['the next source while the first loads', [LOADING, loaded(3), loaded(5)], 3],
    ['the next source after the first failed', [FAILED, FAILED, loaded(5)], 5],
    ['loading while nothing is obtained and one still loads', [FAILED, LOADING], 'loading'],
    ['nothing when every source failed', [FAILED, FAILED], 'none'],
  ])('shows %s', (_case, sources, figure) => {
    expect(pickFigure(sources)).toBe(figure)
  })
})
