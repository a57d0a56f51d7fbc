import { useEffect, useRef, useState, type ReactNode } from 'react'

/** How many cards are drawn at first, and added each time the end of the list comes into view, unless told. */
export const CARDS_PER_STEP = 60

/**
 * The first part of a long list, grown as the user scrolls to its end: drawing thousands of cards at once takes
 * seconds, and a search that narrows the list then widens it again would draw them all twice. A new list starts
 * again from its first part.
 */
export function useProgressiveList<T>(
  items: readonly T[],
  step = CARDS_PER_STEP,
): { shown: readonly T[]; sentinel: ReactNode } {
  const [limit, setLimit] = useState(step)
  const [listOf, setListOf] = useState(items)
  if (listOf !== items) {
    setListOf(items)
    setLimit(step)
  }
  const hasMore = items.length > limit
  return {
    shown: hasMore ? items.slice(0, limit) : items,
    sentinel: hasMore ? <ListEnd onReached={() => setLimit((before) => before + step)} /> : null,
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
