// @vitest-environment node
import { COMMON_KEY_LIST, SHORT_KEY_LIST, compareCodeUnits } from './key-list'
import { KEY_VARIANTS, variantKeysOf } from './key-variants'

/**
 * Numbers that never occur get no entry, so toEqual on the result also fails when an unexpected
 * section or block turns up.
 */
function countBy(values: readonly number[]): Record<number, number> {
  const counts: Record<number, number> = {}
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1
  return counts
}

describe('the common key list', () => {
  it('holds 1,867 distinct keys in nine sections of the stated sizes', () => {
    expect(COMMON_KEY_LIST).toHaveLength(1867)
    // The length alone would miss a key listed twice in place of another; the set collapses
    // duplicates.
    expect(new Set(COMMON_KEY_LIST.map((entry) => entry.key)).size).toBe(1867)
    expect(countBy(COMMON_KEY_LIST.map((entry) => entry.section))).toEqual({
      1: 1239,
      2: 144,
      3: 107,
      4: 40,
      5: 8,
      6: 136,
      7: 5,
      8: 112,
      9: 76,
    })
  })

  it('keeps the sorted sections in UTF-16 code-unit order', () => {
    for (const section of [1, 3, 4, 6]) {
      const keys = COMMON_KEY_LIST.filter((entry) => entry.section === section).map((entry) => entry.key)
      // Filtering keeps list order, so the keys must already be sorted. The copy matters because
      // sort works in place and would otherwise reorder the array it is compared with.
      expect([...keys].sort(compareCodeUnits)).toEqual(keys)
    }
  })

  it('keeps the keys with edge spaces and straight double quotation marks exactly', () => {
    const keys = COMMON_KEY_LIST.map((entry) => entry.key)
    expect(keys.filter((key) => key !== key.trim())).toEqual([' (Fully Paid)', 'Click '])
    expect(keys.filter((key) => key.includes('"'))).toEqual([
      '"? This action cannot be undone and will permanently remove the report.',
      'Are you sure you want to delete "',
      'No blood requests found. Click "New Request" to submit one.',
      'Lab tests and medicines appear to the lab and the pharmacy once checkout marks them paid, or "Pass" for insurance and monthly accounts.',
    ])
    expect(keys.filter((key) => key.includes('…'))).toHaveLength(7)
    expect(keys.filter((key) => key.endsWith(':'))).toHaveLength(133)
    expect(keys.filter((key) => key.endsWith(' *'))).toHaveLength(84)
    expect(keys.filter((key) => key.startsWith('e.g.'))).toHaveLength(57)
    expect(keys).toContain('⚠️ URGENT: Process immediately upon sample collection.')
  })
})

describe('the shorter key list', () => {
  it('holds 1,767 keys: a sorted block of 1,219 and thirteen appended blocks', () => {
    expect(SHORT_KEY_LIST).toHaveLength(1767)
    // The block is optional in the type, but the short list's filter admits only entries that have
    // one, so a -1 group would make this fail.
    expect(countBy(SHORT_KEY_LIST.map((entry) => entry.shortListBlock ?? -1))).toEqual({
      0: 1219,
      1: 12,
      2: 12,
      3: 16,
      4: 40,
      5: 4,
      6: 42,
      7: 107,
      8: 40,
      9: 8,
      10: 136,
      11: 5,
      12: 83,
      13: 43,
    })
  })

  it('leaves out the keys no screen of those languages reaches, and "Click "', () => {
    const keys = new Set(SHORT_KEY_LIST.map((entry) => entry.key))
    for (const key of ['Click ', 'Sign out', 'available', 'follow_up', 'On leave', 'Save', "Motif d'hospitalisation"])
      expect(keys.has(key)).toBe(false)
    expect(keys.has(' (Fully Paid)')).toBe(true)
  })
})

describe('key-set variants', () => {
  // The counts follow from the group sizes. 1,867 less the two French-worded keys is 1,865; less
  // the two Widal labels, 1,863; less the 76 keys of section 9, 1,787. French drops sections 8 and
  // 9: 1,865 - 112 - 76 = 1,677. Spanish loses two keys and gains two; Arabic gains four, 1,681.
  // Chinese drops block 13: 1,767 - 43 = 1,724.
  it.each([
    [['et', 'fa', 'fil', 'hi', 'ja', 'ko', 'lt', 'lv', 'bn'], 1865],
    [['el', 'fi', 'he', 'hr', 'hu', 'id', 'bg', 'cs', 'da'], 1863],
    [['it', 'de'], 1787],
    [['fr', 'es'], 1677],
    [['ar'], 1681],
    [['ru', 'uk'], 1767],
    [['ms', 'nb', 'nl', 'pl', 'ro', 'sk', 'sl', 'sr', 'sv', 'th', 'tr', 'vi'], 1765],
    [['zh'], 1724],
    [['pt'], 1722],
  ])('%j hold %i entries', (codes, count) => {
    for (const code of codes) expect(variantKeysOf(code)).toHaveLength(count)
  })

  it('covers the 39 languages other than English', () => {
    expect(Object.keys(KEY_VARIANTS)).toHaveLength(39)
    expect(variantKeysOf('en')).toBeUndefined()
  })

  it('places the Spanish French-worded keys at their common place and drops "IPP:" and "MB"', () => {
    const spanish = variantKeysOf('es') ?? []
    // The anchor is the key just before the two headings: "Mor" sorts before "Mot", and the
    // apostrophe sorts before "e", which fixes their own order.
    const index = spanish.indexOf('Morning (6AM - 12PM)')
    expect(spanish.slice(index + 1, index + 3)).toEqual(["Motif d'hospitalisation", 'Motif de consultation'])
    expect(spanish).not.toContain('IPP:')
    expect(spanish).not.toContain('MB')
    expect(spanish).toContain('Salmonella typhi H')
    expect(spanish.at(-1)).toBe('Triage details saved')
  })

  it('puts the Arabic keys outside the list at their sorted place in the first section', () => {
    const arabic = variantKeysOf('ar') ?? []
    // Capitals come before small letters in code-unit order, so "SM" < "ST" < "Sa"; a locale-aware
    // sort would put STAT after Sample Date. The slice takes one neighbour on each side.
    expect(arabic.slice(arabic.indexOf('STAT') - 1, arabic.indexOf('STAT') + 2)).toEqual([
      'SMS Sent',
      'STAT',
      'Sample Date',
    ])
    expect(arabic.slice(arabic.indexOf('kg') - 1, arabic.indexOf('kg') + 2)).toEqual(['inactive', 'kg', 'more'])
  })

  it('keeps every variant a subsequence of the common order', () => {
    const position = new Map(COMMON_KEY_LIST.map((entry, index) => [entry.key, index]))
    for (const code of Object.keys(KEY_VARIANTS)) {
      // STAT and kg have no position in the common list and drop out here. Comparing with
      // undefined, not testing for truth, keeps index 0.
      const positions = (variantKeysOf(code) ?? [])
        .map((key) => position.get(key))
        .filter((index) => index !== undefined)
      // The numeric comparator is needed because the default sort compares numbers as text,
      // putting 10 before 9.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    }
  })
})
