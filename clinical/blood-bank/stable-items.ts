import { useMemo, useState } from 'react'

/**
 * The items, each unchanged one the same object as at the last reload, so that rows drawn by `memo` are drawn
 * again only when their own item changed: a reload of a table maps every row afresh.
 */
export function useStableItems<Item extends { id: string }>(items: readonly Item[]): readonly Item[] {
  // Written during render, but only from `items`: running it twice gives the same cache.
  const [held] = useState(() => ({ byId: new Map<string, { text: string; item: Item }>() }))
  return useMemo(() => {
    const next = new Map<string, { text: string; item: Item }>()
    const kept = items.map((item) => {
      const text = JSON.stringify(item)
      const before = held.byId.get(item.id)
      const stable = before && before.text === text ? before.item : item
      next.set(item.id, { text, item: stable })
      return stable
    })
    held.byId = next
    return kept
  }, [held, items])
}
