import { QueryError } from './query-error'

/** Whether a text can stand alone as one segment of a document path. */
function isSafeSegment(text: string): boolean {
  return text !== '' && !text.includes('/') && text !== '.' && text !== '..'
}

/**
 * The document id of a row's `id`: null when the row carries none (absent or null), else its text form.
 * Ids become path segments, so an id that is empty, holds "/", or is "." or ".." is refused before anything is
 * written: it would address another document or collection, or none.
 */
export function rowDocumentId(id: unknown, table: string): string | null {
  if (id === undefined || id === null) return null
  const text = String(id)
  if (!isSafeSegment(text)) {
    throw new QueryError(
      `Invalid row id ${JSON.stringify(text)} for ${table}: an id must be a non-empty text without "/", and not "." or ".."`,
      'invalid-argument',
    )
  }
  return text
}

/** A table is one collection under the hospital, never a path into another. */
export function checkTableName(table: unknown): string {
  if (typeof table !== 'string' || !isSafeSegment(table)) {
    throw new QueryError(`Invalid table name ${JSON.stringify(table)}`, 'invalid-argument')
  }
  return table
}
