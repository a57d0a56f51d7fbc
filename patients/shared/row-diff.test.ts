/*
 * Checks the comparison of an old and a new list from two sides. The diff turns them into the
 * inserts, field patches and deletes to write, while the reload check reuses old objects so that
 * unchanged items keep their identity. Both match items by id and compare nested values by their
 * JSON text, which is why the JSON rules are tested first.
 */
import type { Row } from '../../core/data'
import { PLAIN_ROW_MAPPING, diffRows, keepUnchanged, sameJson } from './row-diff'

type Item = Row & { id: string }
const toRow = PLAIN_ROW_MAPPING.toRow

describe('sameJson', () => {
  // Field order matters because the JSON text lists fields in the order they were added:
  // {"a":1,"b":2} differs from {"b":2,"a":1}. A nested record rebuilt in another order therefore
  // counts as changed.
  it.each([
    ['null and a missing value', null, undefined, true],
    ['equal nested records', { a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    ['records with the same fields in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['lists in another order', [1, 2], [2, 1], false],
    ['a number and its text', 1, '1', false],
    ['an empty text and null', '', null, false],
  ])('%s: %s', (_case, a, b, expected) => {
    expect(sameJson(a, b)).toBe(expected)
  })
})

describe('PLAIN_ROW_MAPPING', () => {
  it('shows the row as it is and stores it without its id and time stamps', () => {
    const row = { id: 'M001', name: 'Aspirin', created_at: 'c', updated_at: 'u' }
    // Identity is checked, not just equality: the view is the row object itself, so changing one
    // changes the other.
    expect(PLAIN_ROW_MAPPING.toView(row)).toBe(row)
    expect(toRow(row)).toEqual({ name: 'Aspirin' })
  })
})

describe('diffRows', () => {
  const stored: Item[] = [
    { id: 'M001', name: 'Aspirin', stock: 10, tags: ['a', 'b'], created_at: 'c1' },
    { id: 'M002', name: 'Ibuprofen', stock: 5, meta: { shelf: 3 } },
  ]

  it('writes nothing for the same list, also when nested values are new objects of the same JSON', () => {
    // Clones share no nested objects with the stored items, so an empty diff shows that content is
    // compared, not references.
    const copy = stored.map((item) => structuredClone(item))
    expect(diffRows(stored, copy, toRow, { keepIds: true })).toEqual({ inserts: [], updates: [], deletes: [] })
  })

  it('patches only the changed field, and not a field removed from the item', () => {
    // M002 loses its stock here, yet gets no patch, since only the fields of the new item's row
    // are walked. M001 goes from 10 to 9 and is patched with that field alone.
    const { stock: _stock, ...withoutStock } = stored[1]
    const next = [{ ...stored[0], stock: 9 }, withoutStock]
    expect(diffRows(stored, next, toRow)).toEqual({
      inserts: [],
      updates: [{ id: 'M001', patch: { stock: 9 } }],
      deletes: [],
    })
  })

  it('inserts new items under their own id with keepIds, without an id otherwise, in the new order', () => {
    const next = [{ id: 'M004', name: 'B' }, ...stored, { id: 'M003', name: 'A' }]
    expect(diffRows(stored, next, toRow, { keepIds: true }).inserts).toEqual([
      { id: 'M004', name: 'B' },
      { id: 'M003', name: 'A' },
    ])
    expect(diffRows(stored, next, toRow).inserts).toEqual([{ name: 'B' }, { name: 'A' }])
  })

  it("lets the mapping's own id win over the item's with keepIds", () => {
    // The mapped row is spread after the item's id, so an id in the row overwrites it: "a" is
    // stored as "X-a".
    const mapped = (item: Item) => ({ id: `X-${item.id}`, name: item.name })
    expect(diffRows([], [{ id: 'a', name: 'N' }], mapped, { keepIds: true }).inserts).toEqual([
      { id: 'X-a', name: 'N' },
    ])
  })

  it('deletes the items the new list no longer holds, in the old order, once each', () => {
    // M001 occurs twice, but the old items are gathered in a map by id, which keeps the first
    // position and a single entry. With only M002 kept, the deletes are M001 and then M003.
    const old = [...stored, { id: 'M003' }, { id: 'M001', name: 'later twin' }]
    expect(diffRows(old, [stored[1]], toRow).deletes).toEqual(['M001', 'M003'])
  })

  it('compares with the later of two old items that share an id', () => {
    const old = [
      { id: 'M001', name: 'first' },
      { id: 'M001', name: 'second' },
    ]
    // Compared with the first twin, the name would give a patch; the later twin replaced it in the
    // map, so nothing is written.
    expect(diffRows(old, [{ id: 'M001', name: 'second' }], toRow).updates).toEqual([])
  })
})

describe('keepUnchanged', () => {
  const before: Item[] = [
    { id: 'B1', number: '101', status: 'Available', equipment: ['oxygen'] },
    { id: 'B2', number: '102', status: 'Occupied' },
    { id: 'B3', number: '103', status: 'Reserved' },
  ]
  // Each call gives fresh copies, as a reload would, so any old object in a result was put there
  // by the function.
  const reloaded = () => before.map((item) => structuredClone(item))

  it('gives the old list itself when a reload changed nothing, nested values included', () => {
    expect(keepUnchanged(before, reloaded())).toBe(before)
  })

  // The flags tell, by position in the new list, which items must be old objects. After a
  // reordering all three are reused, but the list is still a new one because each item must also
  // stand at its old index.
  it.each([
    [
      'one changed field',
      (rows: Item[]) => [rows[0], { ...rows[1], status: 'Available' }, rows[2]],
      [true, false, true],
    ],
    [
      'a field that only the new item has',
      (rows: Item[]) => [rows[0], { ...rows[1], patient: 'Ada' }, rows[2]],
      [true, false, true],
    ],
    [
      'a field gone from the new item',
      (rows: Item[]) => [rows[0], { id: 'B2', number: '102' }, rows[2]],
      [true, false, true],
    ],
    ['another order', (rows: Item[]) => [rows[2], rows[0], rows[1]], [true, true, true]],
    ['a new item', (rows: Item[]) => [...rows, { id: 'B4', number: '104' }], [true, true, true, false]],
  ])('after %s, keeps the equal items as the old objects', (_case, change, isOld) => {
    const next = change(reloaded())
    const kept = keepUnchanged(before, next)
    expect(kept).not.toBe(before)
    expect(kept).toEqual(next)
    // The lookup compares by reference, so an equal copy of an old item would give false.
    expect(kept.map((item) => before.includes(item))).toEqual(isOld)
  })
})
