import { variantKeysOf } from '../keys/key-variants'
import { LANGUAGE_PROFILES } from '../profiles/language-profiles'

// Prints a dictionary source with every key of the language in order, the fixed entries filled in and
// the English text as a stand-in elsewhere, so a translator starts from the exact key set.
const code = process.argv[2]
const keys = code ? variantKeysOf(code) : undefined
if (!code || !keys) {
  console.error('Usage: npm run -s i18n:skeleton <code> > /tmp/<code>.ts')
  process.exit(2)
}
const profile = LANGUAGE_PROFILES[code]
const lines = keys.map((key) => {
  const fixed = profile.quotedEntries[key] ?? (profile.emptyKeys.includes(key) ? '' : undefined)
  return `  ${JSON.stringify(key)}: ${JSON.stringify(fixed ?? key)},`
})
console.log(`export default {\n${lines.join('\n')}\n}`)
