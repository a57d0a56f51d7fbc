// @vitest-environment node
import { COMMON_KEY_LIST, KEYS_OUTSIDE_COMMON_LIST } from '../keys/key-list'
import { COMPOSED_TEXTS } from '../keys/composed-texts'
import { renderComposedTexts } from './composition-preview'

describe('renderComposedTexts', () => {
  it('joins only keys of the common list', () => {
    const keys = new Set(COMMON_KEY_LIST.map((entry) => entry.key))
    // Pieces without an `entry` property give an empty array, which flatMap drops, so only
    // dictionary keys are compared.
    const entries = COMPOSED_TEXTS.flatMap((text) =>
      text.pieces.flatMap((piece) => ('entry' in piece ? [piece.entry] : [])),
    )
    // Expecting an empty list of strays, rather than a boolean, makes a failure print the
    // offending keys.
    expect(entries.filter((key) => !keys.has(key) && !KEYS_OUTSIDE_COMMON_LIST.includes(key))).toEqual([])
  })

  it('shows the entries in the screen order, the English text where one is missing', () => {
    // 'unread notification' is left out here, so the last expectation finds it in `missing` and
    // its English text in the sentence; the "4" and the plural "s" come from pieces that need no
    // entry.
    const lines = renderComposedTexts({
      'Are you sure you want to delete': '¿Seguro que quieres eliminar a',
      '? This action cannot be undone.': '? Esta acción no se puede deshacer.',
      ' (Fully Paid)': ' (pagada por completo)',
    })
    expect(lines.find((line) => line.where === 'patients page, delete dialog')).toEqual({
      where: 'patients page, delete dialog',
      sentence: '¿Seguro que quieres eliminar a Amina Okafor? Esta acción no se puede deshacer.',
      missing: [],
    })
    expect(lines.find((line) => line.where === 'payment dialog, invoice choice (paid)')?.sentence).toBe(
      'INV-0107 - Amina Okafor (pagada por completo)',
    )
    expect(lines.find((line) => line.where === 'notification centre (several)')).toEqual({
      where: 'notification centre (several)',
      sentence: '4 unread notifications',
      missing: ['unread notification'],
    })
  })

  it('drops the first ASCII colon of the receipt unit-price heading', () => {
    const [line] = renderComposedTexts({ 'Unit Price:': 'Precio unitario:' }).filter((entry) =>
      entry.where.includes('table heading'),
    )
    // The colon is removed after the lookup, so the dictionary still stores 'Precio unitario:'
    // with it and only the shown heading loses it.
    expect(line.sentence).toContain('| Precio unitario |')
  })
})
