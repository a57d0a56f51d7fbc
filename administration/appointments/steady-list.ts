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
 * The list as it was last given while its items, in order, still hold the same fields: every change of the table
 * reloads it, and a reload that changed none of its rows then keeps the items drawn from it, and how far the list
 * has been drawn.
 */
export function useSteadyList<T extends object>(items: readonly T[]): readonly T[] {
  const [steady, setSteady] = useState(items)
  if (steady === items) return steady
  const isSame = steady.length === items.length && steady.every((item, index) => sameFields(item, items[index]))
  if (isSame) return steady
  setSteady(items)
  return items
}
