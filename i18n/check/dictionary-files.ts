import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The folder of the dictionary sources, found from this file so the tools run from any directory. */
export const DICTIONARY_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', 'dictionaries')

export function dictionaryCodes(): string[] {
  return readdirSync(DICTIONARY_FOLDER)
    .filter((name) => name.endsWith('.ts'))
    .map((name) => name.slice(0, -'.ts'.length))
    .sort()
}

export function readDictionarySource(code: string): string {
  return readFileSync(join(DICTIONARY_FOLDER, `${code}.ts`), 'utf8')
}
