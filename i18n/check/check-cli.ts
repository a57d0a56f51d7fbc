import { checkDictionarySource, type DictionaryReport } from './check-dictionary'
import { dictionaryCodes, readDictionarySource } from './dictionary-files'

function printReport(report: DictionaryReport): void {
  const errors = report.issues.filter((issue) => issue.severity === 'error')
  const warnings = report.issues.filter((issue) => issue.severity === 'warning')
  const state = report.isUntranslated ? 'not yet translated' : `${report.entryCount} entries`
  console.log(`${report.code}: ${state}, ${errors.length} errors, ${warnings.length} warnings`)
  for (const issue of [...errors, ...warnings]) {
    const where = issue.line === undefined ? '' : ` (line ${issue.line})`
    console.log(`  ${issue.severity === 'error' ? 'error  ' : 'warning'} ${issue.message}${where}`)
  }
}

const requested = process.argv.slice(2)
const known = dictionaryCodes()
const unknown = requested.filter((code) => !known.includes(code))
if (unknown.length > 0) {
  console.error(`No dictionary for ${unknown.join(', ')}. Known codes: ${known.join(' ')}`)
  process.exit(2)
}
let failed = false
const untranslated: string[] = []
for (const code of requested.length > 0 ? requested : known) {
  const report = checkDictionarySource(code, readDictionarySource(code))
  if (report.issues.some((issue) => issue.severity === 'error')) failed = true
  // Run over every dictionary, list the empty ones on one line rather than one report each.
  if (report.isUntranslated && requested.length === 0) untranslated.push(code)
  else printReport(report)
}
if (untranslated.length > 0) console.log(`not yet translated: ${untranslated.join(' ')}`)
process.exit(failed ? 1 : 0)
