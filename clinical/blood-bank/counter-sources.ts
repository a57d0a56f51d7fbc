/** One place a counter's figure may come from. */
export type FigureSource = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; value: number }

/** What a counter shows: a figure, "still loading", or nothing to show. */
export type Figure = number | 'loading' | 'none'

/**
 * The figure of the first source that was obtained, 0 included; a later source stands in only for one still loading
 * or failed. While none is obtained and one still loads, the counter is loading.
 */
export function pickFigure(sources: readonly FigureSource[]): Figure {
  for (const source of sources) if (source.state === 'loaded') return source.value
  return sources.some((source) => source.state === 'loading') ? 'loading' : 'none'
}

export function loaded(value: number): FigureSource {
  return { state: 'loaded', value }
}

/** A source from a hook's loading flag and error. */
export function sourceOf(isLoading: boolean, error: unknown, value: () => number): FigureSource {
  if (isLoading) return { state: 'loading' }
  if (error) return { state: 'failed' }
  return loaded(value())
}
