// @vitest-environment node
import { KEY_VARIANTS } from '../keys/key-variants'
import { checkDictionarySource } from './check-dictionary'
import { dictionaryCodes, readDictionarySource } from './dictionary-files'

const codes = dictionaryCodes()

describe('the sentence dictionaries', () => {
  it('hold one module for each language with a key set, and no other', () => {
    // dictionaryCodes returns a sorted list, so the variant codes are sorted as well; otherwise
    // mere order could fail the test.
    expect(codes).toEqual(Object.keys(KEY_VARIANTS).sort())
  })

  it.each(codes)('%s passes the checker', (code) => {
    const report = checkDictionarySource(code, readDictionarySource(code))
    // Warnings are dropped, so an empty dictionary awaiting translation still passes.
    const errors = report.issues.filter((issue) => issue.severity === 'error').map((issue) => issue.message)
    expect(errors).toEqual([])
  })
})
