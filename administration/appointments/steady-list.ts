import { useState } from 'react'
import { keepUnchanged } from '../../patients'

/**
 * The list with each item that still holds the same fields as the item of the same key last given replaced by that
 * earlier item, and the earlier list itself when nothing in it changed. Every change of the table reloads it as new
 * records: this way a reload keeps the entries drawn from the items it left as they were, and a list that did not
 * change at all keeps how far it has been drawn.
 */
export function useSteadyList<T extends object>(items: readonly T[], keyOf: (item: T) => string): readonly T[] {
  const [steady, setSteady] = useState(items)
  if (steady === items) return steady
  const kept = keepUnchanged(steady, items, keyOf)
  if (kept !== steady) setSteady(kept)
  return kept
}
