// @vitest-environment node
import { parseDictionarySource } from './dictionary-source'

describe('parseDictionarySource', () => {
  it('reads the keys as Prettier writes them: bare, single-quoted with escapes, double-quoted', () => {
    const { entries, issues } = parseDictionarySource(
      `export default {\n  Save: 'Guardar',\n  'Are you sure you want to delete "': '¿Seguro "',\n  "It's": 'Es',\n  ' (Fully Paid)': \` (pagada)\`,\n}\n`,
    )
    expect(issues).toEqual([])
    expect(entries).toEqual([
      { key: 'Save', value: 'Guardar', line: 2 },
      { key: 'Are you sure you want to delete "', value: '¿Seguro "', line: 3 },
      { key: "It's", value: 'Es', line: 4 },
      { key: ' (Fully Paid)', value: ' (pagada)', line: 5 },
    ])
  })

  it('keeps the first of two equal keys and reports the second with both lines', () => {
    // Bare Save and quoted 'Save' yield the same key text, so they collide despite their different
    // spelling.
    const { entries, issues } = parseDictionarySource(`export default {\n  Save: 'Guardar',\n  'Save': 'Salvar',\n}\n`)
    expect(entries).toEqual([{ key: 'Save', value: 'Guardar', line: 2 }])
    expect(issues).toEqual([
      { severity: 'error', key: 'Save', line: 3, message: 'duplicate key "Save" (first on line 2)' },
    ])
  })

  // The first row stops at the syntax diagnostics, before its statements are looked at; the others
  // parse and are refused for their form.
  it.each([
    ['a syntax error', `export default { Save: 'Guardar' `, /^syntax:/],
    ['no default export', `export const dictionary = {}`, /one default export and nothing else/],
    ['an import', `import other from './other'\nexport default {}`, /one default export and nothing else/],
    ['a default export that is not an object literal', `export default other`, /one object literal/],
    ['a template with a substitution', 'export default { Save: `Guardar ${1}` }', /must be a written text/],
    ['a number key', `export default { 12: 'doce' }`, /not a computed name or a number/],
  ])('refuses %s', (_case, source, message) => {
    // One matching message is enough, because a source can give several: `export const dictionary
    // = {}` is reported both for the stray statement and for the absent default export.
    expect(parseDictionarySource(source).issues.map((issue) => issue.message)).toEqual(
      expect.arrayContaining([expect.stringMatching(message)]),
    )
  })
})
