/*
 * Checks the dictionaries and added texts of the languages named on the command line, or of every
 * known language when none is named, and prints what it finds. An unknown code ends the run with
 * status 2 before anything is checked. For each language the dictionary comes first and its added
 * texts second, and an error in either sets one shared flag. That flag decides the final status, 1
 * or 0, so warnings are printed without failing the run.
 */
import { COMPLETE_LANGUAGES } from '../complete-languages'
import { checkAddedTextList, checkAddedTextSource } from './check-added-texts'
import { checkDictionarySource, type DictionaryReport } from './check-dictionary'
import { addedTextCodes, dictionaryCodes, readAddedTextSource, readDictionarySource } from './dictionary-files'
import type { DictionaryIssue } from './dictionary-source'

function printIssues(heading: string, issues: readonly DictionaryIssue[]): void {
  const errors = issues.filter((issue) => issue.severity === 'error')
  const warnings = issues.filter((issue) => issue.severity === 'warning')
  console.log(`${heading}, ${errors.length} errors, ${warnings.length} warnings`)
  // Errors go before warnings whatever order the checks found them in.
  for (const issue of [...errors, ...warnings]) {
    const where = issue.line === undefined ? '' : ` (line ${issue.line})`
    console.log(`  ${issue.severity === 'error' ? 'error  ' : 'warning'} ${issue.message}${where}`)
  }
}

function printReport(report: DictionaryReport): void {
  printIssues(
    `${report.code}: ${report.isUntranslated ? 'not yet translated' : `${report.entryCount} entries`}`,
    report.issues,
  )
}

const hasErrors = (issues: readonly DictionaryIssue[]) => issues.some((issue) => issue.severity === 'error')

/** The added texts of one language: its module, or an error when a complete language has none. */
function addedTextIssues(code: string): { report?: DictionaryReport; issues: DictionaryIssue[] } {
  const isComplete = COMPLETE_LANGUAGES.includes(code)
  if (addedTextCodes().includes(code)) {
    const report = checkAddedTextSource(code, readAddedTextSource(code), { isComplete })
    return { report, issues: report.issues }
  }
  // A language that is not complete may lack the module, so this gives no issue and no report, and
  // the main loop prints nothing for it.
  if (!isComplete) return { issues: [] }
  return { issues: [{ severity: 'error', message: `${code} is marked complete but has no i18n/added/${code}.ts` }] }
}

/**
 * The first two arguments are the Node executable and the script path.
 */
const requested = process.argv.slice(2)
const known = dictionaryCodes()
const unknown = requested.filter((code) => !known.includes(code))
if (unknown.length > 0) {
  console.error(`No dictionary for ${unknown.join(', ')}. Known codes: ${known.join(' ')}`)
  process.exit(2)
}
let failed = false
const untranslated: string[] = []
// The list belongs to no single language, so it is checked on a full run and skipped when codes
// are named.
if (requested.length === 0) {
  const listIssues = checkAddedTextList()
  if (hasErrors(listIssues)) failed = true
  printIssues('added-texts.json', listIssues)
}
for (const code of requested.length > 0 ? requested : known) {
  const report = checkDictionarySource(code, readDictionarySource(code))
  if (hasErrors(report.issues)) failed = true
  // Run over every dictionary, list the empty ones on one line rather than one report each.
  if (report.isUntranslated && requested.length === 0) untranslated.push(code)
  else printReport(report)
  const added = addedTextIssues(code)
  if (hasErrors(added.issues)) failed = true
  if (added.report) printIssues(`${code} added texts: ${added.report.entryCount} entries`, added.issues)
  else if (added.issues.length > 0) printIssues(`${code} added texts`, added.issues)
}
if (untranslated.length > 0) console.log(`not yet translated: ${untranslated.join(' ')}`)
process.exit(failed ? 1 : 0)
