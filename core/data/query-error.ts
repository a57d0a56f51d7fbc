/** A failure of a data-client operation; decide on `code`, show `message`. */
export class QueryError extends Error {
  /**
   * - "PGRST116": a single-row mode found no row or several.
   * - a cloud code ("permission-denied", "unavailable", "already-exists", "invalid-argument", ...): the cloud's refusal.
   * - undefined: no hospital is current ("Not signed in").
   */
  readonly code: string | undefined

  constructor(message: string, code?: string) {
    super(message)
    this.name = 'QueryError'
    this.code = code
  }
}

/** A row as the screens see it: its fields and the document id as `id`. */
export type Row = { [field: string]: unknown }

/** What every awaited data-client operation resolves to; it never rejects. */
export interface QueryResult<T = Row[] | Row | null> {
  data: T | null
  error: QueryError | null
  /** Only when an exact count was asked for on a select: the rows that passed every filter, before the limit. */
  count?: number
}

export const NOT_SIGNED_IN = 'Not signed in'

/** Any failure as a QueryError: its own message (or its text form) and its code when it has one. */
export function toQueryError(failure: unknown): QueryError {
  if (failure instanceof QueryError) return failure
  if (failure instanceof Error) {
    const code = (failure as { code?: unknown }).code
    return new QueryError(failure.message || String(failure), typeof code === 'string' ? code : undefined)
  }
  if (typeof failure === 'object' && failure !== null) {
    const { message, code } = failure as { message?: unknown; code?: unknown }
    return new QueryError(
      typeof message === 'string' ? message : String(failure),
      typeof code === 'string' ? code : undefined,
    )
  }
  return new QueryError(String(failure))
}

/** The result of a failed operation. */
export function failed<T>(failure: unknown): QueryResult<T> {
  return { data: null, error: toQueryError(failure) }
}
