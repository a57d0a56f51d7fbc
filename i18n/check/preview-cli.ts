/*
 * Prints the composed texts as they read with one language's dictionary, noting the keys that fell
 * back to English.
 */
import { pathToFileURL } from 'node:url'
import { join } from 'node:path'
import { renderComposedTexts } from './composition-preview'
import { DICTIONARY_FOLDER, dictionaryCodes } from './dictionary-files'

const code = process.argv[2]
if (!code || !dictionaryCodes().includes(code)) {
  console.error(`Usage: npm run i18n:preview <code>   (one of: ${dictionaryCodes().join(' ')})`)
  process.exit(2)
}
const loaded: unknown = await import(pathToFileURL(join(DICTIONARY_FOLDER, `${code}.ts`)).href)
/**
 * Anything other than a default-exported object gives an empty dictionary, and values that are not
 * strings are dropped, so their keys show in English and are listed as missing.
 */
const dictionary =
  typeof loaded === 'object' && loaded !== null && 'default' in loaded && typeof loaded.default === 'object'
    ? Object.fromEntries(
        Object.entries(loaded.default ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      )
    : {}
for (const line of renderComposedTexts(dictionary)) {
  const note =
    line.missing.length > 0 ? `   [English for: ${line.missing.map((key) => JSON.stringify(key)).join(', ')}]` : ''
  console.log(`${line.where}\n  ${line.sentence}${note}`)
}
