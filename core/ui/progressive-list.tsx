import { useEffect, useRef, useState, type ReactNode } from 'react'

/** How many cards are drawn at first, and added each time the end of the list comes into view, unless told. */
export const CARDS_PER_STEP = 60

/**
 * The first part of a long list, grown as the user scrolls to its end: drawing thousands of cards at once takes
 * seconds, and a search that narrows the list then widens it again would draw them all twice. A new list starts
 * again from its first part; with `restartOn`, only a change of it does, so that a reload of the same rows (a change
 * made elsewhere) keeps the cards the user has scrolled to.
 */
export interface ProgressiveListOptions {
  /** Only a change of this text starts the list again from its first part (a reload of the same rows does not). */
  restartOn?: string
  /** How many items are drawn at first and added at each step. */
  step?: number
}

export function useProgressiveList<T>(
  items: readonly T[],
  { restartOn, step = CARDS_PER_STEP }: ProgressiveListOptions = {},
): { shown: readonly T[]; sentinel: ReactNode } {
  const from = restartOn ?? items
  const [limit, setLimit] = useState(step)
  const [shownFrom, setShownFrom] = useState<unknown>(from)
  if (shownFrom !== from) {
    setShownFrom(from)
    setLimit(step)
  }
  const hasMore = items.length > limit
  return {
    shown: hasMore ? items.slice(0, limit) : items,
    // A new marker for each part: an observer tells only of changes, so a marker that is still in view once a part
    // is drawn (a tall window) would never ask for the next one.
    sentinel: hasMore ? <ListEnd key={limit} onReached={() => setLimit((before) => before + step)} /> : null,
  }
}

function ListEnd({ onReached }: { onReached(): void }) {
  const marker = useRef<HTMLDivElement>(null)
  const reached = useRef(onReached)
  useEffect(() => {
    reached.current = onReached
  })
  useEffect(() => {
    const element = marker.current
    if (!element) return
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) reached.current()
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  return <div ref={marker} aria-hidden className="h-px" data-testid="list-end" />
}
