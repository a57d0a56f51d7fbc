/*
 * Finds the texts that screens hand to `translate` or `t` and reports those with nothing to show
 * in a translated language. untranslatableLiterals walks the screen folders, parses the source
 * files it finds, collects their literals with context and count, and puts them to literalProblem.
 * That verdict rests on the imported key and text lists, so a new screen text usually needs an
 * entry there. Screen code is parsed but not run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { ADDED_TEXTS } from '../keys/added-text-list'
import { COMMON_KEY_LIST } from '../keys/key-list'
import { TEXTS_WITHOUT_ENTRY } from '../keys/texts-without-entry'
import { KEYED_TRANSLATIONS } from '../keyed-translations'

/** A text written in a screen's source and handed to `translate` or `t`. */
export interface ScreenLiteral {
  lookup: 'translate' | 't'
  text: string
  context?: string
  hasCount: boolean
  line: number
}

/**
 * Gathers the texts an expression may yield, looking through parentheses and into both branches of
 * a conditional. Other expressions, such as a variable or `'a' + b`, give an empty list, so the
 * call leaves no literal to judge.
 */
function literalTexts(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text]
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression)
  if (ts.isConditionalExpression(node)) return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)]
  return []
}

function optionsOf(node: ts.Expression | undefined): { context?: string; hasCount: boolean } {
  if (!node || !ts.isObjectLiteralExpression(node)) return { hasCount: false }
  let context: string | undefined
  let hasCount = false
  for (const property of node.properties) {
    const name = property.name && ts.isIdentifier(property.name) ? property.name.text : undefined
    // Only the property name is read, so `{ count }` and `{ count: 2 }` both qualify.
    if (name === 'count') hasCount = true
    // A context must be written out to be known: the shorthand `{ context }` leaves it undefined,
    // and the literal is judged as if it had none.
    if (name === 'context' && ts.isPropertyAssignment(property)) context = literalTexts(property.initializer)[0]
  }
  return { context, hasCount }
}

/** The literal texts a source file hands to `translate` and `t` (texts built at run time are not seen). */
export function screenLiteralsIn(sourceText: string, fileName: string): ScreenLiteral[] {
  const source = ts.createSourceFile(fileName, sourceText, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX)
  const found: ScreenLiteral[] = []
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.arguments.length > 0) {
      const lookup = node.expression.text
      if (lookup === 'translate' || lookup === 't') {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1
        const options = optionsOf(node.arguments[1])
        for (const text of literalTexts(node.arguments[0])) found.push({ lookup, text, line, ...options })
      }
    }
    // Descends into matched calls too, so a `translate` inside another call's arguments is found.
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** Why a literal has no text to show in a translated language, or undefined when it has one. */
export function literalProblem(literal: ScreenLiteral): string | undefined {
  const { text, context, hasCount } = literal
  const added = ADDED_TEXTS.filter((entry) => entry.text === text)
  // Entries tied to a context do not by themselves cover a call that gives none, hence the test
  // for an entry without one.
  const isSentenceKey = COMMON_KEY_LIST.some((entry) => entry.key === text) || added.some((entry) => !entry.context)
  // A counted call is settled on plural forms alone; its context and the key lists are not
  // consulted.
  if (hasCount) {
    return added.some((entry) => entry.plural) ? undefined : 'is counted, but the added texts give it no plural forms'
  }
  if (added.some((entry) => entry.plural)) return 'has plural forms: pass it { count }'
  if (context !== undefined && !added.some((entry) => entry.context === context))
    return `has no added text for the context ${JSON.stringify(context)}`
  // Dotted names such as 'nav.dashboard' count for `t` alone, and one block holding the name is
  // enough; the same name given to `translate` goes on to the next test.
  if (literal.lookup === 't' && Object.values(KEYED_TRANSLATIONS).some((block) => text in block)) return undefined
  if (isSentenceKey || TEXTS_WITHOUT_ENTRY.includes(text)) return undefined
  return 'is neither a key of the common list nor an added text (add it to i18n/keys/added-texts.json)'
}

const SCREEN_FOLDERS = ['core', 'patients', 'flow', 'clinical', 'administration', 'documents']

function sourceFiles(folder: string): string[] {
  let entries: string[]
  try {
    entries = readdirSync(folder)
  } catch {
    return []
  }
  return entries.flatMap((name) => {
    const path = join(folder, name)
    // Test folders and test files are left out, so sample literals in them are not reported as
    // screen texts.
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path)
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : []
  })
}

/** Every literal of the screens' sources that has no text to show in a translated language, as "file:line". */
export function untranslatableLiterals(root: string): string[] {
  return SCREEN_FOLDERS.flatMap((folder) => sourceFiles(join(root, folder))).flatMap((path) => {
    const where = relative(root, path)
    return screenLiteralsIn(readFileSync(path, 'utf8'), path).flatMap((literal) => {
      const problem = literalProblem(literal)
      return problem ? [`${where}:${literal.line}: ${JSON.stringify(literal.text)} ${problem}`] : []
    })
  })
}
