import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const I18N_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The folder of the dictionary sources, found from this file so the tools run from any directory. */
export const DICTIONARY_FOLDER = join(I18N_FOLDER, 'dictionaries')

/** The folder of the languages' added-text modules. */
export const ADDED_TEXT_FOLDER = join(I18N_FOLDER, 'added')

function codesIn(folder: string): string[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.ts'))
    .map((name) => name.slice(0, -'.ts'.length))
    .sort()
}

export function dictionaryCodes(): string[] {
  return codesIn(DICTIONARY_FOLDER)
}

export function readDictionarySource(code: string): string {
  return readFileSync(join(DICTIONARY_FOLDER, `${code}.ts`), 'utf8')
}

/** The languages that have an added-text module. */
export function addedTextCodes(): string[] {
  return codesIn(ADDED_TEXT_FOLDER)
}

export function readAddedTextSource(code: string): string {
  return readFileSync(join(ADDED_TEXT_FOLDER, `${code}.ts`), 'utf8')
}
