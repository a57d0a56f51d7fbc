import ts from 'typescript'

/** One entry as written in a dictionary's source. */
export interface SourceEntry {
  key: string
  value: string
  line: number
}

/** A finding of the checker; `key` names the entry it concerns when there is one. */
export interface DictionaryIssue {
  severity: 'error' | 'warning'
  message: string
  key?: string
  line?: number
}

export interface ParsedDictionarySource {
  entries: SourceEntry[]
  issues: DictionaryIssue[]
  /** False when the module's form is wrong, so its entries are not worth checking further. */
  isWellFormed: boolean
}

function lineOf(source: ts.SourceFile, node: ts.Node): number {
  return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1
}

function keyText(name: ts.PropertyName): string | undefined {
  if (ts.isStringLiteral(name) || ts.isNoSubstitutionTemplateLiteral(name)) return name.text
  // Prettier unquotes keys that are plain identifiers ("Save"), so those count as written.
  if (ts.isIdentifier(name)) return name.text
  return undefined
}

/**
 * Reads a dictionary module's source the way a reviewer would: one default export of one object
 * literal whose entries are plain text to plain text. Parsing the source (not importing it) is what
 * lets a duplicate key be seen at all: an evaluated object keeps only the last of the two.
 */
export function parseDictionarySource(text: string, fileName = 'dictionary.ts'): ParsedDictionarySource {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const issues: DictionaryIssue[] = []
  const entries: SourceEntry[] = []
  let isWellFormed = true
  const error = (message: string, node?: ts.Node, key?: string) => {
    isWellFormed = false
    issues.push({ severity: 'error', message, key, line: node ? lineOf(source, node) : undefined })
  }

  const syntaxErrors =
    ts.transpileModule(text, { fileName, reportDiagnostics: true, compilerOptions: { noEmit: true } }).diagnostics ?? []
  for (const diagnostic of syntaxErrors) {
    const line =
      diagnostic.start === undefined ? undefined : source.getLineAndCharacterOfPosition(diagnostic.start).line + 1
    issues.push({
      severity: 'error',
      message: `syntax: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ')}`,
      line,
    })
  }
  if (syntaxErrors.length > 0) return { entries, issues, isWellFormed: false }

  let object: ts.ObjectLiteralExpression | undefined
  for (const statement of source.statements) {
    if (ts.isExportAssignment(statement) && !statement.isExportEquals && !object) {
      if (ts.isObjectLiteralExpression(statement.expression)) object = statement.expression
      else error('the default export must be one object literal of texts', statement)
    } else {
      error('the module holds one default export and nothing else', statement)
    }
  }
  if (!object) {
    if (!issues.some((issue) => issue.message.startsWith('the default export')))
      error('the module has no default export of an object literal')
    return { entries, issues, isWellFormed: false }
  }

  const seen = new Map<string, number>()
  for (const property of object.properties) {
    if (!ts.isPropertyAssignment(property)) {
      error('every entry is a key with a text value (no spread, shorthand, method or accessor)', property)
      continue
    }
    const key = keyText(property.name)
    if (key === undefined) {
      error('a key must be a written text, not a computed name or a number', property)
      continue
    }
    const initializer = property.initializer
    if (!ts.isStringLiteral(initializer) && !ts.isNoSubstitutionTemplateLiteral(initializer)) {
      error(`the value of "${key}" must be a written text`, property, key)
      continue
    }
    const line = lineOf(source, property)
    const firstLine = seen.get(key)
    if (firstLine !== undefined) {
      // A duplicate still leaves a readable map, so the rest of the checks go on.
      issues.push({ severity: 'error', key, line, message: `duplicate key "${key}" (first on line ${firstLine})` })
      continue
    }
    seen.set(key, line)
    entries.push({ key, value: initializer.text, line })
  }
  return { entries, issues, isWellFormed }
}
