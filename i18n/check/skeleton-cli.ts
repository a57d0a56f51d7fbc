import { ADDED_TEXTS, moduleKeysOf, pluralCategoriesOf } from '../keys/added-text-list'
import { variantKeysOf } from '../keys/key-variants'
import { LANGUAGE_PROFILES } from '../profiles/language-profiles'

// Prints a dictionary source with every key of the language in order, the fixed entries filled in and
// the English text as a stand-in elsewhere, so a translator starts from the exact key set. With --added
// it prints the language's added-text module the same way (one entry per plural form it tells apart).
const [code, option] = process.argv.slice(2)
const keys = code ? variantKeysOf(code) : undefined
if (!code || !keys || (option !== undefined && option !== '--added')) {
  console.error('Usage: npm run -s i18n:skeleton <code> [--added] > /tmp/<code>.ts')
  process.exit(2)
}
const profile = LANGUAGE_PROFILES[code]
const entries: (readonly [string, string])[] =
  option === '--added'
    ? ADDED_TEXTS.flatMap((entry) =>
        moduleKeysOf(entry, code).map(
          (key, index) => [key, entry.plural?.[pluralCategoriesOf(code)[index]] ?? entry.text] as const,
        ),
      )
    : keys.map((key) => [key, profile.quotedEntries[key] ?? (profile.emptyKeys.includes(key) ? '' : key)] as const)
const lines = entries.map(([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value)},`)
console.log(`export default {\n${lines.join('\n')}\n}`)
