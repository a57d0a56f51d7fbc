import type { Row } from '../../core/data'

/** An item of an editable list on screen; a stored row's item carries the row's `id`. */
export interface ListItem {
  id: string
}

/**
 * How a page turns stored rows into its screen items and back. Both functions must be the same on every render
 * (module-level functions), so that the list is mapped again only when the rows change.
 */
export interface RowMapping<Item extends ListItem> {
  toView(row: Row): Item
  toRow(item: Item): Row
}

/** Items that are the rows themselves: stored as they stand, less the id and the time stamps. */
export const PLAIN_ROW_MAPPING: RowMapping<Row & ListItem> = {
  toView: (row) => row as Row & ListItem,
  toRow: (item) => {
    const { id: _id, created_at: _created, updated_at: _updated, ...fields } = item
    return fields
  },
}

/** What must be written to turn the stored list into a new one. */
export interface RowDiff {
  /** Records to insert, in the order of the new list. */
  inserts: Row[]
  /** The changed fields of items both lists hold, in the order of the new list. */
  updates: Array<{ id: string; patch: Row }>
  /** The ids of the items the new list no longer holds, in the order of the old list. */
  deletes: string[]
}

export interface DiffOptions {
  /** True where the page makes its rows' ids itself: a new item is inserted under its own id. */
  keepIds?: boolean
}

/** True when both values give the same JSON text, a missing value counting as null. */
export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null)
}

/**
 * The inserts, updates and deletes that turn the old list into the new one. A field that only the old item's
 * mapping has is not in a patch: removing a field from an item leaves the stored field in place.
 */
export function diffRows<Item extends ListItem>(
  oldList: readonly Item[],
  newList: readonly Item[],
  toRow: (item: Item) => Row,
  { keepIds = false }: DiffOptions = {},
): RowDiff {
  const before = new Map<string, Item>()
  for (const item of oldList) before.set(item.id, item)
  const diff: RowDiff = { inserts: [], updates: [], deletes: [] }
  for (const item of newList) {
    const previous = before.get(item.id)
    if (!previous) {
      diff.inserts.push(keepIds ? { id: item.id, ...toRow(item) } : toRow(item))
      continue
    }
    const oldRow = toRow(previous)
    const patch: Row = {}
    for (const [field, value] of Object.entries(toRow(item))) {
      if (!sameJson(oldRow[field], value)) patch[field] = value
    }
    if (Object.keys(patch).length > 0) diff.updates.push({ id: item.id, patch })
  }
  const kept = new Set(newList.map((item) => item.id))
  for (const id of before.keys()) if (!kept.has(id)) diff.deletes.push(id)
  return diff
}

/**
 * The newly mapped list, with every item equal field by field to the one of the same key it replaces kept as the old
 * object, and the old list itself when nothing changed: a reload after one change elsewhere then draws that one item
 * again, not the whole list.
 */
export function keepUnchanged<Item extends object>(
  oldList: readonly Item[],
  newList: readonly Item[],
  keyOf: (item: Item) => string = (item) => (item as unknown as ListItem).id,
): readonly Item[] {
  const before = new Map<string, Item>()
  for (const item of oldList) before.set(keyOf(item), item)
  let isSame = oldList.length === newList.length
  const kept = newList.map((item, index) => {
    const previous = before.get(keyOf(item))
    const keep = previous !== undefined && sameFields(previous, item) ? previous : item
    if (keep !== oldList[index]) isSame = false
    return keep
  })
  return isSame ? oldList : kept
}

/** Whether two records hold the same fields with the same values (nested values compared by their content). */
export function sameFields(a: object, b: object): boolean {
  const aFields = Object.entries(a)
  if (aFields.length !== Object.keys(b).length) return false
  const bValues = b as Record<string, unknown>
  return aFields.every(
    ([field, value]) =>
      field in b &&
      (Object.is(value, bValues[field]) || (typeof value === 'object' && sameJson(value, bValues[field]))),
  )
}
