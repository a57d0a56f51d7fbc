// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { KEY_VARIANTS } from '../keys/key-variants'
import { checkDictionarySource } from './check-dictionary'

const folder = join(import.meta.dirname, '..', 'dictionaries')
const codes = readdirSync(folder)
  .filter((name) => name.endsWith('.ts'))
  .map((name) => name.slice(0, -'.ts'.length))

describe('the sentence dictionaries', () => {
  it('hold one module for each language with a key set, and no other', () => {
    expect([...codes].sort()).toEqual(Object.keys(KEY_VARIANTS).sort())
  })

  it.each(codes)('%s passes the checker', (code) => {
    const report = checkDictionarySource(code, readFileSync(join(folder, `${code}.ts`), 'utf8'))
    const errors = report.issues.filter((issue) => issue.severity === 'error').map((issue) => issue.message)
    expect(errors).toEqual([])
  })
})
