import { dataClient, type QueryError, type Row } from '../../core/data'

/** What a create or update of a shared data hook resolves to: the stored row, or the hook's fixed text. */
export type RowResult = { data: Row; error: null } | { data: null; error: string }

/** What a delete or an assignment of a shared data hook resolves to. */
export interface WriteResult {
  error: string | null
}

/**
 * The hook's fixed text for a failure, the data client's own message going to the console: screens show the
 * fixed text, and whoever looks into a problem finds the cause there.
 */
export function fixedFailure(logLabel: string, cause: QueryError | unknown, text: string): string {
  console.error(logLabel, cause)
  return text
}

/** Changes the row with this id and gives it as stored; an id that names no row is a failure too. */
export async function updateRow(
  table: string,
  id: string,
  values: Row,
  logLabel: string,
  failure: string,
): Promise<RowResult> {
  const { data, error } = await dataClient.from(table).update(values).eq('id', id).select().single()
  if (error || !data) return { data: null, error: fixedFailure(logLabel, error, failure) }
  return { data, error: null }
}

/** Deletes the row with this id. */
export async function deleteRow(table: string, id: string, logLabel: string, failure: string): Promise<WriteResult> {
  const { error } = await dataClient.from(table).delete().eq('id', id)
  return { error: error ? fixedFailure(logLabel, error, failure) : null }
}
