// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// The PDF writer, its table plugin and the font unpacker are large: a value import anywhere in this folder would put
// them into the interface's start-up script. Only type imports and their own dynamic imports are allowed.
const IMPORT = /^import\s+([\s\S]*?)\s+from\s+'([^']+)'/gm

function writerValueImports(source: string): string[] {
  return [...source.matchAll(IMPORT)]
    .filter(
      ([, names, specifier]) =>
        /^(jspdf(-autotable)?|wawoff2\/.*|harfbuzzjs.*)$/.test(specifier) && !names.startsWith('type '),
    )
    .map(([statement]) => statement)
}

describe('the documents module', () => {
  const sources = readdirSync(new URL('.', import.meta.url))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => [name, readFileSync(new URL(name, import.meta.url), 'utf8')] as const)

  it.each(sources)('%s loads the PDF writer and the font tools only on demand', (_name, source) => {
    expect(writerValueImports(source)).toEqual([])
  })
})
