import { useState } from 'react'

/** Whether two flat records hold the same fields with the same values (a nested value counts by identity). */
export function sameFields(a: object, b: object): boolean {
  if (a === b) return true
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  const keys = Object.keys(left)
  if (keys.length !== Object.keys(right).length) return false
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]))
}

/**
 * The list with each item that still holds the same fields as the item of the same key last given replaced by that
 * earlier item, and the earlier list itself when nothing in it changed. Every change of the table reloads it as new
 * records: this way a reload keeps the entries drawn from the items it left as they were, and a list that did not
 * change at all keeps how far it has been drawn.
 */
export function useSteadyList<T extends object>(items: readonly T[], keyOf: (item: T) => string): readonly T[] {
  const [steady, setSteady] = useState(items)
  if (steady === items) return steady
  const earlier = new Map(steady.map((item) => [keyOf(item), item]))
  let isSame = steady.length === items.length
  const kept = items.map((item, index) => {
    const before = earlier.get(keyOf(item))
    const chosen = before !== undefined && sameFields(before, item) ? before : item
    if (chosen !== steady[index]) isSame = false
    return chosen
  })
  if (isSame) return steady
  setSteady(kept)
  return kept
}
